/** What other domains (and the stand-in around them) may ask of this one: the news articles. */
import type { Db } from '../../db'
import type { ArticleRecord } from './seed'
export { ARTICLE_CATEGORIES, type ArticleRecord } from './seed'

export function articleById(db: Db, id: number): ArticleRecord | null {
  return db.articles.find((a) => a.id === id) ?? null
}
