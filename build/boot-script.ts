import { build } from 'esbuild'
import { loadEnv, type Plugin } from 'vite'
import { routeFileTable, type RouteFileTable } from '../src/boot/route-preloads'
import { routeFiles, type ChunkInfo } from './route-files'

/**
 * index.html's one inline script: `entry` (src/boot/main.ts: the first requests, the route's files,
 * the font warm-up), compiled and minified into the head. It reads the app's settings as the app does,
 * from the build's `VITE_` environment, and the table of each route's files from the bundle.
 */
export function bootScript(o: { entry: string; tsconfig: string; pagesRoot: string }): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'tabrino-boot-script',
    configResolved(c) {
      env = loadEnv(c.mode, c.root, 'VITE_')
    },
    async transformIndexHtml(_html, ctx) {
      const routes: RouteFileTable = ctx.bundle ? routeFileTable(routeFiles(chunksOf(ctx.bundle), o.pagesRoot)) : { files: [], routes: {} }
      const out = await build({
        entryPoints: [o.entry],
        tsconfig: o.tsconfig,
        bundle: true,
        write: false,
        format: 'iife',
        platform: 'browser',
        target: 'es2020',
        minify: true,
        legalComments: 'none',
        define: { 'import.meta.env': JSON.stringify(env), __BOOT_ROUTES__: JSON.stringify(routes) },
      })
      const children = out.outputFiles[0].text.trim().replace(/<\/(script)/gi, '<\\/$1')
      return [{ tag: 'script', children, injectTo: 'head' }]
    },
  }
}

type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['transformIndexHtml']>, (...args: never[]) => unknown>>[1]['bundle']>

function chunksOf(bundle: Bundle): ChunkInfo[] {
  const chunks: ChunkInfo[] = []
  for (const out of Object.values(bundle)) {
    if (out.type !== 'chunk') continue
    chunks.push({
      fileName: out.fileName,
      isEntry: out.isEntry,
      facadeModuleId: out.facadeModuleId,
      imports: out.imports,
      css: [...(out.viteMetadata?.importedCss ?? [])],
    })
  }
  return chunks
}
