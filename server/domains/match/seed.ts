import { createRandom, type Random } from '../../random'
import { beijingAt, formatBeijing } from '../../time'
import { liveAt } from './live'
import type { MatchGoal, MatchOdds, MatchRecord, ResultOdds, ScoreOffer } from './record'

export type { MatchGoal, MatchOdds, MatchRecord, ResultOdds, ScoreOffer } from './record'

/**
 * The football matches of the days around today: a week of results, today's card (some already
 * played, some in play, most still to come) and three days of schedule. Every odds figure comes
 * from the two teams' strengths, and every result from the same expected goals, so favourites
 * usually win and the odds look like a real book's.
 */

export interface League {
  name: string
  color: string
  /** Share of this league's matches on the 竞足 and 北单 cards. */
  jingzu: number
  beidan: number
  /** Team name and strength (about 0 to 3). */
  teams: Array<[string, number]>
}

export const LEAGUES: League[] = [
  {
    name: '英超',
    color: '#3d195b',
    jingzu: 1,
    beidan: 0.9,
    teams: [
      ['曼城', 2.9],
      ['阿森纳', 2.8],
      ['利物浦', 2.8],
      ['切尔西', 2.3],
      ['热刺', 2.1],
      ['纽卡斯尔', 2.2],
      ['曼联', 2.0],
      ['阿斯顿维拉', 2.1],
      ['布莱顿', 1.8],
      ['西汉姆联', 1.6],
      ['水晶宫', 1.5],
      ['富勒姆', 1.5],
      ['狼队', 1.3],
      ['埃弗顿', 1.3],
      ['伯恩茅斯', 1.5],
      ['布伦特福德', 1.5],
      ['诺丁汉森林', 1.6],
      ['莱斯特城', 1.1],
    ],
  },
  {
    name: '西甲',
    color: '#e4002b',
    jingzu: 1,
    beidan: 0.9,
    teams: [
      ['皇家马德里', 2.9],
      ['巴塞罗那', 2.8],
      ['马德里竞技', 2.4],
      ['皇家社会', 1.9],
      ['比利亚雷亚尔', 1.9],
      ['毕尔巴鄂竞技', 2.0],
      ['皇家贝蒂斯', 1.8],
      ['塞维利亚', 1.6],
      ['瓦伦西亚', 1.4],
      ['赫罗纳', 1.8],
      ['奥萨苏纳', 1.3],
      ['塞尔塔', 1.3],
      ['马略卡', 1.2],
      ['赫塔菲', 1.2],
    ],
  },
  {
    name: '意甲',
    color: '#008fd7',
    jingzu: 1,
    beidan: 0.9,
    teams: [
      ['国际米兰', 2.8],
      ['AC米兰', 2.3],
      ['尤文图斯', 2.4],
      ['那不勒斯', 2.4],
      ['罗马', 2.0],
      ['拉齐奥', 1.9],
      ['亚特兰大', 2.3],
      ['佛罗伦萨', 1.8],
      ['博洛尼亚', 1.8],
      ['都灵', 1.5],
      ['乌迪内斯', 1.2],
      ['热那亚', 1.2],
      ['卡利亚里', 1.0],
      ['莱切', 0.9],
    ],
  },
  {
    name: '德甲',
    color: '#d20515',
    jingzu: 1,
    beidan: 0.9,
    teams: [
      ['拜仁慕尼黑', 2.9],
      ['勒沃库森', 2.6],
      ['多特蒙德', 2.3],
      ['RB莱比锡', 2.2],
      ['斯图加特', 2.0],
      ['法兰克福', 1.9],
      ['弗赖堡', 1.6],
      ['沃尔夫斯堡', 1.4],
      ['门兴格拉德巴赫', 1.4],
      ['霍芬海姆', 1.5],
      ['美因茨', 1.3],
      ['奥格斯堡', 1.2],
      ['柏林联合', 1.3],
      ['云达不莱梅', 1.4],
    ],
  },
  {
    name: '法甲',
    color: '#091c3e',
    jingzu: 1,
    beidan: 0.8,
    teams: [
      ['巴黎圣日耳曼', 2.8],
      ['摩纳哥', 2.1],
      ['马赛', 2.0],
      ['里尔', 1.9],
      ['里昂', 1.8],
      ['尼斯', 1.8],
      ['朗斯', 1.7],
      ['雷恩', 1.6],
      ['斯特拉斯堡', 1.3],
      ['南特', 1.1],
      ['图卢兹', 1.2],
      ['兰斯', 1.2],
    ],
  },
  {
    name: '中超',
    color: '#c8102e',
    jingzu: 0.6,
    beidan: 1,
    teams: [
      ['上海海港', 2.3],
      ['上海申花', 2.2],
      ['山东泰山', 2.1],
      ['成都蓉城', 2.0],
      ['北京国安', 1.9],
      ['浙江队', 1.7],
      ['天津津门虎', 1.6],
      ['武汉三镇', 1.5],
      ['河南队', 1.4],
      ['长春亚泰', 1.3],
      ['青岛西海岸', 1.1],
      ['深圳新鹏城', 1.1],
      ['梅州客家', 1.2],
      ['沧州雄狮', 1.2],
    ],
  },
  {
    name: '日职',
    color: '#1a3a8a',
    jingzu: 0.5,
    beidan: 1,
    teams: [
      ['神户胜利船', 2.1],
      ['横滨水手', 2.0],
      ['川崎前锋', 2.0],
      ['广岛三箭', 2.0],
      ['浦和红钻', 1.8],
      ['鹿岛鹿角', 1.9],
      ['名古屋鲸八', 1.6],
      ['大阪钢巴', 1.7],
      ['FC东京', 1.6],
      ['札幌冈萨多', 1.2],
    ],
  },
  {
    name: '荷甲',
    color: '#f36c21',
    jingzu: 0.7,
    beidan: 0.8,
    teams: [
      ['埃因霍温', 2.5],
      ['费耶诺德', 2.3],
      ['阿贾克斯', 2.1],
      ['阿尔克马尔', 1.9],
      ['特温特', 1.8],
      ['乌德勒支', 1.5],
      ['奈梅亨', 1.3],
      ['格罗宁根', 1.2],
    ],
  },
  {
    name: '葡超',
    color: '#00843d',
    jingzu: 0.7,
    beidan: 0.8,
    teams: [
      ['本菲卡', 2.5],
      ['波尔图', 2.4],
      ['葡萄牙体育', 2.5],
      ['布拉加', 2.0],
      ['吉马良斯', 1.7],
      ['卡萨皮亚', 1.3],
      ['法马利康', 1.3],
      ['里奥阿维', 1.2],
    ],
  },
  {
    name: '英冠',
    color: '#1d428a',
    jingzu: 0.4,
    beidan: 1,
    teams: [
      ['利兹联', 1.8],
      ['伯恩利', 1.7],
      ['谢菲尔德联', 1.6],
      ['桑德兰', 1.5],
      ['米德尔斯堡', 1.4],
      ['西布朗', 1.4],
      ['诺维奇', 1.3],
      ['考文垂', 1.3],
      ['斯托克城', 1.1],
      ['赫尔城', 1.1],
    ],
  },
]

