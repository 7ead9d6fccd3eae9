import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core'
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js'
import { BROWSER_ARGS, newPhone } from '../e2e/helpers'
import { spreadOf, type BenchContext, type Target } from './context'

/**
 * A phone as the phone sections drive it: Playwright over the system Chromium in the browser tests'
 * 375×812 touch context, its CPU slowed and its network shaped through the DevTools protocol (the
 * throttling is applied to the page, not simulated afterwards).
 */

/** A mid-range phone's CPU against this machine's. */
export const CPU_SLOWDOWN = 4

/** Mobile data as Lighthouse's mobile run has it: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE_DATA = { latencyMs: 150, downKbit: 1.6 * 1024, upKbit: 750 }

export interface Throttling {
  cpu: number
  /** Absent: the loopback as it is. */
  network?: typeof MOBILE_DATA
}

export function launchPhoneBrowser(chromePath: string): Promise<Browser> {
  return chromium.launch({ executablePath: chromePath, headless: true, args: BROWSER_ARGS })
}

/** Slows the page's CPU and shapes its network; set before the page navigates, so the whole load runs under it. */
export async function throttle(page: Page, t: Throttling): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpu })
  if (t.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: t.network.latencyMs,
      downloadThroughput: (t.network.downKbit * 1024) / 8,
      uploadThroughput: (t.network.upKbit * 1024) / 8,
    })
  }
}

/**
 * Lighthouse's benchmark index of this machine, measured in a blank page of the same browser,
 * unthrottled, as Lighthouse measures it before each run: figures of machines of different speed
 * compare through it.
 */
export async function benchmarkIndex(browser: Browser): Promise<number> {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    return Math.round(await page.evaluate(pageFunctions.computeBenchmarkIndex))
  } finally {
    await context.close()
  }
}

/** Keys of the coupon dialog's day: a fan who has closed it today does not see it again. */
export async function dialogClosedToday(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const day = JSON.stringify(new Date().getDate())
    for (const key of ['newuser-coupon', 'common-coupon']) if (localStorage.getItem(key) === null) localStorage.setItem(key, day)
  })
}

export { newPhone }

/** Home's first feed, the one a fan scrolls. */
export const FEED_SORT = 'recommend'
export const FEED = `.home-feed[data-pid="${FEED_SORT}"]`
export const HOME_SCROLLER = '.kit-page[data-route="pages/home/index"] .kit-page__scroll'
export const FEED_PAGE_SIZE = 20

export type Cell = Record<string, unknown> & { plan_id: number }

/** Every plan home's feed lists now, page by page as the app asks for them. */
export async function plansOnSale(baseURL: string): Promise<Cell[]> {
  const all: Cell[] = []
  for (let offset = 0; ; offset += FEED_PAGE_SIZE) {
    const res = await fetch(`${baseURL}/api/plan/home`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sort: FEED_SORT, offset, limit: FEED_PAGE_SIZE }),
    })
    const page = ((await res.json()) as { data?: Cell[] }).data ?? []
    all.push(...page)
    if (page.length < FEED_PAGE_SIZE) return all
  }
}

/**
 * Answers the feed's pages through the stand-in (its own envelope, to the app's own request) with
 * `plans` plans in all: the stand-in has fewer on sale, so later laps repeat them under ids of
 * their own, and the page after the last is empty, so the feed ends there.
 */
export function longFeed(pool: Cell[], plans: number) {
  const state = { served: 0, pending: 0 }
  const handle = async (route: Route) => {
    const body = (route.request().postDataJSON() ?? {}) as Record<string, unknown>
    if (body.sort !== FEED_SORT) return route.continue()
    state.pending++
    try {
      const res = await route.fetch()
      const answer = (await res.json()) as Record<string, unknown>
      const offset = Number(body.offset) || 0
      const limit = Number(body.limit) || FEED_PAGE_SIZE
      const rows: Cell[] = []
      for (let i = offset; i < Math.min(offset + limit, plans); i++) {
        const lap = Math.floor(i / pool.length)
        const cell = pool[i % pool.length]
        rows.push(lap ? { ...cell, plan_id: cell.plan_id + lap * 1_000_000 } : cell)
      }
      await route.fulfill({ response: res, json: { ...answer, data: rows } })
      state.served = Math.max(state.served, offset + rows.length)
    } finally {
      state.pending--
    }
  }
  return { state, handle }
}

