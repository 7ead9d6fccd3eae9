import { beijingAt, formatBeijing } from '../../time'
import { FIXTURE_USER_IDS } from '../user/queries'

/**
 * Coupons: what the service offers and what each account holds. Every coupon takes `money` coins
 * off a price of at least `condition_money` coins. Offers come in four types: 1 new users, 2
 * daily (claimed one by one), 10 the discount pack (bought together for 38 coins), 11 members'
 * monthly coupons. A held coupon keeps the values of its offer and runs out `valid_days` days
 * after it was received.
 */

export type CouponOfferType = 1 | 2 | 10 | 11

export interface CouponOffer {
  id: number
  type: CouponOfferType
  money: number
  condition_money: number
  valid_days: number
  /** Epoch ms the offer is withdrawn; an offer without one runs on. */
  ends_at?: number
}

/** 1 not used yet, 2 expired, 3 used. */
export type HeldCouponStatus = 1 | 2 | 3

export interface HeldCoupon {
  id: number
  user_id: number
  /** The offer it came from. */
  offer_id: number
  money: number
  condition_money: number
  valid_days: number
  /** Epoch ms it was received. */
  got_at: number
  /** Epoch ms it runs out. */
  end_at: number
  /** "YYYY-MM-DD HH:mm:ss", Beijing time. */
  end_time: string
  /** As stored; an unused coupon past `end_at` reads as expired. */
  status: HeldCouponStatus
}

/** The discount pack's price in coins, charged by "/coupon/buy". */
export const COUPON_PACK_PRICE = 38

const DAY_MS = 86_400_000
const OFFER_ID_BASE = 3000
const HELD_ID_BASE = 700_000

export function seedCouponOffers(now: Date = new Date()): CouponOffer[] {
  const rows: Array<[CouponOfferType, number, number, number]> = [
    // New users: small coupons for a first unlock.
    [1, 5, 18, 7],
    [1, 8, 28, 7],
    [1, 10, 38, 7],
    // The discount pack: worth far more than its 38 coins, for a month.
    [10, 5, 18, 30],
    [10, 8, 28, 30],
    [10, 10, 38, 30],
    [10, 15, 58, 30],
    [10, 20, 88, 30],
    // Members' monthly coupons.
    [11, 10, 38, 30],
    [11, 10, 38, 30],
    [11, 20, 88, 30],
    [11, 30, 128, 30],
  ]
  // Daily offers: more than one page of the coupon centre.
  const daily: Array<[number, number]> = [
    [2, 8],
    [3, 18],
    [5, 28],
    [5, 38],
    [8, 38],
    [8, 58],
    [10, 58],
    [12, 88],
    [15, 88],
    [18, 128],
    [20, 128],
    [30, 188],
  ]
  for (const [money, condition] of daily) rows.push([2, money, condition, 3])
  const offers: CouponOffer[] = rows.map(([type, money, condition_money, valid_days], i) => ({
    id: OFFER_ID_BASE + i + 1,
    type,
    money,
    condition_money,
    valid_days,
  }))
  // The biggest daily offer is today's only: it is withdrawn at the coming midnight, Beijing time.
  const biggestDaily = offers.filter((o) => o.type === 2).at(-1)
  if (biggestDaily) biggestDaily.ends_at = beijingAt(now, 1, '00:00').getTime()
  return offers
}

/** An offer still on offer at `nowMs`. */
export function offerLive(offer: CouponOffer, nowMs: number): boolean {
  return offer.ends_at === undefined || nowMs < offer.ends_at
}

/** A held coupon made from an offer, received at `gotAt`. */
export function holdCoupon(id: number, userId: number, offer: CouponOffer, gotAt: number, status: HeldCouponStatus = 1): HeldCoupon {
  const end_at = gotAt + offer.valid_days * DAY_MS
  return {
    id,
    user_id: userId,
    offer_id: offer.id,
    money: offer.money,
    condition_money: offer.condition_money,
    valid_days: offer.valid_days,
    got_at: gotAt,
    end_at,
    end_time: formatBeijing(new Date(end_at)),
    status,
  }
}

/**
 * What the fixture accounts hold at the start of a day: the plain account its two new-user
 * coupons still unused (and one spent, one run out), the member its monthly coupons received this
 * morning plus older ones, the expert nothing. The unused counts match the me tab's figures.
 */
export function seedHeldCoupons(now: Date, offers: readonly CouponOffer[]): HeldCoupon[] {
  const of = (type: CouponOfferType) => offers.filter((o) => o.type === type)
  const at = (days: number, time: string) => beijingAt(now, days, time).getTime()
  const held: HeldCoupon[] = []
  const add = (userId: number, offer: CouponOffer, gotAt: number, status: HeldCouponStatus = 1) =>
    held.push(holdCoupon(HELD_ID_BASE + held.length + 1, userId, offer, gotAt, status))

  const [n5, n8, n10] = of(1)
  add(FIXTURE_USER_IDS.plain, n5, at(-3, '21:50:12'), 3)
  add(FIXTURE_USER_IDS.plain, n8, at(-2, '21:50:12'))
  add(FIXTURE_USER_IDS.plain, n10, at(-2, '21:50:12'))
  add(FIXTURE_USER_IDS.plain, of(2)[2], at(-9, '10:02:40'), 1)

  const vip = of(11)
  // Last month's coupons: two spent, the rest run out.
  vip.forEach((o, i) => add(FIXTURE_USER_IDS.vip, o, at(-31, '00:00:05'), i < 2 ? 3 : 1))
  // This month's, received this morning: four of them, plus one daily coupon claimed yesterday.
  vip.forEach((o) => add(FIXTURE_USER_IDS.vip, o, at(0, '00:00:05')))
  add(FIXTURE_USER_IDS.vip, of(2)[7], at(-1, '12:30:00'))
  return held
}

/** The state a coupon reads as now: a coupon not used by its end has expired. */
export function heldStatus(c: HeldCoupon, nowMs: number): HeldCouponStatus {
  if (c.status === 1 && c.end_at <= nowMs) return 2
  return c.status
}
