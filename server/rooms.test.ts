// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CODE_OVER_QUOTA, OverQuota, QUOTA_MSG } from './bounds'
import { MAX_ACCOUNTS } from './db'
import { guestAccount, GUEST_IDLE_MS } from './domains/user/queries'
import { MAX_NUMBERS, SMS_CODE_TTL_MS, sendSmsCode, takeSmsCode } from './domains/user/sms'
import { MAX_TOKENS, TOKENS_PER_ACCOUNT, issueUploadToken } from './domains/studio/upload-tokens'
import { ORDER_ROOM, UNPAID_ORDER_TTL_MS } from './domains/wallet/routes'
import { int, ok, type ApiRouter } from './router'
import { buildSeed, dbOf } from './seed'
import { call, cases, FIXED_NOW, testServer, uploadForm } from './testing'

/**
 * A shared room filled by one caller frees itself: what can no longer be used (a code past its
 * ten minutes, an order left unpaid, an upload token past its time, a guest holding nothing and
 * gone idle) makes way once the room is full, on the stand-in's clock.
 */

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR-picture-bytes')])
const mobile = (i: number) => `139${String(i).padStart(8, '0')}`
/**
 * The tests take indexes from 9,000,000 up for their own guests, well away from the fill probe,
 * which counts up from 0.
 */
const device = (i: number) => `5b1c7d2e-0a9f-4c3b-8e6d-${String(i).padStart(12, '0')}`

describe('text-message codes', () => {
  it('refuses a new number while every number known has a good code, and sends it one once the oldest ran out', () => {
    // These first tests work on a state of their own without a server, so they move its clock
    // directly.
    const db = dbOf(buildSeed(FIXED_NOW))
    for (let i = 0; i < MAX_NUMBERS; i++) sendSmsCode(db, mobile(i), 'phonelogin')
    // The 137 prefix lies outside the 139 numbers of the loop, so this number is new and needs a
    // place of its own.
    expect(() => sendSmsCode(db, '13700000001', 'phonelogin')).toThrow(new OverQuota(QUOTA_MSG.full))

    // One millisecond past the lifetime ends every code sent above, as they were all sent at the
    // same clock time. The next send is then the call that finds room.
    db.clock.advance(SMS_CODE_TTL_MS + 1)
    sendSmsCode(db, '13700000001', 'phonelogin')
    expect(() => takeSmsCode(db, '123456', '13700000001', 'phonelogin', '123456')).not.toThrow()
  })
})

describe('upload tokens', () => {
  it('refuses a token while the room holds only running ones, and issues one when they expire', () => {
    const db = dbOf(buildSeed(FIXED_NOW))
    // Gives each account exactly as many tokens as it may hold. If that were 10, tokens 0 to 9
    // would go to account 20000 and 10 to 19 to 20001, so the shared room fills without any
    // account passing its own cap.
    for (let i = 0; i < MAX_TOKENS; i++) issueUploadToken(db, 20_000 + Math.floor(i / TOKENS_PER_ACCOUNT))
    // Account 10001 got nothing from the loop, so the full room is what refuses it, not its own
    // cap.
    expect(() => issueUploadToken(db, 10001)).toThrow(new OverQuota(QUOTA_MSG.full))
    db.clock.advance(60 * 60_000)
    expect(issueUploadToken(db, 10001).grant.user_id).toBe(10001)
  })
})

