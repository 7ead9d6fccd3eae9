/*
 * Connects the report routes to the server, seeding no tables.
 */
import { noTables, type Domain } from '../../domain'
import { registerReportRoutes } from './routes'

export const report: Domain<typeof noTables> = { seed: noTables, register: registerReportRoutes, limits: ['reports'] }
