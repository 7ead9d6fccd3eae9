import { LIMITS } from './limits'
import { isIP } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { CASE_NAMES, caseOf, isCaseName } from './cases'
import { nestsDeeperThan } from './bounds'
import type { ApiRouter } from './router'
import { checkSettingsPatch } from './settings'
import { MAX_QUEUED_ANSWERS, type NextAnswer, type Standin } from './state'
import { setApplicationState } from './domains/application/queries'

const TEST_BASE = '/__test'

/**
 * Whether the request reaches the control surface: judged by the route the router matched (the
 * decoded path, so "/%5F_test/next" is "/__test/next"), and, for a path that matched no route,
 * by its decoded path.
 */
function isUnderTest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url
  if (route !== undefined) return route === TEST_BASE || route.startsWith(TEST_BASE + '/')
  const path = request.url.split('?')[0]
  let decoded = path
  try {
    decoded = decodeURIComponent(path)
  } catch {
    // An undecodable path matches no route either.
  }
  return decoded === TEST_BASE || decoded.startsWith(TEST_BASE + '/')
}

/**
 * The control surface browser tests drive: reseed, read what the app sent, change settings and
 * make one API call fail on purpose. Whoever drives it owns the stand-in (a queued answer can hand
 * out any sign-in), so it is off unless the tests switch it on, and even then it answers only a
 * local program: a caller on this machine's loopback, naming a loopback host (so a page whose
 * name was made to point here gets nothing), sent from no page or from a page of the stand-in
 * itself, and with JSON bodies only (a form or a text/plain beacon from another page cannot
 * reach it without a CORS preflight, which it never grants).
 */

/** Readable parts of the state, by name: GET /__test/state/<name>. */
export const testStateViews: Record<string, (db: Db) => unknown> = {
  reports: (db) => db.reportBatches,
  expertApplications: (db) => db.expertApplications,
  communityPosts: (db) => db.communityPosts,
}

/**
 * Writable parts of the state, by name: POST /__test/state/<name> with a JSON body, answering
 * what was written. Each checks its body and throws (a 400) on anything it does not take.
 */
export const testStateWriters: Record<string, (db: Db, body: unknown) => unknown> = {
  /** `{user_id, state: 1 | 2 | 3 | null, reason?}`: where that account's application stands (null: none). */
  expertApplication: (db, body) => {
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('body must be an object')
    const o = body as Record<string, unknown>
    const unknown = Object.keys(o).filter((k) => !['user_id', 'state', 'reason'].includes(k))
    if (unknown.length) throw new Error(`unknown field(s): ${unknown.join(', ')}`)
    if (!Number.isInteger(o.user_id) || !db.userById(o.user_id as number)) throw new Error('user_id must name an account')
    if (o.state !== null && o.state !== 1 && o.state !== 2 && o.state !== 3) throw new Error('state must be 1, 2, 3 or null')
    if (o.reason !== undefined && typeof o.reason !== 'string') throw new Error('reason must be text')
    return setApplicationState(db, o.user_id as number, o.state, (o.reason as string | undefined) ?? '')
  },
}

function badRequest(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error })
}

/** Levels of nesting a queued answer's body may have: far more than any answer of the API. */
const MAX_ANSWER_DEPTH = LIMITS.queuedAnswers.depth

export function parseNextAnswer(input: unknown, api: ApiRouter): NextAnswer {
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw new Error('body must be an object')
  const o = input as Record<string, unknown>
  const known = new Set(['path', 'code', 'msg', 'status', 'delayMs', 'noBody', 'body'])
  const unknown = Object.keys(o).filter((k) => !known.has(k))
  if (unknown.length) throw new Error(`unknown field(s): ${unknown.join(', ')}`)
  if (typeof o.path !== 'string' || !api.has(o.path)) {
    throw new Error(`path must be an API path relative to ${api.base} (such as "/api/v1/report/batch"), got ${JSON.stringify(o.path)}`)
  }
  const answer: NextAnswer = { path: o.path }
  if (o.code !== undefined) {
    if (!Number.isInteger(o.code)) throw new Error('code must be an integer')
    answer.code = o.code as number
  }
  if (o.msg !== undefined) {
    if (typeof o.msg !== 'string') throw new Error('msg must be text')
    answer.msg = o.msg
  }
  if (o.status !== undefined) {
    if (!Number.isInteger(o.status) || (o.status as number) < 200 || (o.status as number) > 599)
      throw new Error('status must be an HTTP status 200-599')
    answer.status = o.status as number
  }
  if (o.delayMs !== undefined) {
    if (typeof o.delayMs !== 'number' || o.delayMs < 0 || o.delayMs > 60_000) throw new Error('delayMs must be 0-60000')
    answer.delayMs = o.delayMs
  }
  if (o.noBody !== undefined) {
    if (typeof o.noBody !== 'boolean') throw new Error('noBody must be true or false')
    answer.noBody = o.noBody
  }
  // Sent back as JSON on the next call: a body too deep to write out would make that call fail instead.
  if (o.body !== undefined && nestsDeeperThan(o.body, MAX_ANSWER_DEPTH))
    throw new Error(`body must nest at most ${MAX_ANSWER_DEPTH} levels`)
  if (o.body !== undefined) answer.body = o.body
  if (answer.noBody && answer.body !== undefined) throw new Error('noBody and body exclude each other')
  return answer
}

