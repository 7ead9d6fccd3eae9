import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { BenchContext, BenchSection } from '../context'

const QUIET_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export interface LighthouseFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  speedIndex: number
}

/**
 * Lighthouse's mobile run (its default: phone screen, simulated slow 4G and CPU) on one page of
 * the stand-in; null when there is no Chromium to run it in.
 */
export async function runLighthouse(ctx: BenchContext, path: string): Promise<LighthouseFigures | null> {
  if (!ctx.chromePath) {
    ctx.note('skipped: no Chromium (set CHROME_PATH or install chromium)')
    return null
  }
  const url = (await ctx.standin()) + path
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
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      fcp: Math.round(audit('first-contentful-paint')),
      lcp: Math.round(audit('largest-contentful-paint')),
      tbt: Math.round(audit('total-blocking-time')),
      cls: Math.round(audit('cumulative-layout-shift') * 1000) / 1000,
      speedIndex: Math.round(audit('speed-index')),
    }
  } finally {
    await chrome.kill()
  }
}

export const lighthouseEntry: BenchSection = {
  name: 'Lighthouse, mobile, entry page /',
  timeoutMs: 180_000,
  async run(ctx) {
    const f = await runLighthouse(ctx, '/')
    if (!f) return
    ctx.record(this.name, 'performance score', f.score, '/100')
    ctx.record(this.name, 'largest contentful paint', f.lcp, 'ms')
    ctx.record(this.name, 'total blocking time', f.tbt, 'ms')
    ctx.record(this.name, 'cumulative layout shift', f.cls, '')
    ctx.record(this.name, 'first contentful paint', f.fcp, 'ms')
  },
}