// Fill the rooms as a crowd of callers would, without the crowd's millions of calls.
function fillers(api: ApiRouter) {
  // Starts at the present length, so orders already there count towards ORDER_ROOM and the room
  // ends exactly full. The spread comes first so that the fields after it replace the template's:
  // index 2001 becomes order F2001 of account 20001, unpaid and created now.
  api.probe('/probe/fillOrders', (ctx) => {
    const [template] = ctx.db.orders.length ? ctx.db.orders : [null]
    const now = ctx.db.nowMs()
    for (let i = ctx.db.orders.length; i < ORDER_ROOM; i++) {
      ctx.db.orders.push({
        ...(template ?? ({} as never)),
        order_id: `F${i}`,
        user_id: 20_000 + (i % 2000),
        created_at: now,
        paid_by: null,
        paid_at: null,
      })
    }
    return ok(ctx.db.orders.length)
  })
  // Stops on the same room check the state itself offers, so the returned number of users is the
  // cap. The guests hold nothing, which makes them all candidates for deletion once idle.
  api.probe('/probe/fillGuests', (ctx) => {
    for (let i = 0; ctx.db.hasRoomForAccount(); i++) guestAccount(ctx.db, device(i))
    return ok(ctx.db.users.length)
  })
  api.probe('/probe/orders', (ctx) => ok(ctx.db.orders.filter((o) => o.user_id === int(ctx.body, 'user_id')).length))
  api.probe('/probe/accounts', (ctx) => ok(ctx.db.users.length))
}

