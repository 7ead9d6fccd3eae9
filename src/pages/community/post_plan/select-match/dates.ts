/** One day of the selector's date row. */
export interface DateChip {
  /** 周一 … 周日. */
  week: string
  /** MM/DD. */
  date_name: string
  /** yyyymmdd, the device's local date. */
  full_date: number
}

const WEEK = new Intl.DateTimeFormat('zh-CN', { weekday: 'short' })
const MONTH_DAY = new Intl.DateTimeFormat('en-US', { month: '2-digit', day: '2-digit' })

export function dateChip(day: Date): DateChip {
  return {
    week: WEEK.format(day),
    date_name: MONTH_DAY.format(day),
    full_date: day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate(),
  }
}

/** Today and the seven days after it; month and year ends roll over. */
export function getFutureDates(now: Date = new Date()): DateChip[] {
  return Array.from({ length: 8 }, (_, i) => {
    const day = new Date(now.getTime())
    day.setDate(day.getDate() + i)
    return dateChip(day)
  })
}
