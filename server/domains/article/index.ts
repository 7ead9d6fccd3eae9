/*
 * Adds the `articles` table to the shared `Tables` type and joins its seed and routes into one
 * domain.
 */
import type { Domain } from '../../domain'
import { registerArticleRoutes } from './routes'
import { seedArticles, type ArticleRecord } from './seed'

declare module '../../db' {
  interface Tables {
    articles: ArticleRecord[]
  }
}

export const article: Domain<typeof seedArticles> = {
  seed: seedArticles,
  register: registerArticleRoutes,
  keeping: { articles: { accounts: [] } },
}
