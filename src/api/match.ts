import type { ApiCall } from './client'
import { post } from './endpoint'
import type { HotMatchItem, MatchListItem, MatchListQuery, MatchListState, PlayCode, VaneEntry, VaneListReply } from '@contracts/match'

/** "/match/football/hotmatch": the matches of the hot-match strip. */
export function fetchHotMatches(params: { limit: number }): ApiCall<HotMatchItem[]> {
  return post('/match/football/hotmatch', { limit: params.limit })
}

export type { MatchListQuery, MatchListState, PlayCode, VaneEntry, VaneListReply }

/**
 * "/match/football/list". The match tab sends every field; the news page sends `limit` 8 alone,
 * so fields left out are not sent at all.
 */
export function fetchMatchList(query: MatchListQuery): ApiCall<MatchListItem[]> {
  const body: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(query)) if (value !== undefined) body[key] = value
  return post('/match/football/list', body as Partial<MatchListQuery>)
}

/** "/match/football/vanelist": one page of a day's wind vane; `date_name` is "YYYYMMDD". */
export function fetchVaneList(q: { date_name: string; offset: number; limit: number }): ApiCall<VaneListReply | null> {
  return post('/match/football/vanelist', { date_name: q.date_name, offset: q.offset, limit: q.limit })
}

/** Code of "/match/football/viewvane" when the reader is not a VIP member. */
export const CODE_VANE_VIP_ONLY = 1028

/** "/match/football/viewvane": opens one match's picks; code 1028 for a reader who is not a VIP member. */
export function viewVane(vaneId: number): ApiCall<{ odd_options?: string } | null> {
  return post('/match/football/viewvane', { vane_id: vaneId })
}

// The match tab's live list and followed matches.

import { postQuietly } from './endpoint'
import type { MatchFollowReply } from '@contracts/match'

export type { MatchFollowReply, MatchListItem }

/** "/match/football/today": the matches in play; asked quietly, as it refreshes by itself. */
export function fetchLiveMatches(q: { play_code: PlayCode; offset: number; limit: number }): ApiCall<MatchListItem[]> {
  return postQuietly('/match/football/today', { state: '0', play_code: q.play_code, offset: q.offset, limit: q.limit })
}

/** "/match/football/follows": one page of the reader's followed matches. */
export function fetchFollowedMatches(q: { offset: number; limit: number }): ApiCall<MatchListItem[]> {
  return post('/match/football/follows', { offset: q.offset, limit: q.limit })
}

/** "/match/football/addfollow": follows the match, or unfollows it when followed. */
export function toggleMatchFollow(matchId: number): ApiCall<MatchFollowReply> {
  return post('/match/football/addfollow', { match_id: matchId })
}