export function parseClockPatch(input: unknown): { now?: number; advanceMs?: number } {
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw new Error('body must be an object')
  const o = input as Record<string, unknown>
  const unknown = Object.keys(o).filter((k) => k !== 'now' && k !== 'advanceMs')
  if (unknown.length) throw new Error(`unknown field(s): ${unknown.join(', ')}`)
  const patch: { now?: number; advanceMs?: number } = {}
  if (o.now !== undefined) {
    const at = typeof o.now === 'number' ? o.now : typeof o.now === 'string' ? Date.parse(o.now) : NaN
    if (!Number.isFinite(at)) throw new Error('now must be epoch ms or an ISO time')
    patch.now = at
  }
  if (o.advanceMs !== undefined) {
    if (typeof o.advanceMs !== 'number' || !Number.isFinite(o.advanceMs)) throw new Error('advanceMs must be a number')
    patch.advanceMs = o.advanceMs
  }
  if (patch.now === undefined && patch.advanceMs === undefined) throw new Error('give now and/or advanceMs')
  return patch
}

function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  const ip = address.startsWith('::ffff:') ? address.slice(7) : address
  if (isIP(ip) === 4) return ip.startsWith('127.')
  return ip === '::1'
}

/** The host name of a Host header ("localhost:8787", "[::1]:80"), lower-cased, without its port. */
function hostName(host: string): string {
  const h = host.trim().toLowerCase()
  if (h.startsWith('[')) return h.slice(1, h.indexOf(']') > 0 ? h.indexOf(']') : undefined)
  return h.replace(/:\d*$/, '')
}

const LOOPBACK_NAMES = new Set(['localhost', '::1'])

function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false
  const name = hostName(host)
  return LOOPBACK_NAMES.has(name) || name.endsWith('.localhost') || (isIP(name) === 4 && name.startsWith('127.'))
}

/** Why a request may not drive the control surface, or null when it may. */
export function testCallerFault(request: FastifyRequest): { status: number; error: string } | null {
  const { socket } = request.raw
  // A socket of `inject` has no local address; a real one must be the loopback on both ends.
  if (!isLoopbackAddress(socket.remoteAddress) || (socket.localAddress !== undefined && !isLoopbackAddress(socket.localAddress))) {
    return { status: 404, error: 'not found' }
  }
  if (!isLoopbackHost(request.headers.host)) return { status: 403, error: 'the test surface answers loopback hosts only' }
  const origin = request.headers.origin
  if (origin !== undefined && origin !== `${request.protocol}://${request.host}`) {
    return { status: 403, error: 'the test surface answers no other origin' }
  }
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none')
    return { status: 403, error: 'the test surface answers no other site' }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
    if (type !== 'application/json') return { status: 415, error: 'the test surface takes application/json bodies only' }
  }
  return null
}

export function registerTestApi(app: FastifyInstance, state: Standin, api: ApiRouter) {
  // Checked before the body is read, so a refused caller's body is never parsed.
  app.addHook('onRequest', async (request, reply) => {
    if (!isUnderTest(request)) return
    const fault = testCallerFault(request)
    if (fault) return reply.code(fault.status).send({ error: fault.error })
  })

  app.post('/__test/reset', async () => {
    state.reset()
    return { ok: true }
  })

  app.get<{ Params: { name: string } }>('/__test/state/:name', async (request, reply) => {
    const view = Object.hasOwn(testStateViews, request.params.name) ? testStateViews[request.params.name] : undefined
    if (!view)
      return reply.code(404).send({ error: `no state view "${request.params.name}"; known: ${Object.keys(testStateViews).join(', ')}` })
    return view(state.db)
  })

  app.post<{ Params: { name: string } }>('/__test/state/:name', async (request, reply) => {
    const write = Object.hasOwn(testStateWriters, request.params.name) ? testStateWriters[request.params.name] : undefined
    if (!write)
      return reply
        .code(404)
        .send({ error: `no writable state "${request.params.name}"; known: ${Object.keys(testStateWriters).join(', ')}` })
    try {
      return { ok: true, written: write(state.db, request.body) ?? null }
    } catch (err) {
      return badRequest(reply, (err as Error).message)
    }
  })

  app.get('/__test/clock', async () => ({ now: state.clock.now() }))

  /** `{now}` (epoch ms or an ISO time) sets the clock, `{advanceMs}` moves it on; both: set, then move. */
  app.post('/__test/clock', async (request, reply) => {
    let patch: { now?: number; advanceMs?: number }
    try {
      patch = parseClockPatch(request.body)
    } catch (err) {
      return badRequest(reply, (err as Error).message)
    }
    if (patch.now !== undefined) state.clock.set(patch.now)
    if (patch.advanceMs !== undefined) state.clock.advance(patch.advanceMs)
    return { now: state.clock.now() }
  })

  app.get('/__test/cases', async () => CASE_NAMES)

  /** The named case as the state holds it at the clock's time; 404 when the day holds none. */
  app.get<{ Params: { name: string } }>('/__test/cases/:name', async (request, reply) => {
    const { name } = request.params
    if (!isCaseName(name)) return reply.code(404).send({ error: `no case "${name}"; known: ${CASE_NAMES.join(', ')}` })
    try {
      return caseOf(state.db, name)
    } catch (err) {
      return reply.code(404).send({ error: (err as Error).message })
    }
  })

  app.get('/__test/settings', async () => state.settings)

  app.post('/__test/settings', async (request, reply) => {
    try {
      Object.assign(state.settings, checkSettingsPatch(request.body))
    } catch (err) {
      return badRequest(reply, (err as Error).message)
    }
    return state.settings
  })

  app.post('/__test/next', async (request, reply) => {
    let answer: NextAnswer
    try {
      answer = parseNextAnswer(request.body, api)
    } catch (err) {
      return badRequest(reply, (err as Error).message)
    }
    const queued = state.queueAnswer(answer)
    if (queued === null)
      return reply.code(429).send({ error: `at most ${MAX_QUEUED_ANSWERS} answers wait for one path, and a few hundred in all` })
    return { ok: true, queued }
  })
}
