import type { ApiCall } from './client'
import { post } from './endpoint'
import type { BodyOf, DataOf } from '@contracts'
import type { ExpertDetailReply, ExpertPagePlan, ExpertPlansBody, ListedExpert, RecommendExpert } from '@contracts/marketplace'

/** The sorts of the recommended-experts strip: 1 连红数, 2 盈利率, 3 命中率. */
export type ExpertSort = 1 | 2 | 3

/** "/expert/recommend": the experts of the strip, in the chosen sort. */
export function fetchRecommendExperts(params: { limit: number; sort_type: ExpertSort | number }): ApiCall<RecommendExpert[]> {
  return post('/expert/recommend', { limit: params.limit, sort_type: params.sort_type })
}

/** "/expert/list": a page of experts; the ranking adds its tab and sort, the suggestion grid sends neither. */
export function fetchExpertList(params: { offset: number; limit: number; tab_name?: string; sort_type?: number }): ApiCall<ListedExpert[]> {
  const body: BodyOf<'/expert/list'> = { offset: params.offset, limit: params.limit }
  if (params.tab_name !== undefined) body.tab_name = params.tab_name
  if (params.sort_type !== undefined) body.sort_type = params.sort_type
  return post('/expert/list', body)
}

/** "/expert/detail": the expert page's record and share payload. */
export function fetchExpertDetail(expertId: number): ApiCall<ExpertDetailReply | null> {
  return post('/expert/detail', { expert_id: expertId })
}

/** Which of an expert's lists a tab shows: "plan" everything, "free" the free plans only. */
export interface ExpertPlansQuery {
  expert_id: number
  type: string
  offset: number
  limit: number
}

function expertPlansBody(q: ExpertPlansQuery): ExpertPlansBody {
  const body: ExpertPlansBody = { expert_id: q.expert_id, type: q.type, offset: q.offset, limit: q.limit }
  if (q.type === 'free') body.is_free = 1
  return body
}

/** "/expert/newplans": the expert's plans on sale. */
export function fetchExpertNewPlans(q: ExpertPlansQuery): ApiCall<ExpertPagePlan[]> {
  return post('/expert/newplans', expertPlansBody(q))
}

/** "/expert/history": the expert's closed plans. */
export function fetchExpertHistory(q: ExpertPlansQuery): ApiCall<ExpertPagePlan[]> {
  return post('/expert/history', expertPlansBody(q))
}

/** "/expert/following": one request both follows and unfollows; code 0 answers the state it left. */
export function followExpert(expertId: number | string): ApiCall<DataOf<'/expert/following'> | null> {
  return post('/expert/following', { expert_id: expertId })
}

/** The AI page's two lists of one expert: "news" its plans on sale, "history" its closed ones. */
export type ExpertPlanList = 'news' | 'history'

/** "/expert/newplans" or "/expert/history" with the expert and the page alone. */
export function fetchExpertPlanPage(
  list: ExpertPlanList,
  q: { expert_id: number; offset: number; limit: number },
): ApiCall<ExpertPagePlan[]> {
  const path = list === 'history' ? '/expert/history' : '/expert/newplans'
  return post(path, { expert_id: q.expert_id, offset: q.offset, limit: q.limit })
}
