import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiPath, DataOf, RefusedOf } from '../contracts'
import type { Account as UserRecord, Db } from './db'
import { ApiError, CODE_FAIL, CODE_OK, CODE_SIGNED_OUT, fail, NOT_SIGNED_IN_MSG, SIGNED_OUT_MSG, str, type Envelope } from './envelope'
import type { CallerRates, RateName } from './rates'
import type { StandinSettings } from './settings'

export * from './envelope'

/** How the next call to one API path is to be answered instead of by its handler. */
export interface NextAnswer {
  /** The path as the app names it, relative to the API base: "/user/info", "/api/v1/report/batch". */
  path: string
  /** Answer this code (with `data: null`) without running the handler. */
  code?: number
  msg?: string
  /** An HTTP status other than 200; the body then carries that status as its code unless `code` is given. */
  status?: number
  /** Wait this long first; alone, the handler answers as usual after the wait. */
  delayMs?: number
  /** Answer with an empty body. */
  noBody?: boolean
  /** Answer exactly this, as JSON (a text is sent as it stands, so it can be malformed on purpose). */
  body?: unknown
}

/** What the router reads on every call: the state as it stands now, the settings and the answers a test queued. */
export interface Served {
  readonly db: Db
  readonly settings: StandinSettings
  takeAnswer(path: string): NextAnswer | undefined
}

export interface ApiContext {
  /** The JSON body (the app's fields plus its device fields); {} when there was none. */
  body: Record<string, unknown>
  /** The `token` request header, "" when absent. */
  token: string
  /** The account signed in with that token; null for an empty, unknown or ended token. */
  user: UserRecord | null
  db: Db
  settings: StandinSettings
  /** This request's own origin, e.g. "http://localhost:8787". */
  origin: string
  /** Makes a stand-in path ("/h5/...") absolute for this request; absolute addresses stay as they are. */
  abs(path: string): string
  request: FastifyRequest
}

export interface AuthedContext extends ApiContext {
  user: UserRecord
}

export interface RouteOptions {
  /** Answer 1001 unless the token belongs to a running sign-in. */
  auth?: boolean
  /** The largest body this route takes, in bytes, when it is not the service's JSON limit. */
  bodyLimit?: number
  /**
   * The route reads form bodies (application/x-www-form-urlencoded) as well as JSON. A form is
   * what another site's page can send without asking, so every other route takes one unread.
   */
  forms?: boolean
  /** The rate this route's calls count against, per client address and per account or device (see ./rates.ts). */
  rate?: RateName
}

/** Whether the route a request matched reads multipart bodies: the upload host's, no API route's. */
export const takesUploads = (request: FastifyRequest) =>
  (request.routeOptions.config as { uploads?: boolean } | undefined)?.uploads === true

/** Whether the route a request matched reads form bodies. */
export const takesForms = (request: FastifyRequest) => (request.routeOptions.config as { forms?: boolean } | undefined)?.forms === true

/** A handler answers its path's `data`, or a refusal (`fail`, which carries no data). */
type Answer<D, R> = Envelope<D> | Envelope<R | null> | Promise<Envelope<D> | Envelope<R | null>>
export type Handler<C extends ApiContext = ApiContext, D = unknown, R = unknown> = (ctx: C) => Answer<D, R>

/** A domain file's entry point: `export function registerXRoutes(api: ApiRouter) { ... }`. */
export type RouteModule = (api: ApiRouter) => void

// Paths that the stand-in itself serves; API answers carry them absolute, as a real backend's
// image host would, so that the same state works through the dev proxy or from a device.
const SERVED_PREFIXES = ['/static-img/', '/upload/']

/** Copies `value`, turning stand-in image paths into addresses on `origin`. */
export function absolutize(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return SERVED_PREFIXES.some((p) => value.startsWith(p)) ? origin + value : value
  if (Array.isArray(value)) return value.map((v) => absolutize(v, origin))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = absolutize(v, origin)
    return out
  }
  return value
}

export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v) && !Buffer.isBuffer(v)
}

export class ApiRouter {
  private readonly paths = new Set<string>()

  constructor(
    private readonly app: FastifyInstance,
    private readonly state: Served,
    readonly base = '/api',
    /** The body limit of a route that names none. */
    private readonly bodyLimit?: number,
    /** Counts the calls of routes that name a rate. */
    private readonly rates?: CallerRates,
  ) {}

