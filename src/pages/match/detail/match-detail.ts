import type {
  AnalysisBlock,
  AnalysisTeam,
  ExponentBody,
  IntelBlock,
  LineupPlayer,
  LineupSide,
  MatchDetailRecord,
  MatchLineup,
  MatchEventGroup,
  MatchStatRow,
  OddsIndexRow,
  RecentMatchRow,
  ScoreOdds,
} from '@contracts/match'
import { matchPhaseOf } from '@/api/readers'
import type { ExponentPath } from '@/api/match'
import type { TabRecord } from '@/components/tabs/tab-host'

/** What the tabs of match detail show, computed from the answers, without any view. */

// ---- the tab list ----

const TABS: Record<string, TabRecord> = {
  plans: { id: 'plans', name: '专家', pageid: 5 },
  matchinfo: { id: 'matchinfo', name: '赛况', pageid: 1 },
  zhenrong: { id: 'zhenrong', name: '阵容', pageid: 2 },
  anasysis: { id: 'anasysis', name: '分析', pageid: 3 },
  zhishu: { id: 'zhishu', name: '数据', pageid: 6 },
  infomation: { id: 'infomation', name: '情报', pageid: 4 },
}

/** Both lists open on their second tab: "赛况" normally, "阵容" in review mode. */
export const DETAIL_START_INDEX = 1

/** The tabs of the page; review mode has no 专家 and no 数据. */
export function detailTabs(isExamine: boolean): TabRecord[] {
  const ids = isExamine
    ? ['matchinfo', 'zhenrong', 'anasysis', 'infomation']
    : ['plans', 'matchinfo', 'zhenrong', 'anasysis', 'zhishu', 'infomation']
  return ids.map((id) => TABS[id])
}

// ---- the header ----

const hasValue = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== ''

/**
 * The header's state, score and half-time texts. Each mark stands only beside a value: the
 * minute mark after the state of a match under way or over ("35'", "完'"), never after "未";
 * the score separator between two scores, else "VS"; the half-time bracket around a half score.
 */
export function headerTexts(info: Partial<MatchDetailRecord>): { state: string; score: string; half: string } {
  const stateText = hasValue(info.match_state_cn) ? String(info.match_state_cn) : ''
  const phase = matchPhaseOf(info.match_state)
  const started = phase === 'live' || phase === 'over'
  return {
    state: stateText && started ? `${stateText}'` : stateText,
    score: hasValue(info.home_score) && hasValue(info.guest_score) ? `${String(info.home_score)} : ${String(info.guest_score)}` : 'VS',
    half: hasValue(info.half_score) ? `(上半场 ${String(info.half_score)} )` : '',
  }
}

// ---- the live refresh ----

/** A match this close to its kick-off is asked again on the live rhythm, so it goes live without a tap. */
export const KICKOFF_WATCH_MS = 15 * 60_000

