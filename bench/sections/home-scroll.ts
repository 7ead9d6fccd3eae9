import type { Page } from 'playwright-core'
import {
  cardCount as cards,
  dialogClosedToday,
  FEED,
  FEED_PAGE_SIZE as PAGE_SIZE,
  HOME_SCROLLER,
  launchPhoneBrowser,
  longFeed,
  newPhone,
  openHomeQuiet,
  plansOnSale,
  settle,
} from '../phone'
import type { BenchContext, BenchSection } from '../context'

const PLANS = 300
/** What a fan who scrolls on must not pay for: cards past the screen kept in the page, a heap that grows with the feed. */
const MAX_CARDS = 40
const MAX_HEAP_GROWTH = 2

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return Math.round((usedSize / 1024 / 1024) * 10) / 10
}

/**
 * The home tab on a phone, its feed scrolled down through 300 plans as a fan loads them page by
 * page: how many plan cards stay in the page at the end, and how the JS heap grew from the first
 * page (both after a garbage collection).
 */
export const homeFeedScroll: BenchSection = {
  name: `Home feed scrolled through ${PLANS} plans (phone, Playwright)`,
  timeoutMs: 180_000,
  async run(ctx: BenchContext) {
    if (!ctx.chromePath) {
      ctx.note('skipped: no Chromium (set CHROME_PATH or install chromium)')
      return
    }
    const section = this.name
    const baseURL = await ctx.standin()
    const pool = await plansOnSale(baseURL)
    if (!pool.length) throw new Error('the stand-in lists no plan on sale')
    if (pool.length < PLANS) ctx.note(`the stand-in has ${pool.length} plans on sale; later pages repeat them under new ids`)

    const browser = await launchPhoneBrowser(ctx.chromePath)
    try {
      const context = await newPhone(browser, { baseURL })
      // A fan deep in the feed has long closed the coupon dialog: it stays shut here (closed today).
      await dialogClosedToday(context)
      const feed = longFeed(pool, PLANS)
      await context.route('**/api/plan/home', feed.handle)
      const page = await context.newPage()
      await openHomeQuiet(page, 300)
      const heapFirst = await heapMB(page)
      const cardsFirst = await cards(page)

      const scroller = page.locator(HOME_SCROLLER)
      const started = performance.now()
      const deadline = Date.now() + 120_000
      // To the end again and again, as a finger does; the feed asks for its next page as the end comes near.
      while ((feed.state.served < PLANS || feed.state.pending > 0) && Date.now() < deadline) {
        await scroller.evaluate((el) => {
          el.scrollTop = el.scrollHeight
          return new Promise((done) => requestAnimationFrame(done))
        })
      }
      if (feed.state.served < PLANS) throw new Error(`only ${feed.state.served} of ${PLANS} plans arrived`)
      const scrollMs = Math.round(performance.now() - started)
      // Once more to the end, to meet the empty page that ends the feed, then let it draw.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
      await settle(page)

      const cardsEnd = await cards(page)
      const feedCards = await cards(page, FEED)
      const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
      const heapEnd = await heapMB(page)

      ctx.record(section, 'plans loaded into the feed', feed.state.served, 'plans')
      ctx.record(section, `scrolled through in (${PLANS / PAGE_SIZE} pages)`, scrollMs, 'ms')
      ctx.record(section, 'plan cards in the page after the first page', cardsFirst, 'cards')
      ctx.record(section, 'plan cards in the page at the end', cardsEnd, 'cards', { target: { atMost: MAX_CARDS } })
      ctx.record(section, '  of them in the scrolled feed', feedCards, 'cards')
      ctx.record(section, 'elements in the whole document at the end', elements, '')
      ctx.record(section, 'JS heap after the first page (after GC)', heapFirst, 'MB')
      ctx.record(section, 'JS heap at the end (after GC)', heapEnd, 'MB')
      ctx.record(section, 'heap at the end / after the first page', Math.round((heapEnd / heapFirst) * 100) / 100, '×', {
        target: { atMost: MAX_HEAP_GROWTH },
      })
    } finally {
      await browser.close()
    }
  },
}
