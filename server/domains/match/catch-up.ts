import type { Db } from '../../db'
import { liveAt } from './live'

const MINUTE = 60_000

/**
 * Brings every match to `now` (in play, the minute, the score so far, finished) and answers the
 * next moment one changes: a kick-off, or the next minute of a match in play.
 */
export function catchUpMatches(db: Db, now: number): number {
  let next = Infinity
  for (const m of db.matches) {
    liveAt(m, now)
    const turn =
      m.match_state === 0 ? m.kickoff_at : m.match_state > 0 ? m.kickoff_at + (Math.floor((now - m.kickoff_at) / MINUTE) + 1) * MINUTE : 0
    if (turn > now && turn < next) next = turn
  }
  return next
}
