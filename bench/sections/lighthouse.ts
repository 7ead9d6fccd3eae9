import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { repoRoot } from '../../e2e/env'
import { runsOf, spreadOf, type BenchContext, type BenchSection, type Target } from '../context'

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
export const LIGHTHOUSE_RUNS = runsOf(5)

/** Runs per page with the throttling applied: each takes several times a simulated run. */
export const APPLIED_RUNS = runsOf(3)

/**
 * How Lighthouse slows the phone down. `simulate`: the page loads at full speed and Lighthouse
 * computes from the trace what a slow phone on slow 4G would have seen (its default). `devtools`:
 * the CPU slowdown and the network's round trips and bandwidth are applied to the page as it loads,
 * so whatever waits for what really waits.
 */
export type Throttling = 'simulate' | 'devtools'

/** What every first screen must reach on a mid-range phone over mobile data, by throttling. */
export const FIRST_SCREEN_TARGETS = {
  simulate: {
    score: { atLeast: 97 },
    lcp: { atMost: 2000 },
    tbt: { atMost: 150 },
    cls: { atMost: 0.02 },
  },
  devtools: {
    score: { atLeast: 90 },
    lcp: { atMost: 3000 },
    tbt: { atMost: 150 },
    cls: { atMost: 0.02 },
  },
} satisfies Record<Throttling, Record<string, Target>>

/** Main-thread work during home's load as Lighthouse estimates it: the observed work × the 4× slowdown. */
export const MAIN_THREAD_TARGET: Target = { atMost: 2000 }

export interface LighthouseFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  speedIndex: number
  /** Main-thread work during the load (script, style, layout, paint, parsing), ms. */
  mainThread: number
  /** Requests the page made during the load, the page itself included. */
  requests: number
  /** Lighthouse's benchmark index of the machine, measured before the run. */
  benchmarkIndex: number
}

interface LighthouseRun {
  figures: LighthouseFigures
  /** The whole report, kept for the run nearest the median. */
  report: unknown
}

/**
 * Lighthouse's mobile run (phone screen, slow 4G and 4× CPU slowdown, simulated or applied) on
 * one page of the stand-in, in a browser of its own so no run warms the next one's cache.
 */
async function runOnce(chromePath: string, url: string, throttling: Throttling): Promise<LighthouseRun> {
  const chromeFlags = [...QUIET_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags, logLevel: 'silent' })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: throttling,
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
        mainThread: Math.round(audit('mainthread-work-breakdown')),
        requests: (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? NaN,
        benchmarkIndex: Math.round(lhr.environment.benchmarkIndex),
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
export async function lighthousePage(
  ctx: BenchContext,
  section: string,
  path: string,
  slug: string,
  throttling: Throttling = 'simulate',
  mainThreadTarget?: Target,
): Promise<void> {
  if (!ctx.chromePath) {
    ctx.note('skipped: no Chromium (set CHROME_PATH or install chromium)')
    return
  }
  const url = (await ctx.standin()) + path
  ctx.note(`page ${path}, ${throttling === 'devtools' ? 'throttling applied' : 'throttling simulated'}`)
  const runs: LighthouseRun[] = []
  const count = throttling === 'devtools' ? APPLIED_RUNS : LIGHTHOUSE_RUNS
  for (let i = 0; i < count; i++) {
    const run = await runOnce(ctx.chromePath, url, throttling)
    const f = run.figures
    ctx.note(
      `run ${i + 1}: benchmark index ${f.benchmarkIndex}, score ${f.score}, LCP ${f.lcp} ms, TBT ${f.tbt} ms, main thread ${f.mainThread} ms`,
    )
    runs.push(run)
  }
  const targets = FIRST_SCREEN_TARGETS[throttling]

  const figure = (name: string, key: keyof LighthouseFigures, unit: string, target?: Target) => {
    const { value, spread } = spreadOf(runs.map((r) => r.figures[key]))
    ctx.record(section, name, value, unit, { spread, target })
  }
  figure('performance score', 'score', '/100', targets.score)
  figure('largest contentful paint', 'lcp', 'ms', targets.lcp)
  figure('total blocking time', 'tbt', 'ms', targets.tbt)
  figure('cumulative layout shift', 'cls', '', targets.cls)
  figure('first contentful paint', 'fcp', 'ms')
  figure('speed index', 'speedIndex', 'ms')
  figure('main-thread work during the load', 'mainThread', 'ms', mainThreadTarget)
  figure('requests during the load', 'requests', '')
  figure('benchmark index of the machine', 'benchmarkIndex', '')

  const byScore = [...runs].sort((a, b) => a.figures.score - b.figures.score)
  const outDir = join(repoRoot, 'bench', 'out')
  mkdirSync(outDir, { recursive: true })
  const file = throttling === 'devtools' ? `lighthouse-${slug}-applied.json` : `lighthouse-${slug}.json`
  writeFileSync(join(outDir, file), JSON.stringify(byScore[byScore.length >> 1].report) + '\n')
}

export const lighthouseEntry: BenchSection = {
  name: 'Lighthouse, mobile, entry page /',
  timeoutMs: LIGHTHOUSE_RUNS * 120_000,
  async run(ctx) {
    await lighthousePage(ctx, this.name, '/', 'entry')
  },
}

/** The three first screens with the throttling applied, one section each, beside the simulated ones. */
export function appliedSection(
  name: string,
  slug: string,
  path: (ctx: BenchContext) => Promise<string>,
  mainThreadTarget?: Target,
): BenchSection {
  return {
    name: `Lighthouse, mobile, throttling applied, ${name}`,
    timeoutMs: APPLIED_RUNS * 150_000,
    async run(ctx) {
      await lighthousePage(ctx, this.name, await path(ctx), slug, 'devtools', mainThreadTarget)
    },
  }
}

export const lighthouseEntryApplied = appliedSection('entry page /', 'entry', async () => '/')
