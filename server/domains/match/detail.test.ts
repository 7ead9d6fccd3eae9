// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import type { MatchLineup, StatisticGroup } from '../../../contracts/match'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, callRaw, cases, testServer } from '../../testing'

/**
 * One server, started once, answers all the cases below.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

type Row = Record<string, unknown>
/**
 * Checks the reply's code before handing out its data, so a refused request fails here and not in
 * a later assertion. `T` is only a cast; the shape isn't checked.
 */
async function data<T = Row>(path: string, body: Row): Promise<T> {
  const res = await callRaw(app, path, body)
  expect(res.body?.code).toBe(0)
  return res.body?.data as T
}

/**
 * Gives the outer `events` array, not the incidents: one group once play has begun, none before
 * kick-off.
 */
const incidentsOf = async (matchId: number) => {
  const reply = await data<{ events: { comepetitionEvents: { incidentList: Row[] } }[] }>('/match/football/events', { match_id: matchId })
  return reply.events
}
/**
 * Keys the rows by their label, each with a home-first pair. A reply without groups becomes an
 * empty object, which the case before kick-off relies on.
 */
const statsOf = async (matchId: number) => {
  const groups = await data<{ items: { data: Row[] }[] }[]>('/statistic/football', { match_id: matchId, name: 2 })
  return Object.fromEntries((groups[0]?.items[0]?.data ?? []).map((r) => [r.type, [r.home, r.away]]))
}

