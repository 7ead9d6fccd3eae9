/*
 * Joins the coupon seed and the coupon routes into one domain value.
 */
import type { Domain } from '../../domain'
import { registerCouponRoutes } from './routes'
import { seedCouponOffers, seedHeldCoupons } from './seed'

const seed = (now: Date) => {
  const couponOffers = seedCouponOffers(now)
  // Held coupons copy ids and values from these same offers, so the offers must exist first.
  return { couponOffers, heldCoupons: seedHeldCoupons(now, couponOffers) }
}

export const coupon: Domain<typeof seed> = { seed, register: registerCouponRoutes }
