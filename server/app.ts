import { LIMITS } from './limits'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { boundaryOf, parseMultipart } from './multipart'
import { registerJsonCompression } from './compress'
import { Clock } from './clock'
import { ApiRouter, takesForms, takesUploads, type RouteModule } from './router'
import { CallerRates } from './rates'
import { settingsFromEnv, type StandinSettings } from './settings'
import { registerSpa, isUnder } from './spa'
import { appHostsFromEnv, registerSecurityHeaders, type AppHosts } from './security'
import { domains } from './seed'
import { Standin } from './state'
import { registerTestApi } from './test-api'
import { registerUpload } from './upload'
import { registerImages } from './web/images'
import { registerWebPages } from './web/h5'

export const defaultDistDir = fileURLToPath(new URL('../dist', import.meta.url))

export interface BuildOptions {
  /** The built app to serve; `<repo>/dist` by default. */
  distDir?: string
  /** Overrides on top of the environment's settings. */
  settings?: Partial<StandinSettings>
  /** The `/__test` control surface; off unless given here or STANDIN_TEST_API=1 (the browser tests and the bench turn it on). */
  testApi?: boolean
  /** Where the app was built to call and show pictures from, for the page policy; the build's VITE_* environment by default. */
  appHosts?: AppHosts
  /** Time-outs of the listening server, in ms; tests shorten them. */
  timeouts?: Partial<Timeouts>
  /** The time the stand-in starts at; given, its clock stands still there until moved (tests pin it). */
  now?: () => Date
  /** The stand-in's clock itself, e.g. one that runs on from a fixed time; wins over `now`. */
  clock?: Clock
  /** Routes added after the app's own (tests use it for probes). */
  extraRoutes?: RouteModule[]
}

/** A JSON call takes far less than this; the upload host has its own limit. */
export const JSON_BODY_LIMIT = LIMITS.bodies.jsonBytes
export const UPLOAD_BODY_LIMIT = LIMITS.bodies.uploadBytes

export interface Timeouts {
  /** The whole request, headers and body, must have arrived by then (a stalled body is cut off). */
  requestMs: number
  /** The headers must have arrived by then. */
  headersMs: number
  /** A connection with nothing moving on it is closed; longer than the longest held answer (60 s). */
  idleMs: number
  /** A kept-alive connection waits this long for its next request. */
  keepAliveMs: number
  /** How often the server looks for requests past their time. */
  checkEveryMs: number
}

// Generous for a local service whose every call is small, short enough that a stalled caller
// cannot hold connections for minutes.
const DEFAULT_TIMEOUTS: Timeouts = { ...LIMITS.timeouts, keepAliveMs: 10_000, checkEveryMs: 1_000 }

/** Builds the stand-in without listening, so tests can `inject` or `listen({ port: 0 })`. */
export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const t = { ...DEFAULT_TIMEOUTS, ...opts.timeouts }
  // No request logging: requests carry the sign-in token in a header.
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    requestTimeout: t.requestMs,
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    http: { headersTimeout: Math.min(t.headersMs, t.requestMs), connectionsCheckingInterval: t.checkEveryMs },
  })
  const clock = opts.clock ?? (opts.now ? new Clock(opts.now, false) : new Clock())
  const state = new Standin({ ...settingsFromEnv(), ...opts.settings }, clock)

  // The app always sends JSON; an empty body must not become a 400. JSON is read from
  // application/json only: a text/plain body is what another site's page can send without asking,
  // so it is taken but never read.
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, _text, done) => done(null, {}))
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const source = String(text)
    if (source.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(source))
    } catch {
      const err = new Error('请求体不是合法的 JSON') as FastifyError
      err.statusCode = 400
      done(err, undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, text, done) => {
    done(null, takesForms(request) ? Object.fromEntries(new URLSearchParams(String(text))) : {})
  })
  // A form with files is what another site's page can send without asking too: only the routes
  // that take uploads read one; every other route takes it as an empty body.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: UPLOAD_BODY_LIMIT }, (request, buffer, done) => {
    if (!takesUploads(request)) return done(null, {})
    const boundary = boundaryOf(request.headers['content-type'] ?? '')
    try {
      if (!boundary) throw new Error('multipart body without boundary')
      done(null, parseMultipart(buffer as Buffer, boundary))
    } catch (e) {
      const err = e as FastifyError
      err.statusCode = 400
      done(err, undefined)
    }
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    // The message only: headers (and so the token) never reach the log.
    if (status >= 500) console.error(`[stand-in] ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`)
    const msg = status >= 500 ? '服务器内部错误' : error.message
    if (isUnder(request.url.split('?')[0], '/api')) return reply.code(status).send({ code: status, msg, data: null })
    return reply.code(status).send({ error: msg })
  })

  registerJsonCompression(app)

  const distDir = opts.distDir ?? defaultDistDir
  await registerSecurityHeaders(app, distDir, opts.appHosts ?? appHostsFromEnv())

  const rates = await CallerRates.register(app, () => state.settings)
  const api = new ApiRouter(app, state, '/api', JSON_BODY_LIMIT, rates)
  for (const domain of domains) domain.register(api)
  for (const register of opts.extraRoutes ?? []) register(api)

  const testApi = opts.testApi ?? process.env.STANDIN_TEST_API === '1'
  if (testApi) registerTestApi(app, state, api)

  registerWebPages(app, state)
  registerImages(app)
  registerUpload(app, state, rates)
  await registerSpa(app, distDir)
  return app
}
