/**
 * The phone column and the design units our styles are written in. Pure, so that the build and
 * index.html's boot script read them as the app does.
 */

/** Our own styles are written against a screen this many design units wide; each unit scales with the phone. */
export const DESIGN_WIDTH = 750

/**
 * The widest the app is drawn, in CSS pixels: on a tablet or a phone on its side the app stands in
 * a phone-wide column in the middle of the window, the page's ground beside it, rather than
 * scaling every design unit with the window. The widest phones are 430 wide.
 */
export const PHONE_COLUMN_MAX = 480

/** The width the app is laid out in for a window this wide. */
export const columnWidth = (windowWidth: number): number => Math.min(windowWidth, PHONE_COLUMN_MAX)

/**
 * The custom property the build writes every scaled length in (`12vw` becomes `calc(12*var(--u))`):
 * a hundredth of the column's width. Defined in src/app/global.css.
 */
export const COLUMN_UNIT = '--u'

/** A length of `designUnits` as a style value, scaling with the column as the stylesheets' lengths do. */
export const designLength = (designUnits: number): string => `calc(${(designUnits / DESIGN_WIDTH) * 100}*var(${COLUMN_UNIT}))`
