import { createRandom, type Random } from '../../random'
import { LEAGUES as AMERICAS_LEAGUES } from './americas'
import { LEAGUES as EUROPE_ASIA_LEAGUES, MATCH_DAYS, type League, type MatchRecord } from './seed'

/**
 * The facts of one match that its detail page shows beyond the score: who plays, the cards and
 * substitutions with their minutes, the full-match statistics, the bookmakers' opening lines,
 * the two teams' form and the intel. Drawn from the match's own random stream, so they are the
 * same on every read and never shift the day's other draws; what the clock changes (how much of
 * it has happened) is read from them in detail.ts.
 */

export type Side = 'home' | 'guest'

export interface PlayerFact {
  name: string
  number: number
  /** "" when the service has no photo of the player. */
  photo: string
}

export interface LineupFact {
  shouMenYuan: PlayerFact[]
  houWei: PlayerFact[]
  zhongChang: PlayerFact[]
  qianFeng: PlayerFact[]
  bench: PlayerFact[]
}

export interface CardFact {
  side: Side
  minute: number
  player: string
  red: boolean
}

export interface SubstitutionFact {
  side: Side
  minute: number
  /** The substitute who comes on (one of the bench) and the starter he replaces. */
  on: string
  off: string
}

export interface StatTotals {
  /** Shots and shots on target at full time (on target always at least the goals). */
  shots: [number, number]
  onTarget: [number, number]
  attacks: [number, number]
  dangerous: [number, number]
  /** The home side's possession in %, the guest's is the rest. */
  possession: number
  fouls: [number, number]
}

export interface CompanyLine {
  company_name: string
  /** How far this bookmaker's odds stand from the market's, live and at opening. */
  live: number
  open: number
}

export interface AbsentFact {
  side: Side
  name: string
  /** Where he would play, for the intel's wording. */
  position: '后卫' | '中场' | '前锋'
  reason: 'injured' | 'suspended'
}

export interface MatchFacts {
  lineups: Record<Side, LineupFact>
  /** Players of the squads who miss the match: never in its line-up nor on its bench. */
  absent: AbsentFact[]
  /** Each goal of the match's own facts, with its scorer. */
  scorers: string[]
  cards: CardFact[]
  substitutions: SubstitutionFact[]
  totals: StatTotals
  companies: CompanyLine[]
}

const SYLLABLES = [
  '阿',
  '贝',
  '卡',
  '德',
  '恩',
  '费',
  '格',
  '哈',
  '伊',
  '若',
  '科',
  '拉',
  '马',
  '诺',
  '奥',
  '佩',
  '基',
  '罗',
  '萨',
  '特',
  '维',
  '亚',
  '兹',
  '利',
  '斯',
  '尼',
  '多',
  '蒙',
  '里',
  '塔',
]
const COMPANIES = ['澳门', '立博', '威廉希尔', 'Bet365', '易胜博', '皇冠', '伟德', '10BET']

/**
 * A name of the match not yet used and not inside another one, nor holding one: a text that names
 * a player names no one else by accident.
 */
function playerName(rnd: Random, used: Set<string>): string {
  for (;;) {
    const name = Array.from({ length: rnd.int(2, 4) }, () => rnd.pick(SYLLABLES)).join('')
    if (![...used].some((u) => u.includes(name) || name.includes(u))) {
      used.add(name)
      return name
    }
  }
}

function lineup(rnd: Random, matchId: number, side: Side, used: Set<string>): LineupFact {
  const numbers = rnd.shuffle(Array.from({ length: 40 }, (_, i) => i + 2)).slice(0, 17)
  let n = 0
  const player = (gk = false): PlayerFact => {
    const number = gk && n === 0 ? 1 : numbers[n]
    n++
    // About a third of the players have no photo on file.
    const photo = rnd.chance(0.65) ? `/static-img/avatar/p${matchId}-${side}-${number}.png` : ''
    return { name: playerName(rnd, used), number, photo }
  }
  // 4-4-2, 4-3-3 or 4-5-1.
  const [mid, fwd] = rnd.pick([
    [4, 2],
    [3, 3],
    [5, 1],
  ] as const)
  return {
    shouMenYuan: [player(true)],
    houWei: Array.from({ length: 4 }, () => player()),
    zhongChang: Array.from({ length: mid }, () => player()),
    qianFeng: Array.from({ length: fwd }, () => player()),
    bench: Array.from({ length: 6 }, () => player()),
  }
}

