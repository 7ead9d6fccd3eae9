/*
 * Bundles the marketplace's seed function with a register step that puts its three groups of
 * routes on one router.
 */
import type { Domain } from '../../domain'
import { registerPurchasedRoutes } from './purchased'
import { registerPlanRoutes, registerPlanUnlockRoutes } from './routes'
import { seedMarket } from './seed'

export const marketplace: Domain<typeof seedMarket> = {
  seed: seedMarket,
  register(api) {
    registerPlanRoutes(api)
    registerPlanUnlockRoutes(api)
    registerPurchasedRoutes(api)
  },
}
