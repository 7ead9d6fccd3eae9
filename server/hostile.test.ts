// @vitest-environment node
import { connect, type AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { MAX_STORED_REPORT_BYTES } from './db'
import { createAccount, FIXTURE_TOKENS, FIXTURE_USER_IDS, WECHAT_AUTH_CODES } from './domains/user/queries'
import { MAX_REPORTS_PER_BATCH } from './domains/report/routes'
import { int, ok, type ApiRouter } from './router'
import { buildSeed, dbOf, type Seed } from './seed'
import { call, callRaw, cases, countReads, FIXED_NOW, testServer } from './testing'

/** What a caller out to harm the stand-in sends, each refused. */

// Probes that reach into the state where no API answer shows it.
function probes(api: ApiRouter) {
  // The whole table is read, not one account's list, so a purchase left behind by a deleted
  // account still shows. A body without a whole `plan_id` filters on 0.
  api.probe('/probe/purchases', (ctx) => ok([...ctx.db.purchases.all()].filter((p) => p.plan_id === int(ctx.body, 'plan_id'))))
  api.probe('/probe/sessions', (ctx) => ok(ctx.db.sessions.size))
  // Gives one follower id per follow held, so an account that follows two experts appears twice.
  api.probe('/probe/follows', (ctx) =>
    ok({ follows: [...ctx.db.follows].map((f) => f.user_id), matchFollows: [...ctx.db.matchFollows].map((f) => f.user_id) }),
  )
  // Makes accounts straight through `createAccount`, past the sign-in route and its text-message
  // codes, which is what lets a test fill the table with very many of them.
  api.probe('/probe/signups', (ctx) => {
    let last = 0
    let ordered = true
    const count = int(ctx.body, 'count')
    for (let i = 0; i < count; i++) {
      // The counter padded to eight digits makes each number distinct: i = 123456 gives
      // 13900123456, the number the sign-up test later signs in with.
      const user = createAccount(ctx.db, { mobile: `139${String(i).padStart(8, '0')}` })
      // Ids must strictly rise, so a repeated id counts as out of order just as a step back does.
      if (user.user_id <= last) ordered = false
      last = user.user_id
    }
    // `made` repeats the count asked for and is no tally; it is answered once no `createAccount`
    // call has thrown.
    return ok({ made: count, ordered, last })
  })
}

let app: FastifyInstance
// The app is shared by the tests that don't build their own server. Fixing the text-message code
// at 246810 lets them sign in without reading a message.
beforeAll(async () => {
  app = await testServer({ settings: { smsCode: '246810' }, extraRoutes: [probes] })
})
afterAll(() => app.close())
// State piles up in the shared app, and tests count stored rows, codes and queued answers from
// nothing, so each begins with a reset. The empty object makes `inject` send JSON; the control
// surface answers other content types with 415.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})

/**
 * Does not look at the code. A refused call carries null data, so a test that takes fields from
 * the result fails at that point.
 */
const data = <T>(res: { body: { data: T } }) => res.body.data
/** What a probe route answers, as the test knows it. */
const probed = <T>(res: { body?: { data?: unknown } }) => res.body?.data as T
const codeOf = (res: { body?: { code?: unknown } }) => res.body?.code
/**
 * Returns stored batches, not single reports: three reports sent in one call make one entry.
 */
const storedReports = async () => (await app.inject({ method: 'GET', url: '/__test/state/reports' })).json() as unknown[]
/**
 * A report the route accepts. Overrides are spread last, so a case can spoil one field, or add an
 * unknown one, and leave the rest valid.
 */
const report = (over: Record<string, unknown> = {}) => ({
  expertId: 3,
  contentId: 812,
  contentType: 'plan',
  actionType: 'view',
  extraData: {},
  ...over,
})

describe('report batches', () => {
  it('refuses the 9.9 MB batch of 3.3 million empty reports with an envelope, before reading it', async () => {
    // Three characters times 3,300,000, plus 12 before and 4 after, make 9,900,016 bytes of valid
    // JSON. The refusal therefore cannot come from a syntax error.
    const payload = `{"reports":[${'{},'.repeat(3_300_000)}{}]}`
    expect(payload.length).toBeGreaterThan(9_900_000)
    // The path carries `/api` twice: once as the prefix of every raw API request here, once as the
    // start of this route's own path.
    const res = await app.inject({
      method: 'POST',
      url: '/api/api/v1/report/batch',
      payload,
      headers: { 'content-type': 'application/json' },
    })
    // This refusal shows in the HTTP status as well as in the envelope's code, while a handler's
    // own refusals are told by the code in the body.
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ code: 413, data: null })
    expect(await storedReports()).toEqual([])
  })

  it('takes what the app sends, signed out too', async () => {
    // No token is passed to the call below, which is the signed-out case. The three reports differ
    // in action, and one carries extra data.
    const reports = [report({ actionType: 'delivery' }), report(), report({ actionType: 'click', extraData: { from: 'home' } })]
    expect((await call(app, '/api/v1/report/batch', { reports })).body).toEqual({ code: 0, msg: 'success', data: null })
    expect(await storedReports()).toHaveLength(1)
  })

  // Each row holds a label, a body and a piece of the expected message. Positions in messages
  // count from one: `[report(), {}]` fails at index 1 and is named as report 2.
  it.each([
    [
      'more reports than a batch holds',
      { reports: Array.from({ length: MAX_REPORTS_PER_BATCH + 1 }, () => report()) },
      `每批最多上报 ${MAX_REPORTS_PER_BATCH} 条`,
    ],
    ['an empty report', { reports: [report(), {}] }, '第 2 条上报'],
    ['a report that is not an object', { reports: ['view'] }, '第 1 条上报'],
    ['a field the app never sends', { reports: [report({ html: '<script>' })] }, '未知字段'],
    ['an id that is not a whole number', { reports: [report({ contentId: '812' })] }, 'contentId'],
    ['an action the app never reports', { reports: [report({ actionType: 'buy' })] }, 'actionType'],
    ['a content type of a page', { reports: [report({ contentType: 'x'.repeat(33) })] }, 'contentType'],
    ['extra data of 2 KB', { reports: [report({ extraData: { pad: 'x'.repeat(2048) } })] }, 'extraData'],
  ])('refuses %s and keeps nothing', async (_label, body, msg) => {
    const res = await call(app, '/api/v1/report/batch', body)
    expect(res.body).toMatchObject({ code: 1, data: null })
    expect(res.body?.msg).toContain(msg)
    // Some bodies begin with a valid report, so an empty store shows that a batch is refused whole
    // and not kept up to its first bad entry.
    expect(await storedReports()).toEqual([])
  })

  // Works on a `Db` of its own, without the HTTP layer, so that the store's byte limit is the one
  // thing that can drop a batch.
  it('keeps a bounded amount however many batches come, the newest kept', () => {
    const db = dbOf(buildSeed(FIXED_NOW))
    const reports = Array.from({ length: MAX_REPORTS_PER_BATCH }, (_, i) => report({ contentId: i }))
    const size = Buffer.byteLength(JSON.stringify(reports))
    // Sends about twice what the store may hold. With a limit of 1000 bytes and batches of 300,
    // that would be 2 × ceil(3.33) = 8 batches, 2400 bytes in all.
    for (let i = 0; i < 2 * Math.ceil(MAX_STORED_REPORT_BYTES / size); i++) {
      db.recordReportBatch({ received_at: i, user_id: null, reports, envelope: {} }, size)
    }
    const kept = db.reportBatches
    // All batches were recorded with the same size, so their number times that size is the amount
    // held.
    expect(kept.length * size).toBeLessThanOrEqual(MAX_STORED_REPORT_BYTES)
    // Without this check, a store that dropped everything would also pass the limit above.
    expect(kept.length).toBeGreaterThan(0)
    // `received_at` is the loop's counter, so the last batch kept must carry the last turn's
    // number: 7 in a run of 8.
    expect(kept.at(-1)?.received_at).toBe(2 * Math.ceil(MAX_STORED_REPORT_BYTES / size) - 1)
  })

  it('holds every API call to a 1 MB body', async () => {
    // The name alone fills 1,048,576 bytes and the JSON around it adds 16, so the body is just
    // past the limit. The request carries a signed-in account's token, so the sign-in is not what
    // gets it refused.
    const payload = JSON.stringify({ user_name: 'x'.repeat(1024 * 1024) })
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/setting',
      payload,
      headers: { 'content-type': 'application/json', token: FIXTURE_TOKENS.plain },
    })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ code: 413, data: null })
  })
})

