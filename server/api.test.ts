// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ENDED_TOKEN, FIXTURE_TOKENS, FIXTURE_USER_IDS } from './domains/user/queries'
import { ApiError, fail, int, ok, str, type ApiRouter } from './router'
import { call, callRaw, testServer } from './testing'

// Probe routes that expose what a handler sees.
function probes(api: ApiRouter) {
  // With `auth` on, the handler can read `ctx.user` without a null check; the sign-in tests rely
  // on a refused call not getting this far.
  api.probe('/probe/me', { auth: true }, (ctx) => ok({ user_id: ctx.user.user_id, avatar: ctx.user.avatar }))
  // No `auth` here, so the user may be null. `token_seen` tells a token that belongs to nobody
  // from no token at all, without sending the token back.
  api.probe('/probe/open', (ctx) => ok({ user_id: ctx.user?.user_id ?? null, token_seen: ctx.token !== '' }))
  // `forms` is set because the form-encoded case below posts to this route.
  api.probe('/probe/echo', { forms: true }, (ctx) => ok(ctx.body))
  // An `ApiError` is an expected refusal: its code and message reach the caller with HTTP 200,
  // while the plain `Error` of `/probe/crash` ends as HTTP 500.
  api.probe('/probe/refuse', () => {
    throw new ApiError(2001, '余额不足')
  })
  api.probe('/probe/crash', () => {
    throw new Error('boom')
  })
  // The 1 is what `int` gives back when `page` is missing or isn't a whole number.
  api.probe('/probe/fields', (ctx) => ok({ name: str(ctx.body, 'name'), page: int(ctx.body, 'page', 1) }))
  api.probe('/probe/abs', (ctx) => ok({ local: ctx.abs('/h5/sys/help'), outside: ctx.abs('https://example.invalid/x') }))
  api.probe('/probe/fail', () => fail(3, '不可以'))
}

