/** How the creator centre shows its figures. */

/** A summary figure: 0 when the service left it out or sent null. */
export function figure(value: unknown): string {
  return value === null || value === undefined || value === '' ? '0' : String(value)
}

/** A figure of a day row or an income amount: shown as it came, an empty cell when missing. */
export function cell(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The chips of every period choice, in order: the last 7 days, then the last 30. */
export const TIME_FILTERS = ['近7天', '近30天'] as const

/**
 * Where a part of a tab stands: on its way, failed before anything came (said in its place, with
 * a retry), or shown. A part once shown keeps what it showed when a later load fails.
 */
export type PartLoad = 'loading' | 'failed' | 'done'
