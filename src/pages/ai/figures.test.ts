/*
 * Checks the values of the four figures, flattened from two columns into reading order, for full,
 * partial and absent records.
 */
import { describe, expect, it } from 'vitest'
import { aiFigures } from './figures'

const values = (expert: Parameters<typeof aiFigures>[0]) =>
  aiFigures(expert)
    .flat()
    .map((f) => f.value)

describe('aiFigures', () => {
  it('cuts the two rates toward zero and keeps the record and the run as delivered', () => {
    // -12.5 gives -12, where rounding down would give -13; the trailing blank belongs to that
    // figure's unit.
    expect(values({ id: 1, tentrend_num: '近10中7', seven_days_trend_rate: 66.9, max_trend: 5, sevendays_return_rate: -12.5 })).toEqual([
      '近10中7',
      '66%',
      '5',
      '-12% ',
    ])
  })

  it.each([
    ['before the expert has been read', null],
    ['for a record without the four fields', { id: 1 }],
  ])('leaves every value empty %s', (_when, expert) => {
    expect(values(expert)).toEqual(['', '', '', ''])
  })

  it('shows a rate of 0 as 0', () => {
    // Only the absent record is empty: a numeric 0 counts as known.
    expect(values({ id: 1, seven_days_trend_rate: 0, sevendays_return_rate: 0, max_trend: 0 })).toEqual(['', '0%', '0', '0% '])
  })
})
