/*
 * Adds the `banners` table to the shared `Tables` type and joins its seed and routes into one
 * domain.
 */
import type { Domain } from '../../domain'
import { registerBannerRoutes } from './routes'
import { seedBanners, type BannerRecord } from './seed'

declare module '../../db' {
  interface Tables {
    banners: BannerRecord[]
  }
}

export const banner: Domain<typeof seedBanners> = {
  seed: seedBanners,
  register: registerBannerRoutes,
  keeping: { banners: { accounts: [] } },
}
