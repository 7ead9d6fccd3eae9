import type { ApiCall } from './client'
import { post, postNoLoading, send, sendNoLoading } from './endpoint'
import { homePicksCall, planDetailCall, planFeedCall, platformPicksCall } from '@/shared/calls'
import type { PlanDetailReply, PlanListCell, PurchasedPlanEntry } from '@contracts/marketplace'

/**
 * Plan requests. The plan record types are the contract's (contracts/marketplace.ts); they are re-exported here so
 * that plan screens import one module.
 */
export type {
  ExpertPagePlan,
  MatchGroup,
  OwnPlan,
  PlanDetail,
  PlanDetailReply,
  PlanListCell,
  PlanListMatch,
  PlanMatchEntry,
  PlanRecord,
  PlayOdds,
  PurchasedPlan,
  PurchasedPlanEntry,
} from '@contracts/marketplace'

/** "/plan/home": one page of a plan feed; `sort` names the feed, `is_free` 1 keeps free plans only. */
export function fetchHomePlans(q: { sort: string; offset: number; limit: number; is_free?: 1 }): ApiCall<PlanListCell[]> {
  return sendNoLoading(planFeedCall(q))
}

/** "/plan/followexperts": one page of the plans of the experts the user follows. */
export function fetchFollowedExpertsPlans(q: { offset: number; limit: number }): ApiCall<PlanListCell[]> {
  return postNoLoading('/plan/followexperts', { offset: q.offset, limit: q.limit })
}

/** "/plan/detail": one plan with its author and share payload. */
export function fetchPlanDetail(planId: number): ApiCall<PlanDetailReply | null> {
  return send(planDetailCall(planId))
}

/** "/plan/recommend" as plan detail asks it: the four related plans under a closed plan. */
export function fetchRelatedPlans(): ApiCall<PlanListCell[]> {
  return post('/plan/recommend', { limit: 4 })
}

/** The body of "/plan/buy": the plan to unlock and the coupon to spend, 0 for none. */
export interface PurchaseRequest {
  plan_id: number
  coupon_id: number
}

/**
 * "/plan/buy": unlocks a plan (or the paid post behind it). Only the code matters: 0 unlocked,
 * 2009 balance too low, 5002 the day's free views are used up, anything else refused.
 */
export function buyPlan(req: PurchaseRequest): ApiCall<unknown> {
  return post('/plan/buy', { plan_id: req.plan_id, coupon_id: req.coupon_id })
}

/** "/plan/home" as the free zone asks it: the free plans on sale, a page at a time. */
export function fetchFreeZonePlans(q: { offset: number; limit: number }): ApiCall<PlanListCell[]> {
  return post('/plan/home', { is_free: 1, offset: q.offset, limit: q.limit })
}

/** "/plan/recommend" as the platform picks page asks it, a page at a time. */
export function fetchPlatformPicks(q: { offset: number; limit: number }): ApiCall<PlanListCell[]> {
  return send(platformPicksCall(q))
}

/** The platform's picks home shows in its header. */
export function fetchHomePicks(): ApiCall<PlanListCell[]> {
  return send(homePicksCall())
}

/** "/user/plans": the signed-in reader's purchased plans, the latest first. */
export function fetchPurchasedPlans(q: { offset: number; limit: number }): ApiCall<PurchasedPlanEntry[]> {
  return post('/user/plans', { offset: q.offset, limit: q.limit })
}
