import type { Endpoint, Flag, PageBody } from './common'

/**
 * Matches as the lists send them (the match centre's own endpoints join this map as its pages
 * are built). Where a match stands (in play, its minute, the score so far,
 * over) is the service's reading at the time of the answer.
 */

/** Items of "/match/football/hotmatch". */
export interface HotMatchItem {
  match_id: number
  league_name?: string
  match_time?: string
  home_name?: string
  guest_name?: string
  plan_count?: number
}

export interface LiveOdds {
  crown: { timely_master: string; timely: string; timely_guest: string } | null
  dxq: { timely_big: string; timely: string; timely_small: string } | null
}

/** Items of "/match/football/list" (and the match tab's other lists). */
export interface MatchListItem {
  match_id: number | string
  league_name?: string
  color?: string
  jz_code?: string
  match_time?: string
  /** Above 0 in play, 0 not started, below 0 over. */
  match_state?: number
  match_state_cn?: string
  home_rank?: string
  guest_rank?: string
  home_name?: string
  guest_name?: string
  home_score?: number | string
  guest_score?: number | string
  corners?: string
  qb_total?: number
  plan_total?: number
  /** Sent by some endpoints beside `plan_total`; the hot-match strip reads it. */
  plan_count?: number
  following?: boolean
  odds?: LiveOdds | null
}

/** One match of the experts' wind vane. */
export interface VaneEntry {
  /** Sent as `vane_id` to unlock the entry. */
  id: number
  match_id: number
  league_name?: string
  match_time?: string
  home_name?: string
  guest_name?: string
  /** Set when this reader may see the picks. */
  is_view?: Flag
  /** JSON text of one `PlanMatchEntry` with the experts' picks; read only while `is_view` is set. */
  odd_options?: string | null
  /** Where the match stands, as in the match lists: 0 not started, above 0 in play, below 0 over. */
  match_state?: number
  /** The minute of play, "中场" or "完". */
  match_state_cn?: string
  /** The score so far; the empty text before kick-off. */
  home_score?: number | ''
  guest_score?: number | ''
}

/** The `data` of "/match/football/vanelist". */
export interface VaneListReply {
  /** The day's number of entries. */
  total?: number
  list?: VaneEntry[]
}

export type MatchListState = '0' | '-1'
export type PlayCode = 'all' | 'jz' | 'bd'

export interface MatchListQuery {
  state?: MatchListState
  play_code?: PlayCode
  /** The day, "YYYY-MM-DD". */
  date?: string
  offset?: number
  limit: number
}

export interface MatchEndpoints {
  '/match/football/hotmatch': Endpoint<{ limit: number }, HotMatchItem[]>
  '/match/football/list': Endpoint<Partial<MatchListQuery>, MatchListItem[]>
  '/match/football/vanelist': Endpoint<PageBody & { date_name: string }, VaneListReply | null>
  '/match/football/viewvane': Endpoint<{ vane_id: number }, { odd_options?: string } | null>
}

// The match tab's live list and followed matches.

/** The body of "/match/football/today": the matches in play now. */
export interface MatchLiveQuery {
  state?: MatchListState
  play_code?: PlayCode
  offset: number
  limit: number
}

/** The list record also carries the half-time score, once the first half is over (empty before). */
export interface MatchListItem {
  half_home_score?: number | string
  half_guest_score?: number | string
}

/** The `data` of "/match/football/addfollow": whether the reader follows the match now. */
export interface MatchFollowReply {
  following: boolean
}

export interface MatchEndpoints {
  '/match/football/today': Endpoint<MatchLiveQuery, MatchListItem[]>
  '/match/football/follows': Endpoint<PageBody, MatchListItem[]>
  /** Toggles the reader's follow of the match; an unknown match is refused with a non-zero code. */
  '/match/football/addfollow': Endpoint<{ match_id: number }, MatchFollowReply>
}

// ---- match detail and its tabs ---------------------------------------------------------------

import type { ShareInfo } from './common'
import type { PlanListCell } from './marketplace'
import type { PostListItem } from './post'

/** The `data` of "/match/football/detail": a match on its detail page. */
export interface MatchDetailRecord extends MatchListItem {
  home_logo?: string
  guest_logo?: string
  /** The half-time score, "1-0"; "" before half time. */
  half_score?: string
  share_info?: ShareInfo | null
}

/** One statistic of "/statistic/football" with `name` 2; values as numbers or numeric texts. */
export interface MatchStatRow {
  type: string
  home: number | string
  away: number | string
}

export interface LineupPlayer {
  /** "" when there is no photo. */
  photo: string
  player_number: number | string
  player_name: string
  /** Substitutes only: when and for whom they came on. */
  substitution?: string
}

export interface LineupSide {
  shouMenYuan?: LineupPlayer[]
  houWei?: LineupPlayer[]
  zhongChang?: LineupPlayer[]
  qianFeng?: LineupPlayer[]
}

