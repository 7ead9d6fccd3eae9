// @vitest-environment node
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { OrderRequest } from '../contracts/wallet'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AccountFiles, AccountGrants, CODE_OVER_QUOTA, OverQuota, QUOTA_MSG, TableRoom } from './bounds'
import { MAX_ACCOUNTS, SESSIONS_PER_DEVICE, UPLOAD_LIMITS } from './db'
import { ID_PHOTO_LIMITS } from './domains/application/id-photos'
import { HELD_COUPON_ROOM, PACK_BUYS_PER_DAY } from './domains/coupon/routes'
import { FOLLOW_TOGGLES_PER_DAY } from './domains/expert/routes'
import { MATCH_FOLLOW_ROOM, MATCH_FOLLOW_TOGGLES_PER_DAY } from './domains/match/lists'
import { COMMENTS_PER_DAY, POSTS_PER_DAY } from './domains/post/community'
import { PLANS_PER_DAY } from './domains/studio/submit'
import { ORDERS_PER_DAY } from './domains/wallet/routes'
import { CORE_LIMITS, LIMIT_ROWS, LIMITS, type LimitKind, type LimitRow, type LimitSection } from './limits'
import { int, ok, type ApiRouter } from './router'
import { buildSeed, dbOf, domains } from './seed'
import { createAccount, FIXTURE_TOKENS } from './domains/user/queries'
import { sendSmsCode } from './domains/user/sms'
import { PICTURES_DRAWN } from './web/images'
import { call, callRaw, cases, FIXED_NOW, testServer, uploadForm } from './testing'

/**
 * One account, which costs one call to make, writing each store past its share: it is refused
 * with a message the app shows, and nobody else's data goes.
 */

function probes(api: ApiRouter) {
  // Counts straight from the store, since a session that was ended can no longer be asked about
  // over the API with its own token.
  api.probe('/probe/sessions', (ctx) => ok([...ctx.db.sessions.values()].filter((s) => s.user_id === int(ctx.body, 'user_id')).length))
  api.probe('/probe/posts', (ctx) => ok(ctx.db.communityPosts.filter((p) => p.user_id === int(ctx.body, 'user_id')).length))
  // Follows of matches by readers outside the fixtures, up to the room's size.
  api.probe('/probe/fillMatchFollows', (ctx) => {
    const matchId = int(ctx.body, 'match_id')
    // The loop watches the size of the store and not the id, so follows already held count towards
    // the room. Ids start at 5,000,001, and a second call on a full room adds nothing.
    for (let id = 1; ctx.db.matchFollows.size < MATCH_FOLLOW_ROOM; id++)
      ctx.db.matchFollows.add({ user_id: 5_000_000 + id, match_id: matchId, followed_at: 0 })
    return ok(null)
  })
  // Coupons held by accounts outside the fixtures, up to `room` less `leave`.
  api.probe('/probe/fillHeldCoupons', (ctx) => {
    // The first held coupon serves as the pattern for the rest. Each row pushed is a copy with its
    // own id and owner, so the pattern itself keeps its account.
    const template = ctx.db.heldCoupons[0]
    // With `leave` at 1 the list stops one short of the room: one more coupon fits, two do not.
    while (ctx.db.heldCoupons.length < HELD_COUPON_ROOM - int(ctx.body, 'leave'))
      ctx.db.heldCoupons.push({ ...template, id: 9_000_000 + ctx.db.heldCoupons.length, user_id: 6_000_000 })
    return ok(null)
  })
  api.probe('/probe/coins', (ctx) => {
    const user = ctx.db.userById(int(ctx.body, 'user_id'))
    // Sets the balance outright instead of adding to it. An unknown user is passed over and the
    // probe still answers ok, so the id has to come from a real sign-in.
    if (user) user.recharge_balance = int(ctx.body, 'coins')
    return ok(null)
  })
  api.probe('/probe/idPhotos', (ctx) => ok([...ctx.db.idPhotos.values()].filter((p) => p.user_id === int(ctx.body, 'user_id')).length))
}

let app: FastifyInstance
// One server serves the whole file, so whatever a test fills stays filled until the reset before
// the next one.
beforeAll(async () => {
  // These fill a day's quotas and the rooms behind them from one address in a moment, far faster
  // than the per-caller rates let anyone: those are raised here (./rates.test.ts holds them).
  app = await testServer({ extraRoutes: [probes], settings: { rateScale: 1000 } })
})
afterAll(() => app.close())
beforeEach(async () => {
  // Without this, a day's share used up by the guest in one test would be refused from the first
  // call in the next, as `guest()` signs in with the same device id each time.
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})

