import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from './app'
import { casesOf } from './cases'
import { Db } from './db'
import { buildSeed } from './seed'

/** Shared by the stand-in's own unit tests. */

export const FIXED_NOW = new Date('2026-03-01T20:00:00Z')

/** The named cases of the day at FIXED_NOW: the same records (by id) a fresh `testServer()` holds. */
export const cases = casesOf(new Db(buildSeed(FIXED_NOW)))

/** A throwaway build folder with an entry page and one hashed asset. */
export function makeDist(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'tabrino-dist-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tabrino</title><div id="app"></div>')
  writeFileSync(join(dir, 'assets', 'index-3f2a1b.js'), 'console.log("app")')
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

export async function testServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  // The stand-in's own tests drive the control surface as the browser tests do.
  const app = await buildServer({ distDir: join(tmpdir(), 'tabrino-no-dist'), now: () => FIXED_NOW, testApi: true, ...opts })
  await app.ready()
  return app
}

/** POSTs JSON to an API path (relative to /api) and returns the parsed answer. */
export async function call(app: FastifyInstance, path: string, body: unknown = {}, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api' + path,
    payload: body as Record<string, unknown>,
    headers: token === undefined ? {} : { token },
  })
  return { status: res.statusCode, body: res.body ? (JSON.parse(res.body) as Record<string, unknown>) : undefined, raw: res.body }
}

/** A multipart form of text fields and one picture under `file`, as the app's upload sends it. */
export function uploadForm(fields: Record<string, string>, file: Buffer, boundary = '----tabrinoForm') {
  const parts = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
  const payload = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="picture.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
