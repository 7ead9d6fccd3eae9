// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CODE_OVER_QUOTA } from './bounds'
import { RATES } from './rates'
import { checkSettingsPatch, settingsFromEnv } from './settings'
import { cases, testServer, uploadForm } from './testing'

/**
 * One server serves every test here, so counts live in it across tests and only the reset before
 * each test separates them.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR-small')])
/**
 * Pads the index to twelve digits, so device(7) ends in 000000000007 and each index names a
 * different device.
 */
const device = (i: number) => `3f2a9c4e-1b7d-4e2a-9c1f-${String(i).padStart(12, '0')}`
const mobile = (i: number) => `139${String(i).padStart(8, '0')}`

/** One call of the API from a client address. */
async function post(path: string, body: Record<string, unknown>, opts: { token?: string; from?: string } = {}) {
  // The injected remoteAddress becomes request.ip, which the per-address key is built from; this
  // is how a test plays several clients against one server.
  const res = await app.inject({
    method: 'POST',
    url: '/api' + path,
    payload: body,
    headers: opts.token ? { token: opts.token } : {},
    remoteAddress: opts.from ?? '127.0.0.1',
  })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: unknown } }
}

const comment = { post_id: cases.communityPostWithPlans.post_id, content: '说得好', img_url: '' }
const order = { apple_product_id: '', product_id: 31, buy_type: 'coins', pay_type: 'alipay' }

// Each road: the call it repeats (the i-th), the rate and which of its counts one caller meets
// first, and a call of someone else that is still served at once.
const roads = [
  {
    what: 'guest sign-ups of new devices from one address',
    rate: RATES.signIn,
    limit: RATES.signIn.perAddress,
    // Each index is a new device, so every per-device count stays at one and the shared address is
    // what runs out.
    call: (i: number) => post('/user/login', { login_type: 'guest', uuid: device(i) }),
    other: () => post('/user/login', { login_type: 'guest', uuid: device(9999) }, { from: '127.0.0.2' }),
  },
  {
    what: 'sign-ins of one device from many addresses',
    rate: RATES.signIn,
    limit: RATES.signIn.perCaller,
    // The reverse of the road above: one device, a new address per call. The index runs from 0 to
    // the limit, so the last octet stays within 255 only while the limit is at most 254.
    call: (i: number) => post('/user/login', { login_type: 'guest', uuid: device(1) }, { from: `127.0.1.${i + 1}` }),
    other: () => post('/user/login', { login_type: 'guest', uuid: device(2) }, { from: '127.0.2.1' }),
  },
  {
    what: 'codes sent to new numbers from one address',
    rate: RATES.smsSend,
    limit: RATES.smsSend.perAddress,
    // Number and deviceId both change per call. callerOf reads deviceId for a caller without an
    // account, so a fixed one would fill the per-device count as well.
    call: (i: number) => post('/user/sendsms', { mobile: mobile(i), sms_type: 'phonelogin', deviceId: device(i) }),
    other: () => post('/user/sendsms', { mobile: mobile(9999), sms_type: 'phonelogin' }, { from: '127.0.0.2' }),
  },
  {
    what: "one account's orders",
    rate: RATES.order,
    limit: RATES.order.perCaller,
    // The token makes the account the caller. These calls also add to the address count, and the
    // other account calls from the same address, so perAddress must be at least perCaller plus 2
    // for that last call to pass.
    call: () => post('/payment/genorder', order, { token: 'tk-plain' }),
    other: () => post('/payment/genorder', order, { token: 'tk-vip' }),
  },
  {
    what: "one account's upload tokens",
    rate: RATES.upload,
    limit: RATES.upload.perCaller,
    call: () => post('/user/uploadToken', {}, { token: 'tk-plain' }),
    other: () => post('/user/uploadToken', {}, { token: 'tk-vip' }),
  },
  {
    what: "one account's comments",
    rate: RATES.write,
    limit: RATES.write.perCaller,
    call: () => post('/post/create_comment', comment, { token: 'tk-plain' }),
    other: () => post('/post/create_comment', comment, { token: 'tk-vip' }),
  },
]