/**
 * The signature that opens a PNG, followed by filler text instead of real image data. The upload
 * route answers 200 to it, so these tests need no real picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR-small')])
/**
 * Compared with `toEqual`, so the whole envelope must match: the quota code, the exact message and
 * a null `data`. A refusal for another reason fails the test.
 */
const overQuota = (msg: string) => ({ code: CODE_OVER_QUOTA, msg, data: null })
const DEVICE = '3f2a9c4e-1b7d-4e2a-9c1f-8d7e6b5a4c3d'

/**
 * Signs in by device id alone. Calling it again with the same id gives a new token for the same
 * account, which the sign-in tests build on; the fixture accounts are other users.
 */
async function guest(uuid = DEVICE): Promise<{ token: string; user_id: number }> {
  const { data } = (await call(app, '/user/login', { uuid, login_type: 'guest' })).body
  return { token: data.token, user_id: data.user!.user_id }
}

/** Calls `path` `times` times with `body`, and answers the codes seen, in order, without repeats. */
async function repeat(times: number, path: string, body: object, token: string): Promise<number[]> {
  // Only neighbouring repeats are dropped: answers 0, 0, 0 give [0], while 0, 5, 0 gives [0, 5,
  // 0]. Expecting [0] therefore means that no call in the run was refused.
  const codes: number[] = []
  for (let i = 0; i < times; i++) {
    const code = (await callRaw(app, path, body, token)).body?.code as number
    if (codes.at(-1) !== code) codes.push(code)
  }
  return codes
}

/**
 * `post_id` 0 asks for a new post; the same body with the id of a held post edits that one.
 */
const draft = { post_id: 0, is_draft: 1, title: 't', content: '球', price: 0, imgs: '' }

describe('posts', () => {
  it("refuses a guest's drafts past its day's share, keeps another account's post and takes the guest again the next day", async () => {
    // Written before the guest fills its share, so the test can tell that the guest's flood pushes
    // no older row out. The answer's `data` is the new post's id.
    const other = (await call(app, '/post/submit', { ...draft, title: '别人的草稿' }, 'tk-plain')).body.data
    const { token, user_id } = await guest()
    // Exactly the share is accepted here and the very next call is refused below, so a limit that
    // is off by one in either direction fails one of the two lines.
    expect(await repeat(POSTS_PER_DAY, '/post/submit', draft, token)).toEqual([0])
    expect((await call(app, '/post/submit', draft, token)).body).toEqual(overQuota(QUOTA_MSG.posts))
    // The refused draft left no row behind: the count is the share itself, not one more.
    expect((await callRaw(app, '/probe/posts', { user_id })).body?.data).toBe(POSTS_PER_DAY)
    // Editing a post it holds is no new post.
    const own = (await call(app, '/post/submit', { ...draft, post_id: other }, 'tk-plain')).body
    // An edit answers the id it was given. A new id here would mean that the edit had been stored
    // as another post.
    expect(own).toMatchObject({ code: 0, data: other })
    // The title went from the one set at the start to the draft's 't', which shows the edit was
    // stored and not merely answered.
    expect((await call(app, '/post/editpost', { post_id: other }, 'tk-plain')).body?.data).toMatchObject({ title: 't' })
    expect((await call(app, '/post/submit', draft, 'tk-plain')).body?.code).toBe(0)

    // 86,400,000 ms is 24 hours, so the clock lands on the next day whatever the time was, and the
    // day's count starts again for the same token.
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 86_400_000 } })
    expect((await call(app, '/post/submit', draft, token)).body?.code).toBe(0)
  })
})

describe('comments', () => {
  const post = cases.communityPostWithPlans
  const comment = { post_id: post.post_id, content: '评'.repeat(10), img_url: '' }

  it("refuses a guest's comments past its day's share, keeps the others' and answers pages of at most the longest page", async () => {
    // The list as it stands before anyone writes, kept to check afterwards that its rows are still
    // there and still come first.
    const seeded = (await call(app, '/post/commentlist', { post_id: post.post_id })).body.data
    const { token } = await guest()
    expect(await repeat(COMMENTS_PER_DAY, '/post/create_comment', comment, token)).toEqual([0])
    expect((await call(app, '/post/create_comment', comment, token)).body).toEqual(overQuota(QUOTA_MSG.comments))
    expect((await call(app, '/post/create_comment', { ...comment, content: '说得好' }, 'tk-vip')).body?.code).toBe(0)

    const unlimited = (await call(app, '/post/commentlist', { post_id: post.post_id })).body.data
    const huge = (await call(app, '/post/commentlist', { post_id: post.post_id, limit: 100_000 })).body.data
    // Holds only while the seeded comments and the day's share together reach 50; below that the
    // page would be shorter for want of rows.
    expect(unlimited).toHaveLength(50)
    // Asking for 100,000 rows gives the same page as naming no limit, so a caller cannot widen the
    // page.
    expect(huge).toEqual(unlimited)
    expect(unlimited.slice(0, seeded.length)).toEqual(seeded)
    // Skips the seeded comments and all of the guest's. With 5 seeded and a share of 100, the
    // offset would be 105 and one row would remain. Had the refused comment been stored, it would
    // show up here as a second row.
    const last = (await call(app, '/post/commentlist', { post_id: post.post_id, offset: seeded.length + COMMENTS_PER_DAY, limit: 20 })).body
      ?.data
    expect(last).toEqual([expect.objectContaining({ content: '说得好', user_name: '绿茵老李' })])
  })
})

