/*
 * Drives the home page in a phone browser context to check buying the discount pack and when the
 * coupon dialog opens. Each test starts from the storage it needs, and `open` attaches its
 * watchers before the page loads, so the first requests are recorded too. What the page shows is
 * then held against records it cannot fake: the paths it posted, the day numbers kept in
 * localStorage, and the coin balance asked straight from the service.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { FIXTURE_TOKENS } from '../server/domains/user/queries'
import {
  expectVisible,
  newPhone,
  nextAnswer,
  pullDown,
  recordToasts,
  routePage,
  signedIn,
  tapBack,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
  watchPushes,
} from './helpers'
import { builtPicture } from './pictures'

/**
 * The tests count on a fresh service each time: one spends 38 of the member's coins, and a later
 * one expects the full 1280.
 */
const suite = useStandinAndBrowser({ resetEach: true })

/**
 * The returned array keeps filling while the page lives, so callers hold on to it and read it
 * after acting. Only POSTs are kept, cut down to what follows `/api`: a purchase is listed as
 * `/coupon/buy`.
 */
function watchPaths(page: Page): string[] {
  const paths: string[] = []
  page.on('request', (r) => {
    const m = /\/api(\/.*)$/.exec(new URL(r.url()).pathname)
    if (m && r.method() === 'POST') paths.push(m[1])
  })
  return paths
}

/**
 * The watchers go on before `goto`, or the requests and errors of the first load would be missed.
 * The final wait covers the pack's button but not the dialog, which tests wait for themselves.
 */
async function open(context: BrowserContext) {
  const page = await context.newPage()
  const errors = watchErrors(page)
  const pushes = watchPushes(page)
  const paths = watchPaths(page)
  await page.goto('/pages/home/index')
  const home = routePage(page, 'pages/home/index')
  await home.locator('.pack-unlock').waitFor()
  return { page, home, errors, pushes, paths }
}

const dialog = (page: Page) => page.locator('.coupon-dialog')
const sheet = (page: Page) => page.locator('.pay')
/**
 * Reads once without waiting, and gives an empty list when nothing matches, so the dialog must be
 * on screen before its texts are read.
 */
const texts = (page: Page, selector: string) => page.locator(selector).evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()))
/**
 * Taken from the browser's clock and time zone, because the day it is compared with was stored by
 * the page.
 */
const today = (page: Page) => page.evaluate(() => new Date().getDate())
/**
 * A key that was never stored gives null rather than an error.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

async function coinsOnServer(token: string): Promise<number> {
  const res = await fetch(`${suite.standin.baseURL}/api/user/info`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: '{}',
  })
  return ((await res.json()) as { data: { user: { recharge_balance: number } } }).data.user.recharge_balance
}

/** Today's day of the month on the phone (Beijing time): a dialog closed today stays shut. */
const closedToday = () => Number(new Intl.DateTimeFormat('en', { timeZone: 'Asia/Shanghai', day: 'numeric' }).format(new Date()))

