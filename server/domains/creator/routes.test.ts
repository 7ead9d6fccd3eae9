// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Clock } from '../../clock'
import { PAYOUT_MS } from './seed'
import { FIXTURE_ALIPAY } from '../user/queries'
import { FIXTURE_TOKENS } from '../user/queries'
import { ok, type ApiRouter } from '../../router'
import { call, callRaw, cases, FIXED_NOW, testServer } from '../../testing'

// The buyer spends the rest of its coins elsewhere, so that it may delete its account.
function spendAll(api: ApiRouter) {
  api.probe('/probe/spendAll', (ctx) => {
    const user = ctx.db.userByToken(String(ctx.body.token))
    // An unknown token is passed over and still answers ok. The balance is set on the user record
    // directly, without a purchase record, so no expert's income moves.
    if (user) user.recharge_balance = 0
    return ok(null)
  })
}

let app: FastifyInstance
let clock: Clock
// Each test gets its own clock and app, because the tests buy, follow, withdraw and delete an
// account. The clock stays reachable from outside the app so that a test can move time forward.
beforeEach(async () => {
  clock = new Clock(() => FIXED_NOW, false)
  app = await testServer({ clock, extraRoutes: [spendAll] })
})
afterEach(() => app.close())

const EXPERT = FIXTURE_TOKENS.expert
type Row = Record<string, number | string>

/**
 * A non-zero code fails here, with the path and message in the report, so callers may use the
 * result directly. Tests that expect a refusal use callRaw instead. T is a cast and checks nothing
 * at run time.
 */
async function data<T>(path: string, body: Record<string, unknown> = {}, token = EXPERT): Promise<T> {
  const res = await callRaw(app, path, body, token)
  expect(res.body?.code, `${path}: ${String(res.body?.msg)}`).toBe(0)
  return res.body?.data as T
}

/**
 * Amounts are in yuan. The pending total is income less every payout asked, processed or not, and
 * never below 0; id_info is null for an expert without a payout identity.
 */
interface Income {
  income_pending_total: number
  today_income_total: number
  income_total: number
  id_info: { alipay: string } | null
}
const income = () => data<Income>('/expert/center/stastics/income')
const records = (offset = 0, limit = 10) => data<Row[]>('/expert/center/fundtransList', { offset, limit })
/**
 * Returns the raw response, since a refusal also carries the balance. `extra` is spread last so
 * that a test can replace the account or the payout type, and `amount` is unknown so that text can
 * be sent too.
 */
const withdraw = (amount: unknown, extra: Record<string, unknown> = {}) =>
  callRaw(app, '/expert/center/fundtrans', { amount, account_name: FIXTURE_ALIPAY, trans_type: 'alipay', ...extra }, EXPERT)

/**
 * Kept by hand: a new creator endpoint has its access checked only once its path is added here.
 */
const CREATOR_PATHS = [
  '/expert/center/stastics/home',
  '/expert/center/stastics/fans',
  '/expert/center/stastics/plan',
  '/expert/center/stastics/income',
  '/expert/center/stastics/incomeList',
  '/expert/center/planlist',
  '/expert/center/fundtrans',
  '/expert/center/fundtransList',
]

describe('creator centre access', () => {
  it.each(CREATOR_PATHS)('%s refuses a reader who is no expert, and asks a signed-out one to sign in', async (path) => {
    // One body serves every path: `day` for the figures, `amount` for the payout, offset and limit
    // for the lists. The routes look up the expert before they read these fields, so the refusal
    // is about the account.
    const plain = await callRaw(app, path, { day: 7, amount: 1000, offset: 0, limit: 10 }, FIXTURE_TOKENS.plain)
    expect(plain.body?.code).not.toBe(0)
    // 1001 is the answer to a signed-out caller, as the next check shows; a signed-in reader must
    // get a different refusal.
    expect(plain.body?.code).not.toBe(1001)
    expect((await callRaw(app, path, {})).body?.code).toBe(1001)
  })
})

