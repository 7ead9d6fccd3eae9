import type { MatchRecord } from './record'

/** A match read at the clock's time. */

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