describe('sign-ins', () => {
  it("keeps a handful running per device, its oldest ended first, and touches no other account's", async () => {
    const first = await guest()
    const later: string[] = []
    // With the first one this makes 31 sign-ins on one device, which has to be more than
    // `SESSIONS_PER_DEVICE` for the oldest to be ended.
    for (let i = 0; i < 30; i++) later.push((await guest()).token)
    // 1001 is the code a call gets once its session has ended; the account itself goes on, as the
    // next line shows with its newer tokens.
    expect((await call(app, '/user/info', {}, first.token)).body?.code).toBe(1001)
    // The newest tokens are at the end of the list, so the last `SESSIONS_PER_DEVICE` of them are
    // the ones that must still work.
    for (const token of later.slice(-SESSIONS_PER_DEVICE)) expect((await call(app, '/user/info', {}, token)).body?.code).toBe(0)
    expect((await callRaw(app, '/probe/sessions', { user_id: first.user_id })).body?.data).toBe(SESSIONS_PER_DEVICE)
    expect((await call(app, '/user/info', {}, 'tk-vip')).body?.code).toBe(0)
  })

  it('ends the oldest of the same device only: a sign-in on another device stays', async () => {
    // Asks for a code before each sign-in and then gives the one the test settings name, 123456.
    // The device id alone decides which group the session counts in.
    const login = async (deviceId: string) => {
      await call(app, '/user/sendsms', { mobile: '13900007777', sms_type: 'phonelogin' })
      return call(app, '/user/login', { mobile: '13900007777', sms_code: '123456', login_type: 'mobile', invite_uid: 0, deviceId })
    }
    // This is the account's oldest session. If the limit counted all devices together, the
    // tablet's sign-ins below would end it first.
    const phone = (await login('device-phone-0001')).body.data.token
    // Two sign-ins more than one device may keep, so the tablet is sure to lose sessions of its
    // own while the phone keeps its one.
    for (let i = 0; i < SESSIONS_PER_DEVICE + 2; i++) {
      // A number is sent a few codes an hour.
      await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 3600_000 } })
      expect((await login('device-tablet-001')).body?.code).toBe(0)
    }
    expect((await call(app, '/user/info', {}, phone)).body?.code).toBe(0)
  })
})

describe('plans', () => {
  it("refuses the expert's plans past its day's share, with ids counted up, and lists its own plans a page at a time", async () => {
    // A plan needs a match that can be picked, so one is taken from the selector the app uses. The
    // date has to be one on which the pinned clock still offers matches.
    const [a] = (
      await call(app, '/post/matchselector', { type: 'jingzu', play_type: 'spf', match_date: 20260302, offset: 0, limit: 1 }, 'tk-expert')
    ).body.data
    // Matches are keyed by their id, and each carries the selector's own row with the chosen
    // option laid over its `spf` part. The groups travel as JSON text inside the plan.
    const groups = [{ type: 'jingzu', playType: 'spf', matches: { [a.match_id]: { ...a, spf: { options: ['timely_master'] } } } }]
    const plan = {
      title: '稳胆',
      content: '主队主场优势突出，防线稳固，客队客场作战能力一般，看好主队。',
      price: 0,
      isFree: 1,
      passType: '单关',
      matches: JSON.stringify(groups),
      imgs: '[]',
      is_draft: 0,
      type: 'jingzu',
      playType: 'spf',
      closeTimes: [],
    }
    const ids: number[] = []
    for (let i = 0; i < PLANS_PER_DAY; i++) ids.push((await call(app, '/plan/submit', plan, 'tk-expert')).body.data.plan_id)
    // Each id must be one above the one before, as in 501, 502, 503; the first has nothing to be
    // compared with. A gap or a repeat fails.
    expect(ids.every((id, i) => i === 0 || id === ids[i - 1] + 1)).toBe(true)
    expect((await call(app, '/plan/submit', plan, 'tk-expert')).body).toEqual(overQuota(QUOTA_MSG.plans))
    const page = (await call(app, '/expert/center/planlist', { offset: 0, limit: 100_000 }, 'tk-expert')).body.data
    // At most 50 and not exactly 50, because the expert may hold fewer plans than a full page.
    expect(page.length).toBeLessThanOrEqual(50)
    // The market's own plans stay as they were.
    expect((await call(app, '/plan/detail', { plan_id: cases.paidPlanOnSale.plan_id }, 'tk-plain')).body?.code).toBe(0)
  })
})

