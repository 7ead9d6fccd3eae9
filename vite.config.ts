import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { DESIGN_WIDTH } from './src/kit/geometry'
import { bootScript } from './build/boot-script'
import { columnUnits } from './build/column-units'
import { cssPixels } from './build/css-pixels'
import { entryStylesInline } from './build/entry-styles-inline'
import { picturesInPlace } from './build/pictures-in-place'
import { precompress } from './build/precompress'
import { isVant, vantIconFontAsFile } from './build/vant-icon-font'

const path = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  plugins: [
    vue(),
    picturesInPlace(path('./src/static')),
    bootScript({ entry: path('./src/boot/main.ts'), tsconfig: path('./tsconfig.json'), pagesRoot: path('./src') }),
    entryStylesInline(),
    Components({ dirs: [], dts: false, resolvers: [VantResolver({ importStyle: true })] }),
    precompress(),
  ],
  resolve: {
    alias: { '@': path('./src'), '@contracts': path('./contracts') },
  },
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
    // Pictures are files of their own, loaded beside the scripts, never base64 inside them: a
    // script carries the address only, so a chunk costs no more for the pictures its views may
    // draw. The few a first frame must draw at once are imported with `?inline`.
    assetsInlineLimit: 0,
  },
})