/** Kick-off slots of a match day, Beijing time; after midnight counts for the same match day. */
const SLOTS = [
  '12:30',
  '14:00',
  '15:00',
  '17:00',
  '18:30',
  '19:30',
  '20:00',
  '21:00',
  '22:00',
  '22:30',
  '23:00',
  '23:30',
  '01:00',
  '02:00',
  '02:45',
  '03:00',
  '03:30',
]
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** The days the fixtures cover, relative to today. */
export const MATCH_DAYS = { first: -7, last: 3 } as const

const MATCH_ID_BASE = 2_600_000

const MARGIN = 0.9
const odd = (p: number) => Math.min(150, Math.max(1.03, MARGIN / Math.max(p, 0.001))).toFixed(2)

function poisson(lambda: number, k: number): number {
  let p = Math.exp(-lambda)
  for (let i = 1; i <= k; i++) p *= lambda / i
  return p
}

function samplePoisson(rnd: Random, lambda: number): number {
  const limit = Math.exp(-lambda)
  let k = 0
  let p = rnd.next()
  while (p > limit && k < 9) {
    k++
    p *= rnd.next()
  }
  return k
}

/** Probability table of final scores 0..7 each way. */
function scoreTable(home: number, guest: number): number[][] {
  return Array.from({ length: 8 }, (_, h) => Array.from({ length: 8 }, (_, g) => poisson(home, h) * poisson(guest, g)))
}

function sumWhere(table: number[][], test: (h: number, g: number) => boolean): number {
  let s = 0
  table.forEach((row, h) => row.forEach((p, g) => (s += test(h, g) ? p : 0)))
  return s
}

