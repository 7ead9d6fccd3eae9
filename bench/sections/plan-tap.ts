import type { BenchSection } from '../context'
import { CPU_SLOWDOWN, dialogClosedToday, FEED, openHomeQuiet, phoneRuns, recordRuns, runsOf, throttle } from '../phone'

const RUNS = runsOf(5)
const TARGET = { atMost: 350 }
const DETAIL_TITLE = '.kit-page[data-route="pages/plan/detail"] .plan-title'

declare global {
  interface Window {
    __tap: { at?: number; title?: number; done?: Promise<number> }
  }
}

/**
 * A fan on home (opened cold, looked at until the network is quiet) taps the first plan card of
 * the feed, the CPU slowed 4×, on the loopback: how long from the finger touching the card until
 * the plan's title is on screen in plan detail (its chunks, its plan request and its first draw).
 */
export const planCardTap: BenchSection = {
  name: `Phone, tap on a plan card to plan detail's title (${CPU_SLOWDOWN}× CPU, loopback)`,
  timeoutMs: RUNS * 60_000,
  async run(ctx) {
    const times = await phoneRuns(ctx, RUNS, async ({ context, benchmarkIndex, index }) => {
      await dialogClosedToday(context)
      const page = await context.newPage()
      await throttle(page, { cpu: CPU_SLOWDOWN })
      await openHomeQuiet(page)
      const card = page.locator(`${FEED} .plan-card`).first()
      await page.evaluate((title: string) => {
        const tap: Window['__tap'] = {}
        window.__tap = tap
        addEventListener('touchstart', (e) => void (tap.at ??= e.timeStamp), { capture: true, passive: true })
        tap.done = window.__bench
          .firstFrame(() => {
            const el = document.querySelector(title)
            return !!el?.textContent?.trim() && window.__bench.onScreen(el)
          }, 20_000)
          .then((at) => (tap.title = at))
      }, DETAIL_TITLE)
      await card.tap()
      // Awaited through the page's own promise: waiting with page.waitForFunction would have
      // Playwright put its helper script into the page right after the touch, and at 4× CPU
      // compiling that script held up plan detail's opening by some 100 ms in the figure.
      const ms = Math.round(await page.evaluate(() => window.__tap.done!.then((title) => title - window.__tap.at!)))
      ctx.note(`run ${index}: benchmark index ${benchmarkIndex}, title ${ms} ms after the touch`)
      return ms
    })
    if (times) recordRuns(ctx, this.name, times, [["touch to plan detail's title on screen", (ms) => ms, 'ms', TARGET]])
  },
}
