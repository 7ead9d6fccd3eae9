/*
 * Checks the home page as a visitor, a reader, a member and an expert meet it, from cold start
 * through feeds and taps to the end of the list and review mode. `openHome` prepares storage,
 * dialog state, routes and watchers before loading the page, and hands back the page along with
 * records of requests, pushes and errors. Tests act on the page, then poll what is drawn and
 * compare it with those records. Expected feed lengths are mostly asked from the service during
 * the test, since plans leave the feeds as matches kick off.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  dialogClosedToday,
  expectVisible,
  holdAnswers,
  newPhone,
  nextAnswer,
  pullDown,
  routePage,
  rowsHeld,
  signedIn,
  tapBack,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
  watchPushes,
  watchRequests,
  type Sent,
} from './helpers'
import { builtPicture } from './pictures'

const suite = useStandinAndBrowser({ resetEach: true })

/**
 * Looks at the record once, without waiting, so callers either poll it or first wait for something
 * drawn that depends on the request. Without `match`, every request to the path counts.
 */
const count = (sent: Sent[], path: string, match: (b: Record<string, unknown>) => boolean = () => true) =>
  sent.filter((s) => s.path === path && match(s.body)).length

/**
 * Storage, the closed-dialog mark and whatever `before` installs must be in place before `goto`,
 * as the page sends its first requests while loading. The dialog is kept shut unless a test asks
 * for it, so that it does not cover what gets tapped. The last wait is for a title that is
 * attached, not visible, because the tab strip can stay hidden until the picks have been dealt
 * with.
 */
async function openHome(opts: { storage?: Record<string, unknown>; dialog?: boolean; before?: (page: Page) => Promise<unknown> } = {}) {
  const context = await newPhone(suite.browser, { storage: opts.storage })
  if (!opts.dialog) await dialogClosedToday(context)
  const page = await context.newPage()
  await opts.before?.(page)
  const errors = watchErrors(page)
  const pushes = watchPushes(page)
  const sent = watchRequests(page)
  await page.goto('/pages/home/index')
  const home = routePage(page, 'pages/home/index')
  await home.locator('.tab-host__title').first().waitFor({ state: 'attached' })
  return { context, page, home, errors, pushes, sent }
}

/**
 * Both feeds exist side by side in the page, so rows are always looked up through the feed's
 * `data-pid`.
 */
const feed = (page: Page, pid: string) => page.locator(`.home-feed[data-pid="${pid}"]`)
const titles = (page: Page) => page.locator('.tab-host__title').evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()))
/**
 * Gives an empty list when nothing matches yet, which is why it is polled where the content comes
 * from an answer.
 */
const texts = (page: Page, selector: string) => page.locator(selector).evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()))
/** A design unit of this 375 px wide phone, in CSS px. */
const units = (n: number) => (n * 375) / 750

/**
 * The browser clamps the position, so a huge number such as 1e6 means the end of the page as it is
 * now.
 */
async function scrollTo(page: Page, top: number) {
  await routePage(page, 'pages/home/index')
    .locator('.kit-page__scroll')
    .evaluate((el, y) => {
      // Setting the position it already has fires no scroll event, so one is sent by hand and the
      // page's listeners run either way.
      el.scrollTop = y
      el.dispatchEvent(new Event('scroll'))
    }, top)
}

/** A finger's swipe across the tab pages, right to left. */
async function swipeLeft(page: Page) {
  const box = await page.locator('.tab-host__swiper').boundingBox()
  // Failing here is clearer than a swipe sent to nowhere and a timeout later on.
  if (!box) throw new Error('no swiper on screen')
  // The finger goes down 120 px into the swiper but no lower than 700, so it stays on the screen
  // when the swiper starts far down.
  const y = Math.min(box.y + 120, 700)
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
  // Ten moves of 26 px carry the finger from x = 320 to x = 60, about 70% of the 375 px width.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 320 - step * 26, y }] })
  }
  // The end event carries no points, because the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The page the app pushed: on top when it is built, else named in the kit's "nothing to open" line. */
