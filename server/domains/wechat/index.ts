/*
 * Plugs the WeChat sign-in routes in as a domain that seeds no tables.
 */
import { noTables, type Domain } from '../../domain'
import { registerWechatRoutes } from './routes'

export const wechat: Domain<typeof noTables> = { seed: noTables, register: registerWechatRoutes }
