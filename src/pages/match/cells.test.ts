/*
 * Checks the pure functions that turn one match record into the texts of a list cell, with no
 * component mounted. Small literal records go in and exact strings come out, so spacing and dash
 * placeholders count as part of the result.
 */
import { describe, expect, it } from 'vitest'
import type { MatchListItem } from '@contracts/match'
import { cornersText, halfTimeText, matchState, oddText, oddsFooter, teamsLine } from './cells'

describe('the odds footer', () => {
  // Zero is judged by number, not spelling: '0.00' converts to 0 and becomes "-". '2.5/3' converts
  // to NaN, which is not zero, so its text is kept.
  it.each([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    ['  ', '-'],
    ['0', '-'],
    ['0.00', '-'],
    [0, '-'],
    ['1.85', '1.85'],
    ['-0.5', '-0.5'],
    ['+1.5', '+1.5'],
    ['2.5/3', '2.5/3'],
  ])('shows %j as %j', (value, text) => {
    expect(oddText(value)).toBe(text)
  })

  it('shows "-" three times for odds or a group that are missing', () => {
    expect(oddsFooter(null)).toEqual({ crown: ['-', '-', '-'], dxq: ['-', '-', '-'] })
    // One missing group leaves the other intact, and within a group each value falls back to "-"
    // separately.
    expect(oddsFooter({ crown: null, dxq: { timely_big: '1.90', timely: '2.5', timely_small: '' } })).toEqual({
      crown: ['-', '-', '-'],
      dxq: ['1.90', '2.5', '-'],
    })
    expect(oddsFooter({ crown: { timely_master: '0.95', timely: '-0.5', timely_guest: '0' }, dxq: null }).crown).toEqual([
      '0.95',
      '-0.5',
      '-',
    ])
  })
})

describe('the state', () => {
  // A positive numeric state wins before the text is looked at; otherwise only '完' gives 'done',
  // even with state 0. The '3' row covers a state arriving as text, converted before the
  // comparison.
  it.each([
    [{ match_state: 2, match_state_cn: '中场' }, 'live', '中场'],
    [{ match_state: 1, match_state_cn: '37' }, 'live', '37'],
    [{ match_state: -1, match_state_cn: '完' }, 'done', '完'],
    [{ match_state: -14, match_state_cn: '推迟' }, 'idle', '推迟'],
    [{ match_state: 0, match_state_cn: '未' }, 'idle', '未'],
    [{ match_state: 0, match_state_cn: '完' }, 'done', '完'],
    [{ match_state: '3' as unknown as number, match_state_cn: '60' }, 'live', '60'],
  ])('%j is %s', (item, tone, text) => {
    expect(matchState(item)).toEqual({ tone, text })
  })
})

describe('the teams line', () => {
  const base: MatchListItem = { match_id: 1, home_name: '曼城', guest_name: '阿森纳', home_rank: '[英超2]', guest_rank: '[英超1]' }

  it('puts the home rank before its team and the visitors’ rank straight after theirs', () => {
    expect(teamsLine({ ...base, match_state: 0 })).toEqual({ home: '[英超2] 曼城', middle: ' VS ', scored: false, guest: '阿森纳[英超1]' })
  })

  // Columns are state, home score, guest score, expected text. Any non-zero state counts as
  // started, so -1 with 0 and 0 shows '0:0', not ' VS '.
  it.each([
    [1, 2, 1, '2:1'],
    [-1, 0, 0, '0:0'],
    [3, '1', '3', '1:3'],
  ])('shows the score once the match is under way or over (state %j)', (state, home, guest, text) => {
    expect(teamsLine({ ...base, match_state: state, home_score: home, guest_score: guest })).toMatchObject({ middle: text, scored: true })
  })

  // The space after the home rank is always written, hence ' 甲' with a leading blank.
  it('keeps a missing rank from showing as text', () => {
    expect(teamsLine({ match_id: 1, home_name: '甲', guest_name: '乙', match_state: 0 })).toMatchObject({ home: ' 甲', guest: '乙' })
  })
})

describe('half time and corners', () => {
  it('shows the half-time score once known and "-" before', () => {
    // A score of 0 is a known value; only a blank on either side gives "-".
    expect(halfTimeText({ match_id: 1, half_home_score: 1, half_guest_score: 0 })).toBe('1 - 0')
    expect(halfTimeText({ match_id: 1, half_home_score: '', half_guest_score: '' })).toBe('-')
    expect(halfTimeText({ match_id: 1 })).toBe('-')
  })

  it('shows the corners so far and "-" before kick-off', () => {
    expect(cornersText({ match_id: 1, corners: '4-2' })).toBe('4-2')
    expect(cornersText({ match_id: 1, corners: '' })).toBe('-')
  })
})
