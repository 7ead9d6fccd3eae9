import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dialogClosedToday, newPhone, routePage, rowsHeld, useStandinAndBrowser } from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

interface Report {
  contentId: number
  actionType: string
}

/** Every report the app sent in its batches, in order. */
function watchReports(page: Page): Report[] {
  const reports: Report[] = []
  page.on('request', (r) => {
    if (!r.url().endsWith('/api/v1/report/batch')) return
    reports.push(...((r.postDataJSON() as { reports?: Report[] }).reports ?? []))
  })
  return reports
}

/** The plans of each home feed as the service handed them over, by sort. */
function watchFeeds(page: Page): Map<string, number[]> {
  const feeds = new Map<string, number[]>()
  page.on('response', async (res) => {
    if (!res.url().endsWith('/api/plan/home')) return
    const sort = String((res.request().postDataJSON() as { sort?: string }).sort)
    const data = ((await res.json().catch(() => null)) as { data?: { plan_id: number }[] } | null)?.data ?? []
    feeds.set(sort, [...(feeds.get(sort) ?? []), ...data.map((p) => p.plan_id)])
  })
  return feeds
}

const scroller = (page: Page) => routePage(page, 'pages/home/index').locator('.kit-page__scroll')
const feed = (page: Page, pid: string) => page.locator(`.home-feed[data-pid="${pid}"]`)

async function scrollBy(page: Page, dy: number): Promise<void> {
  await scroller(page).evaluate((el, d) => {
    el.scrollTop += d
    el.dispatchEvent(new Event('scroll'))
  }, dy)
  // Let the list draw the rows of the new place before the next step.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** The app goes to the background, which sends what its reporter holds at once. */
async function hideApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

/** A phone whose coupon dialog was closed today, so nothing covers the feed. */
async function phoneWithoutDialog() {
  const context = await newPhone(suite.browser)
  await dialogClosedToday(context)
  return { context, page: await context.newPage() }
}

describe('windowed plan feeds', () => {
  it('home keeps a few dozen cards however far it is scrolled, and reports each plan delivered once', async () => {
    const { context, page } = await phoneWithoutDialog()
    const reports = watchReports(page)
    const feeds = watchFeeds(page)
    await page.goto('/pages/home/index')
    await expect.poll(() => feed(page, 'recommend').locator('.plan-card').count()).toBe(20)

    // Down, step by step, until the second page is there and its end is reached.
    for (let i = 0; i < 80 && (await rowsHeld(feed(page, 'recommend'))) < 40; i++) await scrollBy(page, 400)
    expect(await rowsHeld(feed(page, 'recommend'))).toBe(40)
    for (let i = 0; i < 30; i++) await scrollBy(page, 400)
    const lastDrawn = await feed(page, 'recommend')
      .locator('.virtual-rows__row')
      .evaluateAll((els) => Math.max(...els.map((el) => Number((el as HTMLElement).dataset.index))))
    expect(lastDrawn).toBeGreaterThanOrEqual(35)
    expect(await feed(page, 'recommend').locator('.plan-card').count()).toBeLessThanOrEqual(40)
    // The first cards were let go on the way down, and are built again on the way up.
    expect(await feed(page, 'recommend').locator('.virtual-rows__row[data-index="0"]').count()).toBe(0)
    for (let i = 0; i < 60; i++) await scrollBy(page, -400)
    await expect.poll(() => feed(page, 'recommend').locator('.virtual-rows__row[data-index="0"] .plan-card').count()).toBe(1)

    const recommend = feeds.get('recommend') ?? []
    const hitrate = feeds.get('hitrate') ?? []
    expect(recommend.length).toBe(await rowsHeld(feed(page, 'recommend')))
    await hideApp(page)
    // Each feed reports the plans it drew once each; a plan in both feeds is reported by both.
    const expected = new Map<number, number>()
    for (const id of [...new Set(recommend), ...new Set(hitrate)]) expected.set(id, (expected.get(id) ?? 0) + 1)
    const delivered = () => {
      const seen = new Map<number, number>()
      for (const r of reports) if (r.actionType === 'delivery') seen.set(r.contentId, (seen.get(r.contentId) ?? 0) + 1)
      return seen
    }
    await expect
      .poll(() => [...delivered().entries()].sort((a, b) => a[0] - b[0]))
      .toEqual([...expected.entries()].sort((a, b) => a[0] - b[0]))
    await context.close()
  })

  it('builds the first cards below the screen but leaves their layout until they come near it, and lays out later ones as they are built', async () => {
    const { context, page } = await phoneWithoutDialog()
    await page.goto('/pages/home/index')
    await expect.poll(() => feed(page, 'recommend').locator('.plan-card').count()).toBe(20)
    // A card the browser skips is in the page but not rendered.
    const drawn = (index: number) =>
      feed(page, 'recommend')
        .locator(`.virtual-rows__row[data-index="${index}"] .plan-card`)
        .evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }))
    await expect.poll(async () => [await drawn(0), await drawn(19)]).toEqual([true, false])

    // Scrolled to, the last card of the page is drawn at its own height, under the one before it.
    await feed(page, 'recommend')
      .locator('.virtual-rows__row[data-index="19"]')
      .evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await expect.poll(() => drawn(19)).toBe(true)
    const fit = () =>
      feed(page, 'recommend')
        .locator('.virtual-rows__row[data-index="19"]')
        .evaluate((row) => {
          const box = row.getBoundingClientRect()
          const above = row.previousElementSibling?.getBoundingClientRect()
          const card = row.querySelector('.plan-card')?.getBoundingClientRect()
          return {
            underTheOneBefore: Math.abs(box.top - (above?.bottom ?? NaN)) <= 1,
            cardFillsRow: Math.abs(box.height - (card?.height ?? NaN)) <= 1,
          }
        })
    await expect.poll(fit).toEqual({ underTheOneBefore: true, cardFillsRow: true })

    // Rows built once the reader scrolls (the next page's) are laid out as they are built, below the screen.
    const nextPageLaidOut = () =>
      feed(page, 'recommend')
        .locator('.virtual-rows__row')
        .evaluateAll((els) => {
          const below = els.filter((el) => Number((el as HTMLElement).dataset.index) >= 20 && el.getBoundingClientRect().top > innerHeight)
          return below.length > 0 && below.every((el) => el.querySelector('.plan-card')?.checkVisibility({ contentVisibilityAuto: true }))
        })
    await expect.poll(nextPageLaidOut).toBe(true)
    await context.close()
  })
})
