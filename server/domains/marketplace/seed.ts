import type { ExpertRecord } from '../expert/queries'
import { finalScore, type MatchRecord } from '../match/queries'
import { createRandom, type Random } from '../../random'
import { formatBeijing } from '../../time'
import { FIXTURE_USER_IDS } from '../user/queries'

/**
 * The plans of the marketplace: every expert's tips on the matches of matches.ts, built the way
 * the plan composer builds them (groups of matches, each entry with its plays and picks), free
 * and paid, on sale until the first kick-off and closed after it. A closed plan's result is
 * judged from the match results, and each expert's statistics are then counted from the
 * expert's own settled plans, so cards, profiles and rankings agree with one another.
 */

export type GroupType = 'jingzu' | 'beidan' | 'yiji'
export type PlayType = 'spf' | 'hunhe' | 'bifen' | 'jinqiushu' | 'banquanchang' | 'beidan' | 'yiji'

export interface PlayPick {
  options: string[]
  timely_master?: string
  timely?: string
  timely_guest?: string
  timely_big?: string
  timely_small?: string
  rq_num?: string
}

/** One match of a plan with its picks, as the composer stores it. */
export interface PlanEntry {
  match_id: number
  jz_code: string
  league_name: string
  match_time: string
  home_name: string
  guest_name: string
  type: GroupType
  playType: PlayType
  isRemove: boolean
  match_time_unix: number
  spf?: PlayPick
  rqspf?: PlayPick
  rq?: PlayPick
  dxq?: PlayPick
  checked_options?: Record<string, string>
}

export interface PlanGroup {
  type: GroupType
  playType: PlayType
  /** Match id (decimal text) to entry. */
  matches: Record<string, PlanEntry>
}

export interface PlanRecord {
  plan_id: number
  expert_id: number
  title: string
  summary: string
  /** HTML fragment. */
  recommend_explain: string
  /** "YYYY-MM-DD HH:mm:ss", Beijing time. */
  create_time: string
  created_at: number
  click_num: number
  /** The play category as a display label. */
  type: string
  /** "单关" or "2串1" … */
  pass_type: string
  is_free: 0 | 1
  price: number
  is_recommend: 0 | 1
  /** 0 on sale; 1 closed. */
  close_status: 0 | 1
  /** 1 hit, 2 miss, 0 no result yet. */
  is_hit: 0 | 1 | 2
  /** Epoch ms at which the sale closes: the first kick-off. */
  sale_ends_at: number
  /** The platform picked it for "/plan/recommend". */
  is_platform: 0 | 1
  match_ids: number[]
  groups: PlanGroup[]
  /** The own shape's counters: pushes to readers, reads, purchases. */
  delivery_num: number
  view_num: number
  total: number
  /** A plan submitted by its author that waits for review: only its author sees it. */
  in_review?: boolean
}

/** Whether readers other than the author may see the plan: everything but plans in review. */
export const isPublished = (plan: Pick<PlanRecord, 'in_review'>): boolean => !plan.in_review

/** A user's unlocked plan. */
export interface PurchaseRecord {
  id: number
  user_id: number
  plan_id: number
  /** Coins paid (0 for a free view). */
  paid: number
  bought_at: number
}

const PLAN_ID_BASE = 80_000
const PURCHASE_ID_BASE = 500_000

export const PLAY_LABELS: Readonly<Record<PlayType, string>> = {
  spf: '胜平负',
  hunhe: '混合过关',
  bifen: '比分',
  jinqiushu: '总进球',
  banquanchang: '半全场',
  beidan: '北单',
  yiji: '足球',
}

const PRICES = [8, 18, 28, 38, 58, 88, 128]

