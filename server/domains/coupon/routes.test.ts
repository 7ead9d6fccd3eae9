// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FIXTURE_TOKENS } from '../user/queries'
import { call, callRaw, testServer } from '../../testing'

/**
 * Built anew before each test, because the cases spend coins, claim offers and move the clock.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

const data = <T>(res: { body: { data: T } }) => res.body.data
/**
 * Reads the coins back through the API, so a charge is checked as the account itself would see it.
 */
const balance = async (token: string) => (await call(app, '/user/info', {}, token)).body.data.user.recharge_balance

describe('/coupon/couponlist', () => {
  // The counts are the rows of each type in seedCouponOffers: three for new users, five in the
  // pack, four monthly. Adding an offer there changes them.
  it.each([
    [1, 3],
    [10, 5],
    [11, 4],
  ])('lists the offers of type %i', async (type, count) => {
    const rows = data(await call(app, '/coupon/couponlist', { type, status: 1, offset: 0, limit: 20 }))
    expect(rows).toHaveLength(count)
    // The exact key list also proves that is_got is absent, since offerCell sets it for type 2
    // only.
    for (const r of rows) expect(Object.keys(r).sort()).toEqual(['condition_money', 'id', 'money', 'valid_days'])
  })

  it('pages the daily offers and tells a signed-in account which it claimed today', async () => {
    // Twelve daily offers are seeded and all are live on the first day, so pages of ten hold 10
    // and 2.
    const first = data(await call(app, '/coupon/couponlist', { type: 2, status: 1, offset: 0, limit: 10 }))
    const second = data(await call(app, '/coupon/couponlist', { type: 2, status: 1, offset: 10, limit: 10 }))
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(2)
    // Without a token no claims are looked up, and each daily offer falls back to is_got 0.
    expect(first.every((r) => r.is_got === 0)).toBe(true)

    const token = FIXTURE_TOKENS.plain
    expect((await call(app, '/user/getcoupon', { type: 'other', coupon_id: first[3].id }, token)).body?.code).toBe(0)
    const again = data(await call(app, '/coupon/couponlist', { type: 2, status: 1, offset: 0, limit: 10 }, token))
    // The check goes by id because amounts repeat: the fourth offer takes 5 off 38, and the third
    // also takes 5 off, but from 28.
    expect(again.filter((r) => r.is_got === 1).map((r) => r.id)).toEqual([first[3].id])
  })
})

describe('/coupon/buy', () => {
  it('charges 38 coins and adds the pack to the coupons the account holds', async () => {
    const token = FIXTURE_TOKENS.vip
    const before = await balance(token)
    // A min_amount of 999 is above each seeded condition, and it only affects the order, never
    // which coupons are listed. The limit of 50 keeps both counts on a single page: 5 before the
    // purchase, 10 after it.
    const held = data(await call(app, '/user/coupons', { status: 1, min_amount: 999, offset: 0, limit: 50 }, token)).length
    const res = await call(app, '/coupon/buy', {}, token)
    expect(res.body?.code).toBe(0)
    const pack = data(res)
    // The pack comes back in seed order, one coupon for each type 10 offer.
    expect(pack.map((c) => c.money)).toEqual([5, 8, 10, 15, 20])
    expect(await balance(token)).toBe(before - 38)
    const after = data(await call(app, '/user/coupons', { status: 1, min_amount: 999, offset: 0, limit: 50 }, token))
    expect(after).toHaveLength(held + pack.length)
    expect(after.every((c) => c.status === 1 && typeof c.end_time === 'string')).toBe(true)
  })

  // The plain account has 0 coins against a price of 38. The route compares the balance before it
  // deducts or grants anything, so a refusal leaves the account as it was.
  it('answers 1002 and charges nothing when the coins do not cover the pack', async () => {
    const res = await call(app, '/coupon/buy', {}, FIXTURE_TOKENS.plain)
    expect(res.body).toMatchObject({ code: 1002, data: null })
    expect(String(res.body?.msg)).toContain('余额不足')
    expect(await balance(FIXTURE_TOKENS.plain)).toBe(0)
  })

  // No token is sent, and the empty body shows that the sign-in is asked for before any field
  // matters.
  it.each(['/coupon/buy', '/coupon/latestgot', '/user/coupons', '/user/getcoupon'])('%s needs a sign-in', async (path) => {
    expect((await callRaw(app, path, {})).body?.code).toBe(1001)
  })
})

