/*
 * Types the creator centre's three tables and joins their seed and routes into one domain.
 */
import type { Domain } from '../../domain'
import { registerCreatorRoutes } from './routes'
import { seedCreatorCentre, type FanChangeRecord, type PayoutIdentityRecord, type WithdrawalRecord } from './seed'

/**
 * Merges into the shared interface at type level only; the rows themselves come from the seed.
 */
declare module '../../db' {
  interface Tables {
    payoutIdentities: PayoutIdentityRecord[]
    fanChanges: FanChangeRecord[]
    withdrawals: WithdrawalRecord[]
  }
}

export const creator: Domain<typeof seedCreatorCentre> = {
  seed: seedCreatorCentre,
  register: registerCreatorRoutes,
  // The experts' figures: no row names a reader's account.
  keeping: { payoutIdentities: { accounts: [] }, fanChanges: { accounts: [] }, withdrawals: { accounts: [] } },
}