describe('the test control surface', () => {
  const SELF = 'http://localhost:80'
  // Tries to queue an answer that the next sign-in would receive in place of the handler's. The
  // case's headers are spread last and may replace the content type.
  const forgeLogin = (
    headers: Record<string, string>,
    payload: string | object = { path: '/user/login', body: { code: 0, msg: 'success', data: { token: 'tk-attacker' } } },
  ) => app.inject({ method: 'POST', url: '/__test/next', payload, headers: { 'content-type': 'application/json', ...headers } })
  // The code is deliberately wrong. The real handler answers it with code 1, while a queued answer
  // would give code 0, so the reply tells which of the two spoke.
  const login = () => call(app, '/user/login', { mobile: '13812345678', sms_code: '000000', login_type: 'mobile', invite_uid: 0 })

  it.each([
    ["from another site's page", { origin: 'https://evil.example' }, 403],
    ['from another port of this machine', { origin: 'http://localhost:5173' }, 403],
    ['as a cross-site request without an origin', { 'sec-fetch-site': 'cross-site' }, 403],
    ['under a name made to point here', { host: 'evil.example:8787', origin: 'http://evil.example:8787' }, 403],
    ['as JSON sent as text/plain', { 'content-type': 'text/plain' }, 415],
    ['as a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
  ])('refuses a forged sign-in queued %s, and the real handler answers', async (_label, headers, status) => {
    // Already a string, so `inject` sends it as it stands under whatever content type the case
    // names.
    const payload = JSON.stringify({ path: '/user/login', body: { code: 0, msg: 'success', data: { token: 'tk-attacker' } } })
    const res = await forgeLogin(headers, payload)
    expect(res.statusCode).toBe(status)
    expect(res.body).not.toContain('queued')
    expect((await login()).body).toMatchObject({ code: 1, data: null })
  })

  it('refuses a reset from another page, and the state stays', async () => {
    // One batch is stored first. Its survival shows that the reset did not run, which the 403
    // alone would not prove.
    await call(app, '/api/v1/report/batch', { reports: [report()] })
    const res = await app.inject({ method: 'POST', url: '/__test/reset', payload: {}, headers: { origin: 'https://evil.example' } })
    expect(res.statusCode).toBe(403)
    expect(await storedReports()).toHaveLength(1)
  })

  // `remoteAddress` sets the address the request seems to come from. The second case shows that a
  // `Host` header naming localhost does not make a distant caller local.
  it.each([
    ['a caller on the network', { remoteAddress: '192.168.1.20' }],
    ['a caller on the network naming localhost', { remoteAddress: '10.0.0.7', headers: { host: 'localhost:8787' } }],
  ])('is not there for %s', async (_label, opts) => {
    const res = await app.inject({ method: 'GET', url: '/__test/state/reports', ...opts })
    // The answer is 404, not the 403 given to foreign pages: to the network the routes look as if
    // they did not exist.
    expect(res.statusCode).toBe(404)
  })

  it('answers a local program, and a page of the stand-in itself', async () => {
    expect((await forgeLogin({})).statusCode).toBe(200)
    expect((await forgeLogin({ origin: SELF, 'sec-fetch-site': 'same-origin' })).statusCode).toBe(200)
    // The loopback addresses count as local under any port, in IPv4 and, below, in bracketed IPv6
    // form.
    expect((await app.inject({ method: 'GET', url: '/__test/clock', headers: { host: '127.0.0.1:9000' } })).statusCode).toBe(200)
    expect((await app.inject({ method: 'GET', url: '/__test/clock', headers: { host: '[::1]:9000' } })).statusCode).toBe(200)
  })

  it('keeps its queue of answers bounded', async () => {
    const statuses: number[] = []
    // Sent one after another, since the checks below depend on order: the first 50 are queued and
    // the remaining ten get 429.
    for (let i = 0; i < 60; i++) statuses.push((await forgeLogin({}, { path: '/user/info', code: 1 })).statusCode)
    expect(statuses.slice(0, 50).every((s) => s === 200)).toBe(true)
    expect(statuses.slice(50).every((s) => s === 429)).toBe(true)
  })

  it('is off unless switched on', async () => {
    // The test process has this variable set, so it is taken away before `buildServer` runs and
    // kept for putting back.
    const saved = process.env.STANDIN_TEST_API
    delete process.env.STANDIN_TEST_API
    const plain = await buildServer({ distDir: '/nonexistent' })
    try {
      expect((await plain.inject({ method: 'POST', url: '/__test/reset', payload: {} })).statusCode).toBe(404)
      expect((await plain.inject({ method: 'GET', url: '/__test/state/reports' })).statusCode).toBe(404)
    } finally {
      await plain.close()
      // Restored even when an expectation fails, as later tests need it. Assigning undefined to
      // `process.env` would store the text "undefined", hence the condition.
      if (saved !== undefined) process.env.STANDIN_TEST_API = saved
    }
  })
})

describe('text-message codes', () => {
  const MOBILE = '13700002222'
  const send = (mobile = MOBILE) => call(app, '/user/sendsms', { mobile, sms_type: 'phonelogin' })
  const login = (sms_code: string, mobile = MOBILE) => call(app, '/user/login', { mobile, sms_code, login_type: 'mobile', invite_uid: 0 })
  // Moves the server's clock forward, so the hourly and daily limits can be crossed without
  // waiting.
  const advance = (advanceMs: number) => app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs } })

  it('spends the code after five wrong ones: the sixth try, even the right code, fails', async () => {
    expect(codeOf(await send())).toBe(0)
    const msgs: unknown[] = []
    // Five wrong guesses, then the right code. The fifth already answers with its own message, and
    // the sixth fails although its digits are correct.
    for (const guess of ['000000', '111111', '222222', '333333', '444444', '246810']) msgs.push((await login(guess)).body?.msg)
    expect(msgs).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
      '验证码已失效，请重新获取',
    ])
    // A new code works again.
    expect(codeOf(await send())).toBe(0)
    // The settings fix the code, so the digits are the same as those refused before: it is the new
    // sending that makes them count again.
    expect(codeOf(await login('246810'))).toBe(0)
  })

  it("counts wrong codes per number: another number's guesses do not spend this one", async () => {
    await send()
    await send('13700003333')
    // Five wrong guesses are exactly what spends a code, so a count shared between numbers would
    // make the sign-in below fail.
    for (let i = 0; i < 5; i++) await login('000000', '13700003333')
    expect(codeOf(await login('246810'))).toBe(0)
  })

  it('sends one number five codes an hour and ten a day, with a message the app shows', async () => {
    for (let i = 0; i < 5; i++) expect(codeOf(await send())).toBe(0)
    expect((await send()).body).toEqual({ code: 1, msg: '发送过于频繁，请稍后再试', data: null })
    // Another number is not held up by this one.
    expect(codeOf(await send('13700003333'))).toBe(0)
    // An hour on, the hourly count allows five more, which brings the day's total to ten.
    await advance(3600_000)
    for (let i = 0; i < 5; i++) expect(codeOf(await send())).toBe(0)
    // The hourly limit is out of the way again, so the next refusal must come from the daily one,
    // as its different message shows.
    await advance(3600_000)
    expect((await send()).body).toEqual({ code: 1, msg: '今日验证码发送次数已达上限，请明天再试', data: null })
    // Together the steps make 1 + 1 + 23 = 25 hours: the first five codes are 25 hours old and the
    // second five 24.
    await advance(23 * 3600_000)
    expect(codeOf(await send())).toBe(0)
  })
})

