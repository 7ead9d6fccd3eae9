// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, callRaw, testServer, uploadForm as form } from '../../testing'

/**
 * The eight-byte PNG signature followed by filler: no real image, yet enough for the upload to be
 * read back as `image/png`.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR-id-card')])

let app: FastifyInstance
// Tests write applications and experts for the same few accounts, and several expect `tk-plain` to
// have no application yet, so each one starts its own server.
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

/**
 * Keeps keys apart when two uploads fall in the same millisecond (`…_1`, `…_2`). With equal keys
 * both sides of a card would be one stored photo, and the route would refuse the application.
 */
let uploads = 0
/** Uploads one picture with a token of the purpose and answers its address as the app builds it. */
async function upload(token: string, purpose?: 'idcard'): Promise<string> {
  const granted = (await call(app, '/user/uploadToken', purpose ? { purpose } : {}, token)).body.data
  const key = `${granted.upload_path}/${Date.now()}_${++uploads}`
  const res = await app.inject({ method: 'POST', url: '/upload', ...form({ token: granted.upload_token, key }, PNG) })
  expect(res.statusCode).toBe(200)
  // The address uses the key the server answers with, not the one sent.
  return `${granted.upload_domain}/${res.json<{ key: string }>().key}`
}

/**
 * A complete form that the route accepts. The photos are uploaded with the same token that must
 * send the form, because a photo counts only for the account that uploaded it. The route never
 * reads `state: 0`; it stores 1 itself.
 */
async function application(token: string) {
  return {
    avatar: await upload(token),
    intro: '十年英超观察，擅长亚盘和大小球。',
    true_name: '王小明',
    id_no: '110105199001011234',
    phone: '13812345678',
    id_image: await upload(token, 'idcard'),
    id_image_fg: await upload(token, 'idcard'),
    alipay: 'wang@example.com',
    bank_name: '',
    bank_code: '',
    state: 0,
  }
}

/**
 * Takes `unknown` so that tests can send malformed writes, and answers the raw response so that
 * they can check its status.
 */
const setState = (body: unknown) =>
  app.inject({ method: 'POST', url: '/__test/state/expertApplication', payload: body as Record<string, unknown> })

