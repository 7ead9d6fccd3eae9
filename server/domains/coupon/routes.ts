import { LIMITS } from '../../limits'
import type { CouponRecord } from '../../../contracts/coupon'
import type { Db } from '../../db'
import { beijingAt } from '../../time'
import { COUPON_PACK_PRICE, heldStatus, holdCoupon, offerLive, type CouponOffer, type HeldCoupon } from './seed'
import type { UserRecord } from '../user/queries'
import { ApiError, CODE_FAIL, int, ok, str, type ApiRouter } from '../../router'
import { DailyQuota, OverQuota, pageOf, paging, perDb, QUOTA_MSG } from '../../bounds'
import { heldBy, keepCoupon } from './queries'

/**
 * Coupons: the offers of each type, the discount pack bought with coins, the daily offers claimed
 * one by one, and each account's own coupons with their states. A purchase or a claim adds the
 * coupons to the account at once; an unused coupon past its end reads as expired.
 */

/** "/coupon/buy" answers this when the coins do not cover the pack. */
export const CODE_COINS_SHORT = 1002
/** How far back "/coupon/latestgot" looks. */
const LATEST_DAYS = 3
const DAY_MS = 86_400_000
/** Discount packs one account may buy in a Beijing day. */
export const PACK_BUYS_PER_DAY = LIMITS.couponPacks.perDay
/** Coupons held by all accounts together; a daily claim or a pack past it is refused. */
export const HELD_COUPON_ROOM = LIMITS.heldCoupons.room
const packQuota = perDb((_db: Db) => new DailyQuota(PACK_BUYS_PER_DAY, QUOTA_MSG.couponPacks))

/** Refuses `count` more held coupons that the room of all accounts would not take. */
function checkHeldRoom(db: Db, count: number): void {
  if (db.heldCoupons.length + count > HELD_COUPON_ROOM) throw new OverQuota(QUOTA_MSG.full)
}

function nowOf(db: Db): number {
  return db.nowMs()
}

/** An offer as the lists send it; daily offers tell whether the asking account claimed one today. */
function offerCell(offer: CouponOffer, claimedToday?: ReadonlySet<number>): CouponRecord {
  const cell: CouponRecord = {
    id: offer.id,
    money: offer.money,
    condition_money: offer.condition_money,
    valid_days: offer.valid_days,
  }
  if (offer.type === 2) cell.is_got = claimedToday?.has(offer.id) ? 1 : 0
  return cell
}

function heldCell(c: HeldCoupon, nowMs: number) {
  return { id: c.id, money: c.money, condition_money: c.condition_money, end_time: c.end_time, status: heldStatus(c, nowMs) }
}

/** Offers of daily coupons the account has claimed since midnight, Beijing time. */
function claimedToday(db: Db, userId: number, nowMs: number): Set<number> {
  const midnight = beijingAt(new Date(nowMs), 0, '00:00').getTime()
  return new Set(
    heldBy(db, userId)
      .filter((c) => c.got_at >= midnight)
      .map((c) => c.offer_id),
  )
}

function grant(db: Db, user: UserRecord, offer: CouponOffer, nowMs: number): HeldCoupon {
  const held = holdCoupon(db.nextId('heldCoupons'), user.user_id, offer, nowMs)
  keepCoupon(db, held)
  return held
}

export function registerCouponRoutes(api: ApiRouter) {
  api.post('/coupon/couponlist', (ctx) => {
    const type = int(ctx.body, 'type', -1)
    const now = nowOf(ctx.db)
    const claimed = ctx.user ? claimedToday(ctx.db, ctx.user.user_id, now) : undefined
    const offers = ctx.db.couponOffers.filter((o) => o.type === type && offerLive(o, now))
    return ok(pageOf(offers, paging(ctx.body, 10)).map((o) => offerCell(o, claimed)))
  })

  /** The coupons the account received in the last days, newest first, shaped as offers. */
  api.post('/coupon/latestgot', { auth: true }, (ctx) => {
    const since = nowOf(ctx.db) - LATEST_DAYS * DAY_MS
    const latest = heldBy(ctx.db, ctx.user.user_id)
      .filter((c) => c.got_at >= since)
      .sort((a, b) => b.got_at - a.got_at || b.id - a.id)
    return ok(
      pageOf(latest, paging(ctx.body, 10)).map((c) => ({
        id: c.offer_id,
        money: c.money,
        condition_money: c.condition_money,
        valid_days: c.valid_days,
      })),
    )
  })

  /** The discount pack: every pack offer at once, for the pack's price in coins. */
  api.post('/coupon/buy', { auth: true }, (ctx) => {
    const user = ctx.user
    if (user.recharge_balance < COUPON_PACK_PRICE) throw new ApiError(CODE_COINS_SHORT, '球币余额不足，请先充值')
    const pack = ctx.db.couponOffers.filter((o) => o.type === 10)
    if (!pack.length) throw new ApiError(CODE_FAIL, '省钱包已售罄')
    const now = nowOf(ctx.db)
    // Both are checked before the coins are taken, so a refused pack costs nothing.
    checkHeldRoom(ctx.db, pack.length)
    packQuota(ctx.db).take(user.user_id, now)
    user.recharge_balance -= COUPON_PACK_PRICE
    for (const offer of pack) grant(ctx.db, user, offer, now)
    return ok(pack.map((o) => offerCell(o)))
  })

  /**
   * The account's coupons. `status` 1 the ones still to spend, 2 the expired, 3 the used, none
   * or 0 all of them. Those that `min_amount` meets come first, the biggest reduction first.
   */
  api.post('/user/coupons', { auth: true }, (ctx) => {
    const now = nowOf(ctx.db)
    const status = int(ctx.body, 'status', 0)
    const minAmount = int(ctx.body, 'min_amount', Number.MAX_SAFE_INTEGER)
    const fits = (c: HeldCoupon) => (c.condition_money <= minAmount ? 0 : 1)
    const list = heldBy(ctx.db, ctx.user.user_id)
      .filter((c) => !status || heldStatus(c, now) === status)
      .sort((a, b) => fits(a) - fits(b) || b.money - a.money || a.end_at - b.end_at || a.id - b.id)
    return ok(pageOf(list, paging(ctx.body, 10)).map((c) => heldCell(c, now)))
  })

  /** Claims one daily offer, once a day. */
  api.post('/user/getcoupon', { auth: true }, (ctx) => {
    const id = int(ctx.body, 'coupon_id', -1)
    const offer = ctx.db.couponOffers.find((o) => o.id === id)
    if (!offer || offer.type !== 2 || (str(ctx.body, 'type') && str(ctx.body, 'type') !== 'other')) {
      throw new ApiError(CODE_FAIL, '优惠券不存在或已下架')
    }
    const now = nowOf(ctx.db)
    // A list shown before midnight still offers it; the claim comes too late.
    if (!offerLive(offer, now)) throw new ApiError(CODE_FAIL, '该优惠券已过期')
    if (claimedToday(ctx.db, ctx.user.user_id, now).has(offer.id)) throw new ApiError(CODE_FAIL, '今日已领取过该优惠券')
    checkHeldRoom(ctx.db, 1)
    const held = grant(ctx.db, ctx.user, offer, now)
    return ok(heldCell(held, now))
  })
}