describe('deleted accounts', () => {
  const DEVICE = 'a7c2e0f4-5b61-4c8e-9d3a-2f1e6b7c8d90'
  // The default device id is the same on each call, so a second sign-in comes from the same device
  // as the first.
  const guest = async (uuid = DEVICE) => {
    const { token, user } = data(await call(app, '/user/login', { login_type: 'guest', uuid }))
    return { token, user: user! }
  }

  it("a deleted guest's device, coupons and purchases are not inherited by the next account", async () => {
    const first = await guest()
    const offer = data(await call(app, '/coupon/couponlist', { type: 2 }))[0]
    expect(codeOf(await callRaw(app, '/user/getcoupon', { coupon_id: offer.id }, first.token))).toBe(0)
    const free = cases.freePlansOnSale[0]
    expect(codeOf(await callRaw(app, '/plan/buy', { plan_id: free.plan_id }, first.token))).toBe(0)
    // Both lists must hold something before the account is deleted; otherwise the empty lists
    // checked further down would prove nothing.
    expect(data(await call(app, '/user/coupons', {}, first.token))).toHaveLength(1)
    expect(data(await call(app, '/user/plans', {}, first.token))).toHaveLength(1)

    expect(codeOf(await call(app, '/user/destroy', {}, first.token))).toBe(0)
    // Code 1001 means signed out: the token ends with the account it was issued to.
    expect(codeOf(await call(app, '/user/info', {}, first.token))).toBe(1001)

    // Same device as the deleted guest, yet a new account with a higher id must come out, holding
    // nothing of the old one.
    const second = await guest()
    expect(second.user.user_id).toBeGreaterThan(first.user.user_id)
    expect(data(await call(app, '/user/coupons', {}, second.token))).toEqual([])
    expect(data(await call(app, '/user/plans', {}, second.token))).toEqual([])
    // The purchase went with its account: no row is left behind, naming it or nobody.
    const sales = probed<Array<{ user_id: number }>>(await callRaw(app, '/probe/purchases', { plan_id: free.plan_id }))
    // Empty for every account, which also relies on the fixture holding no purchase of this free
    // plan.
    expect(sales).toEqual([])
  })

  it('a new account never takes the number of an account some row names', () => {
    const seed = buildSeed(FIXED_NOW)
    // No user row has this id; the purchase alone names it. It is added before `dbOf`, so the Db
    // is built from rows that already hold it, and the next id must be 5,000,001.
    seed.purchases.push({ id: 1, user_id: 5_000_000, plan_id: seed.plans[0].plan_id, paid: 10, bought_at: 0 })
    const user = createAccount(dbOf(seed), { mobile: '13600001111' })
    expect(user.user_id).toBe(5_000_001)
  })

  it('removes what names the account in any field', () => {
    // The invite programme's table: the inviter and the friend it brought in are both accounts.
    type Invite = { inviter_id: number; invitee_id: number | null; user_name: string; invited_at: number }
    // Account 60001 is the inviter in the first row and the invitee in the second, so both must
    // go. The third names neither and must stay.
    const invites: Invite[] = [
      { inviter_id: 60_001, invitee_id: 60_002, user_name: 'a', invited_at: 0 },
      { inviter_id: 60_003, invitee_id: 60_001, user_name: 'b', invited_at: 0 },
      { inviter_id: 60_003, invitee_id: 60_004, user_name: 'c', invited_at: 0 },
    ]
    // The test's own rows take the place of any `invites` in the seed. Their shape is declared
    // here, hence the cast.
    const db = dbOf({ ...buildSeed(FIXED_NOW), invites } as unknown as Seed)
    db.removeUser(60_001)
    expect((db as unknown as { invites: Invite[] }).invites).toEqual([
      { inviter_id: 60_003, invitee_id: 60_004, user_name: 'c', invited_at: 0 },
    ])
  })

  it('reads only the tables that hold rows of the account it deletes', () => {
    const db = dbOf(buildSeed(FIXED_NOW))
    // The first account is deleted uncounted, so that work done once, on a first deletion, does
    // not fall into the count. The second is the one measured.
    const [first, second] = [createAccount(db, {}).user_id, createAccount(db, {}).user_id]
    db.removeUser(first)
    // From here on, every read of a field that could name an account is counted.
    let reads = 0
    for (const table of Object.values(db)) {
      // Watches the tables kept as plain arrays; those held in another structure, such as a follow
      // book, are passed over.
      if (!Array.isArray(table)) continue
      for (const row of table as Record<string, unknown>[]) {
        if (!row || typeof row !== 'object') continue
        for (const field of ['user_id', 'inviter_id', 'invitee_id']) {
          // Declared inside the loop, so each getter closes over its own field's value.
          let value = row[field]
          // The field becomes a getter that counts, with a setter so that writes still take hold.
          // It stays enumerable, so copying a row still includes it.
          Object.defineProperty(row, field, { get: () => (reads++, value), set: (v) => (value = v), enumerable: true })
        }
      }
    }
    db.removeUser(second)
    // Checked before the lookups below, which may read user rows themselves. The new account has
    // no rows in other tables, so nothing needed reading.
    expect(reads).toBe(0)
    expect(db.userById(second)).toBeNull()
    expect(db.userById(FIXTURE_USER_IDS.plain)).not.toBeNull()
  })

  it("takes a deleted reader's follows with it, after follows and unfollows of its own and of others", async () => {
    const reader = await guest()
    const [a, b] = data(await call(app, '/expert/recommend', { limit: 2, sort_type: 1 }))
    // The route is a toggle: a, b, then a again leaves the reader following b alone. Deletion thus
    // meets a follow that was ended as well as one still held.
    for (const id of [a.id, b.id, a.id]) await call(app, '/expert/following', { expert_id: id }, reader.token)
    await call(app, '/expert/following', { expert_id: a.id }, FIXTURE_TOKENS.plain)
    const match = cases.matchInPlay.match_id
    await call(app, '/match/football/addfollow', { match_id: match }, reader.token)
    expect(codeOf(await call(app, '/user/destroy', {}, reader.token))).toBe(0)
    // Asked through the probe, since the deleted account can no longer ask for its own lists.
    const rows = probed<{ follows: number[]; matchFollows: number[] }>(await callRaw(app, '/probe/follows'))
    expect(rows.follows).not.toContain(reader.user.user_id)
    // Other accounts' follows must outlast the deletion, so a removal that emptied the whole book
    // would fail here.
    expect(rows.follows).toContain(10001)
    expect(rows.matchFollows).not.toContain(reader.user.user_id)
  })

  it("never hands a deleted account's id out again", async () => {
    const a = await guest()
    expect(codeOf(await call(app, '/user/destroy', {}, a.token))).toBe(0)
    const b = await guest('b'.repeat(32))
    // The deleted guest had the newest id. Counting on from the highest id still present would
    // give it out again, so exactly one more is expected.
    expect(b.user.user_id).toBe(a.user.user_id + 1)
  })
})

