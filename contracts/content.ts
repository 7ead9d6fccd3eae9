import type { Endpoint, PageBody } from './common'

/** Articles, banners, the app's version and its reports: what sits around the marketplace. */

/** Items of "/article/list". */
export interface ArticleRecord {
  article_id: number
  title?: string
  views?: number
  cover_url?: string
}

/** Items of "/banner/list". */
export interface BannerRecord {
  img_url?: string
  /** An app path with its query ("inner") or a web address ("innerweb", "outerweb"); "" is inert. */
  link?: string
  scheme_name?: 'inner' | 'innerweb' | 'outerweb' | string
}

/** The `data` of "/sys/app/version"; null when none is published. */
export interface AppVersionInfo {
  version_code: number
  download_url?: string
}

export interface ContentEndpoints {
  '/article/list': Endpoint<PageBody & { cate_id: number | string }, ArticleRecord[]>
  '/banner/list': Endpoint<{ pos: number }, BannerRecord[]>
  '/sys/app/version': Endpoint<Record<string, unknown>, AppVersionInfo | null>
  /** The app's reporter sends its batches here, signed in or not. */
  '/api/v1/report/batch': Endpoint<{ reports: unknown[] }, null>
}
