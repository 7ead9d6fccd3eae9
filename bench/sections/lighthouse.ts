import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { repoRoot } from '../../e2e/env'
import { spreadOf, type BenchContext, type BenchSection, type Target } from '../context'

const QUIET_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** Runs per page: one run swings by several points on a busy machine, the median of five much less. */
export const LIGHTHOUSE_RUNS = 5

/** What every first screen must reach on a mid-range phone over mobile data. */
export const FIRST_SCREEN_TARGETS = {
  score: { atLeast: 95 },
  lcp: { atMost: 2000 },
  tbt: { atMost: 150 },
  cls: { atMost: 0.02 },
} satisfies Record<string, Target>

export interface LighthouseFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  speedIndex: number
}

interface LighthouseRun {
  figures: LighthouseFigures
  /** The whole report, kept for the run nearest the median. */
  report: unknown
}

/**
 * Lighthouse's mobile run (its default: phone screen, simulated slow 4G and 4× CPU slowdown) on
 * one page of the stand-in, in a browser of its own so no run warms the next one's cache.
 */
async function runOnce(chromePath: string, url: string): Promise<LighthouseRun> {
  const chromeFlags = [...QUIET_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags, logLevel: 'silent' })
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
      figures: {
        score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
        fcp: Math.round(audit('first-contentful-paint')),
        lcp: Math.round(audit('largest-contentful-paint')),
        tbt: Math.round(audit('total-blocking-time')),
        cls: Math.round(audit('cumulative-layout-shift') * 1000) / 1000,
        speedIndex: Math.round(audit('speed-index')),
      },
      report: lhr,
    }
  } finally {
    await chrome.kill()
  }
}

/**
 * Runs Lighthouse `LIGHTHOUSE_RUNS` times on one page and records the median of each figure with
 * its lowest and highest, beside the first-screen targets. The report of the run whose score is
 * the median goes to bench/out/lighthouse-<slug>.json, to look into where the time went.
 */
export async function lighthousePage(ctx: BenchContext, section: string, path: string, slug: string): Promise<void> {
  if (!ctx.chromePath) {
    ctx.note('skipped: no Chromium (set CHROME_PATH or install chromium)')
    return
  }
  const url = (await ctx.standin()) + path
  ctx.note(`page ${path}`)
  const runs: LighthouseRun[] = []
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await runOnce(ctx.chromePath, url))

  const figure = (name: string, key: keyof LighthouseFigures, unit: string, target?: Target) => {
    const { value, spread } = spreadOf(runs.map((r) => r.figures[key]))
    ctx.record(section, name, value, unit, { spread, target })
  }
  figure('performance score', 'score', '/100', FIRST_SCREEN_TARGETS.score)
  figure('largest contentful paint', 'lcp', 'ms', FIRST_SCREEN_TARGETS.lcp)
  figure('total blocking time', 'tbt', 'ms', FIRST_SCREEN_TARGETS.tbt)
  figure('cumulative layout shift', 'cls', '', FIRST_SCREEN_TARGETS.cls)
  figure('first contentful paint', 'fcp', 'ms')
  figure('speed index', 'speedIndex', 'ms')

  const byScore = [...runs].sort((a, b) => a.figures.score - b.figures.score)
  const outDir = join(repoRoot, 'bench', 'out')
  mkdirSync(outDir, { recursive: true })
  writeFileSync(join(outDir, `lighthouse-${slug}.json`), JSON.stringify(byScore[byScore.length >> 1].report) + '\n')
}

export const lighthouseEntry: BenchSection = {
  name: 'Lighthouse, mobile, entry page /',
  timeoutMs: LIGHTHOUSE_RUNS * 120_000,
  async run(ctx) {
    await lighthousePage(ctx, this.name, '/', 'entry')
  },
}
