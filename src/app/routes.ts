import { APP_CONFIG } from '@/config/app'
import type { PageLoader } from '@/kit/types'
import type { RouteDef } from '@/shared/types'
import { PAGE_QUERIES } from '@/utils/page-queries'

/** Every route of the app, in registration order. Nothing here changes at run time. */
export const ROUTES = [
  { path: 'pages/home/index', title: '首页', flags: { entry: true, tab: 0, pullDown: true } },
  { path: 'pages/expert/index/index', title: '专家', flags: { tab: 1, pullDown: true } },
  { path: 'pages/match/index', title: '足球', flags: { tab: 2 } },
  { path: 'pages/profile/profile', title: '我的', flags: { tab: 3, pullDown: true } },
  { path: 'pages/plan/plan', title: '', flags: {} },
  { path: 'pages/plan/detail', title: '方案详情', flags: {} },
  { path: 'pages/match/detail/detail', flags: { shareButton: true, noBounce: true } },
  { path: 'pages/articles/detail', title: '文章详情', flags: {} },
  { path: 'pages/expert/expert', flags: { shareButton: true, noBounce: true } },
  { path: 'pages/creative/publishplans/plans', title: '我的方案', flags: {} },
  { path: 'pages/webview/webview', title: '详情', flags: {} },
  { path: APP_CONFIG.loginPage, title: '登录', flags: { customBar: true } },
  { path: 'pages/articles/index', title: '资讯', flags: { pullDown: true } },
  { path: 'pages/profile/recharge', title: '充值', flags: {} },
  { path: 'pages/home/ranking/ranking', title: '战绩榜', flags: {} },
  { path: 'pages/profile/member', title: '会员中心', flags: {} },
  { path: 'pages/community/community_detail', title: '帖子详情', flags: {} },
  { path: 'pages/articles/articles', title: '', flags: { pullDown: true } },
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
  { path: 'pages/post/detail', title: '帖子详情', flags: { shareButton: true, noBounce: true } },
  { path: 'pages/community/post_plan/select-match/select-match', title: '选择比赛', flags: {} },
  { path: 'pages/community/post_text/post_text', title: '发布文章', flags: {} },
  { path: 'pages/profile/infomation', title: '账号资料', flags: {} },
  { path: 'pages/profile/bind_phone', title: '绑定手机号', flags: {} },
  { path: 'pages/community/post_plan/select-match/confirm-match', title: '已选比赛', flags: {} },
  { path: 'components/share-popup/share-popup', title: '分享', flags: {} },
  { path: 'pages/invite/invite', title: '邀请好友', flags: { transparentBar: true } },
  { path: 'pages/invite/download', title: 'Tabrino下载', flags: {} },
  { path: 'pages/invite/register', title: '邀请好友', flags: { transparentBar: true } },
  { path: 'pages/ai/index', title: 'TabrinoAI', flags: {} },
  { path: 'pages/plan/free', title: '免费专区', flags: {} },
  { path: 'pages/plan/plats', title: '平台推荐', flags: {} },
  { path: 'pages/ai/vane/vane', title: '专家风向标', flags: {} },
  { path: 'pages/profile/coupon/mycoupons', title: '我的优惠券', flags: {} },
  { path: 'pages/profile/coupon/selectcoupons', title: '选择优惠券', flags: {} },
  {
    path: 'pages/profile/coupon/coupons',
    title: '领券中心',
    flags: { barColors: { background: 'var(--tb-red-351)', title: 'var(--tb-white)' } },
  },
  { path: 'pages/creative/creative', title: '创作中心', flags: {} },
  { path: 'pages/creative/withdraw', title: '提现', flags: {} },
  { path: 'pages/creative/foundtranslist', title: '提现明细', flags: {} },
] as const satisfies readonly RouteDef[]

/** A path of the table: "pages/plan/detail". */
export type RoutePath = (typeof ROUTES)[number]['path']

// Every push in the app is checked against the table: `navigateTo('/pages/plan/detial')` does not compile.
// and every query against the route's own: `pageUrl('pages/plan/detail', { id })` takes the id alone.
declare module '@/shared/types' {
  interface RouteRegistry {
    path: RoutePath
    queries: typeof PAGE_QUERIES
  }
}

// A query for a route the table lacks is a mistake in the table's one source of queries.
type UnknownQueryRoutes = Exclude<keyof typeof PAGE_QUERIES, RoutePath>
const everyQueryRouteIsInTheTable: [UnknownQueryRoutes] extends [never] ? true : UnknownQueryRoutes = true
void everyQueryRouteIsInTheTable

/**
 * Page modules by route path. A page lives at the file of its route path: route
 * "pages/plan/detail" is src/pages/plan/detail.vue. A route whose module does not exist yet
 * opens nothing.
 */
const modules: Record<string, () => Promise<unknown>> = import.meta.glob<{ default: import('vue').Component }>([
  '../pages/**/*.vue',
  '!../pages/home/index.vue',
  // Components that live beside their page (capitalised names) are not pages.
  '!../pages/**/[A-Z]*.vue',
  '../components/share-popup/share-popup.vue',
])
// The entry page ships with the app itself, so the first screen waits for no second download.
const entry = import.meta.glob<{ default: import('vue').Component }>('../pages/home/index.vue', { eager: true })
for (const [file, mod] of Object.entries(entry)) modules[file] = () => Promise.resolve(mod)

export const PAGE_LOADERS: Record<string, PageLoader> = Object.fromEntries(
  ROUTES.flatMap((r: RouteDef) => {
    const loader = modules[`../${r.path}.vue`]
    return loader ? [[r.path, loader as PageLoader]] : []
  }),
)
