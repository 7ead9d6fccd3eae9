// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { call, callRaw, testServer } from '../../testing'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())
// The server is shared by all tests here, and some of them toggle follows or change a setting. The
// reset gives each test the seeded data again, whatever ran before it.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})

type Row = Record<string, unknown>
/**
 * Posts a request and returns its rows, insisting on code 0 first. Refusals therefore go through
 * `call` directly, since this helper would fail on them.
 */
const data = async (path: string, body: Row = {}, token?: string) => {
  const res = await callRaw(app, path, body, token)
  expect(res.body?.code).toBe(0)
  return res.body?.data as Row[]
}
const ids = (rows: Row[]) => rows.map((r) => r.id)

describe('/expert/list', () => {
  it('pages the experts in the list shape, with the reader’s own follow marks', async () => {
    const first = await data('/expert/list', { offset: 0, limit: 20 }, 'tk-plain')
    const second = await data('/expert/list', { offset: 20, limit: 20 }, 'tk-plain')
    expect(first).toHaveLength(20)
    // Thirty people are listed, the AI expert being filtered out, so offset 20 leaves ten. The set
    // of 30 distinct ids below shows that no expert is repeated or lost between pages, which the
    // route secures by breaking ties on id.
    expect(second).toHaveLength(10)
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(30)
    // The whole key set is compared, so a field added to the list shape fails here as surely as a
    // missing one.
    expect(Object.keys(first[0]).sort()).toEqual([
      'avatar',
      'badge',
      'id',
      'is_followed',
      'level_name',
      'nick_name',
      'tentrend_num',
      'total_fans',
    ])
    // The plain account follows 502, 505 and 510.
    expect(ids([...first, ...second].filter((r) => r.is_followed)).sort()).toEqual([502, 505, 510])
    // Without a token there is no reader, the set of followed experts is empty and no row is
    // marked.
    expect((await data('/expert/list', { offset: 0, limit: 30 })).some((r) => r.is_followed)).toBe(false)
  })

  it.each([
    [3, 'tentrend_rate'],
    [4, 'total_fans'],
  ] as const)('sort_type %i orders by %s, highest first', async (sort, field) => {
    const rows = await data('/expert/list', { tab_name: 'all', sort_type: sort, offset: 0, limit: 30 })
    // List rows carry no `tentrend_rate`, so the sorted figure is looked up in each expert's
    // detail.
    const detail = async (id: number) => (await call(app, '/expert/detail', { expert_id: id })).body.data?.expert_info
    const values = await Promise.all(rows.map(async (r) => Number((await detail(Number(r.id)))?.[field])))
    // Only the figures are compared, not the ids, so experts with equal figures may stand in
    // either order.
    expect(values).toEqual([...values].sort((a, b) => b - a))
  })

  it('gives each pill its own order and keeps the platform’s own experts on "zhuanjia"', async () => {
    const orders = await Promise.all(
      [0, 1, 3, 4].map((sort) => data('/expert/list', { tab_name: 'all', sort_type: sort, offset: 0, limit: 30 })),
    )
    // Each order is joined into one string of ids; four distinct strings mean that no two of these
    // sort types give the same ranking.
    expect(new Set(orders.map((o) => ids(o).join(','))).size).toBe(4)
    const signed = await data('/expert/list', { tab_name: 'zhuanjia', sort_type: 0, offset: 0, limit: 30 })
    // The two bounds show that the tab really filters: some experts remain, but fewer than the 30
    // that "all" returns.
    expect(signed.length).toBeGreaterThan(0)
    expect(signed.length).toBeLessThan(30)
    expect(signed.every((r) => r.level_name === '金牌专家' || r.level_name === '资深专家')).toBe(true)
  })
})

