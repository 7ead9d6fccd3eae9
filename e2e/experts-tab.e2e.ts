import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  changeSettings,
  expectVisible,
  newPhone,
  nextAnswer,
  pullDown,
  recordToasts,
  routePage,
  rowsHeld,
  signedIn,
  tapBack,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
  watchRequests,
  type Sent,
} from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

const TAB = '/pages/expert/index/index'
/** This build's own version code: the stand-in publishes it by default, so review mode is off. */
const BUILD_CODE = 100

async function openTab(storage: Record<string, unknown> = {}) {
  const context = await newPhone(suite.browser, { storage })
  const page = await context.newPage()
  const errors = watchErrors(page)
  const sent = watchRequests(page)
  await page.goto(TAB)
  const tab = routePage(page, 'pages/expert/index/index')
  // Attached, not visible: a check ended by the sign-in gate puts the login page over the tab.
  await tab.locator('.tab-host__title').first().waitFor({ state: 'attached' })
  return { context, page, tab, errors, sent }
}

// Text content, not inner text: the titles are read also while the login page covers the tab.
const tabRoot = (page: Page) => routePage(page, 'pages/expert/index/index')
const titles = (page: Page) =>
  tabRoot(page)
    .locator('.tab-host__title')
    .evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()))
const feed = (page: Page, pid: string) => tabRoot(page).locator(`.feed[data-pid="${pid}"]`)
const storageOf = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const count = (sent: Sent[], path: string, match: (b: Record<string, unknown>) => boolean = () => true) =>
  sent.filter((s) => s.path === path && match(s.body)).length

/** Scrolls the tab's page, as a finger does; past the end stops at the end. */
async function scrollTo(page: Page, top: number) {
  await routePage(page, 'pages/expert/index/index')
    .locator('.kit-page__scroll')
    .evaluate((el, y) => {
      el.scrollTop = y
      el.dispatchEvent(new Event('scroll'))
    }, top)
}
const scrollToEnd = (page: Page) => scrollTo(page, 1e6)

/** How many free plans are on sale now: the count falls through the day as matches kick off. */
async function freeOnSale(): Promise<number> {
  // Sent from the test process and not from the page, so this request never appears in `sent` and
  // does not disturb the counts.
  const res = await fetch(`${suite.standin.baseURL}/api/plan/home`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sort: 'free', is_free: 1, offset: 0, limit: 50 }),
  })
  return ((await res.json()) as { data: unknown[] }).data.length
}