const pair = (rnd: Random, min: number, max: number): [number, number] => [rnd.int(min, max), rnd.int(min, max)]

type Position = 'gk' | 'df' | 'mf' | 'fw'
interface OnPitch {
  name: string
  position: Position
}

/**
 * Plays the match's incidents out in the order the events tell them (by minute; within a minute
 * goals, then cards, then substitutions), so that only a player on the pitch at that moment
 * scores, is booked or is taken off: a substitute can score once he is on, a player sent off or
 * taken off does nothing more, and no one is booked twice.
 */
function playOut(rnd: Random, m: MatchRecord, lineups: Record<Side, LineupFact>) {
  const pitch: Record<Side, OnPitch[]> = { home: [], guest: [] }
  const bench: Record<Side, PlayerFact[]> = { home: [...lineups.home.bench], guest: [...lineups.guest.bench] }
  for (const side of ['home', 'guest'] as const) {
    const l = lineups[side]
    pitch[side] = [
      ...l.shouMenYuan.map((p) => ({ name: p.name, position: 'gk' as const })),
      ...l.houWei.map((p) => ({ name: p.name, position: 'df' as const })),
      ...l.zhongChang.map((p) => ({ name: p.name, position: 'mf' as const })),
      ...l.qianFeng.map((p) => ({ name: p.name, position: 'fw' as const })),
    ]
  }
  const booked = new Set<string>()
  const outfield = (side: Side) => pitch[side].filter((p) => p.position !== 'gk')

  type Slot =
    | { kind: 0; side: Side; minute: number; goal: number }
    | { kind: 1; side: Side; minute: number; red: boolean }
    | { kind: 2; side: Side; minute: number }
  const slots: Slot[] = m.goals.map((g, goal) => ({ kind: 0, side: g.side, minute: g.minute, goal }))
  for (const side of ['home', 'guest'] as const) {
    for (let i = rnd.int(0, 4); i > 0; i--) slots.push({ kind: 1, side, minute: rnd.int(5, 90), red: false })
    if (rnd.chance(0.08)) slots.push({ kind: 1, side, minute: rnd.int(30, 90), red: true })
  }
  for (const side of ['home', 'guest'] as const)
    for (let i = rnd.int(3, 5); i > 0; i--) slots.push({ kind: 2, side, minute: rnd.int(46, 88) })
  slots.sort((a, b) => a.minute - b.minute || a.kind - b.kind)

  const scorers: string[] = m.goals.map(() => '')
  const cards: CardFact[] = []
  const substitutions: SubstitutionFact[] = []
  for (const slot of slots) {
    const { side, minute } = slot
    if (slot.kind === 0) {
      // Forwards and midfielders score most.
      const weighted = outfield(side).flatMap((p) => (p.position === 'fw' ? [p, p, p] : p.position === 'mf' ? [p, p] : [p]))
      scorers[slot.goal] = rnd.pick(weighted.length ? weighted : pitch[side]).name
    } else if (slot.kind === 1) {
      const candidates = outfield(side).filter((p) => !booked.has(p.name))
      if (!candidates.length) continue
      const player = rnd.pick(candidates)
      booked.add(player.name)
      cards.push({ side, minute, player: player.name, red: slot.red })
      if (slot.red) pitch[side] = pitch[side].filter((p) => p !== player)
    } else {
      const on = bench[side].shift()
      const candidates = outfield(side)
      if (!on || !candidates.length) continue
      const off = rnd.pick(candidates)
      pitch[side] = pitch[side].map((p) => (p === off ? { name: on.name, position: off.position } : p))
      substitutions.push({ side, minute, on: on.name, off: off.name })
    }
  }
  return { scorers, cards, substitutions }
}

