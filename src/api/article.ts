/*
 * Wraps the article list request in a typed call, copying three named fields so extra properties
 * on `params` are not sent.
 */
import type { ApiCall } from './client'
import { post } from './endpoint'
import type { ArticleRecord } from '@contracts/content'

/** "/article/list": one page of a category's articles. */
export function fetchArticles(params: { cate_id: number | string; offset: number; limit: number }): ApiCall<ArticleRecord[]> {
  return post('/article/list', { cate_id: params.cate_id, offset: params.offset, limit: params.limit })
}
