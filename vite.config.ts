import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { dirname, extname, join, normalize, relative } from 'node:path'
import type { Plugin as PostcssPlugin } from 'postcss'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { APP_IDENTITY } from './src/config/app'
import { DESIGN_WIDTH } from './src/config/first-text'
import { earlyRequestsScript } from './scripts/early-requests'
import { fontWarmupScript } from './scripts/font-warmup'
import { routeFiles, routePreloadScript, type ChunkInfo } from './scripts/route-preloads'

// Our own styles are written against `DESIGN_WIDTH` design units; Vant's are written for 375.
const isVant = (file: string) => /node_modules[\\/]vant/.test(file)

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))
const MIME: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg', '.gif': 'image/gif' }

/**
 * Vant inlines its icon font into its stylesheet, which would make every first paint wait for
 * ~30 KB of font that only toasts and close buttons use. The font moves to a file of its own,
 * fetched only when an icon is drawn.
 */
function vantIconFontAsFile(): PostcssPlugin {
  const fontDir = fileURLToPath(new URL('./node_modules/.cache/tabrino', import.meta.url))
  return {
    postcssPlugin: 'tabrino-vant-icon-font',
    AtRule: {
      'font-face'(rule) {
        const file = rule.source?.input.file
        if (!file || !isVant(file)) return
        rule.walkDecls('src', (decl) => {
          const m = /url\(["']?data:font\/(woff2?);[^,]*base64,([^"')]+)["']?\)/.exec(decl.value)
          if (!m) return
          mkdirSync(fontDir, { recursive: true })
          const target = join(fontDir, `vant-icon.${m[1]}`)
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

/** Writes .br and .gz beside every text asset, so the server can hand out the small one as it stands. */
function precompress(dir: string) {
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    if (!/\.(js|css|html|svg|json)$/.test(name)) continue
    const file = join(dir, name)
    const body = readFileSync(file)
    if (body.length < 1024) continue
    writeFileSync(file + '.br', brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
    writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
  }
}

/** Pictures the app names by "/static/..." live in src/static and are served at that path. */
function appStatic(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tabrino-static',
    configResolved(c) {
      outDir = c.build.outDir
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0])))
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', MIME[extname(file)] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    closeBundle() {
      if (existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true })
      precompress(outDir)
    },
  }
}

/** Home's first requests leave from index.html itself, before the app bundle has arrived. */
function earlyHomeRequests(): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'tabrino-early-requests',
    configResolved(c) {
      env = loadEnv(c.mode, c.root, 'VITE_')
    },
    transformIndexHtml() {
      const setting = (name: string) => (env[name] ?? '').trim().replace(/\/+$/, '')
      const children = earlyRequestsScript({
        apiBaseUrl: setting('VITE_API_BASE_URL'),
        versionName: APP_IDENTITY.versionName,
        versionCode: APP_IDENTITY.versionCode,
        channel: setting('VITE_INSTALL_CHANNEL'),
      })
      return [{ tag: 'script', children, injectTo: 'head' }]
    },
  }
}

/** The first screens' text styles are set up while the bundle loads, not at the first layout. */
function fontWarmup(): Plugin {
  return {
    name: 'tabrino-font-warmup',
    transformIndexHtml() {
      return [{ tag: 'script', children: fontWarmupScript(), injectTo: 'body' }]
    },
  }
}

/**
 * A page opened at its own address (a shared plan, an invite) loads its chunk only once the app's
 * bundle has run and looked up the route: one download after the other. index.html names each
 * route's files, and the page's own start loading with the bundle.
 */
function routePreloads(): Plugin {
  const pagesRoot = fileURLToPath(new URL('./src', import.meta.url))
  return {
    name: 'tabrino-route-preloads',
    apply: 'build',
    transformIndexHtml(_html, ctx) {
      if (!ctx.bundle) return
      const chunks: ChunkInfo[] = []
      for (const out of Object.values(ctx.bundle)) {
        if (out.type !== 'chunk') continue
        chunks.push({
          fileName: out.fileName,
          isEntry: out.isEntry,
          facadeModuleId: out.facadeModuleId,
          imports: out.imports,
          css: [...(out.viteMetadata?.importedCss ?? [])],
        })
      }
      return [{ tag: 'script', children: routePreloadScript(routeFiles(chunks, pagesRoot)), injectTo: 'head' }]
    },
  }
}

/**
 * The entry's stylesheet goes into index.html itself, after the inline scripts of the head. On a
 * phone's mobile data every request costs a round trip and the browser has six connections to the
 * host: the stylesheet (some 9 KB) took one of them, and a round trip, from the first requests
 * of home while the bundle held another. A script after a stylesheet link would also wait for it
 * before running. Chunks of other pages keep their own stylesheet files.
 */
function entryStylesInline(): Plugin {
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

export default defineConfig({
  plugins: [
    vue(),
    appStatic(),
    earlyHomeRequests(),
    routePreloads(),
    fontWarmup(),
    entryStylesInline(),
    Components({
      dirs: [],
      dts: false,
      resolvers: [VantResolver({ importStyle: true })],
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contracts': fileURLToPath(new URL('./contracts', import.meta.url)) },
  },
  css: {
    postcss: {
      plugins: [
        vantIconFontAsFile(),
        pxToViewport({
          unitToConvert: 'px',
          viewportWidth: (file: string) => (isVant(file) ? 375 : DESIGN_WIDTH),
          unitPrecision: 5,
          viewportUnit: 'vw',
          fontViewportUnit: 'vw',
          minPixelValue: 1,
          mediaQuery: false,
          propList: ['*'],
        }),
      ],
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8787',
      '/h5': 'http://127.0.0.1:8787',
      '/upload': 'http://127.0.0.1:8787',
      '/static-img': 'http://127.0.0.1:8787',
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
  },
})
