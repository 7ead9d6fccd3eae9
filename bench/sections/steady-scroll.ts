import { spreadOf, type BenchSection, type Target } from '../context'
import {
  benchmarkIndex,
  cardCount,
  CPU_SLOWDOWN,
  dialogClosedToday,
  FEED,
  HOME_SCROLLER,
  installProbes,
  launchPhoneBrowser,
  longFeed,
  newPhone,
  plansOnSale,
  runsOf,
  settle,
  throttle,
} from '../phone'

const RUNS = runsOf(3)
const PLANS = 300
/** A steady finger: this far every frame, whatever the frame rate. */
const STEP_PX = 40
const TARGETS = { longTasks: { atMost: 0 }, slowFrames: { atMost: 5 }, cards: { atMost: 40 } } satisfies Record<string, Target>

interface ScrollRun {
  /** Tasks over 100 ms while scrolling. */
  longTasks: number
  longest: number
  /** Frames that came more than 50 ms after the one before. */
  slowFrames: number
  frames: number
  cards: number
}

declare global {
  interface Window {
    __scroll: { stop: boolean; atEnd: boolean; tasks: number[]; gaps: number[]; frames: number }
  }
}

/**
 * The home feed scrolled down steadily, 40 px a frame, through 300 plans (the later pages the
 * stand-in's plans again under new ids), the CPU slowed 4×, on the loopback: the long tasks and the
 * slow frames a fan would feel as hitches, and the plan cards left in the page at the end.
 */
export const steadyScroll: BenchSection = {
  name: `Phone, steady scroll through ${PLANS} plans (${CPU_SLOWDOWN}× CPU, ${STEP_PX} px a frame)`,
  timeoutMs: RUNS * 240_000,
  async run(ctx) {
    if (!ctx.chromePath) {
      ctx.note('skipped: no Chromium (set CHROME_PATH or install chromium)')
      return
    }
    const section = this.name
    const baseURL = await ctx.standin()
    const pool = await plansOnSale(baseURL)
    if (!pool.length) throw new Error('the stand-in lists no plan on sale')
    const browser = await launchPhoneBrowser(ctx.chromePath)
    const runs: ScrollRun[] = []
    try {
      for (let i = 0; i < RUNS; i++) {
        const index = await benchmarkIndex(browser)
        const context = await newPhone(browser, { baseURL })
        try {
          await installProbes(context)
          await dialogClosedToday(context)
          const feed = longFeed(pool, PLANS)
          await context.route('**/api/plan/home', feed.handle)
          const page = await context.newPage()
          await throttle(page, { cpu: CPU_SLOWDOWN })
          await page.goto('/pages/home/index')
          await page.locator(`${FEED} .plan-card`).first().waitFor({ timeout: 30_000 })
          await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined)
          await settle(page, 500)

          await page.evaluate(
            ({ scroller, step }) => {
              const s: Window['__scroll'] = { stop: false, atEnd: false, tasks: [], gaps: [], frames: 0 }
              window.__scroll = s
              new PerformanceObserver((list) => {
                for (const e of list.getEntries()) if (!s.stop) s.tasks.push(e.duration)
              }).observe({ type: 'longtask' })
              const box = document.querySelector(scroller)!
              let last = 0
              const frame = (at: number) => {
                if (s.stop) return
                if (last) s.gaps.push(at - last)
                last = at
                s.frames++
                box.scrollTop += step
                s.atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 1
                requestAnimationFrame(frame)
              }
              requestAnimationFrame(frame)
            },
            { scroller: HOME_SCROLLER, step: STEP_PX },
          )
          const deadline = Date.now() + 200_000
          // Until every page has come and been scrolled through to the end of the feed.
          for (;;) {
            const atEnd = await page.evaluate(() => window.__scroll.atEnd)
            if (feed.state.served >= PLANS && feed.state.pending === 0 && atEnd) break
            if (Date.now() > deadline) throw new Error(`only ${feed.state.served} of ${PLANS} plans arrived`)
            await page.waitForTimeout(250)
          }
          await settle(page)
          const seen = await page.evaluate(() => {
            const s = window.__scroll
            s.stop = true
            return { tasks: s.tasks, gaps: s.gaps, frames: s.frames }
          })
          const long = seen.tasks.filter((d) => d > 100)
          const run: ScrollRun = {
            longTasks: long.length,
            longest: Math.round(Math.max(0, ...seen.tasks)),
            slowFrames: seen.gaps.filter((g) => g > 50).length,
            frames: seen.frames,
            cards: await cardCount(page),
          }
          ctx.note(
            `run ${i + 1}: benchmark index ${index}, ${run.longTasks} tasks over 100 ms (longest ${run.longest} ms), ${run.slowFrames} of ${run.frames} frames over 50 ms, ${run.cards} cards in the page`,
          )
          runs.push(run)
        } finally {
          await context.close()
        }
      }
    } finally {
      await browser.close()
    }
    const figure = (name: string, key: keyof ScrollRun, unit: string, target?: Target) => {
      const { value, spread } = spreadOf(runs.map((r) => r[key]))
      ctx.record(section, name, value, unit, { spread, target })
    }
    figure('tasks over 100 ms while scrolling', 'longTasks', '', TARGETS.longTasks)
    figure('longest task', 'longest', 'ms')
    figure('frames over 50 ms', 'slowFrames', '', TARGETS.slowFrames)
    figure('frames in all', 'frames', '')
    figure('plan cards in the page at the end', 'cards', 'cards', TARGETS.cards)
  },
}
