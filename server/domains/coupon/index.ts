/*
 * Types the two coupon tables and joins their seed and routes into one domain.
 */
import type { Domain } from '../../domain'
import { registerCouponRoutes } from './routes'
import { seedCouponOffers, seedHeldCoupons, type CouponOffer, type HeldCoupon } from './seed'

declare module '../../db' {
  interface Tables {
    couponOffers: CouponOffer[]
    heldCoupons: HeldCoupon[]
  }
}

/**
 * Offers come first because held coupons copy their ids, amounts and validity from these same
 * offers.
 */
const seed = (now: Date) => {
  const couponOffers = seedCouponOffers(now)
  return { couponOffers, heldCoupons: seedHeldCoupons(now, couponOffers) }
}

export const coupon: Domain<typeof seed> = {
  seed,
  register: registerCouponRoutes,
  keeping: { couponOffers: { accounts: [] }, heldCoupons: { id: 'id' } },
  limits: ['couponPacks', 'heldCoupons'],
}
