/*
 * Drives the coupon pages in a browser and checks the screen against what the service answers for
 * the same account. The tests enter through openMe, which starts collecting page errors and sent
 * requests before the first load, so the checks at the end cover the whole visit. Expected coupon
 * totals come from heldOf, asked outside the page, and are taken before a claim or purchase so
 * that the rise can be measured afterwards.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { FIXTURE_TOKENS } from '../server/domains/user/queries'
import {
  askStandin,
  expectVisible,
  moveClock,
  newPhone,
  routePage,
  signedIn,
  tapBack,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
  watchRequests,
} from './helpers'

/**
 * The tests claim offers, buy a pack and move the service's clock, while their fixed counts (10,
 * 12, 5) hold for one starting state; hence the reset for each test.
 */
const suite = useStandinAndBrowser({ resetEach: true })

const meTab = (page: Page) => routePage(page, 'pages/profile/profile')
const mine = (page: Page) => routePage(page, 'pages/profile/coupon/mycoupons')
const centre = (page: Page) => routePage(page, 'pages/profile/coupon/coupons')
/**
 * Whitespace is dropped because the number and its unit may be laid out apart: "3 张" and "3\n张"
 * both compare as "3张".
 */
const couponFigure = async (page: Page) =>
  (await meTab(page).locator('[data-figure="coupons"] .me__figure-value').innerText()).replace(/\s+/g, '')

async function openMe(kind: 'plain' | 'vip') {
  // A dialog closed today stays shut, so nothing covers the tab.
  const context = await newPhone(suite.browser, { storage: signedIn(kind, suite.standin.baseURL) })
  const page = await context.newPage()
  const errors = watchErrors(page)
  const sent = watchRequests(page)
  await page.goto('/pages/profile/profile')
  // The button shows that the tab is drawn, not that its figures have arrived, so callers still
  // poll couponFigure.
  await expectVisible(meTab(page).locator('.me__vip-btn'))
  return { context, page, errors, sent }
}

/**
 * Uses the same status and min_amount as the my-coupons page but a limit of 50 instead of 10, so
 * the total is right for up to 50 coupons.
 */
const heldOf = async (token: string) =>
  (await askStandin('/user/coupons', { status: 1, min_amount: 999, offset: 0, limit: 50 }, token)).data

