// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import type { BodyOf } from '../../../contracts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIXTURE_TOKENS } from '../user/queries'
import { formatBeijing } from '../../time'
import { call, FIXED_NOW, testServer } from '../../testing'

/**
 * One server serves the whole file, so a match opened by an account in one test stays open for
 * that account in later ones.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

/** "YYYYMMDD" of the Beijing day `days` away from the fixtures' today. */
function dateName(days: number): string {
  // Shifts by whole days, then keeps the date part without its dashes: "2026-03-02 …" becomes
  // "20260302".
  return formatBeijing(new Date(FIXED_NOW.getTime() + days * 86_400_000))
    .slice(0, 10)
    .replace(/-/g, '')
}

/**
 * Without a token the list is read signed out. The code is checked here, so a refusal fails before
 * its data is read.
 */
async function vaneList(body: BodyOf<'/match/football/vanelist'>, token?: string) {
  const res = await call(app, '/match/football/vanelist', body, token)
  expect(res.body.code).toBe(0)
  return { total: res.body.data!.total!, list: res.body.data!.list! }
}

describe('/match/football/vanelist', () => {
  it("pages a day's tipped matches by kick-off, ten at a time, with the day's total, all locked", async () => {
    const first = await vaneList({ date_name: dateName(0), offset: 0, limit: 10 })
    expect(first.total).toBeGreaterThan(10)
    expect(first.list).toHaveLength(10)
    expect(Object.keys(first.list[0]).sort()).toEqual([
      'guest_name',
      'guest_score',
      'home_name',
      'home_score',
      'id',
      'is_view',
      'league_name',
      'match_id',
      'match_state',
      'match_state_cn',
      'match_time',
      'odd_options',
    ])
    expect(first.list.every((r) => r.is_view === 0 && r.odd_options === '')).toBe(true)
    const rest = await vaneList({ date_name: dateName(0), offset: 10, limit: 10 })
    // The second page also holds at most ten rows, so this passes only for a total of 11 to 20:
    // with 14, the rest is 4.
    expect(rest.list).toHaveLength(first.total - 10)
    const times = [...first.list, ...rest.list].map((r) => String(r.match_time))
    // The times are zero-padded with the year first, so sorting them as text is sorting by time.
    expect(times).toEqual([...times].sort())
    expect((await vaneList({ date_name: dateName(0), offset: 30, limit: 10 })).list).toEqual([])
  })

  it('tells each row where its match stands at the clock: a result for yesterday, upcoming only before kick-off', async () => {
    const rows = [
      ...(await vaneList({ date_name: dateName(-1), offset: 0, limit: 50 })).list,
      ...(await vaneList({ date_name: dateName(1), offset: 0, limit: 50 })).list,
    ]
    const now = FIXED_NOW.getTime()
    for (const r of rows) {
      // The row's time carries neither seconds nor zone. Both are added, or the host's own zone
      // would decide the result.
      const kickoff = new Date(`${String(r.match_time).replace(' ', 'T')}:00+08:00`).getTime()
      if (kickoff > now) expect([r.match_state, r.home_score, r.guest_score]).toEqual([0, '', ''])
      else expect(r.match_state).not.toBe(0)
      if (Number(r.match_state) < 0)
        expect([r.match_state_cn, typeof r.home_score, typeof r.guest_score]).toEqual(['完', 'number', 'number'])
    }
    // The checks in the loop are conditional, so finished and upcoming rows must both occur or a
    // branch would go untested.
    expect(rows.some((r) => Number(r.match_state) < 0)).toBe(true)
    expect(rows.some((r) => r.match_state === 0)).toBe(true)
  })

  // The first date is well formed but matches no fixture day; the second fails the eight-digit
  // pattern because of its dashes. Both end in the same empty answer rather than an error.
  it.each([
    ['a day without fixtures', dateName(40)],
    ['a text that is no date', '2026-03-02'],
  ])('answers an empty day for %s', async (_what, date) => {
    expect(await vaneList({ date_name: date, offset: 0, limit: 10 })).toEqual({ total: 0, list: [] })
  })
})

describe('/match/football/viewvane', () => {
  it('opens a match for a VIP member, who then finds it open in the list', async () => {
    const { list } = await vaneList({ date_name: dateName(-1), offset: 0, limit: 10 }, FIXTURE_TOKENS.vip)
    const row = list[0]
    const res = await call(app, '/match/football/viewvane', { vane_id: row.id }, FIXTURE_TOKENS.vip)
    expect(res.body?.code).toBe(0)
    const picks = JSON.parse(res.body.data!.odd_options!) as Record<string, { options?: string[] }>
    expect(picks.match_id).toBe(row.match_id)
    // A play nobody picked is left out of the record, so only the plays present are checked, and
    // at least one must be.
    const plays = ['spf', 'rqspf', 'rq', 'dxq'].filter((p) => picks[p])
    expect(plays.length).toBeGreaterThan(0)
    for (const p of plays) expect(picks[p].options!.length).toBeGreaterThan(0)

    const again = await vaneList({ date_name: dateName(-1), offset: 0, limit: 10 }, FIXTURE_TOKENS.vip)
    // Only the row just opened changes: a page of three rows reads [1, 0, 0].
    expect(again.list.map((r) => r.is_view)).toEqual([1, ...Array(again.list.length - 1).fill(0)])
    expect(again.list[0].odd_options).toBe(res.body.data?.odd_options)
    // Another reader still finds it locked.
    expect((await vaneList({ date_name: dateName(-1), offset: 0, limit: 1 }, FIXTURE_TOKENS.plain)).list[0].is_view).toBe(0)
  })

  it.each([
    ['a plain account', FIXTURE_TOKENS.plain, 1028],
    ['a lapsed member', FIXTURE_TOKENS.expert, 1028],
    ['no sign-in', '', 1001],
  ])('refuses %s with code %i', async (_who, token, code) => {
    // The route looks the match up before it checks membership, so a real id is needed to reach
    // 1028; an unknown one would answer 1.
    const { list } = await vaneList({ date_name: dateName(0), offset: 0, limit: 1 })
    const res = await call(app, '/match/football/viewvane', { vane_id: list[0].id }, token)
    expect(res.body?.code).toBe(code)
    expect(res.body?.data).toBeNull()
  })

  it('refuses an id that names no match of the vane', async () => {
    // Vane ids start at 60000, so 12 can match none. The VIP token rules out a refusal for lack of
    // membership.
    const res = await call(app, '/match/football/viewvane', { vane_id: 12 }, FIXTURE_TOKENS.vip)
    expect(res.body?.code).toBe(1)
  })
})