const ANGLES = [
  '主队状态火热',
  '客队防守稳健',
  '盘口异动值得关注',
  '冷门预警',
  '稳胆推荐',
  '大球可期',
  '强强对话看点十足',
  '赔率价值明显',
  '主场龙客场虫',
  '伤停影响不容忽视',
]
const SUMMARIES = [
  '近5场主场4胜1平，攻防两端都很稳定，本场看好主队不败。',
  '客队近期连续客场不败，防线只丢2球，这场有望带走分数。',
  '初盘到终盘持续升水，机构态度耐人寻味，跟着资金方向走。',
  '两队近6次交锋场均3.2球，双方主力前锋都在状态，进球不会少。',
  '主队核心中场伤愈复出，中场控制力回升，拿下比赛问题不大。',
  '客队一周双赛体能吃紧，主帅大概率轮换，主队机会更大。',
  '防守反击打法碰上高位逼抢，小比分的可能性更高。',
  '',
  '',
]
const EXPLAIN = [
  '从基本面看，两队本赛季的攻防数据差距明显，主队场均射正次数联赛前五。',
  '伤停方面，客队主力中卫累积黄牌停赛，替补球员经验不足，防线存在隐患。',
  '盘口方面，初盘开出后有小幅调整，机构对上盘的信心并未动摇。',
  '历史交锋中主队占据上风，近三次主场对阵客队保持不败。',
  '天气与场地条件良好，预计比赛节奏偏快，双方都有进球机会。',
  '综合以上分析，给出本场推荐，仅供参考，请理性看球。',
]

// ---- building plans ------------------------------------------------------------------------

interface Truth {
  home: number
  guest: number
  halfHome: number
  halfGuest: number
}

const letter = (h: number, g: number) => (h > g ? 'z' : h === g ? 'p' : 'k')
const resultKey = (h: number, g: number) => (h > g ? 'timely_master' : h === g ? 'timely' : 'timely_guest')

/** Picks `n` keys of `keys`; with `truth` set, the right one is among them with the expert's skill. */
function choose(rnd: Random, keys: string[], n: number, right: string | null, skill: number): string[] {
  const pool = rnd.shuffle(keys)
  if (right === null) return pool.slice(0, n)
  const wantRight = rnd.chance(skill)
  const others = pool.filter((k) => k !== right)
  if (wantRight) return rnd.shuffle([right, ...others.slice(0, n - 1)])
  return others.slice(0, n)
}

/** A plan's entry for a match, before its picks: the match as the plan's card shows it. */
export function entryBase(m: MatchRecord, type: GroupType, playType: PlayType): PlanEntry {
  return {
    match_id: m.match_id,
    // An entry shows the match's number on the card the plan is for: a 北单 plan is read against the 北单 card.
    jz_code: type === 'beidan' ? m.bd_code : m.jz_code,
    league_name: m.league_name,
    match_time: m.match_time,
    home_name: m.home_name,
    guest_name: m.guest_name,
    type,
    playType,
    isRemove: false,
    match_time_unix: Math.floor(m.kickoff_at / 1000),
  }
}

