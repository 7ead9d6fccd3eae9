import type { PlanResultFigures } from '@/api/readers'
import hitStamp from '@/static/plan/hit.png'
import missStamp from '@/static/plan/no_hit.png'

/** The hit or miss stamp of a closed plan: its picture and what a screen reader says of it. */
export interface ResultStamp {
  src: string
  label: '命中' | '未中'
}

/**
 * What the plan's result shows: nothing while it is on sale, whatever its result says, nor for a
 * closed plan without a result yet. The label comes from the result itself, never from the
 * picture, whose address the build renames or inlines.
 */
export function resultStamp(plan: PlanResultFigures): ResultStamp | null {
  if (plan.onSale) return null
  if (plan.result === 'hit') return { src: hitStamp, label: '命中' }
  if (plan.result === 'miss') return { src: missStamp, label: '未中' }
  return null
}
