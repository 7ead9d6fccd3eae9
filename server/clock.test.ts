// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, cases, FIXED_NOW, testServer } from './testing'

let app: FastifyInstance
// Tests here move the clock and leave it moved, so the app is built anew before each one.
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

const MIN = 60_000

/** The match day of a kick-off "YYYY-MM-DD HH:mm": one before noon belongs to the day before. */
function matchDay(kickoff: string): string {
  // Parsed and stepped in UTC, so the machine's time zone cannot shift the day. For example,
  // "2026-03-01 01:30" has hour 1, below 12, and gives "2026-02-28"; a kick-off at 12:00 keeps its
  // own date.
  const date = new Date(kickoff.slice(0, 10) + 'T00:00:00Z')
  if (Number(kickoff.slice(11, 13)) < 12) date.setUTCDate(date.getUTCDate() - 1)
  return date.toISOString().slice(0, 10)
}

/**
 * Hands back the status instead of asserting it, so the refusal cases can expect a 400 through the
 * same helper.
 */
async function moveClock(body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: '/__test/clock', payload: body })
  return { status: res.statusCode, body: res.json<{ now?: number; error?: string }>() }
}

describe('the stand-in clock', () => {
  it('stands at the fixed time until set or advanced', async () => {
    expect(JSON.parse((await app.inject({ method: 'GET', url: '/__test/clock' })).body)).toEqual({ now: FIXED_NOW.getTime() })
    expect((await moveClock({ advanceMs: 90 * MIN })).body.now).toBe(FIXED_NOW.getTime() + 90 * MIN)
    expect((await moveClock({ now: '2026-03-02T00:00:00Z' })).body.now).toBe(Date.parse('2026-03-02T00:00:00Z'))
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
    expect(JSON.parse((await app.inject({ method: 'GET', url: '/__test/clock' })).body)).toEqual({ now: FIXED_NOW.getTime() })
  })

  // Each body sits in an array of its own because `it.each` spreads a row into arguments. The rows
  // cover an empty body, an unparsable time, a number sent as a string and an unknown key.
  it.each([[{}], [{ now: 'soon' }], [{ advanceMs: '5' }], [{ later: 1 }]])('refuses %j', async (body) => {
    expect((await moveClock(body)).status).toBe(400)
  })

  it('plays a match out as it runs and settles the plan on it', async () => {
    // This case has exactly one match, so the plan's result hangs on that match alone.
    const plan = cases.planOnComingMatch
    const [matchId] = plan.match_ids
    const listed = async () => {
      const day = (await call(app, '/match/football/list', { limit: 50 })).body.data
      return day.find((m) => m.match_id === matchId)
    }
    const planNow = async () => (await call(app, '/plan/detail', { plan_id: plan.plan_id })).body.data?.plans

    expect(await listed()).toMatchObject({ match_state: 0, match_state_cn: '未', home_score: '' })
    expect(await planNow()).toMatchObject({ close_status: 0, is_hit: 0 })

    // Twenty minutes in: the first half, with the score so far.
    await moveClock({ now: plan.sale_ends_at + 20 * MIN })
    // Twenty full minutes after the sale ends reads as '21': the minute shown is the one being
    // played, counted from 1.
    expect(await listed()).toMatchObject({ match_state: 1, match_state_cn: '21', home_score: expect.any(Number) })
    // The sale is closed but the plan is not judged yet: `is_hit` stays 0 while the match runs.
    expect(await planNow()).toMatchObject({ close_status: 1, is_hit: 0 })

    // Past full time: the match leaves the lists of matches still to play, and the plan is judged.
    await moveClock({ advanceMs: 2 * 60 * MIN })
    // The advance adds to the earlier twenty minutes, so the clock now stands 140 minutes past the
    // sale's end.
    expect(await listed()).toBeUndefined()
    const results = (
      await call(app, '/match/football/list', {
        state: '-1',
        date: matchDay(plan.groups[0].matches[String(matchId)].match_time),
        limit: 50,
      })
    ).body.data
    expect(results.find((m) => m.match_id === matchId)).toMatchObject({
      match_state: -1,
      match_state_cn: '完',
      home_score: expect.any(Number),
    })
    // Either result will do, since it depends on the seeded score; only 0, still unjudged, would
    // fail.
    expect([1, 2]).toContain((await planNow())?.is_hit)
  })

  it('counts the expert’s figures from the plans settled by then', async () => {
    const plan = cases.planOnComingMatch
    const figures = async () => (await call(app, '/expert/detail', { expert_id: plan.expert_id })).body.data!.expert_info!
    const before = await figures()
    await moveClock({ now: plan.sale_ends_at + 3 * 60 * MIN })
    const after = await figures()
    // Read after the clock has moved, because before that the plan has no result to compare with
    // the record.
    const hit = (await call(app, '/plan/detail', { plan_id: plan.plan_id })).body.data?.plans?.is_hit
    // The newest settled plan leads the record.
    expect(JSON.parse(String(after.trend_status))[0]).toBe(hit === 1 ? '红' : '黑')
    expect(after).not.toEqual(before)
  })
})
