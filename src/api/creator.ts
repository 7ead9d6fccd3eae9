/*
 * Gives the creator centre typed wrappers over `post`, each returning its `ApiCall` untouched, so
 * failures and code 1001 reach the page as rejections. Nothing is cached or shared between calls:
 * a page that submits a withdrawal has to fetch the figures and the payout list again to see a
 * change.
 */
import type { ApiCall } from './client'
import { post } from './endpoint'
import type { ArticleRecord } from '@contracts/content'
import type {
  ContentStats,
  CreatorHomeStats,
  CreatorPlanListItem,
  FansStats,
  FundTransRecord,
  IncomeRecord,
  IncomeStats,
  WithdrawReply,
  WithdrawRequest,
} from '@contracts/creator'

export type {
  ContentStats,
  CreatorHomeStats,
  CreatorPlanListItem,
  FansStats,
  FundTransRecord,
  IncomeRecord,
  IncomeStats,
  WithdrawReply,
  WithdrawRequest,
}

/** The creator centre's requests: an expert's own figures, plans and payouts. */

export function fetchCreatorHome(): ApiCall<CreatorHomeStats> {
  return post('/expert/center/stastics/home', {})
}

/** The expert's own plans, in review ones included, the latest first. */
export function fetchOwnPlans(params: { offset: number; limit: number }): ApiCall<CreatorPlanListItem[]> {
  return post('/expert/center/planlist', { offset: params.offset, limit: params.limit })
}

/**
 * The window is limited to 7 or 30 by the type alone; nothing checks `day` at run time.
 */
export function fetchFansStats(day: 7 | 30): ApiCall<FansStats> {
  return post('/expert/center/stastics/fans', { day })
}

export function fetchContentStats(day: 7 | 30): ApiCall<ContentStats> {
  return post('/expert/center/stastics/plan', { day })
}

export function fetchIncomeStats(): ApiCall<IncomeStats> {
  return post('/expert/center/stastics/income', {})
}

export function fetchIncomeList(dateType: 'week' | 'month'): ApiCall<IncomeRecord[]> {
  return post('/expert/center/stastics/incomeList', { date_type: dateType })
}

/**
 * The form goes out as given, with no check here. Other non-zero codes than 1001 still resolve, so
 * read the code before `data`, which may be null.
 */
export function submitWithdraw(body: WithdrawRequest): ApiCall<WithdrawReply | null> {
  return post('/expert/center/fundtrans', body)
}

export function fetchWithdrawals(params: { offset: number; limit: number }): ApiCall<FundTransRecord[]> {
  return post('/expert/center/fundtransList', { offset: params.offset, limit: params.limit })
}

/** The creator guides: the first ten articles of category 66. */
export function fetchCreatorGuides(): ApiCall<ArticleRecord[]> {
  // Sends no `offset`, unlike `fetchArticles`, so this call cannot page further.
  return post('/article/list', { cate_id: 66, limit: 10 })
}