describe('my coupons and the coupon centre', () => {
  it("the me tab's coupon entry opens my coupons, whose bottom bar opens the centre", async () => {
    const { context, page, errors, sent } = await openMe('plain')
    const held = await heldOf(FIXTURE_TOKENS.plain)
    await expect.poll(() => couponFigure(page)).toBe(`${held.length}张`)

    await meTab(page).locator('[data-figure="coupons"]').getByText('查看').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/coupon/mycoupons')
    await expect.poll(() => mine(page).locator('.sc-card').count()).toBe(held.length)
    // evaluateAll reads whatever is there without waiting, so the card count is polled first. The
    // ids must match in order too.
    expect(
      await mine(page)
        .locator('.sc-card')
        .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-coupon-id')))),
    ).toEqual(held.map((c) => c.id))
    expect(await mine(page).locator('.sc-card__badge').allInnerTexts()).toEqual(held.map(() => '未使用'))
    // Covers the visit from the me tab onwards: one request for this path in all, so the held
    // coupons must fit in its ten.
    expect(sent.filter((s) => s.path === '/user/coupons').map((s) => s.body)).toEqual([
      expect.objectContaining({ status: 1, min_amount: 999, limit: 10, offset: 0 }),
    ])

    const bar = mine(page).locator('.mc-bar__btn')
    await expectVisible(bar)
    // The bar stands at the foot of the screen.
    const box = await bar.boundingBox()
    // boundingBox gives null for an element that isn't shown, and null fails the comparison. A bar
    // at y 740 with height 50 ends at 790 and passes.
    expect(box && box.y + box.height).toBeGreaterThan(760)
    await bar.tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/coupon/coupons')
    await expectVisible(centre(page).getByText('每日活动券'))
    expect(await page.title()).toBe('领券中心')
    expect(errors).toEqual([])
    await context.close()
  })

  it('claiming a daily offer shows "已领取" and raises the me tab\'s coupon count', async () => {
    const { context, page, errors, sent } = await openMe('plain')
    const before = (await heldOf(FIXTURE_TOKENS.plain)).length
    await expect.poll(() => couponFigure(page)).toBe(`${before}张`)

    await meTab(page).locator('.me__row', { hasText: '领券中心' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/coupon/coupons')
    const cards = centre(page).locator('.sc-card')
    await expect.poll(() => cards.count()).toBe(10)
    const first = cards.first()
    const id = Number(await first.getAttribute('data-coupon-id'))
    expect(await first.locator('.sc-card__btn').innerText()).toBe('领取')

    await first.locator('.sc-card__btn').tap()
    await expectVisible(visibleText(page, '领取成功'))
    await expect.poll(() => first.locator('.sc-card__btn').innerText()).toBe('已领取')
    // A claimed offer sends nothing more.
    await first.locator('.sc-card__btn').tap()
    // Two taps, one entry: further fields in the body are allowed, a second request is not.
    expect(sent.filter((s) => s.path === '/user/getcoupon').map((s) => s.body)).toEqual([
      expect.objectContaining({ type: 'other', coupon_id: id }),
    ])

    // The rest of the day's offers come on scrolling down.
    await cards.last().scrollIntoViewIfNeeded()
    await centre(page).locator('.load-more').scrollIntoViewIfNeeded()
    await expect.poll(() => cards.count()).toBe(12)

    await tapBack(page)
    await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
    // Nothing reloads the page here, so the tab itself must bring its figure up to date on return:
    // 3张 becomes 4张.
    await expect.poll(() => couponFigure(page)).toBe(`${before + 1}张`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a claim the service refuses shows why and leaves "领取": an offer withdrawn at midnight, claimed from the list shown before', async () => {
    const { context, page, errors } = await openMe('plain')
    await meTab(page).locator('.me__row', { hasText: '领券中心' }).tap()
    const cards = centre(page).locator('.sc-card')
    await expect.poll(() => cards.count()).toBe(10)
    await centre(page).locator('.load-more').scrollIntoViewIfNeeded()
    await expect.poll(() => cards.count()).toBe(12)
    const last = cards.last()
    // Three hours, 10,800,000 ms, moved after the list has loaded, so the page still offers what
    // the service now refuses. Moved earlier, the list itself could change.
    await moveClock(suite.standin.baseURL, { advanceMs: 3 * 3_600_000 })
    await last.locator('.sc-card__btn').tap()
    await expectVisible(visibleText(page, '该优惠券已过期'))
    expect(await last.locator('.sc-card__btn').innerText()).toBe('领取')
    expect(errors).toEqual([])
    await context.close()
  })

  it('buying the pack in the centre says "优惠券解锁成功" and closes the sheet', async () => {
    const { context, page, errors } = await openMe('vip')
    const before = (await heldOf(FIXTURE_TOKENS.vip)).length
    await meTab(page).locator('.me__row', { hasText: '领券中心' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/coupon/coupons')
    await expectVisible(centre(page).locator('.pack-chip').first())
    expect(await centre(page).locator('.pack-chip').count()).toBe(5)

    await centre(page).locator('.pack-unlock').tap()
    // Sheets that are in the page but hidden would match .pay as well, so both this lookup and the
    // closing check count visible ones.
    const sheet = page.locator('.pay').filter({ visible: true })
    await expectVisible(sheet)
    await sheet.getByRole('button', { name: '立即购买' }).tap()
    await expectVisible(visibleText(page, '优惠券解锁成功'))
    await expect.poll(() => page.locator('.pay').filter({ visible: true }).count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/profile/coupon/coupons')
    // The success message alone doesn't prove delivery; the service must hold one more coupon for
    // each of the five chips, say 2 before and 7 after.
    expect((await heldOf(FIXTURE_TOKENS.vip)).length).toBe(before + 5)
    expect(errors).toEqual([])
    await context.close()
  })
})