describe('rates per caller', () => {
  it.each(roads)(
    'answers $what past the rate with 1429 and its message, and serves everyone else',
    async ({ rate, limit, call, other }) => {
      // A set folds equal codes together, so comparing it with [0] proves that every call within
      // the limit succeeded and shows any stray code on failure.
      const codes = new Set<number>()
      for (let i = 0; i < limit; i++) codes.add((await call(i)).body.code)
      expect([...codes]).toEqual([0])
      // Over HTTP 200: the app shows `msg` as its toast only for an answer that arrived.
      expect(await call(limit)).toEqual({ status: 200, body: { code: CODE_OVER_QUOTA, msg: rate.msg, data: null } })
      expect((await other()).body.code).toBe(0)
    },
  )

  it("answers the upload host's pictures past the rate with 429 and the message, as its other refusals", async () => {
    // Asking for the token already counts once against the account's upload rate.
    const granted = (await post('/user/uploadToken', {}, { token: 'tk-plain' })).body.data as { upload_token: string; upload_path: string }
    const send = (i: number, from = '127.0.0.1') =>
      app.inject({
        method: 'POST',
        url: '/upload',
        remoteAddress: from,
        ...uploadForm({ token: granted.upload_token, key: `${granted.upload_path}/p${i}` }, PNG),
      })
    // The token request used one call, so one fewer upload fits: with a rate of 5, four pictures
    // pass and the fifth is refused. A new address per picture keeps the address count out of it.
    for (let i = 0; i < RATES.upload.perCaller - 1; i++) expect((await send(i, `127.0.3.${i + 1}`)).statusCode).toBe(200)
    // The address is fresh here too, which leaves the account's count as the reason for the
    // refusal.
    const refused = await send(99, '127.0.4.1')
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ error: 'too many uploads', msg: RATES.upload.msg })
  })

  it('lets many accounts through one address once the test surface raises the rates, and a reseed counts afresh', async () => {
    const signUp = (i: number) => post('/user/login', { login_type: 'guest', uuid: device(i) })
    for (let i = 0; i < RATES.signIn.perAddress; i++) await signUp(i)
    expect((await signUp(100)).body.code).toBe(CODE_OVER_QUOTA)

    // The limit is worked out anew on each check, so the raised scale applies to the window
    // already running. Its count stands at perAddress + 1, and five times perAddress more still
    // fits under ten times.
    await app.inject({ method: 'POST', url: '/__test/settings', payload: { rateScale: 10 } })
    const codes = new Set<number>()
    for (let i = 200; i < 200 + 5 * RATES.signIn.perAddress; i++) codes.add((await signUp(i)).body.code)
    expect([...codes]).toEqual([0])

    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
    expect((await signUp(1000)).body.code).toBe(0)
  })

  it.each([0, -1, Number.POSITIVE_INFINITY, '10'])('refuses a rate scale of %s: nothing switches the rates off', (rateScale) => {
    // The text given to toThrow must occur in the error message, so the refusal has to name the
    // setting.
    expect(() => checkSettingsPatch({ rateScale })).toThrow('rateScale')
  })

  // Unlike a settings patch, the environment is read leniently: text is expected, and a value that
  // gives no usable scale falls back to 1 instead of throwing.
  it.each([
    [undefined, 1],
    ['25', 25],
    ['0', 1],
    ['off', 1],
  ])('reads STANDIN_RATE_SCALE=%s as a scale of %s', (value, scale) => {
    expect(settingsFromEnv({ STANDIN_RATE_SCALE: value }).rateScale).toBe(scale)
  })
})

describe('multipart bodies', () => {
  it('are not read by an API route: a form from another page signs up no guest', async () => {
    const boundary = '----hostileForm'
    // The form holds the same two fields that sign up a guest when sent as JSON, so the refusal
    // comes from the body's type. Each part needs its CRLFs and the closing boundary its trailing
    // dashes, or the form would be malformed.
    const form = `--${boundary}\r\nContent-Disposition: form-data; name="login_type"\r\n\r\nguest\r\n--${boundary}\r\nContent-Disposition: form-data; name="uuid"\r\n\r\n${device(7)}\r\n--${boundary}--\r\n`
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: form,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    expect(res.json()).toMatchObject({ code: 1, data: null })
    expect(res.json().data).toBeNull()
  })
})
