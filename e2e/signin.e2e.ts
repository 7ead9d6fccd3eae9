import type { BrowserContext, Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  expectVisible,
  newPhone,
  nextAnswer,
  recordToasts,
  routePage,
  tapBack,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
} from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

/**
 * The code the service accepts in these cases; the wrong-code case sends 000000 instead.
 */
const SMS_CODE = '123456'
const PLAIN_MOBILE = '13812345678'
/**
 * Belongs to no account at the start, so binding it to a new WeChat creates one. PLAIN_MOBILE, in
 * contrast, signs in the existing user 10001.
 */
const NEW_MOBILE = '13700002222'

/**
 * What the app finds in place of WeChat: whether it is installed, and either the code an
 * authorisation returns or the error number it fails with. The cases set one of the two, or
 * neither when WeChat is not installed.
 */
interface WechatStandin {
  installed?: boolean
  authCode?: string
  authErrorCode?: number
}

async function phone(
  opts: { wechat?: WechatStandin; storage?: Record<string, unknown> } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(suite.browser, { storage: opts.storage })
  if (opts.wechat) {
    await context.addInitScript((wechat) => Object.assign(window, { __TABRINO_STANDIN__: { wechat } }), opts.wechat)
  }
  return { context, page: await context.newPage() }
}

/** The bodies the app posted to one API path, in order. */
function bodiesTo(page: Page, path: string): Record<string, unknown>[] {
  // The returned array is live: it starts empty and grows as requests go out, so one call before
  // the action is enough and later checks read the same array. Earlier requests are missing from
  // it.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (req: Request) => {
    // Compares the whole path, so /user/login does not pick up a longer path that starts the same
    // way. A query string is ignored, and a post without a body is recorded as an empty object.
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api' + path) bodies.push(JSON.parse(req.postData() || '{}'))
  })
  return bodies
}

const loginPage = (page: Page) => routePage(page, 'pages/profile/login')
/**
 * The exact name keeps a longer label from matching, and the visibility filter leaves out buttons
 * of pages that are in the document but not on show.
 */
const button = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true }).filter({ visible: true }).first()
const storageOf = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/**
 * Enters through the me tab, so there is a page to return to after signing in. Cases that end on
 * the sign-in page navigate to it directly.
 */
async function openLoginFromMeTab(page: Page) {
  await page.goto('/pages/profile/profile')
  await visibleText(page, '登录/注册').tap()
  await expectVisible(loginPage(page))
  await expect.poll(() => topRoute(page)).toBe('pages/profile/login')
}

