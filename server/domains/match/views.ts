import type { MatchRecord } from './seed'

/**
 * A match read at the clock's time (`liveAt`), and the shapes the match endpoints send from a
 * match brought up to it.
 */

/** A match's length including half time, in minutes, until it counts as over. */
const FULL_TIME_MIN = 112

function stateAt(kickoffAt: number, now: number): { state: number; cn: string; minute: number } {
  const minute = Math.floor((now - kickoffAt) / 60_000)
  if (minute < 0) return { state: 0, cn: '未', minute }
  if (minute < 45) return { state: 1, cn: String(minute + 1), minute }
  if (minute < 60) return { state: 2, cn: '中场', minute }
  if (minute < FULL_TIME_MIN) return { state: 3, cn: String(Math.min(90, minute - 15 + 1)), minute }
  return { state: -1, cn: '完', minute }
}

/**
 * Where the match stands at `nowMs`, from its facts: not started, first half, half time, second
 * half or over, the minute, and the score and corners so far. Written into the record's live
 * fields (and the record handed back), so every endpoint reads the same moment.
 */
export function liveAt(m: MatchRecord, nowMs: number): MatchRecord {
  const { state, cn, minute } = stateAt(m.kickoff_at, nowMs)
  // The minute of play reached: a goal of that minute or before has been scored.
  const reached = state === 0 ? 0 : state === 1 ? minute + 1 : state === 2 ? 45 : state === 3 ? Math.min(90, minute - 15 + 1) : 90
  const scored = (side: 'home' | 'guest', upTo: number) => m.goals.filter((g) => g.side === side && g.minute <= upTo).length
  const started = state !== 0
  const pastHalf = state === 2 || state === 3 || state === -1
  m.match_state = state
  m.match_state_cn = cn
  m.minute_reached = reached
  m.home_score = started ? scored('home', reached) : null
  m.guest_score = started ? scored('guest', reached) : null
  m.half_home_score = pastHalf ? m.result.halfHome : null
  m.half_guest_score = pastHalf ? m.result.halfGuest : null
  const played = reached / 90
  m.home_corner = started ? Math.round(m.result.corners[0] * Math.max(played, 0.1)) : null
  m.guest_corner = started ? Math.round(m.result.corners[1] * Math.max(played, 0.1)) : null
  return m
}

/** An item of the match lists ("/match/football/list" and the match tab's others). */
export function matchListItem(m: MatchRecord, planCount: number, following: boolean) {
  const live = m.match_state >= 0
  return {
    match_id: m.match_id,
    league_name: m.league_name,
    color: m.color,
    jz_code: m.jz_code,
    match_time: m.match_time,
    match_state: m.match_state,
    match_state_cn: m.match_state_cn,
    home_rank: m.home_rank,
    guest_rank: m.guest_rank,
    home_name: m.home_name,
    guest_name: m.guest_name,
    home_score: m.home_score ?? '',
    guest_score: m.guest_score ?? '',
    corners: m.home_corner === null ? '' : `${m.home_corner}-${m.guest_corner}`,
    half_home_score: m.half_home_score ?? '',
    half_guest_score: m.half_guest_score ?? '',
    qb_total: m.qb_total,
    plan_total: planCount,
    plan_count: planCount,
    following,
    odds: live
      ? {
          crown: { timely_master: m.odds.rq.timely_master, timely: m.odds.rq.timely, timely_guest: m.odds.rq.timely_guest },
          dxq: { timely_big: m.odds.dxq.timely_big, timely: m.odds.dxq.timely, timely_small: m.odds.dxq.timely_small },
        }
      : null,
  }
}

/** An item of "/match/football/hotmatch": the kick-off in the strip's short form. */
export function hotMatchItem(m: MatchRecord, planCount: number) {
  return {
    match_id: m.match_id,
    league_name: m.league_name,
    match_time: m.match_time.slice(5),
    home_name: m.home_name,
    guest_name: m.guest_name,
    plan_count: planCount,
  }
}

/**
 * The next goal of a match in play that the clock has still to reach: when it first counts (the
 * live model's own minutes: the first half's minute 1 starts at kick-off, the second half's
 * minute 46 a quarter of an hour after minute 45 ends) and the score from then on.
 */
export function nextGoal(m: MatchRecord, nowMs: number): { at: number; home: number; guest: number } | null {
  let home = 0
  let guest = 0
  for (const g of m.goals) {
    if (g.side === 'home') home++
    else guest++
    const elapsedMin = g.minute <= 45 ? g.minute - 1 : g.minute + 14
    const at = m.kickoff_at + elapsedMin * 60_000
    if (at > nowMs) return { at, home, guest }
  }
  return null
}
