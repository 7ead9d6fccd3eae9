/*
 * Exercises the selected-options tables at two levels: the pure functions that pick a table and
 * build its cell text, then the mounted card that draws the result. Small builders supply the
 * match entries and wrap them in a group, so a case spells out just the fields it depends on. The
 * card's event call is replaced by a recorder that writes to one array shared by the card tests,
 * which empty it before they mount.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { MatchGroup, PlanMatchEntry } from '@contracts/marketplace'
import { groupTitle, handicapOption, oddRows, tableOf } from './plan-odd-cells'

const emitted: unknown[][] = []
// Vitest hoists this call above the imports, yet `emitted` is read only when `emit` runs, by which
// time the array exists.
vi.mock('@/kit', () => ({ emit: (...args: unknown[]) => emitted.push(args) }))

const PlanOddView = (await import('./PlanOddView.vue')).default

/**
 * `over` is spread last, so it replaces any default. The code keeps just the last digit of the id:
 * 2 and 12 both give 周一002, so rows are told apart by match id.
 */
const base = (id: number, over: Partial<PlanMatchEntry> = {}): PlanMatchEntry => ({
  match_id: id,
  jz_code: `周一00${id % 10}`,
  league_name: '英超',
  match_time: '2026-03-02 22:00',
  home_name: `主${id}`,
  guest_name: `客${id}`,
  ...over,
})
/**
 * Keys are the ids as strings, so two entries with the same id would collapse into the later one.
 */
const group = (type: string, playType: string, entries: PlanMatchEntry[]): MatchGroup => ({
  type,
  playType,
  matches: Object.fromEntries(entries.map((e) => [String(e.match_id), e])),
})

