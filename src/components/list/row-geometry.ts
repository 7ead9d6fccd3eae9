/** The rows drawn: `start` up to, not including, `end`. */
export interface RowRange {
  readonly start: number
  readonly end: number
}

/** Where the screen stands over the list, in the list's own CSS px. */
export interface View {
  readonly top: number
  readonly height: number
}

/**
 * Where each row starts within the list: `offsets[i]` is the top of row `i` and `offsets[count]`
 * the list's whole height. A row not measured yet (height 0) takes the estimate.
 */
export function rowOffsets(heights: readonly number[], count: number, estimate: number): number[] {
  const out = new Array<number>(count + 1)
  out[0] = 0
  for (let i = 0; i < count; i++) out[i + 1] = out[i] + (heights[i] || estimate)
  return out
}

/** The first row whose bottom lies below `y`; the row count when `y` is past the list's end. */
export function rowAt(offsets: readonly number[], y: number): number {
  let lo = 0
  let hi = offsets.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1] <= y) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** The space the rows not drawn take above and below the drawn ones. */
export function padding(offsets: readonly number[], range: RowRange): { top: number; bottom: number } {
  const count = offsets.length - 1
  const top = offsets[Math.min(range.start, count)] ?? 0
  return { top, bottom: offsets[count] - (offsets[Math.min(range.end, count)] ?? 0) }
}

/** How many rows `after` draws at its two edges that `before` did not. */
export function rowsGained(before: RowRange, after: RowRange): number {
  return Math.max(0, after.end - before.end) + Math.max(0, before.start - after.start)
}

/** A drawn row: its item, its place in the list, and its key. */
export interface DrawnRow<T> {
  item: T
  index: number
  key: string | number
}

/** The rows of `items` in `range`, keyed by a field, a function, or their index. */
export function rowsIn<T>(
  items: readonly T[],
  range: RowRange,
  key?: keyof T | ((item: T, index: number) => string | number),
): DrawnRow<T>[] {
  const out: DrawnRow<T>[] = []
  for (let i = range.start; i < Math.min(range.end, items.length); i++) {
    const item = items[i]
    out.push({ item, index: i, key: typeof key === 'function' ? key(item, i) : key !== undefined ? (item[key] as string | number) : i })
  }
  return out
}
