/*
 * Ties the banner seed and the banner route registration into one domain value.
 */
import type { Domain } from '../../domain'
import { registerBannerRoutes } from './routes'
import { seedBanners } from './seed'

export const banner: Domain<typeof seedBanners> = { seed: seedBanners, register: registerBannerRoutes }