export function matchFacts(m: MatchRecord): MatchFacts {
  const rnd = createRandom(`detail-${m.match_id}`)
  const used = new Set<string>()
  const lineups = { home: lineup(rnd, m.match_id, 'home', used), guest: lineup(rnd, m.match_id, 'guest', used) }
  const absent: AbsentFact[] = [
    { side: 'home', name: playerName(rnd, used), position: '后卫', reason: 'injured' },
    { side: 'home', name: playerName(rnd, used), position: rnd.pick(['中场', '前锋'] as const), reason: 'suspended' },
    { side: 'guest', name: playerName(rnd, used), position: '前锋', reason: 'injured' },
  ]
  const { scorers, cards, substitutions } = playOut(rnd, m, lineups)
  const goals: [number, number] = [m.result.home, m.result.guest]
  const onTarget = goals.map((g) => g + rnd.int(1, 5)) as [number, number]
  const totals: StatTotals = {
    onTarget,
    shots: onTarget.map((t) => t + rnd.int(2, 9)) as [number, number],
    attacks: pair(rnd, 70, 130),
    dangerous: pair(rnd, 25, 75),
    possession: rnd.int(35, 65),
    fouls: pair(rnd, 6, 18),
  }
  const companies = rnd
    .shuffle(COMPANIES)
    .slice(0, rnd.int(5, 7))
    .map((company_name) => ({ company_name, live: 1 + (rnd.next() - 0.5) * 0.08, open: 1 + (rnd.next() - 0.5) * 0.16 }))
  return { lineups, absent, scorers, cards, substitutions, totals, companies }
}

// ---- the two teams' form ----------------------------------------------------------------------

export interface PastMatch {
  match: string
  date: string
  master: string
  guest: string
  home: number
  guest_goals: number
  halfHome: number
  halfGuest: number
  /** The home side's handicap line, for the 亚指 result. */
  line: number
  goalLine: number
}

export interface Fixture {
  match: string
  date: string
  master: string
  guest: string
  gap: string
}

export interface TeamForm {
  name: string
  /** Whole season, home, away: played, won, drawn, lost, scored, conceded. */
  standings: Array<[number, number, number, number, number, number]>
  rank: number
  recent: PastMatch[]
  coming: Fixture[]
}

/**
 * The cups each league's clubs play besides it: their country's cups and, for the leagues whose
 * clubs qualify, their continent's; a friendly for every club.
 */
export const CUPS_OF_LEAGUE: Readonly<Record<string, readonly string[]>> = {
  英超: ['足总杯', '联赛杯', '欧冠', '欧联'],
  英冠: ['足总杯', '联赛杯'],
  西甲: ['国王杯', '欧冠', '欧联'],
  意甲: ['意大利杯', '欧冠', '欧联'],
  德甲: ['德国杯', '欧冠', '欧联'],
  法甲: ['法国杯', '欧冠', '欧联'],
  荷甲: ['荷兰杯', '欧冠', '欧联'],
  葡超: ['葡萄牙杯', '欧冠', '欧联'],
  中超: ['足协杯', '亚冠'],
  日职: ['天皇杯', '日联杯', '亚冠'],
  美职联: ['美国公开赛杯', '中北美冠军杯'],
  墨超: ['墨西哥杯', '中北美冠军杯'],
  巴甲: ['巴西杯', '解放者杯', '南美杯'],
  阿甲: ['阿根廷杯', '解放者杯', '南美杯'],
}
const FRIENDLY = '友谊赛'
/** The competitions a club of the league plays besides the league itself. */
export const cupsOf = (league: string): readonly string[] => [...(CUPS_OF_LEAGUE[league] ?? []), FRIENDLY]

const OPPONENTS = ['联队', '城', '竞技', '流浪者', '体育', '足球俱乐部']
const DAY_MS = 86_400_000

const day = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)

