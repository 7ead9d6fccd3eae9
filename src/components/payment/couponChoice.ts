import type { UserCouponRecord } from '@contracts/coupon'
import { emit, navigateTo, off, on, pageUrl } from '@/kit'
import { shown } from '@/utils/format'

/** App-wide event of the coupon choice: the coupon chosen, or null for none. */
export const SELECT_COUPON = 'select-coupon'

/** The choice and the request it answers: every plan detail page hears it, only the one that asked applies it. */
export interface CouponChoice {
  coupon: UserCouponRecord | null
  requestId: string
}

declare module '@/kit/events' {
  interface AppEvents {
    [SELECT_COUPON]: CouponChoice
  }
}

let sequence = 0

/**
 * Opens the coupon choice for a price and answers the id of this request. The choice page sends
 * the id back with its answer, so only the page that asked applies the coupon: a coupon checked
 * against one plan's price must never discount another plan further down the page stack.
 */
export function openCouponChoice(price: unknown): string {
  sequence += 1
  const requestId = `cc${sequence}-${Date.now().toString(36)}`
  void navigateTo(pageUrl('pages/profile/coupon/selectcoupons', { minAmount: shown(price), requestId }))
  return requestId
}

/** The choice page's answer, sent just before it goes back. */
export function sendCouponChoice(coupon: UserCouponRecord | null, requestId: string): void {
  emit(SELECT_COUPON, { coupon, requestId })
}

/** Hears every answer with the id of the request it belongs to; returns the way to stop. */
export function listenCouponChoice(handler: (coupon: UserCouponRecord | null, requestId: string) => void): () => void {
  const h = (choice: CouponChoice) => handler(choice.coupon, choice.requestId)
  on(SELECT_COUPON, h)
  return () => off(SELECT_COUPON, h)
}
