/*
 * Joins the wallet's seeded tables and its payment routes into one domain.
 */
import type { Domain } from '../../domain'
import { registerWalletRoutes } from './routes'
import { seedWallet } from './seed'

export const wallet: Domain<typeof seedWallet> = { seed: seedWallet, register: registerWalletRoutes }
