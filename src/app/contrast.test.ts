import { describe, expect, it } from 'vitest'
import tokensCss from './tokens.css?raw'

const declared = new Map([...tokensCss.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))

/** The colour a token draws, its `var()`s followed to the end, as a "#rrggbb" value. */
function hexOf(name: string): string {
  const value = declared.get(name)
  if (value === undefined) throw new Error(`${name} is not declared`)
  const inner = /^var\((--[\w-]+)\)$/.exec(value)
  if (inner) return hexOf(inner[1])
  if (!/^#[0-9a-f]{6}$/.test(value)) throw new Error(`${name} draws ${value}, not an opaque colour`)
  return value
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = Number.parseInt(hex.slice(i, i + 2), 16) / 255
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

// Text in the app's own colours on the grounds the screens draw it on. Body text needs 4.5:1;
// large text (24 px, or 18.66 px bold) 3:1. The product's fixed colours (the brand, the tab
// bar's grey, the match list's grey, the result colours, the coupon centre's bar) are what the
// product draws and are not listed; the league tags' colours come from the service.
const NORMAL = 4.5

describe('text contrast', () => {
  it.each([
    // Dates, counts, labels and list ends, on white and on the light greys of cells and strips.
    ['--tb-text-muted', '--tb-surface', 'dates, "更多", "没有更多了"'],
    ['--tb-text-muted', '--tb-fill', 'masked odds, a list end on the grey ground'],
    ['--tb-text-muted', '--tb-grey-27', 'the match tab list end'],
    ['--tb-text-muted', '--tb-grey-21', 'a hot match item'],
    ['--tb-text-muted', '--tb-grey-22', "platform picks, an expert's figures"],
    ['--tb-text-muted', '--tb-red-18', "plan detail's sale note"],
    ['--tb-text-secondary', '--tb-surface', 'secondary lines'],
    ['--tb-text-strong', '--tb-surface', 'names and titles'],
    ['--tb-grey-458', '--tb-surface', "a coupon's rule"],
    ['--tb-blue-448', '--tb-surface', 'live minutes, "详情 >", agreement links'],
    ['--tb-blue-448', '--tb-blue-34', "the vane's unlock line"],
    ['--tb-text-inverse', '--tb-blue-448', 'a blue badge or play tag'],
    ['--tb-red-439', '--tb-surface', 'prices, hit rates'],
    ['--tb-red-439', '--tb-red-44', "a hot match's plan count, the on rate pill"],
    ['--tb-red-439', '--tb-grey-22', "an expert's red mark"],
    ['--tb-red-439', '--tb-amber-20', "the vane's total"],
    ['--tb-text-inverse', '--tb-red-439', 'a red badge'],
    ['--tb-red-420', '--tb-surface', "the discount pack's coins"],
    ['--tb-red-420', '--tb-grey-22', "a platform pick's price"],
    ['--tb-red-433', '--tb-grey-22', "a platform pick's play"],
    ['--tb-red-433', '--tb-orange-32', "the creator centre's plan title"],
    ['--tb-red-433', '--tb-surface', 'a play tag on white'],
    ['--tb-orange-440', '--tb-amber-24', "plan detail's return rate tag"],
    ['--tb-orange-434', '--tb-amber-20', "the expert application's state"],
    ['--tb-orange-409', '--tb-surface', "a bought plan's hit rate and price"],
    ['--tb-text-inverse', '--tb-amber-427', "a member right's pill"],
    ['--tb-text-muted', '--tb-amber-35', "the member page's agreement line"],
    ['--tb-green-466', '--tb-grey-22', "an expert's losing figure"],
  ])('%s on %s (%s) reads at 4.5:1 or more', (text, ground) => {
    expect(contrast(hexOf(text), hexOf(ground))).toBeGreaterThanOrEqual(NORMAL)
  })

  it('draws the add-cover "+" at 3:1 or more on its button, as a large glyph', () => {
    expect(contrast(hexOf('--tb-grey-343'), hexOf('--tb-grey-15'))).toBeGreaterThanOrEqual(3)
  })

  it('measures as the guidelines do', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5)
    expect(contrast('#767676', '#ffffff')).toBeCloseTo(4.54, 2)
    expect(contrast('#999999', '#ffffff')).toBeCloseTo(2.85, 2)
  })
})
