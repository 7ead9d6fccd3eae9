import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { dirname, join, resolve } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Where the compressed copies of a build's text files go: a folder beside the build, never inside
 * it, since the build folder is what the native shell copies into the app and a phone has no use
 * for them. The stand-in serves both (see server/spa.ts).
 */
export function precompressedDirOf(outDir: string): string {
  return outDir.replace(/[\\/]+$/, '') + '-precompressed'
}

/** Writes a .br and a .gz of every text asset of `dir` into `into`, at the same relative path. */
function precompressDir(dir: string, into: string) {
  rmSync(into, { recursive: true, force: true })
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    if (!/\.(js|css|html|svg|json)$/.test(name)) continue
    const body = readFileSync(join(dir, name))
    if (body.length < 1024) continue
    const out = join(into, name)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out + '.br', brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
    writeFileSync(out + '.gz', gzipSync(body, { level: 9 }))
  }
}

/** Precompresses the build's text files once it is written, so the server can hand out the small one as it stands. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tabrino-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    closeBundle() {
      precompressDir(outDir, precompressedDirOf(outDir))
    },
  }
}
