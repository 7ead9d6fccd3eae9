/*
 * Joins the marketplace's seed, routes, catch-up step and purchase book into one domain object for
 * the server. The declaration merging below gives the Db its typed `plans` and `purchases`, which
 * other domains read; the `books` entry builds the purchase book from its rows.
 */
import type { Domain } from '../../domain'
import { catchUpMarket } from './catch-up'
import { PurchaseBook } from './purchase-book'
import { registerPurchasedRoutes } from './purchased'
import { registerPlanRoutes, registerPlanUnlockRoutes } from './routes'
import { seedMarket, type PlanRecord } from './seed'

declare module '../../db' {
  interface Tables {
    plans: PlanRecord[]
  }
  interface Books {
    /** What was bought, by account, and each plan's sales: looked up on every plan opened. */
    purchases: PurchaseBook
  }
}

export const marketplace: Domain<typeof seedMarket> = {
  seed: seedMarket,
  register(api) {
    registerPlanRoutes(api)
    registerPlanUnlockRoutes(api)
    registerPurchasedRoutes(api)
  },
  catchUp: catchUpMarket,
  keeping: { plans: { id: 'plan_id', accounts: [] }, purchases: { id: 'id' } },
  books: { purchases: (rows) => new PurchaseBook(rows) },
  limits: ['readers', 'purchases', 'freeViews'],
}
