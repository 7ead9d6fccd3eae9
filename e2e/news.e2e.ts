/*
 * Checks the tabbed news page and the plain article list by what they draw and by which requests
 * they send. A recorder, attached before the page opens, keeps a live log of article, match and
 * news banner requests, and the tests compare its offsets and length to tell a kept tab from one
 * loaded again. Most steps poll, because the tabs load on their own and answers come in no fixed
 * order. Tests that look at a reload first wait for the opening burst of 45 requests to be logged,
 * then judge only what follows.
 */
import type { CDPSession, Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  expectVisible,
  newPhone,
  pullDown,
  routePage,
  signedIn,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
  type Sent,
} from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

const NEWS = '/pages/articles/index'
/**
 * Listed in the order of the tab titles: 23 is "热点", 21 "篮球", 25 "亚冠" and 10 "情报".
 */
const CATEGORIES = [23, 21, 25, 18, 17, 16, 15, 14, 13, 12, 11, 26, 9, 10, 19]

type Body = Record<string, unknown>

/** Every request of the news page's three kinds, in the order sent. */
function newsRequests(page: Page): Sent[] {
  // Handed back while still empty; the listener goes on filling the same array, so callers can
  // poll its length.
  const sent: Sent[] = []
  page.on('request', (req) => {
    // Cuts off the leading "/api", so "/api/article/list" is logged as "/article/list".
    const path = new URL(req.url()).pathname.slice(4)
    // A request without a body has null as its post data and is read as an empty object.
    const body = JSON.parse(req.postData() || '{}') as Body
    // Home, the entry page under this one, asks banners of its own positions.
    if (path === '/article/list' || path === '/match/football/list' || (path === '/banner/list' && body.pos === 4))
      sent.push({ path, body })
  })
  return sent
}

/**
 * Returns the offsets asked, in order, for one category or for all when none is given. [0] means
 * the tab loaded once, [0, 0] that it started over, and a 20 would be a second page.
 */
const articleAsks = (sent: Sent[], cate?: number) =>
  sent.filter((s) => s.path === '/article/list' && (cate === undefined || s.body.cate_id === cate)).map((s) => s.body.offset)

/**
 * The recorder must be in place before goto, or the first requests would be missing from the
 * count.
 */
async function openNews(storage: Record<string, unknown> = {}) {
  const context = await newPhone(suite.browser, { storage })
  const page = await context.newPage()
  const errors = watchErrors(page)
  const sent = newsRequests(page)
  await page.goto(NEWS)
  return { context, page, errors, sent }
}

// Home, the entry page, stays under the pushed pages with a tab strip of its own.
const newsPage = (page: Page) => routePage(page, 'pages/articles/index')
/**
 * Tab pages carry ids built from the category, such as "tab_23", so each tab's content can be
 * looked at even when another tab is on show.
 */
const tabPage = (page: Page, cate: number) => newsPage(page).locator(`.news-page[data-page-id="tab_${cate}"]`)
const cards = (page: Page, cate: number) => tabPage(page, cate).locator('.news-card')
const titles = (page: Page) => newsPage(page).locator('.tab-host__title')
const shownTab = (page: Page) => newsPage(page).locator('.tab-host__title[aria-selected="true"]').innerText()
/**
 * Resolves when the browser is about to draw its next frame.
 */
const nextFrame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))

