// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ENDED_TOKEN, FIXTURE_TOKENS, FIXTURE_USER_IDS, WECHAT_AUTH_CODES } from './seed'
import { call, callRaw, testServer } from '../../testing'

let app: FastifyInstance
// One server serves the whole file. Tests on it delete accounts, change the accepted code and move
// the clock, and later tests assume the starting state, so they depend on the reset before each of
// them.
beforeAll(async () => {
  app = await testServer({ settings: { smsCode: '246810' } })
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})

const NEW_MOBILE = '13700001111'
const data = <T>(res: { body: { data: T } }) => res.body.data
const codeOf = (res: { body?: { code?: unknown } }) => res.body?.code

/**
 * Requests a code and then signs in with it. The request must succeed here, so a refusal in the
 * returned reply comes from the login step and not from a code that was never sent.
 */
async function smsLogin(mobile: string, code = '246810') {
  expect(codeOf(await call(app, '/user/sendsms', { mobile, sms_type: 'phonelogin' }))).toBe(0)
  return call(app, '/user/login', { mobile, sms_code: code, invite_uid: 0, login_type: 'mobile' })
}

describe('signing in by text message', () => {
  it('signs in the account of a known number with a new token that reaches its record', async () => {
    const res = await smsLogin('13812345678')
    const reply = data(res)
    expect(reply.user?.user_id).toBe(FIXTURE_USER_IDS.plain)
    expect(reply.token).toMatch(/^tk-[0-9a-f]{32}$/)
    // Using the new token on a signed-in route shows that it was stored for this account, not
    // merely that it has the right shape.
    const info = await call(app, '/user/info', {}, reply.token)
    expect(data(info).user.user_id).toBe(FIXTURE_USER_IDS.plain)
  })

  it('registers a new account for a number seen for the first time', async () => {
    const reply = data(await smsLogin(NEW_MOBILE))
    expect(reply.user).toMatchObject({ mobile: NEW_MOBILE, is_vip: 0 })
    // 10003 is the highest fixture id, so a larger one means that a new account was made.
    expect(reply.user?.user_id).toBeGreaterThan(FIXTURE_USER_IDS.expert)
  })

  // The attempts are functions because this table is built while tests are being collected, before
  // `beforeAll` has assigned `app`.
  it.each([
    ['a wrong code', async () => smsLogin(NEW_MOBILE, '000000'), '验证码错误'],
    [
      'no code asked for',
      async () => call(app, '/user/login', { mobile: NEW_MOBILE, sms_code: '246810', login_type: 'mobile', invite_uid: 0 }),
      '验证码已失效，请重新获取',
    ],
    [
      'a code asked for binding',
      async () => {
        // A code counts only for the purpose it was requested for, so the right digits sent for
        // `phonelogin` get the same refusal as if no code had been requested.
        await call(app, '/user/sendsms', { mobile: NEW_MOBILE, sms_type: 'bindphone' })
        return call(app, '/user/login', { mobile: NEW_MOBILE, sms_code: '246810', login_type: 'mobile', invite_uid: 0 })
      },
      '验证码已失效，请重新获取',
    ],
    [
      'a code asked for more than ten minutes ago',
      async () => {
        await call(app, '/user/sendsms', { mobile: NEW_MOBILE, sms_type: 'phonelogin' })
        // Moves the server's clock by 601,000 ms, one second past ten minutes, so the test need
        // not wait.
        await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 10 * 60_000 + 1000 } })
        return call(app, '/user/login', { mobile: NEW_MOBILE, sms_code: '246810', login_type: 'mobile', invite_uid: 0 })
      },
      '验证码已失效，请重新获取',
    ],
    [
      'a code used already',
      async () => {
        // This sign-in succeeds and uses up the code. The repeat sends the same correct digits, so
        // it gets the expired message and not the wrong-code one.
        await smsLogin(NEW_MOBILE)
        return call(app, '/user/login', { mobile: NEW_MOBILE, sms_code: '246810', login_type: 'mobile', invite_uid: 0 })
      },
      '验证码已失效，请重新获取',
    ],
  ])('refuses %s', async (_label, attempt, msg) => {
    const res = await attempt()
    expect(res.body).toMatchObject({ code: 1, msg, data: null })
  })

  // The first has ten digits instead of eleven, the second has no digits, and the third has eleven
  // but does not start with 1.
  it.each([['1381234567'], ['abcdefghijk'], ['23812345678']])('refuses to send a code to %s', async (mobile) => {
    expect((await call(app, '/user/sendsms', { mobile, sms_type: 'phonelogin' })).body).toMatchObject({
      code: 1,
      msg: '请输入正确的手机号',
    })
  })

  it('follows the smsCode setting', async () => {
    await app.inject({ method: 'POST', url: '/__test/settings', payload: { smsCode: '135790' } })
    // The expected code is read from the settings at login, so the old value stops working at
    // once. Each `smsLogin` requests a code again, so the next attempt does not rely on what this
    // one left behind.
    expect(codeOf(await smsLogin(NEW_MOBILE, '246810'))).toBe(1)
    expect(codeOf(await smsLogin(NEW_MOBILE, '135790'))).toBe(0)
  })
})

