/*
 * Ties the creator centre's seed and route registration into one domain value.
 */
import type { Domain } from '../../domain'
import { registerCreatorRoutes } from './routes'
import { seedCreatorCentre } from './seed'

export const creator: Domain<typeof seedCreatorCentre> = { seed: seedCreatorCentre, register: registerCreatorRoutes }
