// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ok, type ApiRouter } from './router'
import { call, callRaw, testServer } from './testing'

/**
 * Routes whose answers are known in advance, so a queued answer can be told from the handler's
 * own. One hands back the settings it sees, and one demands a sign-in.
 */
function probes(api: ApiRouter) {
  api.probe('/probe/a', () => ok({ from: 'a' }))
  api.probe('/probe/b', () => ok({ from: 'b' }))
  api.probe('/probe/settings', (ctx) => ok(ctx.settings))
  api.probe('/probe/me', { auth: true }, (ctx) => ok({ user_id: ctx.user.user_id }))
}

let app: FastifyInstance
beforeAll(async () => {
  // These settings become the base that a reset returns to, so smsCode goes back to 654321 and not
  // to the default 123456.
  app = await testServer({ extraRoutes: [probes], settings: { smsCode: '654321' } })
})
afterAll(() => app.close())
// All tests here share one server. Without the reset, an answer queued by one test and never
// fetched would be given to the next test that calls the same path.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})

const next = (answer: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__test/next', payload: answer })
/**
 * Adds "/api" itself, so the tests name a path here just as they do when queueing an answer for
 * it.
 */
const post = (path: string) => app.inject({ method: 'POST', url: '/api' + path, payload: {}, headers: { token: 'tk-plain' } })

describe('/__test/next', () => {
  // What the queued answer leaves out is filled in: a code alone gets a message, a status of 502
  // also becomes the code, and data is null. A body of its own goes out unchanged, without code or
  // msg added.
  it.each([
    ['a code', { code: 1001 }, 200, { code: 1001, msg: '登录已失效，请重新登录', data: null }],
    ['a code and message', { code: 2001, msg: '金币不足' }, 200, { code: 2001, msg: '金币不足', data: null }],
    ['code 0', { code: 0 }, 200, { code: 0, msg: 'success', data: null }],
    ['an HTTP status', { status: 502 }, 502, { code: 502, msg: '服务器开小差了，请稍后再试', data: null }],
    ['a status with its own code', { status: 503, code: 7, msg: '维护中' }, 503, { code: 7, msg: '维护中', data: null }],
    ['a body without a code', { body: { message: 'gateway says hi' } }, 200, { message: 'gateway says hi' }],
  ])('answers the next call with %s', async (_label, answer, status, expected) => {
    // Queueing reports its own success with 200 even when the queued answer carries 502; that
    // status belongs to the next call.
    expect((await next({ path: '/probe/a', ...answer })).statusCode).toBe(200)
    const res = await post('/probe/a')
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual(expected)
  })

  it.each([
    ['an empty body', { noBody: true }, 200, ''],
    ['an empty body and a status', { noBody: true, status: 500 }, 500, ''],
    ['malformed JSON, as given', { body: '{"code":0,' }, 200, '{"code":0,'],
  ])('answers the next call with %s', async (_label, answer, status, raw) => {
    await next({ path: '/probe/a', ...answer })
    const res = await post('/probe/a')
    expect(res.statusCode).toBe(status)
    // The text is compared unparsed, because json() would throw on an empty or broken body. A
    // string body has to go out as it is, not quoted as a JSON string.
    expect(res.body).toBe(raw)
  })

  it('refuses a body nested 10,000 levels deep when it is queued, and the next call answers as usual', async () => {
    // Written out as text: 10,000 opening brackets and as many closing ones are valid JSON, so the
    // request is refused for its depth and not for its syntax.
    const payload = `{"path":"/probe/a","body":${'['.repeat(10_000)}${']'.repeat(10_000)}}`
    // A string payload gets no content type from inject, so it has to be declared as JSON here.
    const queued = await app.inject({ method: 'POST', url: '/__test/next', payload, headers: { 'content-type': 'application/json' } })
    expect(queued.statusCode).toBe(400)
    expect(queued.body).toContain('at most 64 levels')
    // The handler's own data shows that nothing of the refused answer stayed in the queue.
    expect((await post('/probe/a')).json()).toEqual({ code: 0, msg: 'success', data: { from: 'a' } })
  })

  it('answers once, then the handler answers again', async () => {
    await next({ path: '/probe/a', code: 5 })
    expect((await post('/probe/a')).json().code).toBe(5)
    expect((await post('/probe/a')).json()).toEqual({ code: 0, msg: 'success', data: { from: 'a' } })
  })

  it('uses queued answers for the same path in order', async () => {
    await next({ path: '/probe/a', code: 5 })
    const second = await next({ path: '/probe/a', status: 500 })
    // queued is the length of this path's list with the new answer included, hence 2 for the
    // second.
    expect(second.json()).toEqual({ ok: true, queued: 2 })
    // Answers leave the list from the front: first code 5, then status 500, and with the list
    // empty the handler answers with code 0.
    expect((await post('/probe/a')).json().code).toBe(5)
    expect((await post('/probe/a')).statusCode).toBe(500)
    expect((await post('/probe/a')).json().code).toBe(0)
  })

  it('leaves other paths alone', async () => {
    await next({ path: '/probe/a', code: 5 })
    // Answers are kept by path, so this call must neither use nor drop the one waiting for
    // /probe/a, which the next line still receives.
    expect((await post('/probe/b')).json().data).toEqual({ from: 'b' })
    expect((await post('/probe/a')).json().code).toBe(5)
  })

  it('overrides the sign-in rule too, since it answers before the handler runs', async () => {
    await next({ path: '/probe/me', code: 0 })
    // Sent without a token, which /probe/me would otherwise turn away. The null data shows that
    // its handler did not run, as that would give a user_id.
    const res = await app.inject({ method: 'POST', url: '/api/probe/me', payload: {} })
    expect(res.json()).toEqual({ code: 0, msg: 'success', data: null })
  })

  // The delayed call must finish after an undelayed one sent right behind it.
  async function finishingOrder(first: string, second: string) {
    const order: string[] = []
    // Notes the path when its answer arrives; the comma expression then passes the answer on.
    const track = (path: string) => post(path).then((res) => (order.push(path), res))
    // Both calls are sent before either is awaited. Promise.all returns results in the order
    // given, not the order of arrival, so `a` belongs to the first path even when it finishes
    // last; only `order` tells who was faster.
    const [a] = await Promise.all([track(first), track(second)])
    return { order, first: a }
  }

  it('with only a delay, waits and then lets the handler answer', async () => {
    // The entry has neither code, status nor body, so it is used up for its delay and the handler
    // still gives the answer.
    await next({ path: '/probe/a', delayMs: 150 })
    const { order, first } = await finishingOrder('/probe/a', '/probe/b')
    expect(order).toEqual(['/probe/b', '/probe/a'])
    expect(first.json().data).toEqual({ from: 'a' })
  })

  it('with a delay and a code, waits and then answers the code', async () => {
    await next({ path: '/probe/a', delayMs: 150, code: 1001 })
    const { order, first } = await finishingOrder('/probe/a', '/probe/b')
    expect(order).toEqual(['/probe/b', '/probe/a'])
    expect(first.json().code).toBe(1001)
  })

  it.each([
    ['an unknown path', { path: '/no/such' }],
    ['the full path instead of the one relative to /api', { path: '/api/probe/a' }],
    ['no path', { code: 1 }],
    ['a status out of range', { path: '/probe/a', status: 99 }],
    ['a text code', { path: '/probe/a', code: '1001' }],
    ['a negative delay', { path: '/probe/a', delayMs: -1 }],
    ['a misspelt field', { path: '/probe/a', statusCode: 500 }],
    ['noBody together with body', { path: '/probe/a', noBody: true, body: {} }],
  ])('refuses %s with HTTP 400 and queues nothing', async (_label, answer) => {
    const res = await next(answer)
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toEqual(expect.any(String))
    // A 400 alone would not show that the queue stayed empty; this call would pick up anything
    // left for /probe/a.
    expect((await post('/probe/a')).json().data).toEqual({ from: 'a' })
  })
})

describe('/__test/settings and /__test/reset', () => {
  it('starts from the environment merged with the options given to buildServer', async () => {
    const settings = (await callRaw(app, '/probe/settings')).body?.data
    // Only smsCode was set by this file. The other two come from the environment or its defaults,
    // so just their kind is checked and not a value that may differ between machines.
    expect(settings).toMatchObject({ smsCode: '654321', versionCode: expect.any(Number), downloadUrl: expect.any(String) })
  })

  it('merges a patch into the settings the handlers see', async () => {
    const res = await app.inject({ method: 'POST', url: '/__test/settings', payload: { versionCode: 205 } })
    expect(res.json()).toMatchObject({ versionCode: 205, smsCode: '654321' })
    // The reply to the patch and the settings a handler sees are checked separately, and smsCode
    // shows that keys outside the patch keep their value.
    expect((await callRaw(app, '/probe/settings')).body?.data).toMatchObject({ versionCode: 205, smsCode: '654321' })
  })

  // In turn: an unknown key, text where an integer is needed, a number where text is needed, and
  // an array in place of an object. it.each spreads the inner array into arguments, so [[1]]
  // passes the patch [1].
  it.each([[{ smsCod: '1' }], [{ versionCode: '200' }], [{ smsCode: 123456 }], [[1]]])('refuses the patch %j', async (patch) => {
    const res = await app.inject({ method: 'POST', url: '/__test/settings', payload: patch as object })
    expect(res.statusCode).toBe(400)
  })

  it('reset forgets changed settings, queued answers and recorded reports', async () => {
    await app.inject({ method: 'POST', url: '/__test/settings', payload: { smsCode: '000000' } })
    await next({ path: '/probe/a', code: 9 })
    await call(app, '/api/v1/report/batch', {
      reports: [{ expertId: 1, contentId: 2, contentType: 'plan', actionType: 'view', extraData: {} }],
    })
    // A function, so each use fetches the reports afresh, before and after the reset.
    const db = () => app.inject({ method: 'GET', url: '/__test/state/reports' })
    // Makes sure a report was recorded at all; otherwise the empty list at the end would prove
    // nothing.
    expect((await db()).json()).toHaveLength(1)

    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })

    expect((await callRaw(app, '/probe/settings')).body?.data).toMatchObject({ smsCode: '654321' })
    // The answer with code 9 was never fetched before the reset, so it would turn up here if the
    // queue had survived.
    expect((await post('/probe/a')).json().data).toEqual({ from: 'a' })
    expect((await db()).json()).toEqual([])
  })

  it('answers 404 for a state view it does not have', async () => {
    const res = await app.inject({ method: 'GET', url: '/__test/state/nothing' })
    expect(res.statusCode).toBe(404)
    // The error has to mention "reports", a view that does exist, and not just refuse the wrong
    // name.
    expect(res.json().error).toContain('reports')
  })
})

describe('with the control surface turned off', () => {
  // A server of its own, because the routes are settled when it is built; the reset before each
  // test goes to `app` and does not touch this one.
  let closed: FastifyInstance
  beforeAll(async () => {
    closed = await testServer({ testApi: false, extraRoutes: [probes] })
  })
  afterAll(() => closed.close())

  it.each([
    ['POST', '/__test/reset'],
    ['POST', '/__test/next'],
    ['POST', '/__test/settings'],
    ['GET', '/__test/state/reports'],
  ])('%s %s is not there', async (method, url) => {
    // The three POST routes get the same payload. As a settings patch it would be refused with 400
    // for its unknown keys, so a 404 shows that the route is absent and not merely displeased with
    // the body.
    const res = await closed.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: method === 'POST' ? { path: '/probe/a', code: 1 } : undefined,
    })
    expect(res.statusCode).toBe(404)
  })
})
