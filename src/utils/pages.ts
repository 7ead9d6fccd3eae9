import { LOGIN_URL } from '@/config/app'
import { navigateTo, onLoad, pageUrl, readQuery, switchTab, type PageActions, type QueryOf } from '@/kit'
import { routeQuery, type QueryRoute } from '@/shared/routes'

/**
 * The app's destinations, one verb each, used by every caller. A tap moves on at once; an answer,
 * a timer or a toast's callback passes its page's actions (`usePageActions()`) as `via`, so a page
 * that is gone by then moves nothing.
 */
type Via = Pick<PageActions, 'navigateTo' | 'switchTab'>
const KIT: Via = { navigateTo: (url) => navigateTo(url), switchTab: (url) => switchTab(url) }

/**
 * The page's query read into its route's types (ids as numbers, 0 when missing or malformed),
 * once, as the page loads.
 */
export function onLoadQuery<P extends QueryRoute>(path: P, fn: (query: QueryOf<P>) => void): void {
  onLoad((raw) => fn(readQuery(routeQuery(path), raw) as QueryOf<P>))
}

/** The web view over an address passed as it stands: everything after "url=" is the address, its own "?" and "&" included. */
export const rawWebViewUrl = (address: string) => `/pages/webview/webview?url=${address}` as const
/** The web view over an address percent-encoded whole, as one query value. */
export const encodedWebViewUrl = (address: string) => `/pages/webview/webview?url=${encodeURIComponent(address)}` as const

export const openLogin = (via: Via = KIT) => via.navigateTo(LOGIN_URL)
/** The addresses of the pages a list row opens: a row is a link to one of them (`PageLink`). */
export const planDetailUrl = (id: number) => pageUrl('pages/plan/detail', { id })
export const expertUrl = (id: number) => pageUrl('pages/expert/expert', { id })
export const matchDetailUrl = (id: number) => pageUrl('pages/match/detail/detail', { id })
export const articleDetailUrl = (id: number) => pageUrl('pages/articles/detail', { id })
export const memberUrl = () => pageUrl('pages/profile/member')

export const openPlanDetail = (id: number, via: Via = KIT) => via.navigateTo(planDetailUrl(id))
export const openExpert = (id: number, via: Via = KIT) => via.navigateTo(expertUrl(id))
export const openMatchDetail = (id: number, via: Via = KIT) => via.navigateTo(matchDetailUrl(id))
export const openArticleDetail = (id: number) => navigateTo(articleDetailUrl(id))
export const openRecharge = (via: Via = KIT) => via.navigateTo(pageUrl('pages/profile/recharge'))
export const openMember = (via: Via = KIT) => via.navigateTo(memberUrl())
export const planComposerUrl = () => pageUrl('pages/community/post_plan/post_plan')
export const openPlanComposer = () => navigateTo(planComposerUrl())
/** Binding a phone; the WeChat road carries the account's ids, account details none. */
export const openBindPhone = (ids: QueryOf<'pages/profile/bind_phone'> = {}, via: Via = KIT) =>
  via.navigateTo(pageUrl('pages/profile/bind_phone', ids))
export const openMeTab = (via: Via = KIT) => via.switchTab(pageUrl('pages/profile/profile'))
