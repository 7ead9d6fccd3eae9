import { cpSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { extname, join, normalize } from 'node:path'
import type { Plugin } from 'vite'

const MIME: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg', '.gif': 'image/gif' }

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

/** Pictures the app names by "/static/..." live in `staticDir` and are served at that path; the build's text files are precompressed. */
export function appStatic(staticDir: string): Plugin {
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