describe('guest sign-in', () => {
  const uuid = '3f2a1b4c-9d8e-4f70-a1b2-c3d4e5f60718'

  it('gives one device identifier one account, every time', async () => {
    const first = data(await call(app, '/user/login', { uuid, login_type: 'guest' }))
    const again = data(await call(app, '/user/login', { uuid, login_type: 'guest' }))
    expect(again.user?.user_id).toBe(first.user!.user_id)
    // The account is looked up by its device identifier, but every sign-in issues its own token.
    expect(again.token).not.toBe(first.token)
    expect(first.user?.mobile).toBe('')
    // Only the first "3f" is replaced, which keeps the identifier valid but different. Both guests
    // are named after the last four characters, 0718, so the ids are what tell them apart.
    const other = data(await call(app, '/user/login', { uuid: uuid.replace('3f', '40'), login_type: 'guest' }))
    expect(other.user?.user_id).not.toBe(first.user!.user_id)
  })

  // An identifier needs 16 to 64 letters, digits or hyphens; "short" has five characters.
  it.each([[''], ['short']])('refuses the identifier "%s"', async (bad) => {
    expect((await call(app, '/user/login', { uuid: bad, login_type: 'guest' })).body).toMatchObject({ code: 1, msg: '设备标识无效' })
  })
})

describe('WeChat sign-in', () => {
  it('signs the bound WeChat in as the VIP account', async () => {
    const res = await call(app, '/wechat/authorize', { wx_code: WECHAT_AUTH_CODES.bound })
    expect(data(res).user_info?.user_id).toBe(FIXTURE_USER_IDS.vip)
  })

  it('answers 1004 for a WeChat without an account, binds a phone to it, and signs it in from then on', async () => {
    const first = await call(app, '/wechat/authorize', { wx_code: WECHAT_AUTH_CODES.unbound })
    expect(first.body).toMatchObject({ code: 1004, data: { openId: expect.any(String), unionId: expect.any(String) } })
    const { openId, unionId } = data(first)

    // The code is requested as `bindphone`, the same purpose that the bind call below names.
    await call(app, '/user/sendsms', { mobile: NEW_MOBILE, sms_type: 'bindphone' })
    const bound = await call(app, '/wechat/bind', { openid: openId!, mobile: NEW_MOBILE, sms_code: '246810', sms_type: 'bindphone' })
    const reply = data(bound)
    expect(reply.user_info).toMatchObject({ mobile: NEW_MOBILE, union_id: unionId })
    expect(codeOf(await call(app, '/user/info', {}, reply.token))).toBe(0)

    // The same authorisation code that gave 1004 above now signs in, because the WeChat has an
    // account.
    expect(codeOf(await call(app, '/wechat/authorize', { wx_code: WECHAT_AUTH_CODES.unbound }))).toBe(0)
  })

  it('binds the WeChat to the account that already has the number', async () => {
    const { openId } = data(await call(app, '/wechat/authorize', { wx_code: WECHAT_AUTH_CODES.unbound }))
    // This number belongs to the plain fixture account, so binding must return that account's id
    // instead of creating a second account with the same number.
    await call(app, '/user/sendsms', { mobile: '13812345678', sms_type: 'bindphone' })
    const res = await call(app, '/wechat/bind', { openid: openId!, mobile: '13812345678', sms_code: '246810', sms_type: 'bindphone' })
    expect(data(res).user_info?.user_id).toBe(FIXTURE_USER_IDS.plain)
  })

  it.each([
    ['an unknown authorisation code', '/wechat/authorize', { wx_code: 'wx-made-up' }, 40029],
    ['binding an open id never handed out', '/wechat/bind', { openid: 'o-nobody', mobile: NEW_MOBILE, sms_code: '246810' }, 1],
  ])('refuses %s', async (_label, path, body, code) => {
    expect(codeOf(await callRaw(app, path, body))).toBe(code)
  })
})