function buildOdds(lh: number, lg: number): MatchOdds {
  const t = scoreTable(lh, lg)
  const spf: ResultOdds = {
    timely_master: odd(sumWhere(t, (h, g) => h > g)),
    timely: odd(sumWhere(t, (h, g) => h === g)),
    timely_guest: odd(sumWhere(t, (h, g) => h < g)),
  }
  // The favourite gives a goal on the handicap card.
  const rq = lh >= lg ? -1 : 1
  const rqspf = {
    rq_num: rq > 0 ? `+${rq}` : String(rq),
    timely_master: odd(sumWhere(t, (h, g) => h + rq > g)),
    timely: odd(sumWhere(t, (h, g) => h + rq === g)),
    timely_guest: odd(sumWhere(t, (h, g) => h + rq < g)),
  }
  // Asian line on half goals, so there is never a push.
  const diff = lh - lg
  const line = diff > 1.1 ? -1.5 : diff > 0 ? -0.5 : diff > -1.1 ? 0.5 : 1.5
  const homeCovers = sumWhere(t, (h, g) => h + line > g)
  const asian = (p: number) => Math.min(2.2, Math.max(1.6, 0.95 / p)).toFixed(2)
  const total = lh + lg
  const goalLine = total > 3.2 ? 3.5 : total > 1.9 ? 2.5 : 1.5
  const over = sumWhere(t, (h, g) => h + g > goalLine)

  const offers = (test: (h: number, g: number) => boolean) => {
    const list: ScoreOffer[] = []
    for (let h = 0; h <= 5; h++)
      for (let g = 0; g <= 5; g++) if (test(h, g) && h + g <= 7) list.push({ key: `${h}:${g}`, value: odd(t[h][g]) })
    return list
  }
  const jinqiushu: Record<string, string> = {}
  for (let n = 0; n <= 7; n++) jinqiushu[`zjq${n}`] = odd(n < 7 ? sumWhere(t, (h, g) => h + g === n) : sumWhere(t, (h, g) => h + g >= 7))

  // Half-time from half the expected goals; full time as the half plus a second half alike.
  const half = scoreTable(lh * 0.45, lg * 0.45)
  const second = scoreTable(lh * 0.55, lg * 0.55)
  // Only the goal difference of each half matters for the two results.
  const diffs = (table: number[][]) => {
    const d = new Map<number, number>()
    table.forEach((row, h) => row.forEach((p, g) => d.set(h - g, (d.get(h - g) ?? 0) + p)))
    return d
  }
  const sign = (d: number) => (d > 0 ? 'z' : d === 0 ? 'p' : 'k')
  const hf: Record<string, number> = {}
  for (const [d1, p1] of diffs(half))
    for (const [d2, p2] of diffs(second)) hf[sign(d1) + sign(d1 + d2)] = (hf[sign(d1) + sign(d1 + d2)] ?? 0) + p1 * p2
  const banquanchang: Record<string, string> = {}
  for (const k of ['zz', 'zp', 'zk', 'pz', 'pp', 'pk', 'kz', 'kp', 'kk']) banquanchang[k] = odd(hf[k] ?? 0)

  return {
    spf,
    rqspf,
    rq: { timely: line > 0 ? `+${line}` : String(line), timely_master: asian(homeCovers), timely_guest: asian(1 - homeCovers) },
    dxq: { timely: String(goalLine), timely_big: asian(over), timely_small: asian(1 - over) },
    home_score: offers((h, g) => h > g),
    tie_score: offers((h, g) => h === g && h <= 4),
    guest_score: offers((h, g) => h < g),
    jinqiushu,
    banquanchang,
  }
}

export function seedMatches(now: Date): MatchRecord[] {
  const rnd = createRandom('matches')
  const matches: MatchRecord[] = []
  let id = MATCH_ID_BASE
  for (let day = MATCH_DAYS.first; day <= MATCH_DAYS.last; day++) {
    const weekday = weekdayOf(now, day)
    const slots = rnd.shuffle(SLOTS).slice(0, rnd.int(13, 16))
    slots.sort((a, b) => slotMinutes(a) - slotMinutes(b))
    const used = new Set<string>()
    const codes = { jz: 0, bd: 0 }
    for (const slot of slots) {
      const league = pickLeague(rnd, slot)
      const teams = pickTeams(rnd, league, used)
      if (!teams) continue
      const after = Number(slot.split(':')[0]) < 12
      const kickoff = beijingAt(now, after ? day + 1 : day, slot)
      matches.push(
        drawMatch(rnd, { id: ++id, day, weekday, league, teams, kickoff, codes, intel: { chance: 0.55, most: 6 } }, now.getTime()),
      )
    }
  }
  return matches
}

/** The weekday a match day's 竞足 codes start with ("周一"). */
export function weekdayOf(now: Date, day: number): string {
  const dayStart = beijingAt(now, day, '12:00')
  return WEEKDAYS[new Date(dayStart.getTime() + 8 * 3600_000).getUTCDay()]
}

/** Two teams of the league not yet playing that day (now marked as playing), or null when it has too few left. */
export function pickTeams(rnd: Random, league: League, used: Set<string>): [[string, number], [string, number]] | null {
  const free = league.teams.filter(([name]) => !used.has(name))
  if (free.length < 2) return null
  const [home, guest] = rnd.shuffle(free).slice(0, 2)
  used.add(home[0])
  used.add(guest[0])
  return [home, guest]
}

