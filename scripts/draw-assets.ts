/**
 * Draws the app's own pictures (tab icons, empty states, share items ...) from SVG into the
 * PNG files under src/static that the app imports (`import hitStamp from '@/static/plan/hit.png'`).
 * Run it after changing a drawing: `node --import tsx scripts/draw-assets.ts`; the PNGs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { NO_CHROMIUM_HELP, findChromium } from '../e2e/env'
import { decodePng, encodeIndexed, paletteOf } from '../server/web/png'

/**
 * The path is worked out from the script's own location, not from the working directory, so the
 * pictures land in the same folder wherever the command is started. Each entry's `file` is joined
 * onto it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')

/**
 * The unselected state of the tab bar's icons. The selected state is the same shape drawn again in
 * `RED`, so a tab changes colour without moving.
 */
const GREY = '#7A7E83'
/**
 * Equal to #ce160e, which some gradients below spell out in hex. This `rgb(...)` form works inside
 * SVG markup but not in an `Animation` palette, where `encodeGif` cuts the string into pairs of
 * hex digits.
 */
const RED = 'rgb(206, 22, 14)'
/**
 * Has to stay in the "#rrggbb" form: besides the SVG of the lock it goes into the palette of
 * `liveMark`, and `encodeGif` reads its digits by position.
 */
const BLUE = '#2F7BF5'

/**
 * One still picture, from which `main` makes one PNG. The markup is rendered by a real browser, so
 * gradients, fonts and strokes come out as that browser draws them. The size is stated twice, here
 * and in the markup's own `width` and `height`, and the two have to agree: a larger SVG is cut off
 * at the clip, a smaller one leaves a see-through margin.
 */
interface Drawing {
  /**
   * Path below src/static with forward slashes. It is also what the command line arguments are
   * compared with, so `profile/vip.png` is both the place on disk and the name to ask for.
   */
  file: string
  /**
   * In CSS pixels, which equal the PNG's pixels because the page is opened at a scale factor of 1.
   */
  width: number
  height: number
  /**
   * A complete `<svg>` element, placed in the page body as it stands. Each drawing gets a document
   * of its own, so gradient ids such as `g` may repeat between drawings but not within one.
   */
  svg: string
  /**
   * Written with a palette of at most 256 colours: for a large picture the first screen waits for
   * (the coupon dialog's), about a quarter of the bytes of the screenshot's own file.
   */
  palette?: true
}

/**
 * Builds a tab icon on a 24-unit grid shown at 48 px, so one unit is 2 px and the 1.8 stroke comes
 * out 3.6 px wide. Line colour is inherited from the root element. `body` is a function of the
 * colour because its fills can't inherit the stroke and have to name the colour themselves.
 */
const icon = (file: string, body: (c: string) => string, color: string): Drawing => ({
  file,
  width: 48,
  height: 48,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body(color)}</svg>`,
})

/**
 * Returns just the inner paths; `icon` supplies the frame. The root sets `fill="none"`, so a shape
 * is filled only where it says so, here the door at 15% opacity as a light tint of the line
 * colour.
 */
const home = (c: string) =>
  `<path d="M3.5 10.5 12 3.5l8.5 7"/><path d="M5.5 9v10.5h13V9"/><path d="M10 19.5v-5h4v5" fill="${c}" fill-opacity=".15"/>`
/**
 * The two handles mirror each other about x = 12, leaving the cup's edge at 7 and at 17. A change
 * to one side needs the same change, with its sign turned, on the other.
 */
const experts = (c: string) =>
  `<path d="M7 4h10v5a5 5 0 0 1-10 0z" fill="${c}" fill-opacity=".15"/><path d="M7 6H4.5a2.5 2.5 0 0 0 2.8 3.9M17 6h2.5a2.5 2.5 0 0 1-2.8 3.9"/><path d="M12 14v3.5M8.5 20.5h7M9.5 17.5h5"/>`
/**
 * The five seams start at the corners of the filled pentagon, (12, 8), (15, 10.2), (13.9, 13.7),
 * (10.1, 13.7) and (9, 10.2). Moving a corner means moving the start of its seam too, or a gap
 * opens between them.
 */
const match = (c: string) =>
  `<circle cx="12" cy="12" r="8.5"/><path d="m12 8 3 2.2-1.1 3.5h-3.8L9 10.2z" fill="${c}"/><path d="M12 8V3.6M15 10.2l4-1.4M13.9 13.7l2.5 3.5M10.1 13.7l-2.5 3.5M9 10.2 5 8.8"/>`
/**
 * The shoulders are an open curve without a fill of their own, so they stay an outline while the
 * head gets the faint tint.
 */
const mine = (c: string) =>
  `<circle cx="12" cy="8" r="4" fill="${c}" fill-opacity=".15"/><path d="M4 20.5c.8-4 4-6.5 8-6.5s7.2 2.5 8 6.5"/>`

// Marks of the marketplace's plan cards and strips.
const CJK = 'PingFang SC, WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif'
/**
 * Two rings, a short bar at each side and a word, all turned 18 degrees counter-clockwise about
 * the centre (60, 60). The outer ring reaches 54 + 5 / 2 = 56.5 units from the centre, inside the
 * 60 available, so turning it cuts nothing off. The word switches the group's stroke off again,
 * otherwise its characters would be outlined and look clogged. Its look depends on which font of
 * the `CJK` list the drawing machine has installed.
 */
const stamp = (file: string, text: string, color: string): Drawing => ({
  file,
  width: 120,
  height: 120,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120"><g transform="rotate(-18 60 60)" fill="none" stroke="${color}"><circle cx="60" cy="60" r="54" stroke-width="5"/><circle cx="60" cy="60" r="45" stroke-width="2"/><path d="M14 60h10M96 60h10" stroke-width="3"/><text x="60" y="72" text-anchor="middle" font-family="${CJK}" font-weight="700" font-size="30" fill="${color}" stroke="none">${text}</text></g></svg>`,
})

/**
 * The groups of drawings are plain arrays that `DRAWINGS` spreads at the end. An entry is either a
 * literal or the result of a helper such as `stamp`; both give the same `Drawing` shape, so `main`
 * treats them alike.
 */
const MARKETPLACE_DRAWINGS: Drawing[] = [
  {
    file: 'match/btn_right.png',
    width: 48,
    height: 48,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48" fill="none" stroke="#999" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="m9 5 7 7-7 7"/></svg>`,
  },
  {
    file: 'plan/icon_recommend.png',
    width: 60,
    height: 60,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60" width="60" height="60"><path d="M0 0h60v44a16 16 0 0 1-16 16H0z" fill="#d32f2f"/><text x="29" y="41" text-anchor="middle" font-family="${CJK}" font-weight="700" font-size="34" fill="#fff">荐</text></svg>`,
  },
  stamp('plan/hit.png', '命中', '#e53935'),
  stamp('plan/no_hit.png', '未中', '#9e9e9e'),
]

