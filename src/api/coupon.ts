import type { ApiCall } from './client'
import { post, send } from './endpoint'
import { couponOffersCall, homeDialogCouponsCall, homePackCall } from '@/shared/calls'
import type { COUPON_TYPE } from '@/shared/constants'
import type { CouponRecord, UserCouponRecord } from '@contracts/coupon'
import type { CouponState } from './page-readers'

/**
 * Coupons. Every coupon is a fixed reduction: it takes `money` coins off a price of at least
 * `condition_money` coins, one coupon per purchase. The app meets a coupon in two shapes: one on
 * offer (what the service offers, sells as the discount pack, or has just granted) and one the
 * user holds (with its expiry and state). All values are coins.
 */

export type { CouponRecord, UserCouponRecord }

export { COUPON_TYPE } from '@/shared/constants'

export type CouponType = (typeof COUPON_TYPE)[keyof typeof COUPON_TYPE]

const STATE_TEXTS: Readonly<Record<CouponState, string>> = { unused: '未使用', expired: '已过期', used: '已使用' }

/** What a held coupon's state reads on screen. */
export function couponStatusText(state: CouponState): string {
  return STATE_TEXTS[state]
}

/** "/coupon/couponlist": one page of the offers of a type; only live offers are asked for. */
export function fetchCouponOffers(q: { type: CouponType | number; offset: number; limit: number }): ApiCall<CouponRecord[]> {
  return send(couponOffersCall(q))
}

/** The discount pack's offers home shows. */
export function fetchHomePack(): ApiCall<CouponRecord[]> {
  return send(homePackCall())
}

/** The coupons home's dialog offers: the signed-in user's latest, or a visitor's new-user offers. */
export function fetchHomeDialogCoupons(signedIn: boolean): ApiCall<CouponRecord[]> {
  return send(homeDialogCouponsCall(signedIn))
}

/**
 * "/coupon/buy": buys the discount pack for the signed-in user at the service's price. Code 0
 * answers the coupons bought; 1002 means too few coins.
 */
export function buyCouponPack(): ApiCall<CouponRecord[]> {
  return post('/coupon/buy', {})
}

/** The code "/coupon/buy" answers when the coins do not cover the pack. */
export const CODE_COINS_SHORT = 1002

/**
 * "/user/coupons": one page of the user's own coupons. `status` 1 asks for the ones that can
 * still be spent; `min_amount` is the price they are for (999 lists them all).
 */
export function fetchUserCoupons(q: { min_amount: number; offset: number; limit?: number; status?: number }): ApiCall<UserCouponRecord[]> {
  return post('/user/coupons', {
    status: q.status ?? 1,
    min_amount: Math.trunc(q.min_amount) || 0,
    limit: q.limit ?? 10,
    offset: q.offset,
  })
}

/** "/user/getcoupon": claims one daily offer; code 0 when it is now the user's. */
export function claimCoupon(couponId: number): ApiCall<unknown> {
  return post('/user/getcoupon', { type: 'other', coupon_id: couponId })
}
