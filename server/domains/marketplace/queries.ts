/** What other domains (and the stand-in around them) may ask of this one: the plans and what was bought, their views as lists and pages show them, and whether a reader has unlocked one. */
import type { Db } from '../../db'
import type { UserRecord } from '../user/queries'
import type { PlanRecord } from './seed'
export { marketIndex, planCounts } from './lists'
export {
  PLAY_LABELS,
  buildPlan,
  countStatistics,
  currentStreak,
  entryBase,
  isPublished,
  type GroupType,
  type PlanEntry,
  type PlanGroup,
  type PlanRecord,
  type PlayPick,
  type PlayType,
  type PurchaseRecord,
} from './seed'
export { expertDetail, expertListed, expertOnDetailPage, expertRecommend, planExpertPage, planListCell, planOwn, settleAt } from './views'

/** The stand-in's clock, as the market reads it. */
export function marketNow(db: Db): number {
  return db.nowMs()
}

/** Whether the reader may see the plan's picks and analysis while it is on sale. */
export function isAuthor(db: Db, user: UserRecord | null, plan: PlanRecord): boolean {
  return !!user && db.experts.some((e) => e.id === plan.expert_id && e.user_id === user.user_id)
}

export function hasUnlocked(db: Db, user: UserRecord | null, plan: PlanRecord): boolean {
  if (!user) return false
  // An author reads their own plan without buying it.
  if (isAuthor(db, user, plan)) return true
  return db.purchases.has(user.user_id, plan.plan_id)
}
