import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { BenchSection } from '../context'

const QUIET_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** What home must reach on a phone: a fast first screen that does not jump as its parts arrive. */
const TARGET_SCORE = 90
const TARGET_CLS = 0.1

/**
 * Lighthouse's mobile run (phone screen, simulated slow 4G and CPU) on the home tab as a visitor
 * opens it cold, with the stand-in's banners, coupons, platform picks and plan feeds: the header
 * grows when the picks arrive, which must not move what is on screen.
 */
export const lighthouseHome: BenchSection = {
  name: 'Lighthouse, mobile, home tab with stand-in data',
  timeoutMs: 180_000,
  async run(ctx) {
    if (!ctx.chromePath) {
      ctx.note('skipped: no Chromium (set CHROME_PATH or install chromium)')
      return
    }
    const section = this.name
    const url = (await ctx.standin()) + '/pages/home/index'
    const chromeFlags = [...QUIET_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
    const chrome = await chromeLauncher.launch({ chromePath: ctx.chromePath, chromeFlags, logLevel: 'silent' })
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        formFactor: 'mobile',
        maxWaitForLoad: 45_000,
      })
      if (!result) throw new Error('Lighthouse gave no result')
      const { lhr } = result
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
      const score = Math.round((lhr.categories.performance?.score ?? NaN) * 100)
      const cls = Math.round(audit('cumulative-layout-shift') * 1000) / 1000
      ctx.record(section, 'performance score', score, '/100')
      ctx.record(section, 'first contentful paint', Math.round(audit('first-contentful-paint')), 'ms')
      ctx.record(section, 'largest contentful paint', Math.round(audit('largest-contentful-paint')), 'ms')
      ctx.record(section, 'total blocking time', Math.round(audit('total-blocking-time')), 'ms')
      ctx.record(section, 'cumulative layout shift', cls, '')
      ctx.record(section, 'speed index', Math.round(audit('speed-index')), 'ms')
      if (score < TARGET_SCORE) ctx.note(`below target: performance ${score} < ${TARGET_SCORE}`)
      if (cls > TARGET_CLS) ctx.note(`below target: layout shift ${cls} > ${TARGET_CLS}`)
    } finally {
      await chrome.kill()
    }
  },
}
