/*
 * Pins the row of eight date chips to fixed local dates, so the results do not depend on the day
 * the tests run.
 */
import { describe, expect, it } from 'vitest'
import { getFutureDates } from './dates'

describe('the date chips', () => {
  it('are eight days from today, with the weekday, MM/DD and yyyymmdd', () => {
    // Date counts months from 0, so 2 means March. 2 March 2026 is a Monday, and seven days on the
    // weekday repeats.
    const chips = getFutureDates(new Date(2026, 2, 2, 10, 0))
    expect(chips).toHaveLength(8)
    expect(chips[0]).toEqual({ week: '周一', date_name: '03/02', full_date: 20260302 })
    expect(chips[7]).toEqual({ week: '周一', date_name: '03/09', full_date: 20260309 })
  })

  it('roll over the end of a month', () => {
    // 2026 is no leap year, so 28 February is followed by 1 March.
    const chips = getFutureDates(new Date(2026, 1, 26, 23, 30))
    expect(chips.map((c) => c.full_date)).toEqual([20260226, 20260227, 20260228, 20260301, 20260302, 20260303, 20260304, 20260305])
    expect(chips[3].date_name).toBe('03/01')
  })

  it('carry the new year into January', () => {
    const chips = getFutureDates(new Date(2026, 11, 28, 8, 0))
    expect(chips.map((c) => c.full_date)).toEqual([20261228, 20261229, 20261230, 20261231, 20270101, 20270102, 20270103, 20270104])
    expect(chips.map((c) => c.date_name).slice(3, 5)).toEqual(['12/31', '01/01'])
    expect(chips[4].week).toBe('周五')
  })
})