/** One entry's picks, within the composer's limits: two across spf+rqspf, two across rq+dxq, four checked. */
function buildEntry(rnd: Random, m: MatchRecord, type: GroupType, playType: PlayType, skill: number): PlanEntry {
  const e = entryBase(m, type, playType)
  const t: Truth | null = finalScore(m)
  const o = m.odds
  if (playType === 'spf' || playType === 'hunhe') {
    const keys = ['timely_master', 'timely', 'timely_guest']
    const rq = Number(o.rqspf.rq_num)
    const split = rnd.int(0, 3) // 0: spf ×1, 1: spf ×2, 2: rqspf ×1-2, 3: one of each
    const spfN = split === 0 ? 1 : split === 1 ? 2 : split === 3 ? 1 : 0
    const rqN = split === 2 ? rnd.int(1, 2) : split === 3 ? 1 : 0
    e.spf = { ...o.spf, options: spfN ? choose(rnd, keys, spfN, t ? resultKey(t.home, t.guest) : null, skill) : [] }
    e.rqspf = { ...o.rqspf, options: rqN ? choose(rnd, keys, rqN, t ? resultKey(t.home + rq, t.guest) : null, skill) : [] }
  } else if (playType === 'beidan' || playType === 'yiji') {
    const line = Number(o.rq.timely)
    const total = Number(o.dxq.timely)
    // A two-way market has one pick: 主胜 and 客胜 on one line (or 大 and 小) would be a tip that cannot lose.
    const split = rnd.int(0, 3) // 0: rq ×1, 1: dxq ×1, 2: rq ×1 + dxq ×1, 3: the favourite on the handicap
    const rqRight = t ? (t.home + line > t.guest ? 'timely_master' : 'timely_guest') : null
    const dxRight = t ? (t.home + t.guest > total ? 'timely_big' : 'timely_small') : null
    const favourite = Number(o.rq.timely_master) <= Number(o.rq.timely_guest) ? 'timely_master' : 'timely_guest'
    e.rq = {
      ...o.rq,
      options: split === 1 ? [] : split === 3 ? [favourite] : choose(rnd, ['timely_master', 'timely_guest'], 1, rqRight, skill),
    }
    e.dxq = { ...o.dxq, options: split === 1 || split === 2 ? choose(rnd, ['timely_big', 'timely_small'], 1, dxRight, skill) : [] }
  } else {
    const offers: Record<string, string> =
      playType === 'bifen'
        ? Object.fromEntries([...o.home_score, ...o.tie_score, ...o.guest_score].map((s) => [s.key, s.value]))
        : playType === 'jinqiushu'
          ? o.jinqiushu
          : o.banquanchang
    const right = !t
      ? null
      : playType === 'bifen'
        ? `${t.home}:${t.guest}`
        : playType === 'jinqiushu'
          ? `zjq${Math.min(7, t.home + t.guest)}`
          : letter(t.halfHome, t.halfGuest) + letter(t.home, t.guest)
    const keys = Object.keys(offers)
    const n = playType === 'bifen' ? rnd.int(2, 4) : rnd.int(1, playType === 'jinqiushu' ? 3 : 2)
    // Long odds are long for a reason: the many-option plays come in far less often.
    const odds = playType === 'bifen' ? 0.3 : playType === 'jinqiushu' ? 0.55 : 0.45
    const picked = choose(rnd, keys, n, right && keys.includes(right) ? right : null, skill * odds)
    e.checked_options = Object.fromEntries(picked.map((k) => [k, offers[k]]))
  }
  return e
}

/** Whether one entry's picks came in; null while its match is not over. */
export function entryHit(e: PlanEntry, m: MatchRecord): boolean | null {
  const t = finalScore(m)
  if (!t) return null
  const hits: boolean[] = []
  const has = (p: PlayPick | undefined) => !!p && p.options.length > 0
  if (has(e.spf)) hits.push(e.spf!.options.includes(resultKey(t.home, t.guest)))
  if (has(e.rqspf)) hits.push(e.rqspf!.options.includes(resultKey(t.home + Number(e.rqspf!.rq_num), t.guest)))
  if (has(e.rq)) hits.push(e.rq!.options.includes(t.home + Number(e.rq!.timely) > t.guest ? 'timely_master' : 'timely_guest'))
  if (has(e.dxq)) hits.push(e.dxq!.options.includes(t.home + t.guest > Number(e.dxq!.timely) ? 'timely_big' : 'timely_small'))
  if (e.checked_options) {
    const key =
      e.playType === 'bifen'
        ? `${t.home}:${t.guest}`
        : e.playType === 'jinqiushu'
          ? `zjq${Math.min(7, t.home + t.guest)}`
          : letter(t.halfHome, t.halfGuest) + letter(t.home, t.guest)
    hits.push(key in e.checked_options)
  }
  // Any pick of the entry that came in wins it.
  return hits.some(Boolean)
}

/**
 * What one coin on the entry brought back when it came in: the stake is split evenly over its
 * picks, so a hit pays the odds of the pick that came in divided by the number of picks.
 */
