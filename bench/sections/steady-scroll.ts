import type { BenchSection, Target } from '../context'
import {
  cardCount,
  CPU_SLOWDOWN,
  dialogClosedToday,
  HOME_SCROLLER,
  longFeed,
  openHomeQuiet,
  phoneRuns,
  plansOnSale,
  recordRuns,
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
    const pool = await plansOnSale(await ctx.standin())
    if (!pool.length) throw new Error('the stand-in lists no plan on sale')
    const runs = await phoneRuns(ctx, RUNS, async ({ context, benchmarkIndex, index }): Promise<ScrollRun> => {
      await dialogClosedToday(context)
      const feed = longFeed(pool, PLANS)
      await context.route('**/api/plan/home', feed.handle)
      const page = await context.newPage()
      await throttle(page, { cpu: CPU_SLOWDOWN })
      await openHomeQuiet(page)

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
        `run ${index}: benchmark index ${benchmarkIndex}, ${run.longTasks} tasks over 100 ms (longest ${run.longest} ms), ${run.slowFrames} of ${run.frames} frames over 50 ms, ${run.cards} cards in the page`,
      )
      return run
    })
    if (!runs) return
    recordRuns(ctx, this.name, runs, [
      ['tasks over 100 ms while scrolling', (r) => r.longTasks, '', TARGETS.longTasks],
      ['longest task', (r) => r.longest, 'ms'],
      ['frames over 50 ms', (r) => r.slowFrames, '', TARGETS.slowFrames],
      ['frames in all', (r) => r.frames, ''],
      ['plan cards in the page at the end', (r) => r.cards, 'cards', TARGETS.cards],
    ])
  },
}