async function expectPushed(page: Page, pushes: { unbuilt: string[] }, path: string) {
  // `path` starts with a slash and `topRoute` gives none, so "/pages/profile/member" is compared
  // as "pages/profile/member" but looked up whole among the unbuilt pushes.
  await expect.poll(async () => (await topRoute(page)) === path.slice(1) || pushes.unbuilt.includes(path)).toBe(true)
}

/** Plans on sale in one feed right now: the count falls through the day as matches kick off. */
async function onSale(sort: string): Promise<number> {
  // One request for up to 50 rows is enough, because callers cap the count at 20 or 40 or only
  // need to know that it exceeds 20.
  const res = await fetch(`${suite.standin.baseURL}/api/plan/home`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sort, offset: 0, limit: 50 }),
  })
  return ((await res.json()) as { data: unknown[] }).data.length
}

/** Every plan of a feed, page after page until the service has no more. */
async function wholeFeed(sort: string): Promise<number> {
  // A page with fewer than 50 rows ends the loop. For 120 plans the pages bring 50, 50 and 20; for
  // exactly 100, a third and empty page ends it.
  let offset = 0
  for (;;) {
    const res = await fetch(`${suite.standin.baseURL}/api/plan/home`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sort, offset, limit: 50 }),
    })
    const got = ((await res.json()) as { data: unknown[] }).data.length
    offset += got
    if (got < 50) return offset
  }
}

