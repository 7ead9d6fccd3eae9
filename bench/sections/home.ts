import type { BenchSection } from '../context'
import { LIGHTHOUSE_RUNS, lighthousePage } from './lighthouse'

/**
 * Lighthouse's mobile run on the home tab as a visitor opens it cold, with the stand-in's banners,
 * coupons, platform picks and plan feeds: the header grows when the picks arrive, which must not
 * move what is on screen.
 */
export const lighthouseHome: BenchSection = {
  name: 'Lighthouse, mobile, home tab with stand-in data',
  timeoutMs: LIGHTHOUSE_RUNS * 120_000,
  async run(ctx) {
    await lighthousePage(ctx, this.name, '/pages/home/index', 'home')
  },
}
