/**
 * The text styles the first screens (the home tab, plan detail) draw in, which index.html sets up
 * while the app bundle is still on its way (see ./font-warmup.ts).
 *
 * A browser sets up a font once per family, size and weight before it can lay out a line in it,
 * and in a sandboxed web view each of those is a round trip to the browser process. The first
 * screen uses some twenty of them, so its first layout spent most of its time there, on the main
 * thread, right when the page is drawn. Laying the same styles out once, unseen, while the
 * network is busy with the bundle, leaves the first layout only the page's own work.
 *
 * A browser test reads the styles the first screens really draw and holds this list to them, both
 * ways: a style drawn and missing here, or listed and no longer drawn, fails it.
 */

export interface TextStyle {
  /** Font size: design units (scaled by the screen's width) or CSS px as they stand. */
  size: number
  unit: 'design' | 'px'
  weight: 400 | 500 | 600 | 700
}

/** Latin, digits and Han, so that both the main face and the Han fallback are set up in each style. */
export const WARMUP_SAMPLE = 'Tabrino 0123 首页专家方案'

const design = (size: number, weight: TextStyle['weight'] = 400): TextStyle => ({ size, unit: 'design', weight })
const px = (size: number, weight: TextStyle['weight'] = 400): TextStyle => ({ size, unit: 'px', weight })

export const FIRST_SCREEN_TEXT_STYLES: readonly TextStyle[] = [
  // Home: grid labels, picks, the pack, tab titles, plan cards.
  design(18),
  design(20),
  design(20, 700),
  design(22),
  design(22, 700),
  design(24),
  design(24, 600),
  design(28),
  design(28, 700),
  design(30),
  design(30, 600),
  design(30, 700),
  design(40, 700),
  design(52, 700),
  // Plan detail: the expert, the plan's title, the pay bar.
  design(26),
  design(32, 700),
  design(34, 700),
  design(30, 500),
  // The bars: navigation title, tab bar, the sign-in bar.
  px(10),
  px(12),
  px(13),
  px(17, 600),
]
