// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildSeed, dbOf } from '../../seed'
import { callRaw, FIXED_NOW, testServer } from '../../testing'
import { cupsOf } from './detail-seed'

/**
 * What a fan reads on one match's tabs must tell one story: who is missing, who starts, who is on
 * the pitch when a goal, a card or a substitution comes, and figures that add up to the events.
 * Checked over every match of the seeded day, as the clock has them, and again once all are over.
 */

let app: FastifyInstance
// One server serves all three cases, and they run in order. The first case moves its clock forward
// and no case moves it back, so a case added below it reads the matches at the later hour.
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

/**
 * The ids come from a seed built here when the module loads, not from the running server, so the
 * cases depend on both seeds giving the matches the same ids.
 */
const matchIds = dbOf(buildSeed(FIXED_NOW)).matches.map((m) => m.match_id)

type Row = Record<string, unknown>
/**
 * Passing the path as the assertion message makes a failed call name its endpoint. The type
 * parameter is only a cast, so a changed answer shape shows up later, in the code that reads it.
 */
async function data<T>(path: string, body: Row): Promise<T> {
  const res = await callRaw(app, path, body)
  expect(res.body?.code, path).toBe(0)
  return res.body?.data as T
}

interface Player {
  player_name: string
}
interface Lineup {
  lineupPlayer: Record<'master' | 'guest', Record<string, Player[]>>
  replacePlayer: Record<'master' | 'guest', Player[]>
}
interface Incident {
  /**
   * Null marks an entry that the checks play out as an incident; entries with any other value are
   * filtered out first.
   */
  firstHalf: string | null
  homeVisitingType?: number
  playerName?: string
  incidentTime?: number
  incidentType?: string
}

