import type { ApiPath, BodyOf, DataOf } from '../contracts'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  askStandin,
  expectVisible,
  newPhone,
  routePage,
  rowsHeld,
  scrollToEnd,
  signedIn,
  tapBack,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
} from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

/** What the stand-in answers the app's own request, for comparing with the screen. */
async function standinPlans<P extends ApiPath>(path: P, body: BodyOf<P>): Promise<DataOf<P>> {
  // This call goes out from the test process, not from the page, so the `bodiesOf` listeners don't
  // record it and the route handlers can't answer it.
  return (await askStandin(path, body)).data
}

type Body = Record<string, unknown>

// Home, the entry page, loads its own feeds under the pushed page: they name a `sort` (the feeds)
// or ask 6 plans (the platform strip), these pages never do.
const ownRequest = (body: Body) => !('sort' in body) && body.limit !== 6

/** The bodies of every request of the page under test to one API path, in the order sent. */
function bodiesOf(page: Page, path: string): Body[] {
  // The array is handed back empty and keeps filling as the page sends, so a test calls this
  // before `goto` and reads it after the screen has settled.
  const bodies: Body[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname !== '/api' + path) return
    const body = JSON.parse(req.postData() || '{}') as Body
    if (ownRequest(body)) bodies.push(body)
  })
  return bodies
}

/** Answers the page's own next request to `path` as given, once; home's requests pass. */
async function answerOnce(page: Page, path: string, answer: { status: number; body: unknown }): Promise<void> {
  // The flag lives as long as the page: after one answer the handler stays registered but lets
  // everything through.
  let used = false
  await page.route('**/api' + path, async (route) => {
    const body = JSON.parse(route.request().postData() || '{}') as Body
    if (used || !ownRequest(body)) return route.fallback()
    used = true
    await route.fulfill({ status: answer.status, contentType: 'application/json', body: JSON.stringify(answer.body) })
  })
}

/**
 * Keeps only the paging fields, so `toEqual` doesn't depend on whatever else a body carries.
 */
const paging = (bodies: Body[]) => bodies.map(({ is_free, offset, limit }) => ({ is_free, offset, limit }))

async function open() {
  const context = await newPhone(suite.browser)
  const page = await context.newPage()
  // Attached while the page is still blank, so errors thrown during boot are collected too.
  const errors = watchErrors(page)
  return { context, page, errors }
}

