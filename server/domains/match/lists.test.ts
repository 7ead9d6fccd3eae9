// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { beijingText } from '../../time'
import { FIXTURE_TOKENS } from '../user/queries'
import { callRaw, cases, FIXED_NOW, testServer } from '../../testing'

/**
 * Drives the match list and follow endpoints over HTTP against a seeded test server, moving its
 * clock to put a known match before, during or after play. Expected values come from the shared
 * `cases`, and each response is compared with what the live model derives from the kick-off, the
 * goals and the time. Every test starts on a newly made server, so neither clock moves nor follows
 * carry over. Successful calls go through `rows`, which insists on code 0, while tests of refusals
 * or messages read the raw response.
 */
type Row = Record<string, unknown>
const MIN = 60_000

let app: FastifyInstance
// Closes the previous test's server before opening the next; the optional call covers the first
// run, when there is none yet. The last server is left to `afterAll`.
beforeEach(async () => {
  await app?.close()
  app = await testServer()
})
afterAll(() => app.close())

/**
 * The code is checked before the data is handed back, so a refused request fails here and not
 * later as a puzzling undefined list.
 */
const rows = async (path: string, body: Row = {}, token?: string) => {
  const res = await callRaw(app, path, body, token)
  expect(res.body?.code).toBe(0)
  return res.body?.data as Row[]
}
/**
 * Takes either `now`, an absolute time in epoch ms, or `advanceMs`, a step from the current clock.
 */
const moveClock = (body: Row) => app.inject({ method: 'POST', url: '/__test/clock', payload: body })

describe('/match/football/today', () => {
  it('lists the matches in play with their minute and live odds, and moves them on with the clock', async () => {
    const inPlay = cases.matchInPlay
    const liveRow = async () =>
      (await rows('/match/football/today', { state: '0', play_code: 'all', offset: 0, limit: 50 })).find(
        (r) => r.match_id === inPlay.match_id,
      )

    // Twenty whole minutes after kick-off is the 21st minute of play, hence '21' below; ten
    // minutes more gives '31'.
    await moveClock({ now: inPlay.kickoff_at + 20 * MIN })
    const live = await rows('/match/football/today', { state: '0', play_code: 'all', offset: 0, limit: 50 })
    // `every` also passes on an empty list; the row matched below shows that the list has
    // something in it.
    expect(live.every((r) => (r.match_state as number) > 0)).toBe(true)
    const before = await liveRow()
    expect(before).toMatchObject({
      match_state: 1,
      match_state_cn: '21',
      home_score: expect.any(Number),
      odds: { crown: { timely: expect.any(String) }, dxq: { timely: expect.any(String) } },
    })

    await moveClock({ advanceMs: 10 * MIN })
    const later = await liveRow()
    expect(later?.match_state_cn).toBe('31')
    // Goals only add up as the minute advances, so the score may stay level but must not drop.
    expect(later?.home_score as number).toBeGreaterThanOrEqual(before?.home_score as number)

    // Past full time it leaves the live list and is among its day's results, finished.
    await moveClock({ now: inPlay.kickoff_at + 3 * 60 * MIN })
    expect(await liveRow()).toBeUndefined()
    // The date is that of the match day counted from the seeding time, not from the moved clock.
    // The kick-off's own date would be wrong for a 01:00 match, which belongs to the day before.
    const date = beijingText(FIXED_NOW, inPlay.day, '12:00').slice(0, 10)
    const results = await rows('/match/football/list', { state: '-1', play_code: 'all', date, offset: 0, limit: 50 })
    expect(results.find((r) => r.match_id === inPlay.match_id)).toMatchObject({
      match_state: -1,
      match_state_cn: '完',
      home_score: inPlay.result.home,
    })
  })

  it('scores the next goal of a match in play from the moment its case says, half-time score once the half is over', async () => {
    const { match, goal } = cases.matchInPlayScoringNext
    const liveRow = async () =>
      (await rows('/match/football/today', { state: '0', play_code: 'all', offset: 0, limit: 50 })).find(
        (r) => r.match_id === match.match_id,
      )
    // A goal counts from the start of its minute. One in minute 60 falls 74 minutes after
    // kick-off, as half time takes 15, so a second earlier the score must still differ.
    await moveClock({ now: goal.at - 1000 })
    const before = await liveRow()
    expect([before?.home_score, before?.guest_score]).not.toEqual([goal.home, goal.guest])
    await moveClock({ now: goal.at })
    expect(await liveRow()).toMatchObject({ home_score: goal.home, guest_score: goal.guest })

    // This may set the clock back, which works because `liveAt` recomputes every live field from
    // the seeded facts.
    await moveClock({ now: match.kickoff_at + 10 * MIN })
    expect(await liveRow()).toMatchObject({ half_home_score: '', half_guest_score: '' })
    // 70 minutes after kick-off is past the 60 at which the second half starts.
    await moveClock({ now: match.kickoff_at + 70 * MIN })
    expect(await liveRow()).toMatchObject({ half_home_score: match.result.halfHome, half_guest_score: match.result.halfGuest })
  })

  it.each([['jz'], ['bd']])('keeps to play_code %s', async (code) => {
    await moveClock({ now: cases.busyScheduleDay.matches[0].kickoff_at + 30 * MIN })
    const all = await rows('/match/football/today', { play_code: 'all', offset: 0, limit: 50 })
    const some = await rows('/match/football/today', { play_code: code, offset: 0, limit: 50 })
    expect(some.length).toBeLessThanOrEqual(all.length)
    // List items carry no 北单 number, so for 'bd' only the count can be compared.
    if (code === 'jz') expect(some.every((r) => r.jz_code !== '')).toBe(true)
  })
})

