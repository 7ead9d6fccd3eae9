import type { MatchRecord } from './seed'

/** The shapes the match endpoints send from a match brought up to the clock's time (`liveAt`). */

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