describe('/expert/detail', () => {
  it('answers the expert with the share record; an unknown expert is refused', async () => {
    const res = await call(app, '/expert/detail', { expert_id: 502 }, 'tk-plain')
    const { expert_info, share_info } = res.body.data!
    expect(expert_info).toMatchObject({ id: 502, is_followed: true })
    // `trend_status` travels as JSON text inside the answer, so it has to be parsed before its
    // shape can be checked.
    expect(JSON.parse(expert_info!.trend_status as string)).toEqual(expect.any(Array))
    expect(Object.keys(share_info!).sort()).toEqual(['href', 'imageUrl', 'summary', 'title'])
    expect(share_info!.href).toMatch(/^http:\/\/localhost(:\d+)?\/h5\//)
    const missing = await call(app, '/expert/detail', { expert_id: 999 })
    expect(missing.body).toMatchObject({ code: 1, data: null })
  })
})

describe('/expert/newplans and /expert/history', () => {
  it('lists the expert’s plans on sale and closed plans apart, ten a page, free ones on the free tab', async () => {
    const onSale = await data('/expert/newplans', { expert_id: 503, type: 'plan', offset: 0, limit: 50 })
    const closed = await data('/expert/history', { expert_id: 503, type: 'plan', offset: 0, limit: 50 })
    expect(onSale.length).toBeGreaterThan(0)
    expect(onSale.every((p) => p.close_status === 0 && p.expert_id === 503)).toBe(true)
    expect(closed.every((p) => p.close_status !== 0 && p.expert_id === 503)).toBe(true)
    // More than ten closed plans are needed for the next check to mean anything: only then does a
    // limit of 10 cut the list.
    expect(closed.length).toBeGreaterThan(10)
    expect(await data('/expert/history', { expert_id: 503, type: 'plan', offset: 0, limit: 10 })).toHaveLength(10)
    expect(Object.keys(onSale[0])).not.toContain('expert_info')
    // Either `type` "free" or `is_free` 1 is enough for the route to drop paid plans. The result
    // must be shorter than the full closed list, so expert 503 needs at least one paid closed
    // plan.
    const free = await data('/expert/history', { expert_id: 503, type: 'free', is_free: 1, offset: 0, limit: 50 })
    expect(free.every((p) => p.is_free === 1)).toBe(true)
    expect(free.length).toBeLessThan(closed.length)
  })
})

describe('/expert/following', () => {
  it('toggles the follow of the signed-in user, and needs a sign-in', async () => {
    // The state before the toggle is kept because the fan count is checked as a difference of one,
    // not as a fixed number.
    const before = (await call(app, '/expert/detail', { expert_id: 503 }, 'tk-plain')).body.data!
    expect((await call(app, '/expert/following', { expert_id: 503 }, 'tk-plain')).body).toMatchObject({ code: 0 })
    const after = (await call(app, '/expert/detail', { expert_id: 503 }, 'tk-plain')).body.data!
    expect(after.expert_info?.is_followed).toBe(true)
    expect(after.expert_info?.total_fans).toBe(before.expert_info!.total_fans! + 1)
    expect(ids(await data('/user/experts', { offset: 0, limit: 20 }, 'tk-plain'))[0]).toBe(503)
    // The same request sent again removes the follow, as the route toggles whatever it finds.
    await call(app, '/expert/following', { expert_id: 503 }, 'tk-plain')
    expect((await call(app, '/expert/detail', { expert_id: 503 }, 'tk-plain')).body.data?.expert_info?.is_followed).toBe(false)
    // A missing sign-in has its own code, 1001, apart from the plain failure code 1 of the
    // refusals below.
    expect((await call(app, '/expert/following', { expert_id: 503 })).body?.code).toBe(1001)
  })

  // Both cases are refused before the route touches the quota, the follows or the fan count.
  // Account `tk-expert` is the one behind expert 501.
  it.each([
    ['an unknown expert', 999, 'tk-plain'],
    ['the expert himself', 501, 'tk-expert'],
  ])('refuses %s', async (_what, expertId, token) => {
    expect((await call(app, '/expert/following', { expert_id: expertId }, token)).body).toMatchObject({ code: 1, data: null })
  })
})

describe('/sys/app/version', () => {
  it('publishes the version code of the stand-in’s setting and where to download the app', async () => {
    const res = await call(app, '/sys/app/version', { channel: 'home', platform: 'android' })
    expect(res.body?.data).toEqual({
      version_code: 100,
      download_url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/h5\/sys\/download$/),
    })
    await app.inject({ method: 'POST', url: '/__test/settings', payload: { versionCode: 99 } })
    expect((await call(app, '/sys/app/version', {})).body.data?.version_code).toBe(99)
  })
})

describe('/plan/home and /plan/followexperts', () => {
  it('"free" lists free plans on sale, newest first; "hot" plans on sale by clicks', async () => {
    const free = await data('/plan/home', { sort: 'free', is_free: 1, offset: 0, limit: 20 })
    expect(free.length).toBeGreaterThan(0)
    expect(free.every((p) => p.is_free === 1)).toBe(true)
    const times = free.map((p) => p.create_time as string)
    // The times are compared as text, so this relies on their text order being their time order.
    expect(times).toEqual([...times].sort().reverse())
    const hot = await data('/plan/home', { sort: 'hot', offset: 0, limit: 20 })
    const clicks = hot.map((p) => p.click_num as number)
    expect(clicks).toEqual([...clicks].sort((a, b) => b - a))
    expect(hot[0].expert_info).toMatchObject({ id: hot[0].expert_id })
    const next = await data('/plan/home', { sort: 'hot', offset: 20, limit: 20 })
    // No plan of the first page may come back at offset 20, which holds only if plans with equal
    // clicks keep the same order from one request to the next.
    expect(next.filter((p) => hot.some((h) => h.plan_id === p.plan_id))).toEqual([])
  })

  it('lists the plans of the experts the user follows, and needs a sign-in', async () => {
    const rows = await data('/plan/followexperts', { offset: 0, limit: 50 }, 'tk-plain')
    expect(rows.length).toBeGreaterThan(0)
    // Comparing sets checks both ways: nobody outside the three followed experts appears, and each
    // of the three has at least one plan among the rows.
    expect(new Set(rows.map((p) => p.expert_id))).toEqual(new Set([502, 505, 510]))
    expect((await call(app, '/plan/followexperts', { offset: 0, limit: 20 })).body?.code).toBe(1001)
  })
})
