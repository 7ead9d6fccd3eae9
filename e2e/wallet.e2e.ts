import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { FIXTURE_TOKENS } from '../server/domains/user/queries'
import {
  askStandin,
  expectVisible,
  holdAnswers,
  newPhone,
  nextAnswer,
  recordToasts,
  routePage,
  signedIn,
  switchTabInApp,
  topRoute,
  useStandinAndBrowser,
  watchErrors,
  watchRequests,
} from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

type Os = 'ios' | 'android'

async function phone(os: Os, storage: Record<string, unknown> = {}, standin: Record<string, unknown> = {}) {
  const context = await newPhone(suite.browser, { os, storage })
  // The payment providers' and the App Store's web stand-ins read their outcome here.
  await context.addInitScript((s) => Object.assign(window, { __TABRINO_STANDIN__: s }), standin)
  // The init script is registered before the page exists and runs again on every load, reloads
  // included. A value written into the window later therefore lasts only until the next
  // navigation.
  const page = await context.newPage()
  return { context, page, errors: watchErrors(page), sent: watchRequests(page) }
}

/**
 * With several pages stacked in the document, last() takes the latest of that route.
 */
const memberPage = (page: Page) => routePage(page, 'pages/profile/member').last()
const rechargePage = (page: Page) => routePage(page, 'pages/profile/recharge').last()
/**
 * Counts visible dialogs only, so one that is closed but still in the document is no hindrance.
 */
const dialog = (page: Page) => page.locator('.kit-modal').filter({ visible: true })
/**
 * Asks the service directly with the account's token, so a grant is proved apart from what the
 * page shows.
 */
const userOf = async (token: string) => (await askStandin('/user/info', {}, token)).data.user

/**
 * Waits until no dialog is visible before it returns; otherwise the caller's next tap could land
 * on the dialog or its overlay. A message inside the dialog has to be checked before this call.
 */
async function answerDialog(page: Page, title: string, button: string) {
  await expectVisible(dialog(page).locator('.van-dialog__header', { hasText: title }))
  await dialog(page).getByRole('button', { name: button }).tap()
  await expect.poll(() => dialog(page).count()).toBe(0)
}

/**
 * Returns once the first package is there, since the callers go on to read the cells or tap the
 * pay button.
 */
async function openRecharge(page: Page) {
  await page.goto('/pages/profile/recharge')
  await expectVisible(rechargePage(page).locator('.recharge__cell').first())
}

describe('membership', () => {
  it('a plain account buys 30 days through Alipay and the me tab shows the membership on', async () => {
    const { page, errors, sent } = await phone('android', signedIn('plain', suite.standin.baseURL))
    await page.goto('/pages/profile/member')
    const root = memberPage(page)
    await expectVisible(root.locator('.member__name', { hasText: '球迷小王' }))
    // allInnerTexts does not wait, so the third option is awaited before the list is read. Each
    // entry has the name and the price on separate lines.
    await expectVisible(root.locator('.member__option').nth(2))
    expect(await root.locator('.member__option').allInnerTexts()).toEqual(['3天会员\n6元', '30天会员\n30元', '365天会员\n298元'])
    expect(await root.locator('.member__option--on').innerText()).toContain('3天会员')
    expect(await root.locator('.pay-methods__row').allInnerTexts()).toEqual(['支付宝支付', '微信支付'])
    // The red packet card counts this month's VIP coupons, its title with its spaces.
    await expectVisible(root.locator('.rights__packet').first())
    // The expected title is built from the packets on the page, so it holds for any number of
    // them: five packets give " 每月5个红包 ".
    const packets = await root.locator('.rights__packet').count()
    expect(await root.locator('[data-right="1"] .rights__title').textContent()).toBe(` 每月${packets}个红包 `)

    await root.locator('.member__option', { hasText: '30天会员' }).tap()
    // The three-day option is chosen at first. Paying before the choice has moved could order the
    // wrong product.
    await expectVisible(root.locator('.member__option--on', { hasText: '30天会员' }))
    await root.getByRole('button', { name: '确认协议并开通会员' }).tap()
    await answerDialog(page, '提示', '已完成支付')

    // The array has one element, so a second order would fail here too. Only the named fields are
    // compared; the order may carry others.
    expect(sent.filter((s) => s.path === '/payment/genorder').map((s) => s.body)).toEqual([
      expect.objectContaining({ apple_product_id: 'tb_member_30days', product_id: 22, buy_type: 'member', pay_type: 'alipay' }),
    ])
    const user = await userOf(FIXTURE_TOKENS.plain)
    expect(user.is_vip).toBe(1)

    // The switch stays inside the running app. A page.goto would load everything afresh and could
    // hide a me tab that had kept its old state.
    await switchTabInApp(page, '/pages/profile/profile')
    await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
    const me = routePage(page, 'pages/profile/profile')
    // The date comes from the account just read, as it depends on the day the test runs.
    await expectVisible(me.locator('.me__vip-line', { hasText: `会员有效期${user.expire_time}` }))
    expect(await me.locator('.me__vip-btn').textContent()).toBe('续期')
    expect(errors).toEqual([])
  })
})

