/*
 * Plugs the vane routes into the server as a domain that seeds no tables of its own.
 */
import { noTables, type Domain } from '../../domain'
import { registerVaneRoutes } from './routes'

export const vane: Domain<typeof noTables> = { seed: noTables, register: registerVaneRoutes }
