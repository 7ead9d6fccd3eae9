import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin as PostcssPlugin } from 'postcss'

export const isVant = (file: string) => /node_modules[\\/]vant/.test(file)

/**
 * Vant inlines its icon font into its stylesheet, which would make every first paint wait for
 * ~30 KB of font that only toasts and close buttons use. The font moves to a file of its own
 * (under `cacheDir`), fetched only when an icon is drawn.
 */
export function vantIconFontAsFile(cacheDir: string): PostcssPlugin {
  return {
    postcssPlugin: 'tabrino-vant-icon-font',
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
