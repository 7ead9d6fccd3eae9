import hitStamp from '@/static/plan/hit.png'
import missStamp from '@/static/plan/no_hit.png'

/** The hit or miss stamp of a closed plan: its picture and what a screen reader says of it. */
export interface ResultStamp {
  src: string
  label: '命中' | '未中'
}

/**
 * What the plan's result shows: nothing while it is on sale, whatever `is_hit` says, nor for a
 * closed plan without a result yet. The label comes from the result itself, never from the
 * picture, whose address the build renames or inlines.
 */
export function resultStamp(plan: { close_status?: unknown; is_hit?: unknown }): ResultStamp | null {
  if (Number(plan.close_status ?? 0) === 0) return null
  const hit = Number(plan.is_hit)
  if (hit === 1) return { src: hitStamp, label: '命中' }
  if (hit === 2) return { src: missStamp, label: '未中' }
  return null
}