function entryPayout(e: PlanEntry, m: MatchRecord): number {
  const t = finalScore(m)
  if (!t) return 1
  const won: number[] = []
  let picks = 0
  const check = (p: PlayPick | undefined, right: string) => {
    if (!p) return
    picks += p.options.length
    if (p.options.includes(right)) won.push(Number((p as unknown as Record<string, string>)[right]))
  }
  check(e.spf, resultKey(t.home, t.guest))
  if (e.rqspf) check(e.rqspf, resultKey(t.home + Number(e.rqspf.rq_num), t.guest))
  if (e.rq) check(e.rq, t.home + Number(e.rq.timely) > t.guest ? 'timely_master' : 'timely_guest')
  if (e.dxq) check(e.dxq, t.home + t.guest > Number(e.dxq.timely) ? 'timely_big' : 'timely_small')
  if (e.checked_options) {
    const key =
      e.playType === 'bifen'
        ? `${t.home}:${t.guest}`
        : e.playType === 'jinqiushu'
          ? `zjq${Math.min(7, t.home + t.guest)}`
          : letter(t.halfHome, t.halfGuest) + letter(t.home, t.guest)
    picks += Object.keys(e.checked_options).length
    if (key in e.checked_options) won.push(Number(e.checked_options[key]))
  }
  const best = won.filter(Number.isFinite).reduce((a, b) => Math.max(a, b), 0)
  return picks ? best / picks : 0
}

function groupTypeOf(playType: PlayType): GroupType {
  return playType === 'beidan' ? 'beidan' : playType === 'yiji' ? 'yiji' : 'jingzu'
}

function fits(m: MatchRecord, type: GroupType): boolean {
  return type === 'jingzu' ? m.is_jingzu === 1 : type === 'beidan' ? m.is_beidan === 1 : true
}

const PLAY_WEIGHTS: Array<[PlayType, number]> = [
  ['spf', 34],
  ['hunhe', 10],
  ['bifen', 8],
  ['jinqiushu', 8],
  ['banquanchang', 6],
  ['beidan', 18],
  ['yiji', 16],
]

function weightedPlay(rnd: Random): PlayType {
  const total = PLAY_WEIGHTS.reduce((s, [, w]) => s + w, 0)
  let x = rnd.next() * total
  for (const [p, w] of PLAY_WEIGHTS) if ((x -= w) < 0) return p
  return 'spf'
}

export interface MarketSeed {
  plans: PlanRecord[]
  purchases: PurchaseRecord[]
}

/**
 * Builds the plans of every expert over the given matches, and counts the experts' statistics
 * from them (`experts` is updated in place: the statistics fields and `plan_count`).
 */
export function seedMarket(now: Date, experts: ExpertRecord[], matches: MatchRecord[]): MarketSeed {
  const rnd = createRandom('marketplace')
  const nowMs = now.getTime()
  const plans: PlanRecord[] = []
  const byDay = new Map<number, MatchRecord[]>()
  for (const m of matches) byDay.set(m.day, [...(byDay.get(m.day) ?? []), m])
  const days = [...byDay.keys()].sort((a, b) => a - b)
  let planId = PLAN_ID_BASE

  const over = days.map((d) => byDay.get(d)!.filter((m) => m.match_state < 0)).filter((l) => l.length > 0)
  // A plan's matches are one match day's fixtures, the ones in play too.
  const live = days.map((d) => byDay.get(d)!.filter((m) => m.match_state > 0)).filter((l) => l.length > 0)
  const comingDays = days.map((d) => byDay.get(d)!.filter((m) => m.kickoff_at > nowMs + 20 * 60_000)).filter((l) => l.length > 0)

  for (const expert of experts) {
    const skill = 0.35 + rnd.next() * 0.33
    // Enough settled plans for a full ten-plan record, a few on sale, now and then one whose match is in play.
    const wanted: MatchRecord[][] = [
      ...Array.from({ length: rnd.int(11, 15) }, () => rnd.pick(over)),
      ...Array.from({ length: comingDays.length ? rnd.int(2, 7) : 0 }, () => rnd.pick(comingDays)),
      // The day with the most matches in play: around midnight the day before may still have one running.
      ...(live.length && rnd.chance(0.3) ? [live.reduce((most, day) => (day.length > most.length ? day : most))] : []),
    ]
    for (const pool of wanted) {
      for (let attempt = 0; attempt < 4; attempt++) {
        const plan = buildPlan(rnd, planId + 1, expert.id, pool, skill, nowMs)
        if (!plan) continue
        plans.push(plan)
        planId++
        break
      }
    }
  }
  plans.sort((a, b) => b.created_at - a.created_at || b.plan_id - a.plan_id)
  const byId = new Map(matches.map((m) => [m.match_id, m]))
  for (const expert of experts)
    countStatistics(
      expert,
      plans.filter((p) => p.expert_id === expert.id),
      byId,
      nowMs,
    )
  return { plans, purchases: seedPurchases(rnd, plans, nowMs) }
}

