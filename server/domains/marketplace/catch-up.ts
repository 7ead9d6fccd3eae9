import type { Db } from '../../db'
import { settleAt } from './views'

const WEEK = 7 * 86_400_000

/**
 * Closes the sales that ended, settles the plans whose matches finished and counts the experts'
 * figures again, on the matches as they stand at `now`; answers the next moment one of these
 * changes: a sale closing, or a settled plan leaving its expert's seven-day figures.
 */
export function catchUpMarket(db: Db, now: number): number {
  const byId = new Map(db.matches.map((m) => [m.match_id, m]))
  settleAt(db.plans, db.experts, byId, now)
  let next = Infinity
  const consider = (t: number) => {
    if (t > now && t < next) next = t
  }
  for (const p of db.plans) {
    consider(p.sale_ends_at)
    if (p.is_hit !== 0) consider(Math.max(...p.match_ids.map((id) => byId.get(id)?.kickoff_at ?? 0)) + WEEK + 1)
  }
  return next
}