// The sign-in page and the me tab.
const PROFILE_FONT = 'PingFang SC, WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif'
/**
 * The same frame as `icon`, but with a finished string for the body and the colour as the second
 * argument. Since the body isn't told the colour, a fill inside it has to repeat the value, as the
 * dot of `profile/chaj.png` does with #16a085; change both together.
 */
const rowIcon = (file: string, color: string, body: string): Drawing => ({
  file,
  width: 48,
  height: 48,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
})

/**
 * In the sign-in picture some decorative circles run past the canvas on purpose of layout: the one
 * at x = 640 with radius 150 would reach 790 on a 750-wide picture, and the edge of the SVG cuts
 * it. The white row icon is meant for a coloured ground and can't be seen on a white one.
 */
const PROFILE_DRAWINGS: Drawing[] = [
  {
    file: 'profile/signin_logo.png',
    width: 750,
    height: 460,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 460" width="750" height="460"><defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e8472b"/><stop offset="1" stop-color="#b3120c"/></linearGradient></defs><rect width="750" height="460" fill="url(#bg)"/><g fill="none" stroke="#fff" stroke-opacity=".12" stroke-width="4"><circle cx="640" cy="110" r="150"/><circle cx="640" cy="110" r="60"/><path d="M490 110h300M640-40v300"/><circle cx="60" cy="420" r="110"/></g><rect x="315" y="150" width="120" height="120" rx="28" fill="#fff"/><text x="375" y="236" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="76" fill="${RED}">T</text><text x="375" y="332" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="44" fill="#fff">Tabrino</text><text x="375" y="380" text-anchor="middle" font-family="${PROFILE_FONT}" font-size="26" fill="#fff" fill-opacity=".85">专业足球分析 · 理性看球</text></svg>`,
  },
  {
    file: 'profile/wechat-login.png',
    width: 96,
    height: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96"><circle cx="24" cy="24" r="24" fill="#07c160"/><ellipse cx="20" cy="21" rx="10" ry="8.5" fill="#fff"/><path d="m13 30 1.5-4 3 2z" fill="#fff"/><ellipse cx="29" cy="27.5" rx="8" ry="6.8" fill="#fff" stroke="#07c160" stroke-width="1.5"/><path d="m35 35-1-3.2-2.4 1.6z" fill="#fff"/><circle cx="16.5" cy="19" r="1.3" fill="#07c160"/><circle cx="23.5" cy="19" r="1.3" fill="#07c160"/><circle cx="26.5" cy="26" r="1" fill="#07c160"/><circle cx="31.5" cy="26" r="1" fill="#07c160"/></svg>`,
  },
  rowIcon(
    'profile/setting.png',
    '#ffffff',
    `<circle cx="12" cy="12" r="3"/><path d="M12 2.8v2.4M12 18.8v2.4M21.2 12h-2.4M5.2 12H2.8M18.5 5.5l-1.7 1.7M7.2 16.8l-1.7 1.7M18.5 18.5l-1.7-1.7M7.2 7.2 5.5 5.5"/><circle cx="12" cy="12" r="6.6"/>`,
  ),
  {
    file: 'profile/vip.png',
    width: 80,
    height: 80,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="80" height="80"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe7a8"/><stop offset="1" stop-color="#e0a93b"/></linearGradient></defs><path d="M5 14l7.5 6L20 8l7.5 12L35 14l-3 16H8z" fill="url(#g)" stroke="#b8862a" stroke-width="1.2" stroke-linejoin="round"/><rect x="8" y="31" width="24" height="4" rx="1.5" fill="#e0a93b"/><circle cx="20" cy="7" r="2.2" fill="#ffe7a8"/><circle cx="5" cy="13" r="2" fill="#ffe7a8"/><circle cx="35" cy="13" r="2" fill="#ffe7a8"/></svg>`,
  },
  {
    file: 'profile/invite-bag.png',
    width: 120,
    height: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60" width="120" height="120"><rect x="12" y="6" width="36" height="48" rx="5" fill="#e8472b"/><path d="M12 11a5 5 0 0 1 5-5h26a5 5 0 0 1 5 5v9c-6 5-12 7-18 7s-12-2-18-7z" fill="#c9302c"/><circle cx="30" cy="27" r="7" fill="#ffd76a"/><text x="30" y="31" text-anchor="middle" font-family="${PROFILE_FONT}" font-weight="700" font-size="10" fill="#c9302c">¥</text></svg>`,
  },
  rowIcon('profile/fangan.png', '#e8472b', `<rect x="5" y="3.5" width="14" height="17" rx="2"/><path d="M8.5 8h7M8.5 12h7M8.5 16h4"/>`),
  rowIcon(
    'profile/zhuanj.png',
    '#f39c12',
    `<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.8-4 3.8-6.5 7.5-6.5s6.7 2.5 7.5 6.5"/><path d="m16.5 3.5 1 1.6 1.8.3-1.3 1.3.3 1.8-1.8-.9" />`,
  ),
  rowIcon(
    'profile/coupon.png',
    '#e8472b',
    `<path d="M3.5 7.5a2 2 0 0 1 2-2h13a2 2 0 0 1 2 2v2.5a2 2 0 0 0 0 4v2.5a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2V14a2 2 0 0 0 0-4z"/><path d="M9.5 7.5v1.5M9.5 11.2v1.6M9.5 15v1.5"/><path d="M12.8 10.5h4M12.8 13.5h4"/>`,
  ),
  rowIcon(
    'profile/zjrz.png',
    '#2980b9',
    `<path d="M12 3.5l7 3v5c0 4.5-3 7.8-7 9-4-1.2-7-4.5-7-9v-5z"/><path d="m8.8 12 2.2 2.2 4.2-4.4"/>`,
  ),
  rowIcon(
    'profile/chaj.png',
    '#16a085',
    `<circle cx="12" cy="12" r="8.5"/><path d="M9.6 9.4a2.5 2.5 0 1 1 3.4 2.3c-.7.3-1 .8-1 1.5v.6"/><circle cx="12" cy="16.8" r=".6" fill="#16a085"/>`,
  ),
  rowIcon('profile/ts.png', '#8e44ad', `<path d="M4 5.5h16v10H10l-4 3.5v-3.5H4z"/><path d="M12 8.3v3.4M12 13.6v.1"/>`),
  rowIcon('profile/about.png', '#2c3e50', `<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5M12 7.6v.1"/>`),
]

// The shared views: empty states and the share sheet's items.
const EMPTY_GREY = '#d6d9de'
/**
 * The darker of the two greys, used for the small mark in front so that it stands out from the
 * outline drawn in `EMPTY_GREY`.
 */
const EMPTY_DARK = '#b8bcc4'
/**
 * A 130 by 58 unit grid shown three times as large, 390 by 174 px. The shadow ellipse comes first,
 * so the body is painted over it. The root sets round caps and joins but no stroke colour: a shape
 * in `body` that names no `stroke` isn't outlined at all.
 */
