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

import { postNoLoading } from './endpoint'
import type { MatchFollowReply } from '@contracts/match'

export type { MatchFollowReply, MatchListItem }

/** "/match/football/today": the matches in play; asked quietly, as it refreshes by itself. */
export function fetchLiveMatches(q: { play_code: PlayCode; offset: number; limit: number }): ApiCall<MatchListItem[]> {
  return postNoLoading('/match/football/today', { state: '0', play_code: q.play_code, offset: q.offset, limit: q.limit })
}

/** "/match/football/follows": one page of the reader's followed matches. */
export function fetchFollowedMatches(q: { offset: number; limit: number }): ApiCall<MatchListItem[]> {
  return post('/match/football/follows', { offset: q.offset, limit: q.limit })
}

/** "/match/football/addfollow": follows the match, or unfollows it when followed. */
export function toggleMatchFollow(matchId: number): ApiCall<MatchFollowReply> {
  return post('/match/football/addfollow', { match_id: matchId })
}

// ---- match detail and its tabs ----

import type {
  ExponentBody,
  IntelBlock,
  AnalysisBlock,
  MatchDetailRecord,
  MatchEventsReply,
  OddsIndexRow,
  StatisticReply,
} from '@contracts/match'
import type { PlanListCell } from '@contracts/marketplace'
import type { PostListItem } from '@contracts/post'

/** "/match/football/detail": the scoreboard of match detail. */
export function fetchMatchDetail(matchId: number): ApiCall<MatchDetailRecord | null> {
  return post('/match/football/detail', { match_id: matchId })
}

/** "/match/football/plans": every plan on the match, in one answer. */
export function fetchMatchPlans(matchId: number): ApiCall<PlanListCell[]> {
  return post('/match/football/plans', { match_id: matchId })
}

/** "/match/football/postlist": one page of the experts' posts on the match. */
export function fetchMatchPosts(q: { match_id: number; offset: number; limit: number }): ApiCall<PostListItem[]> {
  return post('/match/football/postlist', { match_id: q.match_id, offset: q.offset, limit: q.limit })
}

/** "/statistic/football": `name` 1 the line-up, 2 the technical statistics. */
export function fetchMatchStatistic(matchId: number, name: 1 | 2): ApiCall<StatisticReply> {
  return post('/statistic/football', { match_id: matchId, name })
}

/** "/match/football/events": the match's incidents and attack figures. */
export function fetchMatchEvents(matchId: number): ApiCall<MatchEventsReply | null> {
  return post('/match/football/events', { match_id: matchId })
}

export type ExponentPath =
  | '/match/exponent/rq'
  | '/match/exponent/spf'
  | '/match/exponent/ball'
  | '/match/exponent/bf'
  | '/match/exponent/bqc'
  | '/match/exponent/zjq'

/** One market of the odds index; `type` only where the market has one. */
export function fetchExponent(path: ExponentPath, body: ExponentBody): ApiCall<OddsIndexRow[]> {
  return post(
    path,
    body.type === undefined
      ? { match_id: body.match_id, match_type: body.match_type }
      : { match_id: body.match_id, match_type: body.match_type, type: body.type },
  )
}

/** "/analysis/detail": the analysis records of the match. */
export function fetchMatchAnalysis(matchId: number): ApiCall<AnalysisBlock[]> {
  return post('/analysis/detail', { match_id: matchId })
}

/** "/match/football/info": the intel blocks of the match. */
export function fetchMatchIntel(matchId: number): ApiCall<IntelBlock[]> {
  return post('/match/football/info', { match_id: matchId })
}