/**
 * One server serves the whole file, so whatever a test stores stays until the reset before the
 * next one.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer({ extraRoutes: [probes] })
})
afterAll(() => app.close())
// The report tests compare the full list of stored batches, so one left over from an earlier test
// would break them.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})

describe('sign-in rule', () => {
  // A missing and an empty token get the "please sign in" message; an unknown and an ended one are
  // told that the sign-in has lapsed. The code is 1001 in all four cases.
  it.each([
    ['no token header', undefined, '请先登录'],
    ['an empty token', '', '请先登录'],
    ['an unknown token', 'tk-nobody', '登录已失效，请重新登录'],
    ['an ended token', ENDED_TOKEN, '登录已失效，请重新登录'],
  ])('answers 1001 with HTTP 200 for %s', async (_label, token, msg) => {
    const res = await callRaw(app, '/probe/me', {}, token)
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 1001, msg, data: null })
  })

  // Tokens and user ids are paired by the same key, so an account added to both tables is covered
  // here without another row.
  it.each(Object.entries(FIXTURE_TOKENS))('lets the %s account through with its own record', async (kind, token) => {
    const res = await callRaw(app, '/probe/me', {}, token)
    expect(res.body).toMatchObject({ code: 0, data: { user_id: FIXTURE_USER_IDS[kind as keyof typeof FIXTURE_USER_IDS] } })
  })

  it('gives routes without auth the account when there is one, and null otherwise', async () => {
    expect((await callRaw(app, '/probe/open', {}, 'tk-vip')).body?.data).toEqual({ user_id: FIXTURE_USER_IDS.vip, token_seen: true })
    // An ended token isn't refused on an open route: the handler runs as for a visitor, though it
    // still sees that a token came.
    expect((await callRaw(app, '/probe/open', {}, ENDED_TOKEN)).body?.data).toEqual({ user_id: null, token_seen: true })
    expect((await callRaw(app, '/probe/open')).body?.data).toEqual({ user_id: null, token_seen: false })
  })
})

describe('envelope', () => {
  it.each([
    ['ok()', '/probe/echo', { code: 0, msg: 'success', data: {} }],
    ['fail()', '/probe/fail', { code: 3, msg: '不可以', data: null }],
    ['a thrown ApiError', '/probe/refuse', { code: 2001, msg: '余额不足', data: null }],
  ])('%s answers HTTP 200 with code, msg and data', async (_label, path, expected) => {
    const res = await callRaw(app, path)
    expect(res.status).toBe(200)
    expect(res.body).toEqual(expected)
  })

  it('turns an unexpected error into HTTP 500 with an envelope, logging no token', async () => {
    // The spy keeps the expected error out of the test output and collects what was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const res = await callRaw(app, '/probe/crash', {}, 'tk-vip')
    expect(res.status).toBe(500)
    expect(res.body).toMatchObject({ code: 500, data: null })
    // Checked first, since the token's absence would prove nothing if no line had been logged.
    expect(logged).toHaveBeenCalled()
    expect(logged.mock.calls.flat().join(' ')).not.toContain('tk-vip')
  })

  // A known path asked for by GET counts as unknown: 404, not 405.
  it.each([
    ['an unknown path', 'POST', '/api/no/such/thing'],
    ['a known path by GET', 'GET', '/api/probe/echo'],
    ['the bare base', 'POST', '/api'],
  ])('answers HTTP 404 for %s', async (_label, method, url) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })

  // The origin has to come from the request's Host header, so the test sends one of its own and
  // expects it back, port included.
  it("makes stand-in image paths absolute on the caller's own origin", async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/probe/me',
      payload: {},
      headers: { token: 'tk-plain', host: '192.0.2.1:9000' },
    })
    expect(res.json().data.avatar).toBe('http://192.0.2.1:9000/static-img/avatar/u10001.png')
  })

  it('does not change the stored record when making paths absolute', async () => {
    await callRaw(app, '/probe/me', {}, 'tk-plain')
    const res = await callRaw(app, '/probe/me', {}, 'tk-plain')
    // Any host will do, but the path must follow it directly, so an address given a second origin
    // in front of the first would not match.
    expect(res.body?.data).toMatchObject({ avatar: expect.stringMatching(/^http:\/\/[^/]+\/static-img\/avatar\/u10001\.png$/) })
  })

  it('abs() joins stand-in paths to the origin and leaves full addresses alone', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/probe/abs', payload: {}, headers: { host: 'localhost:8787' } })
    expect(res.json().data).toEqual({ local: 'http://localhost:8787/h5/sys/help', outside: 'https://example.invalid/x' })
  })
})

describe('request bodies', () => {
  // `ctx.body` comes out as an object in each case: an empty body, an array and unread text all
  // become `{}`. Form values stay strings, so `page` is '2' there but the number 2 from JSON.
  it.each([
    ['JSON', 'application/json', '{"name":"王","page":2}', { name: '王', page: 2 }],
    ['empty JSON', 'application/json', '', {}],
    // Another site's page can send text/plain without asking: it is never read as JSON.
    ['JSON sent as text/plain, unread', 'text/plain;charset=UTF-8', '{"name":"王"}', {}],
    ['text/plain that is not JSON', 'text/plain', 'hello', {}],
    ['a JSON array', 'application/json', '[1,2]', {}],
    ['a form', 'application/x-www-form-urlencoded', 'name=%E7%8E%8B&page=2', { name: '王', page: '2' }],
  ])('reads %s into ctx.body', async (_label, contentType, payload, expected) => {
    const res = await app.inject({ method: 'POST', url: '/api/probe/echo', payload, headers: { 'content-type': contentType } })
    expect(res.json()).toEqual({ code: 0, msg: 'success', data: expected })
  })

  // Cut-off JSON is an error, unlike the empty JSON body above, which reads as `{}`.
  it('answers HTTP 400 with an envelope for malformed JSON', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/probe/echo',
      payload: '{"a":',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, data: null })
  })

  // `str` trims, turns 7 into '7' and gives '' for a missing field. `int` accepts the string '3',
  // but 'x' and 2.5 fall back to the default 1; 2.5 isn't rounded.
  it.each([
    [
      { name: ' 王 ', page: '3' },
      { name: '王', page: 3 },
    ],
    [
      { name: 7, page: 4 },
      { name: '7', page: 4 },
    ],
    [{ page: 'x' }, { name: '', page: 1 }],
    [{ page: 2.5 }, { name: '', page: 1 }],
  ])('str()/int() read %j as %j', async (body, expected) => {
    expect((await callRaw(app, '/probe/fields', body)).body?.data).toEqual(expected)
  })
})

describe('report batches', () => {
  // Sent flat beside `reports`, these fields are expected back gathered under `envelope` in the
  // stored batch.
  const envelope = { platform: 'ios', app_version: '1.0.0', deviceId: 'dev-1', rand_str: 'abc' }

  it('records each batch with its reports, its sender and the device fields', async () => {
    const reports = [
      { expertId: 3, contentId: 812, contentType: 'plan', actionType: 'delivery', extraData: {} },
      { expertId: 3, contentId: 812, contentType: 'plan', actionType: 'view', extraData: { from: 'home' } },
    ]
    expect((await call(app, '/api/v1/report/batch', { reports, ...envelope }, 'tk-vip')).body).toEqual({
      code: 0,
      msg: 'success',
      data: null,
    })
    // An empty list is still a valid batch. Sent without a token, it is stored with a null
    // `user_id`.
    expect((await call(app, '/api/v1/report/batch', { reports: [], ...envelope })).body?.code).toBe(0)

    const batches = (await app.inject({ method: 'GET', url: '/__test/state/reports' })).json()
    // Batches are listed in order of arrival; `received_at` comes from the clock, so just its type
    // is checked.
    expect(batches).toEqual([
      { received_at: expect.any(Number), user_id: FIXTURE_USER_IDS.vip, reports, envelope },
      { received_at: expect.any(Number), user_id: null, reports: [], envelope },
    ])
  })

  // `reports` missing, a string, or an object: anything but an array is refused with code 1. The
  // empty list expected afterwards shows that the refusal comes before storing.
  it.each([[{}], [{ reports: 'page_view' }], [{ reports: { a: 1 } }]])('refuses %j and records nothing', async (body) => {
    const res = await callRaw(app, '/api/v1/report/batch', body)
    expect(res.body).toMatchObject({ code: 1, data: null })
    expect((await app.inject({ method: 'GET', url: '/__test/state/reports' })).json()).toEqual([])
  })
})
