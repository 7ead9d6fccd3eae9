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