describe('sign-in by text message', () => {
  it('checks phone, code and agreement in order, signs in and returns to the me tab signed in', async () => {
    const { context, page } = await phone()
    const errors = watchErrors(page)
    const logins = bodiesTo(page, '/user/login')
    await openLoginFromMeTab(page)
    const toasts = await recordToasts(page)
    const submit = button(page, '登录/注册')

    // Each tap corrects only the fault just reported, so the three messages show the order of the
    // checks: phone, then code, then agreement. No login request may have gone out by the end of
    // them.
    await submit.tap()
    await expectVisible(visibleText(page, '请输入正确的手机号'))
    await page.getByPlaceholder('请输入手机号').fill(PLAIN_MOBILE)
    await submit.tap()
    await expectVisible(visibleText(page, '请输入验证码'))
    await page.getByPlaceholder('请输入6位验证码').fill(SMS_CODE)
    await submit.tap()
    await expectVisible(visibleText(page, '请同意协议'))
    expect(logins).toEqual([])

    await visibleText(page, '获取验证码').tap()
    await expectVisible(visibleText(page, '90秒后重试'))
    await page.getByRole('checkbox', { name: '同意协议' }).tap()
    await submit.tap()
    await expectVisible(visibleText(page, '登录成功'))

    await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
    await expectVisible(visibleText(page, '球迷小王'))
    // The recorder keeps the messages in order, which shows that each appeared once and that no
    // other came between them.
    expect(await toasts()).toEqual(['请输入正确的手机号', '请输入验证码', '请同意协议', '验证码已发送', '登录成功'])
    // The array has a single element, so exactly one login was posted, although the button was
    // tapped four times. The matcher allows further fields in the body.
    expect(logins).toEqual([expect.objectContaining({ mobile: PLAIN_MOBILE, sms_code: SMS_CODE, invite_uid: 0, login_type: 'mobile' })])
    expect(await storageOf(page, 'token')).toMatch(/^tk-[0-9a-f]{32}$/)
    expect(await storageOf(page, 'user')).toMatchObject({ user_id: 10001, user_name: '球迷小王' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('lets a tap through the toast of the code just sent: sign-in goes ahead while "验证码已发送" is up', async () => {
    // Everything is filled in and agreed to before the code is requested, so the only step left
    // while the toast is up is the tap on the button.
    const { context, page } = await phone()
    await page.goto('/pages/profile/login')
    await page.getByPlaceholder('请输入手机号').fill(PLAIN_MOBILE)
    await page.getByPlaceholder('请输入6位验证码').fill(SMS_CODE)
    await page.getByRole('checkbox', { name: '同意协议' }).tap()
    await visibleText(page, '获取验证码').tap()
    const sent = page.locator('.kit-toast', { hasText: '验证码已发送' }).filter({ visible: true })
    await expectVisible(sent)
    // A finger on the button, where the toast lies over it: no waiting for the toast to go.
    const box = (await button(page, '登录/注册').boundingBox())!
    const toastBox = (await sent.boundingBox())!
    // Makes sure the case tests something: the lower edge of the toast must lie below the upper
    // edge of the button. With a toast from 300 to 400 and a button starting at 380, the check
    // holds.
    expect(toastBox.y + toastBox.height).toBeGreaterThan(box.y)
    // A touch at coordinates goes to whatever is on top there. A locator's tap would instead wait
    // until the button was uncovered, and would pass even if the toast swallowed touches.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expectVisible(visibleText(page, '登录成功'))
    await context.close()
  })

  // The second number has 12 characters but only 10 digits, so the blanks must not count towards
  // the 11 that are required.
  it.each([
    ['10 characters', '1381234567'],
    ['10 digits pasted with blanks', '138 1234 567'],
  ])('refuses a phone of %s before sending anything', async (_label, number) => {
    const { context, page } = await phone()
    const sends = bodiesTo(page, '/user/sendsms')
    await page.goto('/pages/profile/login')
    await page.getByPlaceholder('请输入手机号').fill(number)
    await visibleText(page, '获取验证码').tap()
    await expectVisible(visibleText(page, '请输入正确的手机号'))
    expect(sends).toEqual([])
    await context.close()
  })

  it('holds the phone to 11 digits and the code to digits: a twelfth or a letter typed is not taken, and the 11 get the code', async () => {
    const { context, page } = await phone()
    const sends = bodiesTo(page, '/user/sendsms')
    await page.goto('/pages/profile/login')
    // Typed key by key, so the field meets the twelfth digit as a keystroke and has to drop it. In
    // the same way 12a3 typed into the code field leaves 123.
    await page.getByPlaceholder('请输入手机号').pressSequentially(PLAIN_MOBILE + '9')
    await expect.poll(() => page.getByPlaceholder('请输入手机号').inputValue()).toBe(PLAIN_MOBILE)
    // Nor a letter typed into the code.
    await page.getByPlaceholder('请输入6位验证码').pressSequentially('12a3')
    await expect.poll(() => page.getByPlaceholder('请输入6位验证码').inputValue()).toBe('123')
    await visibleText(page, '获取验证码').tap()
    await expectVisible(visibleText(page, '90秒后重试'))
    expect(sends).toEqual([expect.objectContaining({ mobile: PLAIN_MOBILE, sms_type: 'phonelogin' })])
    await context.close()
  })

  it('passes any 11 characters to the service, which refuses letters; the control stays ready', async () => {
    const { context, page } = await phone()
    const sends = bodiesTo(page, '/user/sendsms')
    await page.goto('/pages/profile/login')
    // Eleven letters pass the page's check, which goes by length, so the request is sent and the
    // service does the refusing. The control must still offer a code afterwards: a refused send
    // starts no countdown.
    await page.getByPlaceholder('请输入手机号').fill('abcdefghijk')
    await visibleText(page, '获取验证码').tap()
    await expectVisible(page.locator('.kit-toast', { hasText: '请输入正确的手机号' }).filter({ visible: true }))
    expect(sends).toEqual([expect.objectContaining({ mobile: 'abcdefghijk', sms_type: 'phonelogin' })])
    // The page shows the refusal with the error icon after the client's plain toast.
    await expectVisible(page.locator('.kit-toast .van-toast__icon').filter({ visible: true }))
    await expectVisible(visibleText(page, '获取验证码'))
    await context.close()
  })

  it('shows the service refusal of a wrong code and stays, storing nothing', async () => {
    const { context, page } = await phone()
    await page.goto('/pages/profile/login')
    await page.getByPlaceholder('请输入手机号').fill(PLAIN_MOBILE)
    await visibleText(page, '获取验证码').tap()
    await expectVisible(visibleText(page, '90秒后重试'))
    // A code has really been requested by now, so the refusal concerns the wrong digits and not a
    // missing request.
    await page.getByPlaceholder('请输入6位验证码').fill('000000')
    await page.getByRole('checkbox', { name: '同意协议' }).tap()
    await button(page, '登录/注册').tap()
    await expectVisible(visibleText(page, '验证码错误'))
    expect(await topRoute(page)).toBe('pages/profile/login')
    expect(await storageOf(page, 'token')).toBeNull()
    await context.close()
  })

  it('counts the code control down from 90 to 2 and offers a new code 89 s after the send', async () => {
    const { context, page } = await phone()
    const start = Date.now()
    // The clock is replaced before the page loads, so the countdown's timers run on it from the
    // start. Pausing it a minute on leaves time moving only through runFor.
    await page.clock.install({ time: start })
    await page.goto('/pages/profile/login')
    await page.getByPlaceholder('请输入手机号').fill(PLAIN_MOBILE)
    // From here on time moves only when the test moves it (and nothing animates, hence forced taps).
    await page.clock.pauseAt(start + 60_000)
    const control = page.locator('.login__sms')
    const label = async () => (await control.textContent())?.trim()
    await control.tap({ force: true })
    await expect.poll(label).toBe('90秒后重试')
    await page.clock.runFor(1000)
    await expect.poll(label).toBe('89秒后重试')
    // 88 seconds have now passed since the send, and 90 less 88 is 2. One more second brings the
    // control back, so the label goes from 2 straight to ready and 1 is not shown.
    await page.clock.runFor(87_000)
    await expect.poll(label).toBe('2秒后重试')
    // Taps while counting send nothing.
    const sends = bodiesTo(page, '/user/sendsms')
    await control.tap({ force: true })
    await page.clock.runFor(1000)
    await expect.poll(label).toBe('获取验证码')
    expect(sends).toEqual([])
    await control.tap({ force: true })
    await expect.poll(label).toBe('90秒后重试')
    expect(sends).toHaveLength(1)
    await context.close()
  })

  it('leaves the control ready at once after a refused send', async () => {
    const { context, page } = await phone()
    await page.goto('/pages/profile/login')
    await page.getByPlaceholder('请输入手机号').fill(PLAIN_MOBILE)
    // Applies to one send only: the first tap gets this refusal, and the second, made without
    // moving the clock, goes through and starts the countdown.
    await nextAnswer(suite.standin.baseURL, { path: '/user/sendsms', code: 1, msg: '发送过于频繁，请稍后再试' })
    await visibleText(page, '获取验证码').tap()
    await expectVisible(visibleText(page, '发送过于频繁，请稍后再试'))
    await visibleText(page, '获取验证码').tap()
    await expectVisible(visibleText(page, '90秒后重试'))
    await context.close()
  })

  it('opens both agreements raw on the web-page host with the ios channel', async () => {
    const { context, page } = await phone({ storage: {} })
    await page.goto('/pages/profile/login')
    for (const [link, path, heading] of [
      ['《用户隐私政策》', '/h5/protocol/agreement?channel=ios', '用户隐私政策'],
      ['《用户注册协议》', '/h5/protocol/register?channel=ios', '用户服务协议'],
    ]) {
      await visibleText(page, link).tap()
      // The address is appended without encoding, unlike on the settings page. It still arrives
      // whole, because a query parameter ends at an ampersand and the target contains none.
      await expect
        .poll(() => page.evaluate(() => location.pathname + location.search))
        .toBe(`/pages/webview/webview?url=${suite.standin.baseURL}${path}`)
      await expect.poll(() => page.frameLocator('iframe.webview__frame').locator('h1').textContent()).toBe(heading)
      await tapBack(page)
      await expect.poll(() => topRoute(page)).toBe('pages/profile/login')
    }
    await context.close()
  })

  it('makes the guest device identifier once and keeps it', async () => {
    const { context, page } = await phone()
    await page.goto('/pages/profile/login')
    await expectVisible(loginPage(page))
    const first = await storageOf(page, 'uuid')
    // The form of a random UUID: the third group starts with 4 for the version, the fourth with 8,
    // 9, a or b for the variant. The reload must find the same value, so it is made only when none
    // is stored.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    await page.reload()
    await expectVisible(loginPage(page))
    expect(await storageOf(page, 'uuid')).toBe(first)
    await context.close()
  })
})

describe('sign-in by WeChat', () => {
  it('shows no WeChat road where WeChat is not installed', async () => {
    const { context, page } = await phone({ wechat: { installed: false } })
    await page.goto('/pages/profile/login')
    // The page must be drawn before the two counts, since they do not wait and would also be zero
    // on an empty page.
    await expectVisible(button(page, '登录/注册'))
    expect(await page.getByText('第三方登录').count()).toBe(0)
    expect(await page.getByRole('button', { name: '微信登录' }).count()).toBe(0)
    await context.close()
  })

  it('asks for the agreement first, then signs a bound WeChat in and switches to the me tab', async () => {
    const { context, page } = await phone({ wechat: { installed: true, authCode: 'wx-code-bound' } })
    const authorize = bodiesTo(page, '/wechat/authorize')
    await openLoginFromMeTab(page)
    await expectVisible(visibleText(page, '第三方登录'))
    await page.getByRole('button', { name: '微信登录' }).tap()
    await expectVisible(visibleText(page, '请同意协议'))
    expect(authorize).toEqual([])

    await page.getByRole('checkbox', { name: '同意协议' }).tap()
    await page.getByRole('button', { name: '微信登录' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
    await expectVisible(visibleText(page, '绿茵老李'))
    expect(authorize).toEqual([expect.objectContaining({ wx_code: 'wx-code-bound' })])
    expect(await storageOf(page, 'user')).toMatchObject({ user_id: 10002 })
    await context.close()
  })

  it('hands an unbound WeChat to phone binding, which ends on the me tab signed in', async () => {
    const { context, page } = await phone({ wechat: { installed: true, authCode: 'wx-code-new' } })
    const binds = bodiesTo(page, '/wechat/bind')
    await openLoginFromMeTab(page)
    await page.getByRole('checkbox', { name: '同意协议' }).tap()
    await page.getByRole('button', { name: '微信登录' }).tap()

    await expect.poll(() => topRoute(page)).toBe('pages/profile/bind_phone')
    // The two identifiers travel to the binding page in its address. They are kept here to be
    // compared with what is posted and with the user stored at the end. No token exists at this
    // point: the sign-in completes only with the binding.
    const query = new URLSearchParams(await page.evaluate(() => location.search))
    expect(query.get('openId')).toMatch(/^o\w+/)
    expect(query.get('unionId')).toMatch(/^o\w+/)
    expect(await storageOf(page, 'token')).toBeNull()

    const bind = routePage(page, 'pages/profile/bind_phone')
    // Tapped with both fields empty to see the page's own refusal. The later check for a single
    // recorded bind proves that this tap sent nothing.
    await bind.getByRole('button', { name: '绑定', exact: true }).tap()
    await expectVisible(visibleText(page, '请输入手机和验证码'))
    await bind.getByPlaceholder('请输入手机号').fill(NEW_MOBILE)
    await bind.getByText('获取验证码').tap()
    await expectVisible(bind.getByText('90秒后重试'))
    await bind.getByPlaceholder('请输入6位验证码').fill(SMS_CODE)
    await bind.getByRole('button', { name: '绑定', exact: true }).tap()
    await expectVisible(visibleText(page, '绑定成功'))

    await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
    await expect.poll(() => storageOf(page, 'user')).toMatchObject({ mobile: NEW_MOBILE, union_id: query.get('unionId') })
    await expectVisible(page.locator('.me__name', { hasText: /^球友\d{4}$/ }))
    // Spreading the recorded body into the expected one accepts its other fields as they are,
    // while the named ones must match. The identifier is posted as openid in lower case, and
    // neither spelling from the address may appear in the body. With no request recorded, the
    // lengths differ and the check fails.
    expect(binds).toEqual([{ ...binds[0], openid: query.get('openId'), mobile: NEW_MOBILE, sms_code: SMS_CODE, sms_type: 'bindphone' }])
    expect(binds[0]).not.toHaveProperty('unionId')
    expect(binds[0]).not.toHaveProperty('openId')
    await context.close()
  })

  // Two error numbers lead to the same message about a missing app, while -2 gets a general one
  // with the number appended. In each case the user stays on the sign-in page.
  it.each([
    ['WeChat is missing (-8)', -8, '未安装微信APP'],
    ['WeChat is missing (-1002)', -1002, '未安装微信APP'],
    ['the user backs out (-2)', -2, '微信唤起失败-2'],
  ])('tells the user when %s', async (_label, code, text) => {
    const { context, page } = await phone({ wechat: { installed: true, authErrorCode: code } })
    await page.goto('/pages/profile/login')
    await page.getByRole('checkbox', { name: '同意协议' }).tap()
    await page.getByRole('button', { name: '微信登录' }).tap()
    await expectVisible(visibleText(page, text))
    expect(await topRoute(page)).toBe('pages/profile/login')
    await context.close()
  })

  it('shows another refusal of the authorisation as a dialog titled with its message', async () => {
    // This code leads neither to a sign-in nor to phone binding. The refusal must be confirmed in
    // a dialog, after which the user is still on the sign-in page with no token stored.
    const { context, page } = await phone({ wechat: { installed: true, authCode: 'wx-code-expired' } })
    await page.goto('/pages/profile/login')
    await page.getByRole('checkbox', { name: '同意协议' }).tap()
    await page.getByRole('button', { name: '微信登录' }).tap()
    const dialog = page.locator('.kit-modal').filter({ visible: true })
    await expectVisible(dialog.getByText('微信授权失败，请重试'))
    await dialog.locator('.van-dialog__confirm').tap()
    expect(await topRoute(page)).toBe('pages/profile/login')
    expect(await storageOf(page, 'token')).toBeNull()
    await context.close()
  })
})
