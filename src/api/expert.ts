import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { emit, off, on } from '@/kit'
import { isOk, type ApiCall } from './client'
import { isTrue, toId } from './readers'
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

/**
 * App-wide news of a follow the service has just toggled, with the state it now holds: every page
 * that shows that expert's mark (a plan or post detail under the expert page, the ranking's other
 * tabs) takes it, so none of them offers the toggle the wrong way from a copy it loaded earlier.
 */
export const FOLLOW_CHANGED = 'followChanged'

export interface FollowChange {
  expertId: number
  followed: boolean
}

declare module '@/kit/events' {
  interface AppEvents {
    [FOLLOW_CHANGED]: FollowChange
  }
}

/**
 * The follow state the service holds after a successful toggle. It answers `is_followed`; an
 * answer without it (a service that only says the toggle happened) means the mark shown was true.
 */
export function followedAfter(data: unknown, wasFollowed: boolean): boolean {
  const answered = data && typeof data === 'object' ? (data as { is_followed?: unknown }).is_followed : undefined
  return answered === undefined || answered === null ? !wasFollowed : isTrue(answered)
}

/** The toast of a toggle, worded by what the service did, not by what the page thought it held. */
export function followToast(followed: boolean): string {
  return followed ? '关注成功' : '取关成功'
}

/**
 * One request follows and unfollows (the service toggles). Resolves with the state the service now
 * holds, after telling every page; null when it refused (the client has shown why, and `refused`
 * hears its `msg`) or when no answer came. Rejects never.
 */
export async function toggleFollow(
  expertId: number | string,
  wasFollowed: boolean,
  refused?: (msg: unknown) => void,
): Promise<boolean | null> {
  let res
  try {
    res = await followExpert(expertId)
  } catch {
    return null
  }
  if (!isOk(res)) {
    refused?.(res.msg)
    return null
  }
  const followed = followedAfter(res.data, wasFollowed)
  emit(FOLLOW_CHANGED, { expertId: toId(expertId), followed })
  return followed
}

/** Hears every toggle while the calling component lives; returns the way to stop sooner. */
export function onFollowChanged(handler: (change: FollowChange) => void): () => void {
  on(FOLLOW_CHANGED, handler)
  const stop = () => off(FOLLOW_CHANGED, handler)
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return stop
}
