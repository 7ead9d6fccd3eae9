import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin as PostcssPlugin } from 'postcss'

export const isVant = (file: string) => /node_modules[\\/]vant/.test(file)

/**
 * The icons Vant draws for the components the app uses (the toast's success and fail marks, the
 * popup's close cross, the field's clear button, the steps' check mark, the arrows). Vant's style
 * sheet names all of its 250-odd glyphs, some 10 KB written into every first page, where these
 * few are drawn; a component that draws another icon needs its name here.
 */
export const VANT_ICONS_DRAWN: readonly string[] = [
  'success',
  'fail',
  'cross',
  'clear',
  'checked',
  'arrow',
  'arrow-left',
  'arrow-down',
  'arrow-up',
]

const GLYPH = /^\.van-icon-([a-z0-9-]+):before$/

/**
 * Vant inlines its icon font into its stylesheet, which would make every first paint wait for
 * ~30 KB of font that only toasts and close buttons use. The font moves to a file of its own
 * (under `cacheDir`), fetched only when an icon is drawn, and only the glyphs of
 * `VANT_ICONS_DRAWN` keep their rule.
 */
export function vantIconFontAsFile(cacheDir: string): PostcssPlugin {
  return {
    postcssPlugin: 'tabrino-vant-icon-font',
    Rule(rule) {
      const glyph = GLYPH.exec(rule.selector)
      const file = rule.source?.input.file
      if (glyph && file && isVant(file) && !VANT_ICONS_DRAWN.includes(glyph[1])) rule.remove()
    },
    AtRule: {
      'font-face'(rule) {
        const file = rule.source?.input.file
        if (!file || !isVant(file)) return
        rule.walkDecls('src', (decl) => {
          const m = /url\(["']?data:font\/(woff2?);[^,]*base64,([^"')]+)["']?\)/.exec(decl.value)
          if (!m) return
          mkdirSync(cacheDir, { recursive: true })
          const target = join(cacheDir, `vant-icon.${m[1]}`)
          writeFileSync(target, Buffer.from(m[2], 'base64'))
          decl.value = `url("${relative(dirname(file), target).replace(/\\/g, '/')}") format("${m[1]}")`
        })
        rule.walkDecls('font-display', (decl) => {
          decl.value = 'swap'
        })
      },
    },
  }
}