export function buildPlan(
  rnd: Random,
  planId: number,
  expertId: number,
  pool: MatchRecord[],
  skill: number,
  nowMs: number,
): PlanRecord | null {
  const first = weightedPlay(rnd)
  const twoGroups = rnd.chance(0.15) && (first === 'spf' || first === 'hunhe' || first === 'beidan')
  const plays: PlayType[] = twoGroups ? [first, first === 'beidan' ? 'beidan' : rnd.pick<PlayType>(['spf', 'bifen', 'jinqiushu'])] : [first]
  const used = new Set<number>()
  const groups: PlanGroup[] = []
  for (const playType of plays) {
    const type = groupTypeOf(playType)
    const manyOptions = playType === 'bifen' || playType === 'jinqiushu' || playType === 'banquanchang'
    const size = twoGroups ? 2 : manyOptions ? 1 : rnd.chance(0.45) ? 2 : 1
    const fitting = rnd.shuffle(pool.filter((m) => fits(m, type) && !used.has(m.match_id))).slice(0, size)
    if (fitting.length === 0) return null
    const entries: Record<string, PlanEntry> = {}
    for (const m of fitting) {
      used.add(m.match_id)
      entries[String(m.match_id)] = buildEntry(rnd, m, type, playType, skill)
    }
    groups.push({ type, playType, matches: entries })
  }
  const ids = [...used]
  const ms = ids.map((id) => pool.find((m) => m.match_id === id)!).sort((a, b) => a.kickoff_at - b.kickoff_at || a.match_id - b.match_id)
  const firstKick = ms[0].kickoff_at
  const lead = rnd.int(40, 26 * 60) * 60_000
  const createdAt = Math.min(firstKick - lead, nowMs - rnd.int(3, 600) * 60_000)
  const closed = firstKick <= nowMs
  const m0 = ms[0]
  const free = rnd.chance(0.25)
  const title =
    ms.length === 1
      ? `${m0.league_name}：${m0.home_name}vs${m0.guest_name}，${rnd.pick(ANGLES)}`
      : `${ms
          .map((m) => m.league_name)
          .filter((l, i, a) => a.indexOf(l) === i)
          .join('+')}${ms.length}串1，${rnd.pick(ANGLES)}`
  const clicks = rnd.int(30, 12_000)
  const label = groups.length > 1 && groups[0].playType !== groups[1].playType ? '混合过关' : PLAY_LABELS[groups[0].playType]
  return {
    plan_id: planId,
    expert_id: expertId,
    title,
    summary: rnd.pick(SUMMARIES),
    recommend_explain: rnd
      .shuffle(EXPLAIN.slice(0, -1))
      .slice(0, 3)
      .concat(EXPLAIN[EXPLAIN.length - 1])
      .map((p) => `<p>${p}</p>`)
      .join(''),
    create_time: formatBeijing(new Date(createdAt)),
    created_at: createdAt,
    click_num: clicks,
    type: label,
    pass_type: ms.length === 1 ? '单关' : `${ms.length}串1`,
    is_free: free ? 1 : 0,
    price: free ? 0 : rnd.pick(PRICES),
    is_recommend: rnd.chance(0.15) ? 1 : 0,
    close_status: closed ? 1 : 0,
    is_hit: 0,
    sale_ends_at: firstKick,
    is_platform: rnd.chance(0.1) ? 1 : 0,
    match_ids: ms.map((m) => m.match_id),
    groups,
    delivery_num: clicks * rnd.int(3, 8),
    view_num: Math.round(clicks * (0.4 + rnd.next() * 0.4)),
    total: free ? 0 : rnd.int(0, Math.max(1, Math.round(clicks / 40))),
  }
}