/** A finger swipe across the tab pages, from right to left by default. */
async function swipe(page: Page, cdp: CDPSession, fromX = 320, toX = 40, y = 500) {
  // Touches are sent through the DevTools protocol, which gives control over each point of the
  // drag.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  // Twelve equal steps: from 320 to 40 each moves about 23 pixels left, reaching 180 at the sixth
  // and exactly 40 at the last.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 12, y }] })
    // One move per frame makes this a drag the page can follow, rather than a single jump.
    await nextFrame(page)
  }
  // The protocol wants an empty list of points when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('news page', () => {
  it('opens on "热点" with its banners and hot matches, having asked the first page of all fifteen categories', async () => {
    const { context, page, errors, sent } = await openNews()
    await expect.poll(() => shownTab(page)).toBe('热点')
    expect(await titles(page).allInnerTexts()).toEqual([
      '热点',
      '篮球',
      '亚冠',
      '欧联',
      '欧冠',
      '中超',
      '法甲',
      '意甲',
      '德甲',
      '西甲',
      '英超',
      '欧洲杯',
      '赛事爆料',
      '情报',
      '国际',
    ])
    // The news strip marks its tab with a blue line, not the red bar of the other hosts.
    expect(
      await routePage(page, 'pages/articles/index')
        .locator('.tab-host__underline')
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(0, 122, 255)')
    await expect.poll(() => cards(page, 23).count()).toBe(20)
    await expect.poll(() => tabPage(page, 23).locator('.news-banner').count()).toBe(3)
    await expect.poll(() => tabPage(page, 23).locator('.hot-item').count()).toBe(8)
    // Counted over the whole news page: all the tabs ask for banners and matches, but only one of
    // them draws each block.
    expect(await newsPage(page).locator('.news-banners').count()).toBe(1)
    expect(await newsPage(page).locator('.hot-strip').count()).toBe(1)
    expect(await cards(page, 23).first().locator('.news-views').innerText()).toMatch(/^\d+阅读$/)

    // Each tab page's load asks the banners, its articles and the hot matches.
    await expect.poll(() => sent.length).toBe(45)
    // Fifteen tabs with three requests each make the 45 waited for above.
    const lists = sent.filter((s) => s.path === '/article/list')
    // The tabs may ask in any order, so both sides are sorted. The constant is copied first
    // because sort works in place.
    expect(lists.map((s) => s.body.cate_id).sort()).toEqual([...CATEGORIES].sort())
    expect(lists.every((s) => s.body.offset === 0 && s.body.limit === 20)).toBe(true)
    // Of the four paging and filter keys a match request may carry only `limit`; other keys in the
    // body are ignored by this check.
    expect(
      sent
        .filter((s) => s.path === '/match/football/list')
        .every(
          (s) =>
            JSON.stringify(Object.keys(s.body).filter((k) => ['limit', 'offset', 'date', 'state'].includes(k))) === '["limit"]' &&
            s.body.limit === 8,
        ),
    ).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('swipes from category to category, each showing its own articles without asking again', async () => {
    const { context, page, sent } = await openNews()
    await expect.poll(() => cards(page, 23).count()).toBe(20)
    // The neighbour must have its articles before the swipe, so that showing it gives no reason to
    // load.
    await expect.poll(() => cards(page, 21).count()).toBeGreaterThan(0)
    const cdp = await context.newCDPSession(page)
    await swipe(page, cdp)
    await expect.poll(() => shownTab(page)).toBe('篮球')
    await swipe(page, cdp)
    await expect.poll(() => shownTab(page)).toBe('亚冠')
    // The underline comes to rest under the title shown, wherever the strip has scrolled to.
    const offBy = async () => {
      // Both boxes are measured together, because the strip may still be scrolling and two
      // separate readings could belong to different moments.
      const [line, title] = await Promise.all([
        newsPage(page).locator('.tab-host__line').boundingBox(),
        titles(page).filter({ hasText: '亚冠' }).boundingBox(),
      ])
      // Infinity while either element has no box keeps the poll going instead of passing by
      // accident.
      return line && title ? Math.abs(line.x - title.x) : Infinity
    }
    // One pixel is allowed for rounding.
    await expect.poll(offBy).toBeLessThanOrEqual(1)
    // The same gesture from left to right, which goes back one category.
    await swipe(page, cdp, 40, 320)
    await expect.poll(() => shownTab(page)).toBe('篮球')
    expect(await cards(page, 21).first().isVisible()).toBe(true)
    // Shown twice by now, yet only its first page was ever asked.
    expect(articleAsks(sent, 21)).toEqual([0])
    await context.close()
  })

  it('remembers at most three long tabs: leaving a fourth empties the oldest, which loads again when shown', async () => {
    const context = await newPhone(suite.browser)
    const page = await context.newPage()
    const sent = newsRequests(page)
    const LONG = [21, 25, 18, 17]
    // Four categories answer more than a hundred articles at once, as a tab scrolled a long way down holds.
    await page.route('**/api/article/list', async (route: Route) => {
      const body = JSON.parse(route.request().postData() || '{}') as Body
      const cate = Number(body.cate_id)
      if (!LONG.includes(cate) || body.offset !== 0) return route.fallback()
      // Ids are spaced by category, so 21 gives 21000 to 21100 and no two tabs share an article.
      const data = Array.from({ length: 101 }, (_, i) => ({
        article_id: cate * 1000 + i,
        title: `长列表${cate}-${i}`,
        views: i,
        cover_url: '',
      }))
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'success', data }) })
    })
    await page.goto(NEWS)
    // All four lists must be in before the first tap, or a tab could be left while it is still
    // short.
    for (const cate of LONG) await expect.poll(() => cards(page, cate).count()).toBe(101)

    // A tab counts once it is left, so the fifth tap, which leaves "欧冠", makes four long tabs and
    // pushes out "篮球", the first one left.
    for (const name of ['篮球', '亚冠', '欧联', '欧冠', '中超']) {
      await titles(page).filter({ hasText: name }).tap()
      // Waits for each tab to be on show, so that the tabs are left in exactly this order.
      await expect.poll(() => shownTab(page)).toBe(name)
    }
    await expect.poll(() => cards(page, 21).count()).toBe(0)
    for (const cate of [25, 18, 17]) expect(await cards(page, cate).count()).toBe(101)

    await titles(page).filter({ hasText: '篮球' }).tap()
    await expect.poll(() => cards(page, 21).count()).toBe(101)
    // The second 0 is the reload of the emptied tab from its first page.
    expect(articleAsks(sent, 21)).toEqual([0, 0])
    // The three remembered tabs kept their lists without a new request.
    for (const cate of [25, 18, 17]) expect(articleAsks(sent, cate)).toEqual([0])
    await context.close()
  })

  it("opens a tapped article in its own page, showing the article's web page", async () => {
    const { context, page, errors } = await openNews()
    const first = cards(page, 23).first()
    await expectVisible(first)
    // Id and title are read before the tap, while the card is still on show.
    const id = await first.getAttribute('data-article-id')
    const title = await first.locator('.news-title').innerText()
    await first.tap()
    await expect.poll(() => topRoute(page)).toBe('pages/articles/detail')
    await expectVisible(visibleText(page, '文章详情'))
    const frame = page.locator('iframe.article-frame')
    expect(await frame.getAttribute('src')).toBe(`${suite.standin.baseURL}/h5/article/detail?id=${id}`)
    // The heading inside the frame proves that the article behind the address is the tapped one,
    // not just that a frame was added.
    await expectVisible(page.frameLocator('iframe.article-frame').locator('h1', { hasText: title }))
    expect(errors).toEqual([])
    await context.close()
  })

  it('pull-down empties and reloads only the tab on show, and stops once that load has ended', async () => {
    const { context, page, sent } = await openNews()
    // The opening requests must all be logged first, so that everything from index 45 on belongs
    // to the pull-down.
    await expect.poll(() => sent.length).toBe(45)
    await expect.poll(() => cards(page, 23).count()).toBe(20)
    await pullDown(page)
    // Sorted because the three may go out in any order. A request from another tab would make the
    // list longer and fail the comparison.
    await expect
      .poll(() =>
        sent
          .slice(45)
          .map((s) => s.path)
          .sort(),
      )
      .toEqual(['/article/list', '/banner/list', '/match/football/list'])
    expect(sent.slice(45).find((s) => s.path === '/article/list')?.body).toMatchObject({ cate_id: 23, offset: 0 })
    // The head of the pull-down has no text once it is at rest, so an empty string means the
    // loading has stopped.
    await expect.poll(() => newsPage(page).locator('.van-pull-refresh__head').innerText()).toBe('')
    await expect.poll(() => cards(page, 23).count()).toBe(20)
    await context.close()
  })

  it('stops its pull-down also when a request of the reload ends the sign-in', async () => {
    const { context, page, sent } = await openNews(signedIn('plain'))
    await expect.poll(() => sent.length).toBe(45)
    // Installed after the opening requests, so it is the reload that meets the refusal. The HTTP
    // status stays 200; the ended sign-in is told by code 1001 in the body.
    await page.route('**/api/banner/list', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 1001, msg: '登录已失效，请重新登录', data: null }),
      }),
    )
    await pullDown(page)
    await expect.poll(() => topRoute(page)).toBe('pages/profile/login')
    // textContent reads the head even though the login page now lies over the news page.
    await expect.poll(() => newsPage(page).locator('.van-pull-refresh__head').textContent()).toBe('')
    await context.close()
  })
})

