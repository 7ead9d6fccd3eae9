import type { BenchSection } from '../context'
import { appliedSection, LIGHTHOUSE_RUNS, lighthousePage, MAIN_THREAD_TARGET } from './lighthouse'

const HOME_PATH = '/pages/home/index'

/**
 * Lighthouse's mobile run on the home tab as a visitor opens it cold, with the stand-in's banners,
 * coupons, platform picks and plan feeds: the header grows when the picks arrive, which must not
 * move what is on screen.
 */
export const lighthouseHome: BenchSection = {
  name: 'Lighthouse, mobile, home tab with stand-in data',
  timeoutMs: LIGHTHOUSE_RUNS * 120_000,
  async run(ctx) {
    await lighthousePage(ctx, this.name, HOME_PATH, 'home', 'simulate', MAIN_THREAD_TARGET)
  },
}

/**
 * The same with the throttling applied to the page as it loads. Its main-thread figure is printed
 * beside the estimate but has no target: DevTools slows the CPU by pausing the page's thread in
 * slices, which on this kind of machine stretches the load's work 5–10× rather than 4×.
 */
export const lighthouseHomeApplied = appliedSection('home tab', 'home', async () => HOME_PATH)
