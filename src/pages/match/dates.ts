/** One day of the match tab's date row. */
export interface DateChip {
  /** 0 Sunday to 6 Saturday. */
  week: number
  /** "5/3": month and day without leading zeros. */
  date_name: string
  /** "2026-05-03": the day as the list request names it. */
  full_date: string
}

export const weekNames: readonly string[] = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** Days on the date row. */
export const ROW_DAYS = 6
/** Days the picker offers beside the base day. */
export const PICKER_REACH = 14

/**
 * Which way a tab's days run from today: schedules look ahead, results look back, since no
 * match of a day still to come has finished.
 */
export type DateDirection = 'forward' | 'back'

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * `base` moved by whole calendar days, at noon: month and year ends fall where the calendar puts
 * them and a change of clocks never skips or doubles a day.
 */
export function addDays(base: Date, days: number): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + days, 12)
}

/** "YYYY-MM-DD" of a day on the local calendar. */
export function dayText(day: Date): string {
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`
}

/** The day of a "YYYY-MM-DD" text, at noon; null for anything else. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12)
  return dayText(day) === text ? day : null
}

export function chipOf(day: Date): DateChip {
  return { week: day.getDay(), date_name: `${day.getMonth() + 1}/${day.getDate()}`, full_date: dayText(day) }
}

/**
 * The date row from `base`: forward, `base` and the five days after it, `base` chosen; back,
 * the five days before `base` and `base`, `base` chosen (last). Chips run in calendar order
 * either way.
 */
export function getFutureDates(base: Date, direction: DateDirection = 'forward'): { chips: DateChip[]; chosen: string } {
  const first = direction === 'forward' ? 0 : -(ROW_DAYS - 1)
  const chips = Array.from({ length: ROW_DAYS }, (_, i) => chipOf(addDays(base, first + i)))
  return { chips, chosen: dayText(base) }
}

/** The picker's days: today first, then the 14 days after it (forward) or before it (back). */
export function pickerDays(today: Date, direction: DateDirection = 'forward'): string[] {
  const step = direction === 'forward' ? 1 : -1
  return Array.from({ length: PICKER_REACH + 1 }, (_, i) => dayText(addDays(today, i * step)))
}
