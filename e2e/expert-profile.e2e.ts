import type { ApiPath, BodyOf } from '../contracts'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  askStandin,
  expectVisible,
  newPhone,
  nextAnswer,
  recordToasts,
  routePage,
  signedIn,
  standinCase,
  tapBack,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
  watchRequests,
} from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

/**
 * Without `storage` the visitor is signed out; tests that follow an expert pass the sign-in
 * entries.
 */
async function openExpert(id: number, storage: Record<string, unknown> = {}) {
  const context = await newPhone(suite.browser, { storage })
  const page = await context.newPage()
  const errors = watchErrors(page)
  const sent = watchRequests(page)
  await page.goto(`/pages/expert/expert?id=${id}`)
  const root = routePage(page, 'pages/expert/expert')
  // Waits for the tab titles only, which can be there before the detail or the lists have come.
  // Tests that need those wait for them on their own, and the share test relies on this early
  // return.
  await expectVisible(root.locator('.tab-host__title').first())
  return { context, page, root, errors, sent }
}

/** What the service holds for the expert, read directly, so the page can be checked against it. */
async function standinList<P extends ApiPath>(path: P, body: BodyOf<P>) {
  // Drops the envelope and hands back the rows; the type parameter ties the body to the path it is
  // sent to.
  return (await askStandin(path, body)).data
}

/**
 * An expert with plans on sale (one page of them) and between one and two pages of past plans;
 * the plans depend on today's matches and on the hour, so the expert is looked up, not fixed.
 */
async function pagedExpert(): Promise<{ id: number; onSale: number; history: number }> {
  for (let id = 501; id <= 530; id++) {
    // The limit lies well above the page size of 10, so the lengths are totals for the range
    // looked for rather than the size of one page.
    const q = { expert_id: id, type: 'plan', offset: 0, limit: 50 }
    const onSale = (await standinList('/expert/newplans', q)).length
    const history = (await standinList('/expert/history', q)).length
    // Accepts 1 to 10 plans on sale and 11 to 19 past ones. With 14 past plans the page gets 10
    // and then 4, so the second page is a short one; exactly 20 would fill it and is left out.
    if (onSale > 0 && onSale <= 10 && history > 10 && history < 20) return { id, onSale, history }
  }
  // Stops with a clear reason instead of letting the tests fail later on counts that do not fit.
  throw new Error('no expert with one page on sale and two pages of past plans today')
}

/**
 * Index 0 is the "方案" tab and 1 the "免费" tab, in the order of the titles.
 */
const tabPage = (page: Page, i: number) => routePage(page, 'pages/expert/expert').locator('.expert-swiper-page').nth(i)
const moreOf = (scope: ReturnType<typeof tabPage>, list: 'onsale' | 'history') => scope.locator(`.more[data-list="${list}"]`)