describe('home: cold start', () => {
  it('shows banners, grid, pack, picks and the first feed page once, with the visitor’s bar and dialog', async () => {
    const { page, home, sent, errors } = await openHome({ dialog: true })
    await expect.poll(() => home.locator('.top-swipe .van-swipe-item').count()).toBe(3)
    await expect.poll(() => home.locator('.center-swipe .van-swipe-item').count()).toBe(2)
    expect(await texts(page, '.grid-label')).toEqual(['TabrinoAI', '免费专区', '平台推荐', '专家风向', 'Tabrino会员', '情报'])
    await expect
      .poll(() => texts(page, '.pack-chip'))
      .toEqual(['5球币满18可用', '8球币满28可用', '10球币满38可用', '15球币满58可用', '20球币满88可用'])
    await expect.poll(() => home.locator('.plat-card').count()).toBe(6)
    expect(await titles(page)).toEqual(['Tabrino专家', '红榜达人'])
    // Each title takes half of the strip.
    expect(
      await home.locator('.tab-host__title').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().width))),
    ).toEqual([188, 188])
    // One page holds 20 plans, but late in the day fewer may be left.
    const first = Math.min(20, await onSale('recommend'))
    await expect.poll(() => feed(page, 'recommend').locator('.plan-card').count()).toBe(first)

    // Each tab asks for its page 0 once, although the first is created and switched to before its answer.
    expect(count(sent, '/plan/home', (b) => b.sort === 'recommend' && b.offset === 0)).toBe(1)
    expect(count(sent, '/plan/home', (b) => b.sort === 'hitrate' && b.offset === 0)).toBe(1)
    // `find` returns the earliest match, so this also says that the "recommend" feed asks before
    // the other one.
    expect(sent.find((s) => s.path === '/plan/home')?.body).toMatchObject({ offset: 0, limit: 20, sort: 'recommend' })
    // The list is compared in order: position 6 is asked before position 2, and each once.
    expect(sent.filter((s) => s.path === '/banner/list').map((s) => s.body.pos)).toEqual([6, 2])
    expect(
      sent.filter((s) => s.path === '/coupon/couponlist').map((s) => [s.body.type, s.body.status, s.body.offset, s.body.limit]),
    ).toEqual([
      [10, 1, 0, 5],
      [1, 1, 0, 5],
    ])
    // This path serves the dialog of signed-in users; a visitor's dialog uses the type 1 list
    // checked above.
    expect(count(sent, '/coupon/latestgot')).toBe(0)
    expect(sent.find((s) => s.path === '/plan/recommend')?.body).toMatchObject({ offset: 0, limit: 6 })

    await expectVisible(visibleText(page, '登录查看更多权益'))
    await expectVisible(page.getByRole('button', { name: '注册/登录' }))
    const dialog = page.locator('.coupon-dialog')
    await expectVisible(dialog)
    expect(await dialog.locator('.coupon-title').getAttribute('src')).toBe(builtPicture('coupon/new_user_title.png'))
    expect(await texts(page, '.coupon-action')).toEqual(['领取', '领取', '领取'])
    expect(await texts(page, '.coupon-rule')).toEqual(['满18减5,有效期7天', '满28减8,有效期7天', '满38减10,有效期7天'])
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('grows the header from 490 to 710 units when the picks arrive; the feed waits unseen until then', async () => {
    // The picks are held until the header has been looked at without them, however slow the machine;
    // so is the page's own 1.2 s wait for them, which a slow machine could otherwise run out first.
    let picks!: Awaited<ReturnType<typeof holdAnswers>>
    // Init scripts run before the page's own, so the app finds the replaced timer from its first
    // line on.
    const holdPicksWait = (p: Page) =>
      p.addInitScript(() => {
        // The real function is kept for other delays. A call with exactly 1200 ms gets 0 back and
        // its callback never runs; clearing timer 0 does nothing, so the app can still cancel it.
        const real = window.setTimeout
        window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) =>
          ms === 1200 ? 0 : real(fn, ms, ...args)) as typeof window.setTimeout
      })
    const { page, home } = await openHome({
      before: async (p) => {
        // Both holds are set before the page loads; the picks could otherwise be answered before
        // anything stood in their way.
        await holdPicksWait(p)
        picks = await holdAnswers(p, '/plan/recommend', () => true)
      },
    })
    const head = home.locator('[data-head]')
    const strip = home.locator('.tab-host__strip')
    // Once the pack's five chips are drawn, the header has been filled apart from the picks, so
    // its height can be measured: 490 units are 245 px here.
    await expect.poll(() => home.locator('.pack-chip').count()).toBe(5)
    expect(await head.evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(units(490), 0)
    expect(await strip.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden')

    // From here on the held answer goes through, and the header may grow.
    picks.release()
    await expect.poll(() => home.locator('.plat-card').count()).toBe(6)
    // 710 units come to 355 px on this phone.
    expect(await head.evaluate((el) => getComputedStyle(el).minHeight)).toBe(`${units(710)}px`)
    // A minimum height lets the header grow beyond it, so this is a lower bound, with half a pixel
    // left for rounding.
    expect(await head.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThanOrEqual(units(710) - 0.5)
    await expect.poll(() => strip.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible')
    await page.context().close()
  })

  it('keeps the header at 490 units and shows no strip when there are no picks', async () => {
    // An empty list is still a successful answer, unlike the failed request in the pull-down test
    // below.
    await nextAnswer(suite.standin.baseURL, { path: '/plan/recommend', body: { code: 0, msg: 'success', data: [] } })
    const { page, home } = await openHome()
    await expect.poll(() => feed(page, 'recommend').locator('.plan-card').count()).toBeGreaterThan(0)
    // The tab strip must appear here too: it waits for the answer about the picks, not for there
    // being some.
    await expect.poll(() => home.locator('.tab-host__strip').evaluate((el) => getComputedStyle(el).visibility)).toBe('visible')
    expect(await home.locator('.plat-strip').count()).toBe(0)
    expect(await home.locator('[data-head]').evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(units(490), 0)
    await page.context().close()
  })
})

describe('home: the feeds', () => {
  it('loads the next page at the end of the feed while the tab strip stays at the top', async () => {
    const total = await onSale('recommend')
    // With 20 plans or fewer there would be no second page and the rest would prove nothing.
    expect(total).toBeGreaterThan(20)
    const { page, home, sent } = await openHome()
    await expect.poll(() => feed(page, 'recommend').locator('.plan-card').count()).toBe(20)
    await scrollTo(page, 1e6)
    // The second page brings up to 20 more: with 33 plans on sale the feed ends up holding 33,
    // with 60 it holds 40.
    await expect.poll(() => rowsHeld(feed(page, 'recommend'))).toBe(Math.min(40, total))
    // The second offset equals the rows already held, and neither page is asked for twice.
    expect(sent.filter((s) => s.path === '/plan/home' && s.body.sort === 'recommend').map((s) => s.body.offset)).toEqual([0, 20])
    // Scrolled far past the header, the strip sits right under the bar.
    const scrollTop = await home.locator('.kit-page__scroll').evaluate((el) => el.getBoundingClientRect().top)
    const stripTop = await home.locator('.tab-host__strip').evaluate((el) => el.getBoundingClientRect().top)
    expect(Math.abs(stripTop - scrollTop)).toBeLessThan(1)
    await page.context().close()
  })

  it('swiping to "红榜达人" loads it when it holds nothing, best hit rates first', async () => {
    // The first tab's page 0 goes through; the second tab's fails (however often it is asked at start), so
    // the tab is empty when swiped to.
    let failHitrate = true
    const { page, home, sent } = await openHome({
      before: (p) =>
        p.route(
          (url) => url.pathname === '/api/plan/home',
          (route) => {
            // The flag is read at each request, so turning it off later lets the next one through
            // without touching the route.
            const body = JSON.parse(route.request().postData() || '{}') as Record<string, unknown>
            return failHitrate && body.sort === 'hitrate' ? route.fulfill({ status: 500, body: '' }) : route.continue()
          },
        ),
    })
    await expect.poll(() => feed(page, 'recommend').locator('.plan-card').count()).toBe(20)
    // A request has to have gone out first; an empty tab would otherwise only mean that nothing
    // had been asked yet.
    await expect.poll(() => count(sent, '/plan/home', (b) => b.sort === 'hitrate')).toBeGreaterThanOrEqual(1)
    expect(await feed(page, 'hitrate').locator('.plan-card').count()).toBe(0)
    failHitrate = false
    // Brings the swiper onto the screen, since the swipe works with screen coordinates.
    await home.locator('.tab-host__strip').evaluate((el) => el.scrollIntoView())
    await swipeLeft(page)
    await expect.poll(() => home.locator('.tab-host__title[aria-selected="true"]').innerText()).toBe('红榜达人')
    await expect.poll(() => feed(page, 'hitrate').locator('.plan-card').count()).toBe(Math.min(20, await onSale('hitrate')))
    // At least one request failed at the start and at least one followed the swipe.
    expect(count(sent, '/plan/home', (b) => b.sort === 'hitrate' && b.offset === 0)).toBeGreaterThanOrEqual(2)
    // `parseInt` reads the leading digits, so a text such as "78%" would count as 78.
    const rates = await feed(page, 'hitrate')
      .locator('.plan-rate-value')
      .evaluateAll((els) => els.map((el) => parseInt(el.textContent ?? '0', 10)))
    // The copy matters: sorting changes an array in place, and the rates would then be compared
    // with themselves. Equal rates may stand in either order.
    expect(rates).toEqual([...rates].sort((a, b) => b - a))
    await page.context().close()
  })

  it('pull-down on "红榜达人" reloads in order and ends; the other tab keeps its rows; a failure says so', async () => {
    const { page, home, sent } = await openHome()
    await expect.poll(() => feed(page, 'recommend').locator('.plan-card').count()).toBe(20)
    await home.locator('.tab-host__title', { hasText: '红榜达人' }).tap()
    await expect.poll(() => feed(page, 'hitrate').locator('.plan-card').count()).toBeGreaterThan(0)
    // The pull-to-refresh component reacts only when the page is scrolled to its top.
    await scrollTo(page, 0)
    // Marks where the record stands, so only requests caused by the pull are compared.
    const before = sent.length
    await pullDown(page)
    // Each request is labelled by its path and the first of type, position or sort that it has.
    // The picks have none of them, hence the trailing space. The whole list is compared, so an
    // extra request or another order fails.
    await expect
      .poll(() => sent.slice(before).map((s) => `${s.path} ${s.body.type ?? s.body.pos ?? s.body.sort ?? ''}`))
      .toEqual([
        '/coupon/couponlist 10',
        '/coupon/couponlist 1',
        '/banner/list 6',
        '/banner/list 2',
        '/plan/recommend ',
        '/plan/home hitrate',
      ])
    // The feed comes last and starts over at row 0.
    expect(sent.at(-1)?.body.offset).toBe(0)
    // The refresh header has no text once the pull has ended.
    await expect.poll(() => home.locator('.van-pull-refresh__head').innerText()).toBe('')
    await expect.poll(() => feed(page, 'hitrate').locator('.plan-card').count()).toBe(Math.min(20, await onSale('hitrate')))
    // Only the tab in view was reloaded; the other still holds its first page.
    expect(await feed(page, 'recommend').locator('.plan-card').count()).toBe(20)

    // The picks fail this time, in the middle of the reload; the pull must still end.
    await nextAnswer(suite.standin.baseURL, { path: '/plan/recommend', status: 500 })
    await pullDown(page)
    await expectVisible(visibleText(page, '刷新失败,请重试'))
    await expect.poll(() => home.locator('.van-pull-refresh__head').innerText()).toBe('')
    // The picks keep what they showed.
    expect(await home.locator('.plat-card').count()).toBe(6)
    await page.context().close()
  })
})

describe('home: taps', () => {
  it('the publish button: a visitor signs in, a reader is told to get certified, an expert composes', async () => {
    const visitor = await openHome()
    await visitor.home.locator('.publish').tap()
    await expect.poll(() => topRoute(visitor.page)).toBe('pages/profile/login')
    await visitor.context.close()

    const reader = await openHome({ storage: signedIn('plain', suite.standin.baseURL) })
    await reader.home.locator('.publish').tap()
    await expectVisible(visibleText(reader.page, '只有认证专家可以发布方案'))
    // Cancelling comes first to show that it leaves the reader on home; the button is then tapped
    // again to follow the other choice.
    await reader.page.locator('.kit-modal').getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => reader.page.locator('.kit-modal').isVisible()).toBe(false)
    expect(await topRoute(reader.page)).toBe('pages/home/index')
    await reader.home.locator('.publish').tap()
    await reader.page.locator('.kit-modal').getByRole('button', { name: '去认证' }).tap()
    await expectPushed(reader.page, reader.pushes, '/pages/profile/expert_reg')
    await reader.context.close()

    const expert = await openHome({ storage: signedIn('expert', suite.standin.baseURL) })
    await expert.home.locator('.publish').tap()
    await expectPushed(expert.page, expert.pushes, '/pages/community/post_plan/post_plan')
    // Looked at only after the push, when a dialog would already have come up.
    expect(await expert.page.locator('.kit-modal').count()).toBe(0)
    await expert.context.close()
  })

  it.each([
    ['a signed-in member', signedIn('vip'), 10002],
    ['a visitor', {}, 0],
  ])('an "innerweb" banner opens the web view with the userId of %s added to its link', async (_who, storage, userId) => {
    const { page, home } = await openHome({ storage: { ...storage } })
    const slide = home.locator('.top-swipe .van-swipe-item').nth(2)
    // The third slide need not be the one in view, so it is only waited for in the document, and
    // the click below is dispatched to it directly.
    await slide.waitFor({ state: 'attached' })
    // The link already carries `id=4`, so the user id is joined with `&`; for a visitor it is 0.
    const address = `${suite.standin.baseURL}/h5/article/detail?id=4&userId=${userId}`
    // Done twice, because an address that kept its added id would come out longer the second time.
    for (let tap = 0; tap < 2; tap++) {
      await slide.dispatchEvent('click')
      await expect.poll(() => topRoute(page)).toBe('pages/webview/webview')
      expect(await page.evaluate(() => location.search)).toBe(`?url=${address}`)
      expect(await page.locator('iframe.webview__frame').getAttribute('src')).toBe(address)
      await tapBack(page)
      await expect.poll(() => topRoute(page)).toBe('pages/home/index')
    }
    await page.context().close()
  })

  it('an "inner" banner and the grid open their app pages', async () => {
    const { page, home, pushes } = await openHome()
    await home.locator('.center-swipe .van-swipe-item').first().dispatchEvent('click')
    await expectPushed(page, pushes, '/pages/ai/vane/vane')
    // If the page is not built, home never left the top and there is nothing to go back from.
    if ((await topRoute(page)) !== 'pages/home/index') await tapBack(page)
    await expect.poll(() => topRoute(page)).toBe('pages/home/index')
    await home.locator('[data-grid="member"]').tap()
    await expectPushed(page, pushes, '/pages/profile/member')
    await page.context().close()
  })

  it('the "情报" tile lists the intel under the title "情报", not the tip-offs', async () => {
    const { page, home, sent } = await openHome()
    await home.locator('[data-grid="qingbao"]').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/articles/articles')
    const list = routePage(page, 'pages/articles/articles')
    await expect.poll(() => list.locator('.article-title').count()).toBe(20)
    expect((await list.locator('.kit-navbar').innerText()).trim()).toBe('情报')
    for (const title of await list.locator('.article-title').allInnerTexts()) expect(title).toMatch(/^【情报】/)
    // One list request in total, with the same category that review mode shows in its feed.
    expect(sent.filter((s) => s.path === '/article/list').map((s) => s.body.cate_id)).toEqual([10])
    await page.context().close()
  })

  it('a signed-in user sees the notice bar until closing it', async () => {
    const { page, home } = await openHome({ storage: signedIn('plain', suite.standin.baseURL) })
    await expectVisible(visibleText(page, '平台不提供购彩服务，购彩请到线下店'))
    // The notice takes the place of the sign-in bar that visitors get.
    expect(await home.locator('.bottom-bar--login').count()).toBe(0)
    await home.locator('.tips-close').tap()
    // Closing removes the whole bar, not just its text.
    await expect.poll(() => home.locator('.bottom-bar').count()).toBe(0)
    await page.context().close()
  })
})

/** Two taps of one finger on the element's centre, `gap` ms apart: a double tap as a thumb makes it. */
async function doubleTap(page: Page, target: ReturnType<Page['locator']>, gap: number) {
  // The point is worked out once, before the first tap, so the second tap hits the same spot of
  // the screen even if another page covers it by then.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await new Promise((resolve) => setTimeout(resolve, gap))
  await page.touchscreen.tap(x, y)
}

describe('home: one tap, one page', () => {
  // The last number in each row is the pause between the two taps, in milliseconds.
  it.each([
    ['a grid tile', '[data-grid="free"]', 'pages/plan/free', 120],
    ['a plan card', '.home-feed[data-pid="recommend"] .plan-card', 'pages/plan/detail', 60],
  ] as const)('a double tap on %s opens its page once, and one back is home again', async (_what, selector, route, gap) => {
    const { page, home } = await openHome()
    const target = home.locator(selector).first()
    await target.waitFor()
    await doubleTap(page, target, gap)
    await expect.poll(() => topRoute(page)).toBe(route)
    // A page opened twice would be in the document twice, which the route on top alone does not
    // show.
    await expect.poll(() => routePage(page, route).count()).toBe(1)
    await tapBack(page)
    await expect.poll(() => topRoute(page)).toBe('pages/home/index')
    // After a single step back no page but home may be left.
    await expect.poll(() => page.locator('section.kit-page:not([data-route="pages/home/index"])').count()).toBe(0)
    await page.context().close()
  })
})

describe('home: the end of the feed', () => {
  // The two cases differ at the bottom of the screen: one has the sign-in bar there, the other no
  // bar at all.
  it.each([
    ['a visitor, over the sign-in bar', {}],
    ['a reader who closed the notice', 'closed'],
  ] as const)("leaves room for the publish button: %s can scroll the last card's price clear of it", async (_who, how) => {
    // The full length has to be known beforehand, or the last card loaded so far could be mistaken
    // for the last of the feed.
    const total = await wholeFeed('recommend')
    const { page, home } = await openHome({ storage: how === 'closed' ? signedIn('plain', suite.standin.baseURL) : {} })
    if (how === 'closed') await home.locator('.tips-close').tap()
    const list = feed(page, 'recommend')
    await expect.poll(() => list.locator('.plan-card').count()).toBeGreaterThan(0)
    await expect
      .poll(async () => {
        // Each round of the poll scrolls to the current end, which brings the next page, until the
        // list holds every plan.
        await scrollTo(page, 1e6)
        return rowsHeld(list)
      })
      .toBe(total)
    // The last rows made the page longer, so it is scrolled to its final end before measuring.
    await scrollTo(page, 1e6)
    const price = list.locator('.plan-card').last().locator('.plan-price')
    await expect.poll(() => price.isVisible()).toBe(true)
    const button = (await home.locator('.publish').boundingBox())!
    const priceBox = (await price.boundingBox())!
    // Two boxes overlap only when they do so both across and down, so all four comparisons must
    // hold.
    const overlaps =
      priceBox.x < button.x + button.width &&
      button.x < priceBox.x + priceBox.width &&
      priceBox.y < button.y + button.height &&
      button.y < priceBox.y + priceBox.height
    expect(overlaps).toBe(false)
    // Stricter than the check before it: the price has to end above the button, not merely beside
    // it.
    expect(priceBox.y + priceBox.height).toBeLessThanOrEqual(button.y)
    await page.context().close()
  })
})

describe('home: review mode', () => {
  it('shows news in place of plans and keeps the pack, the dialog and the membership entry', async () => {
    // The `isExamine` entry in storage is what switches the page to review mode.
    const { page, home, sent, pushes } = await openHome({ storage: { isExamine: true }, dialog: true })
    expect(await titles(page)).toEqual(['资讯'])
    // The articles fill the same feed element that otherwise holds the recommended plans.
    await expect.poll(() => feed(page, 'recommend').locator('.article-cell').count()).toBe(20)
    expect(sent.find((s) => s.path === '/article/list')?.body).toMatchObject({ cate_id: 10, offset: 0, limit: 20 })
    expect(count(sent, '/plan/home')).toBe(0)
    expect(await home.locator('.plan-card').count()).toBe(0)
    // Two of the six usual tiles remain.
    expect(await texts(page, '.grid-label')).toEqual(['Tabrino会员', '情报'])
    await expect.poll(() => home.locator('.pack-chip').count()).toBe(5)
    expect(await home.locator('.plat-strip').count()).toBe(0)
    expect(await home.locator('.publish').count()).toBe(0)
    // Without picks the header keeps its lower height, as in the test with an empty answer.
    expect(await home.locator('[data-head]').evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(units(490), 0)
    await expectVisible(page.locator('.coupon-dialog'))
    // The dialog is closed first so that it does not lie over the tile tapped next.
    await page.locator('.coupon-close').tap()
    await home.locator('[data-grid="member"]').tap()
    await expectPushed(page, pushes, '/pages/profile/member')
    await page.context().close()
  })
})
