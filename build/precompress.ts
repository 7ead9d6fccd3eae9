import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** Writes .br and .gz beside every text asset, so the server can hand out the small one as it stands. */
function precompressDir(dir: string) {
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    if (!/\.(js|css|html|svg|json)$/.test(name)) continue
    const file = join(dir, name)
    const body = readFileSync(file)
    if (body.length < 1024) continue
    writeFileSync(file + '.br', brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
    writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
  }
}

/** Precompresses the build's text files once it is written. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tabrino-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    closeBundle() {
      precompressDir(outDir)
    },
  }
}
