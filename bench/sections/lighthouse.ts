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

/** Lighthouse's mobile run (its default: phone screen, simulated slow 4G and CPU) on the entry page. */
export const lighthouseEntry: BenchSection = {
  name: 'Lighthouse, mobile, entry page /',
  timeoutMs: 180_000,
  async run(ctx) {
    if (!ctx.chromePath) {
      ctx.note('skipped: no Chromium (set CHROME_PATH or install chromium)')
      return
    }
    const section = this.name
    const url = (await ctx.standin()) + '/'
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
      ctx.record(section, 'performance score', Math.round((lhr.categories.performance?.score ?? NaN) * 100), '/100')
      ctx.record(section, 'largest contentful paint', Math.round(audit('largest-contentful-paint')), 'ms')
      ctx.record(section, 'total blocking time', Math.round(audit('total-blocking-time')), 'ms')
      ctx.record(section, 'cumulative layout shift', Math.round(audit('cumulative-layout-shift') * 1000) / 1000, '')
      ctx.record(section, 'first contentful paint', Math.round(audit('first-contentful-paint')), 'ms')
    } finally {
      await chrome.kill()
    }
  },
}