describe('orders', () => {
  it("refuses a day's orders past the account's share and still makes another account's", async () => {
    const { token } = await guest()
    const order: OrderRequest = { apple_product_id: '', product_id: 31, buy_type: 'coins', pay_type: 'alipay' }
    // The orders are alike and none is paid, so the share counts orders made, not orders settled.
    expect(await repeat(ORDERS_PER_DAY, '/payment/genorder', order, token)).toEqual([0])
    expect((await call(app, '/payment/genorder', order, token)).body).toEqual(overQuota(QUOTA_MSG.orders))
    expect((await call(app, '/payment/genorder', order, 'tk-vip')).body?.code).toBe(0)
  })
})

describe('follows', () => {
  it("refuses a guest's follow toggles past its day's share, and another reader still follows", async () => {
    const expertId = cases.paidPlanOnSale.expert_id
    const { token } = await guest()
    // The same call follows and unfollows in turn, so the store never holds more than one follow
    // of this guest here. What is limited is the number of toggles, in both directions.
    expect(await repeat(FOLLOW_TOGGLES_PER_DAY, '/expert/following', { expert_id: expertId }, token)).toEqual([0])
    expect((await call(app, '/expert/following', { expert_id: expertId }, token)).body).toEqual(overQuota(QUOTA_MSG.follows))
    expect((await call(app, '/expert/following', { expert_id: expertId }, 'tk-plain')).body?.code).toBe(0)
    // The toggle above must have turned the follow on, so the expert has to be one this reader
    // does not follow in the seed; otherwise the call would have removed it.
    const followed = (await call(app, '/user/experts', { offset: 0, limit: 100 }, 'tk-plain')).body.data
    expect(followed.map((e) => e.id)).toContain(expertId)
  })
})

describe('coupons', () => {
  // Reads the balance through the API, so the tests see the figure that the app would show.
  const coins = async (token: string) => (await call(app, '/user/info', {}, token)).body.data.user.recharge_balance

  it("refuses a pack past the account's share of the day without taking its coins, and sells to another account", async () => {
    const buyer = await guest()
    // Enough coins for the whole day's packs and the one beyond, so the refusal comes from the
    // share and not from an empty purse.
    await callRaw(app, '/probe/coins', { user_id: buyer.user_id, coins: 100_000 })
    expect(await repeat(PACK_BUYS_PER_DAY, '/coupon/buy', {}, buyer.token)).toEqual([0])
    // Read after the accepted packs and before the refused one, so any coin taken by the refusal
    // shows as a difference.
    const before = await coins(buyer.token)
    expect((await call(app, '/coupon/buy', {}, buyer.token)).body).toEqual(overQuota(QUOTA_MSG.couponPacks))
    expect(await coins(buyer.token)).toBe(before)
    expect((await call(app, '/coupon/buy', {}, FIXTURE_TOKENS.vip)).body?.code).toBe(0)
  })

  it('refuses a pack or a claim once the coupons of all accounts fill their room, before any coin is taken', async () => {
    const offer = (await call(app, '/coupon/couponlist', { type: 2, offset: 0, limit: 1 })).body.data[0]
    // One place is left on purpose: too little for a pack, which brings several coupons, but
    // enough for a single claim.
    await callRaw(app, '/probe/fillHeldCoupons', { leave: 1 })
    const before = await coins(FIXTURE_TOKENS.vip)
    // The pack is refused whole. It does not put one coupon in the last place, since the claim
    // below still finds that place free.
    expect((await call(app, '/coupon/buy', {}, FIXTURE_TOKENS.vip)).body).toEqual(overQuota(QUOTA_MSG.full))
    expect(await coins(FIXTURE_TOKENS.vip)).toBe(before)
    // This claim takes the last place, so the next one is refused whoever makes it.
    expect((await call(app, '/user/getcoupon', { type: 'other', coupon_id: offer.id }, FIXTURE_TOKENS.vip)).body?.code).toBe(0)
    // Another offer and another account are used for the last claim, so the refusal cannot come
    // from having claimed the same coupon before.
    const next = (await call(app, '/coupon/couponlist', { type: 2, offset: 1, limit: 1 })).body.data[0]
    expect((await call(app, '/user/getcoupon', { type: 'other', coupon_id: next.id }, FIXTURE_TOKENS.plain)).body).toEqual(
      overQuota(QUOTA_MSG.full),
    )
  })
})