/** Reloads and waits until the dialog's list has been answered and drawn. */
async function reloadAfter(page: Page, path: string, match: (body: Record<string, unknown>) => boolean = () => true) {
  // The wait is set up before the reload; set up after it, a quick answer could already have
  // passed unseen.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api' + path && match(r.request().postDataJSON() ?? {}))
  await page.reload()
  await answered
  // Two animation frames give the page time to draw the answer. Without them, a check that the
  // dialog stays shut could pass just because nothing had been drawn yet.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/**
 * Also waits for the dialog to be gone, so the next tap does not land on it.
 */
async function closeDialog(page: Page) {
  await page.locator('.coupon-close').tap()
  await expect.poll(() => dialog(page).isVisible()).toBe(false)
}

describe('discount pack', () => {
  it('buys with coins: 38 are charged and the dialog opens at once with the coupons bought, though closed today', async () => {
    const context = await newPhone(suite.browser, { storage: signedIn('vip', suite.standin.baseURL) })
    const { page, home, errors, paths } = await open(context)
    // The member received this month's coupons this morning: the dialog shows them once.
    await expectVisible(dialog(page))
    expect(await dialog(page).locator('.coupon-title').getAttribute('src')).toBe(builtPicture('coupon/got_coupon_title.png'))
    expect(await texts(page, '.coupon-action')).toEqual(Array(5).fill('去使用'))
    await closeDialog(page)
    // The stored day would now keep the dialog shut, which sets up the next part: the purchase has
    // to open it all the same.
    expect(await stored(page, 'common-coupon')).toBe(await today(page))

    await home.locator('.pack-unlock').tap()
    await expectVisible(sheet(page))
    expect(await sheet(page).innerText()).toContain('(可用1280球币)')
    await sheet(page).getByRole('button', { name: '立即购买' }).tap()
    await expectVisible(dialog(page))
    await expect.poll(() => sheet(page).isVisible()).toBe(false)
    // Five values, so the dialog lists the coupons just bought and not the earlier five as well.
    expect(await texts(page, '.coupon-value')).toEqual(['￥5元', '￥8元', '￥10元', '￥15元', '￥20元'])
    expect(await texts(page, '.coupon-action')).toEqual(Array(5).fill('去使用'))
    // Asked from the service, so it proves the charge itself: 1280 - 38 leaves 1242.
    expect(await coinsOnServer(FIXTURE_TOKENS.vip)).toBe(1280 - 38)
    expect(paths.filter((p) => p === '/coupon/buy')).toHaveLength(1)

    // Closed again, the dialog still opens with whatever the next pull-down brings: the purchase forced it for good.
    await closeDialog(page)
    await pullDown(page)
    await expectVisible(dialog(page))
    // Ten are the five received this morning plus the five bought.
    expect(await texts(page, '.coupon-action')).toHaveLength(10)
    expect(errors).toEqual([])
    await context.close()
  })

  it('with no coins goes to the recharge page and buys nothing', async () => {
    // With today's day already stored, the dialog does not open over the button this test taps.
    const context = await newPhone(suite.browser, {
      storage: { ...signedIn('plain', suite.standin.baseURL), 'common-coupon': closedToday() },
    })
    const { page, home, pushes, paths } = await open(context)
    await home.locator('.pack-unlock').tap()
    await expectVisible(sheet(page))
    expect(await sheet(page).innerText()).toContain('(可用0球币)')
    await sheet(page).getByRole('button', { name: '充值并购买' }).tap()
    // Either outcome passes: the recharge page is on top, or its path is among the pushes that
    // found no built page.
    await expect
      .poll(async () => (await topRoute(page)) === 'pages/profile/recharge' || pushes.unbuilt.includes('/pages/profile/recharge'))
      .toBe(true)
    expect(paths).not.toContain('/coupon/buy')
    await context.close()
  })

  it('a balance the service finds short: its message, then the recharge page, with the sheet still open beneath', async () => {
    // The account shows coins, but the service finds them short at the purchase (spent elsewhere a moment ago).
    const context = await newPhone(suite.browser, {
      storage: { ...signedIn('vip', suite.standin.baseURL), 'common-coupon': closedToday() },
    })
    const { page, home, pushes } = await open(context)
    // The page still sees 1280 coins and so offers the plain purchase button; the shortage shows
    // up only in this answer.
    await nextAnswer(suite.standin.baseURL, { path: '/coupon/buy', code: 1002, msg: '球币余额不足，请先充值' })
    // The message is a 1.5 s toast shown as the recharge page opens: a slow look can come after it
    // has gone, so the toasts are recorded as they show and the record is read at the end.
    const toasts = await recordToasts(page)
    await home.locator('.pack-unlock').tap()
    await sheet(page).getByRole('button', { name: '立即购买' }).tap()
    await expect
      .poll(async () => (await topRoute(page)) === 'pages/profile/recharge' || pushes.unbuilt.includes('/pages/profile/recharge'))
      .toBe(true)
    await expect.poll(toasts).toContain('球币余额不足，请先充值')
    // Going back makes sense only if the recharge page really opened; otherwise home never left
    // the top.
    if ((await topRoute(page)) === 'pages/profile/recharge') {
      await tapBack(page)
      await expect.poll(() => topRoute(page)).toBe('pages/home/index')
    }
    // Home comes back on top before its page is shown again: the sheet is waited for, not glanced at.
    await expectVisible(sheet(page))
    await context.close()
  })

  it('another refusal only shows its message; nothing is bought and no dialog opens', async () => {
    const context = await newPhone(suite.browser, {
      storage: { ...signedIn('vip', suite.standin.baseURL), 'common-coupon': closedToday() },
    })
    const { page, home } = await open(context)
    // Unlike code 1002 above, this one must not lead to the recharge page.
    await nextAnswer(suite.standin.baseURL, { path: '/coupon/buy', code: 2001, msg: '省钱包今日已售罄' })
    await home.locator('.pack-unlock').tap()
    await sheet(page).getByRole('button', { name: '立即购买' }).tap()
    // The message is waited for first, because the checks below look only once and would prove
    // little before the refusal had arrived.
    await expectVisible(visibleText(page, '省钱包今日已售罄'))
    expect(await sheet(page).isVisible()).toBe(true)
    expect(await dialog(page).isVisible()).toBe(false)
    expect(await topRoute(page)).toBe('pages/home/index')
    expect(await coinsOnServer(FIXTURE_TOKENS.vip)).toBe(1280)
    await context.close()
  })
})

describe('coupon dialog', () => {
  it('opens once a day for visitors and once a day for users, each under its own key', async () => {
    const context = await newPhone(suite.browser)
    const { page } = await open(context)
    await expectVisible(dialog(page))
    expect(await texts(page, '.coupon-action')).toEqual(['领取', '领取', '领取'])
    await closeDialog(page)
    expect(await stored(page, 'newuser-coupon')).toBe(await today(page))

    // The page also asks this path with type 10, and that answer says nothing about the visitor's
    // dialog, so the wait is narrowed to type 1.
    await reloadAfter(page, '/coupon/couponlist', (b) => b.type === 1)
    expect(await dialog(page).isVisible()).toBe(false)

    // Signed in, the users' key has no day yet: the member's new coupons show.
    const vip = signedIn('vip', suite.standin.baseURL)
    // Signing in through storage keeps the visitor's stored day in place. The values are written
    // as JSON text, the form `stored` reads back.
    await page.evaluate((s) => {
      localStorage.setItem('token', JSON.stringify(s.token))
      localStorage.setItem('user', JSON.stringify(s.user))
    }, vip)
    await page.reload()
    await expectVisible(dialog(page))
    expect(await texts(page, '.coupon-action')).toEqual(Array(5).fill('去使用'))
    await closeDialog(page)
    expect(await stored(page, 'common-coupon')).toBe(await today(page))
    // For a signed-in user the dialog's list comes from this path instead of the visitor's one.
    await reloadAfter(page, '/coupon/latestgot')
    expect(await dialog(page).isVisible()).toBe(false)
    expect(await stored(page, 'newuser-coupon')).toBe(await today(page))
    await context.close()
  })

  it('takes a visitor who taps the coupons to sign in, and remembers the day', async () => {
    const context = await newPhone(suite.browser)
    const { page } = await open(context)
    await expectVisible(dialog(page))
    await page.locator('.coupon-item').first().tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/login')
    // The day is stored although the dialog was left through a coupon and not through its close
    // button.
    expect(await stored(page, 'newuser-coupon')).toBe(await today(page))
    await context.close()
  })
})
