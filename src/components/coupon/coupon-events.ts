import type { CouponRecord } from '@contracts/coupon'
import { COUPON_DIALOG } from '@/shared/coupon-dialog'

/** What the coupon views tell the app and where they send the user. */

/** App-wide event of a discount-pack purchase; its payload is the list of coupons bought, never empty. */
export const BUY_COUPONS = 'buyCoupons'

declare module '@/kit/events' {
  interface AppEvents {
    [BUY_COUPONS]: CouponRecord[]
  }
}

/** Storage keys of the coupon dialog: the day of the month it was last closed, for visitors and for users. */
export const NEW_USER_COUPON_KEY: string = COUPON_DIALOG.newUserKey
export const COMMON_COUPON_KEY: string = COUPON_DIALOG.commonKey
