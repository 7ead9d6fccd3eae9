import { builtPicture } from '../../e2e/pictures'
import type { BenchSection } from '../context'
import { CPU_SLOWDOWN, FEED, MOBILE_DATA, phoneRuns, recordRuns, runsOf, throttle } from '../phone'

const RUNS = runsOf(5)
const TARGETS = { card: { atMost: 2000 }, dialog: { atMost: 2500 }, requests: { atMost: 20 } }

interface FirstScreen {
  /** The first frame with a plan card of the feed on screen, ms from the start of the navigation. */
  card: number
  /** The first frame with the coupon dialog on screen with its picture (background and title) loaded. */
  dialog: number
  /** Requests that had left by the first card's frame, the page itself included. */
  requests: number
  /** The page's own largest contentful paint once the first card and the dialog's picture are both on screen. */
  lcp: number
}

declare global {
  interface Window {
    __firstScreen: { card?: number; dialog?: number; lcp: number }
  }
}

/**
 * The home tab on a phone as a first-time visitor opens it (no storage: the new-user coupon dialog
 * opens over it), the CPU slowed 4× and mobile data's round trips and bandwidth applied to the page
 * as it loads. What a person sees and when: the first plan card, the coupon dialog's picture, and
 * how many requests the page had made before the first card.
 */
export const phoneFirstScreen: BenchSection = {
  name: `Phone, home as a first-time visitor (${CPU_SLOWDOWN}× CPU, ${MOBILE_DATA.latencyMs} ms RTT, 1.6 Mbit/s)`,
  timeoutMs: RUNS * 60_000,
  async run(ctx) {
    const dialogPicture = builtPicture('coupon/dialog_coupon.png', ctx.distDir)
    const runs = await phoneRuns(ctx, RUNS, async ({ context, benchmarkIndex, index }): Promise<FirstScreen> => {
      await context.addInitScript(
        ({ feed, dialogPicture }: { feed: string; dialogPicture: string }) => {
          const probe: Window['__firstScreen'] = { lcp: 0 }
          window.__firstScreen = probe
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) probe.lcp = e.startTime
          }).observe({ type: 'largest-contentful-paint', buffered: true })
          const loaded = (url: string) =>
            performance.getEntriesByName(new URL(url, location.href).href).some((e) => (e as PerformanceResourceTiming).responseEnd > 0)
          void window.__bench
            .firstFrame(() => window.__bench.onScreen(document.querySelector(`${feed} .plan-card`)))
            .then((at) => (probe.card = at))
          void window.__bench
            .firstFrame(() => {
              const title = document.querySelector<HTMLImageElement>('.coupon-card .coupon-title')
              return (
                window.__bench.onScreen(document.querySelector('.coupon-card')) &&
                !!title?.complete &&
                title.naturalWidth > 0 &&
                loaded(dialogPicture)
              )
            })
            .then((at) => (probe.dialog = at))
        },
        { feed: FEED, dialogPicture },
      )
      const page = await context.newPage()
      await throttle(page, { cpu: CPU_SLOWDOWN, network: MOBILE_DATA })
      await page.goto('/pages/home/index', { waitUntil: 'commit' })
      await page.waitForFunction(() => window.__firstScreen.card !== undefined && window.__firstScreen.dialog !== undefined, undefined, {
        timeout: 40_000,
        polling: 250,
      })
      const run = await page.evaluate(() => {
        const p = window.__firstScreen
        const card = p.card ?? NaN
        const before = performance.getEntriesByType('resource').filter((e) => e.startTime <= card).length
        return { card: Math.round(card), dialog: Math.round(p.dialog ?? NaN), requests: before + 1, lcp: Math.round(p.lcp) }
      })
      ctx.note(
        `run ${index}: benchmark index ${benchmarkIndex}, first card ${run.card} ms, dialog picture ${run.dialog} ms, ${run.requests} requests before the card, LCP ${run.lcp} ms`,
      )
      return run
    })
    if (!runs) return
    recordRuns(ctx, this.name, runs, [
      ['first plan card on screen', (r) => r.card, 'ms', TARGETS.card],
      ["coupon dialog's picture on screen", (r) => r.dialog, 'ms', TARGETS.dialog],
      ['requests before the first plan card', (r) => r.requests, '', TARGETS.requests],
      ['largest contentful paint', (r) => r.lcp, 'ms'],
    ])
  },
}
