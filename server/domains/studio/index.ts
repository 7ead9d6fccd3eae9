/*
 * Connects the studio routes, seeding no tables and naming two limits.
 */
import { noTables, type Domain } from '../../domain'
import { registerStudioRoutes } from './routes'

export const studio: Domain<typeof noTables> = { seed: noTables, register: registerStudioRoutes, limits: ['uploadTokens', 'plans'] }