describe('experts tab: the review-mode check', () => {
  it('with the build’s own code published: four tabs, the full header, plans, and the flag stored off', async () => {
    const { page, tab, errors, sent } = await openTab()
    expect(await titles(page)).toEqual(['免费', '热门', '关注', '资讯'])
    // The check is waited for before anything of the tab is asked.
    const at = (path: string) => sent.findIndex((s) => s.path === path)
    // A path that was not sent gives index -1, and nothing can be below that, so the loop also
    // proves that all four requests have gone out by now.
    for (const path of ['/banner/list', '/expert/recommend', '/match/football/hotmatch', '/plan/home'])
      expect(at('/sys/app/version')).toBeLessThan(at(path))
    await expectVisible(tab.locator('.rate-experts'))
    await expectVisible(tab.getByText('热门赛事', { exact: true }))
    // The header holds its 628 units (314 px on this phone) from the start, so the tabs never jump down.
    expect(await tab.locator('.head').evaluate((el) => getComputedStyle(el).minHeight)).toBe('314px')
    // The first page holds 20 rows: with 26 free plans on sale 20 cards are expected, with 8 all
    // 8.
    const free = Math.min(20, await freeOnSale())
    expect(free).toBeGreaterThan(0)
    await expect.poll(() => feed(page, 'free').locator('.plan-card').count()).toBe(free)
    expect(await storageOf(page, 'versionCode')).toBe(String(BUILD_CODE))
    expect(await storageOf(page, 'isExamine')).toBe('false')
    // Created and switched to at start, the first tab still lists its page 0 once.
    expect(count(sent, '/plan/home', (b) => b.sort === 'free' && b.offset === 0)).toBe(1)
    expect(sent.find((s) => s.path === '/plan/home' && s.body.sort === 'free')?.body).toMatchObject({ is_free: 1, limit: 20 })
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('with a lower code published: only "资讯" with news, no experts strip, and home reads the flag at its next load', async () => {
    await changeSettings(suite.standin.baseURL, { versionCode: BUILD_CODE - 1 })
    const { page, tab, sent } = await openTab()
    expect(await titles(page)).toEqual(['资讯'])
    await expect.poll(() => feed(page, 'news').locator('.article-cell').count()).toBe(20)
    expect(await tab.locator('.plan-card').count()).toBe(0)
    expect(await tab.locator('.rate-experts').count()).toBe(0)
    expect(await tab.locator('.head').evaluate((el) => getComputedStyle(el).minHeight)).toBe('164px')
    expect(await storageOf(page, 'isExamine')).toBe('true')
    expect(await storageOf(page, 'versionCode')).toBe(String(BUILD_CODE - 1))
    expect(sent.find((s) => s.path === '/article/list')?.body).toMatchObject({ cate_id: 23, offset: 0, limit: 20 })
    // The strip is asked for in review mode too, though it does not show.
    expect(count(sent, '/expert/recommend')).toBe(1)

    // The next start: home, which loads before this tab's check, reads the stored flag and
    // shows news alone; so does every page that loads later (the expert page hides the introduction).
    await page.goto('/')
    const home = routePage(page, 'pages/home/index')
    await home.locator('.tab-host__title').first().waitFor({ state: 'attached' })
    expect(await home.locator('.tab-host__title').evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()))).toEqual(['资讯'])
    await page.goto('/pages/expert/expert?id=503')
    await expectVisible(page.locator('.head-name'))
    expect(await page.locator('.head-intro').count()).toBe(0)
    await page.context().close()
  })

  // Each row holds the words for the test title and the answer to queue. The fields of the answer
  // are spread into `nextAnswer`, so a row can set a body, a status or a code.
  it.each([
    ['without data', { body: { code: 0, msg: 'success', data: null } }],
    ['with a failure', { status: 500 }],
    ['ended by the sign-in gate', { code: 1001 }],
  ])('an answer %s leaves the stored flag and still builds the tabs', async (_how, answer) => {
    await nextAnswer(suite.standin.baseURL, { path: '/sys/app/version', ...answer })
    // Starting with the flag on makes a kept flag visible: the tab shows "资讯" alone, while a check
    // that had switched it off would give four titles.
    const { page } = await openTab({ isExamine: true })
    expect(await titles(page)).toEqual(['资讯'])
    expect(await storageOf(page, 'versionCode')).toBeNull()
    await page.context().close()
  })

  it('a published code given as text is compared as a number', async () => {
    // The answer's own code is text too, and '0' still counts as success. The published 101 is
    // above the build's 100, so the stored flag goes from on to off; only a lower code, such as
    // 99, turns it on.
    await nextAnswer(suite.standin.baseURL, {
      path: '/sys/app/version',
      body: { code: '0', msg: '', data: { version_code: '101', download_url: '' } },
    })
    const { page } = await openTab({ isExamine: true })
    expect(await titles(page)).toEqual(['免费', '热门', '关注', '资讯'])
    expect(await storageOf(page, 'isExamine')).toBe('false')
    await page.context().close()
  })
})