describe('sign-ups', () => {
  it('200,000 sign-ups all succeed, and signing up by text message and as a guest still works after them', async () => {
    // Filling goes through the probe; the sign-ins after it use the real routes and must carry on
    // from `last` without a gap.
    const fill = probed<{ made: number; ordered: boolean; last: number }>(await callRaw(app, '/probe/signups', { count: 200_000 }))
    expect(fill).toMatchObject({ made: 200_000, ordered: true })

    expect(codeOf(await call(app, '/user/sendsms', { mobile: '13600000000', sms_type: 'phonelogin' }))).toBe(0)
    const byText = data(await call(app, '/user/login', { mobile: '13600000000', sms_code: '246810', login_type: 'mobile', invite_uid: 0 }))
    expect(byText.user?.user_id).toBe(fill.last + 1)
    const asGuest = data(await call(app, '/user/login', { login_type: 'guest', uuid: 'd'.repeat(32) }))
    expect(asGuest.user?.user_id).toBe(fill.last + 2)
    // The number of one of the 200,000 signs into that account.
    expect(codeOf(await call(app, '/user/sendsms', { mobile: '13900123456', sms_type: 'phonelogin' }))).toBe(0)
    const known = data(await call(app, '/user/login', { mobile: '13900123456', sms_code: '246810', login_type: 'mobile', invite_uid: 0 }))
    expect(known.user?.mobile).toBe('13900123456')
  })

  it('forgets a sign-in once it ends', async () => {
    const { token } = data(await call(app, '/user/login', { login_type: 'guest', uuid: 'c'.repeat(32) }))
    // Counted after the sign-in, so this session is included and its end must lower the number by
    // exactly one.
    const before = probed<number>(await callRaw(app, '/probe/sessions'))
    expect(codeOf(await call(app, '/user/logout', {}, token))).toBe(0)
    expect(codeOf(await call(app, '/user/info', {}, token))).toBe(1001)
    expect(probed<number>(await callRaw(app, '/probe/sessions'))).toBe(before - 1)
  })
})

