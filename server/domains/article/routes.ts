import { int, ok, type ApiRouter } from '../../router'
import { pageOf, paging } from '../../bounds'

/** News and tip-off articles by category, newest first; the bodies are pages of the web host. */
export function registerArticleRoutes(api: ApiRouter) {
  api.post('/article/list', (ctx) => {
    const cateId = int(ctx.body, 'cate_id', -1)
    const list = ctx.db.articles
      .filter((a) => a.cate_id === cateId)
      .sort((a, b) => (a.publish_time < b.publish_time ? 1 : a.publish_time > b.publish_time ? -1 : b.id - a.id))
    return ok(
      pageOf(list, paging(ctx.body, 20)).map((a) => ({
        article_id: a.id,
        title: a.title,
        views: a.read_count,
        cover_url: a.cover_url,
        cate_id: a.cate_id,
        publish_time: a.publish_time,
      })),
    )
  })
}