/** The line-up of "/statistic/football" with `name` 1. */
export interface MatchLineup {
  lineupPlayer?: { master?: LineupSide; guest?: LineupSide }
  replacePlayer?: { master_replace?: string; guest_replace?: string; master?: LineupPlayer[]; guest?: LineupPlayer[] }
}

/** A statistic group: the rows (`name` 2) or the line-up (`name` 1) is the first entry of `items`. */
export interface StatisticGroup<T> {
  items?: T[]
}

export type StatisticReply = StatisticGroup<{ data?: MatchStatRow[] }>[] | StatisticGroup<MatchLineup>[] | null

export interface MatchIncident {
  /** Set on a marker line ("上半场", "下半场"), which shows this value alone; null on an incident. */
  firstHalf: string | null
  /** 1 the home side, 0 the visiting side. */
  homeVisitingType?: number
  playerName?: string
  incidentTime?: number | string
  /** What happened: "进球", "黄牌", "红牌", "换人". */
  incidentType?: string
}

export interface MatchEventGroup {
  homeAttack?: number | string
  visitingTeamAttack?: number | string
  homeDangerousAttack?: number | string
  visitingTeamDangerousAttack?: number | string
  homeBallControlRate?: string
  visitingTeamBallControlRate?: string
  comepetitionEvents?: { incidentList?: MatchIncident[] }
}

/** The `data` of "/match/football/events"; `events` is empty before kick-off. */
export interface MatchEventsReply {
  events?: MatchEventGroup[]
}

export interface ScoreOdds {
  key: string
  value: string
}

/** One bookmaker of an "/match/exponent/*" answer; which fields come depends on the market. */
export interface OddsIndexRow {
  company_name?: string
  orign?: string | number
  timely?: string | number
  orign_master?: string | number
  orign_equivalent?: string | number
  orign_guest?: string | number
  timely_master?: string | number
  timely_equivalent?: string | number
  timely_guest?: string | number
  rq_num?: string | number
  tie_rnt_rate?: string | number
  namely_rtn_rate?: string | number
  orign_big?: string | number
  orign_small?: string | number
  timely_big?: string | number
  timely_small?: string | number
  home_score?: ScoreOdds[] | null
  tie_score?: ScoreOdds[] | null
  guest_score?: ScoreOdds[] | null
  odds?: (string | number)[]
}

export interface ExponentBody {
  match_id: number
  match_type: number
  type?: string
}

export interface StandingsRow {
  match: number | string
  win: number | string
  equivalent: number | string
  lost: number | string
  get: number | string
  miss: number | string
  score: number | string
  rank: number | string
  winRate: string
}

export interface RecentMatchRow {
  match: string
  date: string
  master: string
  guest: string
  scoreEnd: string
  scoreHalf: string
  modestContent: string
  resultClass: string
  modest: string
  handicapClass: string
  sizeContent: string
  overUnderClass: string
}

export interface FixtureRow {
  match: string
  date: string
  master: string
  guest: string
  gap: string
}

export interface AnalysisTeam<Row = unknown> {
  name: string
  data?: Row[]
}

/** A record of "/analysis/detail": its `name` picks the block ("指数", "联赛积分排名", "近期战绩", "未来三场"). */
export interface AnalysisBlock<Row = unknown> {
  name: string
  list?: AnalysisTeam<Row>[]
}

export interface IntelLine {
  content: string
}

export interface IntelTeamLine {
  name: string
  information: string
}

/** A block of "/match/football/info"; `infomation` is laid out by `view_mode`. */
export interface IntelBlock {
  name: string
  view_mode: string
  infomation?: {
    leftContents?: IntelLine[]
    rightContents?: IntelLine[]
    master?: IntelTeamLine[]
    guest?: IntelTeamLine[]
  } | null
}

type MatchBody = { match_id: number }

export interface MatchDetailEndpoints {
  '/match/football/detail': Endpoint<MatchBody, MatchDetailRecord | null>
  '/match/football/plans': Endpoint<MatchBody, PlanListCell[]>
  '/match/football/postlist': Endpoint<MatchBody & { offset: number; limit: number }, PostListItem[]>
  '/statistic/football': Endpoint<MatchBody & { name: 1 | 2 }, StatisticReply>
  '/match/football/events': Endpoint<MatchBody, MatchEventsReply | null>
  '/match/exponent/rq': Endpoint<ExponentBody, OddsIndexRow[]>
  '/match/exponent/spf': Endpoint<ExponentBody, OddsIndexRow[]>
  '/match/exponent/ball': Endpoint<ExponentBody, OddsIndexRow[]>
  '/match/exponent/bf': Endpoint<ExponentBody, OddsIndexRow[]>
  '/match/exponent/bqc': Endpoint<ExponentBody, OddsIndexRow[]>
  '/match/exponent/zjq': Endpoint<ExponentBody, OddsIndexRow[]>
  '/analysis/detail': Endpoint<MatchBody, AnalysisBlock[]>
  '/match/football/info': Endpoint<MatchBody, IntelBlock[]>
}

// The detail endpoints join the domain's map.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MatchEndpoints extends MatchDetailEndpoints {}
