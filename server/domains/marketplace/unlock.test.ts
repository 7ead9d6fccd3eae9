// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import type { PlanDetail } from '../../../contracts/marketplace'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FIXTURE_TOKENS } from '../user/queries'
import { call, cases, testServer } from '../../testing'

/**
 * Each test gets an app of its own, started before it and closed after it, so no test may count on
 * a purchase made by another.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

type Row = Record<string, unknown>
const {
  paidPlanOnSale,
  couponPlanOnSale,
  cheapestPlanOnSale: cheapest,
  paidPlansOnSale,
  freePlansOnSale: freeOnSale,
  closedPlan: closed,
} = cases

/** The detail of a plan the day holds, so each of its parts is there. */
async function detail(planId: number, token?: string) {
  // The `!` marks are erased at run time. A refusal carries `data: null` and would throw here,
  // which is why the test of a missing plan uses `call` directly.
  const { plans, expert_info, share_info } = (await call(app, '/plan/detail', { plan_id: planId }, token)).body.data!
  return { plans: plans!, expert_info: expert_info!, share_info: share_info! }
}
/**
 * One array per match line, naming the pick keys the line holds. `in` asks whether the key is
 * there, not what it holds: a line with only `spf` gives ['spf'], even if its value is empty, and
 * a locked line gives [].
 */
const picksOf = (plans: PlanDetail) =>
  plans
    .odd_detail!.flatMap((g) => Object.values(g.matches))
    .map((e) => ['spf', 'rqspf', 'rq', 'dxq', 'checked_options'].filter((k) => k in e))
const user = async (token: string) => (await call(app, '/user/info', {}, token)).body.data.user
const coupons = async (token: string, minAmount = 999) =>
  (await call(app, '/user/coupons', { status: 1, min_amount: minAmount, offset: 0, limit: 50 }, token)).body.data
/**
 * A `couponId` of 0 buys without a coupon, at the full price.
 */
const buy = async (planId: number, token: string | undefined, couponId = 0) =>
  (await call(app, '/plan/buy', { plan_id: planId, coupon_id: couponId }, token)).body

describe('/plan/detail', () => {
  it('withholds the picks and the analysis of a plan on sale from a reader who has not bought it', async () => {
    const plan = paidPlanOnSale
    // Undefined is a visitor without a sign-in; the other is signed in but has not bought the
    // plan. Both must see the same locked shape.
    for (const token of [undefined, FIXTURE_TOKENS.plain]) {
      const { plans, expert_info, share_info } = await detail(plan.plan_id, token)
      expect(plans).toMatchObject({
        plan_id: plan.plan_id,
        is_purchased: 0,
        close_status: 0,
        recommend_explain: '',
        price: plan.price,
        odds: '',
      })
      // `planDetail` counts whole seconds to the end of the sale and stops at 0, so 1500 ms left
      // reads 1 and a closed plan reads 0.
      expect(Number(plans.time_remain)).toBeGreaterThan(0)
      // The match lines stay, so the page can show what the plan is about.
      expect(plans.odd_detail!.flatMap((g) => Object.values(g.matches)).map((e) => e.match_id)).toEqual(
        plan.match_ids.slice().sort((a, b) => a - b),
      )
      // Flattening gives [] only when no line kept a pick key; one key left on one line fails the
      // test.
      expect(picksOf(plans).flat()).toEqual([])
      expect(expert_info).toMatchObject({ id: plan.expert_id, is_followed: expect.any(Boolean) })
      // Compares the full set of keys, so an added field fails as well as a lost one. Sorting
      // makes their order irrelevant.
      expect(Object.keys(share_info).sort()).toEqual(['href', 'imageUrl', 'summary', 'title'])
    }
  })

  // The ids are functions, so they are read when a case runs and not while the table is built.
  it.each([
    ['a closed plan, to anyone', () => closed.plan_id, undefined],
    ['a plan the reader bought', () => cases.boughtPlanOnSale.plan_id, FIXTURE_TOKENS.plain],
    ['the author’s own plan', () => cases.ownPlanOnSale.plan_id, FIXTURE_TOKENS.expert],
  ])('shows everything of %s', async (_name, id, token) => {
    const { plans } = await detail(id(), token)
    expect(String(plans.recommend_explain)).toContain('<p>')
    expect(picksOf(plans).every((keys) => keys.length > 0)).toBe(true)
  })

  it('answers a refusal for a plan that does not exist', async () => {
    expect((await call(app, '/plan/detail', { plan_id: 1 })).body).toMatchObject({ code: 1, data: null })
  })
})

