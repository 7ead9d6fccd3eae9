import { navigateTo, openSystemBrowser, type PageUrl } from '@/kit'
import type { BannerRecord } from '@contracts/content'
import { rawWebViewUrl } from './pages'

/** A web link with the signed-in user's id added: after "&" when it already holds a query, else after "?". */
export function withUserId(link: string, userId: number | string | null | undefined): string {
  return `${link}${link.includes('?') ? '&' : '?'}userId=${userId ?? 0}`
}

export type BannerRoad = { kind: 'page'; url: PageUrl } | { kind: 'browser'; url: string } | null

/**
 * Where a tap on a banner leads, built afresh from its stored link on every tap: "inner" an app
 * path, "innerweb" the web view over the link (not encoded), "outerweb" the system browser; a
 * banner without a link or of another scheme leads nowhere.
 */
export function bannerRoad(banner: BannerRecord | null | undefined, userId: number | string | null | undefined): BannerRoad {
  const link = typeof banner?.link === 'string' ? banner.link : ''
  if (!link) return null
  switch (banner?.scheme_name) {
    case 'inner':
      // The service names the page; a path the route table does not know opens nothing.
      return { kind: 'page', url: (link.startsWith('/') ? link : '/' + link) as PageUrl }
    case 'innerweb':
      return { kind: 'page', url: rawWebViewUrl(withUserId(link, userId)) }
    case 'outerweb':
      return { kind: 'browser', url: withUserId(link, userId) }
    default:
      return null
  }
}

export function goBanner(banner: BannerRecord | null | undefined, userId: number | string | null | undefined): void {
  const road = bannerRoad(banner, userId)
  if (!road) return
  if (road.kind === 'page') void navigateTo(road.url)
  else void openSystemBrowser(road.url)
}