describe('free zone', () => {
  it('lists free plans ten at a time under its memo, opens a plan and comes back to the same cards', async () => {
    const { context, page, errors } = await open()
    const bodies = bodiesOf(page, '/plan/home')
    await page.goto('/pages/plan/free')
    await expectVisible(visibleText(page, '免费专区'))
    await expectVisible(visibleText(page, '普通用户每日可查看3场方案，会员不限次。'))
    const cards = page.locator('.zone-card')
    await expect.poll(() => cards.count()).toBe(10)

    const expected = await standinPlans('/plan/home', { is_free: 1, offset: 0, limit: 10 })
    // Compares ids in order, so a right set of plans in the wrong order fails as well.
    expect(await cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-plan-id'))))).toEqual(expected.map((p) => p.plan_id))
    expect(await cards.locator('.zone-headline').first().innerText()).toBe(expected[0].summary || expected[0].title)
    expect(new Set(await cards.locator('.zone-price').allInnerTexts())).toEqual(new Set(['免费']))
    expect(await cards.locator('.zone-badge').count()).toBe(0)
    for (const tag of await cards.locator('.zone-kind').allInnerTexts()) expect(['竞足', '北单', '足球']).toContain(tag)
    expect(await cards.first().locator('.zone-footer').innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d发布\s+\d+人查看\s+免费$/)

    await scrollToEnd(page)
    // Counts the rows the list holds rather than the cards drawn, as scrolling may leave some of
    // the 20 undrawn.
    await expect.poll(() => rowsHeld(page.locator('.zone'))).toBe(20)
    expect(paging(bodies)).toEqual([
      { is_free: 1, offset: 0, limit: 10 },
      { is_free: 1, offset: 10, limit: 10 },
    ])

    // With part of the list possibly undrawn this is the second card drawn, not surely the second
    // plan, hence the id read from the card itself.
    const second = cards.nth(1)
    const id = await second.getAttribute('data-plan-id')
    await second.tap()
    await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe(`/pages/plan/detail?id=${id}`)
    await tapBack(page)
    await expect.poll(() => topRoute(page)).toBe('pages/plan/free')
    // Still 20 rows and still two requests: coming back showed the list as it was left, without
    // loading it again.
    expect(await rowsHeld(page.locator('.zone'))).toBe(20)
    expect(bodies).toHaveLength(2)
    expect(errors).toEqual([])
    await context.close()
  })

  it('asks a failed page again instead of skipping it', async () => {
    const { context, page } = await open()
    const bodies = bodiesOf(page, '/plan/home')
    await page.goto('/pages/plan/free')
    const cards = page.locator('.zone-card')
    await expect.poll(() => cards.count()).toBe(10)
    const firstIds = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-plan-id')))

    // Registered only once the first ten cards are up, so the one failure lands on the request for
    // offset 10.
    await answerOnce(page, '/plan/home', { status: 500, body: {} })
    await scrollToEnd(page)
    await expectVisible(visibleText(page, '加载失败，点击重试'))
    await visibleText(page, '加载失败，点击重试').tap()
    await expect.poll(() => cards.count()).toBe(20)
    // The failed request is recorded too: 0 loads, 10 fails, and the retry sends 10 again.
    // Skipping the failed page would give 0, 10, 20.
    expect(paging(bodies).map((b) => b.offset)).toEqual([0, 10, 10])
    const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-plan-id')))
    expect(ids.slice(0, 10)).toEqual(firstIds)
    // Twenty distinct ids among twenty cards: the retry added no plan twice.
    expect(new Set(ids).size).toBe(20)
    await context.close()
  })

  it('says "暂无重心推荐方案" when there is nothing to list', async () => {
    const { context, page } = await open()
    // Has to precede `goto`, as it is the first load that must come back empty.
    await answerOnce(page, '/plan/home', { status: 200, body: { code: 0, msg: 'success', data: [] } })
    await page.goto('/pages/plan/free')
    await expectVisible(visibleText(page, '暂无重心推荐方案'))
    expect(await page.locator('.zone-card').count()).toBe(0)
    await context.close()
  })
})

describe('platform picks', () => {
  it('badges every card and prices each as the service does, paging through "/plan/recommend"', async () => {
    const { context, page, errors } = await open()
    const bodies = bodiesOf(page, '/plan/recommend')
    await page.goto('/pages/plan/plats')
    await expectVisible(visibleText(page, '平台推荐'))
    const cards = page.locator('.zone-card')
    await expect.poll(() => cards.count()).toBe(10)
    expect(await page.getByText('普通用户每日可查看3场方案，会员不限次。').count()).toBe(0)
    expect(await cards.locator('.zone-badge').count()).toBe(10)
    const badge = await cards.first().locator('.zone-badge').boundingBox()
    const card = await cards.first().boundingBox()
    // The badge's top left corner sits exactly on the card's. A missing box makes the expression
    // null, which fails the comparison instead of throwing.
    expect(badge && card && [badge.x - card.x, badge.y - card.y]).toEqual([0, 0])

    const all = await standinPlans('/plan/recommend', { offset: 0, limit: 50 })
    await scrollToEnd(page)
    await expect.poll(() => cards.count()).toBe(all.length)
    // A free plan reads "免费" whatever its price; a paid one at 38, say, reads "38球币".
    const want = all.map((p) => (p.is_free ? '免费' : `${p.price}球币`))
    expect(await cards.locator('.zone-price').allInnerTexts()).toEqual(want)
    // Keeps the price check meaningful: with only free plans in the list, the paid wording would
    // never be tested.
    expect(want.some((t) => t.endsWith('球币'))).toBe(true)
    await expectVisible(visibleText(page, '没有更多了'))
    expect(bodies.map(({ offset, limit }) => ({ offset, limit }))).toEqual([
      { offset: 0, limit: 10 },
      { offset: 10, limit: 10 },
    ])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a list whose first page failed', () => {
  it.each([
    { route: 'pages/plan/free', path: '/plan/home', empty: '暂无重心推荐方案', storage: {} },
    { route: 'pages/plan/plats', path: '/plan/recommend', empty: '暂无重心推荐方案', storage: {} },
    { route: 'pages/ai/vane/vane', path: '/match/football/vanelist', empty: '暂无专家风向标', storage: {} },
    { route: 'pages/profile/buyplans/buyplans', path: '/user/plans', empty: '暂无数据', storage: signedIn('vip') },
  ] as const)('/$route says only that it failed, and a retry fills it', async ({ route, path, empty, storage }) => {
    const context = await newPhone(suite.browser, { storage })
    const page = await context.newPage()
    const own = (u: URL) => u.pathname === '/api' + path
    // Unlike `answerOnce`, this fails each of the page's own requests until the test clears it, so
    // an extra request before the tap can't fill the list early.
    let failing = true
    await page.route(own, async (route) => {
      const body = JSON.parse(route.request().postData() || '{}') as Body
      if (failing && ownRequest(body)) return route.fulfill({ status: 500, body: '' })
      return route.continue()
    })
    await page.goto(`/${route}`)
    // Texts are looked up inside this route's page only, so the same words on home underneath
    // don't count.
    const top = routePage(page, route)
    const retry = top.getByText('加载失败，点击重试')
    await expectVisible(retry)
    expect(await top.getByText(empty).count()).toBe(0)

    // Cleared before the tap, otherwise the retry would be answered with 500 as well.
    failing = false
    await retry.tap()
    await expect.poll(() => top.getByText('加载失败，点击重试').count()).toBe(0)
    await expect
      .poll(async () => (await top.getByText(empty).count()) + (await top.locator('.load-more--more, .load-more--finished').count()))
      .toBeGreaterThan(0)
    await context.close()
  })
})