describe('membership: the red packets', () => {
  it('put their texts on the packet, clear of its clasp', async () => {
    const { page } = await phone('android', signedIn('plain', suite.standin.baseURL))
    await page.goto('/pages/profile/member')
    const packet = memberPage(page).locator('.rights__packet').first()
    await expectVisible(packet.locator('.rights__packet-money'))
    // The packet is measured only after its picture has loaded. complete alone would also be true
    // for a broken one.
    await expect
      .poll(() => packet.locator('.rights__packet-pic').evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
      .toBe(true)
    const box = (await packet.boundingBox())!
    // The picture draws its clasp, a circle of radius 14 at (80, 76), on a packet of 160 x 190.
    const clasp = { x: box.x + (box.width * 80) / 160, y: box.y + (box.height * 76) / 190, r: (box.width * 14) / 160 }
    // Each text must lie inside the packet's own box before it is compared with the clasp; the
    // part's name in the message tells which one failed.
    for (const part of ['cond', 'money', 'kind']) {
      const text = packet.locator(`.rights__packet-${part}`)
      const t = (await text.boundingBox())!
      expect(t.x, part).toBeGreaterThanOrEqual(box.x)
      expect(t.x + t.width, part).toBeLessThanOrEqual(box.x + box.width)
      expect(t.y, part).toBeGreaterThanOrEqual(box.y)
      expect(t.y + t.height, part).toBeLessThanOrEqual(box.y + box.height)
      // Only heights are compared, so the clasp counts as a band across the whole packet. On a
      // packet drawn 80 x 95, half the picture's size, its centre is 38 px down and its radius 7,
      // so the band runs from 31 to 45. A text ending at 30 or starting at 45 is clear; one from
      // 28 to 34 is not.
      const clear = t.y + t.height <= clasp.y - clasp.r || t.y >= clasp.y + clasp.r
      expect(clear, `${part} (${t.y}-${t.y + t.height}) clear of the clasp (${clasp.y - clasp.r}-${clasp.y + clasp.r})`).toBe(true)
    }
    // Whole and decimal amounts both pass, such as "5球币" and "2.5球币".
    expect(await packet.locator('.rights__packet-money').innerText()).toMatch(/^\d+(\.\d+)?球币$/)
    await page.context().close()
  })
})

describe('recharge', () => {
  it('the first package raises the balance by its coins, the button showing its offer price throughout', async () => {
    const { page, errors, sent } = await phone('android', signedIn('plain', suite.standin.baseURL))
    await openRecharge(page)
    const root = rechargePage(page)
    const pay = root.locator('.recharge__pay')
    await expectVisible(root.locator('.recharge__coins', { hasText: '0' }))
    // The first package is sold below its price: the cell says what is charged, the price struck through.
    expect(await root.locator('.recharge__cell').allInnerTexts()).toEqual(['58球币\n48元58元', '98球币\n98元', '300球币\n298元'])
    expect(await root.locator('.recharge__cell').first().locator('del').innerText()).toBe('58元')
    expect(await pay.textContent()).toBe('确认支付48元')
    await expectVisible(root.locator('.recharge__memo', { hasText: /^温馨提示：.+/ }))

    // Going to the second package and back shows that the button follows the choice and returns to
    // the offer price of 48, not to the struck-through 58.
    await root.locator('.recharge__cell').nth(1).tap()
    expect(await pay.textContent()).toBe('确认支付98元')
    await root.locator('.recharge__cell').first().tap()
    expect(await pay.textContent()).toBe('确认支付48元')

    await pay.tap()
    await answerDialog(page, '提示', '已完成支付')
    await expectVisible(root.locator('.recharge__coins', { hasText: '58' }))
    expect(await pay.textContent()).toBe('确认支付48元')
    // The balance grows by the coins of the package, 58, and not by the 48 yuan charged.
    expect(await userOf(FIXTURE_TOKENS.plain)).toMatchObject({ recharge_balance: 58 })
    // One order only, although three cells were tapped: choosing a package orders nothing.
    expect(sent.filter((s) => s.path === '/payment/genorder').map((s) => s.body.product_id)).toEqual([31])
    expect(errors).toEqual([])
  })

  it('a cancel at the provider says "用户已取消", grants nothing, and the page pays again', async () => {
    const { page, errors } = await phone('android', signedIn('plain', suite.standin.baseURL), { payment: { outcome: 'cancel' } })
    await openRecharge(page)
    const root = rechargePage(page)
    await root.locator('.recharge__pay').tap()
    // The message is checked first, because answerDialog closes the dialog.
    await expectVisible(dialog(page).locator('.van-dialog__message', { hasText: '用户已取消' }))
    await answerDialog(page, '错误', '确定')
    expect(await userOf(FIXTURE_TOKENS.plain)).toMatchObject({ recharge_balance: 0 })

    // The second attempt uses the other provider and another package, so nothing left from the
    // cancelled one can make it pass.
    await root.locator('.pay-methods__row', { hasText: '微信支付' }).tap()
    await root.locator('.recharge__cell').nth(1).tap()
    // The init script ran when the page loaded and there is no reload here, so the outcome is
    // replaced in the live window before the next payment reads it.
    await page.evaluate(() => Object.assign(window, { __TABRINO_STANDIN__: { payment: { outcome: 'success' } } }))
    await root.locator('.recharge__pay').tap()
    await answerDialog(page, '提示', '已完成支付')
    // 98 and not 156: the cancelled package of 58 coins was never added.
    await expectVisible(root.locator('.recharge__coins', { hasText: '98' }))
    expect(errors).toEqual([])
  })
})

describe('one attempt at a time', () => {
  it.each([
    ['membership', '/pages/profile/member', '确认协议并开通会员'],
    ['recharge', '/pages/profile/recharge', '确认支付48元'],
  ])('a double tap on the %s pay button makes one order', async (_name, url, button) => {
    const { page, sent } = await phone('android', signedIn('plain', suite.standin.baseURL))
    await page.goto(url)
    // Both pages are reached through the same section, which lets one test body serve the two rows
    // of the table.
    const root = page.locator('section.kit-page').last()
    await expectVisible(root.locator('.member__option, .recharge__cell').first())
    // With the answer held back, the first order is certain to be still open when the further taps
    // arrive.
    const hold = await holdAnswers(page, '/payment/genorder', () => true)
    const pay = root.getByRole('button', { name: button })
    await pay.tap()
    await expect.poll(() => hold.held()).toBe(1)
    // force skips Playwright's own checks, which would wait for anything covering the button to go
    // away. The click dispatched after it goes straight to the button, whatever lies on top, so
    // the page's handler has to hold back a second order itself.
    await pay.tap({ force: true })
    await pay.dispatchEvent('click')
    hold.release()
    // Takes the dialog's other answer, that the payment was not finished.
    await answerDialog(page, '提示', '支付未完成')
    // Counted after the release and the dialog, so an order sent once the first was answered would
    // be included.
    expect(sent.filter((s) => s.path === '/payment/genorder')).toHaveLength(1)
  })
})

describe('on an iPhone', () => {
  it('the guest prompt signs in on this device, and the App Store road completes', async () => {
    // No storage is passed, so the page opens without an account.
    const { page, errors, sent, context } = await phone('ios')
    await openRecharge(page)
    const root = rechargePage(page)
    await expectVisible(root.locator('.recharge__name', { hasText: '还未登陆' }))
    // The name was awaited first; count() does not wait and would also give zero on a page not yet
    // drawn.
    expect(await root.locator('.pay-methods').count()).toBe(0)

    await root.locator('.recharge__pay').tap()
    await expectVisible(dialog(page).locator('.van-dialog__header', { hasText: '您尚未登录' }))
    await dialog(page).getByRole('button', { name: '仅在本设备充值' }).tap()
    await expectVisible(root.locator('.recharge__name', { hasText: /^游客/ }))
    // Signing in does not buy by itself.
    expect(sent.filter((s) => s.path === '/payment/genorder')).toHaveLength(0)
    // The device id is stored as JSON. If it is missing, null is compared with the login request
    // and the test fails there.
    const uuid = await page.evaluate(() => JSON.parse(localStorage.getItem('uuid') ?? 'null') as string)
    expect(sent.find((s) => s.path === '/user/login')?.body).toMatchObject({ uuid, login_type: 'guest' })

    // The purchase needs a second tap on pay now that the guest is signed in.
    await root.locator('.recharge__cell').first().tap()
    await root.locator('.recharge__pay').tap()
    await expectVisible(root.locator('.recharge__coins', { hasText: '58' }))
    const order = sent.filter((s) => s.path === '/payment/genorder').map((s) => s.body)
    expect(order).toEqual([expect.objectContaining({ apple_product_id: 'tb_58vb', buy_type: 'coins', pay_type: 'apple' })])
    // The receipt is handed in exactly once. The reload further down must not raise this number,
    // and the log keeps counting through it because it belongs to the page object.
    expect(sent.filter((s) => s.path === '/payment/applePayNotify')).toHaveLength(1)
    // Finished: nothing is left for the restore check, so showing the page again posts nothing more.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('__kit:iap-unfinished'))).toBe('[]')
    // The guest's token was made by this login, so it is read from the page's storage and not from
    // the fixtures.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    expect((await userOf(token)).recharge_balance).toBe(58)
    await page.reload()
    await expectVisible(rechargePage(page).locator('.recharge__coins', { hasText: '58' }))
    expect(sent.filter((s) => s.path === '/payment/applePayNotify')).toHaveLength(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a receipt the service refused stays unfinished, and the next visit hands it in and credits it', async () => {
    const { page, sent, errors } = await phone('ios', signedIn('plain', suite.standin.baseURL))
    await openRecharge(page)
    const root = rechargePage(page)
    await expectVisible(root.locator('.recharge__coins', { hasText: '0' }))
    // Arranged before the tap and meant for the next answer on this path only: the receipt handed
    // in after the reload is accepted.
    await nextAnswer(suite.standin.baseURL, { path: '/payment/applePayNotify', code: 2001, msg: '验证服务繁忙' })
    await root.locator('.recharge__pay').tap()
    await expect.poll(() => sent.filter((s) => s.path === '/payment/applePayNotify').length).toBe(1)
    // The refused transaction is kept in storage, which outlives the reload; that is what lets the
    // next load find it.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('__kit:iap-unfinished') ?? '[]').length)).toBe(1)
    // Checked before the reload, so the 58 coins seen later can come only from the second hand-in.
    expect(await userOf(FIXTURE_TOKENS.plain)).toMatchObject({ recharge_balance: 0 })

    await page.reload()
    await expectVisible(rechargePage(page).locator('.recharge__coins', { hasText: '58' }))
    const receipts = sent.filter((s) => s.path === '/payment/applePayNotify').map((s) => s.body.receipt_data as Record<string, string>)
    // One refused and one restored, with no third. The comparison below covers the whole receipt
    // data, not just an id.
    expect(receipts).toHaveLength(2)
    // The restored transaction found its order again through the payment's user name.
    expect(receipts[1]).toEqual(receipts[0])
    await expect.poll(() => page.evaluate(() => localStorage.getItem('__kit:iap-unfinished'))).toBe('[]')
    expect(errors).toEqual([])
  })
})

describe('leaving the page while the order is being made', () => {
  // The buttons are given as functions because a locator needs the page, which exists only once
  // the test runs.
  it.each([
    [
      'membership',
      '/pages/profile/member',
      (page: Page) => memberPage(page).getByRole('button', { name: '确认协议并开通会员' }),
      '.member__option',
    ],
    ['recharge', '/pages/profile/recharge', (page: Page) => rechargePage(page).locator('.recharge__pay'), '.recharge__cell'],
  ])('%s: pays nothing, grants nothing and opens no dialog on the page below', async (_, path, payButton, option) => {
    const { page, errors, sent } = await phone('android', signedIn('plain', suite.standin.baseURL))
    // The account is read before anything is tapped, as the measure for the comparison at the end.
    const before = await userOf(FIXTURE_TOKENS.plain)
    await page.goto(path)
    await expectVisible(page.locator(`.kit-page ${option}`).first())
    // A delay of 1.5 seconds leaves time to go back while the order is still unanswered.
    await nextAnswer(suite.standin.baseURL, { path: '/payment/genorder', delayMs: 1500 })
    const ordered = page.waitForResponse((r) => r.url().endsWith('/api/payment/genorder'))
    await payButton(page).tap()
    // The loading indicator covers the page: the phone's own back key is what is left.
    await page.goBack()
    // The page was opened straight by its path, and going back still leads to home.
    await expect.poll(() => topRoute(page)).toBe('pages/home/index')
    // The order itself succeeded, so it is the leaving of the page, and not a failed order, that
    // kept the payment from starting.
    expect((await (await ordered).json()).code).toBe(0)
    // A call made after the order's answer has its own answer by the time a payment would have been reported.
    const later = page.waitForResponse((r) => r.url().endsWith('/api/user/info'))
    await switchTabInApp(page, '/pages/profile/profile')
    await later
    await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
    // The checks from here on are for things that must not have happened, so they mean something
    // only after the later answer has come in.
    expect(sent.map((s) => s.path)).not.toContain('/payment/notify')
    expect(await dialog(page).count()).toBe(0)
    expect(await page.locator('.kit-loading').filter({ visible: true }).count()).toBe(0)
    // The two fields a purchase could change are compared with their values from before.
    expect(await userOf(FIXTURE_TOKENS.plain)).toMatchObject({ recharge_balance: before.recharge_balance, is_vip: before.is_vip })
    expect(errors).toEqual([])
  })
})

describe('a payment that goes through after its page was left', () => {
  // Each row names the device, the request that settles the payment, the me tab's button that
  // leads to the page, the pay button, an element that shows the page is ready, and the toast
  // expected. "as Os" keeps the device from widening to a plain string, which phone would not
  // accept.
  it.each([
    [
      'recharge through Alipay',
      'android' as Os,
      '/payment/notify',
      '充值',
      (page: Page) => rechargePage(page).locator('.recharge__pay'),
      '.recharge__cell',
      '支付成功，球币已到账',
    ],
    [
      'membership on an iPhone',
      'ios' as Os,
      '/payment/applePayNotify',
      '立即开通',
      (page: Page) => memberPage(page).getByRole('button', { name: '确认协议并开通会员' }),
      '.member__option',
      '支付成功，会员已开通',
    ],
  ])('%s: the me tab shows it at once, and one toast on it says so', async (_, os, settles, entry, payButton, option, text) => {
    const { page, errors } = await phone(os, signedIn('plain', suite.standin.baseURL))
    // The visit starts on the me tab, so that it is the page below when the payment page is left.
    await page.goto('/pages/profile/profile')
    const me = routePage(page, 'pages/profile/profile')
    await expectVisible(me.locator('.me__vip-btn', { hasText: '立即开通' }))
    expect(await me.locator('[data-figure="coins"] .me__figure-value').textContent()).toBe('0')
    // exact matters with a short name such as "充值", which would otherwise match any button
    // containing it.
    await me.getByRole('button', { name: entry, exact: true }).tap()
    await expectVisible(page.locator(`.kit-page ${option}`).first())
    // Here the settling request is held back and not the order, so the payment has been made and
    // only its confirmation is outstanding.
    const held = await holdAnswers(page, settles, () => true)
    await payButton(page).tap()
    // The request must be on its way before the page is left; going back sooner would test an
    // order still being made.
    await expect.poll(() => held.held()).toBe(1)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
    // Recording begins before the release, so the toast that follows the answer cannot be missed.
    const toasts = await recordToasts(page)
    held.release()

    // Granted once, as the service holds it.
    await expect
      .poll(async () => {
        const u = await userOf(FIXTURE_TOKENS.plain)
        // One condition serves both rows: a recharge raises the balance, a membership sets is_vip
        // to 1.
        return u.recharge_balance > 0 || u.is_vip === 1
      })
      .toBe(true)
    const user = await userOf(FIXTURE_TOKENS.plain)
    // Both figures are taken from the account. After a recharge that means 58 coins and still
    // "立即开通"; after a membership, 0 coins and "续期".
    await expectVisible(me.locator('[data-figure="coins"] .me__figure-value', { hasText: String(user.recharge_balance) }))
    await expectVisible(me.locator('.me__vip-btn', { hasText: user.is_vip ? '续期' : '立即开通' }))
    // toasts is passed as a function, so each try reads the list anew.
    await expect.poll(toasts).toContain(text)
    // "支付验证中" was said on the membership page before it was left and may still be fading;
    // nothing else is said over the me tab, "支付验证成功" included.
    expect((await toasts()).filter((t) => t !== '支付验证中')).toEqual([text])
    expect(await dialog(page).count()).toBe(0)
    expect(errors).toEqual([])
  })
})
