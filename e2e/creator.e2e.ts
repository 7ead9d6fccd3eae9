/*
 * Walks the creator centre and its withdrawal, payout-record and own-plan pages, comparing the
 * figures on screen with the service's answers to the same questions. openCentre prepares a
 * signed-in page with its watchers but doesn't navigate, so a test can first set up failing
 * routes, a clock or a special next answer. asExpert fetches the expected data outside the page,
 * which keeps those calls out of the recorded requests. shownTab and tableRows look up the active
 * tab anew at each use, so a tab must be tapped before its contents are read.
 */
import type { ApiPath, BodyOf, DataOf } from '../contracts'
import type { FansDayRow } from '../contracts/creator'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  askStandin,
  askStandinRaw,
  expectVisible,
  holdAnswers,
  newPhone,
  nextAnswer,
  recordToasts,
  routePage,
  scrollToEnd,
  signedIn,
  tapBack,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
  watchRequests,
} from './helpers'

/**
 * Payouts lower the balance, and later tests require at least 1000 or 2000 to be there; without a
 * reset the test that withdraws everything would starve them.
 */
const suite = useStandinAndBrowser({ resetEach: true })

const CREATIVE = '/pages/creative/creative'
/**
 * Serves both as the page's storage and as the source of the token in asExpert, so the screen and
 * the direct calls speak for the same account.
 */
const EXPERT = signedIn('expert')

const centre = (page: Page) => routePage(page, 'pages/creative/creative')
/** The tab on show in the creator centre. */
const shownTab = (page: Page) => centre(page).locator('.tab-host__item--active')

/**
 * The path fixes the types of both body and answer. A non-zero code fails the test at once with
 * the service's own message, so no caller compares the screen with the data of a refused call.
 */
async function asExpert<P extends ApiPath>(path: P, body: BodyOf<P>): Promise<DataOf<P>> {
  const res = await askStandin(path, body, EXPERT.token)
  expect(res.code, res.msg).toBe(0)
  return res.data
}

/**
 * Callers navigate themselves. The watchers are attached by then, so requests and errors of the
 * very first load are recorded as well.
 */
async function openCentre(storage: Record<string, unknown> = EXPERT) {
  const context = await newPhone(suite.browser, { storage })
  const page = await context.newPage()
  const errors = watchErrors(page)
  const sent = watchRequests(page)
  return { context, page, errors, sent }
}

/**
 * Gives one array of trimmed cell texts per body row, such as ["05-01", "3", "1"], and an empty
 * array when there are no rows. It doesn't wait for data, so callers poll it.
 */
const tableRows = (page: Page) =>
  shownTab(page)
    .locator('tbody tr')
    .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')))

