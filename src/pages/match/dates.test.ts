/*
 * Checks the day arithmetic behind the match tab's date row and picker, and the reading of date
 * texts. Bases are fixed local dates, so no result depends on the day the tests run. The cases sit
 * on month, year and leap-day edges, looking ahead and looking back.
 */
import { describe, expect, it } from 'vitest'
import { getFutureDates, parseDay, pickerDays } from './dates'

/**
 * Takes the month as 1 to 12, where `Date` counts from 0.
 */
const local = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h)

describe('the date row, looking ahead', () => {
  it('starts at the base day, chosen, with its week name and unpadded label', () => {
    const { chips, chosen } = getFutureDates(local(2026, 5, 3))
    expect(chips).toHaveLength(6)
    expect(chips[0]).toEqual({ week: 0, date_name: '5/3', full_date: '2026-05-03' })
    expect(chips.map((c) => c.week)).toEqual([0, 1, 2, 3, 4, 5])
    expect(chosen).toBe('2026-05-03')
  })

  it.each([
    ['a month end', local(2026, 4, 28), ['4/28', '4/29', '4/30', '5/1', '5/2', '5/3'], '2026-05-03'],
    ['a leap February', local(2028, 2, 27), ['2/27', '2/28', '2/29', '3/1', '3/2', '3/3'], '2028-03-03'],
    ['a year end, late at night', local(2025, 12, 30, 23), ['12/30', '12/31', '1/1', '1/2', '1/3', '1/4'], '2026-01-04'],
  ])('rolls over %s', (_when, base, labels, last) => {
    const { chips } = getFutureDates(base)
    expect(chips.map((c) => c.date_name)).toEqual(labels)
    expect(chips.at(-1)?.full_date).toBe(last)
  })

  it('offers today and the 14 days after it in the picker', () => {
    const days = pickerDays(local(2025, 12, 25))
    expect(days).toHaveLength(15)
    expect(days[0]).toBe('2025-12-25')
    // Index 7 is 25 + 7 = 32 December, which `Date` carries over to 1 January.
    expect(days[7]).toBe('2026-01-01')
    expect(days[14]).toBe('2026-01-08')
  })
})

describe('the date row of results, looking back', () => {
  it('holds the five days before the base and the base, the base chosen last', () => {
    // The row starts five days before the base: 2 - 5 = -3 January, which is 28 December.
    const { chips, chosen } = getFutureDates(local(2026, 1, 2), 'back')
    expect(chips.map((c) => c.date_name)).toEqual(['12/28', '12/29', '12/30', '12/31', '1/1', '1/2'])
    expect(chips[0].full_date).toBe('2025-12-28')
    expect(chips.at(-1)?.full_date).toBe('2026-01-02')
    expect(chosen).toBe('2026-01-02')
  })

  it('offers today and the 14 days before it in the picker', () => {
    const days = pickerDays(local(2026, 3, 5), 'back')
    expect(days).toHaveLength(15)
    expect(days[0]).toBe('2026-03-05')
    expect(days[4]).toBe('2026-03-01')
    // 5 March less 5 days is day 0 of March, the last day of February.
    expect(days[5]).toBe('2026-02-28')
    expect(days[14]).toBe('2026-02-19')
  })
})

describe('parseDay', () => {
  // 30 February passes the pattern but rolls over to 2 March, so its text no longer matches the
  // input. "2026-3-1" already fails the pattern, which wants two digits.
  it.each([
    ['2026-03-01', '2026-03-01'],
    ['2026-02-30', null],
    ['2026-3-1', null],
    ['', null],
  ])('reads %j', (text, back) => {
    const day = parseDay(text)
    // Formatted by hand because `parseDay` itself relies on `dayText`.
    expect(
      day ? `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}` : null,
    ).toBe(back)
  })
})