describe('rooms of the running stand-in', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // The room is filled from one address in a moment: the rates in front of it are raised here.
    app = await testServer({ extraRoutes: [fillers], settings: { rateScale: 1000 } })
  })
  afterAll(() => app.close())
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
  })
  // Moves the server's own clock, so long lifetimes pass without waiting. The move alone is not
  // expected to clear a room; the tests follow it with a call that needs a place.
  const advance = (advanceMs: number) => app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs } })
  const probe = async (path: string, body: Record<string, unknown> = {}) =>
    (await app.inject({ method: 'POST', url: '/api' + path, payload: body })).json().data as number
  const order = { apple_product_id: '', product_id: 31, buy_type: 'coins', pay_type: 'alipay' } as const

  it('gives up orders left unpaid past their time once the room is full, and keeps the paid ones', async () => {
    const paid = (await call(app, '/payment/genorder', order, 'tk-plain')).body.data
    expect(paid).toBeTruthy()
    await probe('/probe/fillOrders')
    // The filled orders were created at the current clock time, so none has run out yet and
    // nothing can make way.
    expect((await call(app, '/payment/genorder', order, 'tk-vip')).body).toMatchObject({ code: CODE_OVER_QUOTA, msg: QUOTA_MSG.full })

    await advance(UNPAID_ORDER_TTL_MS + 1)
    expect((await call(app, '/payment/genorder', order, 'tk-vip')).body.code).toBe(0)
    // Account 20001 is one of those the probe gave orders to. Finding none left shows that the
    // stale orders went together, not just one to admit the new order.
    expect(await probe('/probe/orders', { user_id: 20_001 })).toBe(0)
  })

  it('deletes idle guests that hold nothing once the accounts are full, and keeps guests with data or still calling', async () => {
    const login = (uuid: string) => call(app, '/user/login', { login_type: 'guest', uuid })
    const writer = (await login(device(9_000_001))).body.data
    const caller = (await login(device(9_000_002))).body.data
    // The comment is what the writer holds; without it this guest would be as empty as the filled
    // ones and go with them.
    expect(
      (await call(app, '/post/create_comment', { post_id: cases.communityPostWithPlans.post_id, content: '好', img_url: '' }, writer.token))
        .body.code,
    ).toBe(0)
    expect(await probe('/probe/fillGuests')).toBe(MAX_ACCOUNTS)
    expect((await login(device(9_000_003))).body).toMatchObject({ code: CODE_OVER_QUOTA, msg: QUOTA_MSG.full })

    // Stops a minute short of the idle time, lets one guest call, then goes two minutes on. The
    // writer has now been idle for GUEST_IDLE_MS plus one minute, the caller for only two minutes.
    await advance(GUEST_IDLE_MS - 60_000)
    expect((await call(app, '/user/info', {}, caller.token)).body.code).toBe(0)
    await advance(2 * 60_000)
    const newcomer = (await login(device(9_000_003))).body
    expect(newcomer.code).toBe(0)
    // Admitting one newcomer clears the idle guests in bulk: fewer than half the accounts remain,
    // where removing a single guest would leave the room full.
    expect(await probe('/probe/accounts')).toBeLessThan(MAX_ACCOUNTS / 2)
    // The guest with a comment and the one still calling keep their accounts and sign-ins.
    expect((await call(app, '/user/info', {}, writer.token)).body.data.user.user_id).toBe(writer.user?.user_id)
    expect((await call(app, '/user/info', {}, caller.token)).body.data.user.user_id).toBe(caller.user?.user_id)
    // An account from the seed stays signed in although it made no call while the clock moved.
    expect((await call(app, '/user/info', {}, 'tk-plain')).body.code).toBe(0)
    // A device whose empty account went signs in again as a new guest.
    expect((await login(device(0))).body.code).toBe(0)
  })

  it('keeps an idle guest holding any one thing of its own through the sweep, and ends the tokens of the guests it deletes', async () => {
    const login = async (i: number) => (await call(app, '/user/login', { login_type: 'guest', uuid: device(i) })).body.data.token
    const [offer] = (await call(app, '/coupon/couponlist', { type: 2 })).body.data
    const [expert] = (await call(app, '/expert/recommend', { limit: 1, sort_type: 1 })).body.data
    // Each entry pairs a label with the one call that gives a guest something of its own. Every
    // guest makes a single such call, so each kind of holding has to save its account alone.
    const holdings: Array<[string, (token: string) => Promise<{ body: { code: number } }>]> = [
      ['a free plan unlocked', (t) => call(app, '/plan/buy', { plan_id: cases.freePlansOnSale[0].plan_id, coupon_id: 0 }, t)],
      ['a match followed', (t) => call(app, '/match/football/addfollow', { match_id: cases.matchInPlay.match_id }, t)],
      ['an expert followed', (t) => call(app, '/expert/following', { expert_id: expert.id }, t)],
      ['a coupon claimed', (t) => call(app, '/user/getcoupon', { type: 'other', coupon_id: offer.id }, t)],
      [
        'an order left unpaid',
        (t) => call(app, '/payment/genorder', { buy_type: 'coins', pay_type: 'alipay', product_id: 31, apple_product_id: '' }, t),
      ],
    ]
    const holders: Array<[string, string]> = []
    // The label is passed to expect as its message, so a failure names the holding concerned.
    for (const [i, [what, hold]] of holdings.entries()) {
      const token = await login(9_100_000 + i)
      expect((await hold(token)).body.code, what).toBe(0)
      holders.push([what, token])
    }
    // A guest that holds nothing but a running upload token, asked for just before it went idle.
    const uploader = await login(9_100_100)
    const { upload_token, upload_path } = (await call(app, '/user/uploadToken', {}, uploader)).body.data
    expect(await probe('/probe/fillGuests')).toBe(MAX_ACCOUNTS)
    // No holder calls between its sign-up and this point, so all are past the idle time and only
    // their holdings can keep them.
    await advance(GUEST_IDLE_MS + 60_000)
    // This sign-up finds the accounts full and sets off the deletion, so it must come before the
    // checks below.
    expect((await call(app, '/user/login', { login_type: 'guest', uuid: device(9_100_200) })).body.code).toBe(0)
    for (const [what, token] of holders) expect((await call(app, '/user/info', {}, token)).body.code, what).toBe(0)
    // The uploader's sign-in ended with its account: an upload token does not count as a holding.
    expect((await call(app, '/user/info', {}, uploader)).body.code).toBe(1001)
    // The key lies under the path granted with the token, so the refusal is not about where the
    // picture would go. The upload host answers with an HTTP status, hence 401 here and code 1001
    // above.
    const upload = uploadForm({ token: upload_token, key: `${upload_path}/late` }, PNG)
    expect((await app.inject({ method: 'POST', url: '/upload', ...upload })).statusCode).toBe(401)
  })
})