describe('match follows', () => {
  const toggle = (token: string) => callRaw(app, '/match/football/addfollow', { match_id: cases.matchInPlay.match_id }, token)

  it("refuses a guest's match follow toggles past its day's share, and another reader still follows", async () => {
    const { token } = await guest()
    expect(
      await repeat(MATCH_FOLLOW_TOGGLES_PER_DAY, '/match/football/addfollow', { match_id: cases.matchInPlay.match_id }, token),
    ).toEqual([0])
    expect((await toggle(token)).body).toEqual(overQuota(QUOTA_MSG.follows))
    expect((await toggle('tk-plain')).body?.code).toBe(0)
  })

  it('refuses a new follow once the follows of all accounts fill their room, and still takes an unfollow', async () => {
    // Followed before the room is filled, so that there is a follow to take back once it is full.
    expect((await toggle('tk-plain')).body).toMatchObject({ code: 0, data: { following: true } })
    await callRaw(app, '/probe/fillMatchFollows', { match_id: cases.matchInPlay.match_id })
    expect((await toggle('tk-vip')).body).toEqual(overQuota(QUOTA_MSG.full))
    // Taking a follow back needs no room. If the check came before the choice of direction, a full
    // store could never be emptied by its readers.
    expect((await toggle('tk-plain')).body).toMatchObject({ code: 0, data: { following: false } })
  })
})

describe('pictures', () => {
  // Asks for a grant, then writes one file under the path it names. The response is handed back
  // unchecked, because some tests expect a refusal.
  async function upload(account: string, name: string, purpose?: 'idcard') {
    const granted = (await call(app, '/user/uploadToken', purpose ? { purpose } : {}, account)).body.data
    const key = `${granted.upload_path}/${name}`
    return { key, res: await app.inject({ method: 'POST', url: '/upload', ...uploadForm({ token: granted.upload_token, key }, PNG) }) }
  }

  it("refuses a guest's pictures past its share and keeps every other account's", async () => {
    const kept = await upload('tk-plain', 'cover-1')
    expect(kept.res.statusCode).toBe(200)
    const { token } = await guest()
    // Each name differs, so each upload is a new file and counts; the same name would overwrite
    // the first.
    for (let i = 0; i < UPLOAD_LIMITS.perAccount.files; i++) expect((await upload(token, `p${i}`)).res.statusCode).toBe(200)
    const refused = await upload(token, 'one-more')
    // The upload route refuses with an HTTP status of its own, while the message is the same kind
    // the app shows for other quotas.
    expect(refused.res.statusCode).toBe(429)
    expect(refused.res.json()).toMatchObject({ msg: QUOTA_MSG.pictures })
    // Its own picture written again under its key replaces itself.
    expect((await upload(token, 'p0')).res.statusCode).toBe(200)
    expect((await app.inject({ method: 'GET', url: `/upload/${kept.key}` })).statusCode).toBe(200)
  })

  it("refuses a guest's identity photos past its share, and another applicant's application is still taken", async () => {
    // The applicant's files go up before the guest fills its share, so the application at the end
    // depends on their still being held.
    const avatar = await upload('tk-plain', 'avatar')
    const photos = [await upload('tk-plain', 'front', 'idcard'), await upload('tk-plain', 'back', 'idcard')]
    const { token } = await guest()
    for (let i = 0; i < ID_PHOTO_LIMITS.perAccount.files; i++) expect((await upload(token, `id${i}`, 'idcard')).res.statusCode).toBe(200)
    const refused = await upload(token, 'one-more', 'idcard')
    expect(refused.res.statusCode).toBe(429)
    expect(refused.res.json()).toMatchObject({ msg: QUOTA_MSG.idPhotos })
    // Identity photos are addressed under `/upload/private/`, unlike the avatar, which sits
    // directly under `/upload/`.
    const address = (key: string) => `http://localhost:80/upload/private/${key}`
    const application = {
      avatar: `http://localhost:80/upload/${avatar.key}`,
      intro: '十年英超观察，擅长亚盘和大小球。',
      true_name: '王小明',
      id_no: '110105199001011234',
      phone: '13812345678',
      id_image: address(photos[0].key),
      id_image_fg: address(photos[1].key),
      alipay: 'wang@example.com',
      bank_name: '',
      bank_code: '',
      state: 0,
    }
    expect((await call(app, '/expert/apply', application, 'tk-plain')).body).toMatchObject({ code: 0 })
  })

  it("forgets a deleted account's identity photos and ends its upload tokens", async () => {
    const { token, user_id } = await guest()
    const kept = await upload('tk-plain', 'front', 'idcard')
    for (let i = 0; i < ID_PHOTO_LIMITS.perAccount.files; i++) expect((await upload(token, `id${i}`, 'idcard')).res.statusCode).toBe(200)
    // The token is asked for while the account still exists. Using it after the deletion shows
    // that the grant ended with the account.
    const granted = (await call(app, '/user/uploadToken', {}, token)).body.data
    expect((await call(app, '/user/destroy', {}, token)).body).toMatchObject({ code: 0 })
    expect((await callRaw(app, '/probe/idPhotos', { user_id })).body?.data).toBe(0)
    // 10001 is the account behind `tk-plain`. Its one photo remains, so the deletion removed by
    // owner and did not clear the store.
    expect((await callRaw(app, '/probe/idPhotos', { user_id: 10001 })).body?.data).toBe(1)
    const late = await app.inject({
      method: 'POST',
      url: '/upload',
      ...uploadForm({ token: granted.upload_token, key: `${granted.upload_path}/late` }, PNG),
    })
    expect(late.statusCode).toBe(401)
    expect(kept.res.statusCode).toBe(200)
  })

  it("ends a guest's own oldest upload tokens however many it asks for, never another account's", async () => {
    // The oldest grant of all, given before any of the guest's. If the limit ended the oldest
    // whoever held it, this would be the first to go.
    const other = (await call(app, '/user/uploadToken', {}, 'tk-plain')).body.data
    const { token } = await guest()
    const first = (await call(app, '/user/uploadToken', {}, token)).body.data
    let last = first
    // Far more grants than one account may keep, so the guest's first is ended by its own later
    // ones while the last still works.
    for (let i = 0; i < 1000; i++) last = (await call(app, '/user/uploadToken', {}, token)).body.data
    const send = (t: typeof first, name: string) =>
      app.inject({ method: 'POST', url: '/upload', ...uploadForm({ token: t.upload_token, key: `${t.upload_path}/${name}` }, PNG) })
    expect((await send(other, 'a')).statusCode).toBe(200)
    expect((await send(first, 'b')).statusCode).toBe(401)
    expect((await send(last, 'c')).statusCode).toBe(200)
  })
})

