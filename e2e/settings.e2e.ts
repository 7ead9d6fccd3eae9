import type { ApiPath, BodyOf } from '../contracts'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  askStandin,
  expectVisible,
  holdAnswers,
  newPhone,
  routePage,
  signedIn,
  tapBack,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
} from './helpers'

/**
 * The cases rely on accounts starting afresh: one deletes plain, another renames it to 周末看球, and
 * others expect to find it signed in as 球迷小王.
 */
const suite = useStandinAndBrowser({ resetEach: true })

const SETTINGS = '/pages/profile/setting'
const settingsPage = (page: Page) => routePage(page, 'pages/profile/setting')
/**
 * hasText matches a substring anywhere inside the row, so a text passed here must occur in one row
 * only; a second match would make a tap fail on Playwright's strictness.
 */
const row = (page: Page, text: string) => settingsPage(page).locator('.settings__row', { hasText: text })
const modal = (page: Page) => page.locator('.kit-modal').filter({ visible: true })
/**
 * Values are stored as JSON, so the text none comes back without its quotes. A key that is absent
 * gives null, which is what the toBeNull checks after a sign-out rely on; a stored value that is
 * not JSON makes the call reject.
 */
const storageOf = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/**
 * Storage is handed over before the page exists, and errors are watched before the first
 * navigation, so the app starts with the seeded state and its start-up errors are caught. Cases
 * that must hold or fail a request of the first load cannot use this, since it navigates at once;
 * they build the context themselves.
 */
async function open(url: string, storage: Record<string, unknown> = {}) {
  const context = await newPhone(suite.browser, { storage })
  const page = await context.newPage()
  const errors = watchErrors(page)
  await page.goto(url)
  return { context, page, errors }
}

/**
 * Asks the service directly, without the page, so a check does not depend on what the app
 * believes. The path fixes the type of the body. The token comes before the body here but after it
 * in askStandin; the guest sign-in passes an empty one.
 */
function api<P extends ApiPath>(path: P, token: string, body: BodyOf<P>) {
  return askStandin(path, body, token)
}