describe('creator figures', () => {
  it("counts 7 and 30 day rows of fans and content, today first, with today's figures on the overview", async () => {
    for (const day of [7, 30]) {
      const fans = await data<{ total_fans: number; today_add_fans: number; today_del_fans: number; daily_datas: Row[] }>(
        '/expert/center/stastics/fans',
        { day },
      )
      expect(fans.daily_datas).toHaveLength(day)
      expect(fans.daily_datas[0]).toEqual({ date: '2026-03-02', add_fans: fans.today_add_fans, del_fans: fans.today_del_fans })
      const content = await data<{ daily_data: { delivery: number; views: number }; daily_data_stats: Row[] }>(
        '/expert/center/stastics/plan',
        { day },
      )
      expect(content.daily_data_stats).toHaveLength(day)
      // The total adds up the rounded days rather than rounding the sum, so exact equality holds:
      // two days of 1.4 give 1 + 1 = 2, while 2.8 would round to 3.
      expect(content.daily_data.delivery).toBe(content.daily_data_stats.reduce((s, r) => s + Number(r.delivery), 0))
    }
    const home = await data<{ total_fans: number; today_fans: number; daily_data: { delivery: number; views: number } }>(
      '/expert/center/stastics/home',
    )
    const today = await data<{ daily_data_stats: Row[] }>('/expert/center/stastics/plan', { day: 7 })
    // Both figures spread the plans' counters over the time up to now, so they agree exactly only
    // because the clock stands still between the two calls.
    expect(home.daily_data).toEqual({ delivery: today.daily_data_stats[0].delivery, views: today.daily_data_stats[0].views })
    expect(home.daily_data.delivery).toBeGreaterThan(0)
  })

  it("counts a reader's follow among today's new fans and an unfollow among today's losses", async () => {
    type Fans = { total_fans: number; today_add_fans: number; today_del_fans: number }
    const before = await data<Fans>('/expert/center/stastics/fans', { day: 7 })
    // The same request follows and then unfollows, so the reader must not be following this expert
    // when the test starts.
    const toggle = async () => expect((await call(app, '/expert/following', { expert_id: 501 }, FIXTURE_TOKENS.plain)).body?.code).toBe(0)
    await toggle()
    const followed = await data<Fans>('/expert/center/stastics/fans', { day: 7 })
    expect(followed).toMatchObject({
      total_fans: before.total_fans + 1,
      today_add_fans: before.today_add_fans + 1,
      today_del_fans: before.today_del_fans,
    })
    await toggle()
    const left = await data<Fans>('/expert/center/stastics/fans', { day: 7 })
    // Leaving adds a second change and does not erase the first: the total returns to its start,
    // while today keeps one more follow and gains one loss.
    expect(left).toMatchObject({
      total_fans: before.total_fans,
      today_add_fans: before.today_add_fans + 1,
      today_del_fans: before.today_del_fans + 1,
    })
    // The overview counts the day's follows, not the net change, so the unfollow does not lower
    // it.
    expect((await data<{ today_fans: number }>('/expert/center/stastics/home')).today_fans).toBe(before.today_add_fans + 1)
  })

  it("shows a purchase of the expert's plan as income, today and in total, and in the withdrawable balance", async () => {
    const plan = cases.ownPlanOnSale
    // The plan's row is read before the purchase, to have its counter to compare with afterwards.
    const paid = await (async () => {
      const own = await data<Row[]>('/expert/center/planlist', { offset: 0, limit: 50 })
      return own.find((p) => p.plan_id === plan.plan_id)!
    })()
    const before = await income()
    expect(before.income_pending_total).toBeGreaterThanOrEqual(1000)
    expect(before.id_info).toEqual({ alipay: FIXTURE_ALIPAY, real_name: expect.any(String) })
    // A free plan must add nothing to the income, whatever its price field holds.
    const priced = plan.is_free ? 0 : plan.price
    expect((await call(app, '/plan/buy', { plan_id: plan.plan_id, coupon_id: 0 }, FIXTURE_TOKENS.vip)).body?.code).toBe(0)
    const after = await income()
    // Differences of decimal sums can be off by a tiny fraction, so these compare to within half a
    // cent.
    expect(after.income_total - before.income_total).toBeCloseTo(priced)
    expect(after.today_income_total - before.today_income_total).toBeCloseTo(priced)
    expect(after.income_pending_total - before.income_pending_total).toBeCloseTo(priced)
    const own = await data<Row[]>('/expert/center/planlist', { offset: 0, limit: 50 })
    expect(own.find((p) => p.plan_id === plan.plan_id)?.total).toBe(Number(paid.total) + 1)
    const week = await data<Row[]>('/expert/center/stastics/incomeList', { date_type: 'week' })
    expect(week).toHaveLength(7)
    expect(await data<Row[]>('/expert/center/stastics/incomeList', { date_type: 'month' })).toHaveLength(30)
    expect(week[0].coin).toBeCloseTo(after.today_income_total)
  })

  it("keeps what a buyer paid as the expert's income when the buyer's account is deleted", async () => {
    const plan = cases.ownPlanOnSale
    expect((await call(app, '/plan/buy', { plan_id: plan.plan_id, coupon_id: 0 }, FIXTURE_TOKENS.vip)).body?.code).toBe(0)
    const bought = await income()
    const week = await data<Row[]>('/expert/center/stastics/incomeList', { date_type: 'week' })
    // This has to come before the deletion, and after `bought` and `week` were read, so that the
    // later comparison spans both steps.
    await callRaw(app, '/probe/spendAll', { token: FIXTURE_TOKENS.vip })
    expect((await call(app, '/user/destroy', {}, FIXTURE_TOKENS.vip)).body?.code).toBe(0)
    // Income is summed from purchase records at each request, so equality here means that the
    // deleted buyer's purchases still count.
    expect(await income()).toEqual(bought)
    expect(await data<Row[]>('/expert/center/stastics/incomeList', { date_type: 'week' })).toEqual(week)
  })

  it('holds whole coins in every income figure and payout of the seed', async () => {
    const totals = await income()
    const rows = await data<Row[]>('/expert/center/stastics/incomeList', { date_type: 'month' })
    // The seed makes at most twelve payouts, so two pages of ten hold its whole history.
    const payouts = [...(await records(0, 10)), ...(await records(10, 10))]
    const figures = [totals.income_pending_total, totals.today_income_total, totals.income_total, ...rows.map((r) => Number(r.coin))]
    expect(payouts.length).toBeGreaterThan(10)
    for (const value of [...figures, ...payouts.map((p) => Number(p.amount))]) expect(Number.isInteger(value), String(value)).toBe(true)
  })

  it("lists the expert's own plans, more than a page, the latest first, in the own shape", async () => {
    const first = await data<Row[]>('/expert/center/planlist', { offset: 0, limit: 10 })
    const second = await data<Row[]>('/expert/center/planlist', { offset: 10, limit: 10 })
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    // The keys are compared as a full set, so a field added to the own shape fails here just as a
    // missing one does. Sorting makes their order irrelevant.
    expect(Object.keys(first[0]).sort()).toEqual([
      'click_num',
      'close_status',
      'create_time',
      'delivery_num',
      'in_review',
      'is_hit',
      'odd_options',
      'plan_id',
      'title',
      'total',
      'view_num',
    ])
    const times = [...first, ...second].map((p) => String(p.create_time))
    // This compares text, which follows time only while create_time is written year first with
    // fixed-width parts.
    expect(times).toEqual([...times].sort().reverse())
  })
})