describe('report batches nested deep', () => {
  it.each([
    [
      'inside a report',
      (deep: string) => `{"reports":[{"expertId":1,"contentId":2,"contentType":"plan","actionType":"view","extraData":{"a":${deep}}}]}`,
    ],
    ['beside the reports', (deep: string) => `{"reports":[],"platform":${deep}}`],
  ])('refuses a 20 KB batch nested 10,000 levels %s with an envelope and keeps nothing', async (_label, batch) => {
    // 10,000 opening and 10,000 closing brackets make 20,000 characters: a small body, but one
    // that a recursive walk would follow 10,000 levels down.
    const payload = batch('['.repeat(10_000) + ']'.repeat(10_000))
    const res = await app.inject({
      method: 'POST',
      url: '/api/api/v1/report/batch',
      payload,
      headers: { 'content-type': 'application/json' },
    })
    // The refusal is an ordinary envelope with code 1. A stack overflow while handling the batch
    // would have come out as a 500 instead.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, msg: '上报内容嵌套过深', data: null })
    expect((await app.inject({ method: 'GET', url: '/__test/state/reports' })).json()).toEqual([])
  })
})

describe('invites', () => {
  it('credits no account as its own inviter, though its id was easy to foresee', async () => {
    const mobile = '13900005555'
    // Ids are counted up, so the guest's id tells the next account's: after 20007 comes 20008.
    const { user_id } = await guest()
    await call(app, '/user/sendsms', { mobile, sms_type: 'phonelogin' })
    const res = await call(app, '/user/register', { mobile, sms_code: '123456', invite_uid: String(user_id + 1), login_type: 'mobile' })
    // Confirms that the foreseen id was the one given out. Without this the empty invite list
    // below would prove nothing.
    expect(res.body).toMatchObject({ code: 0, data: { user_id: user_id + 1 } })
    await call(app, '/user/sendsms', { mobile, sms_type: 'phonelogin' })
    const login = (await call(app, '/user/login', { mobile, sms_code: '123456', login_type: 'mobile', invite_uid: 0 })).body.data
    // The account named itself as its inviter, and its list stays empty.
    expect((await call(app, '/user/invites', {}, login.token)).body?.data).toMatchObject({ total: 0, list: [] })
  })
})