const emptyState = (file: string, body: string): Drawing => ({
  file,
  width: 390,
  height: 174,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 130 58" width="390" height="174" fill="none" stroke-linecap="round" stroke-linejoin="round"><ellipse cx="65" cy="53" rx="38" ry="3.2" fill="#eef0f3"/>${body}</svg>`,
})
/** A camera-shutter mark: the edges of a small hexagon, each carried on to the ring. */
function shutter(cx: number, cy: number, r: number): string {
  // The hexagon's corners lie at 42% of the ring's radius. The factor has to stay below 1, so that
  // each edge starts inside the ring and has a way to go before it meets it. For the one use
  // below, r = 11 gives 4.62.
  const inner = r * 0.42
  // Corner `k` of the hexagon at `k` times 60 degrees, measured from the centre as origin; `cx`
  // and `cy` are added only when the path is written. Corner 6 falls on corner 0 again, which lets
  // the last edge close the shape without a special case.
  const corner = (k: number) => [inner * Math.cos((k * Math.PI) / 3), inner * Math.sin((k * Math.PI) / 3)]
  // Six line segments, each starting at a corner, passing through the next corner and ending on
  // the ring. Together they draw the hexagon and the blades around it.
  const edges = Array.from({ length: 6 }, (_, k) => {
    const [x0, y0] = corner(k)
    const [x1, y1] = corner(k + 1)
    // In a regular hexagon this length equals the distance from centre to corner, so it is zero
    // only for a zero radius, where the division below would give NaN.
    const len = Math.hypot(x1 - x0, y1 - y0)
    // A direction of length 1, which makes `t` below a true distance and lets the quadratic
    // equation go without a leading factor.
    const [dx, dy] = [(x1 - x0) / len, (y1 - y0) / len]
    // How far along the edge's line the ring is reached: |p0 + t·d| = r.
    const b = x0 * dx + y0 * dy
    // Squaring the condition gives t² + 2bt + (|p0|² − r²) = 0. The start lies inside the ring, so
    // the last term is negative and the roots have opposite signs; the plus sign picks the one
    // ahead, along the edge's direction. For r = 11 and k = 0: p0 = (4.62, 0), d = (−0.5, 0.866),
    // b = −2.31, so t = 2.31 + √104.99 ≈ 12.56, well past the next corner at 4.62.
    const t = -b + Math.sqrt(b * b - (x0 * x0 + y0 * y0 - r * r))
    // Shifts the points to the wanted centre and rounds them to two decimals. With the centre (24,
    // 24) the first edge becomes `M28.62 24.00L22.34 34.87`.
    return `M${(cx + x0).toFixed(2)} ${(cy + y0).toFixed(2)}L${(cx + x0 + t * dx).toFixed(2)} ${(cy + y0 + t * dy).toFixed(2)}`
  })
  // Each segment begins with its own `M`, so the pieces join into one path without stray
  // connecting lines. No colour or stroke width is set here: the caller's surrounding `<g>` has to
  // provide them.
  return `<circle cx="${cx}" cy="${cy}" r="${r}"/><path d="${edges.join('')}"/>`
}
/**
 * A 48-unit grid at 144 px, three pixels to a unit. The disc touches all four edges and the
 * corners outside it stay see-through. `body` is painted over the disc and brings its own colours.
 */
const shareItem = (file: string, fill: string, body: string): Drawing => ({
  file,
  width: 144,
  height: 144,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="144" height="144"><circle cx="24" cy="24" r="24" fill="${fill}"/>${body}</svg>`,
})

/**
 * Order within a body is paint order. The small circle in front is filled with white so that it
 * hides the outline behind it; moved earlier in the string, it would have the pitch or page lines
 * running through it.
 */
const SHARED_VIEW_DRAWINGS: Drawing[] = [
  emptyState(
    'match/empty.png',
    `<rect x="30" y="9" width="70" height="40" rx="3" stroke="${EMPTY_GREY}" stroke-width="1.6"/><path d="M65 9v40M30 21h8v16h-8M100 21h-8v16h8" stroke="${EMPTY_GREY}" stroke-width="1.6"/><circle cx="65" cy="29" r="7" stroke="${EMPTY_GREY}" stroke-width="1.6"/><circle cx="86" cy="41" r="7.5" fill="#fff" stroke="${EMPTY_DARK}" stroke-width="1.6"/><path d="m86 37.2 3.3 2.4-1.3 3.9h-4l-1.3-3.9z" fill="${EMPTY_DARK}" stroke="${EMPTY_DARK}" stroke-width=".8"/>`,
  ),
  emptyState(
    'home/empty.png',
    `<rect x="45" y="6" width="34" height="44" rx="3.5" fill="#fff" stroke="${EMPTY_GREY}" stroke-width="1.6"/><path d="M52 16h20M52 23h20M52 30h12" stroke="${EMPTY_GREY}" stroke-width="1.6"/><circle cx="78" cy="37" r="7.5" fill="#fff" stroke="${EMPTY_DARK}" stroke-width="1.8"/><path d="m83.5 42.5 5.5 5.5" stroke="${EMPTY_DARK}" stroke-width="2.4"/>`,
  ),
  shareItem(
    'plan/link.png',
    '#4a7cf0',
    `<g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"><path d="M21.5 26.5a5 5 0 0 0 7 0l5-5a5 5 0 0 0-7-7l-1.5 1.5"/><path d="M26.5 21.5a5 5 0 0 0-7 0l-5 5a5 5 0 0 0 7 7l1.5-1.5"/></g>`,
  ),
  shareItem(
    'plan/weixin.png',
    '#07c160',
    `<ellipse cx="20" cy="21" rx="10" ry="8.5" fill="#fff"/><path d="m13 30 1.5-4 3 2z" fill="#fff"/><ellipse cx="29" cy="27.5" rx="8" ry="6.8" fill="#fff" stroke="#07c160" stroke-width="1.5"/><path d="m35 35-1-3.2-2.4 1.6z" fill="#fff"/><circle cx="16.5" cy="19" r="1.3" fill="#07c160"/><circle cx="23.5" cy="19" r="1.3" fill="#07c160"/><circle cx="26.5" cy="26" r="1" fill="#07c160"/><circle cx="31.5" cy="26" r="1" fill="#07c160"/>`,
  ),
  shareItem('plan/pyq.png', '#1aad5f', `<g fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round">${shutter(24, 24, 11)}</g>`),
]

