import type { ApiPath, BodyOf, DataOf } from '../contracts'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { FIXTURE_TOKENS } from '../server/domains/user/queries'
import {
  askStandin,
  expectVisible,
  newPhone,
  nextAnswer,
  reportsOf,
  routePage,
  signedIn,
  standinCase,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
  watchPushes,
  watchRequests,
} from './helpers'

/**
 * The tests spend coins, use up coupons and take free plans, so they need fresh state: one expects
 * the plain account at 0球币 and another leaves that same account with a recharged balance.
 */
const suite = useStandinAndBrowser({ resetEach: true })

type Row = Record<string, unknown>
/**
 * Derived from the contract of the home feed, so a changed answer shape surfaces here as a type
 * error.
 */
type Cell = DataOf<'/plan/home'>[number]

/** Asks the stand-in directly, as an account (or signed out), to pick fixtures and check what it holds. */
function ask<P extends ApiPath>(path: P, body: BodyOf<P>, token?: string) {
  // The path type P ties the body to the answer, which is why callers read fields such as
  // `data.user` without casts.
  return askStandin(path, body, token)
}

/**
 * Asks afresh on each call, so a value taken before a purchase can be compared with one taken
 * after it.
 */
const balanceOf = async (token: string) => (await ask('/user/info', {}, token)).data.user.recharge_balance
/**
 * Reads one page of at most 50. The list includes coupons whose condition is above a plan's price,
 * which the coupon test relies on, and a coupon that has been spent drops out of it.
 */
const couponsOf = async (token: string) => (await ask('/user/coupons', { status: 1, min_amount: 999, offset: 0, limit: 50 }, token)).data
/**
 * `is_purchased` in the answer belongs to the account of the token, so pass the token of the buyer
 * whose state matters.
 */
const detailOf = async (planId: number, token?: string) => (await ask('/plan/detail', { plan_id: planId }, token)).data!.plans!

/** Plans on sale, in the order of the home tab's first feed. */
const homeFeed = async () => (await ask('/plan/home', { sort: 'recommend', offset: 0, limit: 20 })).data

/**
 * Walks the plans in the given order, one detail request at a time, and returns up to `want` of
 * them, or an empty list when none fits. It pushes the very objects it was given, so a caller can
 * find their place in the feed with indexOf.
 */
async function unboughtBy(token: string, plans: Cell[], want = 4): Promise<Cell[]> {
  const out: Cell[] = []
  for (const p of plans) {
    // Checked before the request, so no detail is asked once enough plans are found.
    if (out.length >= want) break
    const d = await detailOf(Number(p.plan_id), token)
    // The margin on the remaining time keeps out a plan that could go off sale while the test is
    // still tapping through it.
    if (d.is_purchased === 0 && Number(d.time_remain) > 600) out.push(p)
  }
  return out
}

/**
 * Attaches the error, request and push watchers before the caller navigates, so the first page
 * load is in the logs too. Without storage the phone is signed out.
 */
async function phone(storage: Record<string, unknown> = {}) {
  const context = await newPhone(suite.browser, { storage })
  const page = await context.newPage()
  return { context, page, errors: watchErrors(page), sent: watchRequests(page), pushes: watchPushes(page) }
}

/**
 * Takes the last match, should more than one detail page be in the document.
 */
const detailPage = (page: Page) => routePage(page, 'pages/plan/detail').last()
const popup = (page: Page) => detailPage(page).locator('.pay-sheet')

/**
 * Returns only once the plan's title shows, so callers can go on to the pay bar of a loaded plan.
 */
async function openPlan(page: Page, planId: number) {
  await page.goto(`/pages/plan/detail?id=${planId}`)
  await expectVisible(detailPage(page).locator('.plan-title'))
}

/** The route on top, or the page the app tried to push when that page is not built yet. */
const reached = (page: Page, pushes: { unbuilt: string[] }, route: string) => async () =>
  (await topRoute(page)) === route || pushes.unbuilt.some((u) => u.includes(route))