describe('experts tab: the feeds', () => {
  // Signed in, because the feed of followed plans is not requested for a visitor who is signed
  // out.
  it('pages each of the four feeds as its end comes near', async () => {
    const { page, sent, errors } = await openTab(signedIn('plain', suite.standin.baseURL))
    const free = await freeOnSale()
    await expect.poll(() => feed(page, 'free').locator('.plan-card').count()).toBe(Math.min(20, free))
    // With 20 free plans or fewer the first page already holds them all, so paging is checked only
    // above that. With 26, the request at offset 20 brings the held rows from 20 to 26.
    if (free > 20) {
      await scrollToEnd(page)
      await expect.poll(() => rowsHeld(feed(page, 'free'))).toBe(free)
      expect(count(sent, '/plan/home', (b) => b.sort === 'free' && b.offset === 20)).toBe(1)
    }

    // Each entry gives the title to tap, the feed's `data-pid`, the path it loads from and the
    // selector of its rows.
    for (const [title, pid, path, row] of [
      ['热门', 'hot', '/plan/home', '.plan-card'],
      ['关注', 'follow', '/plan/followexperts', '.plan-card'],
      ['资讯', 'news', '/article/list', '.article-cell'],
    ] as const) {
      await tabRoot(page).locator('.tab-host__title', { hasText: title }).tap()
      await expect.poll(() => tabRoot(page).locator('.tab-host__title[aria-selected="true"]').innerText()).toBe(title)
      const rows = feed(page, pid).locator(row)
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(20)
      await scrollToEnd(page)
      // The hot and free feeds share `/plan/home`, so there the sort has to match as well; for hot
      // it equals the `pid`. The other two feeds have a path of their own.
      await expect.poll(() => count(sent, path, (b) => b.offset === 20 && (path !== '/plan/home' || b.sort === pid))).toBe(1)
      // Plan feeds draw their cards only near the screen; news draws every row.
      await expect.poll(() => (pid === 'news' ? rows.count() : rowsHeld(feed(page, pid)))).toBeGreaterThan(20)
    }
    expect(sent.find((s) => s.path === '/plan/home' && s.body.sort === 'hot')?.body).not.toHaveProperty('is_free')
    // The list of nine experts is requested in this session too, although its follow tab shows
    // plans and not the grid.
    expect(sent.find((s) => s.path === '/expert/list')?.body).toMatchObject({ offset: 0, limit: 9 })
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('keeps one page request outstanding, and a pull-down drops the page still on its way', async () => {
    const { page, sent } = await openTab()
    await tabRoot(page).locator('.tab-host__title', { hasText: '热门' }).tap()
    const rows = feed(page, 'hot').locator('.plan-card')
    await expect.poll(() => rows.count()).toBe(20)
    // Kept so that the list can be compared after the reload: it must show these same 20 cards
    // again, with nothing from a later page among them.
    const firstPage = await rows.evaluateAll((els) => els.map((el) => el.textContent))
    const hot = () => sent.filter((s) => s.path === '/plan/home' && s.body.sort === 'hot').map((s) => s.body.offset)

    // The end of the list signals again and again while page 1 is on its way: it is asked once.
    await nextAnswer(suite.standin.baseURL, { path: '/plan/home', delayMs: 800 })
    for (let i = 0; i < 3; i++) {
      await scrollToEnd(page)
      // Two frames let the page handle one end signal before the next is sent, so the three
      // signals do not merge into one.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    }
    // Two pages of 20 rows are held, though fewer cards may be drawn. A repeated request for the
    // same page would show up as a second 20 in the offsets below.
    await expect.poll(() => rowsHeld(feed(page, 'hot'))).toBe(40)
    expect(hot()).toEqual([0, 20])

    // A pull-down while page 2 is on its way: the list starts again and that page never shows.
    await nextAnswer(suite.standin.baseURL, { path: '/plan/home', delayMs: 1500 })
    await scrollToEnd(page)
    await expect.poll(() => hot()).toEqual([0, 20, 40])
    // The wait is set up while the answer is still held back, so it cannot be missed. Offset 40
    // tells it apart from the answer to the reload, which uses the same path with offset 0.
    const late = page.waitForResponse((r) => r.url().endsWith('/api/plan/home') && r.request().postDataJSON().offset === 40)
    // The pull-down gesture has to start from the top of the page, and the list was just scrolled
    // to its end.
    await scrollTo(page, 0)
    await pullDown(page)
    // The reload goes out although the request for offset 40 is still open: the rule of one
    // request at a time holds back further pages, not a fresh start.
    await expect.poll(() => hot()).toEqual([0, 20, 40, 0])
    await late
    // Gives the page a frame and 50 ms to act on the late answer. Checked straight away, the list
    // could look right only because the stale rows had not been drawn yet.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))))
    expect(await rows.count()).toBe(20)
    expect(await rows.evaluateAll((els) => els.map((el) => el.textContent))).toEqual(firstPage)
    await page.context().close()
  })

  it('signed out, "关注" shows the "专家推荐" grid of nine and asks for no followed plans', async () => {
    const { page, sent } = await openTab()
    await tabRoot(page).locator('.tab-host__title', { hasText: '关注' }).tap()
    const grid = feed(page, 'follow').locator('.grid-cell')
    await expectVisible(feed(page, 'follow').getByText('专家推荐', { exact: true }))
    await expect.poll(() => grid.count()).toBe(9)
    expect(count(sent, '/plan/followexperts')).toBe(0)
    // Read before the tap, so the address that opens can be checked against the very cell that was
    // tapped.
    const first = await grid.first().getAttribute('data-expert-id')
    await grid.first().tap()
    await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe(`/pages/expert/expert?id=${first}`)
    await page.context().close()
  })

  it('follows an expert from the grid’s profile: the feed of followed plans shows after a pull-down', async () => {
    // The expert account follows nobody: signed in, its follow tab shows the grid.
    const { page, tab, sent } = await openTab(signedIn('expert', suite.standin.baseURL))
    await tabRoot(page).locator('.tab-host__title', { hasText: '关注' }).tap()
    const grid = feed(page, 'follow').locator('.grid-cell')
    await expect.poll(() => grid.count()).toBe(9)
    expect(count(sent, '/plan/followexperts')).toBeGreaterThan(0)
    const cell = grid.filter({ hasNot: page.getByText('老陈看球') }).first()
    await cell.tap()
    const profile = routePage(page, 'pages/expert/expert')
    const button = profile.locator('.head-follow')
    await expect.poll(() => button.innerText()).toBe('+关注')

    await nextAnswer(suite.standin.baseURL, { path: '/expert/following', code: 1, msg: '操作太频繁，请稍后再试' })
    await button.tap()
    await expectVisible(visibleText(page, '操作太频繁，请稍后再试'))
    expect(await button.innerText()).toBe('+关注')
    await button.tap()
    await expectVisible(visibleText(page, '关注成功'))
    await expect.poll(() => button.innerText()).toBe('已关注')

    await tapBack(page)
    await expect.poll(() => topRoute(page)).toBe('pages/expert/index/index')
    // Tapping a cell scrolled the page; a pull-down starts from its top.
    await scrollTo(page, 0)
    await pullDown(page)
    await expect.poll(() => feed(page, 'follow').locator('.plan-card').count()).toBeGreaterThan(0)
    expect(await tab.locator('.grid-box').count()).toBe(0)
    await page.context().close()
  })
})

describe('experts tab: header', () => {
  it('reloads the experts strip in the sort of the pill chosen', async () => {
    const { page, sent } = await openTab()
    await expect.poll(() => tabRoot(page).locator('.rate-expert').count()).toBe(10)
    // The wait starts before the tap, as the request could otherwise leave before anyone listens.
    // Sort 2 is what the tapped pill sends; the strip opens with sort 1.
    const sorted = page.waitForRequest((r) => r.url().endsWith('/api/expert/recommend') && r.postDataJSON().sort_type === 2)
    await tabRoot(page).locator('.rate-pill', { hasText: '盈利率' }).tap()
    await sorted
    expect(sent.filter((s) => s.path === '/expert/recommend').map((s) => s.body.sort_type)).toEqual([1, 2])
    await page.context().close()
  })

  it('pull-down reloads the header and the shown tab, then stops; a failure says "刷新失败,请重试"', async () => {
    const { page, tab, sent } = await openTab()
    await expect.poll(() => feed(page, 'free').locator('.plan-card').count()).toBeGreaterThan(0)
    const before = sent.length
    await pullDown(page)
    await expect
      .poll(() => sent.slice(before).map((s) => s.path))
      .toEqual(['/banner/list', '/expert/recommend', '/match/football/hotmatch', '/plan/home'])
    expect(sent.slice(before).map((s) => s.body.sort_type ?? s.body.pos ?? s.body.offset)).toEqual([1, 1, undefined, 0])
    await expect.poll(() => tab.locator('.van-pull-refresh__head').innerText()).toBe('')
    await expect.poll(() => feed(page, 'free').locator('.plan-card').count()).toBe(Math.min(20, await freeOnSale()))

    await nextAnswer(suite.standin.baseURL, { path: '/banner/list', status: 500 })
    // The client's own "网络请求错误" and this page's message take turns as toasts: the message is
    // seen by what was shown, which a slow look cannot miss.
    const toasts = await recordToasts(page)
    await pullDown(page)
    await expect.poll(toasts).toContain('刷新失败,请重试')
    await expect.poll(() => tab.locator('.van-pull-refresh__head').innerText()).toBe('')
    // The banners keep what they showed.
    expect(await tab.locator('.banner-img').count()).toBeGreaterThan(0)
    await page.context().close()
  })
})
