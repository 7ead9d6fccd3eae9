import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ApiPath, BodyOf, DataOf } from '../contracts'
import { buildServer, type BuildOptions } from './app'
import { casesOf } from './cases'
import { buildSeed, dbOf } from './seed'
import { decodePng as readPng } from './web/png'

/** Shared by the stand-in's own unit tests. */

export const FIXED_NOW = new Date('2026-03-01T20:00:00Z')

/** The named cases of the day at FIXED_NOW: the same records (by id) a fresh `testServer()` holds. */
export const cases = casesOf(dbOf(buildSeed(FIXED_NOW)))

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

/** An answer of the stand-in's API: `code` 0 on success, `data` as the contract gives it for the path. */
export interface Answer<T> {
  code: number
  msg: string
  data: T
}

/** Fields the app's client adds to every body, which a test may send beside the endpoint's own. */
type DeviceFields = Partial<Record<'app_version' | 'platform' | 'rand_str' | 'deviceId', string>>

/**
 * POSTs an endpoint of the contract its body (path relative to /api) and returns the answer, its
 * `data` typed as the contract says. A refusal's `data` is what the refusal carries (mostly null).
 */
export async function call<P extends ApiPath>(app: FastifyInstance, path: P, body?: BodyOf<P> & DeviceFields, token?: string) {
  const res = await callRaw(app, path, body, token)
  return res as unknown as { status: number; body: Answer<DataOf<P>>; raw: string }
}

/** POSTs anything to any path under /api, as a hostile or careless caller would, and returns the parsed answer if there is one. */
export async function callRaw(app: FastifyInstance, path: string, body: unknown = {}, token?: string) {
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

/** Reads back the stand-in's PNGs, to look at their pixels. */
export function decodePng(file: Buffer) {
  const { width, height, data } = readPng(file)
  const pixel = (x: number, y: number) => Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4))
  return { width, height, pixel }
}

/**
 * From now on, every read of a field of `rows` but those `skip` keeps counts through `onRead`: a
 * request that should touch only its own account's (or post's) rows reads none of the others.
 */
export function countReads<R extends object>(rows: Iterable<R>, skip: (row: R) => boolean, onRead: () => void): void {
  for (const row of rows) {
    if (skip(row)) continue
    const fields = row as Record<string, unknown>
    for (const field of Object.keys(fields)) {
      let value = fields[field]
      Object.defineProperty(row, field, { get: () => (onRead(), value), set: (v) => (value = v), enumerable: true })
    }
  }
}