describe('article list page', () => {
  const listPage = (page: Page) => routePage(page, 'pages/articles/articles')
  // Home in review mode lists the news of category 10 under this page; this page never asks it.
  const ownAsks = (sent: Sent[]) => sent.filter((s) => s.path === '/article/list' && s.body.cate_id !== 10).map((s) => s.body)

  it('lists the intel (category 10, the news page\'s "情报" tab) under an empty title for the intel tile, and opens an article in the web view', async () => {
    const context = await newPhone(suite.browser)
    const page = await context.newPage()
    const sent = newsRequests(page)
    await page.goto('/pages/articles/articles?type=qingbao')
    const rows = listPage(page).locator('.article-cell')
    await expect.poll(() => rows.count()).toBe(20)
    // Home is not in review mode here: every article list asked is this page's own.
    expect(sent.filter((s) => s.path === '/article/list').map((s) => s.body)).toEqual([
      expect.objectContaining({ cate_id: 10, offset: 0, limit: 20 }),
    ])
    for (const title of await rows.locator('.article-title').allInnerTexts()) expect(title).toMatch(/^【情报】/)
    expect((await listPage(page).locator('.kit-navbar').innerText()).trim()).toBe('')
    const all = await fetch(`${suite.standin.baseURL}/api/article/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ cate_id: 10, offset: 0, limit: 50 }),
    })
    const total = ((await all.json()) as { data: unknown[] }).data.length
    // With 20 or fewer the first page would hold everything and the scrolling below would prove
    // nothing.
    expect(total).toBeGreaterThan(20)
    // Each end reached asks the next page.
    await expect
      .poll(async () => {
        // Scrolls again on each try of the poll, since a newly added page moves the end further
        // down.
        await listPage(page)
          .locator('.kit-page__scroll')
          .evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return rows.count()
      })
      .toBe(total)
    const title = await rows.first().locator('.article-title').innerText()
    await rows.first().tap()
    await expect.poll(() => topRoute(page)).toBe('pages/webview/webview')
    await expectVisible(page.frameLocator('iframe.webview__frame').locator('h1', { hasText: title }))
    await context.close()
  })

  // Each row gives a name, the address, the storage, the category expected and the title. The
  // second row uses the same address as the intel test, but with `isExamine` stored it must list
  // 17 instead of 10.
  it.each([
    ['the creator guides', '/pages/articles/articles?id=66&title=创作指南', {}, 66, '创作指南'],
    ['review mode', '/pages/articles/articles?type=qingbao', { isExamine: true }, 17, ''],
  ])('lists the right category for %s', async (_who, url, storage, cate, title) => {
    const context = await newPhone(suite.browser, { storage })
    const page = await context.newPage()
    const sent = newsRequests(page)
    await page.goto(url)
    await expect.poll(() => listPage(page).locator('.article-cell').count()).toBeGreaterThan(0)
    // Exactly one request of the page's own, so neither a second category nor a second page was
    // asked.
    expect(ownAsks(sent).map((b) => b.cate_id)).toEqual([cate])
    expect((await listPage(page).locator('.kit-navbar').innerText()).trim()).toContain(title)
    await context.close()
  })
})