describe('/user/coupons', () => {
  // The plain account holds four coupons: one stored as used, two received two days ago and valid
  // for 7, and a 3-day daily one from nine days ago. That last one is still stored as 1 but reads
  // as 2 because its end has passed. Status 0 turns the filter off and lists all four.
  it.each([
    [1, 2],
    [2, 1],
    [3, 1],
    [0, 4],
  ])('status %i lists %i of the plain account', async (status, count) => {
    const rows = data(await call(app, '/user/coupons', { status, min_amount: 999, offset: 0, limit: 10 }, FIXTURE_TOKENS.plain))
    expect(rows).toHaveLength(count)
    // Skipped for 0, which is a request for every state and not a state a row can have.
    if (status) expect(rows.every((r) => r.status === status)).toBe(true)
  })

  it('puts the coupons a price meets first, the biggest reduction first, and pages by 10', async () => {
    const token = FIXTURE_TOKENS.vip
    // The purchase brings the member from 5 unused coupons to 10, which gives both sides of the 38
    // limit several rows and fills one page exactly.
    await call(app, '/coupon/buy', {}, token)
    const rows = data(await call(app, '/user/coupons', { status: 1, min_amount: 38, offset: 0, limit: 10 }, token))
    // With the seeded data the reductions run 10, 10, 10, 8, 5 for conditions up to 38, then 30,
    // 20, 20, 15, 12 for the higher ones, so the first row that does not fit is at index 5.
    const fitting = rows.findIndex((r) => Number(r.condition_money) > 38)
    // findIndex gives -1 when every coupon fits, and then the whole list is the head.
    const head = fitting < 0 ? rows : rows.slice(0, fitting)
    expect(head.every((r) => Number(r.condition_money) <= 38)).toBe(true)
    expect(rows.slice(head.length).every((r) => Number(r.condition_money) > 38)).toBe(true)
    expect(head.map((r) => r.money)).toEqual([...head.map((r) => r.money)].sort((a, b) => Number(b) - Number(a)))
    expect(rows).toHaveLength(10)
    // All ten rows were on the first page, so an offset of 10 must give an empty list and not an
    // error.
    expect(data(await call(app, '/user/coupons', { status: 1, min_amount: 38, offset: 10, limit: 10 }, token))).toHaveLength(0)
  })
})

describe('/coupon/latestgot', () => {
  it('sends the member the coupons received this morning and the daily one of yesterday, newest first', async () => {
    const rows = data(await call(app, '/coupon/latestgot', { offset: 0, limit: 10 }, FIXTURE_TOKENS.vip))
    // The four monthly coupons share one time of receipt, so the higher id goes first and the seed
    // order 10, 10, 20, 30 is reversed. The 12 was claimed yesterday; last month's coupons lie
    // outside the three-day window.
    expect(rows.map((r) => r.money)).toEqual([30, 20, 10, 10, 12])
    expect(rows.every((r) => Number(r.valid_days) > 0)).toBe(true)
  })

  it('adds a purchase at the top', async () => {
    const token = FIXTURE_TOKENS.expert
    // The expert account is seeded with no coupons, so the five rows after the purchase can only
    // be the pack.
    expect(data(await call(app, '/coupon/latestgot', { offset: 0, limit: 10 }, token))).toEqual([])
    await call(app, '/coupon/buy', {}, token)
    expect(data(await call(app, '/coupon/latestgot', { offset: 0, limit: 10 }, token))).toHaveLength(5)
  })
})

describe('/user/getcoupon', () => {
  it('claims a daily offer once a day and refuses anything else', async () => {
    const token = FIXTURE_TOKENS.plain
    const [daily] = data(await call(app, '/coupon/couponlist', { type: 2, status: 1, offset: 0, limit: 1 }))
    expect((await call(app, '/user/getcoupon', { type: 'other', coupon_id: daily.id }, token)).body?.code).toBe(0)
    // The first claim left a held coupon with this offer_id received since midnight, which is what
    // the second claim is refused on.
    const again = await call(app, '/user/getcoupon', { type: 'other', coupon_id: daily.id }, token)
    expect(again.body?.code).not.toBe(0)
    expect(again.body?.msg).toBe('今日已领取过该优惠券')
    const [pack] = data(await call(app, '/coupon/couponlist', { type: 10, status: 1, offset: 0, limit: 1 }))
    // The id exists, but the offer is of type 10: pack offers are only handed out by the purchase.
    expect((await call(app, '/user/getcoupon', { type: 'other', coupon_id: pack.id }, token)).body?.code).not.toBe(0)
  })
})

describe('coupons over the day', () => {
  // Moves the server's clock forward through its test route; the coupon routes take their time
  // from the database, not from the caller.
  const advance = (ms: number) => app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: ms } })
  const daily = async () => data(await call(app, '/coupon/couponlist', { type: 2, status: 1, offset: 0, limit: 50 }))

  it('withdraws the biggest daily offer at midnight and refuses a claim of it from a list shown before', async () => {
    const before = await daily()
    const biggest = before.at(-1)!
    expect(biggest).toMatchObject({ money: 30, condition_money: 188 })
    // A full day passes the coming midnight from any starting time. Even a start at exactly 00:00
    // lands on ends_at, where offerLive is already false.
    await advance(86_400_000)
    expect((await daily()).map((r) => r.id)).toEqual(before.slice(0, -1).map((r) => r.id))
    // The withdrawn offer is still found by its id, so the answer is that it has expired, not that
    // it does not exist.
    const res = await call(app, '/user/getcoupon', { type: 'other', coupon_id: biggest.id }, FIXTURE_TOKENS.plain)
    expect(res.body).toMatchObject({ code: 1, msg: '该优惠券已过期' })
  })

  it("counts the me tab's coupons from the unused ones held, so a claim and a purchase raise it", async () => {
    const count = async (token: string) => (await call(app, '/user/info', {}, token)).body.data.coupon_count
    // The member's 5 are this month's four coupons and yesterday's daily one, still within its 3
    // days; used and expired coupons do not count.
    for (const [kind, seeded] of [
      ['plain', 2],
      ['vip', 5],
      ['expert', 0],
    ] as const)
      expect(await count(FIXTURE_TOKENS[kind])).toBe(seeded)
    const token = FIXTURE_TOKENS.vip
    const [offer] = await daily()
    await call(app, '/user/getcoupon', { type: 'other', coupon_id: offer.id }, token)
    expect(await count(token)).toBe(6)
    await call(app, '/coupon/buy', {}, token)
    // One claim makes 6, and the five coupons of the pack make 11.
    expect(await count(token)).toBe(11)
  })
})
