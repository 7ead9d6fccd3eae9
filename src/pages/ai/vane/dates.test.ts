/*
 * Checks the seven-day strip against fixed local dates, so the outcome does not hang on the day of
 * the run.
 */
import { describe, expect, it } from 'vitest'
import { getFutureDates } from './dates'

/**
 * Takes the month as 1 to 12, while the Date constructor counts from 0.
 */
const local = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h)

describe('getFutureDates', () => {
  it('gives Sunday to Saturday around a Wednesday, today fourth', () => {
    const chips = getFutureDates(local(2026, 3, 4))
    expect(chips.map((c) => c.week)).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(chips[3]).toEqual({ week: 3, date_name: '3/4', full_date: '20260304' })
  })

  // From 1 March the strip starts at day 1 - 3 = -2, which Date resolves to 26 February, or to 27
  // February in a leap year.
  it.each([
    ['the 1st of March after a short February', local(2026, 3, 1), ['2/26', '2/27', '2/28', '3/1', '3/2', '3/3', '3/4'], '20260226'],
    ['the 1st of March in a leap year', local(2028, 3, 1), ['2/27', '2/28', '2/29', '3/1', '3/2', '3/3', '3/4'], '20280227'],
    ["New Year's Eve", local(2025, 12, 31, 23), ['12/28', '12/29', '12/30', '12/31', '1/1', '1/2', '1/3'], '20251228'],
  ])('crosses month and year ends on %s', (_when, now, labels, first) => {
    const chips = getFutureDates(now)
    expect(chips.map((c) => c.date_name)).toEqual(labels)
    expect(chips[0].full_date).toBe(first)
  })

  it('names the days after a year end with the new year', () => {
    expect(getFutureDates(local(2025, 12, 31)).at(-1)?.full_date).toBe('20260103')
  })
})