// Unlocking plans and posts: the coin payment row, its check mark, the coupon card picture.
const PURCHASE_DRAWINGS: Drawing[] = [
  {
    file: 'profile/gold.png',
    width: 96,
    height: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd96a"/><stop offset="1" stop-color="#f0a81c"/></linearGradient></defs><circle cx="24" cy="24" r="21" fill="url(#g)" stroke="#d98c10" stroke-width="2"/><circle cx="24" cy="24" r="15.5" fill="none" stroke="#fff3c4" stroke-width="1.6"/><text x="24" y="31" text-anchor="middle" font-family="${CJK}" font-weight="700" font-size="19" fill="#b86e00">币</text></svg>`,
  },
  {
    file: 'profile/zhifu.png',
    width: 80,
    height: 80,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="80" height="80"><circle cx="20" cy="20" r="18" fill="${RED}"/><path d="m11.5 20.5 6 6 11-12" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
  {
    file: 'profile/coupon-card.png',
    width: 200,
    height: 200,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="200" height="200"><defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6a4d"/><stop offset="1" stop-color="#ce160e"/></linearGradient></defs><path d="M10 22a6 6 0 0 1 6-6h68a6 6 0 0 1 6 6v16a8 8 0 0 0 0 16v24a6 6 0 0 1-6 6H16a6 6 0 0 1-6-6V54a8 8 0 0 0 0-16z" fill="url(#c)"/><path d="M66 22v8M66 38v8M66 54v8M66 70v8" stroke="#fff" stroke-opacity=".55" stroke-width="2.4" stroke-linecap="round"/><text x="38" y="58" text-anchor="middle" font-family="${CJK}" font-weight="700" font-size="24" fill="#fff">券</text><text x="79" y="56" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="14" fill="#fff">¥</text></svg>`,
  },
]

// The home tab: feature grid, publish button, notice bar, and the coupon dialog's pictures.
const gridIcon = (file: string, from: string, to: string, glyph: string): Drawing => ({
  file,
  width: 96,
  height: 96,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect x="4" y="4" width="88" height="88" rx="26" fill="url(#g)"/><circle cx="74" cy="22" r="16" fill="#fff" fill-opacity=".16"/>${glyph}</svg>`,
})
/**
 * An SVG text's `y` is its baseline, not its middle, so the line is pushed down by 0.36 of the
 * font size to look centred on y = 48. At the default 38 the baseline is about 61.68, at 36 about
 * 60.96. The text goes into the markup unescaped, so a `<` or `&` would have to be written as an
 * entity.
 */
const gridText = (text: string, size = 38) =>
  `<text x="48" y="${48 + size * 0.36}" text-anchor="middle" font-family="${CJK}" font-weight="700" font-size="${size}" fill="#fff">${text}</text>`

/**
 * Grouped by the screen that shows them, not by folder: this list also writes into `community/`,
 * `match/`, `plan/` and `coupon/`. A run for `home/` therefore leaves part of this group alone,
 * and draws files of that folder from other groups as well.
 */
const HOME_DRAWINGS: Drawing[] = [
  gridIcon('community/icon_ai.png', '#4f8bff', '#2556d8', gridText('AI', 36)),
  gridIcon('community/icon_free.png', '#36c98a', '#14955c', gridText('免')),
  gridIcon(
    'home/pttj.png',
    '#ff8a4c',
    '#e8472b',
    `<path d="M48 22l7.6 15.4 17 2.5-12.3 12 2.9 16.9L48 60.8l-15.2 8 2.9-16.9-12.3-12 17-2.5z" fill="#fff"/>`,
  ),
  gridIcon(
    'match/fengxiangbiao.png',
    '#8e6bff',
    '#5b3fd1',
    `<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"><path d="M34 74V22"/><path d="M34 24h30l-8 10 8 10H34" fill="#fff" fill-opacity=".9"/><path d="M24 74h22"/></g>`,
  ),
  gridIcon(
    'home/member.png',
    '#ffcf6b',
    '#e09a1f',
    `<path d="M22 38l13 10 13-20 13 20 13-10-5 30H27z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/><rect x="27" y="70" width="42" height="6" rx="3" fill="#fff"/>`,
  ),
  gridIcon(
    'home/qingbao.png',
    '#3cc3d9',
    '#178ea8',
    `<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"><rect x="28" y="20" width="40" height="56" rx="6"/><path d="M37 36h22M37 48h22M37 60h12"/></g>`,
  ),
  {
    file: 'plan/publish_btn.png',
    width: 128,
    height: 128,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6a3d"/><stop offset="1" stop-color="#ce160e"/></linearGradient></defs><circle cx="64" cy="64" r="62" fill="url(#g)"/><path d="M64 30v36M46 48h36" stroke="#fff" stroke-width="8" stroke-linecap="round"/><text x="64" y="98" text-anchor="middle" font-family="${CJK}" font-weight="700" font-size="24" fill="#fff">发布</text></svg>`,
  },
  {
    file: 'home/close.png',
    width: 48,
    height: 48,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round"><path d="m6 6 12 12M18 6 6 18"/></svg>`,
  },
  {
    file: 'coupon/dialog_coupon.png',
    width: 600,
    height: 760,
    palette: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 760" width="600" height="760"><defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a3c"/><stop offset="1" stop-color="#d8150e"/></linearGradient><linearGradient id="in" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff4e6"/><stop offset="1" stop-color="#ffe1c7"/></linearGradient></defs><rect x="0" y="0" width="600" height="760" rx="36" fill="url(#bg)"/><g fill="#fff" fill-opacity=".1"><circle cx="520" cy="80" r="120"/><circle cx="60" cy="700" r="90"/></g><path d="M0 170q300 70 600 0v-8H0z" fill="#ffd39a" fill-opacity=".35"/><rect x="24" y="186" width="552" height="550" rx="24" fill="url(#in)"/></svg>`,
  },
  {
    file: 'coupon/new_user_title.png',
    width: 520,
    height: 150,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 520 150" width="520" height="150"><path d="M30 40h460l-24 40 24 40H30l24-40z" fill="#ffd76a"/><text x="260" y="96" text-anchor="middle" font-family="${CJK}" font-weight="700" font-size="48" fill="#c3180f">新人专享福利</text></svg>`,
  },
  {
    file: 'coupon/got_coupon_title.png',
    width: 520,
    height: 150,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 520 150" width="520" height="150"><path d="M30 40h460l-24 40 24 40H30l24-40z" fill="#ffd76a"/><text x="260" y="96" text-anchor="middle" font-family="${CJK}" font-weight="700" font-size="48" fill="#c3180f">优惠券已到账</text></svg>`,
  },
  {
    file: 'coupon/bg_coupon_item.png',
    width: 520,
    height: 140,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 520 140" width="520" height="140"><path d="M16 0h488a16 16 0 0 1 16 16v38a16 16 0 0 0 0 32v38a16 16 0 0 1-16 16H16a16 16 0 0 1-16-16V86a16 16 0 0 0 0-32V16A16 16 0 0 1 16 0z" fill="#fff" stroke="#f7b98f" stroke-width="2"/><path d="M170 14v112" stroke="#f3a27d" stroke-width="2" stroke-dasharray="6 6"/><rect x="0" y="0" width="170" height="140" rx="16" fill="#ffeadb" fill-opacity=".7"/></svg>`,
  },
  {
    file: 'coupon/close.png',
    width: 144,
    height: 144,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72" width="144" height="144"><circle cx="36" cy="36" r="32" fill="#000" fill-opacity=".25" stroke="#fff" stroke-width="3"/><path d="m25 25 22 22M47 25 25 47" stroke="#fff" stroke-width="4" stroke-linecap="round"/></svg>`,
  },
]

// The free zone, the platform picks and the wind vane.
const zoneBanner = (file: string, from: string, to: string, title: string, line: string, mark: string): Drawing => ({
  file,
  width: 750,
  height: 280,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 280" width="750" height="280"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="750" height="280" fill="url(#g)"/><g fill="none" stroke="#fff" stroke-opacity=".14" stroke-width="4"><circle cx="640" cy="140" r="120"/><circle cx="640" cy="140" r="48"/><path d="M520 140h240M640 20v240"/></g><text x="640" y="160" text-anchor="middle" font-family="${CJK}" font-weight="700" font-size="56" fill="#fff" fill-opacity=".9">${mark}</text><text x="56" y="128" font-family="${CJK}" font-weight="700" font-size="60" fill="#fff">${title}</text><text x="58" y="186" font-family="${CJK}" font-size="28" fill="#fff" fill-opacity=".88">${line}</text></svg>`,
})

/**
 * Both banners use one layout and differ in gradient and words. The title starts at x = 56 and
 * grows to the right without wrapping, so a much longer one would run into the ring with the mark,
 * whose left edge is at 640 − 120 = 520.
 */
const ZONE_DRAWINGS: Drawing[] = [
  zoneBanner('plan/free_banner.png', '#ff7a45', '#e53935', '免费专区', '专家精选免费方案 · 每日更新', '免'),
  zoneBanner('plan/plats_banner.png', '#4f8ef7', '#1f5bd0', '平台推荐', '平台严选优质方案 · 理性参考', '荐'),
  {
    file: 'match/lock.png',
    width: 48,
    height: 48,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48" fill="none" stroke="${BLUE}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><rect x="5" y="10.5" width="14" height="10" rx="2" fill="${BLUE}" fill-opacity=".15"/><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5"/><path d="M12 14.5v2.5"/></svg>`,
  },
]

// The match tab: the follow marks of a match cell.
const favStar = (file: string, stroke: string, fill: string): Drawing => ({
  file,
  width: 72,
  height: 72,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="72" height="72"><path d="M12 3.2l2.7 5.5 6 .9-4.35 4.24 1.03 6-5.38-2.83-5.38 2.83 1.03-6L3.3 9.6l6-.9z" fill="${fill}" stroke="${stroke}" stroke-width="1.7" stroke-linejoin="round"/></svg>`,
})

/**
 * Both stars share one outline and one stroke width, so switching between them changes the colour
 * and nothing else. With `none` as its fill the first star's middle is see-through and shows
 * whatever lies behind it.
 */
const MATCH_TAB_DRAWINGS: Drawing[] = [favStar('home/btn-fav.png', '#b8bcc4', 'none'), favStar('home/btn-fav-red.png', RED, RED)]

/** A picture of a few frames drawn pixel by pixel: `frames` hold palette indexes, index 0 is see-through. */
interface Animation {
  /**
   * Path below src/static, as in `Drawing`. The encoder doesn't look at it; `main` uses it to pick
   * and to write the file.
   */
  file: string
  /**
   * Side of the square picture in pixels. It is written as both width and height, and each frame
   * has to hold exactly `size * size` entries, since the encoder doesn't check the count.
   */
  size: number
  /** Up to four colours, "#rrggbb"; the first is the see-through one. */
  palette: string[]
  /**
   * One array per frame, row by row from the top left. Entries have to be 0 to 3: they are written
   * directly as LZW codes, and 4 and 5 already mean "clear" and "end" there.
   */
  frames: number[][]
  /** Each frame's time on screen, ms. */
  frameMs: number
}

/** The live mark beside a match's minute: a blue dot that pulses. */
function liveMark(): Animation {
  // Makes 400 pixels per frame.
  const size = 20
  // With 20 pixels the centre is 9.5, between the two middle ones, so the dot comes out the same
  // on the left and right and at the top and bottom.
  const c = (size - 1) / 2
  // Takes the radius of the dot and that of the ring in pixels; a ring of 0 means none. Without
  // that case the distance test would colour pixels close to the centre as a ring.
  const frame = (dot: number, ring: number) =>
    Array.from({ length: size * size }, (_, i) => {
      // Turns the running index back into a column, `i % size`, and a row, `i / size` rounded
      // down, then measures how far that pixel is from the centre. Index 210 is column 10, row 10,
      // about 0.71 away, and belongs to the dot; index 0 is about 13.4 away and stays see-through.
      // The dot is tested before the ring and wins where both would apply.
      const d = Math.hypot((i % size) - c, Math.floor(i / size) - c)
      if (d <= dot) return 1
      return ring > 0 && Math.abs(d - ring) <= 0.9 ? 2 : 0
    })
  // A large dot alone, then a small dot inside a ring that covers distances 6.7 to 8.5. At 500 ms
  // each, one pulse takes a second. Index 0 is never seen as white, because the encoder marks it
  // as see-through. The three colours are filled up to four by the encoder.
  return { file: 'match/quot.gif', size, palette: ['#ffffff', BLUE, '#9cc0fa'], frames: [frame(5.2, 0), frame(3.4, 7.6)], frameMs: 500 }
}

/**
 * Kept apart from `DRAWINGS` because these are computed from pixel arrays and need no page to
 * render them.
 */
const ANIMATIONS: Animation[] = [liveMark()]

/**
 * An endlessly looping GIF of the frames. The pixels are written as LZW codes of 3 bits with a
 * clear code before every second pixel, so the code table never grows: larger than a real
 * compressor's output, and still a few hundred bytes at these sizes.
 */
export function encodeGif(a: Animation): Buffer {
  // The whole file is collected here as plain numbers in the order a GIF reader expects: header,
  // colour table, loop block, the frames, trailer. Nothing is patched afterwards, so the order of
  // the pushes is the file format.
  const bytes: number[] = []
  // GIF stores 16-bit numbers with the low byte first: 20 becomes 20, 0 and 300 becomes 44, 1.
  // Values above 65535 would lose their upper bits.
  const u16 = (n: number) => bytes.push(n & 0xff, (n >> 8) & 0xff)
  bytes.push(...Buffer.from('GIF89a'))
  // Width and then height of the whole canvas. They are equal here because an `Animation` is
  // square.
  u16(a.size)
  u16(a.size)
  // A global table of 4 colours.
  bytes.push(0x91, 0, 0)
  // Exactly four entries have to follow, because the flag byte above announces that many. A
  // shorter palette is filled up with black and further colours are dropped; reading a different
  // number would shift the bytes that come after it.
  for (let i = 0; i < 4; i++) {
    // Drops the "#". The remaining six digits are read by position, so short forms such as "#fff"
    // don't work here.
    const hex = (a.palette[i] ?? '#000000').slice(1)
    // Red, green and blue as one byte each: "#2F7BF5" becomes 47, 123, 245.
    bytes.push(parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16))
  }
  // The widely supported application block for looping: an 11-byte name, a 3-byte block whose
  // count of 0 means "repeat for ever", and a closing zero. Without it players commonly show the
  // frames once and stop.
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00)
  // Follows from the minimum code size of 2 written before each frame's data: the pixel values
  // take codes 0 to 3, the next number is the clear code and the one after it the end code. The
  // first codes are then 3 bits wide.
  const CLEAR = 4
  const END = 5
  // Every frame is written complete, with its own timing block, image header and compressed data.
  // The bit buffer below starts afresh each time, as one frame's codes may not run into the next
  // frame's.
  for (const pixels of a.frames) {
    // Each frame replaces the last one whole, see-through where index 0 is.
    bytes.push(0x21, 0xf9, 0x04, (2 << 2) | 1)
    // GIF counts time in hundredths of a second, so 500 ms is written as 50. Anything finer than
    // 10 ms is rounded.
    u16(Math.round(a.frameMs / 10))
    // The first zero names palette index 0 as the see-through one, matching the flag set above;
    // the second closes the block.
    bytes.push(0, 0)
    // Starts the image header. Left and top follow as zeros and then the full size, so the frame
    // covers the whole canvas.
    bytes.push(0x2c)
    u16(0)
    u16(0)
    u16(a.size)
    u16(a.size)
    // The first byte says that the frame has no colour table of its own and that its rows come in
    // plain order. The second is the minimum code size of 2, on which the values of `CLEAR` and
    // `END` and the 3-bit width depend.
    bytes.push(0, 2)
    // Holds this frame's packed bytes, because the format wants them cut into blocks with a length
    // in front, which isn't known until the packing is done.
    const data: number[] = []
    // Bits that don't yet fill a byte, with the oldest in the lowest place.
    let acc = 0
    let bits = 0
    // Packs one 3-bit code above the bits already waiting, lowest bits first as GIF requires. For
    // `CLEAR`, 1, 2 the buffer becomes 4 + (1 << 3) + (2 << 6) = 140 with 9 bits; the byte 140
    // goes out and one bit is carried over.
    const code = (v: number) => {
      acc |= v << bits
      bits += 3
      // At most 7 bits are waiting when a code comes in, so the total is 10 or less and the loop
      // runs at most once per code. The buffer therefore stays far below the range of the bitwise
      // operators.
      while (bits >= 8) {
        data.push(acc & 0xff)
        acc >>= 8
        bits -= 8
      }
    }
    // After a clear code the first pixel adds nothing to the reader's table and the second adds
    // code 6. Clearing then keeps the table from reaching the point where a reader switches to
    // 4-bit codes, which this packer never writes. Leaving out the clear, or spacing it wider,
    // would make the rest of the frame unreadable.
    pixels.forEach((p, i) => {
      if (i % 2 === 0) code(CLEAR)
      code(p)
    })
    // Needed even when the last pixel has been written, as it tells the reader that the code
    // stream is finished.
    code(END)
    // Writes the last incomplete byte, with zeros above its used bits. A 20 by 20 frame has 400
    // pixels, 200 clears and one end code: 601 codes or 1803 bits, which is 225 bytes and 3 bits
    // over, so 226 bytes.
    if (bits > 0) data.push(acc & 0xff)
    // A block's length is a single byte, so it can hold 255 bytes at most. The 226 bytes of the
    // live mark fit in one block; a larger picture gets several, and no empty block is written
    // when the length is an exact multiple.
    for (let at = 0; at < data.length; at += 255) {
      const block = data.slice(at, at + 255)
      bytes.push(block.length, ...block)
    }
    // A block of length zero ends the frame's data. Without it the reader would take the following
    // block's first byte for another length.
    bytes.push(0)
  }
  // The trailer byte that closes the file, written once after the last frame. For the live mark
  // the total comes to 539 bytes.
  bytes.push(0x3b)
  return Buffer.from(bytes)
}
// The creator centre's tip bar and payout account.
const CREATOR_DRAWINGS: Drawing[] = [
  rowIcon(
    'community/write.png',
    '#e8472b',
    `<path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16z"/><path d="m13.5 6.5 4 4"/><path d="M12 20h8"/>`,
  ),
  {
    file: 'profile/alipay.png',
    width: 80,
    height: 80,
    // The character 支 in strokes, so it needs no font.
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="80" height="80"><rect width="40" height="40" rx="9" fill="#1677ff"/><path d="M9 11.5h22M20 6.5v10M12 17.5h15.5c-2.5 7-8 12.5-16.5 15.5M15.5 21.5c3 5 7.5 9 15 11" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
]

// The coupon lists' red bag and the invite pages' pictures (no words: the pages write their own).
const INVITE_DRAWINGS: Drawing[] = [
  {
    file: 'coupon/redbag.png',
    width: 200,
    height: 200,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="200" height="200"><defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a3c"/><stop offset="1" stop-color="#d0190f"/></linearGradient></defs><rect x="18" y="10" width="64" height="82" rx="9" fill="url(#r)"/><path d="M18 30q32 22 64 0V19a9 9 0 0 0-9-9H27a9 9 0 0 0-9 9z" fill="#b3120c"/><circle cx="50" cy="38" r="11" fill="#ffd24a"/><text x="50" y="43" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="14" fill="#b3120c">¥</text><path d="M34 70h32M34 78h32" stroke="#ffe7a8" stroke-width="3" stroke-linecap="round"/></svg>`,
  },
  {
    file: 'invite/invite_head.png',
    width: 750,
    height: 560,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 560" width="750" height="560"><defs><linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6a3d"/><stop offset="1" stop-color="#e8261c"/></linearGradient></defs><rect width="750" height="560" fill="url(#h)"/><g fill="#fff" fill-opacity=".1"><circle cx="90" cy="120" r="90"/><circle cx="680" cy="60" r="120"/><circle cx="640" cy="470" r="70"/></g><g transform="translate(375 250)"><rect x="-150" y="-120" width="300" height="220" rx="24" fill="#c4160e"/><path d="M-150-60q150 90 300 0v-36a24 24 0 0 0-24-24h-252a24 24 0 0 0-24 24z" fill="#a80f09"/><circle cy="-10" r="46" fill="#ffd24a"/><text y="8" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="52" fill="#c4160e">¥</text></g><text x="375" y="440" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="72" fill="#fff3c4">¥28 × N</text></svg>`,
  },
  {
    file: 'invite/invite_registered.png',
    width: 750,
    height: 520,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 520" width="750" height="520"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6a3d"/><stop offset="1" stop-color="#e8261c"/></linearGradient></defs><rect width="750" height="520" fill="url(#g)"/><g fill="#fff" fill-opacity=".1"><circle cx="110" cy="420" r="110"/><circle cx="660" cy="90" r="100"/></g><rect x="295" y="90" width="160" height="160" rx="36" fill="#fff"/><text x="375" y="205" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="104" fill="${RED}">T</text><text x="375" y="340" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="56" fill="#fff">Tabrino</text><text x="375" y="420" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="64" fill="#fff3c4">¥28</text></svg>`,
  },
]

// Match detail: the scoreboard's ground and the line-up pitch.
const pitchStripes = Array.from(
  { length: 10 },
  (_, i) => `<rect y="${i * 140}" width="700" height="70" fill="#fff" fill-opacity=".05"/>`,
).join('')
/**
 * The pitch mirrors itself about y = 700: the boxes start 20 from either end, and the spots at 160
 * and 1240 are equally far from the middle. The stripes are inserted right after the green ground
 * so that the white lines lie over them. `pitchStripes` has to be declared before this array, as
 * its value is read while the module loads.
 */
const MATCH_DETAIL_DRAWINGS: Drawing[] = [
  {
    file: 'match/weather_bg_1.png',
    width: 750,
    height: 480,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 480" width="750" height="480"><defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0e2a4a"/><stop offset=".6" stop-color="#1b4d3e"/><stop offset="1" stop-color="#226b3f"/></linearGradient><radialGradient id="l" cx=".5" cy="0" r=".8"><stop offset="0" stop-color="#fff" stop-opacity=".28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs><rect width="750" height="480" fill="url(#s)"/><rect width="750" height="480" fill="url(#l)"/><g fill="none" stroke="#fff" stroke-opacity=".12" stroke-width="3"><path d="M0 400h750"/><ellipse cx="375" cy="400" rx="120" ry="34"/><path d="M375 366v68"/></g></svg>`,
  },
  {
    file: 'match/bg-zhenrong.png',
    width: 700,
    height: 1400,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 700 1400" width="700" height="1400"><rect width="700" height="1400" fill="#2e8b4a"/>${pitchStripes}<g fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="4"><rect x="20" y="20" width="660" height="1360"/><path d="M20 700h660"/><circle cx="350" cy="700" r="100"/><rect x="160" y="20" width="380" height="200"/><rect x="260" y="20" width="180" height="70"/><rect x="160" y="1180" width="380" height="200"/><rect x="260" y="1310" width="180" height="70"/><path d="M270 220a90 90 0 0 0 160 0M270 1180a90 90 0 0 1 160 0"/></g><g fill="#fff" fill-opacity=".7"><circle cx="350" cy="700" r="6"/><circle cx="350" cy="160" r="5"/><circle cx="350" cy="1240" r="5"/></g></svg>`,
  },
]

// The membership and recharge pages.
const WALLET_DRAWINGS: Drawing[] = [
  {
    file: 'profile/weixin.png',
    width: 96,
    height: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96"><rect width="48" height="48" rx="11" fill="#07c160"/><ellipse cx="20" cy="21" rx="10" ry="8.5" fill="#fff"/><path d="m13 30 1.5-4 3 2z" fill="#fff"/><ellipse cx="29" cy="27.5" rx="8" ry="6.8" fill="#fff" stroke="#07c160" stroke-width="1.5"/><circle cx="16.5" cy="19" r="1.3" fill="#07c160"/><circle cx="23.5" cy="19" r="1.3" fill="#07c160"/><circle cx="26.5" cy="26" r="1" fill="#07c160"/><circle cx="31.5" cy="26" r="1" fill="#07c160"/></svg>`,
  },
  {
    file: 'profile/vip_year.png',
    width: 80,
    height: 80,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="80" height="80"><defs><linearGradient id="y" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5a4632"/><stop offset="1" stop-color="#2b1f12"/></linearGradient></defs><path d="M5 14l7.5 6L20 8l7.5 12L35 14l-3 16H8z" fill="url(#y)" stroke="#e0a93b" stroke-width="1.4" stroke-linejoin="round"/><rect x="8" y="31" width="24" height="4" rx="1.5" fill="#e0a93b"/><text x="20" y="27" text-anchor="middle" font-family="${PROFILE_FONT}" font-weight="700" font-size="9" fill="#ffe7a8">年</text></svg>`,
  },
  {
    file: 'profile/redbag.png',
    width: 160,
    height: 190,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 190" width="160" height="190"><rect x="4" y="4" width="152" height="182" rx="16" fill="#e8472b"/><path d="M4 20a16 16 0 0 1 16-16h120a16 16 0 0 1 16 16v34c-22 16-48 24-76 24S26 70 4 54z" fill="#c9302c"/><circle cx="80" cy="76" r="14" fill="#ffd76a"/><rect x="4" y="4" width="152" height="182" rx="16" fill="none" stroke="#ffd76a" stroke-opacity=".5" stroke-width="2"/></svg>`,
  },
]

// The plan composer's marks: deleting a group or a match, and the selector's floating button.
const STUDIO_DRAWINGS: Drawing[] = [
  {
    file: 'match/del-white.png',
    width: 40,
    height: 40,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="40" height="40" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5M10 10v6.5M14 10v6.5"/></svg>`,
  },
  {
    file: 'match/delete.png',
    width: 40,
    height: 40,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="40" height="40" fill="none" stroke="#999" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5M10 10v6.5M14 10v6.5"/></svg>`,
  },
  {
    file: 'match/icon_article.png',
    width: 120,
    height: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60" width="120" height="120"><circle cx="30" cy="30" r="29" fill="${RED}"/><path d="M20 16h15l6 6v22H20z" fill="#fff"/><path d="M35 16v6h6" fill="none" stroke="${RED}" stroke-width="1.6"/><path d="M24 29h13M24 34h13M24 39h8" stroke="${RED}" stroke-width="2" stroke-linecap="round"/></svg>`,
  },
]

// The expert application's identity-card tiles and the post editor's cover pictures.
const idCard = (file: string, face: string): Drawing => ({
  file,
  width: 320,
  height: 200,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200" width="320" height="200"><rect x="4" y="4" width="312" height="192" rx="14" fill="#f3f7fd" stroke="#c9d8ee" stroke-width="3" stroke-dasharray="10 7"/>${face}<circle cx="160" cy="100" r="26" fill="#2F7BF5" fill-opacity=".9"/><path d="M160 88v24M148 100h24" stroke="#fff" stroke-width="4" stroke-linecap="round"/></svg>`,
})
/**
 * In both card tiles the blue plus is painted by `idCard` after the given face, so it covers what
 * the face draws within 26 units of the centre (160, 100).
 */
const APPLICATION_DRAWINGS: Drawing[] = [
  idCard(
    'profile/idzm.png',
    `<g fill="#c9d8ee"><rect x="28" y="40" width="110" height="12" rx="6"/><rect x="28" y="70" width="80" height="12" rx="6"/><rect x="28" y="100" width="96" height="12" rx="6"/><rect x="28" y="150" width="190" height="12" rx="6"/><rect x="222" y="34" width="72" height="92" rx="8"/></g><circle cx="258" cy="66" r="16" fill="#f3f7fd"/><path d="M232 120c4-18 14-26 26-26s22 8 26 26z" fill="#f3f7fd"/>`,
  ),
  idCard(
    'profile/idfm.png',
    `<circle cx="62" cy="62" r="32" fill="none" stroke="#e8b4b0" stroke-width="6"/><path d="m62 42 5 13h14l-11 8 4 14-12-8-12 8 4-14-11-8h14z" fill="#e8b4b0"/><g fill="#c9d8ee"><rect x="110" y="44" width="170" height="14" rx="7"/><rect x="110" y="70" width="120" height="12" rx="6"/><rect x="60" y="130" width="200" height="12" rx="6"/><rect x="60" y="156" width="200" height="12" rx="6"/></g>`,
  ),
  {
    file: 'community/plus.png',
    width: 180,
    height: 180,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 180 180" width="180" height="180"><rect x="3" y="3" width="174" height="174" rx="18" fill="#fafafa" stroke="#d5d5d5" stroke-width="3" stroke-dasharray="10 7"/><path d="M90 58v64M58 90h64" stroke="#bbb" stroke-width="7" stroke-linecap="round"/></svg>`,
  },
  rowIcon(
    'community/cover.png',
    '#e8472b',
    `<rect x="3.5" y="5" width="17" height="14" rx="2"/><circle cx="9" cy="10" r="1.8"/><path d="m4 17 5-5 4 4 2.5-2.5L20 18"/>`,
  ),
]

/**
 * The complete list that `main` filters and draws; a new group of drawings has no effect until it
 * is spread in here. File names should stay unique, since a later entry would overwrite the PNG of
 * an earlier one. In the splash the 96-unit logo is scaled by 4 to 384 px, and (2732 − 384) / 2 =
 * 1174 is the offset that centres it.
 */
export const DRAWINGS: Drawing[] = [
  icon('tabbar/home_gray.png', home, GREY),
  icon('tabbar/home_red.png', home, RED),
  icon('tabbar/gc_gray.png', experts, GREY),
  icon('tabbar/gc_red.png', experts, RED),
  icon('tabbar/match_gray.png', match, GREY),
  icon('tabbar/match_red.png', match, RED),
  icon('tabbar/mine_gray.png', mine, GREY),
  // The file keeps the name the tab bar has always used; selected, every tab is the same red.
  icon('tabbar/mine_blue.png', mine, RED),
  {
    file: 'logo.png',
    width: 192,
    height: 192,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="192" height="192"><rect width="96" height="96" rx="22" fill="${RED}"/><text x="48" y="66" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="56" fill="#fff">T</text></svg>`,
  },
  // The native shells' launcher icon and splash, the logo at the sizes the stores ask for:
  // scripts/native-shell.ts scales them into the native projects. The icon is square, as both
  // platforms cut their own shape out of it.
  {
    file: 'native/icon.png',
    width: 1024,
    height: 1024,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="1024" height="1024"><rect width="96" height="96" fill="${RED}"/><text x="48" y="66" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="56" fill="#fff">T</text></svg>`,
  },
  {
    file: 'native/splash.png',
    width: 2732,
    height: 2732,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2732 2732" width="2732" height="2732"><rect width="2732" height="2732" fill="#ffffff"/><g transform="translate(1174 1174) scale(4)"><rect width="96" height="96" rx="22" fill="${RED}"/><text x="48" y="66" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="56" fill="#fff">T</text></g></svg>`,
  },
  ...MARKETPLACE_DRAWINGS,
  ...PROFILE_DRAWINGS,
  ...SHARED_VIEW_DRAWINGS,
  ...PURCHASE_DRAWINGS,
  ...HOME_DRAWINGS,
  ...ZONE_DRAWINGS,
  ...MATCH_TAB_DRAWINGS,
  ...CREATOR_DRAWINGS,
  ...INVITE_DRAWINGS,
  ...MATCH_DETAIL_DRAWINGS,
  ...WALLET_DRAWINGS,
  ...STUDIO_DRAWINGS,
  ...APPLICATION_DRAWINGS,
]

/**
 * Turns the browser's screenshot into an indexed PNG. `main` calls it just for drawings marked
 * `palette`; the others are saved with the bytes the browser produced.
 */
function withPalette(png: Buffer): Buffer {
  const img = decodePng(png)
  // Palette and pixels come from the same decoded image, so the colours being indexed are the ones
  // the palette was built from.
  return encodeIndexed(img, paletteOf(img))
}

/**
 * Renders the chosen drawings one after another in a single page, then writes the chosen
 * animations. They can't run in parallel as written, because each one changes the shared page's
 * size and content.
 */
async function main() {
  const executablePath = findChromium()
  // Checked before anything is opened or written, so a machine without a usable browser stops with
  // the help text and leaves the existing pictures as they are.
  if (!executablePath) throw new Error(NO_CHROMIUM_HELP)
  const browser = await chromium.launch({ executablePath })
  // Fixes one PNG pixel per CSS pixel. At a factor of 2 a 48 by 48 icon would be saved as 96 by
  // 96.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // Named files or folders only (`... draw-assets.ts profile/weixin.png match/`), or every drawing.
  const only = process.argv.slice(2)
  // A drawing is chosen when there are no arguments, when an argument equals its file name, or
  // when an argument ending in "/" is the start of it. `profile/` matches `profile/vip.png`,
  // whereas `profile` without the slash matches nothing.
  for (const d of DRAWINGS.filter(
    (x) => only.length === 0 || only.some((o) => x.file === o || (o.endsWith('/') && x.file.startsWith(o))),
  )) {
    // Set before the content, so that the whole drawing lies inside the visible area when it is
    // captured, up to the 2732 px splash.
    await page.setViewportSize({ width: d.width, height: d.height })
    // Replaces the previous drawing's document completely. The zero margin matters: a browser's
    // usual 8 px body margin would push the drawing right and down, and the clip would then cut
    // off its far edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${d.svg}</body></html>`)
    // `omitBackground` removes the white that a browser puts behind a page, so areas the SVG
    // leaves unpainted are see-through in the PNG. The clip starts at the corner and sets the
    // file's size to the declared one, whatever the height of the page.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: d.width, height: d.height } })
    const out = join(root, d.file)
    // `recursive` creates missing parent folders and accepts one that already exists, so a drawing
    // in a new folder needs no preparation.
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, d.palette ? withPalette(png) : png)
    console.log('drew', d.file)
  }
  // Done before the animations, which need no page. An open browser would also keep the process
  // from ending.
  await browser.close()
  // Animations are picked by their full name, such as `match/quot.gif`, or drawn along with
  // everything else when no argument is given.
  for (const a of ANIMATIONS.filter((x) => only.length === 0 || only.includes(x.file))) {
    const out = join(root, a.file)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, encodeGif(a))
    console.log('drew', a.file)
  }
}

// Runs the drawing only when this module is the script that was started. Importing it for
// `DRAWINGS` or `encodeGif` opens no browser and writes no files. The first test covers the case
// where Node was started without a script and `argv[1]` is missing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void main()