describe('withdrawals', () => {
  it('takes the whole balance at once, records it being processed first, and refuses a second request that would overdraw', async () => {
    // The whole balance fits in one request because the seed leaves at most 6000, under the daily
    // limit of 10000, and dates no payout today.
    const { income_pending_total: balance } = await income()
    const res = await withdraw(balance)
    expect(res.body).toMatchObject({ code: 0, data: { income_pending_total: 0 } })
    expect((await income()).income_pending_total).toBe(0)
    const [latest] = await records()
    expect(latest).toMatchObject({ amount: balance, state: 0, trans_type: 'alipay', account_name: FIXTURE_ALIPAY, update_time: '' })

    const again = await withdraw(balance)
    expect(again.body).toMatchObject({ code: 1, data: { income_pending_total: 0 } })
    // One is the request just accepted. The other is the seed's newest, asked 25 to 30 hours ago
    // and so inside the 48 hours of processing; the one before it is at least 49 hours old and
    // done. The refused request adds none.
    expect((await records(0, 50)).filter((r) => r.state === 0)).toHaveLength(2)

    // The state is worked out from the clock at each read, and a payout counts as done at the very
    // moment its time is up, so advancing by exactly PAYOUT_MS is enough.
    clock.advance(PAYOUT_MS)
    const [done] = await records()
    expect(done).toMatchObject({ id: latest.id, state: 1, update_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  // Amounts are functions because the balance is known only once the test runs. Each row breaks
  // one rule: balance + 0.01 has valid decimals but exceeds the balance, while 1000.005 gives
  // 100000.5 cents, half a cent from a whole number. The last two send a valid 1000, leaving the
  // account or the type as the reason.
  it.each([
    ['above the balance', (b: number) => b + 0.01, {}],
    ['below the minimum', () => 999.99, {}],
    ['zero', () => 0, {}],
    ['negative', () => -1000, {}],
    ['not a number', () => 'abc', {}],
    ['with more than two decimals', () => 1000.005, {}],
    ['to another account', () => 1000, { account_name: '13900000000' }],
    ['to a bank card', () => 1000, { trans_type: 'bank' }],
  ])('refuses an amount %s and keeps the balance', async (_, amount, extra) => {
    const { income_pending_total: balance } = await income()
    const res = await withdraw(amount(balance), extra)
    expect(res.body).toMatchObject({ code: 1, data: { income_pending_total: balance } })
    // The balance is recomputed from the stored payouts, so an unchanged figure shows that the
    // refusal recorded none.
    expect((await income()).income_pending_total).toBe(balance)
  })

  it('takes part of the balance and leaves the rest to withdraw, an amount in text as well', async () => {
    const { income_pending_total: balance } = await income()
    // Above 2000, the rest after taking 1000 still exceeds the minimum payout.
    expect(balance).toBeGreaterThan(2000)
    expect((await withdraw('1000')).body?.code).toBe(0)
    const rest = await income()
    expect(rest.income_pending_total).toBeCloseTo(balance - 1000)
  })

  it('pages the records ten at a time, both kinds and both states', async () => {
    const all = await records(0, 50)
    expect(all.length).toBeGreaterThan(10)
    expect(await records(0, 10)).toEqual(all.slice(0, 10))
    // With twelve records the second page is short: slice(10, 20) stops at the end and gives two,
    // and the server must do the same.
    expect(await records(10, 10)).toEqual(all.slice(10, 20))
    // The seed makes every fourth payout, starting with the third newest, a bank one, so both
    // kinds appear once there are three or more.
    expect(new Set(all.map((r) => r.trans_type))).toEqual(new Set(['alipay', 'bank']))
    expect(new Set(all.map((r) => r.state))).toEqual(new Set([0, 1]))
    // Checked in both directions: a payout in process has no completion time, and a completed one
    // must show it.
    for (const r of all) expect(r.update_time === '').toBe(r.state === 0)
  })
})
