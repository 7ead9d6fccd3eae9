import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import type { ApiPath, BodyOf, DataOf } from '../contracts'
import { buildServer, type BuildOptions } from './app'
import { casesOf } from './cases'
import { buildSeed, dbOf } from './seed'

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

/** Reads back the stand-in's PNGs (8-bit RGBA or palette, every row "up"-filtered), to look at their pixels. */
export function decodePng(file: Buffer) {
  if (!file.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) throw new Error('not a PNG file')
  const width = file.readUInt32BE(16)
  const height = file.readUInt32BE(20)
  const indexed = file[25] === 3
  const parts: Buffer[] = []
  let palette: Buffer = Buffer.alloc(0)
  let alpha: Buffer = Buffer.alloc(0)
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at)
    const type = file.toString('latin1', at + 4, at + 8)
    const body = file.subarray(at + 8, at + 8 + length)
    if (type === 'IDAT') parts.push(body)
    if (type === 'PLTE') palette = body
    if (type === 'tRNS') alpha = body
    at += 12 + length
  }
  const rows = inflateSync(Buffer.concat(parts))
  const stride = width * (indexed ? 1 : 4)
  const data = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    if (rows[y * (stride + 1)] !== 2) throw new Error(`row ${y} is not up-filtered`)
    for (let i = 0; i < stride; i++) data[y * stride + i] = (rows[y * (stride + 1) + 1 + i] + (y ? data[(y - 1) * stride + i] : 0)) & 0xff
  }
  const pixel = (x: number, y: number) => {
    if (!indexed) return Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4))
    const i = data[y * width + x]
    return [palette[i * 3], palette[i * 3 + 1], palette[i * 3 + 2], i < alpha.length ? alpha[i] : 255]
  }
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