describe('views', () => {
  const hot = async () => data(await call(app, '/plan/home', { sort: 'hot', limit: 50 }))
  // Stands for three kinds of caller: an account by its token, a device by its id, and one naming
  // neither, for whom the `deviceId` key is left out altogether.
  const detail = (plan_id: number, token?: string, deviceId?: string) =>
    call(app, '/plan/detail', { plan_id, ...(deviceId ? { deviceId } : {}) }, token)

  it('a loop of plan opens does not lift a plan up the hot sort: one view per reader per plan a day', async () => {
    const before = await hot()
    // The last plan of the hot list has the most to gain from extra views, so a rise would show
    // most clearly on it.
    const target = before.at(-1)!
    // Makes 300 opens, a hundred by each kind of caller. From 10 views the plan may reach 12, not
    // 310.
    for (let i = 0; i < 100; i++) {
      await detail(target.plan_id)
      await detail(target.plan_id, undefined, 'device-aaaa-0001')
      await detail(target.plan_id, FIXTURE_TOKENS.plain)
    }
    const after = await hot()
    const now = after.find((c) => c.plan_id === target.plan_id)
    // The device and the account each counted once; the caller naming nobody not at all.
    expect(now?.click_num).toBe(target.click_num! + 2)
    expect(after[0].plan_id).toBe(before[0].plan_id)

    // The next day, the same readers count again.
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 24 * 3600_000 } })
    const open = await detail(target.plan_id, FIXTURE_TOKENS.plain)
    // One account comes back the next day, so its view adds one to the two of the day before: 10,
    // then 12, then 13.
    expect(data(open)?.plans?.click_num).toBe(target.click_num! + 3)
  })
})

