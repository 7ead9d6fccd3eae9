import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  expectVisible,
  newPhone,
  nextAnswer,
  recordToasts,
  routePage,
  signedIn,
  topRoute,
  useStandinAndBrowser,
  watchErrors,
  watchRequests,
  type Sent,
} from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

/**
 * The seeded storage decides whether the page opens signed in. query is appended as it stands, so
 * it brings its own question mark. A visible tab title says nothing about the rows, which is why
 * tests go on to poll for them.
 */
async function openRanking(storage: Record<string, unknown> = {}, query = '') {
  const context = await newPhone(suite.browser, { storage })
  const page = await context.newPage()
  const errors = watchErrors(page)
  const sent = watchRequests(page)
  await page.goto(`/pages/home/ranking/ranking${query}`)
  const root = routePage(page, 'pages/home/ranking/ranking')
  await expectVisible(root.locator('.tab-host__title').first())
  return { context, page, root, errors, sent }
}

/** The ranking as the service holds it, read directly. */
async function ranked(body: Record<string, unknown>): Promise<number[]> {
  // No token is sent, so the service answers as for a signed-out visitor. The ids keep the
  // service's order, and comparing them with toEqual checks that order along with the set.
  const res = await fetch(`${suite.standin.baseURL}/api/expert/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return ((await res.json()) as { data: { id: number }[] }).data.map((e) => e.id)
}

const tabPage = (page: Page, i: number) => page.locator('.ranking-page').nth(i)
/**
 * Takes a snapshot without waiting: evaluateAll gives an empty list while no row is there, so
 * callers poll it unless the rows are known to be present. The attribute is text and becomes a
 * number to compare with the service's ids.
 */
const rowIds = (scope: ReturnType<typeof tabPage>) =>
  scope.locator('.row').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-expert-id'))))
/**
 * The follow tab asks /user/experts and the other two ask /expert/list; tab_name tells the tabs
 * apart. Entries stay in sending order, so index 0 is the first load and at(-1) the latest.
 */
const lists = (sent: Sent[], tab: string) =>
  sent.filter((s) => (s.path === '/expert/list' || s.path === '/user/experts') && s.body.tab_name === tab).map((s) => s.body)

async function scrollToEnd(page: Page) {
  await routePage(page, 'pages/home/ranking/ranking')
    .locator('.kit-page__scroll')
    .evaluate((el) => {
      // Setting scrollTop alone makes the browser fire scroll on a later frame, and not at all if
      // the position does not change. The event sent by hand runs the page's handler at once.
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}

describe('ranking page', () => {
  it('opens on "总榜" with "胜率" marked and sort 0, places from 1, and pages at the end of the list', async () => {
    const { page, root, errors, sent } = await openRanking()
    expect(await root.locator('.tab-host__title').allInnerTexts()).toEqual(['总榜', 'Tabrino专家', '我的关注'])
    expect(await root.locator('.tab-host__title[aria-selected="true"]').innerText()).toBe('总榜')
    const all = tabPage(page, 0)
    expect(await all.locator('.sort').allInnerTexts()).toEqual(['胜率', '连胜', '人气'])
    expect(await all.locator('.sort--on').innerText()).toBe('胜率')
    await expect.poll(() => all.locator('.row').count()).toBe(20)
    // The spread copies the body that was sent and then overwrites four fields with the expected
    // values, so extra fields pass while a wrong tab, sort, offset or limit fails. Comparing with
    // a list of one also proves that a single request went out.
    expect(lists(sent, 'all')).toEqual([{ ...lists(sent, 'all')[0], tab_name: 'all', sort_type: 0, offset: 0, limit: 20 }])
    expect(await rowIds(all)).toEqual(await ranked({ tab_name: 'all', sort_type: 0, offset: 0, limit: 20 }))
    expect(await all.locator('.row-place').first().innerText()).toBe('1')
    expect(await all.locator('.row-level').first().innerText()).toMatch(/^\S+ 粉丝:\d+$/)

    await scrollToEnd(page)
    // The 30 experts make two pages: 20 rows from offset 0, then the remaining 10 from offset 20.
    // Places run on across the pages, so the last row reads 30 and not 10.
    await expect.poll(() => all.locator('.row').count()).toBe(30)
    expect(lists(sent, 'all').map((b) => b.offset)).toEqual([0, 20])
    await expectVisible(all.getByText('没有更多了', { exact: true }))
    expect(await all.locator('.row-place').last().innerText()).toBe('30')

    // A pill, even the one marked, starts the list again from offset 0 in its own order.
    await all.locator('.sort', { hasText: '胜率' }).tap()
    await expect.poll(() => lists(sent, 'all').length).toBe(3)
    // 胜率 was marked from the start, yet tapping it changes the sort sent from 0 to 3. In these
    // tests 连胜 sends 1 and 人气 sends 4, while 0 goes with the opening order.
    expect(lists(sent, 'all')[2]).toMatchObject({ sort_type: 3, offset: 0 })
    await expect.poll(() => rowIds(all)).toEqual(await ranked({ tab_name: 'all', sort_type: 3, offset: 0, limit: 20 }))
    expect(await all.locator('.row-place').first().innerText()).toBe('1')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('shows only the latest sort when a pill is changed while the earlier sort is on its way', async () => {
    const { page, sent } = await openRanking()
    const all = tabPage(page, 0)
    await expect.poll(() => all.locator('.row').count()).toBe(20)
    // The delay is for the next /expert/list answer, so the first page must already be in, and
    // nothing else, ranked included, may ask for that list before 连胜 is tapped.
    await nextAnswer(suite.standin.baseURL, { path: '/expert/list', delayMs: 1200 })
    // The streak and popularity requests share one address, so sort_type 1 in the body is what
    // singles out the delayed one.
    const late = page.waitForResponse((r) => r.url().endsWith('/api/expert/list') && r.request().postDataJSON().sort_type === 1)
    await all.locator('.sort', { hasText: '连胜' }).tap()
    // The first load and the streak request must both be out before the next pill is tapped;
    // otherwise the delay could fall on the popularity request and the two answers would not
    // cross.
    await expect.poll(() => lists(sent, 'all').length).toBe(2)
    await all.locator('.sort', { hasText: '人气' }).tap()
    const popular = await ranked({ tab_name: 'all', sort_type: 4, offset: 0, limit: 20 })
    await expect.poll(() => rowIds(all)).toEqual(popular)
    // The streak answer arrives after the popularity one and is dropped.
    await late
    // An answer that has reached the browser is not yet a change on the page. One frame plus 50 ms
    // gives the page time to act on it, so a list overwritten by the late answer would show in the
    // next check.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))))
    expect(await rowIds(all)).toEqual(popular)
    expect(await all.locator('.sort--on').innerText()).toBe('人气')
    await page.context().close()
  })

  it('keeps "Tabrino专家" to the platform’s own experts, with its own pills', async () => {
    const { page, root, sent } = await openRanking()
    await root.locator('.tab-host__title', { hasText: 'Tabrino专家' }).tap()
    const own = tabPage(page, 1)
    await expect.poll(() => rowIds(own)).toEqual(await ranked({ tab_name: 'zhuanjia', sort_type: 0, offset: 0, limit: 20 }))
    expect(lists(sent, 'zhuanjia')[0]).toMatchObject({ sort_type: 0, offset: 0 })
    await own.locator('.sort', { hasText: '连胜' }).tap()
    await expect.poll(() => lists(sent, 'zhuanjia').at(-1)).toMatchObject({ sort_type: 1, offset: 0 })
    // The first tab keeps its own pill.
    expect(await tabPage(page, 0).locator('.sort--on').innerText()).toBe('胜率')
    await page.context().close()
  })

  it('signed out, "我的关注" asks nothing and offers the sign-in', async () => {
    const { page, root, sent } = await openRanking()
    await root.locator('.tab-host__title', { hasText: '我的关注' }).tap()
    const follow = tabPage(page, 2)
    await expectVisible(follow.getByText('你还未登录', { exact: true }))
    expect(await follow.locator('.sort').count()).toBe(0)
    expect(await follow.locator('.load-more').count()).toBe(0)
    // Leaving the tab and coming back gives it a second occasion to load, so the empty request
    // list covers a return as well as the first visit.
    await root.locator('.tab-host__title', { hasText: '总榜' }).tap()
    await root.locator('.tab-host__title', { hasText: '我的关注' }).tap()
    expect(sent.filter((s) => s.path === '/user/experts')).toEqual([])
    await follow.getByText('立即登录', { exact: true }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/login')
    await page.context().close()
  })

  it('after a sign-in from the prompt, "我的关注" lists the followed experts in its place', async () => {
    const { page, root } = await openRanking()
    await root.locator('.tab-host__title', { hasText: '我的关注' }).tap()
    const follow = tabPage(page, 2)
    await follow.getByText('立即登录', { exact: true }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/login')
    const login = routePage(page, 'pages/profile/login')
    await login.getByPlaceholder('请输入手机号').fill('13812345678')
    await login.getByText('获取验证码', { exact: true }).tap()
    await login.getByPlaceholder('请输入6位验证码').fill('123456')
    await login.getByRole('checkbox', { name: '同意协议' }).tap()
    await login.getByRole('button', { name: '登录/注册', exact: true }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/home/ranking/ranking')
    // No tab is tapped after the sign-in, so the list has to load by itself. sort() without a
    // comparator orders numbers as text, which agrees with their numeric order for these
    // three-digit ids; the order on screen is not part of the check.
    await expect.poll(async () => (await rowIds(follow)).sort()).toEqual([502, 505, 510])
    expect(await follow.getByText('你还未登录', { exact: true }).count()).toBe(0)
    await page.context().close()
  })

  it('signed in, "我的关注" lists the followed experts with sort 0 and no pills', async () => {
    const { page, root, sent } = await openRanking(signedIn('plain', suite.standin.baseURL))
    await root.locator('.tab-host__title', { hasText: '我的关注' }).tap()
    const follow = tabPage(page, 2)
    // The plain account follows three experts.
    await expect.poll(async () => (await rowIds(follow)).sort()).toEqual([502, 505, 510])
    expect(sent.find((s) => s.path === '/user/experts')?.body).toMatchObject({ tab_name: 'follow', sort_type: 0, offset: 0, limit: 20 })
    expect(await follow.locator('.sort').count()).toBe(0)
    // The set folds equal labels into one, so the comparison holds only if every row reads 已关注,
    // however many rows there are.
    expect(new Set(await follow.locator('.row-follow').allInnerTexts())).toEqual(new Set(['已关注']))
    await page.context().close()
  })

  it('follows from a row without a toast and without opening the expert; a refusal keeps the button', async () => {
    const { page, root, sent } = await openRanking(signedIn('vip', suite.standin.baseURL))
    const toasts = await recordToasts(page)
    const all = tabPage(page, 0)
    await expect.poll(() => all.locator('.row').count()).toBe(20)
    const row = all
      .locator('.row')
      .filter({ has: page.locator('.row-follow', { hasText: '+关注' }) })
      .first()
    const id = Number(await row.getAttribute('data-expert-id'))
    // Addressed by id and not through row: locators are resolved at each use, and once this expert
    // is followed its label is no longer +关注, so row would move on to another expert.
    const button = all.locator(`.row[data-expert-id="${id}"] .row-follow`)

    // Code 1 turns the coming follow into a refusal, and msg is the text the toast has to show.
    // The second tap is answered normally.
    await nextAnswer(suite.standin.baseURL, { path: '/expert/following', code: 1, msg: '关注失败，请稍后再试' })
    await button.tap()
    await expect.poll(() => toasts()).toEqual(['关注失败，请稍后再试'])
    expect(await button.innerText()).toBe('+关注')

    await button.tap()
    await expect.poll(() => button.innerText()).toBe('已关注')
    // Two requests for the same id, the refused one and the accepted one. The toast list still
    // holding a single entry then shows that the success was silent.
    expect(sent.filter((s) => s.path === '/expert/following').map((s) => s.body.expert_id)).toEqual([id, id])
    expect(await toasts()).toEqual(['关注失败，请稍后再试'])
    expect(await topRoute(page)).toBe('pages/home/ranking/ranking')

    // The other tabs show the follow the service now holds, not the mark they were given.
    await root.locator('.tab-host__title', { hasText: 'Tabrino专家' }).tap()
    const own = tabPage(page, 1)
    await expect.poll(() => own.locator('.row').count()).toBeGreaterThan(0)
    const there = own.locator(`.row[data-expert-id="${id}"] .row-follow`)
    // An expert picked from the first tab need not be listed on this one, so the label is compared
    // just when the row is there.
    if (await there.count()) expect(await there.innerText()).toBe('已关注')

    // A tap on the row, not its button, opens the expert.
    await root.locator('.tab-host__title', { hasText: '总榜' }).tap()
    await expect.poll(() => root.locator('.tab-host__title[aria-selected="true"]').innerText()).toBe('总榜')
    await all.locator(`.row[data-expert-id="${id}"] .row-name`).tap()
    await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe(`/pages/expert/expert?id=${id}`)
    await page.context().close()
  })

  it.each(['?tab=hongbang', '?tab=zhuanjia&sortType=renqi'])('opened with %s: the same first display', async (query) => {
    const { page, root, sent } = await openRanking({}, query)
    // Both queries name a tab and one also a sort, yet the page has to open on 总榜 with 胜率 marked
    // and sort 0, as it does without a query.
    expect(await root.locator('.tab-host__title[aria-selected="true"]').innerText()).toBe('总榜')
    await expect.poll(() => tabPage(page, 0).locator('.row').count()).toBe(20)
    expect(await tabPage(page, 0).locator('.sort--on').innerText()).toBe('胜率')
    expect(lists(sent, 'all')[0]).toMatchObject({ sort_type: 0, offset: 0 })
    await page.context().close()
  })
})
