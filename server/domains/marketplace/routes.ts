import { LIMITS } from '../../limits'
import type { Db } from '../../db'
import { beijingAt } from '../../time'
import { expertOnDetailPage, planDetail, planListCell } from './views'
import { isPublished, type PlanGroup, type PlanRecord } from './seed'
import { hasUnlocked, isAuthor, marketNow } from './queries'
import { heldCoupon, heldStatus, type HeldCoupon } from '../coupon/queries'
import type { UserRecord } from '../user/queries'
import { ApiError, CODE_FAIL, int, ok, str, type ApiRouter } from '../../router'
import { followedBy } from '../expert/queries'
import { marketIndex } from './lists'
import { pageOf, paging } from '../../bounds'
import { countView } from './readers'

/** The plan feeds. */

type Order = (a: PlanRecord, b: PlanRecord) => number

const newest: Order = (a, b) => b.created_at - a.created_at || b.plan_id - a.plan_id

/** `sort` of "/plan/home": the feed a tab shows. Every feed lists plans still on sale. */
interface Feed {
  keep?: (p: PlanRecord) => boolean
  order: Order
  /** An order that weighs the experts, built over the Db's experts; wins over `order`. */
  orderIn?: (db: Db) => Order
}

const FEEDS: Record<string, Feed> = {
  free: { keep: (p) => p.is_free === 1, order: newest },
  hot: { order: (a, b) => b.click_num - a.click_num || newest(a, b) },
  // Home's "Tabrino专家": the plans the editors mark first, then the newest.
  recommend: { order: (a, b) => b.is_recommend - a.is_recommend || newest(a, b) },
  // Home's "红榜达人": the plans of the experts with the best recent hit rate first.
  hitrate: { order: newest, orderIn: (db) => byExpertHitRate(db) },
}

function byExpertHitRate(db: Db): Order {
  const rate = new Map(db.experts.map((e) => [e.id, Number(e.tentrend_rate) || 0]))
  return (a, b) => (rate.get(b.expert_id) ?? 0) - (rate.get(a.expert_id) ?? 0) || newest(a, b)
}

/** Plans in the list-cell shape, each with its expert. */
function listCells(db: Db, plans: PlanRecord[]) {
  const { matchById } = marketIndex(db)
  return plans.flatMap((p) => {
    const expert = db.experts.find((e) => e.id === p.expert_id)
    return expert ? [planListCell(p, expert, matchById)] : []
  })
}

export function registerPlanRoutes(api: ApiRouter) {
  api.post('/plan/home', (ctx) => {
    const feed: Feed = FEEDS[str(ctx.body, 'sort')] ?? { order: newest }
    const freeOnly = int(ctx.body, 'is_free', 0) === 1
    const list = ctx.db.plans
      .filter((p) => p.close_status === 0 && isPublished(p) && (!freeOnly || p.is_free === 1) && (feed.keep?.(p) ?? true))
      .sort(feed.orderIn?.(ctx.db) ?? feed.order)
    return ok(listCells(ctx.db, pageOf(list, paging(ctx.body, 20))))
  })

  /** The platform's picks still on sale, newest first: home's strip and the platform picks page. */
  api.post('/plan/recommend', (ctx) => {
    const list = ctx.db.plans.filter((p) => p.close_status === 0 && p.is_platform === 1 && isPublished(p)).sort(newest)
    return ok(listCells(ctx.db, pageOf(list, paging(ctx.body, 10))))
  })

  /** The plans of the experts the user follows, newest first, on sale or closed. */
  api.post('/plan/followexperts', { auth: true }, (ctx) => {
    const followed = followedBy(ctx.db, ctx.user)
    const list = ctx.db.plans.filter((p) => followed.has(p.expert_id) && isPublished(p)).sort(newest)
    return ok(listCells(ctx.db, pageOf(list, paging(ctx.body, 20))))
  })
}

// ---- plan detail and unlocking --------------------------------------------------------------

/** "/plan/buy" refusals the app tells apart. */
export const CODE_BALANCE_SHORT = 2009
export const CODE_FREE_VIEWS_USED = 5002
/** Free plans a reader who is not a member may open a day. */
export const FREE_VIEWS_PER_DAY = LIMITS.freeViews.perDay

/** The match lines of a locked plan without a single pick: what is sold is not given away. */
function withoutPicks(groups: PlanGroup[]) {
  return groups.map((g) => ({
    type: g.type,
    playType: g.playType,
    matches: Object.fromEntries(
      Object.entries(g.matches).map(([id, e]) => [
        id,
        {
          match_id: e.match_id,
          jz_code: e.jz_code,
          league_name: e.league_name,
          match_time: e.match_time,
          home_name: e.home_name,
          guest_name: e.guest_name,
          type: e.type,
          playType: e.playType,
        },
      ]),
    ),
  }))
}