describe('/match/football/list on a busy day', () => {
  it('pages the schedule 20 at a time, yet to kick off, in kick-off order, without repeats', async () => {
    const { date, matches } = cases.busyScheduleDay
    const first = await rows('/match/football/list', { state: '0', play_code: 'all', date, offset: 0, limit: 20 })
    const second = await rows('/match/football/list', { state: '0', play_code: 'all', date, offset: 20, limit: 20 })
    expect(first).toHaveLength(20)
    // Holds only while the day has 20 to 40 matches, since the second page is also capped at 20.
    expect(second.length).toBe(matches.length - 20)
    const all = [...first, ...second]
    expect(new Set(all.map((r) => r.match_id)).size).toBe(matches.length)
    expect(all.every((r) => r.match_state === 0)).toBe(true)
    const times = all.map((r) => r.match_time as string)
    // Times are "YYYY-MM-DD HH:mm", so text order is time order, and equal kick-offs pass.
    expect(times).toEqual([...times].sort())
  })
})

describe('following matches', () => {
  const follow = (matchId: unknown, token: string = FIXTURE_TOKENS.plain) =>
    callRaw(app, '/match/football/addfollow', { match_id: matchId }, token)

  it('toggles a follow per account, and the lists say so', async () => {
    const match = cases.busyScheduleDay.matches[3]
    const date = cases.busyScheduleDay.date
    const on = await follow(match.match_id)
    expect(on.body).toMatchObject({ code: 0, msg: '关注成功', data: { following: true } })
    expect(await rows('/match/football/follows', { offset: 0, limit: 20 }, FIXTURE_TOKENS.plain)).toEqual([
      expect.objectContaining({ match_id: match.match_id, following: true }),
    ])
    const listed = await rows('/match/football/list', { state: '0', date, offset: 0, limit: 50 }, FIXTURE_TOKENS.plain)
    expect(listed.filter((r) => r.following).map((r) => r.match_id)).toEqual([match.match_id])
    // Another account follows nothing, and a reader signed out follows nothing.
    expect(await rows('/match/football/follows', { offset: 0, limit: 20 }, FIXTURE_TOKENS.vip)).toEqual([])
    expect((await rows('/match/football/list', { state: '0', date, offset: 0, limit: 50 })).some((r) => r.following)).toBe(false)

    // The id goes as text this time and must still hit the follow made with the number.
    const off = await follow(String(match.match_id))
    expect(off.body).toMatchObject({ code: 0, msg: '已取消关注', data: { following: false } })
    expect(await rows('/match/football/follows', { offset: 0, limit: 20 }, FIXTURE_TOKENS.plain)).toEqual([])
  })

  it.each([[999], ['abc'], [null]])('refuses to follow the unknown match %j', async (matchId) => {
    const res = await follow(matchId)
    expect(res.body?.code).not.toBe(0)
    expect(res.body?.msg).toBe('比赛不存在')
  })

  // The body names an existing match, so the refusal can only come from the absent token.
  it.each([['/match/football/follows'], ['/match/football/addfollow']])('%s needs a sign-in', async (path) => {
    expect((await callRaw(app, path, { match_id: cases.matchInPlay.match_id, offset: 0, limit: 20 })).body?.code).toBe(1001)
  })
})