describe('the selected-options tables', () => {
  // The kind is tested before the play: spf has a table under jingzu but none under zucai, while
  // yiji takes rq whatever its play.
  it.each([
    ['jingzu', 'spf', 'spf'],
    ['jingzu', 'hunhe', 'spf'],
    ['jingzu', 'bifen', 'bifen'],
    ['jingzu', 'jinqiushu', 'jqs'],
    ['jingzu', 'banquanchang', 'bqc'],
    ['jingzu', 'other', null],
    ['beidan', 'beidan', 'rq'],
    ['yiji', 'anything', 'rq'],
    ['zucai', 'spf', null],
  ])('a %s group of play %s takes the table %s', (type, playType, table) => {
    expect(tableOf({ type, playType })).toBe(table)
  })

  it.each([
    ['jingzu', '竞足方案'],
    ['beidan', '北单方案'],
    ['yiji', '足球方案'],
    ['other', '足球方案'],
  ])('titles a %s group %s', (type, title) => expect(groupTitle(type)).toBe(title))

  // Picks keep their stored order, so timely_guest listed first puts 负 before 胜. For dxq, `timely`
  // holds the goals line (2.5) and the picked key holds the odds (2.0).
  it.each<[string, MatchGroup, { code: string[]; lines: Array<{ category: string[]; options: string[] }> }]>([
    [
      '胜平负 and 让球 on one entry',
      group('jingzu', 'spf', [
        base(1, {
          spf: { options: ['timely_guest', 'timely_master'], timely_master: '1.85', timely: '3.20', timely_guest: '4.10' },
          rqspf: { options: ['timely'], rq_num: '-1', timely_master: '3.3', timely: '3.4', timely_guest: '2.0' },
        }),
      ]),
      {
        code: ['周一001'],
        lines: [
          { category: ['胜平负'], options: ['负 4.10', '胜 1.85'] },
          { category: ['让球(-1)', '胜平负'], options: ['平 3.4'] },
        ],
      },
    ],
    [
      '比分',
      group('jingzu', 'bifen', [base(2, { checked_options: { '2:1': '8.5', '0:0': '9.0' } })]),
      { code: ['周一002'], lines: [{ category: ['比分'], options: ['2:1(8.5)', '0:0(9.0)'] }] },
    ],
    [
      '进球数',
      group('jingzu', 'jinqiushu', [base(3, { checked_options: { zjq3: '3.2', zjq0: '11' } })]),
      { code: ['周一003'], lines: [{ category: ['进球数'], options: ['3球(3.2)', '0球(11)'] }] },
    ],
    [
      '半全场, with the spaced 客/客 label',
      group('jingzu', 'banquanchang', [base(4, { checked_options: { pz: '4.5', kk: '6.0' } })]),
      { code: ['周一004'], lines: [{ category: ['半全场'], options: ['平/主(4.5)', '客/客 (6.0)'] }] },
    ],
    [
      '北单 level ball and goals line',
      group('beidan', 'beidan', [
        base(5, {
          rq: { options: ['timely_master'], timely: '0', timely_master: '1.9', timely_guest: '1.95' },
          dxq: { options: ['timely_small'], timely: '2.5', timely_big: '1.8', timely_small: '2.0' },
        }),
      ]),
      {
        code: ['英超', '2026-03-02 22:00'],
        lines: [
          { category: ['亚指'], options: ['主队平手 @1.9'] },
          { category: ['进球数'], options: ['小 (2.5) @2.0'] },
        ],
      },
    ],
  ])('shows %s', (_label, g, expected) => {
    // Each group here holds one entry, so the first row is the whole table.
    const [r] = oddRows(g)
    expect(r).toMatchObject({ ...expected, result: '-' })
  })

  // The sign of the line chooses the wording. "abc" becomes NaN, which is neither 0 nor above 0,
  // so it reads like a negative line and is printed unchanged.
  it.each([
    ['timely_master', '0.5', '主受让 （0.5) @1.9'],
    ['timely_master', '-0.5', '客受让 （-0.5) @1.9'],
    ['timely_master', 'abc', '客受让 （abc) @1.9'],
    ['timely_guest', '0.5', '客让 （0.5) @2.1'],
    ['timely_guest', '-1', '客受让 （-1) @2.1'],
    ['timely_guest', '0', '客队平手 @2.1'],
  ])('names the handicap pick %s on the line %s "%s"', (key, line, textShown) => {
    expect(handicapOption(key, { timely: line, timely_master: '1.9', timely_guest: '2.1' })).toBe(textShown)
  })

  it('lists the entries by ascending match id whatever the order they were picked in, with 主客 and 赛果', () => {
    // Compared as text, "12" would come before "9"; this pair therefore tells numeric order from
    // string order.
    const g = group('jingzu', 'bifen', [base(12, { checked_options: { '1:0': '6' } }), base(9, { checked_options: { '1:0': '6' } })])
    expect(oddRows(g).map((r) => [r.matchId, r.home, r.guest, r.result])).toEqual([
      [9, '主9', '客9', '-'],
      [12, '主12', '客12', '-'],
    ])
  })

  it('shows empty cells for an entry without the play its table reads', () => {
    // The entry keeps its row even with no picks; a null group yields no rows at all.
    const [r] = oddRows(group('jingzu', 'spf', [base(1)]))
    expect(r.lines).toEqual([])
    expect(oddRows(null)).toEqual([])
  })
})

describe('planOddView', () => {
  const g = group('jingzu', 'bifen', [base(1, { checked_options: { '1:0': '6' } })])

  it('draws the band and the table, and its icon asks for the removal of its own group', async () => {
    // Emptied in place because the recorder holds this same array.
    emitted.length = 0
    const w = mount(PlanOddView, { props: { item: g, key1: 2 } })
    expect(w.find('.plan-odd__title').text()).toBe('竞足方案')
    expect(w.text()).toContain('1:0(6)')
    await w.find('.plan-odd__del').trigger('click')
    // Comparing the whole record also proves that one click sends exactly one event.
    expect(emitted).toEqual([['deleteItem', { key1: 2 }]])
  })

  it('sends a null key1 where it was placed without one, and draws the band alone for a play without a table', async () => {
    emitted.length = 0
    const w = mount(PlanOddView, { props: { item: group('jingzu', 'other', [base(1)]) } })
    expect(w.find('.odd-table').exists()).toBe(false)
    await w.find('.plan-odd__del').trigger('click')
    // `toEqual` tells null from undefined, so the key must be sent as an explicit null.
    expect(emitted).toEqual([['deleteItem', { key1: null }]])
  })
})
