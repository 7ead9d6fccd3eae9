import { perDb } from '../../bounds'
import type { Db } from '../../db'
import { beijingAt, formatBeijing } from '../../time'
import { planCountsByMatch } from './views'
import type { MatchRecord } from '../match/queries'

/**
 * What the marketplace's routes share: indexes over the Db's matches and plans, built once per
 * Db (a reseed builds a new Db and so new indexes).
 */

interface MarketIndex {
  matchById: Map<number, MatchRecord>
  /** Match day (relative to today) to its date "YYYY-MM-DD". */
  dayDates: Map<number, string>
}

/** The matches by id and the days' dates: matches are only seeded, so this is built once per Db. */
export const marketIndex = perDb((db: Db): MarketIndex => {
  const dayDates = new Map<number, string>()
  for (const m of db.matches)
    if (!dayDates.has(m.day)) dayDates.set(m.day, formatBeijing(beijingAt(db.seededAt, m.day, '12:00')).slice(0, 10))
  return { matchById: new Map(db.matches.map((m) => [m.match_id, m])), dayDates }
})

/** Plans per match, counted afresh: plans can be published while the stand-in runs. */
export function planCounts(db: Db): Map<number, number> {
  return planCountsByMatch(db.plans)
}