/** `plans` of "/plan/detail" for this reader: a locked plan on sale comes without picks and analysis. */
export function planDetailFor(db: Db, user: UserRecord | null, plan: PlanRecord) {
  const unlocked = hasUnlocked(db, user, plan)
  const detail = planDetail(plan, unlocked, marketNow(db))
  if (plan.close_status !== 0 || unlocked) return detail
  return { ...detail, recommend_explain: '', odd_detail: withoutPicks(plan.groups) }
}

function planOf(db: Db, id: number, reader: UserRecord | null): PlanRecord {
  const plan = db.plans.find((p) => p.plan_id === id)
  // A plan in review exists for its author only.
  if (!plan || (!isPublished(plan) && !isAuthor(db, reader, plan))) throw new ApiError(CODE_FAIL, '方案不存在')
  return plan
}

/** Free plans the reader opened since midnight, Beijing time. */
function freeViewsToday(db: Db, user: UserRecord, nowMs: number): number {
  const midnight = beijingAt(new Date(nowMs), 0, '00:00').getTime()
  const opened = db.purchases.since(user.user_id, midnight).filter((p) => p.paid === 0)
  if (opened.length === 0) return 0
  const free = new Set(db.plans.filter((p) => p.is_free === 1).map((p) => p.plan_id))
  return opened.filter((p) => free.has(p.plan_id)).length
}

function recordPurchase(db: Db, user: UserRecord, plan: PlanRecord, paid: number, nowMs: number): void {
  db.purchases.add({ id: db.nextId('purchases'), user_id: user.user_id, plan_id: plan.plan_id, paid, bought_at: nowMs })
  plan.total += 1
}

export function registerPlanUnlockRoutes(api: ApiRouter) {
  api.post('/plan/detail', (ctx) => {
    const plan = planOf(ctx.db, int(ctx.body, 'plan_id', 0), ctx.user)
    const expert = ctx.db.experts.find((e) => e.id === plan.expert_id)
    if (!expert) throw new ApiError(CODE_FAIL, '方案不存在')
    countView(ctx, plan)
    return ok({
      plans: planDetailFor(ctx.db, ctx.user, plan),
      expert_info: expertOnDetailPage(expert, followedBy(ctx.db, ctx.user).has(expert.id)),
      share_info: {
        title: plan.title,
        summary: plan.summary || `${expert.nick_name}的方案`,
        imageUrl: expert.avatar,
        href: ctx.abs(`/h5/sys/download?plan_id=${plan.plan_id}`),
      },
    })
  })

  /**
   * Unlocks a plan: a free plan with one of the day's free views (members without limit), a
   * paid one with coins, less the coupon given. The coupon is spent with the purchase. Buying a
   * plan already unlocked charges nothing again.
   */
  api.post('/plan/buy', { auth: true }, (ctx) => {
    const { db, user } = ctx
    const plan = planOf(db, int(ctx.body, 'plan_id', 0), user)
    if (hasUnlocked(db, user, plan)) return ok(null)
    const now = marketNow(db)
    if (plan.close_status !== 0 || plan.sale_ends_at <= now) throw new ApiError(CODE_FAIL, '该方案已停售')

    if (plan.is_free === 1) {
      if (user.is_vip !== 1 && freeViewsToday(db, user, now) >= FREE_VIEWS_PER_DAY) {
        throw new ApiError(CODE_FREE_VIEWS_USED, '今日免费查看次数已用完')
      }
      db.purchases.admit(user.user_id, now)
      recordPurchase(db, user, plan, 0, now)
      return ok(null)
    }

    const couponId = int(ctx.body, 'coupon_id', 0)
    let coupon: HeldCoupon | undefined
    if (couponId !== 0) {
      coupon = heldCoupon(db, user.user_id, couponId)
      if (!coupon || heldStatus(coupon, now) !== 1) throw new ApiError(CODE_FAIL, '优惠券不可用')
      if (coupon.condition_money > plan.price) throw new ApiError(CODE_FAIL, '未满足优惠券使用条件')
    }
    const amount = Math.max(0, plan.price - (coupon?.money ?? 0))
    if (user.recharge_balance < amount) throw new ApiError(CODE_BALANCE_SHORT, '余额不足')
    // Refused before anything is paid: a purchase past the account's share costs it nothing.
    db.purchases.admit(user.user_id, now)
    user.recharge_balance -= amount
    if (coupon) coupon.status = 3
    recordPurchase(db, user, plan, amount, now)
    return ok(null)
  })
}