/** The kick-off of a "YYYY-MM-DD HH:mm" time, which the service gives in Beijing time; null when it cannot be read. */
export function kickoffAt(matchTime: unknown): number | null {
  const m = typeof matchTime === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(matchTime.trim()) : null
  if (!m) return null
  const at = Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:00+08:00`)
  return Number.isNaN(at) ? null : at
}

/**
 * How the page follows the match: `live` asks again now and on every tick (in play, or not over
 * with its kick-off near or past), `waiting` keeps the ticks to look again later (a kick-off still
 * far ahead), `none` asks nothing more (over, or nothing known of it yet).
 */
export function liveWatch(info: Partial<MatchDetailRecord>, now: number): 'live' | 'waiting' | 'none' {
  const phase = matchPhaseOf(info.match_state)
  if (phase === 'unknown' || phase === 'over') return 'none'
  if (phase === 'live') return 'live'
  const at = kickoffAt(info.match_time)
  if (at === null) return 'none'
  return at - now <= KICKOFF_WATCH_MS ? 'live' : 'waiting'
}

// ---- statistics ----

export interface StatLine extends MatchStatRow {
  home_percent: number
  away_percent: number
}

export interface SideCounts {
  jiaoqiu: number | string
  yellow: number | string
  red: number | string
  shot_total: number
  shot_in_total: number
}

export interface ImportStats {
  home: SideCounts
  away: SideCounts
}

export const emptyImportStats = (): ImportStats => ({
  home: { jiaoqiu: 0, yellow: 0, red: 0, shot_total: 0, shot_in_total: 0 },
  away: { jiaoqiu: 0, yellow: 0, red: 0, shot_total: 0, shot_in_total: 0 },
})

/** A statistic's value by its leading number ("60%" is 60, "1.5" is 1.5); null when it has none. */
export function leadingNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null
  if (typeof value !== 'string') return null
  const m = /^\s*(\d+(?:\.\d+)?)/.exec(value)
  return m ? Number(m[1]) : null
}

/**
 * The two bars of a statistic line, always adding up to 100: each side's share of the pair's
 * total. A pair whose total is 0, or a value that cannot be read, splits 50/50.
 */
export function barPercents(home: unknown, away: unknown): [number, number] {
  const h = leadingNumber(home)
  const a = leadingNumber(away)
  if (h === null || a === null || h + a === 0) return [50, 50]
  const left = (h / (h + a)) * 100
  return [left, 100 - left]
}

const wholeCount = (v: unknown) => Math.trunc(leadingNumber(v) ?? 0)

/** The rows of a statistics answer with their bars, and the key counts the recognised rows set. */
export function applyStatRows(
  rows: readonly MatchStatRow[],
  counts: ImportStats = emptyImportStats(),
): { statistics: StatLine[]; importStats: ImportStats } {
  const importStats: ImportStats = { home: { ...counts.home }, away: { ...counts.away } }
  const statistics = rows.map((row) => {
    const [home_percent, away_percent] = barPercents(row.home, row.away)
    if (row.type === '红牌数') [importStats.home.red, importStats.away.red] = [row.home, row.away]
    else if (row.type === '黄牌数') [importStats.home.yellow, importStats.away.yellow] = [row.home, row.away]
    else if (row.type === '角球次数') [importStats.home.jiaoqiu, importStats.away.jiaoqiu] = [row.home, row.away]
    else if (row.type === '射门次数')
      [importStats.home.shot_total, importStats.away.shot_total] = [wholeCount(row.home), wholeCount(row.away)]
    else if (row.type === '射正次数')
      [importStats.home.shot_in_total, importStats.away.shot_in_total] = [wholeCount(row.home), wholeCount(row.away)]
    return { ...row, home_percent, away_percent }
  })
  return { statistics, importStats }
}

/** The statistic rows of a "/statistic/football" answer (`name` 2): the first item of the first group; null when there are none. */
export function statRowsOf(data: unknown): MatchStatRow[] | null {
  const first = Array.isArray(data) ? (data[0] as { items?: { data?: unknown }[] } | undefined) : undefined
  const rows = Array.isArray(first?.items) ? first.items[0]?.data : undefined
  return Array.isArray(rows) ? (rows as MatchStatRow[]) : null
}

export interface CircleStat {
  left: number | string
  right: number | string
  label: string
}

export const startingCircleStats = (): CircleStat[] => [
  { left: 0, right: 0, label: '进攻' },
  { left: 0, right: 0, label: '危险进攻' },
  { left: '50%', right: '50%', label: '控球率' },
]

export function circleStatsOf(g: MatchEventGroup): CircleStat[] {
  return [
    { left: g.homeAttack ?? '', right: g.visitingTeamAttack ?? '', label: '进攻' },
    { left: g.homeDangerousAttack ?? '', right: g.visitingTeamDangerousAttack ?? '', label: '危险进攻' },
    { left: g.homeBallControlRate ?? '', right: g.visitingTeamBallControlRate ?? '', label: '控球率' },
  ]
}

// ---- line-ups ----

export type LineKey = keyof LineupSide

/** Rows on the pitch from the top: each goalkeeper at its own end, the two midfield lines facing each other. */
export const HOME_ROWS: readonly LineKey[] = ['shouMenYuan', 'houWei', 'qianFeng', 'zhongChang']
export const GUEST_ROWS: readonly LineKey[] = ['zhongChang', 'qianFeng', 'houWei', 'shouMenYuan']

/** The line-up of a "/statistic/football" answer (`name` 1): the first item of the first group; null when there is none. */
export function lineupOf(data: unknown): MatchLineup | null {
  const first = Array.isArray(data) ? (data[0] as { items?: unknown[] } | undefined) : undefined
  const item = Array.isArray(first?.items) ? first.items[0] : undefined
  return item && typeof item === 'object' ? (item as MatchLineup) : null
}

export function lineupRows(side: LineupSide | null | undefined, order: readonly LineKey[]): LineupPlayer[][] {
  return order.map((key) => side?.[key] ?? [])
}

// ---- odds index ----

export type Layout = 'initial-live' | 'return-rate' | 'over-under' | 'score-grids' | 'flat'

export interface Market {
  name: string
  id: string
  path: ExponentPath
  type?: string
  layout: Layout
  /** The outcomes of a flat market, in the order its `odds` come. */
  columns?: readonly string[]
}

/** Half-time/full-time outcomes, the half's result first: 胜 the home side, 平 a draw, 负 the home side behind. */
const HALF_FULL = ['胜胜', '胜平', '胜负', '平胜', '平平', '平负', '负胜', '负平', '负负'] as const
/** Total goals 0 to 6, then seven or more. */
const TOTAL_GOALS = ['0球', '1球', '2球', '3球', '4球', '5球', '6球', '7+球'] as const

export const MARKETS: readonly Market[] = [
  { name: '让球', id: 'rq', path: '/match/exponent/rq', layout: 'initial-live' },
  { name: '胜平负', id: 'spf', path: '/match/exponent/spf', layout: 'initial-live' },
  { name: '让球胜平负', id: 'rqspf', path: '/match/exponent/spf', type: 'rqshengpingfu', layout: 'return-rate' },
  { name: '进球数', id: 'jqs', path: '/match/exponent/ball', type: 'jinqiushu', layout: 'over-under' },
  { name: '角球', id: 'jq', path: '/match/exponent/ball', type: 'jiaoqiu', layout: 'over-under' },
  { name: '比分', id: 'bf', path: '/match/exponent/bf', layout: 'score-grids' },
  { name: '半全场', id: 'bqc', path: '/match/exponent/bqc', layout: 'flat', columns: HALF_FULL },
  { name: '总进球', id: 'zjq', path: '/match/exponent/zjq', layout: 'flat', columns: TOTAL_GOALS },
]

export function marketOf(id: string): Market {
  return MARKETS.find((m) => m.id === id) ?? MARKETS[0]
}

export function exponentRequest(id: string, matchId: number): { path: ExponentPath; body: ExponentBody } {
  const m = marketOf(id)
  return {
    path: m.path,
    body: m.type === undefined ? { match_id: matchId, match_type: 1 } : { match_id: matchId, match_type: 1, type: m.type },
  }
}

/** A middle value or rate as the tables show it: "-" when it is missing, empty or 0. */
export function orDash(value: unknown): string {
  if (value === null || value === undefined || value === '' || Number(value) === 0) return '-'
  return String(value)
}

/** The middle of an initial or live cell: the handicap line on 让球, the draw odds on 胜平负. */
export function middleOf(row: OddsIndexRow, marketId: string, which: 'orign' | 'timely'): string {
  if (marketId === 'spf') return orDash(which === 'orign' ? row.orign_equivalent : row.timely_equivalent)
  return orDash(which === 'orign' ? row.orign : row.timely)
}

/** A score list cut into records of at most `size` entries, each mapping a score to its odds. */
export function splitScores(list: readonly ScoreOdds[] | null | undefined, size: number): Record<string, string>[] | null {
  if (!list) return null
  const out: Record<string, string>[] = []
  for (let i = 0; i < list.length; i += size) {
    const record: Record<string, string> = {}
    for (const e of list.slice(i, i + size)) record[e.key] = e.value
    out.push(record)
  }
  return out
}

export interface OddsTableRow extends OddsIndexRow {
  home_score_v2?: Record<string, string>[] | null
  tie_score_v2?: Record<string, string>[] | null
  guest_score_v2?: Record<string, string>[] | null
}

/** The rows an answer puts on screen; the score grids are cut when 比分 is the market shown at its arrival. */
export function rowsForMarket(data: unknown, marketId: string): OddsTableRow[] {
  const rows = Array.isArray(data) ? (data as OddsIndexRow[]) : []
  if (marketId !== 'bf') return rows
  return rows.map((r) => ({
    ...r,
    home_score_v2: splitScores(r.home_score, 5),
    tie_score_v2: splitScores(r.tie_score, 5),
    guest_score_v2: splitScores(r.guest_score, 5),
  }))
}

// ---- analysis ----

export interface RecentFilters {
  /** 0 all, else the first 10 or 20 kept rows. */
  num: number
  zhuchang: boolean
  saishi: boolean
}

/**
 * Each team's rows that pass the filters that are on, counted after filtering: 近10场 with 主场
 * is each team's first ten home matches, not the home matches among its first ten.
 */
export function filterRecent(
  record: Pick<AnalysisBlock<RecentMatchRow>, 'list'>,
  filters: RecentFilters,
  leagueName: string | undefined,
): AnalysisTeam<RecentMatchRow>[] {
  return (record.list ?? []).map((team) => {
    const kept: RecentMatchRow[] = []
    for (const row of team.data ?? []) {
      if (filters.num > 0 && kept.length >= filters.num) break
      if (filters.zhuchang && row.master !== team.name) continue
      if (filters.saishi && row.match !== leagueName) continue
      kept.push(row)
    }
    return { ...team, data: kept }
  })
}

/** A second tap on the count that is on turns it off; a tap on the other count moves to it. */
export function nextCount(current: number, tapped: number): number {
  return current === tapped ? 0 : tapped
}

const CLASS_COLOURS: Record<string, string> = {
  win: 'var(--tb-result-win)',
  draw: 'var(--tb-result-draw)',
  loss: 'var(--tb-result-loss)',
  big: 'var(--tb-result-big)',
  small: 'var(--tb-result-small)',
}

/** The colour of a result text by its class; the table's own colour for any other class. */
export function classColour(cls: unknown): string | undefined {
  return typeof cls === 'string' ? CLASS_COLOURS[cls] : undefined
}

/** The standings' columns that have no field: the row's label and the goal difference. */
export const STANDING_LABELS = ['总', '主', '客']

export function goalDifference(get: unknown, miss: unknown): string {
  const g = leadingNumber(get)
  const m = leadingNumber(miss)
  if (g === null || m === null) return ''
  const d = g - m
  return d > 0 ? `+${d}` : String(d)
}

// ---- intel ----

/** Nothing to show: no blocks, or a first block without its contents. */
export function intelIsEmpty(list: readonly IntelBlock[]): boolean {
  return list.length === 0 || list[0].infomation === null || list[0].infomation === undefined
}