describe('creator centre', () => {
  it("opens from the me tab with the expert's figures, latest plans and guides", async () => {
    const { context, page, errors, sent } = await openCentre()
    await page.goto('/pages/profile/profile')
    await page.locator('.me__creator').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/creative/creative')
    expect(await centre(page).locator('.tab-host__title').allInnerTexts()).toEqual(['首页', '粉丝统计', '内容数据', '收入统计'])

    const stats = await asExpert('/expert/center/stastics/home', {})
    // The cards are compared by position, so their order matters as well. Numbers are turned into
    // text because the page yields strings: 12 becomes "12".
    await expect
      .poll(() => shownTab(page).locator('.c-home__card-value').allInnerTexts())
      .toEqual([stats.total_fans, stats.today_fans, stats.daily_data!.delivery, stats.daily_data!.views].map(String))
    // If the total were zero, a card that merely shows a default could pass the comparison above.
    expect(stats.total_fans).toBeGreaterThan(0)
    const plans = await asExpert('/expert/center/planlist', { offset: 0, limit: 5 })
    await expect.poll(() => shownTab(page).locator('.c-home__plan-tag').allInnerTexts()).toEqual(plans.map((p) => p.title))
    await expect.poll(() => shownTab(page).locator('.c-home__guide').count()).toBeGreaterThan(0)

    // Each tab asked once, together, when the page opened; switching tabs asks nothing again.
    const creatorCalls = () =>
      sent
        .filter((s) => (s.path.startsWith('/expert/center/') && s.path !== '/expert/center/stastics/home') || s.path === '/article/list')
        .map((s) => s.path)
    // Waits until the opening requests are out before switching tabs; a late one could otherwise
    // be taken for a request caused by the switch.
    await expect.poll(() => creatorCalls().length).toBe(6)
    await centre(page).locator('.tab-host__title', { hasText: '收入统计' }).tap()
    await centre(page).locator('.tab-host__title', { hasText: '首页' }).tap()
    await expect.poll(() => shownTab(page).locator('.c-home__plan').count()).toBe(plans.length)
    // The requests go out together in no promised order, so both sides are sorted. Duplicates stay
    // in the list, so a path asked twice fails.
    expect(creatorCalls().sort()).toEqual(
      [
        '/article/list',
        '/expert/center/planlist',
        '/expert/center/stastics/fans',
        '/expert/center/stastics/plan',
        '/expert/center/stastics/income',
        '/expert/center/stastics/incomeList',
      ].sort(),
    )
    expect(errors).toEqual([])
    await context.close()
  })

  it('says a failed first load of 首页 with a retry, in place of zeros, and the figures come with the retry', async () => {
    const { context, page, errors } = await openCentre()
    const failing = ['/expert/center/stastics/home', '/expert/center/planlist', '/article/list']
    // Matches on the path alone, so a query string makes no difference. The function is kept in a
    // constant because unroute finds the route by the same reference; a second, equal function
    // would leave the failure in place.
    const failingUrl = (url: URL) => failing.some((p) => url.pathname === '/api' + p)
    await page.route(failingUrl, (route) => route.fulfill({ status: 500, body: '' }))
    await page.goto(CREATIVE)
    const retries = shownTab(page).getByRole('button', { name: '加载失败，点击重试' })
    // Three failed requests, three separate retries: the figures, the plans and the guides each
    // report for themselves.
    await expect.poll(() => retries.count()).toBe(3)
    expect(await shownTab(page).locator('.c-home__card').count()).toBe(0)
    await page.unroute(failingUrl)
    await retries.first().tap()
    const stats = await asExpert('/expert/center/stastics/home', {})
    await expect
      .poll(() => shownTab(page).locator('.c-home__card-value').allInnerTexts())
      .toEqual([stats.total_fans, stats.today_fans, stats.daily_data!.delivery, stats.daily_data!.views].map(String))
    // One retry mends one part: of three buttons two remain, although the service would by now
    // answer all of them.
    await expect.poll(() => retries.count()).toBe(2)
    // The faked answers bring error messages containing the status 500; these are set aside and
    // anything else still fails the test.
    expect(errors.filter((e) => !e.includes('500'))).toEqual([])
    await context.close()
  })

  it('says a failed first load on every tab with a retry, never zeros or an empty table, and each retry brings its figures', async () => {
    const { context, page, errors } = await openCentre()
    // Seven paths spread over four tabs: three on 首页, one each on 粉丝统计 and 内容数据, two on 收入统计. The
    // retry counts below follow from this, 3 + 1 + 1 + 2 = 7.
    const failing = [
      '/expert/center/stastics/home',
      '/expert/center/planlist',
      '/article/list',
      '/expert/center/stastics/fans',
      '/expert/center/stastics/plan',
      '/expert/center/stastics/income',
      '/expert/center/stastics/incomeList',
    ]
    const failingUrl = (url: URL) => failing.some((p) => url.pathname === '/api' + p)
    await page.route(failingUrl, (route) => route.fulfill({ status: 500, body: '' }))
    await page.goto(CREATIVE)
    const retries = () => shownTab(page).getByRole('button', { name: '加载失败，点击重试' })
    await expect.poll(() => retries().count()).toBe(3)
    const tab = (name: string) => centre(page).locator('.tab-host__title', { hasText: name }).tap()

    // Each tab says its failure where its figures would be; nothing reads as a count.
    await tab('粉丝统计')
    await expect.poll(() => retries().count()).toBe(1)
    expect(await shownTab(page).locator('table').count()).toBe(0)
    // The value elements may exist while the load has failed, but must be empty. Joining their
    // texts checks them together; a single "0" would show up.
    expect((await shownTab(page).locator('.c-stats__value').allInnerTexts()).join('')).toBe('')
    await tab('内容数据')
    await expect.poll(() => retries().count()).toBe(1)
    expect(await shownTab(page).locator('table').count()).toBe(0)
    await tab('收入统计')
    await expect.poll(() => retries().count()).toBe(2)
    expect(await shownTab(page).locator('table').count()).toBe(0)
    // The unit stands alone with no number before it, so a failed load can't be read as a balance
    // of nothing.
    expect(await shownTab(page).locator('.c-income__pending').innerText()).toBe('球币')

    await page.unroute(failingUrl)
    // Each retry asks again for its own part only.
    await shownTab(page).locator('.c-income__failed').tap()
    // The summary and the table come from different requests, so each has its own failure to tap;
    // the summary's retry leaves the table's untouched.
    await shownTab(page).locator('.s-table__failed').tap()
    const income = await asExpert('/expert/center/stastics/income', {})
    await expectVisible(shownTab(page).locator('.c-income__pending', { hasText: `${income.income_pending_total} 球币` }))
    // The pending total is expected twice on this tab, in the line checked above and as the last
    // of these three values.
    await expect
      .poll(() => shownTab(page).locator('.c-income__value').allInnerTexts())
      .toEqual([income.today_income_total, income.income_total, income.income_pending_total].map((v) => `${v} 球币`))
    const incomeRows = await asExpert('/expert/center/stastics/incomeList', { date_type: 'week' })
    await expect.poll(() => tableRows(page)).toEqual(incomeRows.map((r) => [r.create_time, `${r.coin} 球币`]))
    expect(await retries().count()).toBe(0)

    await tab('内容数据')
    // Taps act on exactly one match, so this also fails if the tab shows two retries. The earlier
    // failure is still there because coming back to a tab doesn't load it again.
    await retries().tap()
    // Seven days is the span the tab shows before another is chosen, so the expected data must ask
    // for the same.
    const content = await asExpert('/expert/center/stastics/plan', { day: 7 })
    await expect
      .poll(() => shownTab(page).locator('.c-stats__value').allInnerTexts())
      .toEqual([content.daily_data!.delivery, content.daily_data!.views].map(String))
    await expect.poll(() => tableRows(page)).toEqual(content.daily_data_stats!.map((d) => [d.date, String(d.delivery), String(d.views)]))

    await tab('粉丝统计')
    await retries().tap()
    const fans = await asExpert('/expert/center/stastics/fans', { day: 7 })
    await expect
      .poll(() => shownTab(page).locator('.c-stats__value').allInnerTexts())
      .toEqual([fans.total_fans, fans.today_add_fans, fans.today_del_fans].map(String))
    await expect.poll(() => tableRows(page)).toEqual(fans.daily_datas!.map((d) => [d.date, String(d.add_fans), String(d.del_fans)]))
    expect(await retries().count()).toBe(0)
    expect(errors.filter((e) => !e.includes('500'))).toEqual([])
    await context.close()
  })

  it('draws the short pill under the chosen tab, as every strip does, and shows income in whole coins', async () => {
    const { context, page } = await openCentre()
    await page.goto(CREATIVE)
    await centre(page).locator('.tab-host__title', { hasText: '收入统计' }).tap()
    // The unit is on screen even without an amount, so the pattern wants a digit before it;
    // otherwise the texts could be read before the figures arrive.
    await expectVisible(shownTab(page).locator('.c-income__pending', { hasText: /\d 球币$/ }))
    // Both widths are measured in one call inside the page, so they belong to the same layout.
    // With a title 60 wide the pill must stay under 30.
    const pill = await centre(page)
      .locator('.tab-host__underline')
      .evaluate((el) => ({
        width: el.getBoundingClientRect().width,
        title: el.closest('.tab-host__strip')!.querySelector('.tab-host__title--active')!.getBoundingClientRect().width,
      }))
    expect(pill.width).toBeLessThan(pill.title / 2)
    const amounts = [
      await shownTab(page).locator('.c-income__pending').innerText(),
      ...(await shownTab(page).locator('.c-income__value').allInnerTexts()),
    ]
    // Anchored at both ends, so "12 球币" passes while "12.50 球币" and a bare "球币" fail.
    for (const a of amounts) expect(a).toMatch(/^\d+ 球币$/)
    await context.close()
  })

  it('shows 30 days of fans after "近30天", as the service counts them', async () => {
    const { context, page, errors } = await openCentre()
    await page.goto(CREATIVE)
    await centre(page).locator('.tab-host__title', { hasText: '粉丝统计' }).tap()
    const week = await asExpert('/expert/center/stastics/fans', { day: 7 })
    const row = (d: FansDayRow) => [d.date, String(d.add_fans), String(d.del_fans)]
    // Seeing the week's rows first makes the later match with the month's rows proof that the tap
    // changed the table.
    await expect.poll(() => tableRows(page)).toEqual(week.daily_datas!.map(row))
    await shownTab(page).getByText('近30天', { exact: true }).tap()
    const month = await asExpert('/expert/center/stastics/fans', { day: 30 })
    await expect.poll(() => tableRows(page)).toEqual(month.daily_datas!.map(row))
    expect(month.daily_datas).toHaveLength(30)
    expect(errors).toEqual([])
    await context.close()
  })

  it('withdraws the whole balance once for a double tap, and the new record leads the records', async () => {
    const { context, page, errors, sent } = await openCentre()
    const balance = (await asExpert('/expert/center/stastics/income', {})).income_pending_total!
    // 1000 is the least that can be withdrawn, as the refusal at the end of this test says; with
    // less, the payout couldn't go through.
    expect(balance).toBeGreaterThanOrEqual(1000)
    await page.goto(CREATIVE)
    await centre(page).locator('.tab-host__title', { hasText: '收入统计' }).tap()
    await expectVisible(shownTab(page).locator('.c-income__pending', { hasText: `${balance} 球币` }))
    await shownTab(page).locator('.c-income__btn').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/creative/withdraw')

    const withdraw = routePage(page, 'pages/creative/withdraw')
    await expectVisible(withdraw.getByText(`可提现余额：¥${balance}`, { exact: true }))
    const submit = withdraw.locator('.wd__submit')
    expect(await submit.isDisabled()).toBe(true)
    await withdraw.getByText('全部提现', { exact: true }).tap()
    expect(await withdraw.locator('.wd__input').inputValue()).toBe(String(balance))
    // Toasts disappear by themselves, so recording starts before the tap that causes them and the
    // texts can be looked up later.
    const toasts = await recordToasts(page)
    // Holds back the payout's answer, so the second tap surely falls while the first request is
    // still open. Without the gate a quick answer could close the page before that tap.
    const gate = await holdAnswers(page, '/expert/center/fundtrans', () => true)
    await submit.tap()
    await expect.poll(() => gate.held()).toBe(1)
    // A normal tap waits for the button to become enabled and would hang here; force sends the tap
    // to the disabled button anyway.
    await submit.tap({ force: true })
    expect(await submit.isDisabled()).toBe(true)
    gate.release()
    await expect.poll(() => toasts()).toContain('提现申请成功')
    await expect.poll(() => topRoute(page)).toBe('pages/creative/creative')
    // The list is compared whole, so a second request from the double tap fails it. The amount
    // must go out as a number, not as the text typed in the field.
    expect(sent.filter((s) => s.path === '/expert/center/fundtrans')).toEqual([
      {
        path: '/expert/center/fundtrans',
        body: expect.objectContaining({ amount: balance, trans_type: 'alipay', account_name: expect.any(String) }),
      },
    ])
    expect((await asExpert('/expert/center/stastics/income', {})).income_pending_total).toBe(0)

    await shownTab(page).getByText('提现明细', { exact: true }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/creative/foundtranslist')
    const first = routePage(page, 'pages/creative/foundtranslist').locator('.fund__card').first()
    await expectVisible(first)
    // Records show two decimals where the withdraw page shows the plain number: a balance of 2500
    // reads ¥2500 there and ¥2500.00 here.
    expect(await first.locator('.fund__amount').innerText()).toBe(`¥${balance.toFixed(2)}`)
    expect(await first.locator('.fund__state').innerText()).toBe('处理中')
    expect(await first.locator('.fund__line').allInnerTexts()).toEqual([
      expect.stringContaining('支付宝'),
      expect.any(String),
      expect.stringMatching(/^申请时间/),
    ])

    // The income tab shows what the service now holds: nothing left, so "提现" opens nothing.
    await tapBack(page)
    await expect.poll(() => topRoute(page)).toBe('pages/creative/creative')
    // The anchors matter: as a plain substring "0 球币" would also match the old "2500 球币".
    await expectVisible(shownTab(page).locator('.c-income__pending', { hasText: /^0 球币$/ }))
    await shownTab(page).locator('.c-income__btn').tap()
    await expect.poll(() => toasts()).toContain('提现金额不低于1000球币')
    expect(await topRoute(page)).toBe('pages/creative/creative')
    expect(errors).toEqual([])
    await context.close()
  })

  it('withdraws 1000 from 收入统计 and, back by itself, shows 可提现 lowered by 1000', async () => {
    const { context, page, errors } = await openCentre()
    const before = (await asExpert('/expert/center/stastics/income', {})).income_pending_total!
    // At least 2000 leaves 1000 or more after the payout, so a withdrawal of the whole balance
    // can't pass for one of 1000.
    expect(before).toBeGreaterThanOrEqual(2000)
    await page.goto('/pages/profile/profile')
    await page.locator('.me__creator').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/creative/creative')
    await centre(page).locator('.tab-host__title', { hasText: '收入统计' }).tap()
    await expectVisible(shownTab(page).locator('.c-income__pending', { hasText: `${before} 球币` }))
    await shownTab(page).locator('.c-income__btn').tap()
    const withdraw = routePage(page, 'pages/creative/withdraw')
    await expectVisible(withdraw.getByText(`可提现余额：¥${before}`, { exact: true }))
    await withdraw.locator('.wd__input').fill('1000')
    await withdraw.locator('.wd__submit').tap()
    // No back is pressed in this test; the withdraw page has to leave by itself after the payout.
    await expect.poll(() => topRoute(page)).toBe('pages/creative/creative')
    const after = (await asExpert('/expert/center/stastics/income', {})).income_pending_total!
    // Compared in rounded hundredths, because subtracting amounts with decimals can leave a tiny
    // remainder: a difference of 1000 gives 100,000.
    expect(Math.round((before - after) * 100)).toBe(100_000)
    await expectVisible(shownTab(page).locator('.c-income__pending', { hasText: `${after} 球币` }))
    expect(await shownTab(page).locator('.c-income__value').allInnerTexts()).toContain(`${after} 球币`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('stays on 创作中心 when back is pressed while the payout is on its way', async () => {
    const { context, page, errors } = await openCentre()
    // Installed before the first load so that the timers the pages set run on this clock, and
    // runFor can later pass three seconds without real waiting.
    await page.clock.install()
    // Starting on the me tab leaves a page beneath the creator centre. A second return would land
    // there and be noticed; opened directly, the centre would have nothing to fall back to.
    await page.goto('/pages/profile/profile')
    await page.locator('.me__creator').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/creative/creative')
    await centre(page).locator('.tab-host__title', { hasText: '收入统计' }).tap()
    await shownTab(page).locator('.c-income__btn').tap()
    const withdraw = routePage(page, 'pages/creative/withdraw')
    await expectVisible(withdraw.getByText('支付宝', { exact: true }))
    // The account arrives after the page is drawn, and the payout is sent only once it is on
    // screen.
    await expect.poll(() => withdraw.locator('.wd__account-no').innerText()).not.toBe('')
    await withdraw.locator('.wd__input').fill('1000')
    // Applies to the next payout answer and keeps it back for 1.5 seconds, the window in which
    // back is pressed.
    await nextAnswer(suite.standin.baseURL, { path: '/expert/center/fundtrans', delayMs: 1500 })
    // Waiting begins before the tap, since a response that arrives before anyone listens for it
    // would be missed.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/expert/center/fundtrans'))
    await withdraw.locator('.wd__submit').tap()
    // The loading indicator covers the page: the phone's own back key is what is left.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/creative/creative')
    // Leaving the page doesn't cancel the payout: the service still accepts it, which is why the
    // balance below must be lower.
    expect((await (await answered).json()).code).toBe(0)
    const after = (await asExpert('/expert/center/stastics/income', {})).income_pending_total!
    // The centre was on show before the payout was answered, so a figure fetched on return may
    // still be the old one; the tab has to end up with the new one.
    await expectVisible(shownTab(page).locator('.c-income__pending', { hasText: `${after} 球币` }))
    // Well past the withdraw page's return: nothing goes back a second time.
    await page.clock.runFor(3000)
    // Two animation frames give the page time to draw whatever the timers set off before the route
    // is read.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await topRoute(page)).toBe('pages/creative/creative')
    expect(await page.evaluate(() => location.pathname)).toBe('/pages/creative/creative')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a payout answered without a body says "提现失败" and stays, the amount held to two decimals', async () => {
    const { context, page, errors } = await openCentre()
    await page.goto('/pages/creative/withdraw')
    const withdraw = routePage(page, 'pages/creative/withdraw')
    await expect.poll(() => withdraw.locator('.wd__account-no').innerText()).not.toBe('')
    const toasts = await recordToasts(page)
    // Typed key by key, so the field's limit is applied as a person would meet it. The third
    // decimal is cut, not rounded: 1000.456 stays 1000.45 rather than 1000.46.
    await withdraw.locator('.wd__input').pressSequentially('1000.456')
    expect(await withdraw.locator('.wd__input').inputValue()).toBe('1000.45')
    await nextAnswer(suite.standin.baseURL, { path: '/expert/center/fundtrans', noBody: true })
    await withdraw.locator('.wd__submit').tap()
    await expect.poll(() => toasts()).toContain('提现失败')
    // The reader gets the page's own wording, not the technical message of the failed parse.
    expect(await toasts()).not.toContain('Failed to parse JSON')
    expect(await topRoute(page)).toBe('pages/creative/withdraw')
    // The button has to come back to life after the failure, or the payout couldn't be tried
    // again.
    expect(await withdraw.locator('.wd__submit').isDisabled()).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })

  it('records whose first page fails show only the failure, and the records once asked again', async () => {
    const { context, page, errors } = await openCentre()
    // Set before the page opens, because the records are asked for on opening. It spends itself on
    // that first answer, so the retry gets a normal one.
    await nextAnswer(suite.standin.baseURL, { path: '/expert/center/fundtransList', noBody: true })
    await page.goto('/pages/creative/foundtranslist')
    const records = routePage(page, 'pages/creative/foundtranslist')
    const retry = records.locator('.load-more', { hasText: '加载失败，点击重试' })
    await expectVisible(retry)
    // A failed load says nothing about whether records exist, so the notice for an empty list must
    // not appear beside the failure.
    expect(await records.getByText('暂无提现记录').count()).toBe(0)
    await retry.tap()
    await expectVisible(records.locator('.fund__card').first())
    expect(errors).toEqual([])
    await context.close()
  })

  it('pages through more than ten own plans from "查看更多 >"', async () => {
    const { context, page, errors, sent } = await openCentre()
    const all = await asExpert('/expert/center/planlist', { offset: 0, limit: 50 })
    // With ten plans or fewer there would be no second page to scroll to.
    expect(all.length).toBeGreaterThan(10)
    await page.goto(CREATIVE)
    await shownTab(page).locator('.c-home__more').first().tap()
    await expect.poll(() => topRoute(page)).toBe('pages/creative/publishplans/plans')
    const cards = routePage(page, 'pages/creative/publishplans/plans').locator('.own-plan')
    await expect.poll(() => cards.count()).toBe(10)
    await scrollToEnd(page)
    // The second page brings up to ten more: 14 plans end at 14 cards, 26 plans stop at 20 for
    // now.
    await expect.poll(() => cards.count()).toBe(Math.min(20, all.length))
    const ids = await cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-plan-id'))))
    // Compared with as many plans as are shown, in order, so a plan repeated or skipped where the
    // two pages meet is caught.
    expect(ids).toEqual(all.slice(0, ids.length).map((p) => p.plan_id))
    // The first page was asked once, not again by the tab host.
    expect(
      sent
        .filter((s) => s.path === '/expert/center/planlist' && s.body.limit === 10)
        .map((s) => s.body.offset)
        .slice(0, 2),
    ).toEqual([0, 10])
    await cards.first().tap()
    await expect.poll(() => topRoute(page)).toBe('pages/plan/detail')
    expect(errors).toEqual([])
    await context.close()
  })

  it('gives a plain account none of the creator figures', async () => {
    const plain = signedIn('plain')
    for (const path of [
      '/expert/center/stastics/home',
      '/expert/center/stastics/fans',
      '/expert/center/stastics/income',
      '/expert/center/planlist',
      '/expert/center/fundtransList',
    ]) {
      // Uses the raw call because a refusal is the expected outcome here and asExpert would fail
      // on it. One body carries the fields of all five paths.
      const res = await askStandinRaw(path, { day: 7, offset: 0, limit: 10 }, plain.token)
      expect(res.code, path).not.toBe(0)
      // An absent data field and an explicit null count the same.
      expect(res.data ?? null, path).toBeNull()
    }
    const { context, page } = await openCentre(plain)
    await page.goto(CREATIVE)
    // The service's refusal is what the reader is told; the tab shows no figures and no plans.
    await expectVisible(visibleText(page, '您还不是认证专家'))
    // A count of zero also holds on a page not yet drawn, so the refusal and this text are awaited
    // before the figures and plans are counted.
    await expectVisible(centre(page).locator('.c-home__tip-text'))
    await expect.poll(() => centre(page).locator('.c-home__cards').count()).toBe(0)
    expect(await centre(page).locator('.c-home__plan').count()).toBe(0)
    await context.close()
  })
})
