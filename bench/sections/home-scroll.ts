import { chromium, type Page, type Route } from 'playwright-core'
import { BROWSER_ARGS, newPhone } from '../../e2e/helpers'
import type { BenchContext, BenchSection } from '../context'

const PLANS = 300
const PAGE_SIZE = 20
/** The feed scrolled: home's first tab. */
const SORT = 'recommend'
const FEED = `.home-feed[data-pid="${SORT}"]`
/** What a fan who scrolls on must not pay for: cards past the screen kept in the page, a heap that grows with the feed. */
const MAX_CARDS = 40
const MAX_HEAP_GROWTH = 2

type Cell = Record<string, unknown> & { plan_id: number }

/** Every plan home's feed lists now, page by page as the app asks for them. */
async function plansOnSale(baseURL: string): Promise<Cell[]> {
  const all: Cell[] = []
  for (let offset = 0; ; offset += PAGE_SIZE) {
    const res = await fetch(`${baseURL}/api/plan/home`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sort: SORT, offset, limit: PAGE_SIZE }),
    })
    const page = ((await res.json()) as { data?: Cell[] }).data ?? []
    all.push(...page)
    if (page.length < PAGE_SIZE) return all
  }
}

/**
 * Answers the feed's pages through the stand-in (its own envelope, to the app's own request) with
 * `PLANS` plans in all: the stand-in has fewer on sale, so later laps repeat them under ids of
 * their own, and the page after the last is empty, so the feed ends there.
 */
function feedOf(pool: Cell[]) {
  const state = { served: 0, pending: 0 }
  const handle = async (route: Route) => {
    const body = (route.request().postDataJSON() ?? {}) as Record<string, unknown>
    if (body.sort !== SORT) return route.continue()
    state.pending++
    try {
      const res = await route.fetch()
      const answer = (await res.json()) as Record<string, unknown>
      const offset = Number(body.offset) || 0
      const limit = Number(body.limit) || PAGE_SIZE
      const rows: Cell[] = []
      for (let i = offset; i < Math.min(offset + limit, PLANS); i++) {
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

const settle = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 300)))))

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return Math.round((usedSize / 1024 / 1024) * 10) / 10
}

const cards = (page: Page, scope = '') => page.locator(`${scope} .plan-card`.trim()).count()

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

    const browser = await chromium.launch({ executablePath: ctx.chromePath, headless: true, args: BROWSER_ARGS })
    try {
      const context = await newPhone(browser, { baseURL })
      // A fan deep in the feed has long closed the coupon dialog: it stays shut here (closed today).
      await context.addInitScript(() => {
        const day = JSON.stringify(new Date().getDate())
        for (const key of ['newuser-coupon', 'common-coupon']) if (localStorage.getItem(key) === null) localStorage.setItem(key, day)
      })
      const feed = feedOf(pool)
      await context.route('**/api/plan/home', feed.handle)
      const page = await context.newPage()
      await page.goto('/pages/home/index')
      await page.locator(`${FEED} .plan-card`).first().waitFor({ timeout: 30_000 })
      await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
      await settle(page)
      const heapFirst = await heapMB(page)
      const cardsFirst = await cards(page)

      const scroller = page.locator('.kit-page[data-route="pages/home/index"] .kit-page__scroll')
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