export interface MatchDraw {
  id: number
  day: number
  weekday: string
  league: League
  teams: [[string, number], [string, number]]
  kickoff: Date
  /** The day's 竞足 and 北单 numbers given so far: a code this match gets takes the next one. */
  codes: { jz: number; bd: number }
  /** How likely the match has intel, and how many items at the most. */
  intel: { chance: number; most: number }
}

/**
 * One match of a seeded card: its place on the 竞足 and 北单 cards, its final score and its odds,
 * all drawn from the two teams' strengths, then as the clock at `nowMs` has it.
 */
export function drawMatch(rnd: Random, d: MatchDraw, nowMs: number): MatchRecord {
  const { league, kickoff, codes } = d
  const [home, guest] = d.teams
  const isJingzu = rnd.chance(league.jingzu * 0.8) ? 1 : 0
  const isBeidan = rnd.chance(league.beidan * 0.75) ? 1 : 0
  const lh = 1.3 * Math.exp(0.42 * (home[1] - guest[1]) + 0.12)
  const lg = 1.15 * Math.exp(-0.42 * (home[1] - guest[1]))
  // Drawn now so the sequence of the day does not depend on the state.
  const finalHome = samplePoisson(rnd, lh)
  const finalGuest = samplePoisson(rnd, lg)
  const halfHome = binomial(rnd, finalHome, 0.45)
  const halfGuest = binomial(rnd, finalGuest, 0.45)
  const corners: [number, number] = [rnd.int(1, 10), rnd.int(1, 9)]
  const ranks: [number, number] = [rnd.int(1, league.teams.length), rnd.int(1, league.teams.length)]
  const qb = rnd.chance(d.intel.chance) ? rnd.int(1, d.intel.most) : 0
  const match: MatchRecord = {
    match_id: d.id,
    day: d.day,
    jz_code: isJingzu ? `${d.weekday}${String(++codes.jz).padStart(3, '0')}` : '',
    bd_code: isBeidan ? String(++codes.bd).padStart(3, '0') : '',
    league_name: league.name,
    color: league.color,
    home_name: home[0],
    guest_name: guest[0],
    home_rank: String(ranks[0]),
    guest_rank: String(ranks[1]),
    match_time: formatBeijing(kickoff).slice(0, 16),
    kickoff_at: kickoff.getTime(),
    is_jingzu: isJingzu,
    is_beidan: isBeidan,
    result: { home: finalHome, guest: finalGuest, halfHome, halfGuest, corners },
    goals: [],
    match_state: 0,
    match_state_cn: '未',
    minute_reached: 0,
    home_score: null,
    guest_score: null,
    half_home_score: null,
    half_guest_score: null,
    home_corner: null,
    guest_corner: null,
    qb_total: qb,
    odds: buildOdds(lh, lg),
  }
  match.goals = goalTimes(match)
  return liveAt(match, nowMs)
}

/**
 * The minutes the goals of the final score fall in, from the match's own stream so that the
 * day's other draws stay as they are: first-half goals in 1-45, the rest in 46-90.
 */
function goalTimes(m: MatchRecord): MatchGoal[] {
  const rnd = createRandom(`goals-${m.match_id}`)
  const { home, guest, halfHome, halfGuest } = m.result
  const goals: MatchGoal[] = []
  const add = (side: 'home' | 'guest', count: number, from: number, to: number) => {
    for (let i = 0; i < count; i++) goals.push({ side, minute: rnd.int(from, to) })
  }
  add('home', halfHome, 1, 45)
  add('guest', halfGuest, 1, 45)
  add('home', home - halfHome, 46, 90)
  add('guest', guest - halfGuest, 46, 90)
  return goals.sort((a, b) => a.minute - b.minute)
}

function slotMinutes(slot: string): number {
  const [h, m] = slot.split(':').map(Number)
  // Early-morning kick-offs come last in a match day.
  return (h < 12 ? h + 24 : h) * 60 + m
}

function pickLeague(rnd: Random, slot: string): League {
  const h = Number(slot.split(':')[0])
  // Asian leagues play in the afternoon Beijing time, European ones in the evening and at night.
  if (h >= 12 && h < 18) return rnd.pick(LEAGUES.filter((l) => l.name === '中超' || l.name === '日职'))
  return rnd.pick(LEAGUES.filter((l) => l.name !== '中超' && l.name !== '日职'))
}

function binomial(rnd: Random, n: number, p: number): number {
  let k = 0
  for (let i = 0; i < n; i++) if (rnd.next() < p) k++
  return k
}

/** The final score of a match that is over; null while it is not. */
export function finalScore(m: MatchRecord): { home: number; guest: number; halfHome: number; halfGuest: number } | null {
  if (m.match_state >= 0 || m.home_score === null || m.guest_score === null) return null
  return { home: m.home_score, guest: m.guest_score, halfHome: m.half_home_score ?? 0, halfGuest: m.half_guest_score ?? 0 }
}