describe('the test surface reached by an encoded path', () => {
  // Each path spells part of `/__test` in percent encoding, so a guard that compared the raw
  // address would not recognise it. The foreign origin and the cross-site header give 403; a form
  // body gives 415.
  it.each([
    ['GET', '/%5F_test/settings', { origin: 'https://evil.example' }, 403],
    ['POST', '/%5F%5Ftest/settings', { origin: 'https://evil.example', 'content-type': 'application/json' }, 403],
    ['POST', '/__tes%74/next', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['GET', '/__t%65st/state/expertApplications', { 'sec-fetch-site': 'cross-site' }, 403],
  ])('refuses %s %s from another site', async (method, url, headers, status) => {
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers,
      payload: method === 'POST' ? 'path=/user/login&code=0' : undefined,
    })
    expect(res.statusCode).toBe(status)
    // The plain path without those headers still answers, and the code setting is as it was.
    expect((await app.inject({ method: 'GET', url: '/__test/settings' })).json()).toMatchObject({ smsCode: '123456' })
  })

  it('reads no form sent to an API route', async () => {
    // The number in the form is a valid one, so the complaint about the number can only mean that
    // the body was taken as empty.
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/sendsms',
      payload: 'mobile=13900006666&sms_type=phonelogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json()).toMatchObject({ code: 1, msg: '请输入正确的手机号' })
  })
})

describe('the room of all accounts', () => {
  it("refuses a row past the table's room, whoever writes it, and counts again after rows went", () => {
    const rows = [{ text: 'ab' }, { text: 'cd' }]
    // Room for 3 rows and 100 characters, with 2 rows and 4 characters already in the list.
    const room = new TableRoom(rows, (r) => r.text.length, 3, 100)
    room.check(2)
    rows.push({ text: 'ef' })
    // The caller pushes the row itself and then reports its 2 characters, which brings the room to
    // 3 rows and 6 characters.
    room.added(2)
    // One character would fit easily; it is the fourth row that does not.
    expect(() => room.check(1)).toThrow(new OverQuota(QUOTA_MSG.full))
    // A row growing in place needs room for its characters only.
    expect(() => room.check(94, false)).not.toThrow()
    // With 6 characters held, 94 more make exactly 100 and pass, while 95 make 101 and are
    // refused.
    expect(() => room.check(95, false)).toThrow(OverQuota)
    expect(() => room.check(95)).toThrow(OverQuota)
    // Rows leave without the room being told, so the next check has to notice the shorter list and
    // count afresh: 1 row and 2 characters remain.
    rows.splice(0, 2)
    expect(() => room.check(1)).not.toThrow()
  })

  it.each([
    [
      'one account past its share',
      [
        { owner: 1, bytes: 4 },
        { owner: 1, bytes: 4 },
        { owner: 1, bytes: 4 },
      ],
      'mine',
    ],
    [
      "all accounts past the store's room",
      [
        { owner: 1, bytes: 6 },
        { owner: 2, bytes: 6 },
        { owner: 3, bytes: 6 },
      ],
      QUOTA_MSG.full,
    ],
  ])('refuses a file when %s and keeps every file held before', (_label, writes, msg) => {
    // The numbers let each case hit one limit. In the first, a third file of 4 bytes passes both 2
    // files and 10 bytes for its account. In the second, three owners hold 6 bytes each, within
    // their own share, but 18 bytes together pass the 16 for all.
    const files = new AccountFiles(new Map<string, { owner: number; data: Buffer }>(), (f) => f.owner, {
      perAccount: { files: 2, bytes: 10 },
      total: { files: 10, bytes: 16 },
      msg: 'mine',
    })
    const [a, b, c] = writes.map((w) => ({ owner: w.owner, data: Buffer.alloc(w.bytes) }))
    files.put('a', a)
    files.put('b', b)
    expect(() => files.put('c', c)).toThrow(new OverQuota(msg))
    // A refused file is not stored, and nothing is dropped to make way for it.
    expect([...files.files.keys()]).toEqual(['a', 'b'])
    // In both cases 'a' belongs to account 1, so removing that account takes it away.
    files.removeAccount(1)
    expect(files.get('a')).toBeUndefined()
  })

  it("ends an account's own oldest grants, in the same group first, and nobody else's", () => {
    // At most 3 grants for an account and 2 for one device of it.
    const grants = new AccountGrants(new Map<string, { user_id: number; device: string }>(), 3, (g) => g.device, 2)
    grants.add('other', { user_id: 2, device: 'x' })
    grants.add('a1', { user_id: 1, device: 'phone' })
    grants.add('a2', { user_id: 1, device: 'phone' })
    grants.add('a3', { user_id: 1, device: 'phone' })
    // The third grant on the phone ends 'a1', the oldest of that device. 'other' was added earlier
    // still but belongs to another account.
    expect([...grants.grants.keys()]).toEqual(['other', 'a2', 'a3'])
    grants.add('b1', { user_id: 1, device: 'tablet' })
    grants.add('b2', { user_id: 1, device: 'tablet' })
    // The tablet's two are within its share, but the account would now hold 4, so its oldest,
    // 'a2', goes. The keys are sorted because only which ones remain matters here.
    expect([...grants.grants.keys()].sort()).toEqual(['a3', 'b1', 'b2', 'other'])
  })
})

