import type { ApiPath, BodyOf } from '@contracts'
import { COUPON_TYPE, HOME_COUPON_OFFERS_LIMIT, HOME_FEED_PAGE_SIZE, HOME_LATEST_COUPONS_LIMIT, HOME_PICKS_LIMIT } from './constants'

/**
 * One request of the contract as it leaves: its path and its body, without the device fields the
 * client adds to every body. Pure, so that index.html's boot script builds the first screens'
 * requests with the very functions the pages' requests are built with.
 */
export interface Call<P extends ApiPath = ApiPath> {
  readonly path: P
  readonly body: BodyOf<P>
}

const call = <P extends ApiPath>(path: P, body: BodyOf<P>): Call<P> => ({ path, body })

/** "/banner/list": the banners of one position. */
export const bannersCall = (pos: number) => call('/banner/list', { pos })

/** "/coupon/couponlist": one page of the live offers of a type. */
export const couponOffersCall = (q: { type: number; offset: number; limit: number }) =>
  call('/coupon/couponlist', { type: q.type, status: 1, offset: q.offset, limit: q.limit })

/** "/coupon/latestgot": the coupons the signed-in user received most lately. */
export const latestCouponsCall = (q: { offset: number; limit: number }) => call('/coupon/latestgot', { offset: q.offset, limit: q.limit })

/** "/plan/home": one page of a plan feed; `sort` names the feed, `is_free` 1 keeps free plans only. */
export function planFeedCall(q: { sort: string; offset: number; limit: number; is_free?: 1 }): Call<'/plan/home'> {
  return call(
    '/plan/home',
    q.is_free ? { offset: q.offset, limit: q.limit, sort: q.sort, is_free: 1 } : { offset: q.offset, limit: q.limit, sort: q.sort },
  )
}

/** "/plan/recommend": a page of the platform's picks. */
export const platformPicksCall = (q: { offset: number; limit: number }) => call('/plan/recommend', { offset: q.offset, limit: q.limit })

/** "/plan/detail": one plan with its author and share payload. */
export const planDetailCall = (planId: number) => call('/plan/detail', { plan_id: planId })

// ---- home's first screen, as the page asks it ----------------------------------------------

/** The page of a home feed from `offset` on. */
export const homeFeedCall = (sort: string, offset: number) => planFeedCall({ sort, offset, limit: HOME_FEED_PAGE_SIZE })

export const homePicksCall = () => platformPicksCall({ offset: 0, limit: HOME_PICKS_LIMIT })

export const homePackCall = () => couponOffersCall({ type: COUPON_TYPE.pack, offset: 0, limit: HOME_COUPON_OFFERS_LIMIT })

/** The coupons home's dialog offers: the user's latest, or a visitor's new-user offers. */
export const homeDialogCouponsCall = (signedIn: boolean): Call<'/coupon/latestgot' | '/coupon/couponlist'> =>
  signedIn
    ? latestCouponsCall({ offset: 0, limit: HOME_LATEST_COUPONS_LIMIT })
    : couponOffersCall({ type: COUPON_TYPE.newUser, offset: 0, limit: HOME_COUPON_OFFERS_LIMIT })
