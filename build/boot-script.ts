import { relative, resolve } from 'node:path'
import { build, type Plugin as EsbuildPlugin } from 'esbuild'
import { loadEnv, type Plugin } from 'vite'
import { routeFileTable, type RouteFileTable } from '../src/boot/route-preloads.ts'
import { emitPicture, PICTURE } from './pictures-in-place.ts'
import { routeFiles, type ChunkInfo } from './route-files.ts'

/**
 * index.html's one inline script: `entry` (src/boot/main.ts: the first requests, the route's files,
 * the font warm-up), compiled and minified into the head. It reads the app's settings as the app does,
 * from the build's `VITE_` environment, and the table of each route's files from the bundle.
 */
export function bootScript(o: { entry: string; tsconfig: string; pagesRoot: string }): Plugin {
  let env: Record<string, string> = {}
  let root = ''
  let base = '/'
  let building = false
  const compile = (routes: RouteFileTable, pictures: EsbuildPlugin) =>
    build({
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
      metafile: true,
      plugins: [pictures],
    })
  return {
    name: 'tabrino-boot-script',
    configResolved(c) {
      env = loadEnv(c.mode, c.root, 'VITE_')
      root = c.root
      base = c.base
      building = c.command === 'build'
    },
    // The pictures the boot script starts loading are files of the build even where the page's own
    // bundle draws none of them (the demo site of the browser tests).
    async buildStart() {
      if (!building) return
      const out = await compile({ files: [], routes: {} }, builtPictures(root, base, undefined))
      for (const input of Object.keys(out.metafile.inputs)) {
        if (PICTURE.test(input)) await emitPicture(this, root, resolve(input))
      }
    },
    async transformIndexHtml(_html, ctx) {
      const routes: RouteFileTable = ctx.bundle ? routeFileTable(routeFiles(chunksOf(ctx.bundle), o.pagesRoot)) : { files: [], routes: {} }
      const out = await compile(routes, builtPictures(root, base, ctx.bundle))
      const children = out.outputFiles[0].text.trim().replace(/<\/(script)/gi, '<\\/$1')
      return [{ tag: 'script', children, injectTo: 'head' }]
    },
  }
}

type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['transformIndexHtml']>, (...args: never[]) => unknown>>[1]['bundle']>

/**
 * A picture the boot script imports (the coupon dialog's) is the address the app's own import of it
 * has: the build's hashed file, or, in the dev server, the file's own path.
 */
function builtPictures(root: string, base: string, bundle: Bundle | undefined): EsbuildPlugin {
  const built = new Map<string, string>()
  for (const out of Object.values(bundle ?? {})) {
    if (out.type === 'asset') for (const name of out.originalFileNames) built.set(resolve(root, name), out.fileName)
  }
  return {
    name: 'tabrino-built-pictures',
    setup(b) {
      b.onLoad({ filter: PICTURE }, ({ path }) => {
        const own = relative(root, path).replace(/\\/g, '/')
        const file = bundle ? built.get(path) : own
        if (file === undefined) throw new Error(`The boot script imports ${own}, which the build holds no file of`)
        return { contents: `export default ${JSON.stringify(base + file)}`, loader: 'js' }
      })
    },
  }
}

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