describe('account endpoints', () => {
  // These paths are called with an empty body, so the sign-in check has to come before any field
  // check. Otherwise `/user/bindphone`, for one, would complain about the phone number instead of
  // answering 1001.
  const ACCOUNT_PATHS = [
    '/user/info',
    '/user/msg/total',
    '/user/msg/list',
    '/user/experts',
    '/user/setting',
    '/user/bindphone',
    '/user/logout',
    '/user/destroy',
    '/expert/center/stastics/home',
  ]

  it.each(ACCOUNT_PATHS)('%s answers 1001 for an ended token', async (path) => {
    expect(codeOf(await callRaw(app, path, {}, ENDED_TOKEN))).toBe(1001)
  })

  // These are the calls that lead to a sign-in, so a leftover token must not block them. The empty
  // body still makes them fail, which is why only the absence of 1001 is checked.
  it.each(['/user/sendsms', '/user/login', '/wechat/authorize', '/wechat/bind'])(
    '%s never answers 1001, even for an ended token',
    async (path) => {
      expect(codeOf(await callRaw(app, path, {}, ENDED_TOKEN))).not.toBe(1001)
    },
  )

  it('answers the user and the coupon count', async () => {
    const res = await call(app, '/user/info', {}, FIXTURE_TOKENS.vip)
    expect(data(res)).toMatchObject({ user: { user_id: FIXTURE_USER_IDS.vip, is_vip: 1 }, coupon_count: 5 })
  })

  it('pages the messages ten at a time, newest first, and counts them all', async () => {
    const token = FIXTURE_TOKENS.plain
    // The plain account has 23 messages, so the pages hold 10, 10 and 3. Offset 30 lies past the
    // end and gives an empty page, not an error.
    const pages = await Promise.all([0, 10, 20, 30].map((offset) => call(app, '/user/msg/list', { offset, limit: 10 }, token)))
    const rows = pages.map((p) => data(p))
    expect(rows.map((r) => r.length)).toEqual([10, 10, 3, 0])
    const times = rows.flat().map((r) => r.create_time)
    // The times are fixed-width text from year down to second, so sorting them as strings also
    // sorts them by time. The copy keeps `times` itself unsorted for the comparison.
    expect([...times].sort().reverse()).toEqual(times)
    // `toEqual` allows no extra fields, so this also checks that the record's `user_id` stays out
    // of the answer.
    expect(rows[0][0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      content: expect.any(String),
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(data(await call(app, '/user/msg/total', {}, token))).toBe(23)
  })

  it('pages the followed experts with the fields of their rows', async () => {
    const first = data(await call(app, '/user/experts', { offset: 0, limit: 20 }, FIXTURE_TOKENS.vip))
    const second = data(await call(app, '/user/experts', { offset: 20, limit: 20 }, FIXTURE_TOKENS.vip))
    // The seed makes the VIP account follow 26 experts: a full page of 20, then 6.
    expect([first.length, second.length]).toEqual([20, 6])
    expect(first[0]).toMatchObject({
      id: expect.any(Number),
      avatar: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/static-img\/avatar\//),
      nick_name: expect.stringMatching(/[\u4e00-\u9fa5]/),
      good_leagues: expect.any(String),
      tentrend_rate: expect.any(Number),
      tentrend_num: expect.stringMatching(/^近10中\d+$/),
      is_followed: true,
    })
    expect(data(await call(app, '/user/experts', { offset: 0, limit: 20 }, FIXTURE_TOKENS.expert))).toEqual([])
  })

  // The second name has 17 characters, one more than the limit of 16.
  it.each([
    ['', '昵称不能为空'],
    ['一二三四五六七八九十一二三四五六七', '昵称不能超过16个字'],
  ])('refuses the nickname "%s"', async (name, msg) => {
    expect((await call(app, '/user/setting', { user_name: name }, FIXTURE_TOKENS.plain)).body).toMatchObject({ code: 1, msg })
  })

  it('keeps a new nickname', async () => {
    expect(codeOf(await call(app, '/user/setting', { user_name: '周末看球' }, FIXTURE_TOKENS.plain))).toBe(0)
    expect(data(await call(app, '/user/info', {}, FIXTURE_TOKENS.plain)).user.user_name).toBe('周末看球')
  })

  it('binds a phone to an account without one, once', async () => {
    // A guest account starts with an empty `mobile`, which binding requires; the fixture accounts
    // have numbers already.
    const guest = data(await call(app, '/user/login', { uuid: '3f2a1b4c-9d8e-4f70-a1b2-c3d4e5f60718', login_type: 'guest' }))
    await call(app, '/user/sendsms', { mobile: '13812345678', sms_type: 'bindphone' })
    // The number belongs to the plain account. That is checked before the code is taken, so a
    // valid code does not help.
    expect(
      (await call(app, '/user/bindphone', { mobile: '13812345678', sms_code: '246810', sms_type: 'bindphone' }, guest.token)).body,
    ).toMatchObject({ msg: '该手机号已绑定其他账号' })
    await call(app, '/user/sendsms', { mobile: NEW_MOBILE, sms_type: 'bindphone' })
    expect(codeOf(await call(app, '/user/bindphone', { mobile: NEW_MOBILE, sms_code: '246810', sms_type: 'bindphone' }, guest.token))).toBe(
      0,
    )
    expect(data(await call(app, '/user/info', {}, guest.token)).user.mobile).toBe(NEW_MOBILE)
  })

  it('signs out: the token stops working', async () => {
    expect(codeOf(await call(app, '/user/logout', {}, FIXTURE_TOKENS.plain))).toBe(0)
    expect(codeOf(await call(app, '/user/info', {}, FIXTURE_TOKENS.plain))).toBe(1001)
  })

  // The VIP account is refused for its 1280 coins. The expert holds 356 coins too, but the expert
  // check runs first, so the answer is 2032. `as const` keeps `kind` a literal type that can index
  // `FIXTURE_TOKENS`.
  it.each([
    ['vip', 2031],
    ['expert', 2032],
  ] as const)('refuses to delete the %s account and keeps it signed in', async (kind, code) => {
    expect(codeOf(await call(app, '/user/destroy', {}, FIXTURE_TOKENS[kind]))).toBe(code)
    expect(codeOf(await call(app, '/user/info', {}, FIXTURE_TOKENS[kind]))).toBe(0)
  })

  it('deletes an account without coins, with its sign-ins', async () => {
    // The plain account has a balance of 0 and no expert record, so neither refusal applies.
    expect(codeOf(await call(app, '/user/destroy', {}, FIXTURE_TOKENS.plain))).toBe(0)
    expect(codeOf(await call(app, '/user/info', {}, FIXTURE_TOKENS.plain))).toBe(1001)
    // Deleting the account frees its number, so signing in with it again registers a new account
    // under another id.
    const relogin = data(await smsLogin('13812345678'))
    expect(relogin.user?.user_id).not.toBe(FIXTURE_USER_IDS.plain)
  })

  it("answers the creator overview for the expert only, with both names of the day's new fans", async () => {
    const stats = data(await call(app, '/expert/center/stastics/home', {}, FIXTURE_TOKENS.expert))
    // `today_add_fans` is compared with the reply's own `today_fans`, so the two names must carry
    // the same number, whatever it is.
    expect(stats).toEqual({
      total_fans: expect.any(Number),
      today_fans: expect.any(Number),
      today_add_fans: stats.today_fans,
      daily_data: { delivery: expect.any(Number), views: expect.any(Number) },
    })
    // The plain account is signed in, so the refusal is the general code 1 and not 1001.
    expect(codeOf(await call(app, '/expert/center/stastics/home', {}, FIXTURE_TOKENS.plain))).toBe(1)
  })
})