describe('/plan/buy', () => {
  it('needs a sign-in', async () => {
    expect((await buy(paidPlanOnSale.plan_id, undefined))?.code).toBe(1001)
  })

  it('debits the price, records the purchase for the purchased list and opens the plan', async () => {
    const plan = paidPlanOnSale
    const token = FIXTURE_TOKENS.expert
    // Read before buying, so the checks compare differences and need no fixed opening balance.
    const before = (await user(token)).recharge_balance
    expect(await buy(plan.plan_id, token)).toMatchObject({ code: 0 })
    expect((await user(token)).recharge_balance).toBe(before - plan.price)
    const { plans } = await detail(plan.plan_id, token)
    expect(plans.is_purchased).toBe(1)
    expect(picksOf(plans).every((keys) => keys.length > 0)).toBe(true)
    const listed = (await call(app, '/user/plans', { offset: 0, limit: 10 }, token)).body?.data as Array<{ plan: Row }>
    // The plan just bought must head the list, not merely appear in it.
    expect(listed[0].plan.plan_id).toBe(plan.plan_id)
    // Buying it again charges nothing more.
    expect(await buy(plan.plan_id, token)).toMatchObject({ code: 0 })
    // The same figure as after the first purchase: from 100 with a price of 30, both calls answer
    // 0 but the balance stays at 70, not 40.
    expect((await user(token)).recharge_balance).toBe(before - plan.price)
  })

  it('takes the coupon off the price and spends the coupon', async () => {
    const token = FIXTURE_TOKENS.vip
    const plan = couponPlanOnSale
    const coupon = (await coupons(token)).find((c) => c.condition_money <= plan.price)!
    const before = (await user(token)).recharge_balance
    expect(await buy(plan.plan_id, token, coupon.id)).toMatchObject({ code: 0 })
    // The amount stops at zero: a price of 30 with a coupon of 10 costs 20, while a coupon of 50
    // costs 0 and credits nothing back.
    expect((await user(token)).recharge_balance).toBe(before - Math.max(0, plan.price - coupon.money))
    expect((await coupons(token)).map((c) => c.id)).not.toContain(coupon.id)
    // A spent coupon does not work twice.
    const other = paidPlansOnSale.find((p) => p.plan_id !== plan.plan_id && p.price >= coupon.condition_money)!
    // The second plan is a different one and meets the coupon's least amount, so neither a repeat
    // purchase nor the price can explain the refusal.
    expect((await buy(other.plan_id, token, coupon.id))?.code).toBe(1)
  })

  // The coupon ids are looked up inside the test, since the lookups call the app that `beforeEach`
  // starts.
  it.each([
    [
      'one whose least amount is above the price',
      async () => (await coupons(FIXTURE_TOKENS.vip)).find((c) => c.condition_money > cheapest.price)!.id,
    ],
    ['one of another account', async () => (await coupons(FIXTURE_TOKENS.plain))[0].id],
    ['one that does not exist', async () => 424242],
  ])('refuses a coupon that is not usable: %s, and charges nothing', async (_name, couponId) => {
    const token = FIXTURE_TOKENS.vip
    const before = (await user(token)).recharge_balance
    const res = await buy(cheapest.plan_id, token, await couponId())
    expect(res?.code).toBe(1)
    // A refused coupon must stop the purchase, not fall back to charging the full price.
    expect((await user(token)).recharge_balance).toBe(before)
  })

  it('answers 2009 when the balance does not cover the amount, and records nothing', async () => {
    const plan = paidPlanOnSale
    expect(await buy(plan.plan_id, FIXTURE_TOKENS.plain)).toMatchObject({ code: 2009 })
    expect((await detail(plan.plan_id, FIXTURE_TOKENS.plain)).plans.is_purchased).toBe(0)
  })

  it('grants three free views a day to a reader who is not a member, then answers 5002', async () => {
    // With fewer than four free plans the slice would be shorter and the limit never reached.
    expect(freeOnSale.length).toBeGreaterThanOrEqual(4)
    const codes = []
    // Bought one after another, because the expected codes depend on the order: the first three
    // use up the day's views.
    for (const plan of freeOnSale.slice(0, 4)) codes.push((await buy(plan.plan_id, FIXTURE_TOKENS.plain))?.code)
    expect(codes).toEqual([0, 0, 0, 5002])
    // Index 3 is the plan answered with 5002, which must stay unopened.
    expect((await detail(freeOnSale[3].plan_id, FIXTURE_TOKENS.plain)).plans.is_purchased).toBe(0)
  })

  it('lets a member open free plans without a limit', async () => {
    // Four is one more than a non-member gets, enough to show the limit does not apply.
    for (const plan of freeOnSale.slice(0, 4)) expect((await buy(plan.plan_id, FIXTURE_TOKENS.vip))?.code).toBe(0)
  })

  it('refuses a plan whose sale has closed', async () => {
    const res = await buy(closed.plan_id, FIXTURE_TOKENS.vip)
    expect(res?.code).toBe(1)
    // Code 1 also answers other refusals, such as an unusable coupon, so the message is what ties
    // this one to the closed sale.
    expect(String(res?.msg)).toContain('停售')
  })
})

describe('/post/postdetail', () => {
  const onSalePost = cases.postOnPaidPlanOnSale
  // The post's expected price is looked up from its plan, as the two must agree.
  const priceOf = (planId: number) => paidPlansOnSale.find((p) => p.plan_id === planId)?.price
  const post = async (postId: number, token?: string) => {
    const { post, match_info, expert_info } = (await call(app, '/post/postdetail', { post_id: postId }, token)).body.data!
    return { post: post!, match_info: match_info!, expert_info: expert_info! }
  }

  it('sells the post through its plan: no body until the plan is bought', async () => {
    const token = FIXTURE_TOKENS.expert
    const locked = await post(onSalePost.post_id, token)
    expect(locked.post).toMatchObject({
      plan_id: onSalePost.plan_id,
      is_purchased: 0,
      close_status: 0,
      content: '',
      price: priceOf(onSalePost.plan_id),
    })
    expect(locked.match_info).toMatchObject({ match_id: onSalePost.match_id })
    // The purchase names the plan, not the post; reading the same post again then shows its body.
    expect(await buy(onSalePost.plan_id, token)).toMatchObject({ code: 0 })
    const open = await post(onSalePost.post_id, token)
    expect(open.post.is_purchased).toBe(1)
    expect(String(open.post.content)).toContain('<p>')
  })

  it('shows a closed post to anyone', async () => {
    const closedPost = cases.postOnClosedPlan
    expect(String((await post(closedPost.post_id)).post.content)).toContain('<p>')
  })

  it('answers a refusal for a post that does not exist', async () => {
    expect((await call(app, '/post/postdetail', { post_id: 1 })).body).toMatchObject({ code: 1, data: null })
  })
})
