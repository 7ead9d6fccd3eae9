import { api, type ApiCall } from './client'
import type { Flag, HotMatchItem, MatchListItem } from './marketplace-types'

/** "/match/football/hotmatch": the matches of the hot-match strip. */
export function fetchHotMatches(params: { limit: number }): ApiCall<HotMatchItem[]> {
  return api().post<HotMatchItem[]>('/match/football/hotmatch', { limit: params.limit })
}

/** Which matches the match list holds: "0" the schedule, "-1" the results. */
export type MatchListState = '0' | '-1'
/** "all", "jz" (竞足) or "bd" (北单). */
export type PlayCode = 'all' | 'jz' | 'bd'

export interface MatchListQuery {
  state?: MatchListState
  play_code?: PlayCode
  /** The day, "YYYY-MM-DD". */
  date?: string
  offset?: number
  limit: number
}

/**
 * "/match/football/list". The match tab sends every field; the news page sends `limit` 8 alone,
 * so fields left out are not sent at all.
 */
export function fetchMatchList(query: MatchListQuery): ApiCall<MatchListItem[]> {
  const body: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(query)) if (value !== undefined) body[key] = value
  return api().post<MatchListItem[]>('/match/football/list', body)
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
}

/** The `data` of "/match/football/vanelist". */
export interface VaneListReply {
  /** The day's number of entries. */
  total?: number
  list?: VaneEntry[]
}

/** "/match/football/vanelist": one page of a day's wind vane; `date_name` is "YYYYMMDD". */
export function fetchVaneList(q: { date_name: string; offset: number; limit: number }): ApiCall<VaneListReply | null> {
  return api().post<VaneListReply | null>('/match/football/vanelist', { date_name: q.date_name, offset: q.offset, limit: q.limit })
}

/** Code of "/match/football/viewvane" when the reader is not a VIP member. */
export const CODE_VANE_VIP_ONLY = 1028

/** "/match/football/viewvane": opens one match's picks; code 1028 for a reader who is not a VIP member. */
export function viewVane(vaneId: number): ApiCall<{ odd_options?: string } | null> {
  return api().post<{ odd_options?: string } | null>('/match/football/viewvane', { vane_id: vaneId })
}
