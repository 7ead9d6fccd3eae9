/** What other domains (and the stand-in around them) may ask of this one: the coupons an account holds. */
import type { Db } from '../../db'
import { heldStatus } from './seed'
export { heldStatus, type HeldCoupon } from './seed'

/** The coupons an account can still spend, as the me tab counts them. */
export function unusedCouponCount(db: Db, userId: number, nowMs = db.nowMs()): number {
  return db.heldCoupons.filter((c) => c.user_id === userId && heldStatus(c, nowMs) === 1).length
}
