import type { Db } from '../../db'
import { beijingAt, formatBeijing, planCountsByMatch, type MatchRecord } from '../../seed'
import { int } from '../../router'

/**
 * What the marketplace's routes share: paging as every list endpoint reads it, and indexes over
 * the Db's matches and plans, built once per Db (a reseed builds a new Db and so new indexes).
 */

export const PAGE_LIMIT_MAX = 50

/** `offset` and `limit` of a list request; a page past the end is an empty list. */
export function paging(body: Record<string, unknown>, defaultLimit: number): { offset: number; limit: number } {
  const offset = Math.max(0, int(body, 'offset', 0))
  const limit = Math.min(PAGE_LIMIT_MAX, Math.max(1, int(body, 'limit', defaultLimit)))
  return { offset, limit }
}

export function pageOf<T>(list: readonly T[], p: { offset: number; limit: number }): T[] {
  return list.slice(p.offset, p.offset + p.limit)
}

interface MarketIndex {
  matchById: Map<number, MatchRecord>
  /** Match day (relative to today) to its date "YYYY-MM-DD". */
  dayDates: Map<number, string>
}

const indexes = new WeakMap<Db, MarketIndex>()

export function marketIndex(db: Db): MarketIndex {
  let index = indexes.get(db)
  if (!index) {
    const dayDates = new Map<number, string>()
    for (const m of db.matches) if (!dayDates.has(m.day)) dayDates.set(m.day, formatBeijing(beijingAt(db.seededAt, m.day, '12:00')).slice(0, 10))
    index = { matchById: new Map(db.matches.map((m) => [m.match_id, m])), dayDates }
    indexes.set(db, index)
  }
  return index
}

/** Plans per match, counted afresh: plans can be published while the stand-in runs. */
export function planCounts(db: Db): Map<number, number> {
  return planCountsByMatch(db.plans)
}
