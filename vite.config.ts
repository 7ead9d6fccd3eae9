import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { DESIGN_WIDTH } from './src/shared/geometry.ts'
import { E2E_OUT_DIR } from './e2e/env.ts'
import { bootScript } from './build/boot-script.ts'
import { columnUnits } from './build/column-units.ts'
import { cssPixels } from './build/css-pixels.ts'
import { entryStylesInline } from './build/entry-styles-inline.ts'
import { picturesInPlace } from './build/pictures-in-place.ts'
import { precompress } from './build/precompress.ts'
import { isVant, vantIconFontAsFile } from './build/vant-icon-font.ts'

const path = (p: string) => fileURLToPath(new URL(p, import.meta.url))

/** The paths the dev server hands to the stand-in. */
const STANDIN_PATHS = ['/api', '/h5', '/upload', '/static-img']

// Every Vant component the app draws, as its folder under vant/es.
const VANT_STYLES = [
  'dialog',
  'field',
  'form',
  'loading',
  'picker',
  'popup',
  'pull-refresh',
  'step',
  'steps',
  'swipe',
  'swipe-item',
  'switch',
  'toast',
]

/** The dev server's port (`WEB_PORT`, 5173) and the stand-in's (`PORT`, 8787, as server/main.ts reads it). */
export function devPorts(env: Record<string, string | undefined> = process.env): { web: number; api: number } {
  const port = (value: string | undefined, fallback: number) => {
    const n = Number.parseInt(value ?? '', 10)
    return Number.isInteger(n) && n >= 0 && n < 65536 ? n : fallback
  }
  return { web: port(env.WEB_PORT, 5173), api: port(env.PORT, 8787) }
}

/**
 * How the app's modules compile, in the app and in its unit tests alike: Vue's single-file
 * components, Vant's tags resolved to imports, and the import aliases.
 */
export function moduleConfig(): UserConfig {
  return {
    plugins: [vue(), Components({ dirs: [], dts: false, resolvers: [VantResolver({ importStyle: true })] })],
    resolve: {
      alias: { '@': path('./src'), '@contracts': path('./contracts') },
    },
  }
}

/** The app's build and dev server; `mode` 'e2e' is the browser-test build. */
export function appConfig(mode: string, env: Record<string, string | undefined> = process.env): UserConfig {
  const ports = devPorts(env)
  return mergeConfig(moduleConfig(), {
    plugins: [
      picturesInPlace(path('./src/static')),
      bootScript({ entry: path('./src/boot/main.ts'), tsconfig: path('./tsconfig.json'), pagesRoot: path('./src') }),
      entryStylesInline(),
      precompress(),
    ],
    css: {
      postcss: {
        plugins: [
          vantIconFontAsFile(path('./node_modules/.cache/tabrino')),
          cssPixels(),
          // Our own styles are written against `DESIGN_WIDTH` design units; Vant's are written for 375.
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
          columnUnits(),
        ],
      },
    },
    server: {
      // Both ports come from the environment, so moving one moves the proxy with it.
      port: ports.web,
      proxy: Object.fromEntries(STANDIN_PATHS.map((p) => [p, `http://127.0.0.1:${ports.api}`])),
    },
    // Vant's components and styles are imported by the component resolver as pages are
    // transformed, too late for the first scan: listed here, the first visit does not stop to
    // optimise them and reload the page.
    optimizeDeps: { include: [...VANT_STYLES.map((c) => `vant/es/${c}/style/index`), 'vant/es', 'vant/es/dialog'] },
    build: {
      // The browser-test build carries a handle that drives the app: it never goes where the
      // production build goes, which the stand-in serves and the native shell copies.
      outDir: mode === 'e2e' ? E2E_OUT_DIR : 'dist',
      target: 'es2020',
      chunkSizeWarningLimit: 400,
      // Pictures are files of their own, loaded beside the scripts, never base64 inside them: a
      // script carries the address only, so a chunk costs no more for the pictures its views may
      // draw. The few a first frame must draw at once are imported with `?inline`.
      assetsInlineLimit: 0,
    },
  } satisfies UserConfig)
}

export default defineConfig(({ mode }) => appConfig(mode))