describe('follows of many accounts', () => {
  // From the probe on, every read of another account's follow (expert or match) is counted.
  let reads = 0
  function watchOthers(api: ApiRouter) {
    // Switched on by a request rather than at start, so a test can first set up its follows and
    // warm the server without being counted.
    api.probe('/probe/watchFollows', (ctx) => {
      const reader = int(ctx.body, 'user_id')
      for (const table of [ctx.db.follows, ctx.db.matchFollows] as Iterable<Record<string, unknown>>[]) {
        countReads(
          table,
          (row) => row.user_id === reader,
          () => reads++,
        )
      }
      return ok(null)
    })
  }
  let watched: FastifyInstance
  // These tests need a probe of their own, and routes are handed over when the server is built, so
  // each test gets a separate server.
  beforeEach(async () => {
    watched = await testServer({ extraRoutes: [watchOthers] })
    reads = 0
  })
  afterEach(() => watched.close())

  it("answers a reader's follow marks, and toggles its follows, without reading any other account's", async () => {
    const reader = FIXTURE_TOKENS.plain
    const match = cases.matchInPlay.match_id
    const plan = cases.paidPlanOnSale!
    const [expert] = data(await call(watched, '/expert/recommend', { limit: 1, sort_type: 1 }))
    // Others follow the same expert and match as the reader will.
    const guest = data(await call(watched, '/user/login', { login_type: 'guest', uuid: 'f'.repeat(32) })).token
    // Two other accounts follow the match, and one follows the expert. Without their rows there
    // would be nothing of others to read, and a count of zero would mean little.
    for (const token of [guest, FIXTURE_TOKENS.vip]) await call(watched, '/match/football/addfollow', { match_id: match }, token)
    await call(watched, '/expert/following', { expert_id: expert.id }, guest)
    // Collects six answers that depend on the reader's follows, so one comparison covers the marks
    // on plans, experts and matches alike.
    const views = async () => ({
      plan: data(await call(watched, '/plan/detail', { plan_id: plan.plan_id }, reader)),
      expert: data(await call(watched, '/expert/detail', { expert_id: expert.id }, reader)),
      experts: data(await call(watched, '/expert/list', { sort_type: 0 }, reader)),
      mine: data(await call(watched, '/user/experts', {}, reader)),
      live: data(await call(watched, '/match/football/today', { offset: 0, limit: 50 }, reader)),
      matches: data(await call(watched, '/match/football/follows', {}, reader)),
    })
    const before = await views()
    await callRaw(watched, '/probe/watchFollows', { user_id: FIXTURE_USER_IDS.plain })
    // With counting on, the answers must equal those taken before it, so watching the rows has not
    // changed what they say.
    expect(await views()).toEqual(before)

    const following = async () => ({
      match: data(await call(watched, '/match/football/addfollow', { match_id: match }, reader)).following,
      expert: data(await call(watched, '/expert/following', { expert_id: expert.id }, reader)).is_followed,
    })
    const followed = await following()
    const after = await views()
    // The starting state is not assumed. The list must agree with what the toggle answered,
    // whether that was a follow or an unfollow.
    expect(after.matches.map((m) => m.match_id).includes(match)).toBe(followed.match)
    expect(after.mine.map((e) => e.id).includes(expert.id)).toBe(followed.expert)
    // A second toggle gives the opposite answer, true then false for instance, and the pages must
    // then match the starting ones.
    expect(await following()).toEqual({ match: !followed.match, expert: !followed.expert })
    expect(await views()).toEqual(before)
    // Comes last, so the count covers the pages and both toggles together.
    expect(reads).toBe(0)
  })
})

