import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { serveDemo } from './demo/build'
import { expectVisible, newPhone, useStandinAndBrowser, visibleText, watchErrors, watchPushes } from './helpers'

// The marketplace strips on the demo page, fed by the stand-in as the experts tab and the news
// page will feed them.
const suite = useStandinAndBrowser({ start: serveDemo, startTimeout: 60_000 })

/**
 * Both watchers are attached before the navigation, so what happens while the page loads is in
 * their logs too. The heading shows only that the page is up; the lists may still be filling,
 * which is why the tests poll a count first.
 */
async function openStrips(): Promise<{ page: Page; errors: string[]; pushes: { unbuilt: string[] } }> {
  const context = await newPhone(suite.browser, { baseURL: suite.standin.baseURL })
  const page = await context.newPage()
  const errors = watchErrors(page)
  const pushes = watchPushes(page)
  await page.goto('/demo/strips')
  await expectVisible(visibleText(page, '热门专家'))
  return { page, errors, pushes }
}

/**
 * Reads what is there at this moment without waiting, and gives an empty array when nothing
 * matches. Callers wait for the rows first or poll it.
 */
const texts = (page: Page, selector: string) => page.locator(selector).allInnerTexts()

describe('expert strip', () => {
  it('shows ten experts in two rows of five, and reloads them in the sort of the pill tapped', async () => {
    const { page, errors, pushes } = await openStrips()
    const strip = page.locator('#demo-experts')
    await expect.poll(() => strip.locator('.rate-expert').count()).toBe(10)
    expect(await strip.locator('.rate-row').count()).toBe(2)
    for (const stat of await texts(page, '#demo-experts .rate-stat')) expect(stat).toMatch(/^近\d+中\d+$/)
    const [a, b] = await strip.locator('.rate-expert').evaluateAll((els) => els.slice(0, 2).map((e) => e.getBoundingClientRect()))
    // An equal top puts both experts in one row. The pixel taken off allows for rounding: with
    // a.right at 75.4, b.left must be above 74.4.
    expect(a.top).toBe(b.top)
    expect(b.left).toBeGreaterThan(a.right - 1)

    // The wait is set up before the tap, as a request sent before anyone listens would be missed.
    // The address is tested first, so the body is parsed only for this endpoint.
    const sorted = page.waitForRequest((r) => r.url().endsWith('/api/expert/recommend') && r.postDataJSON().sort_type === 2)
    await strip.locator('.rate-pill', { hasText: '盈利率' }).tap()
    await sorted
    // The former rows can still be on screen when the request leaves, so the whole list is polled
    // until it has turned. Without the length check an empty list would pass, since every() is
    // true on no items. "85 % " passes, with its spaces; "近10中7" does not.
    await expect
      .poll(() => texts(page, '#demo-experts .rate-stat'))
      .toSatisfy((stats: string[]) => stats.length === 10 && stats.every((s) => /^-?\d+ % $/.test(s)))
    expect(await strip.locator('.rate-pill--on').innerText()).toBe('盈利率')
    expect(await strip.locator('.rate-pill--on').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(212, 36, 38)')

    await strip.locator('.rate-expert').first().tap()
    // Until a push is logged, at(-1) is undefined and the match fails, so the poll tries again.
    await expect.poll(() => pushes.unbuilt.at(-1)).toMatch(/^\/pages\/expert\/expert\?id=\d+$/)
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('hot-match strip', () => {
  // Only the selector reaches the test body; the second column just completes the title.
  it.each([
    ['#demo-hot', 'the hot matches'],
    ['#demo-news-matches', 'the match list'],
  ])('%s pages %s by four, two side by side, and turns to the next page by a swipe', async (id) => {
    const { page, errors, pushes } = await openStrips()
    const strip = page.locator(id)
    await expect.poll(() => strip.locator('.hot-item').count()).toBe(8)
    expect(await strip.locator('.hot-page').count()).toBe(2)
    const boxes = await strip
      .locator('.hot-page')
      .first()
      .locator('.hot-item')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))
    // Four equal widths, the first two on one line and the third below the first, make a grid of
    // two by two.
    expect(boxes.map((b) => Math.round(b.width))).toEqual([175, 175, 175, 175])
    expect(boxes[0].top).toBe(boxes[1].top)
    expect(boxes[2].top).toBeGreaterThan(boxes[0].bottom - 1)
    expect(await strip.locator('.van-swipe__indicator').count()).toBe(2)
    const first = (await strip.locator('.hot-item').first().locator('.hot-when').innerText()).trim()
    // Chinese characters, a space, then something more: "周六 19:30" passes, "19:30" alone does not.
    expect(first).toMatch(/^[\u4e00-\u9fa5]+ \S/)

    // A finger swipe from right to left brings the second page in.
    const box = await strip.locator('.hot-swipe').boundingBox()
    // boundingBox gives null for an element that is not visible; the throw also lets the sums
    // below use box without a null check.
    if (!box) throw new Error('no swipe on screen')
    const y = box.y + box.height / 3
    // Playwright's touchscreen can only tap, so the drag is sent as raw touch events through the
    // Chromium protocol.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
    // Ten steps of 28 px carry the finger 280 px to the left. On a strip 375 px wide starting at 0
    // it goes from x = 345 to x = 65.
    for (let i = 1; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 30 - 28 * i, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const secondPage = strip.locator('.hot-page').nth(1)
    // The page is in place when its left edge meets the strip's; polling rides out the slide.
    await expect.poll(async () => Math.round((await secondPage.boundingBox())?.x ?? -1)).toBe(Math.round(box.x))

    await secondPage.locator('.hot-item').first().tap()
    await expect.poll(() => pushes.unbuilt.at(-1)).toMatch(/^\/pages\/match\/detail\/detail\?id=\d+$/)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('shows the plan count of the tipped matches in red', async () => {
    const { page } = await openStrips()
    const label = page.locator('#demo-hot .hot-plans').first()
    await expectVisible(label)
    expect(await label.innerText()).toMatch(/^\d+方案$/)
    expect(await label.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(212, 36, 38)')
    await page.context().close()
  })
})

describe('article cell', () => {
  it('lists hot news with reads and a cover, and opens the article in the web view', async () => {
    const { page, pushes } = await openStrips()
    const cells = page.locator('#demo-articles .article-cell')
    await expect.poll(() => cells.count()).toBe(5)
    expect(await cells.first().locator('.article-views').innerText()).toMatch(/^\d+阅读 $/)
    const cover = cells.first().locator('.article-cover')
    await cover.scrollIntoViewIfNeeded()
    // complete is true for a picture that failed as well, so the natural width has to show that it
    // was decoded.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const size = await cover.boundingBox()
    // A missing box becomes [0, 0], which fails the comparison with readable numbers.
    expect([Math.round(size?.width ?? 0), Math.round(size?.height ?? 0)]).toEqual([45, 30])

    await cells.first().tap()
    // The article's address travels as one encoded parameter: its own "?" and "=" appear as %3F
    // and %3D, so they do not mix with the route's query. The port may be any number.
    await expect
      .poll(() => pushes.unbuilt.at(-1))
      .toMatch(/^\/pages\/webview\/webview\?url=http%3A%2F%2F127\.0\.0\.1%3A\d+%2Fh5%2Farticle%2Fdetail%3Fid%3D\d+$/)
    await page.context().close()
  })
})
