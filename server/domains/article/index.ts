/*
 * Joins the article seed and its routes into one domain object.
 */
import type { Domain } from '../../domain'
import { registerArticleRoutes } from './routes'
import { seedArticles } from './seed'

export const article: Domain<typeof seedArticles> = { seed: seedArticles, register: registerArticleRoutes }