/** What is wrong with one match's tabs at the clock's reading; empty when they agree. */
async function contradictions(matchId: number): Promise<string[]> {
  const wrong: string[] = []
  const detail = await data<Row>('/match/football/detail', { match_id: matchId })
  const [lineupGroup] = await data<{ items: Lineup[] }[]>('/statistic/football', { match_id: matchId, name: 1 })
  const [statGroup] = await data<{ items: { data: { type: string; home: unknown; away: unknown }[] }[] }[]>('/statistic/football', {
    match_id: matchId,
    name: 2,
  })
  const { events } = await data<{ events: { comepetitionEvents: { incidentList: Incident[] } }[] }>('/match/football/events', {
    match_id: matchId,
  })
  const intel = await data<
    { name: string; view_mode: string; infomation: { master?: { information: string }[]; guest?: { information: string }[] } }[]
  >('/match/football/info', { match_id: matchId })

  // Undefined when the match has no line-up to show; the squad is then empty and the match may
  // have no incidents either.
  const lineup = lineupGroup?.items[0]
  const sides = ['master', 'guest'] as const
  const squad = lineup
    ? sides.flatMap((s) => [...Object.values(lineup.lineupPlayer[s]).flat(), ...lineup.replacePlayer[s]].map((p) => p.player_name))
    : []

  // Who misses the match is in neither line-up nor on a bench.
  for (const block of intel.filter((b) => b.name === '伤停情况')) {
    for (const line of [...(block.infomation.master ?? []), ...(block.infomation.guest ?? [])]) {
      // A plain substring test is enough because the seed never draws a name that contains
      // another: with 阿贝 in use, 阿贝卡 is drawn again, so a hit cannot come from a longer name.
      const named = squad.filter((name) => line.information.includes(name))
      if (named.length) wrong.push(`"${line.information}" names ${named.join(', ')} of the squad`)
    }
  }

  // Play the incidents out: only a player on the pitch scores, is booked or is taken off.
  const incidents = (events[0]?.comepetitionEvents.incidentList ?? []).filter((e) => e.firstHalf === null)
  // Index 0 is the home side and 1 the guest, the same order as in `sides`, `pitch`, `bench` and
  // `score`.
  const counts = { goals: [0, 0], yellow: [0, 0], red: [0, 0] }
  if (lineup) {
    const pitch = sides.map(
      (s) =>
        new Set(
          Object.values(lineup.lineupPlayer[s])
            .flat()
            .map((p) => p.player_name),
        ),
    )
    const bench = sides.map((s) => new Set(lineup.replacePlayer[s].map((p) => p.player_name)))
    // The list is taken in the order the endpoint sends it, without sorting, so the order is
    // checked too: a substitute's goal listed before his substitution is reported.
    for (const e of incidents) {
      const i = e.homeVisitingType === 1 ? 0 : 1
      const text = e.playerName ?? ''
      const at = `${e.incidentTime}' ${text}`
      if (e.incidentType === '换人') {
        // The player coming on stands first: "阿贝 换下 卡德" gives `on` 阿贝 and `off` 卡德.
        const [on, off] = text.split(' 换下 ')
        if (!pitch[i].has(off)) wrong.push(`${at}: ${off} is taken off but not on the pitch`)
        if (!bench[i].has(on)) wrong.push(`${at}: ${on} comes on but is not on the bench`)
        // The sets are updated even after a mismatch, so one wrong substitution does not stop the
        // replay. The substitute leaves the bench set, so bringing him on a second time is
        // reported.
        pitch[i].delete(off)
        bench[i].delete(on)
        pitch[i].add(on)
        continue
      }
      // "阿贝 进球" becomes 阿贝. The pattern is anchored at the end, so only the closing event word is
      // cut off.
      const player = text.replace(/ (进球|黄牌|红牌)$/, '')
      if (!pitch[i].has(player)) wrong.push(`${at}: ${player} is not on the pitch`)
      if (e.incidentType === '进球') counts.goals[i]++
      if (e.incidentType === '黄牌') counts.yellow[i]++
      if (e.incidentType === '红牌') {
        counts.red[i]++
        // After a red card any later event of this player is reported; a yellow card leaves him on
        // the pitch.
        pitch[i].delete(player)
      }
    }
  } else if (incidents.length) {
    wrong.push('incidents without a line-up')
  }

  // The figures agree with the events and the score.
  const score = [Number(detail.home_score || 0), Number(detail.guest_score || 0)]
  if (incidents.length || lineup) {
    // Arrays compare by identity, so both are turned into text first: [2, 1] becomes "2,1" on
    // either side.
    if (String(counts.goals) !== String(score)) wrong.push(`goal events ${counts.goals} against the score ${score}`)
  }
  const stats = Object.fromEntries((statGroup?.items[0]?.data ?? []).map((r) => [r.type, [Number(r.home), Number(r.away)]]))
  // A match without statistics rows skips these checks. Once this row is there, the rows for shots
  // and cards are expected as well.
  if (stats['射正次数']) {
    for (const i of [0, 1]) {
      // These must hold at any minute, not only at full time. The seed's totals leave room for it:
      // 2 goals give 3 to 7 shots on target, and those give 5 to 16 shots.
      if (stats['射正次数'][i] < score[i]) wrong.push(`shots on target ${stats['射正次数']} below the score ${score}`)
      if (stats['射门次数'][i] < stats['射正次数'][i]) wrong.push(`shots ${stats['射门次数']} below shots on target ${stats['射正次数']}`)
    }
    if (String(stats['黄牌数']) !== String(counts.yellow)) wrong.push(`yellow cards ${stats['黄牌数']} against events ${counts.yellow}`)
    if (String(stats['红牌数']) !== String(counts.red)) wrong.push(`red cards ${stats['红牌数']} against events ${counts.red}`)
  }
  return wrong.map((w) => `${matchId}: ${w}`)
}