describe('expert page', () => {
  it('shows the header, the statistics and the two tabs with both lists', async () => {
    const expert = await pagedExpert()
    const { page, root, errors, sent } = await openExpert(expert.id)
    await expectVisible(root.locator('.head-name'))
    const detail = sent.find((s) => s.path === '/expert/detail')
    expect(detail?.body).toMatchObject({ expert_id: expert.id })
    expect(await root.locator('.tab-host__title').allInnerTexts()).toEqual(['方案', '免费'])
    expect(await root.locator('.head-fans').innerText()).toMatch(/^粉丝 \d+$/)
    expect(await root.locator('.head-intro').innerText()).not.toBe('')
    expect(await root.locator('.head-leagues').innerText()).toMatch(/^擅长赛事：.+/)
    expect(await root.locator('.stats-recent-label').innerText()).toBe('近10场：')
    expect(await root.locator('.stats-mark').count()).toBe(10)
    // The first label depends on the expert's results, so either wording passes; the other three
    // are fixed.
    expect(await root.locator('.stats-label').allInnerTexts()).toEqual([
      expect.stringMatching(/^(盈利中|亏损中)$/),
      '命中率',
      '近期情况',
      '最高连红',
    ])

    const plan = tabPage(page, 0)
    await expectVisible(plan.getByText('在售方案', { exact: true }))
    await expectVisible(plan.getByText('历史方案', { exact: true }))
    // All plans on sale plus the first ten past ones: with 3 on sale, 13 cards. The two lists come
    // from separate requests, hence the poll.
    await expect.poll(() => plan.locator('.plan-card').count()).toBe(expert.onSale + 10)
    // On the "方案" tab no `is_free` goes out; the "免费" tab sends it with both lists.
    const lists = sent.filter((s) => s.path === '/expert/newplans' || s.path === '/expert/history')
    // Looks for the key itself, so even an `is_free` of 0 would fail.
    expect(lists.filter((s) => s.body.type === 'plan').every((s) => !('is_free' in s.body))).toBe(true)
    // Sorting makes the order in which the two requests left irrelevant. The "免费" tab has not been
    // tapped, so this also shows that its lists are asked for without a visit, once each.
    expect(
      lists
        .filter((s) => s.body.type === 'free')
        .map((s) => [s.path, s.body.is_free])
        .sort(),
    ).toEqual([
      ['/expert/history', 1],
      ['/expert/newplans', 1],
    ])
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('pages the past plans by "查看更多": "加载中", then "没有更多了", and a tap on that asks once more', async () => {
    const expert = await pagedExpert()
    const { page, sent } = await openExpert(expert.id)
    const plan = tabPage(page, 0)
    const more = moreOf(plan, 'history')
    await expect.poll(() => more.innerText()).toBe('查看更多')

    // Queued after the first page has arrived, so the delay falls on the second one. The 600 ms
    // leave time to see "加载中" and to tap again.
    await nextAnswer(suite.standin.baseURL, { path: '/expert/history', delayMs: 600 })
    await more.tap()
    await expect.poll(() => more.innerText()).toBe('加载中')
    // A second tap while the page is on its way asks nothing more.
    await more.tap()
    await expect.poll(() => more.innerText()).toBe('没有更多了')
    const asked = () => sent.filter((s) => s.path === '/expert/history' && s.body.type === 'plan').map((s) => s.body.offset)
    // The exact list catches a repeated request: had the second tap asked too, it would read 0,
    // 10, 10.
    expect(asked()).toEqual([0, 10])
    expect(await plan.locator('.plan-card').count()).toBe(expert.onSale + expert.history)

    await more.tap()
    // The offset moves by whole pages, not by rows received: with 14 past plans the third request
    // asks from 20, not from 14. It brings no rows, so the number of cards below stays the same.
    await expect.poll(() => asked()).toEqual([0, 10, 20])
    await expect.poll(() => more.innerText()).toBe('没有更多了')
    expect(await plan.locator('.plan-card').count()).toBe(expert.onSale + expert.history)
    await page.context().close()
  })

  it('with nothing on sale: "暂无在售方案" without a control, and switching back and forth lists no past plan twice', async () => {
    // Plans depend on today's matches: find an expert with past free plans and none on sale.
    let id = 0
    // An `id` of 0 stands for "none found yet" and ends the search once it is set; the ids tried
    // start at 501, so the two cannot be confused.
    for (let e = 501; e <= 530 && !id; e++) {
      const q: BodyOf<'/expert/newplans'> = { expert_id: e, type: 'free', is_free: 1, offset: 0, limit: 10 }
      if ((await standinList('/expert/newplans', q)).length === 0 && (await standinList('/expert/history', q)).length > 0) id = e
    }
    expect(id).toBeGreaterThan(0)
    const { page, root, sent } = await openExpert(id)
    await root.locator('.tab-host__title', { hasText: '免费' }).tap()
    const freeTab = tabPage(page, 1)
    await expectVisible(freeTab.getByText('暂无在售方案', { exact: true }))
    expect(await moreOf(freeTab, 'onsale').count()).toBe(0)
    const past = await freeTab.locator('.plan-card').count()
    // Starts from "免费", so each of the four taps really changes the tab, and the round ends where
    // it began. Waiting for the selected title keeps a tap from overtaking the switch before it.
    for (const title of ['方案', '免费', '方案', '免费']) {
      await root.locator('.tab-host__title', { hasText: title }).tap()
      await expect.poll(() => root.locator('.tab-host__title[aria-selected="true"]').innerText()).toBe(title)
    }
    expect(await freeTab.locator('.plan-card').count()).toBe(past)
    // One request from offset 0 means that coming back to the tab reuses its list; loading it
    // again could have added the same plans twice.
    expect(sent.filter((s) => s.path === '/expert/history' && s.body.type === 'free' && s.body.offset === 0)).toHaveLength(1)
    await page.context().close()
  })

  it('a follow on the expert page opened from plan detail shows on plan detail after back, whose tap then says what the service did', async () => {
    const plan = await standinCase('paidPlanOnSale')
    const context = await newPhone(suite.browser, { storage: signedIn('plain', suite.standin.baseURL) })
    const page = await context.newPage()
    await page.goto(`/pages/plan/detail?id=${plan.plan_id}`)
    const toasts = await recordToasts(page)
    const detail = routePage(page, 'pages/plan/detail')
    const mark = detail.locator('.follow-btn')
    await expectVisible(mark)
    const first = (await mark.innerText()).trim()
    // Whether this expert is already followed is not known beforehand, so the test reads the mark
    // and works with its opposite.
    const other = first === '已关注' ? '+关注' : '已关注'

    await detail.locator('.detail-expert__avatar').tap()
    const expert = routePage(page, 'pages/expert/expert')
    const button = expert.locator('.head-follow')
    // Both pages must agree before the tap; otherwise the change could not be told from a mark
    // that was late to load.
    await expect.poll(async () => (await button.innerText()).trim()).toBe(first)
    await button.tap()
    await expect.poll(async () => (await button.innerText()).trim()).toBe(other)

    await tapBack(page)
    await expect.poll(() => topRoute(page)).toBe('pages/plan/detail')
    // Plan detail was open beneath the expert page during the follow, and its mark has to show the
    // new state after the return.
    await expect.poll(async () => (await mark.innerText()).trim()).toBe(other)
    await mark.tap()
    await expect.poll(async () => (await mark.innerText()).trim()).toBe(first)
    // The second tap undoes the first. Starting from "+关注", the expert page follows and plan
    // detail unfollows, so the last toast is "取关成功"; starting from "已关注" it is "关注成功".
    expect((await toasts()).slice(-1)).toEqual([first === '已关注' ? '关注成功' : '取关成功'])
    await context.close()
  })

  it('follows and unfollows, flipping the mark only when the service says so', async () => {
    const { page, root } = await openExpert(503, signedIn('plain', suite.standin.baseURL))
    const button = root.locator('.head-follow')
    await expect.poll(() => button.innerText()).toBe('+关注')
    const fans = await root.locator('.head-fans').innerText()

    // The refusal applies to one answer: the first tap meets it, and the same tap repeated below
    // succeeds.
    await nextAnswer(suite.standin.baseURL, { path: '/expert/following', code: 1, msg: '关注失败，请稍后再试' })
    await button.tap()
    await expectVisible(visibleText(page, '关注失败，请稍后再试'))
    // Read once the refusal is on screen: a mark flipped before the answer and not set back would
    // show here.
    expect(await button.innerText()).toBe('+关注')

    await button.tap()
    await expectVisible(visibleText(page, '关注成功'))
    await expect.poll(() => button.innerText()).toBe('已关注')
    // The count of fans is the one the page was opened with.
    expect(await root.locator('.head-fans').innerText()).toBe(fans)
    await button.tap()
    await expectVisible(visibleText(page, '取关成功'))
    await expect.poll(() => button.innerText()).toBe('+关注')
    await page.context().close()
  })

  it('signed out, a follow tap leads to the login page', async () => {
    const { page, root } = await openExpert(503)
    await root.locator('.head-follow').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/login')
    await page.context().close()
  })

  it('shares through the bar button once the detail has come, and not before', async () => {
    // Queued before the page opens, so it holds back the detail request made while loading.
    await nextAnswer(suite.standin.baseURL, { path: '/expert/detail', delayMs: 1500 })
    const { page, root } = await openExpert(503)
    await root.locator('.kit-navbar__share').tap()
    // The detail is still on its way, so this tap must open nothing. The same tap after the name
    // has appeared opens the share sheet.
    expect(await page.getByText('分享至', { exact: true }).filter({ visible: true }).count()).toBe(0)
    await expectVisible(root.locator('.head-name'))
    await root.locator('.kit-navbar__share').tap()
    await expectVisible(visibleText(page, '分享至'))
    await expectVisible(visibleText(page, '复制链接'))
    await page.context().close()
  })

  it('opens plan detail from a plan card', async () => {
    const { page } = await openExpert(503)
    const card = tabPage(page, 0).locator('.plan-card').first()
    await expectVisible(card)
    await card.tap()
    // The plan at the top changes with the day, so any numeric id is accepted, but nothing may
    // follow it in the address.
    await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toMatch(/^\/pages\/plan\/detail\?id=\d+$/)
    await page.context().close()
  })
})
