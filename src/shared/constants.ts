import type { QuerySchema } from './types'

/**
 * What the first screens (the home tab, plan detail) ask the service for. Their pages send these
 * requests, and index.html's boot script sends the very same ones before the app has loaded
 * (src/boot/first-screens.ts), so a value changed here changes both.
 */

/** Where "/banner/list" shows its banners: home's top and middle carousels, the experts tab, the news page. */
export const BANNER_POSITIONS = {
  homeTop: 6,
  homeMiddle: 2,
  experts: 1,
  news: 4,
} as const

/** Offer types of "/coupon/couponlist". */
export const COUPON_TYPE = {
  /** New users' offers, shown to visitors in the coupon dialog. */
  newUser: 1,
  /** Daily offers, claimed one by one in the coupon centre. */
  daily: 2,
  /** The discount pack's offers, bought together. */
  pack: 10,
  /** Members' monthly offers. */
  vip: 11,
} as const

/** Home's feeds, by the sort each asks "/plan/home" for. */
export const HOME_FEED_SORTS = { experts: 'recommend', hitRate: 'hitrate' } as const

/** Plans in a page of a home feed. */
export const HOME_FEED_PAGE_SIZE = 20

/** The platform's picks home shows in its header. */
export const HOME_PICKS_LIMIT = 6

/** The discount pack's offers, and a visitor's new-user offers, home asks for. */
export const HOME_COUPON_OFFERS_LIMIT = 5

/** The coupons a signed-in user received lately, which home's dialog shows. */
export const HOME_LATEST_COUPONS_LIMIT = 10

/**
 * Plan detail's query. Here rather than only in its route's row, since index.html's boot script
 * reads the plan's id by it and must not carry the route table (its titles) along.
 */
export const PLAN_DETAIL_QUERY = { id: 'id' } as const satisfies QuerySchema
