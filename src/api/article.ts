import { api, type ApiCall } from './client'
import type { ArticleRecord } from './marketplace-types'

/** "/article/list": one page of a category's articles. */
export function fetchArticles(params: { cate_id: number | string; offset: number; limit: number }): ApiCall<ArticleRecord[]> {
  return api().post<ArticleRecord[]>('/article/list', { cate_id: params.cate_id, offset: params.offset, limit: params.limit })
}