  /** A route of the contract: `path` is one of its endpoints and the handler answers that endpoint's `data`. */
  post<P extends ApiPath>(path: P, handler: Handler<ApiContext, DataOf<P>, RefusedOf<P>>): void
  post<P extends ApiPath>(path: P, options: RouteOptions & { auth: true }, handler: Handler<AuthedContext, DataOf<P>, RefusedOf<P>>): void
  post<P extends ApiPath>(path: P, options: RouteOptions, handler: Handler<ApiContext, DataOf<P>, RefusedOf<P>>): void
  post(path: ApiPath, a: RouteOptions | Handler, b?: Handler<AuthedContext> | Handler): void {
    this.route(path, a, b)
  }

  /** A path outside the contract, answering anything: for the tests' probes only. */
  probe(path: string, handler: Handler): void
  probe(path: string, options: RouteOptions & { auth: true }, handler: Handler<AuthedContext>): void
  probe(path: string, options: RouteOptions, handler: Handler): void
  probe(path: string, a: RouteOptions | Handler, b?: Handler<AuthedContext> | Handler): void {
    this.route(path, a, b)
  }

  private route(path: string, a: RouteOptions | Handler, b?: Handler<AuthedContext> | Handler): void {
    const options = typeof a === 'function' ? {} : a
    const handler = (typeof a === 'function' ? a : b) as Handler
    if (!path.startsWith('/')) throw new Error(`API path must start with "/": ${path}`)
    this.paths.add(path)
    const bodyLimit = options.bodyLimit ?? this.bodyLimit
    const routeOptions = { ...(bodyLimit === undefined ? {} : { bodyLimit }), config: { forms: options.forms === true } }
    this.app.post(this.base + path, routeOptions, (request, reply) => this.answer(path, options, handler, request, reply))
  }

  has(path: string): boolean {
    return this.paths.has(path)
  }

  private async answer(path: string, options: RouteOptions, handler: Handler, request: FastifyRequest, reply: FastifyReply) {
    const next = this.state.takeAnswer(path)
    if (next) {
      if (next.delayMs) await sleep(next.delayMs)
      if (overridesAnswer(next)) return sendOverride(next, reply)
    }

    const { db, settings } = this.state
    const raw = request.headers.token
    const token = (Array.isArray(raw) ? raw[0] : raw) ?? ''
    const user = db.userByToken(token)
    if (options.auth && !user) return reply.send(fail(CODE_SIGNED_OUT, token.trim() === '' ? NOT_SIGNED_IN_MSG : SIGNED_OUT_MSG))

    const body = bodyRecord(request.body)
    if (options.rate && this.rates) {
      const over = await this.rates.check(options.rate, db, request, callerOf(user, body))
      if (over) return reply.send(over)
    }

    const origin = originOf(request)
    const ctx: ApiContext = {
      body,
      token,
      user,
      db,
      settings,
      origin,
      abs: (p) => (/^[a-z][a-z0-9+.-]*:/i.test(p) ? p : origin + (p.startsWith('/') ? p : '/' + p)),
      request,
    }
    let envelope: Envelope
    try {
      envelope = await handler(ctx)
    } catch (err) {
      if (err instanceof ApiError) envelope = fail(err.code, err.message)
      else throw err
    }
    return reply.send(absolutize(envelope, origin))
  }
}

/** Who a call comes from beyond its address: the signed-in account, else the device it names. */
function callerOf(user: UserRecord | null, body: Record<string, unknown>): string | null {
  if (user) return `u${user.user_id}`
  const device = str(body, 'deviceId') || str(body, 'uuid')
  return device ? `d${device}` : null
}

function bodyRecord(body: unknown): Record<string, unknown> {
  return isRecord(body) ? body : {}
}

function overridesAnswer(next: NextAnswer): boolean {
  return next.code !== undefined || next.status !== undefined || next.noBody === true || next.body !== undefined
}

function sendOverride(next: NextAnswer, reply: FastifyReply) {
  const status = next.status ?? 200
  reply.code(status)
  if (next.noBody) return reply.send()
  if (next.body !== undefined) {
    reply.type('application/json; charset=utf-8')
    return reply.send(typeof next.body === 'string' ? next.body : JSON.stringify(next.body))
  }
  const code = next.code ?? (status === 200 ? CODE_FAIL : status)
  const msg =
    next.msg ??
    (code === CODE_OK ? 'success' : code === CODE_SIGNED_OUT ? SIGNED_OUT_MSG : status >= 500 ? '服务器开小差了，请稍后再试' : '请求失败')
  return reply.send(fail(code, msg))
}
