import type { ExpertDetail } from '@contracts/marketplace'
import { shown, wholePart } from '@/utils/format'

/** One figure of "盈利指数": its caption and its value as shown. */
export interface AiFigure {
  key: string
  caption: string
  value: string
}

const missing = (v: unknown) => v === null || v === undefined || v === ''

/** A rate as its whole-number part and a unit; nothing while the figure is unknown. */
const rate = (v: unknown, unit: string) => (missing(v) ? '' : `${wholePart(v)}${unit}`)
const asIs = (v: unknown) => (missing(v) ? '' : shown(v))

/**
 * The four figures in reading order: the first column (ten-match record, week's hit rate), then
 * the second (longest run, week's return). Until the expert has been read, and for any figure
 * the record lacks, the value is empty rather than a made-up 0.
 */
export function aiFigures(expert: Partial<ExpertDetail> | null): AiFigure[][] {
  return [
    [
      { key: 'tentrend_num', caption: '近10场比赛，', value: asIs(expert?.tentrend_num) },
      { key: 'seven_days_trend_rate', caption: '近一周命中率，', value: rate(expert?.seven_days_trend_rate, '%') },
    ],
    [
      { key: 'max_trend', caption: '最大连中数，', value: asIs(expert?.max_trend) },
      { key: 'sevendays_return_rate', caption: '近一周盈利率，', value: rate(expert?.sevendays_return_rate, '% ') },
    ],
  ]
}
