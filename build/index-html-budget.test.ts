// @vitest-environment node
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../server/testing'
import { WARMUP_SAMPLE } from '../src/boot/text-styles'
import { ROUTES } from '../src/shared/routes'

/**
 * What a fresh connection delivers in its first round trip: ten segments of 1,460 bytes. An
 * index.html (status line and headers included) larger than this waits a round trip more, on a
 * phone's mobile data some 150 ms, before the page can start.
 */
const FIRST_ROUND_TRIP_BYTES = 10 * 1460

/** The bytes an answer takes on the wire: its status line, its headers and its body as sent. */
function onTheWire(res: Awaited<ReturnType<FastifyInstance['inject']>>): number {
  const head = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n`
  const headers = Object.entries(res.headers).map(([name, value]) => `${name}: ${String(value)}\r\n`)
  return Buffer.byteLength(head + headers.join('') + '\r\n') + res.rawPayload.length
}

/** A text as esbuild writes it into the boot script: every character past ASCII as `\uXXXX`. */
const asciiEscaped = (text: string) =>
  text.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`)

describe('index.html as the production build makes it and the stand-in serves it', () => {
  const outDir = join(mkdtempSync(join(tmpdir(), 'tabrino-budget-')), 'dist')
  let app: FastifyInstance
  let bootScript = ''

  beforeAll(async () => {
    // The build `npm run build` makes, into a folder of its own; the app's own build folder may
    // hold the browser tests' build, or one older than the sources.
    await promisify(execFile)(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: fileURLToPath(new URL('..', import.meta.url)),
        env: { ...process.env, NODE_ENV: 'production' },
      },
    )
    bootScript = readFileSync(join(outDir, 'index.html'), 'utf8').match(/<script>([\s\S]*?)<\/script>/)?.[1] ?? ''
    app = await testServer({ distDir: outDir })
  }, 120_000)

  afterAll(async () => {
    await app?.close()
    // The build's compressed copies were written beside it, inside the same folder.
    rmSync(join(outDir, '..'), { recursive: true, force: true })
  })

  it.each(['/', '/pages/plan/detail?id=3'])(
    'arrives at %s, brotli with its headers, in the first round trip of a fresh connection',
    async (url) => {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
      expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, 'br'])
      expect(onTheWire(res)).toBeLessThanOrEqual(FIRST_ROUND_TRIP_BYTES)
    },
  )

  it('carries a boot script without the route table: the titles stay in the bundle', () => {
    expect(bootScript).toContain('fetch(')
    // The font warm-up lays out a line of the first screens' words, two tab titles among them.
    const titles = ROUTES.flatMap((r) => ('title' in r && r.title && !WARMUP_SAMPLE.includes(r.title) ? [r.title] : []))
    const carried = titles.filter((t) => bootScript.includes(t) || bootScript.includes(asciiEscaped(t)))
    expect(carried).toEqual([])
  })
})
