import type { ExpertDetail, RecommendExpert } from '@contracts/marketplace'
import type { HotMatchItem } from '@contracts/match'
import type { StoredApplication } from '@contracts/application'
import type { FundTransRecord, IncomeStats, WithdrawReply } from '@contracts/creator'
import { figureOf, isTrue, toAmount } from './readers'

/**
 * Readers of the answers that only pages past the first screens read: the coupon centre, the
 * wallet, the creator centre, the expert pages, a detail page's author. They sit apart from
 * readers.ts, which the first screens' bundle carries, so that bundle carries none of them.
 */

/** A coupon on offer, as the coupon centre shows it: claimed or not. */
export function readCouponOffer<T extends { is_got?: unknown }>(offer: T): T & { isGot: boolean } {
  return { ...offer, isGot: isTrue(offer.is_got) }
}

/** An expert of a list with a follow button, as the row shows it: followed or not. */
export function readFollowable<T extends { is_followed?: unknown }>(expert: T): T & { isFollowed: boolean } {
  return { ...expert, isFollowed: isTrue(expert.is_followed) }
}

/** A community post with its counts of comments, likes and views as numbers, 0 for none. */
export function readPostCounts<T extends { comment_num?: unknown; like_num?: unknown; view_num?: unknown }>(
  post: T,
): T & { comment_num: number; like_num: number; view_num: number } {
  return { ...post, comment_num: toAmount(post.comment_num), like_num: toAmount(post.like_num), view_num: toAmount(post.view_num) }
}

/** A coin package as the recharge grid shows it: what it costs now, and whether that is an offer below its price. */
export function readCoinProduct<T extends { price: unknown; final_price?: unknown }>(
  product: T,
): T & { amount: T['price'] | NonNullable<T['final_price']>; onOffer: boolean } {
  const offer = product.final_price
  const onSale = offer !== null && offer !== undefined
  return {
    ...product,
    amount: onSale ? (offer as NonNullable<T['final_price']>) : product.price,
    // Two prices that are no numbers are not told apart: striking one through the other says nothing.
    onOffer: onSale && figureOf(offer) !== figureOf(product.price),
  }
}

/** Where a held coupon stands: `status` 1 not used yet, 2 expired, anything else used. */
export type CouponState = 'unused' | 'expired' | 'used'

export function couponStateOf(status: unknown): CouponState {
  const n = figureOf(status)
  return n === 1 ? 'unused' : n === 2 ? 'expired' : 'used'
}

/** What a held coupon's card and the coupon choice read: its state, and the least price it takes off (null when unreadable). */
export interface HeldCouponFigures {
  state: CouponState
  leastPrice: number | null
}

export type HeldCouponView<T> = T & HeldCouponFigures

export function readHeldCoupon<T extends { status?: unknown; condition_money?: unknown }>(coupon: T): HeldCouponView<T> {
  return { ...coupon, state: couponStateOf(coupon.status), leastPrice: figureOf(coupon.condition_money) }
}

/** The held coupon as the service sent it, without what was read from it. */
export function heldCouponRecord<T>(coupon: HeldCouponView<T>): T {
  const { state: _state, leastPrice: _leastPrice, ...record } = coupon
  return record as unknown as T
}

/** The income totals with what can be withdrawn read: null when not known (absent or no number). */
export type IncomeStatsView = IncomeStats & { withdrawable: number | null }

export function readIncomeStats(stats: IncomeStats | null | undefined): IncomeStatsView {
  const data = stats && typeof stats === 'object' ? stats : {}
  return { ...data, withdrawable: figureOf(data.income_pending_total) }
}

/** The balance a withdrawal answers, accepted or refused; null when the answer names none. */
export function withdrawableAfter(reply: WithdrawReply | null | undefined): number | null {
  const value = reply?.income_pending_total
  return value === null || value === undefined ? null : figureOf(value)
}

/** Where a payout request stands: `state` 0 being processed, 1 completed; anything else neither. */
export type PayoutStage = 'processing' | 'completed' | 'other'

/** A payout request as its card shows it: its sum of yuan (null when it is no number) and its stage. */
export type FundTransView = Omit<FundTransRecord, 'state'> & { yuan: number | null; stage: PayoutStage }

export function readFundTrans(record: FundTransRecord): FundTransView {
  const { state, ...rest } = record
  const n = figureOf(state)
  return { ...rest, yuan: figureOf(record.amount), stage: n === 0 ? 'processing' : n === 1 ? 'completed' : 'other' }
}

/** An expert application's status: `state` 0 before the service knows of one, then 1 in review, 2 approved, 3 rejected. */
export interface ApplicationStatus {
  state: number
  reason: string
}

/** The "/expert/getapply" answer read; null when the account never applied. */
export function readApplication(data: StoredApplication | null | undefined): ApplicationStatus | null {
  if (!data) return null
  return { state: figureOf(data.state) ?? 0, reason: String(data.reason ?? '') }
}

/** The expert page's record with the sign of its return rate read: below 0 is losing. */
export type ExpertDetailView = ExpertDetail & { losing: boolean }

export function readExpertDetail<T extends { tentrend_return_rate?: unknown }>(expert: T): T & { losing: boolean } {
  return { ...expert, losing: (figureOf(expert.tentrend_return_rate) ?? 0) < 0 }
}

/** A hot match as its strip shows it: plans on it or not. */
export type HotMatchView = HotMatchItem & { hasPlans: boolean }

export function readHotMatch<T extends { plan_count?: unknown }>(match: T): T & { hasPlans: boolean } {
  return { ...match, hasPlans: (figureOf(match.plan_count) ?? 0) > 0 }
}

/** A recommended expert as the strip shows it: the plan-count badge or not. */
export type RecommendExpertView = RecommendExpert & { planBadge: boolean }

export function readRecommendExpert<T extends { plan_count?: unknown }>(expert: T): T & { planBadge: boolean } {
  const n = figureOf(expert.plan_count)
  return { ...expert, planBadge: n !== null && n !== 0 }
}
