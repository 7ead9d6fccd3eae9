import type { BenchSection } from '../context'
import { runLighthouse } from './lighthouse'

/** What home must reach on a phone: a fast first screen that does not jump as its parts arrive. */
const TARGET_SCORE = 90
const TARGET_CLS = 0.1

/**
 * Lighthouse's mobile run on the home tab as a visitor opens it cold, with the stand-in's banners,
 * coupons, platform picks and plan feeds: the header grows when the picks arrive, which must not
 * move what is on screen.
 */
export const lighthouseHome: BenchSection = {
  name: 'Lighthouse, mobile, home tab with stand-in data',
  timeoutMs: 180_000,
  async run(ctx) {
    const f = await runLighthouse(ctx, '/pages/home/index')
    if (!f) return
    const section = this.name
    ctx.record(section, 'performance score', f.score, '/100')
    ctx.record(section, 'first contentful paint', f.fcp, 'ms')
    ctx.record(section, 'largest contentful paint', f.lcp, 'ms')
    ctx.record(section, 'total blocking time', f.tbt, 'ms')
    ctx.record(section, 'cumulative layout shift', f.cls, '')
    ctx.record(section, 'speed index', f.speedIndex, 'ms')
    if (f.score < TARGET_SCORE) ctx.note(`below target: performance ${f.score} < ${TARGET_SCORE}`)
    if (f.cls > TARGET_CLS) ctx.note(`below target: layout shift ${f.cls} > ${TARGET_CLS}`)
  },
}
