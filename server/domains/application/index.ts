/*
 * Ties the application seed and its routes together as one domain object.
 */
import type { Domain } from '../../domain'
import { registerApplicationRoutes } from './routes'
import { seedApplications } from './seed'

export const application: Domain<typeof seedApplications> = { seed: seedApplications, register: registerApplicationRoutes }