/** One league game of a season: who played whom at home, and how it ended; `at` its kick-off. */
type LeagueGame = Omit<PastMatch, 'match' | 'date'> & { at: number }

interface Season {
  /** The rounds played before the seeded days, oldest first. */
  played: LeagueGame[][]
  /** The rounds after the seeded days, soonest first. */
  coming: LeagueGame[][]
}

/**
 * A league's season, one schedule for every match of the league: each round pairs the whole
 * roster (the circle method, home and away turned in the second half), so every club meets every
 * other and a meeting of two clubs is one game, read alike from either side. The rounds played lie
 * before the first seeded day and the coming ones after the last, so no game of the season falls
 * on a seeded match day.
 */
function leagueSeason(league: League, seedDay: number): Season {
  const rnd = createRandom(`season-${league.name}`)
  const clubs = league.teams.map(([name]) => name)
  const strength = new Map(league.teams)
  const slots: Array<string | null> = clubs.length % 2 ? [...clubs, null] : [...clubs]
  const n = slots.length
  const pairings: Array<Array<[string, string]>> = []
  for (let r = 0; r < n - 1; r++) {
    const round: Array<[string, string]> = []
    for (let i = 0; i < n / 2; i++) {
      const a = slots[i]
      const b = slots[n - 1 - i]
      if (a && b) round.push(r % 2 ? [b, a] : [a, b])
    }
    pairings.push(round)
    // Keep the first slot, turn the rest one place.
    slots.splice(1, 0, slots.pop() ?? null)
  }
  const all = [...pairings, ...pairings.map((round) => round.map(([a, b]) => [b, a] as [string, string]))]
  const playedCount = Math.min(all.length - 3, rnd.int(14, 20))
  const game = (at: number, [master, guest]: [string, string]): LeagueGame => {
    const edge = (strength.get(master) ?? 1) - (strength.get(guest) ?? 1)
    const goals = (bias: number) => Math.max(0, Math.min(6, Math.round(rnd.next() * 2.6 + bias)))
    const home = goals(0.3 + edge * 0.4)
    const away = goals(-edge * 0.4)
    return {
      at,
      master,
      guest,
      home,
      guest_goals: away,
      halfHome: Math.min(home, rnd.int(0, 2)),
      halfGuest: Math.min(away, rnd.int(0, 1)),
      line: rnd.pick([-1.5, -0.5, 0.5, 1.5]),
      goalLine: rnd.pick([1.5, 2.5, 3.5]),
    }
  }
  // A round a week: the last one played two days before the first seeded day, the next three after the last.
  const lastPlayed = seedDay + (MATCH_DAYS.first - 2) * DAY_MS + 20 * 3600_000
  const firstComing = seedDay + (MATCH_DAYS.last + 3) * DAY_MS + 20 * 3600_000
  const played = all.slice(0, playedCount).map((round, r) => round.map((p) => game(lastPlayed - (playedCount - 1 - r) * 7 * DAY_MS, p)))
  const coming = all.slice(playedCount, playedCount + 3).map((round, r) => round.map((p) => game(firstComing + r * 7 * DAY_MS, p)))
  return { played, coming }
}

const seasons = new Map<string, Season>()
/** The season of the match's league, the same for every match of it; none for a league without a roster. */
function seasonOf(m: MatchRecord): Season | null {
  const league = [...EUROPE_ASIA_LEAGUES, ...AMERICAS_LEAGUES].find((l) => l.name === m.league_name)
  if (!league) return null
  // The seeded days start from one day, whatever the match's own day and kick-off hour.
  const seedDay = Date.parse(`${day(m.kickoff_at - m.day * DAY_MS - 12 * 3600_000)}T00:00:00+08:00`)
  const key = `${league.name}@${seedDay}`
  let season = seasons.get(key)
  if (!season) {
    season = leagueSeason(league, seedDay)
    seasons.set(key, season)
  }
  return season
}