const round1 = (n: number) => Math.round(n * 10) / 10

/** Settles the expert's closed plans and counts the expert's figures from them. */
export function countStatistics(expert: ExpertRecord, plans: PlanRecord[], matches: Map<number, MatchRecord>, nowMs: number) {
  const settled: Array<{ hit: boolean; ret: number; at: number }> = []
  for (const plan of plans) {
    if (plan.close_status === 0) continue
    const entries = plan.groups.flatMap((g) => Object.values(g.matches))
    const results = entries.map((e) => entryHit(e, matches.get(e.match_id)!))
    if (results.some((r) => r === null)) continue
    const hit = results.every(Boolean)
    plan.is_hit = hit ? 1 : 2
    const payout = entries.reduce((p, e) => p * entryPayout(e, matches.get(e.match_id)!), 1)
    const lastKick = Math.max(...plan.match_ids.map((id) => matches.get(id)!.kickoff_at))
    settled.push({ hit, ret: payout - 1, at: lastKick })
  }
  settled.sort((a, b) => b.at - a.at)
  const ten = settled.slice(0, 10)
  const week = settled.filter((s) => s.at >= nowMs - 7 * 86_400_000)
  const rate = (list: typeof settled) => (list.length ? round1((list.filter((s) => s.hit).length / list.length) * 100) : 0)
  const ret = (list: typeof settled) => (list.length ? round1((list.reduce((s, x) => s + x.ret, 0) / list.length) * 100) : 0)
  const marks = ten.map((s) => (s.hit ? '红' : '黑'))
  const tenHits = marks.filter((m) => m === '红').length
  let best = 0
  let run = 0
  for (const s of [...settled].reverse()) {
    run = s.hit ? run + 1 : 0
    best = Math.max(best, run)
  }
  expert.tentrend_rate = rate(ten)
  expert.tentrend_return_rate = ret(ten)
  expert.tentrend_num = `近${ten.length}中${tenHits}`
  expert.tenplans_trend = `${ten.length}中${tenHits}`
  expert.max_trend = best
  expert.seven_days_trend_rate = rate(week)
  expert.sevendays_return_rate = ret(week)
  expert.full_trend_rate = rate(settled)
  expert.trend_status = marks.length ? JSON.stringify(marks) : ''
  expert.plan_count = plans.filter((p) => p.close_status === 0).length
  // A streak badge must tell the truth about the current streak.
  const streak = marks.indexOf('黑') < 0 ? marks.length : marks.indexOf('黑')
  if (streak >= 3) expert.badge = `${streak}连红`
  else if (expert.badge.endsWith('连红')) expert.badge = '稳定'
}

/** The plain account bought a dozen plans (a list of more than one page); the VIP a few. */
function seedPurchases(rnd: Random, plans: PlanRecord[], nowMs: number): PurchaseRecord[] {
  const out: PurchaseRecord[] = []
  let id = PURCHASE_ID_BASE
  const buy = (userId: number, count: number) => {
    const picks = rnd.shuffle(plans.filter((p) => p.is_free === 0)).slice(0, count)
    for (const p of picks) {
      const boughtAt = Math.min(nowMs - 60_000, p.created_at + rnd.int(5, 600) * 60_000)
      out.push({ id: ++id, user_id: userId, plan_id: p.plan_id, paid: p.price, bought_at: boughtAt })
    }
  }
  buy(FIXTURE_USER_IDS.plain, 12)
  buy(FIXTURE_USER_IDS.vip, 4)
  return out.sort((a, b) => b.bought_at - a.bought_at)
}

/** The current winning streak, from the newest result back. */
export function currentStreak(expert: Pick<ExpertRecord, 'trend_status'>): number {
  let marks: unknown
  try {
    marks = expert.trend_status ? JSON.parse(expert.trend_status) : []
  } catch {
    marks = []
  }
  if (!Array.isArray(marks)) return 0
  let n = 0
  while (n < marks.length && marks[n] === '红') n++
  return n
}
