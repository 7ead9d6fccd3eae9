import type { ExpertRecord } from '../expert/queries'
import { countStatistics, type PlanRecord } from './seed'
import type { MatchRecord } from '../match/queries'

/** Plans and experts read at the clock's time (`settleAt`), and the shape each endpoint sends of them. */

/**
 * Where every plan and expert stands at `nowMs`, from the facts (sale end, picks, match
 * results): a plan closes at its first kick-off and is judged once all its matches are over,
 * and each expert's figures are counted from the expert's settled plans. The matches must be
 * brought to the same moment first (`liveAt`).
 */
export function settleAt(plans: PlanRecord[], experts: ExpertRecord[], matches: Map<number, MatchRecord>, nowMs: number): void {
  const byExpert = new Map<number, PlanRecord[]>()
  for (const plan of plans) {
    plan.close_status = plan.sale_ends_at <= nowMs ? 1 : 0
    plan.is_hit = 0
    // A plan in review is no part of its author's record.
    if (plan.in_review) continue
    byExpert.set(plan.expert_id, [...(byExpert.get(plan.expert_id) ?? []), plan])
  }
  for (const expert of experts) countStatistics(expert, byExpert.get(expert.id) ?? [], matches, nowMs)
}

const pick = <T extends object, K extends keyof T>(record: T, keys: readonly K[]): Pick<T, K> => {
  const out = {} as Pick<T, K>
  for (const k of keys) out[k] = record[k]
  return out
}

/** Items of "/expert/recommend". */
export const expertRecommend = (e: ExpertRecord) =>
  pick(e, ['id', 'avatar', 'nick_name', 'plan_count', 'tentrend_num', 'tentrend_return_rate', 'full_trend_rate'] as const)

/** Items of "/expert/list". */
export const expertListed = (e: ExpertRecord, followed: boolean) => ({
  ...pick(e, ['id', 'avatar', 'nick_name', 'level_name', 'badge', 'tentrend_num', 'total_fans'] as const),
  is_followed: followed,
})

/** `expert_info` of "/expert/detail". */
export const expertDetail = (e: ExpertRecord, followed: boolean) => ({
  ...pick(e, [
    'id',
    'user_id',
    'avatar',
    'nick_name',
    'level_name',
    'total_fans',
    'introduction',
    'good_leagues',
    'tentrend_num',
    'tentrend_rate',
    'tentrend_return_rate',
    'sevendays_return_rate',
    'seven_days_trend_rate',
    'tenplans_trend',
    'max_trend',
    'trend_status',
  ] as const),
  is_followed: followed,
})

/** `expert_info` inside list-cell plans. */
export const expertInPlan = (e: ExpertRecord) =>
  pick(e, ['id', 'avatar', 'nick_name', 'level_name', 'tentrend_num', 'tentrend_rate', 'sevendays_return_rate'] as const)

/** `expert_info` of plan and post detail. */
export const expertOnDetailPage = (e: ExpertRecord, followed: boolean) => ({
  ...pick(e, ['id', 'user_id', 'avatar', 'nick_name', 'tentrend_num', 'tentrend_return_rate', 'total_fans'] as const),
  is_followed: followed,
})

/** The match lines of a plan in the list shapes. */
export function planMatches(plan: PlanRecord, matches: Map<number, MatchRecord>) {
  return plan.match_ids.flatMap((id) => {
    const m = matches.get(id)
    return m
      ? [
          {
            match_time: m.match_time,
            league_name: m.league_name,
            home_name: m.home_name,
            guest_name: m.guest_name,
            is_jingzu: m.is_jingzu,
            is_beidan: m.is_beidan,
          },
        ]
      : []
  })
}

/** Items of "/plan/home", "/plan/recommend", "/plan/followexperts", "/match/football/plans". */
export function planListCell(plan: PlanRecord, expert: ExpertRecord, matches: Map<number, MatchRecord>) {
  return {
    ...pick(plan, [
      'plan_id',
      'expert_id',
      'title',
      'summary',
      'type',
      'create_time',
      'click_num',
      'is_free',
      'price',
      'is_recommend',
    ] as const),
    expert_info: expertInPlan(expert),
    matches: planMatches(plan, matches),
  }
}

/** Items of "/expert/newplans" and "/expert/history". */
export function planExpertPage(plan: PlanRecord, matches: Map<number, MatchRecord>) {
  return {
    ...pick(plan, [
      'plan_id',
      'expert_id',
      'title',
      'summary',
      'create_time',
      'click_num',
      'is_free',
      'price',
      'is_recommend',
      'close_status',
      'is_hit',
    ] as const),
    matches: planMatches(plan, matches),
  }
}

/** `plans` of "/plan/detail": the selections as structured JSON. */
export function planDetail(plan: PlanRecord, purchased: boolean, nowMs: number) {
  return {
    ...pick(plan, [
      'plan_id',
      'title',
      'summary',
      'recommend_explain',
      'create_time',
      'click_num',
      'type',
      'pass_type',
      'is_free',
      'price',
      'close_status',
      'is_hit',
    ] as const),
    odds: '',
    is_purchased: purchased ? 1 : 0,
    time_remain: Math.max(0, Math.floor((plan.sale_ends_at - nowMs) / 1000)),
    odd_detail: structuredClone(plan.groups),
  }
}

/** Items of "/expert/center/planlist": the selections as JSON text. */
export function planOwn(plan: PlanRecord) {
  return {
    ...pick(plan, ['plan_id', 'title', 'create_time', 'delivery_num', 'click_num', 'view_num', 'total', 'close_status', 'is_hit'] as const),
    odd_options: JSON.stringify(plan.groups),
    in_review: plan.in_review ? 1 : 0,
  }
}

/** `plan` of "/user/plans" items: the selections as JSON text. */
export function planPurchased(plan: PlanRecord) {
  return {
    ...pick(plan, ['plan_id', 'expert_id', 'summary', 'type', 'is_free', 'price', 'close_status', 'is_hit'] as const),
    odd_options: JSON.stringify(plan.groups),
  }
}

/** How many plans name each match. */
export function planCountsByMatch(plans: readonly PlanRecord[]): Map<number, number> {
  const counts = new Map<number, number>()
  for (const p of plans) if (!p.in_review) for (const id of p.match_ids) counts.set(id, (counts.get(id) ?? 0) + 1)
  return counts
}
