import type { QuerySchema } from '@/kit'

/**
 * What each route is opened with, and how its page reads it. The route table types every address
 * from this (`pageUrl`), and pages read their query through it (`onLoadQuery`); a route that is
 * not here takes no query.
 */
/** Plan detail's, on its own for index.html's boot script, which reads it before the app has loaded. */
export const PLAN_DETAIL_QUERY = { id: 'id' } as const satisfies QuerySchema

export const PAGE_QUERIES = {
  'pages/plan/detail': PLAN_DETAIL_QUERY,
  'pages/expert/expert': { id: 'id' },
  'pages/match/detail/detail': { id: 'id' },
  'pages/post/detail': { postId: 'id' },
  'pages/articles/detail': { id: 'id' },
  'pages/articles/articles': { id: 'text?', cate_id: 'text?', type: 'text?', title: 'text?' },
  // The web view's address has two forms; its builders are `rawWebViewUrl` and `encodedWebViewUrl`.
  'pages/webview/webview': { url: 'text' },
  'pages/community/community_detail': { post_id: 'id' },
  'pages/community/post_text/post_text': { id: 'id?' },
  'pages/community/post_plan/select-match/confirm-match': { type: 'text', playType: 'text', data: 'text' },
  'pages/profile/bind_phone': { openId: 'text?', unionId: 'text?' },
  'pages/profile/coupon/selectcoupons': { minAmount: 'text', requestId: 'text' },
  'pages/invite/register': { user_id: 'text?' },
  // The ranking opens on its first tab whatever is named; openers still name the red list.
  'pages/home/ranking/ranking': { tab: 'text?' },
} as const satisfies Record<string, QuerySchema>

export type QueryRoute = keyof typeof PAGE_QUERIES
