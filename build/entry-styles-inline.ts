import type { Plugin } from 'vite'

/**
 * The entry's stylesheet goes into index.html itself, after the boot script of the head. On a
 * phone's mobile data every request costs a round trip and the browser has six connections to the
 * host: the stylesheet (some 9 KB) took one of them, and a round trip, from the first requests
 * of home while the bundle held another. A script after a stylesheet link would also wait for it
 * before running. Chunks of other pages keep their own stylesheet files.
 */
export function entryStylesInline(): Plugin {
  return {
    name: 'tabrino-entry-styles-inline',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const styles: string[] = []
        const head = html.replace(/[ \t]*<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>\n?/g, (link, file: string) => {
          const asset = ctx.bundle?.[file]
          if (!asset || asset.type !== 'asset') return link
          styles.push(String(asset.source).replace(/<\/style/gi, '<\\/style'))
          return ''
        })
        return styles.length ? head.replace('</head>', `  <style>${styles.join('\n')}</style>\n  </head>`) : html
      },
    },
    // A chunk loaded on demand by another chunk (a sheet, the sanitiser) names the entry's
    // stylesheet among what it waits for, and the page, finding no link to it, fetched it again
    // and laid every style out twice. The name is swapped for the entry's script, which is
    // loaded already and which the loader takes as done.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((out) => out.type === 'chunk' && out.isEntry)
        if (!entry || entry.type !== 'chunk') return
        const inlined = [...(entry.viteMetadata?.importedCss ?? [])]
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk' || out === entry) continue
          for (const css of inlined) out.code = out.code.split(JSON.stringify(css)).join(JSON.stringify(entry.fileName))
        }
      },
    },
  }
}
