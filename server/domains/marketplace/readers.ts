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
// Past this many readings in a day, only signed-in readers still count: the set cannot be grown without end.
const MAX_READINGS_PER_DAY = 200_000

interface Readings {
  /** Epoch ms of the Beijing midnight the set belongs to. */
  day: number
  seen: Set<string>
}

const readingsOf = new WeakMap<Db, Readings>()

/** The reader of a request: its account, else its device, else nobody. */
function readerOf(ctx: ApiContext): string | null {
  if (ctx.user) return `u${ctx.user.user_id}`
  const device = ctx.body.deviceId
  return typeof device === 'string' && DEVICE_ID.test(device) ? `d${device}` : null
}

/** Adds the request's view to the plan, unless its reader already viewed it today. */
export function countView(ctx: ApiContext, plan: PlanRecord): void {
  const reader = readerOf(ctx)
  if (!reader) return
  const day = beijingAt(new Date(ctx.db.nowMs()), 0, '00:00').getTime()
  let readings = readingsOf.get(ctx.db)
  if (!readings || readings.day !== day) readingsOf.set(ctx.db, (readings = { day, seen: new Set() }))
  const key = `${plan.plan_id}:${reader}`
  if (readings.seen.has(key)) return
  if (readings.seen.size >= MAX_READINGS_PER_DAY && !ctx.user) return
  readings.seen.add(key)
  plan.click_num += 1
}
