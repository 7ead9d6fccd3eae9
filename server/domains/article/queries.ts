/** What other domains (and the stand-in around them) may ask of this one: the news articles. */
export { ARTICLE_CATEGORIES, type ArticleRecord } from './seed'