describe('match detail of the stand-in', () => {
  it('sends the scoreboard with logos, the half-time score and a share record', async () => {
    const m = cases.matchFinished
    const detail = await data('/match/football/detail', { match_id: m.match_id })
    // Matches only the fields named here, so the record may carry more. The view builds the logo
    // as a path from the root, while the reply must hold a full address.
    expect(detail).toMatchObject({
      match_id: m.match_id,
      match_state: -1,
      match_state_cn: '完',
      home_score: m.result.home,
      guest_score: m.result.guest,
      half_score: `${m.result.halfHome}-${m.result.halfGuest}`,
      home_logo: expect.stringMatching(/^http:\/\/[^/]+\/static-img\/badge\//),
      share_info: { title: expect.stringContaining(m.home_name), href: expect.stringMatching(/^http/) },
    })
  })

  it("tells a finished match's goals in its events and its shots on target as the score allows", async () => {
    const m = cases.matchFinished
    const [group] = await incidentsOf(m.match_id)
    const list = group.comepetitionEvents.incidentList
    const goals = list.filter((e) => e.incidentType === '进球')
    // 1 marks the home side and 0 the guest, so each side's goal events are counted against its
    // own score.
    expect(goals.filter((g) => g.homeVisitingType === 1)).toHaveLength(m.result.home)
    expect(goals.filter((g) => g.homeVisitingType === 0)).toHaveLength(m.result.guest)
    // Incidents have a null `firstHalf`, so the filter leaves the marker rows alone; their texts
    // and their order must match exactly.
    expect(list.map((e) => e.firstHalf).filter(Boolean)).toEqual([
      '比赛开始',
      `半场 ${m.result.halfHome}-${m.result.halfGuest}`,
      `完场 ${m.result.home}-${m.result.guest}`,
    ])
    const stats = await statsOf(m.match_id)
    // String keys keep their insertion order, so this checks the order of the rows as well as
    // their labels.
    expect(Object.keys(stats)).toEqual(['射门次数', '射正次数', '角球次数', '黄牌数', '红牌数', '控球率'])
    // Only lower bounds hold here: the figures are scaled totals raised to the goals, so their
    // exact values aren't fixed by the score.
    expect(stats['射正次数'][0]).toBeGreaterThanOrEqual(m.result.home)
    expect(stats['射门次数'][1]).toBeGreaterThanOrEqual(stats['射正次数'][1] as number)
    expect(stats['角球次数']).toEqual(m.result.corners)
  })

  it('has no events and no statistics before kick-off, and incidents only up to the minute in play', async () => {
    const coming = cases.matchNotStarted
    expect(await incidentsOf(coming.match_id)).toEqual([])
    expect(await statsOf(coming.match_id)).toEqual({})
    const live = cases.matchInPlay
    const [group] = await incidentsOf(live.match_id)
    const minutes = group.comepetitionEvents.incidentList.filter((e) => e.firstHalf === null).map((e) => e.incidentTime as number)
    // In play, `match_state_cn` holds the minute as text. At the break (state 2) it isn't read as
    // a number, and 45 stands in.
    const reached = live.match_state === 2 ? 45 : Number(live.match_state_cn)
    expect(minutes.every((t) => t <= reached)).toBe(true)
    const goals = group.comepetitionEvents.incidentList.filter((e) => e.incidentType === '进球')
    // Scores can be null, which counts as no goals. Equality also shows that no goal of the score
    // is held back by the minute cut.
    expect(goals).toHaveLength((live.home_score ?? 0) + (live.guest_score ?? 0))
  })

  it("lists the marketplace's plans on the match and pages its posts by ten", async () => {
    const m = cases.matchWithPosts
    const plans = await data<Row[]>('/match/football/plans', { match_id: m.match_id })
    expect(plans.length).toBeGreaterThan(0)
    // `every` is true for an empty list, so the length check above is what gives this line its
    // meaning.
    expect(plans.every((p) => (p.matches as Row[]).some((x) => x.home_name === m.home_name))).toBe(true)
    const first = await data<Row[]>('/match/football/postlist', { match_id: m.match_id, offset: 0, limit: 10 })
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThanOrEqual(10)
    expect(first[0]).toMatchObject({ post_id: expect.any(Number), nick_name: expect.any(String), avatar: expect.stringMatching(/^http/) })
    // An offset past the last post must give an empty page, not an error.
    expect(await data('/match/football/postlist', { match_id: m.match_id, offset: 100, limit: 10 })).toEqual([])
  })

  // Each entry is a path, the extra body fields and some fields its rows must have. `/spf` appears
  // twice because `type` switches it to the handicap market; `/ball` has one entry for goals and
  // one for corners.
  it.each([
    ['/match/exponent/rq', {}, ['orign', 'timely_master']],
    ['/match/exponent/spf', {}, ['orign_equivalent', 'timely_guest']],
    ['/match/exponent/spf', { type: 'rqshengpingfu' }, ['rq_num', 'tie_rnt_rate', 'namely_rtn_rate']],
    ['/match/exponent/ball', { type: 'jinqiushu' }, ['orign_big', 'timely_small']],
    ['/match/exponent/ball', { type: 'jiaoqiu' }, ['orign_big', 'timely_small']],
    ['/match/exponent/bf', {}, ['home_score', 'tie_score', 'guest_score']],
    ['/match/exponent/bqc', {}, ['odds']],
    ['/match/exponent/zjq', {}, ['odds']],
  ])('answers %s %o with several bookmakers', async (path, extra, fields) => {
    const rows = await data<Row[]>(path, { match_id: cases.matchNotStarted.match_id, match_type: 1, ...extra })
    // One row comes from each bookmaker, so this holds for every market alike. Below, only the
    // first row's fields are looked at.
    expect(rows.length).toBeGreaterThanOrEqual(5)
    for (const f of [...fields, 'company_name']) expect(rows[0]).toHaveProperty(f)
  })

  it('sends line-ups with and without photos, the four analysis records and intel of each mode', async () => {
    const m = cases.matchFinished
    // Asked with name 1, the groups are the line-up's.
    const [group] = (await call(app, '/statistic/football', { match_id: m.match_id, name: 1 })).body.data as StatisticGroup<MatchLineup>[]
    const lineup = group.items![0]
    // The line-up is split into rows by position; flattened, they must make the eleven starters.
    const photos = Object.values(lineup.lineupPlayer!.master!)
      .flat()
      .map((p) => p.photo)
    expect(photos).toHaveLength(11)
    expect(photos.some((p) => p === '') && photos.some((p) => p !== '')).toBe(true)
    // The match is over, so its substitutions have passed the minute cut and at least one bench
    // player must show his.
    expect(lineup.replacePlayer!.master!.some((p) => p.substitution !== '')).toBe(true)
    const analysis = await data<Row[]>('/analysis/detail', { match_id: m.match_id })
    expect(analysis.map((b) => b.name)).toEqual(['联赛积分排名', '近期战绩', '未来三场', '指数'])
    const intel = await data<Row[]>('/match/football/info', { match_id: cases.matchNotStarted.match_id })
    // Either outcome is valid, depending on the seeded `qb_total`; the test follows the same rule
    // as `intelBlocks`.
    if (cases.matchNotStarted.qb_total === 0) expect(intel).toEqual([])
    else expect(intel.map((b) => b.view_mode)).toEqual(['horizontal', 'vertical'])
  })
})
