// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FIXTURE_TOKENS, FIXTURE_USER_IDS, fixtureUser } from './seed'
import { call, testServer } from '../../testing'

/**
 * Tests hand this to the server as its `smsCode` setting, so it is the code every number is
 * "sent"; '000000' in the refusals below differs from it and counts as a wrong try.
 */
const SMS = '246810'
let app: FastifyInstance
beforeEach(async () => {
  app = await testServer({ settings: { smsCode: SMS } })
})
afterEach(() => app.close())

const invitesOf = async (token: string) => (await call(app, '/user/invites', {}, token)).body.data

/**
 * Asks for a code first, because one is accepted only for a number and purpose it was requested
 * for. `extra` is spread last, so a case can add `invite_uid` or override a field.
 */
async function register(mobile: string, extra: Record<string, unknown> = {}) {
  await call(app, '/user/sendsms', { mobile, sms_type: 'phonelogin' })
  return (await call(app, '/user/register', { mobile, sms_code: SMS, login_type: 'mobile', ...extra })).body
}

describe('/user/invites', () => {
  it("lists the member's friends newest first with the reward and a link to register under the member", async () => {
    const summary = await invitesOf(FIXTURE_TOKENS.vip)
    // `seedInvites` returns these oldest first (20, 6 and 1 days back), so this order comes from
    // the route's sort on `invited_at`.
    expect(summary.list.map((f) => f.user_name)).toEqual(['球友5096', '看球的阿杰', '球友3821'])
    expect(summary.list.every((f) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(f.create_time))).toBe(true)
    // Three friends at 28 yuan each make 84.
    expect(summary).toMatchObject({ total: 3, amount: 84 })
    expect(Object.keys(summary.share_info).sort()).toEqual(['href', 'imageUrl', 'summary', 'title'])
    // Only path and query are compared, as `ctx.abs` turns the link into an absolute address.
    expect(new URL(summary.share_info.href).pathname + new URL(summary.share_info.href).search).toBe(
      `/pages/invite/register?user_id=${FIXTURE_USER_IDS.vip}`,
    )
  })

  it('answers an account that invited nobody with an empty list, and a signed-out caller with 1001', async () => {
    expect(await invitesOf(FIXTURE_TOKENS.plain)).toMatchObject({ list: [], total: 0, amount: 0 })
    expect((await call(app, '/user/invites', {})).body?.code).toBe(1001)
  })
})

describe('/user/register', () => {
  it('registers a new number under the inviter, who then counts the friend, and signs nobody in', async () => {
    const res = await register('13900001111', { invite_uid: String(FIXTURE_USER_IDS.plain) })
    expect(res).toMatchObject({ code: 0, data: { user_id: expect.any(Number) } })
    expect(res?.data).not.toHaveProperty('token')
    const summary = await invitesOf(FIXTURE_TOKENS.plain)
    expect(summary).toMatchObject({ total: 1, amount: 28, list: [{ user_name: expect.stringMatching(/^球友\d{4}$/) }] })
    // The friend can sign in with the number afterwards.
    await call(app, '/user/sendsms', { mobile: '13900001111', sms_type: 'phonelogin' })
    // Registering spent the first code, so this sign-in depends on the one just requested.
    const login = await call(app, '/user/login', { mobile: '13900001111', sms_code: SMS, login_type: 'mobile', invite_uid: 0 })
    // The same id shows that login found the registered account by its number instead of creating
    // another.
    expect(login.body.data.user?.user_id).toBe(res.data.user_id)
  })

  // '10001abc' begins with the plain account's id: a lenient parse would read 10001 and credit
  // that account, while the route's whole-string digit test rejects it.
  it.each([
    ['without an inviter', {}],
    ['with an inviter that is no account', { invite_uid: '99999999' }],
    ['with an inviter that is no number', { invite_uid: '10001abc' }],
  ])('registers %s and credits nobody', async (_label, extra) => {
    expect((await register('13900002222', extra))?.code).toBe(0)
    for (const kind of ['plain', 'expert'] as const) expect((await invitesOf(FIXTURE_TOKENS[kind])).total).toBe(0)
  })

  it.each([
    ['a number that has an account', fixtureUser('vip').mobile, SMS, '该手机号已注册，请直接下载APP登录'],
    ['a wrong code', '13900003333', '000000', '验证码错误'],
    ['a number that is no phone number', '1390000', SMS, '请输入正确的手机号'],
  ])('refuses %s with a clear message and records nothing', async (_label, mobile, code, msg) => {
    // The answer goes unchecked because the malformed number is already refused here. Only the
    // wrong-code case needs the request: without a pending code it would get the expired message
    // instead.
    await call(app, '/user/sendsms', { mobile, sms_type: 'phonelogin' })
    const res = await call(app, '/user/register', {
      mobile,
      sms_code: code,
      invite_uid: String(FIXTURE_USER_IDS.vip),
      login_type: 'mobile',
    })
    expect(res.body).toMatchObject({ code: 1, msg })
    // The inviter starts with three seeded friends, so a refused registration that still credited
    // would show 4.
    expect((await invitesOf(FIXTURE_TOKENS.vip)).total).toBe(3)
  })

  it("counts a friend's number once: a friend who deleted the account leaves the list, and registering again credits nobody", async () => {
    const mobile = '13900004444'
    expect((await register(mobile, { invite_uid: String(FIXTURE_USER_IDS.plain) }))?.code).toBe(0)
    expect((await invitesOf(FIXTURE_TOKENS.plain)).total).toBe(1)
    await call(app, '/user/sendsms', { mobile, sms_type: 'phonelogin' })
    const friend = (await call(app, '/user/login', { mobile, sms_code: SMS, login_type: 'mobile', invite_uid: 0 })).body.data.token
    expect((await call(app, '/user/destroy', {}, friend)).body?.code).toBe(0)
    // The index was filed with 4 rows (three seeded and this friend); the deletion leaves 3, and
    // that mismatch makes `invitesBy` rebuild it.
    expect(await invitesOf(FIXTURE_TOKENS.plain)).toMatchObject({ total: 0, amount: 0, list: [] })
    // Deletion frees the number to register, but `invitedNumbers` still holds it, so even a
    // different inviter stays at 3.
    expect((await register(mobile, { invite_uid: String(FIXTURE_USER_IDS.vip) }))?.code).toBe(0)
    expect((await invitesOf(FIXTURE_TOKENS.vip)).total).toBe(3)
  })
})