describe('the expert application', () => {
  it('answers no record, then the application in review once sent, and refuses a second one', async () => {
    expect((await call(app, '/expert/getapply', {}, 'tk-plain')).body).toMatchObject({ code: 0, data: null })
    expect((await call(app, '/expert/apply', await application('tk-plain'), 'tk-plain')).body).toMatchObject({ code: 0 })
    expect((await call(app, '/expert/getapply', {}, 'tk-plain')).body?.data).toMatchObject({ state: 1, reason: '' })
    expect((await call(app, '/expert/apply', await application('tk-plain'), 'tk-plain')).body).toMatchObject({
      code: 1,
      msg: '您的申请正在审核中，请勿重复提交',
    })
  })

  it.each([
    ['the same address', (front: string) => front],
    ['another origin', (front: string) => front.replace(/^http:\/\/[^/]+/, 'https://cdn.example')],
  ])('refuses the front photo named again for the back, under %s, and keeps no application', async (_label, again) => {
    const sent = await application('tk-plain')
    const res = await call(app, '/expert/apply', { ...sent, id_image_fg: again(sent.id_image) }, 'tk-plain')
    expect(res.body).toMatchObject({ code: 1, msg: '身份证正反面不能是同一张照片，请上传背面照' })
    expect((await call(app, '/expert/getapply', {}, 'tk-plain')).body).toMatchObject({ code: 0, data: null })
  })

  it('tells the fixture expert it was approved and refuses it a new application', async () => {
    expect((await call(app, '/expert/getapply', {}, 'tk-expert')).body?.data).toMatchObject({ state: 2 })
    // The `expert_info` check runs before the state checks; were it later, state 2 would answer
    // '您的申请已通过审核' instead.
    expect((await call(app, '/expert/apply', await application('tk-expert'), 'tk-expert')).body).toMatchObject({
      code: 1,
      msg: '您已是认证专家',
    })
  })

  it('answers a rejection with its reason, and takes a new application in its place', async () => {
    // Account 10001 is the one behind `tk-plain`. It has not applied, so this write creates a
    // record with blank details, and the reason is kept because the state is 3.
    expect((await setState({ user_id: 10001, state: 3, reason: '身份证照片模糊' })).statusCode).toBe(200)
    expect((await call(app, '/expert/getapply', {}, 'tk-plain')).body?.data).toMatchObject({ state: 3, reason: '身份证照片模糊' })
    // State 3 passes both state checks, and the new record takes the old one's place in the table
    // with an empty reason.
    expect((await call(app, '/expert/apply', await application('tk-plain'), 'tk-plain')).body).toMatchObject({ code: 0 })
    expect((await call(app, '/expert/getapply', {}, 'tk-plain')).body?.data).toMatchObject({ state: 1, reason: '' })
  })

  it('makes the account of an approved application a certified expert of its own', async () => {
    expect((await call(app, '/expert/apply', await application('tk-plain'), 'tk-plain')).body).toMatchObject({ code: 0 })
    // Applying alone grants nothing; only the write of state 2 below runs `certify`.
    expect((await call(app, '/expert/center/stastics/home', {}, 'tk-plain')).body).toMatchObject({ code: 1, msg: '您还不是认证专家' })
    expect((await setState({ user_id: 10001, state: 2 })).statusCode).toBe(200)

    const user = (await call(app, '/user/info', {}, 'tk-plain')).body.data
    // The expert is named after the account's user name, not the `true_name` 王小明 on the form.
    expect(user.user.expert_info).toMatchObject({ nick_name: '球迷小王' })
    const expertId = user.user.expert_info!.id
    expect((await call(app, '/expert/center/stastics/home', {}, 'tk-plain')).body).toMatchObject({ code: 0, data: { total_fans: 0 } })
    expect((await call(app, '/expert/center/planlist', { offset: 0, limit: 5 }, 'tk-plain')).body).toMatchObject({ code: 0, data: [] })
    expect((await call(app, '/expert/detail', { expert_id: expertId }, 'tk-plain')).body).toMatchObject({
      code: 0,
      data: { expert_info: { id: expertId, introduction: '十年英超观察，擅长亚盘和大小球。' } },
    })
    // Payouts go to the Alipay account the application gave (refused here only for the amount).
    expect(
      (await call(app, '/expert/center/fundtrans', { amount: 1000, trans_type: 'alipay', account_name: 'wang@example.com' }, 'tk-plain'))
        .body,
    ).toMatchObject({ msg: '可提现余额不足' })
    expect((await call(app, '/expert/apply', await application('tk-plain'), 'tk-plain')).body).toMatchObject({
      code: 1,
      msg: '您已是认证专家',
    })
  })

  it('leaves the fixture expert the one expert it is when its approval is written again', async () => {
    const before = (await call(app, '/user/info', {}, 'tk-expert')).body.data
    // `certify` returns early for an account with `expert_info`. Without that, this write would
    // add a second expert record under a new id and the comparison with `before` would fail.
    expect((await setState({ user_id: 10003, state: 2 })).statusCode).toBe(200)
    expect((await call(app, '/user/info', {}, 'tk-expert')).body?.data).toMatchObject({ user: { expert_info: before.user.expert_info } })
  })

  // Each change spoils one field of an otherwise valid form, so the message can come only from
  // that field. The lone space has to reach the route's check as an empty string, since only that
  // counts as missing.
  it.each([
    [
      'a public picture as the front photo',
      async (a: Record<string, unknown>) => ({ ...a, id_image: await upload('tk-plain') }),
      '身份证正面照无效，请重新上传',
    ],
    [
      "another account's photo as the back photo",
      async (a: Record<string, unknown>) => ({ ...a, id_image_fg: await upload('tk-vip', 'idcard') }),
      '身份证背面照无效，请重新上传',
    ],
    ['no Alipay account', async (a: Record<string, unknown>) => ({ ...a, alipay: ' ' }), '请输入提现支付宝账号'],
  ])('refuses an application with %s', async (_label, change, msg) => {
    const body = await change(await application('tk-plain'))
    expect((await callRaw(app, '/expert/apply', body, 'tk-plain')).body).toMatchObject({ code: 1, msg })
    // Every refusal is thrown before the table is touched, so nothing is left behind.
    expect((await call(app, '/expert/getapply', {}, 'tk-plain')).body?.data).toBeNull()
  })

  it('needs a sign-in', async () => {
    expect((await call(app, '/expert/getapply', {})).body).toMatchObject({ code: 1001 })
    // The empty form would otherwise fail with code 1 for its missing avatar; 1001 shows that the
    // sign-in is checked first.
    expect((await callRaw(app, '/expert/apply', {})).body).toMatchObject({ code: 1001 })
  })

  // `setApplicationState` checks none of this and would store a record for whatever id it is
  // given, so the 400 has to come before it is called.
  it('refuses a control-surface write it does not understand', async () => {
    expect((await setState({ user_id: 10001, state: 4 })).statusCode).toBe(400)
    expect((await setState({ user_id: 99, state: 1 })).statusCode).toBe(400)
    expect((await setState({ user_id: 10001, state: 1, extra: 1 })).statusCode).toBe(400)
  })
})

describe('identity-card photos', () => {
  it("are read back with their owner's sign-in only, and never at a public address", async () => {
    const address = await upload('tk-plain', 'idcard')
    const path = new URL(address).pathname
    // The path carries the owner's id, then the `<ms>_<counter>` name that `upload` chose.
    expect(path).toMatch(/^\/upload\/private\/idcards\/u10001\/\d+_\d+$/)
    const read = (url: string, token?: string) => app.inject({ method: 'GET', url, headers: token ? { token } : {} })

    const own = await read(path, 'tk-plain')
    expect(own.statusCode).toBe(200)
    expect(own.headers['content-type']).toBe('image/png')
    expect(own.headers['cache-control']).toBe('private, no-store')
    // Compared as raw bytes, because decoding the binary body to text would alter it.
    expect(own.rawPayload.equals(PNG)).toBe(true)

    expect((await read(path)).statusCode).toBe(401)
    expect((await read(path, 'tk-ended')).statusCode).toBe(401)
    // Another signed-in account gets 404, not 403, so the answer does not confirm that the photo
    // exists.
    expect((await read(path, 'tk-vip')).statusCode).toBe(404)
    expect((await read(path.replace('/upload/private/', '/upload/'))).statusCode).toBe(404)
  })

  // Both keys lie in the account's own folder, `u10001`, so the purpose of the token is the only
  // thing that does not match.
  it('cannot be written under a public token, nor a public picture under an idcard token', async () => {
    const publicGrant = (await call(app, '/user/uploadToken', {}, 'tk-plain')).body.data
    const res = await app.inject({
      method: 'POST',
      url: '/upload',
      ...form({ token: publicGrant.upload_token, key: 'idcards/u10001/1_1' }, PNG),
    })
    expect(res.statusCode).toBe(403)
    const idGrant = (await call(app, '/user/uploadToken', { purpose: 'idcard' }, 'tk-plain')).body.data
    const res2 = await app.inject({
      method: 'POST',
      url: '/upload',
      ...form({ token: idGrant.upload_token, key: 'images/u10001/1_1' }, PNG),
    })
    expect(res2.statusCode).toBe(403)
  })
})
