/** What other domains (and the stand-in around them) may ask of this one: the coupons an account holds. */
import { perDb } from '../../bounds'
import type { Db } from '../../db'
import { heldStatus, type HeldCoupon } from './seed'
export { heldStatus, type HeldCoupon } from './seed'

/**
 * Each account's coupons, in the order they were given, so that the me tab's count, the coupon
 * lists and a purchase with a coupon read that account's alone, however many all accounts hold.
 * New coupons come in through `keepCoupon`; when the table changed past it (an account was deleted
 * with its coupons), it is built again.
 */
interface HeldIndex {
  byAccount: Map<number, HeldCoupon[]>
  rows: number
}
const heldIndexOf = perDb((_db: Db): HeldIndex => ({ byAccount: new Map(), rows: -1 }))

function inStep(db: Db): HeldIndex {
  const index = heldIndexOf(db)
  if (index.rows !== db.heldCoupons.length) {
    index.byAccount.clear()
    for (const c of db.heldCoupons) file(index, c)
    index.rows = db.heldCoupons.length
  }
  return index
}

function file(index: HeldIndex, coupon: HeldCoupon): void {
  const mine = index.byAccount.get(coupon.user_id)
  if (mine) mine.push(coupon)
  else index.byAccount.set(coupon.user_id, [coupon])
}

/** The account's coupons, whatever their state. */
export function heldBy(db: Db, userId: number): readonly HeldCoupon[] {
  return inStep(db).byAccount.get(userId) ?? []
}

/** Gives the account a coupon. */
export function keepCoupon(db: Db, coupon: HeldCoupon): void {
  const index = inStep(db)
  db.addRow('heldCoupons', coupon)
  file(index, coupon)
  index.rows += 1
}

/** The account's coupon of that id, or undefined when it holds none. */
export function heldCoupon(db: Db, userId: number, couponId: number): HeldCoupon | undefined {
  return heldBy(db, userId).find((c) => c.id === couponId)
}

/** The coupons an account can still spend, as the me tab counts them. */
export function unusedCouponCount(db: Db, userId: number, nowMs = db.nowMs()): number {
  return heldBy(db, userId).filter((c) => heldStatus(c, nowMs) === 1).length
}
