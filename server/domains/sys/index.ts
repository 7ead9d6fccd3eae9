/*
 * Joins the version route to a domain entry that takes `noTables` as its seed.
 */
import { noTables, type Domain } from '../../domain'
import { registerSysRoutes } from './routes'

export const sys: Domain<typeof noTables> = { seed: noTables, register: registerSysRoutes }
