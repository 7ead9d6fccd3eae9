import { APP_CONFIG } from '@/config/app'
import { PLAN_DETAIL_QUERY } from './constants'
import type { QuerySchema, RouteDef } from './types'

/**
 * Every route of the app, in registration order, one row each: its path, its navigation-bar title,
 * its flags and, where it is opened with one, its query (how its page reads it: `onLoadQuery`).
 * Every address is typed from these rows (`pageUrl`); a route without a query takes none. The
 * verbs that open them (`openPlanDetail`) are in src/utils/pages.ts, over the kit's navigation.
 * Nothing here changes at run time.
 */
export const ROUTES = [
  { path: 'pages/home/index', title: '首页', flags: { entry: true, tab: 0, pullDown: true } },
  { path: 'pages/expert/index/index', title: '专家', flags: { tab: 1, pullDown: true } },
  { path: 'pages/match/index', title: '足球', flags: { tab: 2 } },
  { path: 'pages/profile/profile', title: '我的', flags: { tab: 3, pullDown: true } },
  { path: 'pages/plan/plan', title: '', flags: {} },
  { path: 'pages/plan/detail', title: '方案详情', flags: {}, query: PLAN_DETAIL_QUERY },
  { path: 'pages/match/detail/detail', flags: { shareButton: true, noBounce: true }, query: { id: 'id' } },
  { path: 'pages/articles/detail', title: '文章详情', flags: {}, query: { id: 'id' } },
  { path: 'pages/expert/expert', flags: { shareButton: true, noBounce: true }, query: { id: 'id' } },
  { path: 'pages/creative/publishplans/plans', title: '我的方案', flags: {} },
  // The web view's address has two forms; its builders are `rawWebViewUrl` and `encodedWebViewUrl`.
  { path: 'pages/webview/webview', title: '详情', flags: {}, query: { url: 'text' } },
  { path: APP_CONFIG.loginPage, title: '登录', flags: { customBar: true } },
  { path: 'pages/articles/index', title: '资讯', flags: { pullDown: true } },
  { path: 'pages/profile/recharge', title: '充值', flags: {} },
  // The ranking opens on its first tab whatever is named; openers still name the red list.
  { path: 'pages/home/ranking/ranking', title: '战绩榜', flags: {}, query: { tab: 'text?' } },
  { path: 'pages/profile/member', title: '会员中心', flags: {} },
  { path: 'pages/community/community_detail', title: '帖子详情', flags: {}, query: { post_id: 'id' } },
  {
    path: 'pages/articles/articles',
    title: '',
    flags: { pullDown: true },
    query: { id: 'text?', cate_id: 'text?', type: 'text?', title: 'text?' },
  },
  { path: 'pages/profile/msglist', title: '我的消息', flags: { pullDown: true } },
  { path: 'pages/profile/buyplans/buyplans', title: '已购内容', flags: {} },
  { path: 'pages/profile/follow_expert', title: '关注专家', flags: {} },
  { path: 'pages/profile/expert_reg', title: '作者入驻', flags: {} },
  {
    path: 'pages/privacy/privacy',
    title: '',
    flags: { customBar: true, pullDown: false, fadeIn: true, noSwipeBack: true, noBounce: true },
  },
  { path: 'pages/profile/setting', title: '系统设置', flags: {} },
  { path: 'pages/community/post_plan/post_plan', flags: { customBar: true } },
  { path: 'pages/post/detail', title: '帖子详情', flags: { shareButton: true, noBounce: true }, query: { postId: 'id' } },
  { path: 'pages/community/post_plan/select-match/select-match', title: '选择比赛', flags: {} },
  { path: 'pages/community/post_text/post_text', title: '发布文章', flags: {}, query: { id: 'id?' } },
  { path: 'pages/profile/infomation', title: '账号资料', flags: {} },
  { path: 'pages/profile/bind_phone', title: '绑定手机号', flags: {}, query: { openId: 'text?', unionId: 'text?' } },
  {
    path: 'pages/community/post_plan/select-match/confirm-match',
    title: '已选比赛',
    flags: {},
    query: { type: 'text', playType: 'text', data: 'text' },
  },
  { path: 'components/share-popup/share-popup', title: '分享', flags: {} },
  { path: 'pages/invite/invite', title: '邀请好友', flags: { transparentBar: true } },
  { path: 'pages/invite/download', title: 'Tabrino下载', flags: {} },
  { path: 'pages/invite/register', title: '邀请好友', flags: { transparentBar: true }, query: { user_id: 'text?' } },
  { path: 'pages/ai/index', title: 'TabrinoAI', flags: {} },
  { path: 'pages/plan/free', title: '免费专区', flags: {} },
  { path: 'pages/plan/plats', title: '平台推荐', flags: {} },
  { path: 'pages/ai/vane/vane', title: '专家风向标', flags: {} },
  { path: 'pages/profile/coupon/mycoupons', title: '我的优惠券', flags: {} },
  { path: 'pages/profile/coupon/selectcoupons', title: '选择优惠券', flags: {}, query: { minAmount: 'text', requestId: 'text' } },
  {
    path: 'pages/profile/coupon/coupons',
    title: '领券中心',
    flags: { barColors: { background: 'var(--tb-red-351)', title: 'var(--tb-white)' } },
  },
  { path: 'pages/creative/creative', title: '创作中心', flags: {} },
  { path: 'pages/creative/withdraw', title: '提现', flags: {} },
  { path: 'pages/creative/foundtranslist', title: '提现明细', flags: {} },
] as const satisfies readonly RouteDef[]

type RouteRow = (typeof ROUTES)[number]
type QueryRow = Extract<RouteRow, { query: QuerySchema }>

/** A path of the table: "pages/plan/detail". */
export type RoutePath = RouteRow['path']

/** A route opened with a query: "pages/plan/detail". */
export type QueryRoute = QueryRow['path']

/** Each route's query, by path, as its row gives it. */
export type RouteQueries = { [R in QueryRow as R['path']]: R['query'] }

// Every push in the app is checked against the table: `navigateTo('/pages/plan/detial')` does not compile,
// and every query against the route's own: `pageUrl('pages/plan/detail', { id })` takes the id alone.
declare module '@/shared/types' {
  interface RouteRegistry {
    path: RoutePath
    queries: RouteQueries
  }
}

/** How the page of `path` reads its query. */
export function routeQuery<P extends QueryRoute>(path: P): RouteQueries[P] {
  const row = ROUTES.find((r): r is QueryRow => r.path === path && 'query' in r) as QueryRow
  return row.query as RouteQueries[P]
}
