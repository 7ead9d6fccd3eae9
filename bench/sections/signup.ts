import { buildServer } from '../../server/app'
import { createAccount } from '../../server/domains/user/queries'
import { int, ok, type ApiRouter } from '../../server/router'
import { spreadOf, type BenchSection } from '../context'

/**
 * What one sign-up by text message (ask for the code, sign in with it: a new account) costs the
 * stand-in with 1,000 accounts and with 200,000: the same, since ids come from a counter and
 * accounts are found by index, not by a walk over all of them. Its sign-ups all come from one
 * address, far faster than anyone signs up: the per-caller rates are raised for it.
 */

const SMS_CODE = '246810'
const RUNS = 5
const PER_RUN = 200
// One sign-up at 200,000 accounts may cost at most this many times one at 1,000.
const MAX_GROWTH = 1.5

/** Makes accounts the way a sign-up does, many at once, to bring the stand-in to a size. */
function filler(api: ApiRouter) {
  api.probe('/bench/fill', (ctx) => {
    const count = int(ctx.body, 'count')
    const from = int(ctx.body, 'from')
    for (let i = 0; i < count; i++) createAccount(ctx.db, { mobile: `139${String(from + i).padStart(8, '0')}` })
    return ok(ctx.db.users.length)
  })
}

export const signUps: BenchSection = {
  name: 'Stand-in sign-up by text message',
  timeoutMs: 180_000,
  async run(ctx) {
    const section = this.name
    const app = await buildServer({ distDir: ctx.distDir, settings: { smsCode: SMS_CODE, rateScale: 1000 }, extraRoutes: [filler] })
    await app.ready()
    const post = async (path: string, body: Record<string, unknown>) => {
      const res = await app.inject({ method: 'POST', url: '/api' + path, payload: body })
      const answer = res.json() as { code: number; msg: string }
      if (answer.code !== 0) throw new Error(`${path} answered ${answer.code} ${answer.msg}`)
      return answer
    }
    let next = 0
    const signUp = async () => {
      const mobile = `137${String(next++).padStart(8, '0')}`
      await post('/user/sendsms', { mobile, sms_type: 'phonelogin' })
      await post('/user/login', { mobile, sms_code: SMS_CODE, login_type: 'mobile' })
    }
    /** Milliseconds per sign-up, the median of several runs. */
    const measure = async () => {
      for (let i = 0; i < 50; i++) await signUp()
      const runs: number[] = []
      for (let r = 0; r < RUNS; r++) {
        const started = performance.now()
        for (let i = 0; i < PER_RUN; i++) await signUp()
        runs.push(Math.round(((performance.now() - started) / PER_RUN) * 1000) / 1000)
      }
      return spreadOf(runs)
    }
    try {
      await post('/bench/fill', { count: 1_000, from: 0 })
      const small = await measure()
      ctx.record(section, 'one sign-up, 1,000 accounts', small.value, 'ms', { spread: small.spread })
      await post('/bench/fill', { count: 200_000 - 1_000 - next, from: 1_000 })
      const big = await measure()
      ctx.record(section, 'one sign-up, 200,000 accounts', big.value, 'ms', { spread: big.spread })
      const growth = Math.round((big.value / small.value) * 100) / 100
      ctx.record(section, 'at 200,000 / at 1,000', growth, 'x', { target: { atMost: MAX_GROWTH } })
    } finally {
      await app.close()
    }
  },
}
