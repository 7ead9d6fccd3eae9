/**
 * Days as the service counts them: days of the Beijing calendar (UTC+8, which keeps no summer
 * time), whatever zone the phone is set to. A phone in Los Angeles at 20:00 on the 1st is already
 * on the 2nd in Beijing: its "today", its chips and the days it asks for are the 2nd.
 *
 * A day is handed around as a `Date`, any instant within it; the helpers read its Beijing date.
 * Days are moved by whole days of 24 hours, which on a calendar without summer time never skips
 * or doubles a day, and month and year ends fall where the calendar puts them.
 */

const BEIJING_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000

export const WEEK_NAMES: readonly string[] = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** Two digits at least: "3" → "03". */
export const pad2 = (n: number | string): string => String(n).padStart(2, '0')

/** The Beijing calendar date of an instant. */
export interface CalendarDate {
  year: number
  /** 1 to 12. */
  month: number
  /** 1 to 31. */
  day: number
  /** 0 Sunday to 6 Saturday. */
  week: number
}

export function beijingDate(at: Date): CalendarDate {
  const shifted = new Date(at.getTime() + BEIJING_OFFSET_MS)
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate(), week: shifted.getUTCDay() }
}

/** Noon in Beijing of the given Beijing date (month 1 to 12; days past the month's end roll over). */
function beijingNoon(year: number, month: number, day: number): Date {
  return new Date(Date.UTC(year, month - 1, day, 12) - BEIJING_OFFSET_MS)
}

/** Today in Beijing, as its noon. */
export function beijingToday(now: Date = new Date()): Date {
  return addDays(now, 0)
}

/** The Beijing day `days` days from the one `base` falls on, as its noon. */
export function addDays(base: Date, days: number): Date {
  const { year, month, day } = beijingDate(base)
  return new Date(beijingNoon(year, month, day).getTime() + days * DAY_MS)
}

/** "YYYY-MM-DD" of a Beijing day. */
export function dayText(at: Date): string {
  const { year, month, day } = beijingDate(at)
  return `${year}-${pad2(month)}-${pad2(day)}`
}

/** "YYYYMMDD" of a Beijing day. */
export function compactDayText(at: Date): string {
  return dayText(at).replace(/-/g, '')
}

/** The Beijing day of a "YYYY-MM-DD" text, at its noon; null for anything else, a 30 February included. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const day = beijingNoon(Number(m[1]), Number(m[2]), Number(m[3]))
  return dayText(day) === text ? day : null
}

// ---- the match tab's date row and picker ---------------------------------------------------

/** One day of the match tab's date row. */
export interface DateChip {
  /** 0 Sunday to 6 Saturday. */
  week: number
  /** "5/3": month and day without leading zeros. */
  date_name: string
  /** "2026-05-03": the day as the list request names it. */
  full_date: string
}

/** Days on the date row. */
export const ROW_DAYS = 6
/** Days the picker offers beside the base day. */
export const PICKER_REACH = 14

/**
 * Which way a tab's days run from today: schedules look ahead, results look back, since no
 * match of a day still to come has finished.
 */
export type DateDirection = 'forward' | 'back'

export function chipOf(at: Date): DateChip {
  const { month, day, week } = beijingDate(at)
  return { week, date_name: `${month}/${day}`, full_date: dayText(at) }
}

/**
 * The date row from `base`: forward, `base` and the five days after it, `base` chosen; back,
 * the five days before `base` and `base`, `base` chosen (last). Chips run in calendar order
 * either way.
 */
export function dateRow(base: Date, direction: DateDirection = 'forward'): { chips: DateChip[]; chosen: string } {
  const first = direction === 'forward' ? 0 : -(ROW_DAYS - 1)
  const chips = Array.from({ length: ROW_DAYS }, (_, i) => chipOf(addDays(base, first + i)))
  return { chips, chosen: dayText(base) }
}

/** The picker's days: today first, then the 14 days after it (forward) or before it (back). */
export function pickerDays(today: Date, direction: DateDirection = 'forward'): string[] {
  const step = direction === 'forward' ? 1 : -1
  return Array.from({ length: PICKER_REACH + 1 }, (_, i) => dayText(addDays(today, i * step)))
}

// ---- the wind vane's strip ---------------------------------------------------------------

/** One day of the wind vane's strip. */
export interface VaneDateChip {
  /** 0 Sunday to 6 Saturday. */
  week: number
  /** "3/1": month and day without leading zeros. */
  date_name: string
  /** "20260301": the day as the list request names it. */
  full_date: string
}

/** How many days before and after today the vane's strip shows. */
const VANE_REACH = 3

/** The seven days from three before today to three after; today is the fourth. */
export function vaneDays(now: Date): VaneDateChip[] {
  return Array.from({ length: 2 * VANE_REACH + 1 }, (_, i) => {
    const at = addDays(now, i - VANE_REACH)
    const { month, day, week } = beijingDate(at)
    return { week, date_name: `${month}/${day}`, full_date: compactDayText(at) }
  })
}

// ---- the composer's match selector -------------------------------------------------------

/** One day of the match selector's date row. */
export interface SelectorDateChip {
  /** 周一 … 周日. */
  week: string
  /** MM/DD. */
  date_name: string
  /** yyyymmdd. */
  full_date: number
}

/** Today and the seven days after it. */
export function selectorDays(now: Date = new Date()): SelectorDateChip[] {
  return Array.from({ length: 8 }, (_, i) => {
    const at = addDays(now, i)
    const { month, day, week } = beijingDate(at)
    return { week: WEEK_NAMES[week], date_name: `${pad2(month)}/${pad2(day)}`, full_date: Number(compactDayText(at)) }
  })
}
