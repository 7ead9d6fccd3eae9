import { LIMITS } from '../../limits'
import { perDb } from '../../bounds'
import type { Db } from '../../db'
import type { ApiContext } from '../../router'
import { beijingAt } from '../../time'
import type { PlanRecord } from './seed'

/**
 * Who read which plan today. A plan's views count its readers, not its loads: each account, or
 * each device of a reader not signed in, adds one view to a plan a day, however often it opens
 * it. A signed-out call that names no device adds none.
 */

const DEVICE_ID = /^[0-9A-Za-z-]{8,64}$/

/**
 * The record of the day's readers is kept within a fixed size whoever reads: past a plan's share
 * nobody more counts on that plan today, past the whole record nobody more counts on any. A
 * device id costs nothing to make up, so readers known only by one count for a few on each plan.
 */
export interface ReaderLimits {
  /** Readers counted on one plan a day: far more than open any one plan. */
  perPlan: number
  /** Of those, readers not signed in. */
  signedOutPerPlan: number
  /** Readers counted on all plans together a day. */
  total: number
}

export const READER_LIMITS: ReaderLimits = LIMITS.readers

interface PlanReaders {
  /** Accounts by id, devices by their id: a number and a text never stand for the same reader. */
  seen: Set<number | string>
  signedOut: number
}

/** The day's readers of each plan; a day that has passed is forgotten at once. */
export class DayReaders {
  private day = NaN
  private readonly plans = new Map<number, PlanReaders>()
  private size = 0

  constructor(private readonly limits: ReaderLimits = READER_LIMITS) {}

  /** Counts the reader on the plan, and answers whether this was its first reading today. */
  count(planId: number, reader: number | string, nowMs: number): boolean {
    const day = beijingAt(new Date(nowMs), 0, '00:00').getTime()
    if (day !== this.day) {
      this.day = day
      this.plans.clear()
      this.size = 0
    }
    let readers = this.plans.get(planId)
    if (readers?.seen.has(reader)) return false
    if (this.size >= this.limits.total) return false
    if (!readers) this.plans.set(planId, (readers = { seen: new Set(), signedOut: 0 }))
    if (readers.seen.size >= this.limits.perPlan) return false
    const signedOut = typeof reader === 'string'
    if (signedOut && readers.signedOut >= this.limits.signedOutPerPlan) return false
    readers.seen.add(reader)
    if (signedOut) readers.signedOut += 1
    this.size += 1
    return true
  }

  /** Readers the record holds. */
  get held(): number {
    return this.size
  }
}

const readersOf = perDb((_db: Db) => new DayReaders())

/** The reader of a request: its account, else its device, else nobody. */
function readerOf(ctx: ApiContext): number | string | null {
  if (ctx.user) return ctx.user.user_id
  const device = ctx.body.deviceId
  return typeof device === 'string' && DEVICE_ID.test(device) ? device : null
}

/** Adds the request's view to the plan, unless its reader already viewed it today. */
export function countView(ctx: ApiContext, plan: PlanRecord): void {
  const reader = readerOf(ctx)
  if (reader === null) return
  if (readersOf(ctx.db).count(plan.plan_id, reader, ctx.db.nowMs())) plan.click_num += 1
}