describe('settings', () => {
  it('on a fresh install sends account details and deletion to the sign-in page and offers no sign-out', async () => {
    const { context, page, errors } = await open(SETTINGS)
    await expectVisible(row(page, '账号资料'))
    // A count does not wait, so zero means something only because the line before has already seen
    // the page drawn.
    expect(await page.getByRole('button', { name: '退出登录' }).count()).toBe(0)
    // Nothing is stored under switchRec here, so this is the default: on. The restart case stores
    // none to start from off.
    expect(await row(page, '个性化推荐').getByRole('switch').getAttribute('aria-checked')).toBe('true')
    for (const text of ['账号资料', '注销账号']) {
      await row(page, text).tap()
      await expect.poll(() => topRoute(page)).toBe('pages/profile/login')
      await tapBack(page)
      await expect.poll(() => topRoute(page)).toBe('pages/profile/setting')
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the agreements and the about page percent-encoded with the android channel', async () => {
    const { context, page } = await open(SETTINGS)
    for (const [text, path, heading] of [
      ['隐私协议', '/h5/protocol/agreement?channel=android', '用户隐私政策'],
      ['用户协议', '/h5/protocol/register?channel=android', '用户服务协议'],
      ['关于Tabrino', '/h5/sys/about', '关于我们'],
    ]) {
      await row(page, text).tap()
      // The whole target is percent-encoded, so its own question mark and equals sign stay inside
      // the url parameter: ?channel=android travels as %3Fchannel%3Dandroid. The iframe must then
      // carry the decoded address. The sign-in page passes the same kind of address raw.
      await expect
        .poll(() => page.evaluate(() => location.pathname + location.search))
        .toBe(`/pages/webview/webview?url=${encodeURIComponent(suite.standin.baseURL + path)}`)
      expect(await page.locator('iframe.webview__frame').filter({ visible: true }).getAttribute('src')).toBe(suite.standin.baseURL + path)
      await expect.poll(() => page.frameLocator('iframe.webview__frame').locator('h1').textContent()).toBe(heading)
      await tapBack(page)
      await expect.poll(() => topRoute(page)).toBe('pages/profile/setting')
    }
    await context.close()
  })

  it('keeps the recommendation switch across a restart', async () => {
    const { context, page } = await open(SETTINGS, { switchRec: 'none' })
    const toggle = () => row(page, '个性化推荐').getByRole('switch')
    await expect.poll(() => toggle().getAttribute('aria-checked')).toBe('false')
    await toggle().tap()
    // Waiting for the stored value before reloading keeps the reload from overtaking the write.
    // The switch is then read from a page that has only storage to go by: ok gives on, none gives
    // off.
    await expect.poll(() => storageOf(page, 'switchRec')).toBe('ok')
    await page.reload()
    await expect.poll(() => toggle().getAttribute('aria-checked')).toBe('true')
    await toggle().tap()
    await expect.poll(() => storageOf(page, 'switchRec')).toBe('none')
    await page.reload()
    await expect.poll(() => toggle().getAttribute('aria-checked')).toBe('false')
    await context.close()
  })

  it('hides the recommendation switch in review mode', async () => {
    const { context, page } = await open(SETTINGS, { isExamine: true })
    // Another row is awaited first, because the missing switch would also count zero on a page
    // that has not been drawn yet.
    await expectVisible(row(page, '清除缓存'))
    expect(await row(page, '个性化推荐').count()).toBe(0)
    await context.close()
  })

  it('shows the storage size in M, and clearing the cache resets the figure but keeps everything stored', async () => {
    const { context, page } = await open(SETTINGS, { ...signedIn('plain'), switchRec: 'ok' })
    const size = settingsPage(page).getByTestId('cache-size')
    await expect.poll(() => size.innerText()).toMatch(/^\d+\.\dM$/)
    // Recomputes the figure independently of the page. Each character of key and value counts two
    // bytes, keys starting with __kit: are left out, the sum is rounded up to whole kilobytes and
    // then shown in M with one decimal. For example, 60,000 characters are 120,000 bytes, rounded
    // up to 118 KB, which gives 0.1M.
    const expected = await page.evaluate(() => {
      let bytes = 0
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!
        if (!k.startsWith('__kit:')) bytes += (k.length + (localStorage.getItem(k) ?? '').length) * 2
      }
      return `${(Math.ceil(bytes / 1024) / 1024).toFixed(1)}M`
    })
    expect(await size.innerText()).toBe(expected)
    // Sorted, because localStorage promises no particular key order. The comparison after the tap
    // covers the names of the keys, including the __kit: ones that the figure leaves out.
    const keys = await page.evaluate(() => Object.keys(localStorage).sort())

    await row(page, '清除缓存').tap()
    await expectVisible(visibleText(page, '缓存已清除'))
    expect(await size.innerText()).toBe('0.0M')
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(keys)
    await context.close()
  })

  it('signs out after the confirmation: storage cleared, the token ended, the me tab signed out', async () => {
    const { context, page } = await open(SETTINGS, signedIn('plain'))
    await page.getByRole('button', { name: '退出登录' }).tap()
    await expectVisible(modal(page).getByText('确定退出登录'))
    // Cancelling comes first and must leave the token in place; only the second round confirms.
    // Both rounds run on the same page, so the button also has to work again after a cancelled
    // dialog.
    await modal(page).locator('.van-dialog__cancel').tap()
    expect(await storageOf(page, 'token')).toBe('tk-plain')

    await page.getByRole('button', { name: '退出登录' }).tap()
    await modal(page).locator('.van-dialog__confirm').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
    await expectVisible(page.locator('.me__name', { hasText: '登录/注册' }))
    expect(await storageOf(page, 'token')).toBeNull()
    expect(await storageOf(page, 'user')).toBeNull()
    // The old token is tried against the service itself: 1001 shows it has ended there too and was
    // not merely dropped from storage. A token that still holds gets 0, as in the refused deletion
    // below.
    expect((await api('/user/info', 'tk-plain', {})).code).toBe(1001)
    await context.close()
  })

  it('keeps an account the service refuses to delete signed in, showing why', async () => {
    // The vip account has a coin balance, which is the reason the service gives for refusing. The
    // plain account goes through the same dialog further down and is deleted.
    const { context, page } = await open(SETTINGS, signedIn('vip'))
    await row(page, '注销账号').tap()
    await expectVisible(modal(page).getByText('确定要注销账号！不可恢复'))
    expect(await modal(page).locator('.van-dialog__header').innerText()).toBe('警告')
    await modal(page).locator('.van-dialog__confirm').tap()
    await expectVisible(visibleText(page, '账户仍有球币余额，暂不能注销'))
    // Checked after the refusal is on screen, so the answer has arrived. The route, the stored
    // token and the service's own answer then all have to agree that nothing was signed out.
    expect(await page.getByText('注销成功').count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/profile/setting')
    expect(await storageOf(page, 'token')).toBe('tk-vip')
    expect((await api('/user/info', 'tk-vip', {})).code).toBe(0)
    await context.close()
  })

  it('deletes an account the service lets go, signs out and shows the me tab', async () => {
    const { context, page } = await open(SETTINGS, signedIn('plain'))
    await row(page, '注销账号').tap()
    await modal(page).locator('.van-dialog__confirm').tap()
    await expectVisible(visibleText(page, '注销成功'))
    await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
    await expectVisible(page.locator('.me__name', { hasText: '登录/注册' }))
    expect(await storageOf(page, 'token')).toBeNull()
    expect((await api('/user/info', 'tk-plain', {})).code).toBe(1001)
    await context.close()
  })

  // Covers leaving the settings page while the answer is still out. The request is held, the user
  // goes back to the me tab, and only then is the answer released; the me tab must change while it
  // is already on show, with no new visit to trigger it. The const assertion keeps the literal
  // types that the path and the account kind need.
  it.each([
    ['退出登录', '/user/logout', '确定退出登录', 'vip', '绿茵老李'],
    // The member account holds coins, which the service will not delete.
    ['注销账号', '/user/destroy', '确定要注销账号！不可恢复', 'plain', '球迷小王'],
  ] as const)(
    '%s with the answer slow and back at once: the me tab signs out when the store does',
    async (control, path, question, kind, name) => {
      const { context, page } = await open('/pages/profile/profile', signedIn(kind))
      const me = routePage(page, 'pages/profile/profile')
      const coins = me.locator('[data-figure="coins"] .me__figure-value')
      await expectVisible(me.locator('.me__name', { hasText: name }))
      await me.locator('.me__setting').tap()
      await expect.poll(() => topRoute(page)).toBe('pages/profile/setting')

      // The hold has to be in place before the confirmation sends the request. Waiting for a held
      // count of 1 then proves the request is out before the user goes back, so the order of
      // events does not depend on timing.
      const answer = await holdAnswers(page, path, () => true)
      if (control === '退出登录') await page.getByRole('button', { name: control }).tap()
      else await row(page, control).tap()
      await expectVisible(modal(page).getByText(question))
      await modal(page).locator('.van-dialog__confirm').tap()
      await expect.poll(() => answer.held()).toBe(1)
      await tapBack(page)
      await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
      // The old name is still shown here, so confirming alone signs nobody out on screen; that
      // waits for the service's answer.
      await expectVisible(me.locator('.me__name', { hasText: name }))

      answer.release()
      await expectVisible(me.locator('.me__name', { hasText: '登录/注册' }))
      // The figures are read once, without polling, so they must be reset by the time the name is.
      // Whitespace is stripped from the coupons because the number and its unit may be laid out
      // apart.
      expect(await coins.innerText()).toBe('0')
      expect((await me.locator('[data-figure="coupons"] .me__figure-value').innerText()).replace(/\s+/g, '')).toBe('0张')
      expect(await me.locator('.me__vip-line').innerText()).toBe('开通会员，每月省2838球币')
      expect(await storageOf(page, 'token')).toBeNull()
      expect(await topRoute(page)).toBe('pages/profile/profile')
      await context.close()
    },
  )
})

describe('account details', () => {
  const details = (page: Page) => routePage(page, 'pages/profile/infomation')
  const value = (page: Page, name: string) => details(page).locator(`[data-row="${name}"]`).innerText()

  it('shows the account as the service has it', async () => {
    const { context, page } = await open('/pages/profile/infomation', signedIn('vip'))
    await expect.poll(() => value(page, 'name')).toBe('绿茵老李')
    expect(await value(page, 'mobile')).toBe('13987654321')
    expect(await value(page, 'wechat')).toBe('已绑定')
    expect(await value(page, 'alipay')).toBe('已绑定')
    // Only the form of the date is checked, while the time of day must be exactly 09:03:51.
    expect(await value(page, 'created')).toMatch(/^\d{4}-\d\d-\d\d 09:03:51$/)
    await context.close()
  })

  it('draws the rows from the stored user while "/user/info" is on its way, then from the answer', async () => {
    const stored = signedIn('vip')
    // The stored name is made to differ from the service's so the screen tells its source: 旧昵称 can
    // only come from storage, 绿茵老李 only from the answer. With equal names the two phases would
    // look alike.
    const context = await newPhone(suite.browser, { storage: { ...stored, user: { ...stored.user, user_name: '旧昵称' } } })
    const page = await context.newPage()
    const answer = await holdAnswers(page, '/user/info', () => true)
    await page.goto('/pages/profile/infomation')
    // Any number of requests above zero will do; what matters is that at least one is waiting
    // while the stored values are read.
    await expect.poll(() => answer.held()).toBeGreaterThan(0)
    await expect.poll(() => value(page, 'name')).toBe('旧昵称')
    expect(await value(page, 'wechat')).toBe('已绑定')
    expect(await value(page, 'alipay')).toBe('已绑定')
    expect(await value(page, 'mobile')).toBe('13987654321')
    answer.release()
    await expect.poll(() => value(page, 'name')).toBe('绿茵老李')
    expect(await details(page).getByText('加载失败，点击重试').count()).toBe(0)
    await context.close()
  })

  it('says a failed load failed, keeps the stored bindings and loads again on a tap', async () => {
    const stored = signedIn('vip')
    const context = await newPhone(suite.browser, { storage: { ...stored, user: { ...stored.user, user_name: '旧昵称' } } })
    const page = await context.newPage()
    // Kept in a constant because unroute removes a handler by the same function it was registered
    // with; a second, equal arrow function would leave the failure in place and the retry would
    // fail again.
    const failing = (url: URL) => url.pathname === '/api/user/info'
    await page.route(failing, (route) => route.fulfill({ status: 500, body: '' }))
    await page.goto('/pages/profile/infomation')
    const retry = details(page).getByRole('button', { name: '加载失败，点击重试' })
    await expectVisible(retry)
    expect(await value(page, 'wechat')).toBe('已绑定')
    expect(await value(page, 'alipay')).toBe('已绑定')
    expect(await value(page, 'name')).toBe('旧昵称')

    await page.unroute(failing)
    await retry.tap()
    await expect.poll(() => value(page, 'name')).toBe('绿茵老李')
    expect(await retry.count()).toBe(0)
    await context.close()
  })

  it('changes the nickname at once, keeps the dialog open on a refusal, and the me tab follows', async () => {
    const context = await newPhone(suite.browser, { storage: signedIn('plain') })
    const page = await context.newPage()
    await page.goto('/pages/profile/profile')
    await page.getByRole('button', { name: '设置' }).tap()
    await row(page, '账号资料').tap()
    await expect.poll(() => value(page, 'name')).toBe('球迷小王')
    // Listening starts after the details have loaded, so the list holds only later requests. It
    // must still be empty once the new name is shown, which proves that the row changed without
    // fetching the user again.
    const infos: string[] = []
    page.on('request', (r) => r.url().endsWith('/api/user/info') && infos.push(r.url()))

    await details(page).locator('.info__row', { hasText: '昵称' }).tap()
    const dialog = page.locator('.info__dialog').filter({ visible: true })
    await expectVisible(dialog.getByText('设置昵称'))
    // Confirmed with nothing typed: the field starts empty rather than holding the current name,
    // so this is refused. The dialog must stay open and the row keep its old name.
    await dialog.locator('.van-dialog__confirm').tap()
    await expectVisible(visibleText(page, '昵称不能为空'))
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await value(page, 'name')).toBe('球迷小王')

    await dialog.getByPlaceholder('请输入昵称').fill('周末看球')
    await dialog.locator('.van-dialog__confirm').tap()
    await expect.poll(() => value(page, 'name')).toBe('周末看球')
    await expect.poll(() => page.locator('.info__dialog').filter({ visible: true }).count()).toBe(0)
    expect(infos).toEqual([])

    await tapBack(page)
    await expect.poll(() => topRoute(page)).toBe('pages/profile/setting')
    await tapBack(page)
    await expectVisible(page.locator('.me__name', { hasText: '周末看球' }))
    await context.close()
  })

  it('offers an account without a phone the binding page, which binds and comes back', async () => {
    // A guest sign-in made directly at the service yields an account with no phone bound. Its
    // token and user are then seeded as if the app had signed in itself.
    const guest = await api('/user/login', '', { uuid: '6c1d2e3f-4a5b-4c6d-8e7f-8091a2b3c4d5', login_type: 'guest' })
    const { token, user } = guest.data as { token: string; user: unknown }
    const { context, page } = await open('/pages/profile/infomation', { token, user })
    await expect.poll(() => value(page, 'mobile')).toBe('去绑定')
    expect(await value(page, 'wechat')).toBe('去绑定')
    expect(await value(page, 'alipay')).toBe('未绑定')
    const binds: unknown[] = []
    page.on('request', (r) => r.url().endsWith('/api/user/bindphone') && binds.push(JSON.parse(r.postData() || '{}')))

    await details(page).locator('.info__row', { hasText: '手机号' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/bind_phone')
    // Opened from here, the binding page gets no query, unlike the WeChat sign-in, which hands it
    // openId and unionId. It then returns to the details page instead of the me tab.
    expect(await page.evaluate(() => location.pathname + location.search)).toBe('/pages/profile/bind_phone')
    const bind = routePage(page, 'pages/profile/bind_phone')
    await bind.getByPlaceholder('请输入手机号').fill('13700003333')
    await bind.getByText('获取验证码').tap()
    await expectVisible(bind.getByText('90秒后重试'))
    await bind.getByPlaceholder('请输入6位验证码').fill('123456')
    await bind.getByRole('button', { name: '绑定', exact: true }).tap()
    await expectVisible(visibleText(page, '绑定成功'))
    await expect.poll(() => topRoute(page)).toBe('pages/profile/infomation')
    expect(binds).toEqual([expect.objectContaining({ mobile: '13700003333', sms_code: '123456', sms_type: 'bindphone' })])
    const info = await api('/user/info', token, {})
    expect((info.data as { user: { mobile: string } }).user.mobile).toBe('13700003333')
    await context.close()
  })

  it('shows a refused binding without an icon and stays', async () => {
    // This account already has a phone, so the service refuses whatever new number is entered. No
    // code is requested beforehand; the message shown concerns the account, not the code.
    const { context, page } = await open('/pages/profile/bind_phone', signedIn('plain'))
    const bind = routePage(page, 'pages/profile/bind_phone')
    await bind.getByPlaceholder('请输入手机号').fill('13700004444')
    await bind.getByPlaceholder('请输入6位验证码').fill('123456')
    await bind.getByRole('button', { name: '绑定', exact: true }).tap()
    await expectVisible(visibleText(page, '账号已绑定手机号'))
    expect(await topRoute(page)).toBe('pages/profile/bind_phone')
    await context.close()
  })
})

describe('settings: reached by a double tap', () => {
  it('a double tap on the me tab’s settings icon opens settings once, and its second touch opens nothing on it', async () => {
    const { context, page } = await open('/pages/profile/profile', signedIn('plain', suite.standin.baseURL))
    const icon = page.getByRole('button', { name: '设置', exact: true })
    await icon.waitFor()
    const box = (await icon.boundingBox())!
    // Two touches of one thumb, 60 ms apart, on the icon.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    // Raw touches at fixed coordinates do not wait for an element to be ready, so the second one
    // lands on whatever is there 60 ms later, possibly the page just opened. Hence both counts
    // below: one settings page, and no details page opened from a row under the finger.
    await new Promise((resolve) => setTimeout(resolve, 60))
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => topRoute(page)).toBe('pages/profile/setting')
    await expectVisible(row(page, '账号资料'))
    expect(await routePage(page, 'pages/profile/setting').count()).toBe(1)
    expect(await routePage(page, 'pages/profile/infomation').count()).toBe(0)
    await tapBack(page)
    await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
    await context.close()
  })
})
