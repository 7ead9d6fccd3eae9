import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { FIXTURE_TOKENS, FIXTURE_USER_IDS } from '../server/domains/user/queries'
import {
  askStandin,
  changeSettings,
  expectVisible,
  holdAnswers,
  newPhone,
  recordToasts,
  routePage,
  signedIn,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
  watchRequests,
} from './helpers'

/**
 * Tests here register new numbers and switch off the published version. State carried from one
 * test to the next would change the totals and the download behaviour the others meet.
 */
const suite = useStandinAndBrowser({ resetEach: true })
const SMS_CODE = '123456'

/**
 * Locators built on these are limited to one route. The phone number placeholder, for one, is on
 * both the login page and the registration page.
 */
const invitePage = (page: Page) => routePage(page, 'pages/invite/invite')
const registerPage = (page: Page) => routePage(page, 'pages/invite/register')
const downloadPage = (page: Page) => routePage(page, 'pages/invite/download')

/**
 * Called from the test with the account's token, not through the page, so it works whoever is
 * signed in on the phone.
 */
const invitesOf = async (token: string) => (await askStandin('/user/invites', {}, token)).data

describe('the invite page', () => {
  it('keeps its bar clear over the picture or opaque, never a half-clear band, wherever it rests', async () => {
    const context = await newPhone(suite.browser, { storage: signedIn('vip', suite.standin.baseURL) })
    const page = await context.newPage()
    await page.goto('/pages/invite/invite')
    const root = invitePage(page)
    await expectVisible(root.locator('.invite__rule').first())
    // The fixture account's page fits this phone; a longer page (a smaller phone, larger type)
    // scrolls under the bar, so room is made below the rules to scroll it here.
    await page.addStyleTag({ content: '.invite { padding-bottom: 1200px !important; }' })
    const bar = root.locator('.kit-navbar')
    const title = root.locator('.kit-navbar__title')
    // Reads computed styles, so what counts is the colour and opacity really drawn. A bar halfway
    // through its change matches neither expected state.
    const resting = async () => ({
      background: await bar.evaluate((el) => getComputedStyle(el).backgroundColor),
      title: await title.evaluate((el) => getComputedStyle(el).opacity),
    })
    // Compared as exact strings: a browser writes a fully opaque colour as rgb() and one with
    // transparency as rgba().
    const clear = { background: 'rgba(255, 255, 255, 0)', title: '0' }
    const opaque = { background: 'rgb(255, 255, 255)', title: '1' }
    // 131 and 132 sit on either side of the turn. The last step goes from 400 back to 20, which
    // shows that the bar clears again on the way up.
    for (const [top, expected] of [
      [60, clear],
      [131, clear],
      [132, opaque],
      [400, opaque],
      [20, clear],
    ] as const) {
      // The browser reports a changed scrollTop a little later by itself; the event sent by hand
      // tells listeners of the new position at once.
      await root.locator('.kit-page__scroll').evaluate((el, y) => {
        el.scrollTop = y
        el.dispatchEvent(new Event('scroll'))
      }, top)
      await expect.poll(resting, { message: `scrolled ${top} px` }).toEqual(expected)
    }
    await context.close()
  })

  it.each([
    ['the invite page', '/pages/invite/invite', '.invite__rule'],
    ['the registration page', `/pages/invite/register?user_id=${FIXTURE_USER_IDS.plain}`, '.invite-reg__submit'],
  ])('%s, too short to scroll to the turn, shows its title "邀请好友" over the clear bar', async (_, path, content) => {
    const context = await newPhone(suite.browser, { storage: signedIn('plain', suite.standin.baseURL) })
    const page = await context.newPage()
    await page.goto(path)
    // The two cases have different routes, so the page is taken as the last one in the document
    // instead of by route.
    const root = page.locator('.kit-page').last()
    await expectVisible(root.locator(content).first())
    // This difference is the furthest the page can scroll. Content 800 px high in a 700 px view
    // leaves 100, short of 132, so the title could not appear by scrolling. The check fails if the
    // page grows past that premise.
    const room = await root.locator('.kit-page__scroll').evaluate((el) => el.scrollHeight - el.clientHeight)
    expect(room).toBeLessThan(132)
    const title = root.locator('.kit-navbar__title')
    await expect.poll(() => title.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    expect(await title.textContent()).toBe('邀请好友')
    await context.close()
  })

  it('lists a signed-in account\'s friends and reward, and "立即邀请" shares its link', async () => {
    const context = await newPhone(suite.browser, { storage: signedIn('vip', suite.standin.baseURL) })
    // An init script runs before the page's own scripts, so it has to be added before the first
    // navigation for the app to find the share provider at start.
    await context.addInitScript(() => {
      ;(window as { __TABRINO_STANDIN__?: unknown }).__TABRINO_STANDIN__ = { wechat: { installed: true, providers: ['weixin'] } }
    })
    // Without the read permission, the clipboard check further down would be refused by the
    // browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.standin.baseURL })
    const page = await context.newPage()
    const errors = watchErrors(page)
    const summary = await invitesOf(FIXTURE_TOKENS.vip)
    // With an empty list the name and time comparisons below would pass without showing anything.
    expect(summary.list.length).toBeGreaterThan(0)

    await page.goto('/pages/invite/invite')
    const root = invitePage(page)
    // Waits for the list to be drawn; the lines after it read once, without polling. The order of
    // friends has to match the server's too.
    await expect.poll(() => root.locator('.invite__friend-name').allInnerTexts()).toEqual(summary.list.map((f) => f.user_name))
    expect(await root.locator('.invite__friend-time').allInnerTexts()).toEqual(summary.list.map((f) => f.create_time))
    // textContent keeps white space, so the blank after the unit belongs to the expected text here
    // and in the amount.
    expect(await root.locator('[data-figure="total"]').textContent()).toBe(`${summary.total}个 `)
    expect(await root.locator('[data-figure="amount"]').textContent()).toBe(`${summary.amount}元 `)
    expect(await root.locator('.invite__rule').count()).toBe(4)
    expect(await page.title()).toBe('邀请好友')

    const toasts = await recordToasts(page)
    await root.getByRole('button', { name: '立即邀请' }).tap()
    const sheet = page.locator('.share-popup').filter({ visible: true })
    await expectVisible(sheet.getByText('分享至'))
    await sheet.getByText('复制链接').tap()
    await expectVisible(visibleText(page, '链接已复制'))
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(summary.share_info.href)
    // Uses the same visible sheet again, so copying the link must leave it open.
    await sheet.getByText('微信').tap()
    await expectVisible(visibleText(page, '分享成功'))
    expect(await toasts()).toEqual(['链接已复制', '分享成功'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('sends a signed-out visitor to sign in and, back signed in, shows their friends', async () => {
    const context = await newPhone(suite.browser)
    const page = await context.newPage()
    // Attached before the first navigation, so an early request for the friend list would be
    // recorded as well.
    const sent = watchRequests(page)
    await page.goto('/pages/invite/invite')
    await expect.poll(() => topRoute(page)).toBe('pages/profile/login')
    expect(sent.map((s) => s.path)).not.toContain('/user/invites')

    // The member signs in with their number.
    await page.getByPlaceholder('请输入手机号').fill('13987654321')
    await visibleText(page, '获取验证码').tap()
    await expectVisible(visibleText(page, '90秒后重试'))
    await page.getByPlaceholder('请输入6位验证码').fill(SMS_CODE)
    await page.getByRole('checkbox', { name: '同意协议' }).tap()
    await page.getByRole('button', { name: '登录/注册' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/invite/invite')
    // The number typed above belongs to the vip fixture account, which is why its token gives the
    // expected friends.
    const summary = await invitesOf(FIXTURE_TOKENS.vip)
    await expect.poll(() => invitePage(page).locator('.invite__friend-name').allInnerTexts()).toEqual(summary.list.map((f) => f.user_name))
    await context.close()
  })
})

describe('registering from an invite link', () => {
  it("registers a new number with the stand-in's code and lands on the download page, whose buttons lead to the download address", async () => {
    const NEW_MOBILE = '13700001234'
    const context = await newPhone(suite.browser, { os: 'android' })
    const page = await context.newPage()
    const errors = watchErrors(page)
    const sent = watchRequests(page)
    // Taken before registering, so the later check is on the difference and not on a fixed total.
    const before = (await invitesOf(FIXTURE_TOKENS.plain)).total

    await page.goto(`/pages/invite/register?user_id=${FIXTURE_USER_IDS.plain}`)
    const root = registerPage(page)
    await expectVisible(root.getByRole('button', { name: '提交注册，即刻领取' }))
    const toasts = await recordToasts(page)
    // Submitted with both fields empty first. The single register request expected further down
    // shows that this tap sent nothing.
    await root.getByRole('button', { name: '提交注册，即刻领取' }).tap()
    await expectVisible(visibleText(page, '请输入手机和验证码'))

    await root.getByPlaceholder('请输入手机号').fill(NEW_MOBILE)
    await root.getByText('获取验证码').tap()
    await expectVisible(root.getByText('90秒后重试'))
    // Counting down, the button sends nothing more.
    await root.locator('.invite-reg__sms').tap({ force: true })
    await root.getByPlaceholder('请输入6位验证码').fill(SMS_CODE)
    await root.getByRole('button', { name: '提交注册，即刻领取' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/invite/download')
    // Only the presence of these three toasts is required; their order and any further toasts are
    // left open.
    expect(await toasts()).toEqual(expect.arrayContaining(['请输入手机和验证码', '验证码已发送', '注册成功，前往下载安装']))
    // Exactly one, although the button was tapped twice: the forced tap during the countdown must
    // not reach the server.
    expect(sent.filter((s) => s.path === '/user/sendsms')).toHaveLength(1)
    // The inviter's id travels as a string, taken from the link's user_id, so the number from the
    // fixtures is converted before comparing.
    expect(sent.filter((s) => s.path === '/user/register').map((s) => s.body)).toEqual([
      expect.objectContaining({ mobile: NEW_MOBILE, sms_code: SMS_CODE, invite_uid: String(FIXTURE_USER_IDS.plain), login_type: 'mobile' }),
    ])
    // Nobody is signed in by it; the inviter counts the friend.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    expect((await invitesOf(FIXTURE_TOKENS.plain)).total).toBe(before + 1)
    expect(await page.title()).toBe('Tabrino下载')

    await downloadPage(page).getByRole('button', { name: '安卓下载' }).tap()
    await page.waitForURL((url) => url.pathname === '/h5/sys/download')
    await expectVisible(page.getByRole('heading', { name: '下载 Tabrino' }))
    expect(sent.filter((s) => s.path === '/sys/app/version').map((s) => s.body)).toEqual([
      expect.objectContaining({ channel: 'home', platform: 'android' }),
    ])

    // The download address replaced the app's page, so the browser goes back before the second
    // button can be tapped.
    await page.goBack()
    await downloadPage(page).getByRole('button', { name: 'iOS下载' }).tap()
    await page.waitForURL((url) => url.pathname === '/h5/sys/download')
    // The list holds both taps in order. The phone is an Android one, yet the second request says
    // ios: the button decides the platform, not the device.
    expect(sent.filter((s) => s.path === '/sys/app/version').map((s) => s.body.platform)).toEqual(['android', 'ios'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('left while the registration is on its way, says the account was made where the friend now is, and opens nothing', async () => {
    const context = await newPhone(suite.browser, { os: 'android' })
    const page = await context.newPage()
    const errors = watchErrors(page)
    const before = (await invitesOf(FIXTURE_TOKENS.plain)).total
    // Starting on home puts a page beneath the registration page, so that going back has somewhere
    // to land inside the app.
    await page.goto('/pages/home/index')
    await page.evaluate(
      (u) => (window as unknown as { __tabrino: { navigateTo(u: string): Promise<boolean> } }).__tabrino.navigateTo(u),
      `/pages/invite/register?user_id=${FIXTURE_USER_IDS.plain}`,
    )
    const root = registerPage(page)
    await root.getByPlaceholder('请输入手机号').fill('13700005678')
    await root.getByText('获取验证码').tap()
    await expectVisible(root.getByText('90秒后重试'))
    await root.getByPlaceholder('请输入6位验证码').fill(SMS_CODE)
    // Has to be in place before the submit tap, or the answer could arrive before the visitor
    // leaves.
    const held = await holdAnswers(page, '/user/register', () => true)
    await root.getByRole('button', { name: '提交注册，即刻领取' }).tap()
    // Makes sure the request has really been sent and is waiting; going back sooner would test a
    // different case.
    await expect.poll(() => held.held()).toBe(1)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/home/index')
    // Started only now, so the earlier toast about the sent code stays out of the exact list
    // below.
    const toasts = await recordToasts(page)
    held.release()
    // Shorter than the toast shown to a visitor who stays, which also announces the move to the
    // download page.
    await expect.poll(toasts).toEqual(['注册成功'])
    await expect.poll(async () => (await invitesOf(FIXTURE_TOKENS.plain)).total).toBe(before + 1)
    expect(await topRoute(page)).toBe('pages/home/index')
    expect(errors).toEqual([])
    await context.close()
  })

  it('says "获取下载地址失败" and stays while no version is published', async () => {
    // Set before the page opens, so the tap below meets a server with no version to offer.
    await changeSettings(suite.standin.baseURL, { versionPublished: false })
    const context = await newPhone(suite.browser)
    const page = await context.newPage()
    await page.goto('/pages/invite/download')
    await downloadPage(page).getByRole('button', { name: 'iOS下载' }).tap()
    await expectVisible(visibleText(page, '获取下载地址失败'))
    expect(await topRoute(page)).toBe('pages/invite/download')
    // A download leaves the app by changing the browser's address, so the address is checked as
    // well as the app's own route.
    expect(new URL(page.url()).pathname).toBe('/pages/invite/download')
    await context.close()
  })
})
