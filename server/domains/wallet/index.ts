/*
 * Joins the wallet's starting rows and its payment routes into one domain object, and adds the
 * three tables it owns to the database's type.
 */
import type { Domain } from '../../domain'
import { registerWalletRoutes } from './routes'
import { seedWallet, type CoinPackage, type MemberPlan, type WalletOrder } from './seed'

declare module '../../db' {
  interface Tables {
    memberPlans: MemberPlan[]
    coinPackages: CoinPackage[]
    orders: WalletOrder[]
  }
}

export const wallet: Domain<typeof seedWallet> = {
  seed: seedWallet,
  register: registerWalletRoutes,
  keeping: { memberPlans: { accounts: [] }, coinPackages: { accounts: [] } },
  limits: ['orders'],
}