describe('the money road', () => {
  it('home card → locked plan → popup → coupon choice → pay → "成功" → the plan opens', async () => {
    const token = FIXTURE_TOKENS.vip
    const feed = await homeFeed()
    // A price that one of the member's coupons meets and another does not.
    const candidates = await unboughtBy(
      token,
      feed.filter((p) => p.is_free === 0 && Number(p.price) >= 38 && Number(p.price) < 128),
    )
    // Fails here with a clear message instead of further down on an undefined plan.
    expect(candidates.length).toBeGreaterThan(0)
    const plan = candidates[0]
    // Works by object identity, and gives the zero-based position that nth() needs to find the
    // same plan's card in the feed.
    const index = feed.indexOf(plan)
    const price = Number(plan.price)
    const before = await balanceOf(token)

    // Home's coupon dialog was closed earlier today, so it stays shut over the feed.
    const today = Number(new Intl.DateTimeFormat('en', { day: 'numeric', timeZone: 'Asia/Shanghai' }).format(new Date()))
    // The dialogs' keys hold the day of the month in Shanghai, not on the machine running the
    // test: at 17:00 UTC on the 5th it is already 01:00 on the 6th there, so 6 is stored.
    const { page, errors, sent } = await phone({
      ...signedIn('vip', suite.standin.baseURL),
      'common-coupon': today,
      'newuser-coupon': today,
    })
    await page.goto('/')
    // The pid must name the same feed that homeFeed asked by its sort, or the index would point at
    // another plan.
    const card = page.locator('.home-feed[data-pid="recommend"] .plan-card').nth(index)
    await card.scrollIntoViewIfNeeded()
    await card.tap()
    const root = detailPage(page)
    await expectVisible(root.locator('.plan-title'))
    expect(await page.evaluate(() => location.search)).toBe(`?id=${plan.plan_id}`)

    // Locked: masks, the price and "立即购买"; no analysis.
    await expectVisible(root.locator('.masked-cell').first())
    expect(await root.locator('.masked-cell').first().textContent()).toBe('**')
    expect(await root.locator('.odds-view, .kit-rich-text').count()).toBe(0)
    await expectVisible(root.locator('.pay-bar', { hasText: `${price}金币` }))
    await expectVisible(root.locator('.sale-block', { hasText: '距离售卖截止' }))

    await root.locator('.pay-bar__btn', { hasText: '立即购买' }).tap()
    await expectVisible(popup(page).locator('.pay-title', { hasText: '支付确认' }))
    // textContent is not trimmed, so the spaces at both ends are part of the comparison.
    expect(await popup(page).locator('.pay-balance').textContent()).toBe(` 正在解锁专家观点，可用余额: ${before}球币 `)
    // No coupon is chosen yet, so the full price is due.
    expect(await popup(page).locator('.pay-footer__amount').textContent()).toBe(`${price}币`)

    // The coupon choice: an unusable coupon says why and stays; a usable one goes back with it.
    await popup(page).locator('.pay-coupon').tap()
    const choice = routePage(page, 'pages/profile/coupon/selectcoupons')
    await expectVisible(choice.locator('.sc-card').first())
    const held = await couponsOf(token)
    // Picks the biggest discount the price qualifies for. At a price of 58, coupons of 5 from 38
    // and 10 from 50 both qualify and the 10 is taken, while one of 30 from 128 is left out.
    const usable = held.filter((c) => c.condition_money <= price).sort((a, b) => b.money - a.money)[0]
    // Makes sure the list has a coupon out of reach, since the next tap needs one to refuse.
    expect(held.some((c) => c.condition_money > price)).toBe(true)
    await choice.locator('.sc-card__btn', { hasText: '未满足条件' }).first().tap()
    await expectVisible(visibleText(page, '为满足满减规则'))
    expect(await topRoute(page)).toBe('pages/profile/coupon/selectcoupons')
    // Found by id rather than by position, so the order of the cards on the page does not matter.
    await choice.locator(`.sc-card[data-coupon-id="${usable.id}"] .sc-card__btn`).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/plan/detail')

    // A coupon worth more than the price brings the sum to zero, not below: 58 less 10 is 48, but
    // 38 less 50 is 0.
    const due = Math.max(0, price - usable.money)
    await expectVisible(popup(page).locator('.pay-coupon', { hasText: `-${usable.money}球币` }))
    expect(await popup(page).locator('.pay-footer__amount').textContent()).toBe(`${due}币`)
    // The page's own bar behind the popup must follow the coupon as well, not just the popup's
    // footer.
    expect(await root.locator('.pay-bar__amount').textContent()).toBe(`${due}金币`)

    await popup(page).locator('.pay-footer__btn').tap()
    await expectVisible(visibleText(page, '成功'))
    // The page loads again: picks and analysis open, the bar and the sale block gone.
    await expectVisible(root.locator('.odds-view').first())
    // A count does not wait, so it is read only after the open picks have appeared.
    expect(await root.locator('.masked-cell').count()).toBe(0)
    await expectVisible(root.locator('.kit-rich-text p').first())
    expect(await root.locator('.pay-bar').count()).toBe(0)
    expect(await root.locator('.sale-block').count()).toBe(0)
    // Polled because isVisible answers at once and the popup may still be on its way out.
    await expect.poll(() => popup(page).isVisible()).toBe(false)

    // Compares the whole list, so a second purchase request fails the test just as a wrong plan or
    // coupon does.
    expect(sent.filter((s) => s.path === '/plan/buy').map((s) => [s.body.plan_id, s.body.coupon_id])).toEqual([[plan.plan_id, usable.id]])
    // One request for the first load and one for the reload after paying; the detour to the coupon
    // page adds none.
    expect(sent.filter((s) => s.path === '/plan/detail')).toHaveLength(2)
    expect(await balanceOf(token)).toBe(before - due)
    expect((await couponsOf(token)).map((c) => c.id)).not.toContain(usable.id)
    // The purchase is one of the member's purchased plans now.
    expect((await ask('/user/plans', { offset: 0, limit: 10 }, token)).data[0].plan.plan_id).toBe(plan.plan_id)
    expect(errors).toEqual([])
  })

  // The plain account starts with no coins, so any paid plan is beyond it. The pay button can
  // still be tapped, and the dialog comes after that tap.
  it('a short balance: "去充值" on the coin row, and 2009 → "余额不足" → the recharge page', async () => {
    const plan = await standinCase('paidPlanOnSale')
    const { page, pushes } = await phone(signedIn('plain', suite.standin.baseURL))
    await openPlan(page, Number(plan.plan_id))
    await detailPage(page).locator('.pay-bar__btn').tap()
    await expectVisible(popup(page).locator('.pay-method__recharge', { hasText: '去充值' }))
    await popup(page).locator('.pay-footer__btn').tap()
    const dialog = page.locator('.kit-modal')
    await expectVisible(dialog.locator('.van-dialog__header', { hasText: '余额不足' }))
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('您的余额不足，请先充值')
    await dialog.locator('.van-dialog__confirm', { hasText: '去充值' }).tap()
    // Passes either with the recharge page on top or with a logged push to it.
    await expect.poll(reached(page, pushes, 'pages/profile/recharge')).toBe(true)
    // Nothing was bought.
    expect((await detailOf(Number(plan.plan_id), FIXTURE_TOKENS.plain)).is_purchased).toBe(0)
  })

  it('back from recharging after "余额不足", the payment popup shows the new balance', async () => {
    const plan = await standinCase('paidPlanOnSale')
    const { page, errors } = await phone(signedIn('plain', suite.standin.baseURL))
    await openPlan(page, Number(plan.plan_id))
    await detailPage(page).locator('.pay-bar__btn').tap()
    // Pins the old balance on screen first; otherwise the later check could not show that the
    // popup had changed.
    await expectVisible(popup(page).locator('.pay-balance', { hasText: '可用余额: 0球币' }))
    await popup(page).locator('.pay-footer__btn').tap()
    // Restricted to visible dialogs, so a hidden one in the document cannot make the locator
    // ambiguous.
    const dialog = page.locator('.kit-modal').filter({ visible: true })
    await dialog.locator('.van-dialog__confirm', { hasText: '去充值' }).tap()
    // The real page is needed here, not just a logged push, because the test goes on to pay on it.
    await expect.poll(() => topRoute(page)).toBe('pages/profile/recharge')
    const recharge = routePage(page, 'pages/profile/recharge')
    await expectVisible(recharge.locator('.recharge__cell').first())
    // The App Store road of the phone (an iPhone) takes the purchase to its end by itself.
    await recharge.locator('.recharge__pay').tap()
    await expect.poll(() => balanceOf(FIXTURE_TOKENS.plain)).toBeGreaterThan(0)
    const balance = await balanceOf(FIXTURE_TOKENS.plain)
    // Goes back in history instead of opening the address again, since a fresh load would lose the
    // popup left open.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/plan/detail')
    // The popup left open when recharge opened shows it.
    await expectVisible(popup(page).locator('.pay-balance', { hasText: `可用余额: ${balance}球币` }))
    expect(errors).toEqual([])
  })

  it('the fourth free plan of the day for a reader who is not a member: 5002 → the membership dialog', async () => {
    const free = await standinCase('freePlansOnSale')
    expect(free.length).toBeGreaterThanOrEqual(4)
    // Bought one after another, and each must answer code 0, or the allowance would not be used up
    // when the page opens.
    for (const p of free.slice(0, 3))
      expect((await ask('/plan/buy', { plan_id: p.plan_id, coupon_id: 0 }, FIXTURE_TOKENS.plain)).code).toBe(0)

    const { page, pushes } = await phone(signedIn('plain', suite.standin.baseURL))
    await openPlan(page, Number(free[3].plan_id))
    const root = detailPage(page)
    await expectVisible(root.locator('.pay-bar__note', { hasText: '普通用户每日可查看3次' }))
    await root.locator('.pay-bar__btn', { hasText: '免费查看' }).tap()
    const dialog = page.locator('.kit-modal')
    await expectVisible(dialog.locator('.van-dialog__message', { hasText: '免费方案每日只可查看3次，会员用户不限次' }))
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('提示')
    await dialog.locator('.van-dialog__confirm', { hasText: '去买VIP' }).tap()
    await expect.poll(reached(page, pushes, 'pages/profile/member')).toBe(true)
  })

  it('signed out, "立即购买" opens the login page and sends no purchase', async () => {
    const plan = await standinCase('paidPlanOnSale')
    // No storage is given, which makes this reader signed out.
    const { page, sent } = await phone()
    await openPlan(page, Number(plan.plan_id))
    const root = detailPage(page)
    // Signed out the author's follow button shows, and no user record is asked.
    await expectVisible(root.locator('.follow-btn'))
    await root.locator('.pay-bar__btn', { hasText: '立即购买' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/login')
    // Read after the login page is on top, when the tap has had its effect.
    expect(sent.map((s) => s.path)).not.toContain('/plan/buy')
    expect(sent.map((s) => s.path)).not.toContain('/user/info')
  })

  it('a double tap on the pay button buys once', async () => {
    const token = FIXTURE_TOKENS.expert
    const plan = await standinCase('paidPlanOnSale')
    const before = await balanceOf(token)
    const { page, sent } = await phone(signedIn('expert', suite.standin.baseURL))
    await openPlan(page, Number(plan.plan_id))
    await detailPage(page).locator('.pay-bar__btn').tap()
    await expectVisible(popup(page).locator('.pay-footer__btn'))
    // The purchase takes a while on the way, so the second tap lands while it is outstanding.
    await nextAnswer(suite.standin.baseURL, { path: '/plan/buy', delayMs: 800 })
    // Both clicks go out back to back, without waiting for the page to react to the first.
    await popup(page).locator('.pay-footer__btn').dblclick()
    await expectVisible(visibleText(page, '成功'))
    await expectVisible(detailPage(page).locator('.odds-view').first())
    expect(sent.filter((s) => s.path === '/plan/buy')).toHaveLength(1)
    expect(await balanceOf(token)).toBe(before - Number(plan.price))
  })

  it('a closed plan shows its picks, its analysis and "相关推荐" to a reader who never bought it, and reports the view', async () => {
    const closed = await standinCase('closedPlan')
    expect(closed).toBeDefined()
    // Signed out, so the open picks cannot come from an earlier purchase by the reader.
    const { page, sent } = await phone()
    await openPlan(page, Number(closed!.plan_id))
    const root = detailPage(page)
    await expectVisible(root.locator('.odds-view').first())
    expect(await root.locator('.masked-cell').count()).toBe(0)
    await expectVisible(root.locator('.plan-analysis', { hasText: '推荐内容' }))
    await expectVisible(root.locator('.plan-related__title', { hasText: '相关推荐' }))
    expect(await root.locator('.plan-related .plan-card').count()).toBeGreaterThan(0)
    expect(await root.locator('.pay-bar').count()).toBe(0)
    // Home under the page asks its own picks; plan detail asks four related plans and no page.
    expect(sent.filter((s) => s.path === '/plan/recommend').map((s) => [s.body.limit, s.body.offset])).toContainEqual([4, undefined])
    // The share sheet sits in the page under the disclaimer.
    await expectVisible(root.locator('.plan-disclaimer .share-popup', { hasText: '复制链接' }))
    // Reports arrive in batches, each with a list of its own, so they are flattened before the
    // search. They may come well after the page is drawn, hence the long timeout.
    await expect
      .poll(
        async () =>
          (await reportsOf(suite.standin.baseURL))
            .flatMap((b) => b.reports as Row[])
            .some((r) => r.actionType === 'view' && r.contentId === closed!.plan_id),
        {
          timeout: 15_000,
        },
      )
      .toBe(true)
  })

  it('renders expert HTML in the browser with its formatting, and without scripts, handlers or javascript: links', async () => {
    const { page, errors } = await phone()
    // The first two pieces are ordinary markup that must survive. Each of the other three would
    // write a different word to `__pwned`, so a failure tells which of them ran.
    const hostile = [
      '<p>主队<strong>近5场</strong>4胜1平</p>',
      '<ul><li>伤停：客队主力中卫停赛</li></ul>',
      '<script>window.__pwned = "script"</script>',
      '<img src="/none.png" onerror="window.__pwned = \'onerror\'">',
      '<a href="javascript:window.__pwned=\'link\'">点我</a>',
    ].join('')
    const closed = await standinCase('closedPlan')
    // Read before the altered answer is queued, so that this request cannot use it up.
    const real = (await ask('/plan/detail', { plan_id: closed.plan_id })).data!
    // Only `recommend_explain` is swapped in the real answer, so the page treats the plan as the
    // closed one it is.
    await nextAnswer(suite.standin.baseURL, {
      path: '/plan/detail',
      body: { code: 0, msg: 'success', data: { ...real, plans: { ...(real.plans as Row), recommend_explain: hostile } } },
    })
    await openPlan(page, Number(closed.plan_id))
    const rich = detailPage(page).locator('.plan-analysis .kit-rich-text')
    await expectVisible(rich.locator('strong', { hasText: '近5场' }))
    await expectVisible(rich.locator('li', { hasText: '伤停' }))
    expect(await rich.locator('script').count()).toBe(0)
    // Searches the serialized markup regardless of case, so it also catches attributes that have
    // not fired.
    expect(await rich.evaluate((el) => el.innerHTML)).not.toMatch(/onerror|javascript:/i)
    // The link's text must survive for this tap to find it; a script address still on it would run
    // now.
    await rich.locator('a', { hasText: '点我' }).tap()
    // Give a failed picture's handler time to run, had it survived.
    await page.waitForFunction(() => [...document.querySelectorAll('.kit-rich-text img')].every((i) => (i as HTMLImageElement).complete))
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined()
    expect(errors).toEqual([])
  })
})