describe('stores with room for all accounts only', () => {
  it('refuses a new account past the accounts the stand-in keeps, and the accounts it has still sign in', () => {
    const db = dbOf(buildSeed(FIXED_NOW))
    // Works on the store directly, without the server, as filling it through calls would take one
    // request for each account.
    while (db.users.length < MAX_ACCOUNTS) createAccount(db, {})
    expect(() => createAccount(db, { mobile: '13900008888' })).toThrow(new OverQuota(QUOTA_MSG.full))
    expect(db.userByToken(FIXTURE_TOKENS.plain)?.user_id).toBe(10001)
  })

  it('sends no code to a new number past the numbers it keeps counts for, and still to one it knows', () => {
    const db = dbOf(buildSeed(FIXED_NOW))
    let n = 0
    // Pads the counter to eight digits, so each number is new and has 11 digits: 0 gives
    // 13900000000, 1 gives 13900000001.
    const next = () => `139${String(n++).padStart(8, '0')}`
    expect(() => {
      // Has no end of its own: only the refusal stops it, so a store without a limit would keep
      // this test running.
      for (;;) sendSmsCode(db, next(), 'phonelogin')
    }).toThrow(new OverQuota(QUOTA_MSG.full))
    expect(n).toBeGreaterThan(100_000)
    // This is the first number sent to, so its count is already kept and needs no new place.
    expect(() => sendSmsCode(db, '13900000000', 'phonelogin')).not.toThrow()
  })
})

describe("the README's limits", () => {
  /** The rows of the "Limits" table of server/README.md, as what, kind and limit. */
  function readmeRows(): LimitRow[] {
    const readme = readFileSync(new URL('./README.md', import.meta.url), 'utf8')
    const section = readme.slice(readme.indexOf('\n## Limits\n'))
    // The section begins with the line break before its own heading, so the search starts at 1 to
    // find the next heading and not this one.
    const table = section.slice(0, section.indexOf('\n## ', 1)).split('\n')
    return table
      .filter((line) => line.startsWith('| ') && !line.startsWith('| What ') && !line.startsWith('| ---'))
      .map((line) => {
        // Cuts the outer bars and splits on the inner ones: '| Posts | quota | 20 a day |' becomes
        // 'Posts', 'quota' and '20 a day'. A cell must not hold ' | ' itself.
        const [what, kind, limit] = line.slice(2, -2).split(' | ')
        return { what, kind: kind as LimitKind, limit }
      })
  }

  it('states every quota, rate and room with the figures the code reads, row by row', () => {
    // The order counts too, so a row that was moved, added or reworded on one side alone fails.
    expect(readmeRows()).toEqual(LIMIT_ROWS)
  })

  it('gives the picture cache the room its kinds and colours fill', () => {
    expect(PICTURES_DRAWN).toEqual(LIMITS.pictureCache)
  })

  it('has one owner for every section of the table: the core or the one domain that names it on its face', () => {
    // Gathers every claimant of a section in a list and does not overwrite, so a section claimed
    // twice stays visible as two owners.
    const owners = new Map<LimitSection, string[]>()
    const claim = (owner: string, sections: readonly LimitSection[]) =>
      sections.forEach((section) => owners.set(section, [...(owners.get(section) ?? []), owner]))
    claim('core', CORE_LIMITS)
    // Domains are told apart by their place in the list; one that names no limits claims nothing.
    domains.forEach((domain, i) => claim(`domain ${i}`, domain.limits ?? []))
    const sections = Object.keys(LIMITS) as LimitSection[]
    // Lists the sections with no owner as well as those with several, so a failure names the ones
    // at fault.
    expect(sections.filter((section) => owners.get(section)?.length !== 1)).toEqual([])
    expect([...owners.keys()].sort()).toEqual([...sections].sort())
  })
})
