import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { boundaryOf, parseMultipart } from './multipart'
import { Clock } from './clock'
import { ApiRouter, type RouteModule } from './router'
import { registerReportRoutes } from './domains/report/routes'
import { registerUserRoutes } from './domains/user/routes'
import { registerWechatRoutes } from './domains/wechat/routes'
import { registerCreatorRoutes } from './domains/creator/routes'
import { registerStudioRoutes } from './domains/studio/routes'
import { registerExpertRoutes } from './domains/expert/routes'
import { registerMatchRoutes } from './domains/match/routes'
import { registerArticleRoutes } from './domains/article/routes'
import { registerBannerRoutes } from './domains/banner/routes'
import { registerSysRoutes } from './domains/sys/routes'
import { registerPlanRoutes, registerPlanUnlockRoutes } from './domains/marketplace/routes'
import { registerPostRoutes } from './domains/post/routes'
import { registerPurchasedRoutes } from './domains/marketplace/purchased'
import { registerVaneRoutes } from './domains/vane/routes'
import { registerCouponRoutes } from './domains/coupon/routes'
import { registerMatchListRoutes } from './domains/match/lists'
import { registerMatchDetailRoutes } from './domains/match/detail'
import { registerWalletRoutes } from './domains/wallet/routes'
import { settingsFromEnv, type StandinSettings } from './settings'
import { registerSpa, isUnder } from './spa'
import { Standin } from './state'
import { registerTestApi } from './test-api'
import { registerUpload } from './upload'
import { registerImages } from './web/images'
import { registerWebPages } from './web/h5'

/** Every domain's API routes; a new domain adds its `register...Routes` here. */
export const routeModules: RouteModule[] = [
  registerReportRoutes,
  registerUserRoutes,
  registerWechatRoutes,
  registerCreatorRoutes,
  registerExpertRoutes,
  registerMatchRoutes,
  registerArticleRoutes,
  registerBannerRoutes,
  registerSysRoutes,
  registerPlanRoutes,
  registerPlanUnlockRoutes,
  registerPostRoutes,
  registerPurchasedRoutes,
  registerVaneRoutes,
  registerCouponRoutes,
  registerMatchListRoutes,
  registerMatchDetailRoutes,
  registerWalletRoutes,
  registerStudioRoutes,
]

export const defaultDistDir = fileURLToPath(new URL('../dist', import.meta.url))

export interface BuildOptions {
  /** The built app to serve; `<repo>/dist` by default. */
  distDir?: string
  /** Overrides on top of the environment's settings. */
  settings?: Partial<StandinSettings>
  /** The `/__test` control surface; on unless STANDIN_TEST_API=0. */
  testApi?: boolean
  /** The time the stand-in starts at; given, its clock stands still there until moved (tests pin it). */
  now?: () => Date
  /** The stand-in's clock itself, e.g. one that runs on from a fixed time; wins over `now`. */
  clock?: Clock
  /** Routes added after the app's own (tests use it for probes). */
  extraRoutes?: RouteModule[]
}

const BODY_LIMIT = 10 * 1024 * 1024

/** Builds the stand-in without listening, so tests can `inject` or `listen({ port: 0 })`. */
export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  // No request logging: requests carry the sign-in token in a header.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT })
  const clock = opts.clock ?? (opts.now ? new Clock(opts.now, false) : new Clock())
  const state = new Standin({ ...settingsFromEnv(), ...opts.settings }, clock)

  // The app always sends JSON, but an empty body or a beacon's text/plain must not become a 400.
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (request, text, done) => {
    const source = String(text)
    if (source.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(source))
    } catch {
      if (request.headers['content-type']?.startsWith('text/plain')) return done(null, {})
      const err = new Error('请求体不是合法的 JSON') as FastifyError
      err.statusCode = 400
      done(err, undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(text))))
  })
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (request, buffer, done) => {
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

  const api = new ApiRouter(app, state)
  for (const register of [...routeModules, ...(opts.extraRoutes ?? [])]) register(api)

  const testApi = opts.testApi ?? process.env.STANDIN_TEST_API !== '0'
  if (testApi) registerTestApi(app, state, api)

  registerWebPages(app, state)
  registerImages(app)
  registerUpload(app, state)
  await registerSpa(app, opts.distDir ?? defaultDistDir)
  return app
}
