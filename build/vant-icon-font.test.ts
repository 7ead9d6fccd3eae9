/*
 * Puts the installed Vant icon sheet through the plugin and compares the surviving glyph rules
 * with the drawn list, then repeats with a sheet from elsewhere.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { VANT_ICONS_DRAWN, vantIconFontAsFile } from './vant-icon-font'

const vantIcons = createRequire(import.meta.url).resolve('vant/es/icon/index.css')

describe("Vant's icon glyphs in the app's styles", () => {
  it('keeps the glyphs the app draws and drops the others, in Vant\u2019s own sheet only', () => {
    const css = readFileSync(vantIcons, 'utf8')
    // The plugin recognises Vant's sheet by `from`, so this must be the real path under
    // node_modules.
    const out = postcss([vantIconFontAsFile('/tmp/tabrino-icon-test')]).process(css, { from: vantIcons }).css
    const glyphs = [...out.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1])
    // Every name kept is a glyph Vant has: a renamed one would draw nothing.
    expect([...glyphs].sort()).toEqual([...VANT_ICONS_DRAWN].sort())
    expect(out).toContain('.van-icon{')
    // `star` is not in the drawn list, so only the path outside Vant saves this rule.
    const own = postcss([vantIconFontAsFile('/tmp/tabrino-icon-test')]).process('.van-icon-star:before{content:"x"}', {
      from: '/app/src/a.css',
    }).css
    expect(own).toContain('van-icon-star')
  })
})
