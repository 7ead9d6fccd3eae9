/** One day of the wind vane's strip. */
export interface DateChip {
  /** 0 Sunday to 6 Saturday. */
  week: number
  /** "3/1": month and day without leading zeros. */
  date_name: string
  /** "20260301": the day as the list request names it. */
  full_date: string
}

export const WEEK_NAMES: readonly string[] = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** How many days before and after today the strip shows. */
const REACH = 3

const pad2 = (n: number) => String(n).padStart(2, '0')

export function chipOf(day: Date): DateChip {
  const y = day.getFullYear()
  const m = day.getMonth() + 1
  const d = day.getDate()
  return { week: day.getDay(), date_name: `${m}/${d}`, full_date: `${y}${pad2(m)}${pad2(d)}` }
}

/**
 * The seven days from three before `now` to three after, on the local calendar: month and
 * year ends fall where the calendar puts them, and a change of clocks never skips or doubles
 * a day, since each day is built from its date and not by adding hours.
 */
export function getFutureDates(now: Date): DateChip[] {
  const chips: DateChip[] = []
  for (let offset = -REACH; offset <= REACH; offset++) {
    chips.push(chipOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12)))
  }
  return chips
}
