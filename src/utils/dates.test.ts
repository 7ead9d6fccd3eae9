/*
 * Runs one suite of calendar cases under four process time zones, to show that the day helpers
 * follow the Beijing calendar and not the local one. Inputs are built through `Date.UTC` from
 * Beijing wall-clock times, so the expected texts stay the same from zone to zone. The cases pass
 * such an instant to the row, picker, strip and selector builders, mostly close to month, leap-day
 * and year ends, where a wrong day count shows.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { addDays, beijingToday, dateRow, dayText, parseDay, pickerDays, selectorDays, vaneDays } from './dates'

/** The instant at a Beijing wall-clock time. */
const bj = (y: number, m: number, d: number, h = 9, min = 0) => new Date(Date.UTC(y, m - 1, d, h - 8, min))

// The phone's own zone must change nothing: each case runs in Beijing, west of it and east of it.
describe.each(['Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])('on a phone set to %s', (zone) => {
  // The tables given to `it.each` are built while the suite is collected, before this hook sets
  // the zone. That does no harm because `bj` goes through `Date.UTC`; an input made with local
  // date parts would be fixed in the wrong zone.
  beforeAll(() => {
    vi.stubEnv('TZ', zone)
  })
  afterAll(() => {
    // Puts `TZ` back to its value from before the stub, so one zone does not leak into the next
    // round.
    vi.unstubAllEnvs()
  })

  describe('today', () => {
    it.each([
      ['early in the Beijing morning, still the evening before in the west', bj(2026, 3, 2, 0, 30), '2026-03-02'],
      ['late in the Beijing evening, already the next day far east', bj(2026, 3, 1, 23, 30), '2026-03-01'],
      ['at midnight in Beijing', bj(2026, 3, 2, 0, 0), '2026-03-02'],
    ])('is the Beijing day %s', (_when, now, day) => {
      // One instant must give the same day through five helpers. 00:30 on 2 March in Beijing is
      // 16:30 UTC on the 1st, so reading the UTC date without the shift would already fail here.
      expect(dayText(beijingToday(now))).toBe(day)
      expect(dateRow(now).chosen).toBe(day)
      expect(pickerDays(now)[0]).toBe(day)
      // Today sits at index 3 because the strip starts three days earlier.
      expect(vaneDays(now)[3].full_date).toBe(day.replace(/-/g, ''))
      expect(selectorDays(now)[0].full_date).toBe(Number(day.replace(/-/g, '')))
    })

    // The base is midnight in Los Angeles, two hours before its clocks jump, so the local day that
    // follows lasts 23 hours. `addDays` moves from Beijing noon in steps of 24 hours and is not
    // touched by that.
    it('moves by whole Beijing days across a spring-forward night of the phone', () => {
      // 8 March 2026: clocks in Los Angeles skip an hour.
      expect([-1, 0, 1, 2].map((n) => dayText(addDays(bj(2026, 3, 8, 16), n)))).toEqual([
        '2026-03-07',
        '2026-03-08',
        '2026-03-09',
        '2026-03-10',
      ])
    })
  })

  describe("the match tab's date row, looking ahead", () => {
    it('starts at the base day, chosen, with its week name and unpadded label', () => {
      const { chips, chosen } = dateRow(bj(2026, 5, 3))
      expect(chips).toHaveLength(6)
      expect(chips[0]).toEqual({ week: 0, date_name: '5/3', full_date: '2026-05-03' })
      // 3 May 2026 is a Sunday, so the week numbers happen to equal the indexes.
      expect(chips.map((c) => c.week)).toEqual([0, 1, 2, 3, 4, 5])
      expect(chosen).toBe('2026-05-03')
    })

    it.each([
      ['a month end', bj(2026, 4, 28), ['4/28', '4/29', '4/30', '5/1', '5/2', '5/3'], '2026-05-03'],
      ['a leap February', bj(2028, 2, 27), ['2/27', '2/28', '2/29', '3/1', '3/2', '3/3'], '2028-03-03'],
      ['a year end, late at night', bj(2025, 12, 30, 23), ['12/30', '12/31', '1/1', '1/2', '1/3', '1/4'], '2026-01-04'],
    ])('rolls over %s', (_when, base, labels, last) => {
      const { chips } = dateRow(base)
      expect(chips.map((c) => c.date_name)).toEqual(labels)
      // The last chip is the base plus five days: 28 April gives 3 May.
      expect(chips.at(-1)?.full_date).toBe(last)
    })

    it('offers today and the 14 days after it in the picker', () => {
      const days = pickerDays(bj(2025, 12, 25))
      expect(days).toHaveLength(15)
      expect([days[0], days[7], days[14]]).toEqual(['2025-12-25', '2026-01-01', '2026-01-08'])
    })
  })

  describe('the date row of results, looking back', () => {
    it('holds the five days before the base and the base, the base chosen last', () => {
      // Looking back, the offsets run from -5 to 0, so 2 January starts the row at 28 December and
      // the chosen day comes last.
      const { chips, chosen } = dateRow(bj(2026, 1, 2), 'back')
      expect(chips.map((c) => c.date_name)).toEqual(['12/28', '12/29', '12/30', '12/31', '1/1', '1/2'])
      expect(chips[0].full_date).toBe('2025-12-28')
      expect(chosen).toBe('2026-01-02')
    })

    it('offers today and the 14 days before it in the picker', () => {
      const days = pickerDays(bj(2026, 3, 5), 'back')
      expect(days).toHaveLength(15)
      // The picker counts down from today, unlike the row, which keeps calendar order. Index 5
      // lands on 28 February, as 2026 is no leap year.
      expect([days[0], days[4], days[5], days[14]]).toEqual(['2026-03-05', '2026-03-01', '2026-02-28', '2026-02-19'])
    })
  })

  describe('parseDay', () => {
    it.each([
      ['2026-03-01', '2026-03-01'],
      ['2026-02-30', null],
      ['2026-3-1', null],
      ['', null],
    ])('reads %j', (text, back) => {
      // 30 February rolls over to 2 March, whose text differs from the input, hence null. The `&&`
      // lets that null through to the comparison.
      const day = parseDay(text)
      expect(day && dayText(day)).toBe(back)
    })

    it('reads a day that the row then starts from', () => {
      expect(dateRow(parseDay('2026-03-08')!).chips.map((c) => c.full_date)[5]).toBe('2026-03-13')
    })
  })

  describe("the wind vane's strip", () => {
    it('gives Sunday to Saturday around a Wednesday, today fourth', () => {
      const chips = vaneDays(bj(2026, 3, 4))
      // The strip is centred on today, not aligned to weeks; it runs Sunday to Saturday here
      // because 4 March 2026 is a Wednesday.
      expect(chips.map((c) => c.week)).toEqual([0, 1, 2, 3, 4, 5, 6])
      expect(chips[3]).toEqual({ week: 3, date_name: '3/4', full_date: '20260304' })
    })

    it.each([
      ['the 1st of March after a short February', bj(2026, 3, 1), ['2/26', '2/27', '2/28', '3/1', '3/2', '3/3', '3/4'], '20260226'],
      ['the 1st of March in a leap year', bj(2028, 3, 1), ['2/27', '2/28', '2/29', '3/1', '3/2', '3/3', '3/4'], '20280227'],
      ["New Year's Eve", bj(2025, 12, 31, 23), ['12/28', '12/29', '12/30', '12/31', '1/1', '1/2', '1/3'], '20251228'],
    ])('crosses month and year ends on %s', (_when, now, labels, first) => {
      const chips = vaneDays(now)
      expect(chips.map((c) => c.date_name)).toEqual(labels)
      expect(chips[0].full_date).toBe(first)
    })
  })

  describe("the composer's match selector", () => {
    it('is eight days from today, with the weekday, MM/DD and yyyymmdd', () => {
      const chips = selectorDays(bj(2026, 3, 2, 10))
      // Eight days make the first and last weekday the same, here Monday twice.
      expect(chips).toHaveLength(8)
      expect(chips[0]).toEqual({ week: '周一', date_name: '03/02', full_date: 20260302 })
      expect(chips[7]).toEqual({ week: '周一', date_name: '03/09', full_date: 20260309 })
    })

    it.each([
      ['the end of a month', bj(2026, 2, 26, 23, 30), [20260226, 20260227, 20260228, 20260301, 20260302, 20260303, 20260304, 20260305]],
      ['the new year', bj(2026, 12, 28, 8), [20261228, 20261229, 20261230, 20261231, 20270101, 20270102, 20270103, 20270104]],
    ])('rolls over %s', (_when, now, days) => {
      const chips = selectorDays(now)
      expect(chips.map((c) => c.full_date)).toEqual(days)
    })

    it('names the new year Friday with its week name', () => {
      const chips = selectorDays(bj(2026, 12, 28, 8))
      expect(chips.map((c) => c.date_name).slice(3, 5)).toEqual(['12/31', '01/01'])
      // Index 4 is 1 January 2027, week number 5, which picks the sixth name in a list that starts
      // on Sunday.
      expect(chips[4].week).toBe('周五')
    })
  })
})
