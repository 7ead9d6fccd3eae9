import type { ApiCall } from './client'
import { post, postNoLoading } from './endpoint'
import type { MatchSelectorBody, PlanSubmitReply, PlanSubmitRequest, SelectorMatch, UploadPurpose, UploadToken } from '@contracts/studio'

export type { MatchSelectorBody, PlanSubmitReply, PlanSubmitRequest, SelectorMatch, UploadPurpose, UploadToken } from '@contracts/studio'

/** "/post/matchselector": one page of the matches of a day offered for tipping. */
export function fetchSelectorMatches(body: MatchSelectorBody): ApiCall<SelectorMatch[]> {
  return postNoLoading('/post/matchselector', body)
}

/** "/plan/submit": the plan goes to review; code 0 means it was taken. */
export function submitPlan(body: PlanSubmitRequest): ApiCall<PlanSubmitReply> {
  return post('/plan/submit', body)
}

/** "/user/uploadToken": a fresh token for one picture upload; identity-card photos ask with their own purpose. */
export function fetchUploadToken(purpose: UploadPurpose = 'public'): ApiCall<UploadToken> {
  return post('/user/uploadToken', purpose === 'public' ? {} : { purpose })
}
