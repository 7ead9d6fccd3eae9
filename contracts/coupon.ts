import type { Endpoint, Flag, PageBody } from './common'

/** Coupons: the offers of each type, the pack bought with coins, and each account's own coupons. */

/** A coupon on offer: items of "/coupon/couponlist", "/coupon/latestgot" and of "/coupon/buy". */
export interface CouponRecord {
  /** The offer's id; sent as `coupon_id` when claiming it. */
  id: number
  /** The reduction, in coins. */
  money: number
  /** The least price the coupon applies to, in coins. */
  condition_money: number
  /** Days the coupon stays valid once held. */
  valid_days: number
  /** Daily offers only: already claimed by the signed-in user (any true value counts). */
  is_got?: Flag
}

/** A coupon the user holds: items of "/user/coupons". */
export interface UserCouponRecord {
  /** The held coupon's id; sent as `coupon_id` of "/plan/buy", where 0 means none. */
  id: number
  money: number
  condition_money: number
  /** The expiry as the service writes it; shown followed by "到期". */
  end_time: string
  /** 1 not used yet, 2 expired, anything else used. */
  status: number
}

export interface CouponEndpoints {
  '/coupon/couponlist': Endpoint<PageBody & { type: number; status?: number }, CouponRecord[]>
  '/coupon/latestgot': Endpoint<PageBody, CouponRecord[]>
  '/coupon/buy': Endpoint<Record<string, never>, CouponRecord[]>
  '/user/coupons': Endpoint<PageBody & { status?: number; min_amount?: number }, UserCouponRecord[]>
  '/user/getcoupon': Endpoint<{ type: string; coupon_id: number }, UserCouponRecord>
}