/** Two frames and a moment: what a step started has been drawn. */
export const settle = (page: Page, ms = 300) =>
  page.evaluate((wait) => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, wait)))), ms)

export const cardCount = (page: Page, scope = '') => page.locator(`${scope} .plan-card`.trim()).count()

declare global {
  interface Window {
    /** The phone sections' helpers in the page. */
    __bench: {
      /** Drawn, not hidden, and at least partly inside the screen. */
      onScreen(el: Element | null): boolean
      /** Calls `check` in every frame from now until it answers true; resolves with that frame's time. */
      firstFrame(check: () => boolean, timeoutMs?: number): Promise<number>
    }
  }
}

/** Puts the in-page helpers into every page of the context before its own scripts run. */
export async function installProbes(context: BrowserContext): Promise<void> {
  // The bench runs through tsx, which names the functions it compiles with a helper of its own;
  // functions handed to the page take the name helper's place along.
  await context.addInitScript({ content: 'window.__name = window.__name || function (f) { return f }' })
  await context.addInitScript(() => {
    window.__bench = {
      onScreen(el) {
        if (!el || !el.isConnected) return false
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0
      },
      firstFrame(check, timeoutMs = 30_000) {
        return new Promise((resolve, reject) => {
          const until = performance.now() + timeoutMs
          const frame = (at: number) => {
            if (check()) resolve(at)
            else if (performance.now() > until) reject(new Error('not on screen in time'))
            else requestAnimationFrame(frame)
          }
          requestAnimationFrame(frame)
        })
      },
    }
  })
}

export { runsOf } from './context'

/** One run of a phone section: a fresh phone context (probes in), and the machine's speed just before. */
export interface PhoneRun {
  context: BrowserContext
  baseURL: string
  benchmarkIndex: number
  /** 1-based, for the run's line. */
  index: number
}

/**
 * Runs `run` `count` times in one browser, each time in a phone context of its own (cold cache, no
 * storage but what `run` adds), measuring Lighthouse's benchmark index before each. Answers the
 * runs' results, or null (with a note) when there is no Chromium.
 */
export async function phoneRuns<T>(ctx: BenchContext, count: number, run: (r: PhoneRun) => Promise<T>): Promise<T[] | null> {
  if (!ctx.chromePath) {
    ctx.note('skipped: no Chromium (set CHROME_PATH or install chromium)')
    return null
  }
  const baseURL = await ctx.standin()
  const browser = await launchPhoneBrowser(ctx.chromePath)
  const results: T[] = []
  try {
    for (let i = 0; i < count; i++) {
      const index = await benchmarkIndex(browser)
      const context = await newPhone(browser, { baseURL })
      try {
        await installProbes(context)
        results.push(await run({ context, baseURL, benchmarkIndex: index, index: i + 1 }))
      } finally {
        await context.close()
      }
    }
  } finally {
    await browser.close()
  }
  return results
}

/** Records the median of each figure of the runs, with its lowest and highest. */
export function recordRuns<T>(
  ctx: BenchContext,
  section: string,
  runs: T[],
  figures: [name: string, value: (run: T) => number, unit: string, target?: Target][],
): void {
  for (const [name, value, unit, target] of figures) {
    const { value: median, spread } = spreadOf(runs.map(value))
    ctx.record(section, name, median, unit, { spread, target })
  }
}

/** Opens home and waits until the first feed shows a card and the network has been quiet a moment. */
export async function openHomeQuiet(page: Page, settleMs = 500): Promise<void> {
  await page.goto('/pages/home/index')
  await page.locator(`${FEED} .plan-card`).first().waitFor({ timeout: 30_000 })
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined)
  await settle(page, settleMs)
}