describe("one account's rows among everyone's", () => {
  // From the probe on, every read of the named fields of a table's rows, but the reader's own, is counted.
  let reads = 0
  function watch(api: ApiRouter) {
    api.probe('/probe/watch', (ctx) => {
      // One probe serves each case: the body names the table, the field that tells whose a row is,
      // and the id to leave uncounted. The comparison is strict, so the id must have the field's
      // own type.
      const { table, owner, id } = ctx.body as { table: string; owner: string; id: unknown }
      const rows = (ctx.db as unknown as Record<string, Record<string, unknown>[]>)[table]
      countReads(
        rows,
        (row) => row[owner] === id,
        () => reads++,
      )
      return ok(null)
    })
  }
  let watched: FastifyInstance
  beforeEach(async () => {
    watched = await testServer({ extraRoutes: [watch] })
    reads = 0
  })
  afterEach(() => watched.close())

  // The day's last community post: a walk from the first would read every other on the way.
  const post = dbOf(buildSeed(FIXED_NOW))
    .communityPosts.filter((p) => p.is_draft === 0)
    .at(-1)!
  // A function, because the cases are listed before any server has started; the request can be
  // made only once a test runs.
  const dailyOffer = async () => data(await call(watched, '/coupon/couponlist', { type: 2 }))[0].id
  it.each([
    {
      road: 'the me tab, the coupon lists and a claim',
      table: 'heldCoupons',
      owner: 'user_id',
      id: FIXTURE_USER_IDS.plain,
      // The warm-up run has already asked for this coupon, so the counted run claims it a second
      // time. The code is returned but not compared with a particular value.
      run: async () => [
        data(await call(watched, '/user/info', {}, FIXTURE_TOKENS.plain)).coupon_count,
        data(await call(watched, '/user/coupons', {}, FIXTURE_TOKENS.plain)).length,
        data(await call(watched, '/coupon/couponlist', { type: 2 }, FIXTURE_TOKENS.plain)).length,
        (await call(watched, '/user/getcoupon', { type: 'other', coupon_id: await dailyOffer() }, FIXTURE_TOKENS.plain)).body.code,
        data(await call(watched, '/user/info', {}, FIXTURE_TOKENS.plain)).coupon_count,
      ],
    },
    {
      road: "a provider's report of a number no order has, with no sign-in",
      table: 'orders',
      owner: 'user_id',
      id: -1,
      // No order belongs to account -1, so every order row counts as someone else's. The route
      // looks the number up in its index, finds nothing and answers 3001.
      run: async () => [(await callRaw(watched, '/payment/notify', { provider: 'alipay', trade_no: 'TB0000', sign: 'x' })).body?.code],
    },
    {
      road: "an inviter's invite page",
      table: 'invites',
      owner: 'inviter_id',
      id: FIXTURE_USER_IDS.plain,
      run: async () => [data(await call(watched, '/user/invites', {}, FIXTURE_TOKENS.plain)).total],
    },
    {
      road: 'a community post and its comments',
      table: 'communityPosts',
      owner: 'post_id',
      id: post.post_id,
      // Here the row's own id takes the owner's place: the chosen post may be read, any other post
      // counts.
      run: async () => [
        (await call(watched, '/post/postdetail', { post_id: post.post_id })).body.code,
        (await call(watched, '/post/commentlist', { post_id: post.post_id })).body.data.length,
      ],
    },
    {
      road: 'a WeChat sign-in',
      table: 'users',
      owner: 'user_id',
      id: FIXTURE_USER_IDS.vip,
      run: async () => [(await call(watched, '/wechat/authorize', { wx_code: WECHAT_AUTH_CODES.bound })).body.code],
    },
  ])("answers $road without reading any other account's rows", async ({ table, owner, id, run }) => {
    // Others hold rows of the table too.
    await call(watched, '/user/getcoupon', { type: 'other', coupon_id: await dailyOffer() }, FIXTURE_TOKENS.vip)
    // Puts an order into the table, so that a walk through it would have a row to read. Package 31
    // is on offer, so the order is made for 48 yuan.
    await call(
      watched,
      '/payment/genorder',
      { buy_type: 'coins', pay_type: 'alipay', product_id: 31, apple_product_id: '' },
      FIXTURE_TOKENS.vip,
    )
    // Once before: an index is built on the first read of a table.
    await run()
    // Set after the warm-up run, so reads made while building an index are left out.
    await callRaw(watched, '/probe/watch', { table, owner, id })
    // Catches an answer whose field is missing, which could otherwise pass as a run without reads.
    expect((await run()).every((a) => a !== undefined)).toBe(true)
    expect(reads).toBe(0)
  })
})

describe('a stalled body', () => {
  it('is cut off by the request time-out', async () => {
    // Short limits keep the test quick: with a check every 100 ms, a request past its 300 ms is
    // found soon after. It listens on a real port, because `inject` opens no connection that could
    // stall.
    const server = await buildServer({ distDir: '/nonexistent', timeouts: { requestMs: 300, headersMs: 300, checkEveryMs: 100 } })
    await server.listen({ port: 0, host: '127.0.0.1' })
    try {
      const { port } = server.server.address() as AddressInfo
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => {
          // Announces 1000 bytes but sends five, `{"a":`, and then stays silent with the
          // connection open.
          socket.write(
            'POST /api/user/info HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a":',
          )
        })
        let got = ''
        socket.on('data', (chunk) => (got += String(chunk)))
        // Settles when the connection closes, so a server that never cut it off would leave the
        // test waiting until its own time-out.
        socket.on('close', () => resolve(got))
        socket.on('error', reject)
      })
      expect(answer).toMatch(/^HTTP\/1\.1 408/)
    } finally {
      // Closed even when an expectation fails, so the listening port does not outlive the test.
      await server.close()
    }
  })
})