// Both cases read every seeded match through its endpoints, which takes a while on a busy machine.
describe("the stand-in's match fixtures", () => {
  it('agree with themselves on every match as the clock has them, and again once every match is over', async () => {
    const wrong: string[] = []
    for (const id of matchIds) wrong.push(...(await contradictions(id)))
    // Six days go well past the latest Americas card, which belongs to day 3 and kicks off on the
    // morning of day 4.
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 6 * 24 * 3600_000 } })
    for (const id of matchIds) wrong.push(...(await contradictions(id)))
    expect(wrong).toEqual([])
  }, 60_000)

  it('send intel only in the layouts the app draws, each with something under its heading', async () => {
    const empty: string[] = []
    for (const id of matchIds) {
      const intel = await data<{ name: string; view_mode: string; infomation: Record<string, unknown[] | undefined> }[]>(
        '/match/football/info',
        { match_id: id },
      )
      for (const block of intel) {
        // An unknown view mode gets no lists to look in, so its block is reported just like an
        // empty one.
        const lists =
          block.view_mode === 'horizontal' ? ['leftContents', 'rightContents'] : block.view_mode === 'vertical' ? ['master', 'guest'] : []
        // One filled side is enough, since a block may have something to say about one team only.
        if (!lists.some((key) => (block.infomation?.[key]?.length ?? 0) > 0)) empty.push(`${id}: ${block.name} (${block.view_mode})`)
      }
    }
    expect(empty).toEqual([])
  }, 60_000)

  it("tell one season in 分析: both teams' meetings alike, the standings counting the league games listed, cups of the league's own", async () => {
    const wrong: string[] = []
    // Written out here rather than taken from `cupsOf`, so a continental cup entered under the
    // wrong league in that table is still caught.
    const CONTINENTAL: Record<string, string[]> = { 欧冠: ['英超', '西甲', '意甲', '德甲', '法甲', '荷甲', '葡超'], 亚冠: ['中超', '日职'] }
    const allMatches = dbOf(buildSeed(FIXED_NOW)).matches
    let met = 0
    for (const m of allMatches) {
      const at = `${m.match_id} (${m.league_name} ${m.home_name}-${m.guest_name})`
      const blocks = await data<{ name: string; list: { name: string; data: Row[] }[] }[]>('/analysis/detail', { match_id: m.match_id })
      const block = (name: string) => blocks.find((b) => b.name === name)?.list ?? []
      const recent = block('近期战绩')
      const standings = block('联赛积分排名')
      const coming = block('未来三场')
      const teams = [m.home_name, m.guest_name]
      // Home first, then guest: the checks below pair the lists and the standings by this index.
      expect(recent.map((t) => t.name)).toEqual(teams)

      const key = (r: Row) => [r.match, r.date, r.master, r.guest, r.scoreEnd, r.scoreHalf].join(' ')
      // No club plays itself, so a row with both names in it is a meeting of these two. Sorting
      // leaves the order of the rows out of the comparison.
      const meetings = recent.map((t) =>
        t.data
          .filter((r) => teams.includes(String(r.master)) && teams.includes(String(r.guest)))
          .map(key)
          .sort(),
      )
      if (meetings[0].length) met++
      if (String(meetings[0]) !== String(meetings[1])) wrong.push(`${at}: meetings ${meetings[0]} against ${meetings[1]}`)

      recent.forEach((team, i) => {
        const league = team.data.filter((r) => r.match === m.league_name)
        // The rows are read by position: whole season, home, away.
        const [all, home, away] = standings[i]?.data ?? []
        if (Number(all?.match) !== league.length)
          wrong.push(`${at}: ${team.name} lists ${league.length} league games, the standings ${all?.match}`)
        // Each league game has the team as either host or guest, so the away count is whatever the
        // home games leave.
        const athome = league.filter((r) => r.master === team.name).length
        if (Number(home?.match) !== athome || Number(away?.match) !== league.length - athome)
          wrong.push(`${at}: ${team.name} home and away counts`)
      })

      const allowed = new Set([m.league_name, ...cupsOf(m.league_name)])
      for (const t of [...recent, ...coming]) {
        for (const r of t.data) {
          const competition = String(r.match)
          if (!allowed.has(competition)) wrong.push(`${at}: ${t.name} plays ${competition}`)
          if (CONTINENTAL[competition] && !CONTINENTAL[competition].includes(m.league_name))
            wrong.push(`${at}: a ${m.league_name} club in ${competition}`)
        }
      }
    }
    // The check has meetings to compare, not only matches whose teams never met.
    expect(met).toBeGreaterThan(10)
    expect(wrong).toEqual([])
  }, 60_000)
})
