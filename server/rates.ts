import { LIMITS } from './limits'
import rateLimit, { type CreateRateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CODE_OVER_QUOTA } from './bounds'
import type { Db } from './db'
import { fail, type Envelope } from './envelope'
import type { StandinSettings } from './settings'

/**
 * How often one caller may do what costs it nothing to repeat and leaves something behind that
 * every account shares (a new account, a text-message code for a new number, an order, an
 * upload token, a comment). The shared rooms behind these stay as they are; the rates keep one
 * caller from filling them in seconds. Each rate counts calls per client address and, where the
 * route has one, per device or account; sized so that a real person never meets them. The
 * `rateScale` setting multiplies every one of them (the browser tests and the bench drive many
 * accounts from one address and raise them); nothing switches them off.
 */

export interface Rate {
  /** Calls one client address may make in a window. */
  perAddress: number
  /** Calls one device or account may make in a window. */
  perCaller: number
  windowMs: number
  /** What the caller is told, as the app's toast. */
  msg: string
}

export const RATES = {
  /** "/user/login" (a guest sign-up is one call), "/wechat/authorize", "/wechat/bind". */
  signIn: { ...LIMITS.rates.signIn, msg: '登录过于频繁，请稍后再试' },
  /** "/user/sendsms": each new number takes a place among the numbers codes were sent to. */
  smsSend: { ...LIMITS.rates.smsSend, msg: '发送过于频繁，请稍后再试' },
  /** "/payment/genorder": each payment sheet opened makes an order. */
  order: { ...LIMITS.rates.order, msg: '下单过于频繁，请稍后再试' },
  /** "/user/uploadToken" and the upload host's "POST /upload": a post editor sends a few pictures at once. */
  upload: { ...LIMITS.rates.upload, msg: '上传过于频繁，请稍后再试' },
  /** "/post/submit" (drafts included) and "/post/create_comment". */
  write: { ...LIMITS.rates.write, msg: '操作过于频繁，请稍后再试' },
  /** "/expert/apply": an application with its identity-card photos. */
  apply: { ...LIMITS.rates.apply, msg: '提交过于频繁，请稍后再试' },
} as const satisfies Record<string, Rate>

export type RateName = keyof typeof RATES

/** Callers whose counts are kept per rate; past it, the callers seen longest ago are forgotten. */
const CALLERS_KEPT = LIMITS.rates.callersKept

type Limiter = ReturnType<FastifyInstance['createRateLimit']>

/** The rates of one stand-in; `check` counts a call and answers the message of a rate it went past. */
export class CallerRates {
  private readonly limiters = new Map<string, Limiter>()
  // The key each limiter reads for the request at hand.
  private readonly keys = new WeakMap<FastifyRequest, string>()
  // A reseed starts every count afresh: each Db has a number of its own, a prefix of its keys.
  private readonly generations = new WeakMap<Db, number>()
  private generation = 0

  private constructor(
    app: FastifyInstance,
    private readonly settings: () => StandinSettings,
  ) {
    for (const [name, rate] of Object.entries(RATES) as [RateName, Rate][]) {
      for (const per of ['perAddress', 'perCaller'] as const) {
        // `cache` (the callers kept) reaches the store, though the plugin's types leave it out.
        const options: CreateRateLimitOptions & { cache: number } = {
          timeWindow: rate.windowMs,
          max: () => Math.max(1, Math.round(rate[per] * this.settings().rateScale)),
          keyGenerator: (request) => this.keys.get(request) ?? request.ip,
          cache: CALLERS_KEPT,
        }
        this.limiters.set(`${name}:${per}`, app.createRateLimit(options))
      }
    }
  }

  static async register(app: FastifyInstance, settings: () => StandinSettings): Promise<CallerRates> {
    // Only the routes that name a rate count; no hook of its own runs on any other.
    await app.register(rateLimit, { global: false })
    return new CallerRates(app, settings)
  }

  private prefixOf(db: Db): number {
    let n = this.generations.get(db)
    if (n === undefined) this.generations.set(db, (n = ++this.generation))
    return n
  }

  /**
   * Counts the call under its address and, when given, its device or account (`caller`, such as
   * "u10023" or "d3f2a…"); answers the refusal when either is past the rate, else null. The
   * refusal is the app's envelope, sent over HTTP 200 so that the app shows its `msg`.
   */
  async check(name: RateName, db: Db, request: FastifyRequest, caller: string | null): Promise<Envelope<null> | null> {
    const prefix = `${this.prefixOf(db)}:`
    this.keys.set(request, prefix + 'a:' + request.ip)
    const byAddress = await (this.limiters.get(`${name}:perAddress`) as Limiter)(request)
    let over = !byAddress.isAllowed && byAddress.isExceeded
    if (caller) {
      this.keys.set(request, prefix + 'c:' + caller.slice(0, 80))
      const byCaller = await (this.limiters.get(`${name}:perCaller`) as Limiter)(request)
      over ||= !byCaller.isAllowed && byCaller.isExceeded
    }
    this.keys.delete(request)
    return over ? fail(CODE_OVER_QUOTA, RATES[name].msg) : null
  }
}