const pastOf = (g: LeagueGame, match: string): PastMatch => ({
  match,
  date: day(g.at),
  master: g.master,
  guest: g.guest,
  home: g.home,
  guest_goals: g.guest_goals,
  halfHome: g.halfHome,
  halfGuest: g.halfGuest,
  line: g.line,
  goalLine: g.goalLine,
})

type Line = [number, number, number, number, number, number]

/** Played, won, drawn, lost, scored, conceded of the team's games. */
function tally(name: string, games: PastMatch[]): Line {
  const line: Line = [0, 0, 0, 0, 0, 0]
  for (const g of games) {
    const [us, them] = g.master === name ? [g.home, g.guest_goals] : [g.guest_goals, g.home]
    line[0]++
    line[us > them ? 1 : us === them ? 2 : 3]++
    line[4] += us
    line[5] += them
  }
  return line
}

/**
 * A team's season so far and its next three matches, seen from match `m`: its league games are
 * the league season's (so the two teams' lists tell their meetings alike, and the standings count
 * exactly the league games listed), with cups of its own league's country and continent between
 * them.
 */
export function teamForm(m: MatchRecord, side: Side): TeamForm {
  const rnd = createRandom(`form-${m.match_id}-${side}`)
  const name = side === 'home' ? m.home_name : m.guest_name
  const rank = Number(side === 'home' ? m.home_rank : m.guest_rank) || 1
  const season = seasonOf(m)
  const cups = cupsOf(m.league_name)
  const stranger = () => `${rnd.pick(SYLLABLES)}${rnd.pick(SYLLABLES)}${rnd.pick(OPPONENTS)}`
  const cupGame = (at: number): PastMatch => {
    const atHome = rnd.chance(0.5)
    const opponent = stranger()
    const [h, g] = [rnd.int(0, 4), rnd.int(0, 3)]
    return {
      match: rnd.pick(cups),
      date: day(at),
      master: atHome ? name : opponent,
      guest: atHome ? opponent : name,
      home: h,
      guest_goals: g,
      halfHome: Math.min(h, rnd.int(0, 2)),
      halfGuest: Math.min(g, rnd.int(0, 1)),
      line: rnd.pick([-1.5, -0.5, 0.5, 1.5]),
      goalLine: rnd.pick([1.5, 2.5, 3.5]),
    }
  }
  const mine = (round: LeagueGame[]) => round.find((g) => g.master === name || g.guest === name)

  const league: PastMatch[] = []
  const recent: PastMatch[] = []
  for (const round of season?.played ?? []) {
    const g = mine(round)
    if (!g) continue
    const past = pastOf(g, m.league_name)
    league.push(past)
    recent.push(past)
    // A midweek cup game after about one round in three.
    if (rnd.chance(0.35)) recent.push(cupGame(g.at + rnd.int(3, 4) * DAY_MS))
  }
  recent.sort((a, b) => b.date.localeCompare(a.date))

  const home = tally(
    name,
    league.filter((g) => g.master === name),
  )
  const away = tally(
    name,
    league.filter((g) => g.guest === name),
  )
  const standings: TeamForm['standings'] = [home.map((v, i) => v + away[i]) as Line, home, away]

  const coming: Fixture[] = []
  let last = m.kickoff_at
  for (const round of season?.coming ?? []) {
    const g = mine(round)
    if (!g) continue
    if (coming.length < 3 && rnd.chance(0.25)) {
      const at = g.at - rnd.int(3, 4) * DAY_MS
      const opponent = stranger()
      const atHome = rnd.chance(0.5)
      coming.push({
        match: rnd.pick(cups),
        date: day(at),
        master: atHome ? name : opponent,
        guest: atHome ? opponent : name,
        gap: `${Math.round((at - last) / DAY_MS)}天`,
      })
      last = at
    }
    if (coming.length < 3) {
      coming.push({
        match: m.league_name,
        date: day(g.at),
        master: g.master,
        guest: g.guest,
        gap: `${Math.round((g.at - last) / DAY_MS)}天`,
      })
      last = g.at
    }
  }
  return { name, standings, rank, recent, coming }
}
