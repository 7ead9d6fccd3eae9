import type { InjectionKey } from 'vue'

/** One tab of a host: `id` is unique on the page, `pageid` tells the tab page which list it shows. */
export interface TabRecord {
  id: string
  name: string
  pageid?: number | string
}

/** A tab left with more rows than this is remembered. */
export const REMEMBER_ROWS = 100
/** Remembered tabs kept by default; home and the experts tab keep 4. */
export const DEFAULT_CACHE_LIMIT = 3
/** The swiper must move further than this before a swipe counts. */
export const SWIPE_MIN_PX = 1
/** The underline's animated move, on its left edge. */
export const UNDERLINE_MS = 200
/** The swiper's slide to a tab. */
export const SLIDE_MS = 300

/** The visible mark under the shown title. */
export type UnderlineStyle = 'bar' | 'line-blue' | 'line-red' | 'third'

/** A title's place in the strip's own content, in CSS px. */
export interface TitleRect {
  left: number
  right: number
  width: number
}

/** What the host asks of a tab page; every member is optional so a page without a list can sit in a tab. */
export interface TabPageContract {
  dataList?: readonly unknown[]
  loadData?: () => unknown
  clear?: () => void
  setScrollRef?: (headerHeight: number) => void
}

/** What the host tells the tab page it holds. */
export interface TabPageSlot {
  readonly index: number
  /** Whether the page asks for its first page as soon as it is created. */
  readonly autoLoad: boolean
}

export const TAB_PAGE: InjectionKey<TabPageSlot> = Symbol('tab-page')

/** The tab a swipe of `dx` px from tab `from` heads for, or null when it heads nowhere. */
export function swipeTarget(from: number, dx: number, count: number): number | null {
  const target = dx > SWIPE_MIN_PX ? from + 1 : dx < -SWIPE_MIN_PX ? from - 1 : null
  return target === null || target < 0 || target >= count ? null : target
}

/** The underline box a fraction `p` of the way from one title to another. */
export function underlineBetween(from: TitleRect, to: TitleRect, p: number): { left: number; width: number } {
  const t = Math.min(1, Math.max(0, p))
  return { left: from.left + (to.left - from.left) * t, width: from.width + (to.width - from.width) * t }
}

/**
 * Where the strip scrolls to show tab `e`: its title centred in a strip `stripWidth` wide; a
 * title that ends left of the strip's middle stands one first-title width from the start, and
 * the first tab scrolls the strip back to its start.
 */
export function stripScrollFor(e: number, titles: readonly TitleRect[], stripWidth: number): number | null {
  if (e === 0) return 0
  const r = titles[e]
  if (!r) return null
  const a = r.right < stripWidth / 2 ? (titles[0]?.width ?? 0) : stripWidth / 2 - r.width / 2
  return r.left - a
}
