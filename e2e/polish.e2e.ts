/*
 * Checks separate behaviours of the app in a browser: the account at start, the tab bar and page
 * titles, the purchased list, the way back from login, dialog names and the WeChat binding. Most
 * tests seed storage through `phone`, open a page by its address, and poll the route, the DOM or
 * the stored `user` until the app has settled. One-off reads follow such waits, since they do not
 * retry. Each test closes its own browser context at the end.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  dialogClosedToday,
  expectVisible,
  newPhone,
  routePage,
  signedIn,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchPushes,
} from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

/** A phone whose coupon dialogs were closed today, so they stay out of the way. */
async function phone(storage: Record<string, unknown> = {}): Promise<Page> {
  const context = await newPhone(suite.browser, { storage })
  // Done on the context before its first page exists, so the first load already finds the dialogs
  // closed.
  await dialogClosedToday(context)
  return context.newPage()
}

const homePage = (page: Page) => routePage(page, 'pages/home/index')
const tabButton = (page: Page, text: string) => page.locator('.kit-tabbar__item', { hasText: text })

/** The colour of the most saturated pixel of an icon as drawn: what a person sees as its colour. */
function iconColour(page: Page, text: string): Promise<[number, number, number]> {
  return tabButton(page, text)
    .locator('img')
    .evaluate(async (img: HTMLImageElement) => {
      // Before decoding ends the natural size can be 0 and the canvas would have no pixels to
      // read.
      await img.decode()
      const canvas = document.createElement('canvas')
      // The canvas takes the picture's own size, so no scaling blends neighbouring pixels into new
      // colours.
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0)
      const px = g.getImageData(0, 0, canvas.width, canvas.height).data
      let best: [number, number, number] = [0, 0, 0]
      // Starting below 0 lets the first opaque pixel win even when it is pure grey with a spread
      // of 0. An icon without opaque pixels yields black.
      let spread = -1
      for (let i = 0; i < px.length; i += 4) {
        // Each pixel is four bytes: red, green, blue, alpha. See-through edge pixels are skipped,
        // as their colour is not what shows on the page.
        if (px[i + 3] < 250) continue
        // Saturation is taken as the largest channel minus the smallest: (230, 40, 50) gives 190,
        // (120, 120, 120) gives 0. On a tie the earlier pixel stays.
        const s = Math.max(px[i], px[i + 1], px[i + 2]) - Math.min(px[i], px[i + 1], px[i + 2])
        if (s > spread) [spread, best] = [s, [px[i], px[i + 1], px[i + 2]]]
      }
      return best
    })
}

describe('the account at start', () => {
  it('is asked of the service once, so a stale stored record does not show on the home tab', async () => {
    const { token, user } = signedIn('vip', suite.standin.baseURL)
    // The stored balance is made wrong on purpose. The 1280 awaited below can then come only from
    // a fresh answer.
    const page = await phone({ token, user: { ...user, recharge_balance: 0 } })
    const infos: string[] = []
    // Attached before the navigation, so the request made at start is counted too.
    page.on('request', (r) => r.url().endsWith('/api/user/info') && infos.push(r.url()))
    await page.goto('/pages/home/index')
    // A missing record parses to null and reads as undefined, so the poll goes on instead of
    // throwing. The pay sheet is opened only after the fresh balance is stored.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null')?.recharge_balance)).toBe(1280)
    await homePage(page).locator('.pack-unlock').tap()
    await expectVisible(page.locator('.pay', { hasText: '(可用1280球币)' }))
    await expectVisible(page.locator('.pay').getByRole('button', { name: '立即购买' }))
    // Checked last, so a second request caused by opening the pay sheet would also count.
    expect(infos).toHaveLength(1)
    await page.context().close()
  })

  it('lets a certified expert whose stored record predates the certification publish', async () => {
    const { token, user } = signedIn('expert', suite.standin.baseURL)
    const page = await phone({ token, user: { ...user, expert_info: null } })
    const pushes = watchPushes(page)
    await page.goto('/pages/home/index')
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null')?.expert_info !== null)).toBe(true)
    await homePage(page).locator('.publish').tap()
    const composer = '/pages/community/post_plan/post_plan'
    // Either outcome passes: the browser stands at the composer's address, or the push watcher
    // lists that address under `unbuilt`. Both show that the tap was let through.
    await expect
      .poll(async () => (await page.evaluate(() => location.pathname)) === composer || pushes.unbuilt.includes(composer))
      .toBe(true)
    // This text tells the user that only certified experts may publish; it would show if the stale
    // record were still in use.
    expect(await visibleText(page, '只有认证专家可以发布方案').count()).toBe(0)
    await page.context().close()
  })

  it('opens account details from settings opened first thing with only the token kept', async () => {
    // No `user` is stored, so settings and account details must cope without a saved record.
    const page = await phone({ token: signedIn('plain').token })
    await page.goto('/pages/profile/setting')
    const settings = routePage(page, 'pages/profile/setting')
    await expectVisible(settings.getByRole('button', { name: '退出登录' }))
    await settings.locator('.settings__row', { hasText: '账号资料' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/infomation')
    await page.context().close()
  })
})

describe('the shell', () => {
  it('draws every selected tab icon in the same red', async () => {
    const page = await phone()
    await page.goto('/pages/home/index')
    const colours: Record<string, [number, number, number]> = {}
    for (const [text, path] of [
      ['首页', '/pages/home/index'],
      ['专家', '/pages/expert/index/index'],
      ['比赛', '/pages/match/index'],
      ['我的', '/pages/profile/profile'],
    ] as const) {
      await tabButton(page, text).tap()
      await expect.poll(() => page.evaluate(() => location.pathname)).toBe(path)
      // The address can change before the icon does. Reading too early would measure the grey,
      // unselected picture.
      await expect.poll(() => tabButton(page, text).locator('img').getAttribute('src')).not.toContain('gray')
      colours[text] = await iconColour(page, text)
    }
    const [r, g, b] = colours['首页']
    // These bounds fix what counts as red: (220, 40, 30) passes with 220 over 150 and 70 under
    // 100. Without them four equal icons of another colour would pass.
    expect(r).toBeGreaterThan(150)
    expect(g + b).toBeLessThan(100)
    for (const text of ['专家', '比赛', '我的']) {
      // Each channel may differ from the home icon's by up to 12: 220 against 232 passes, against
      // 233 fails.
      colours[text].forEach((c, i) => expect(Math.abs(c - colours['首页'][i])).toBeLessThanOrEqual(12))
    }
    await page.context().close()
  })

  it('selects no text on a double tap of a plan card, and controls have no tap flash', async () => {
    const page = await phone()
    await page.goto('/pages/home/index')
    const headline = homePage(page).locator('.plan-card .plan-headline').first()
    await expectVisible(headline)
    // Browsers select the word under a double click by default, so an empty selection shows that
    // the style takes effect.
    await headline.dblclick()
    expect(await page.evaluate(() => String(getSelection()))).toBe('')
    expect(await headline.evaluate((el) => getComputedStyle(el).userSelect)).toBe('none')
    const button = tabButton(page, '我的')
    expect(await button.evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-tap-highlight-color'))).toBe('rgba(0, 0, 0, 0)')
    await page.context().close()
  })

  it('titles the page the 情报 tile opens', async () => {
    const page = await phone()
    await page.goto('/pages/home/index')
    await homePage(page).locator('[data-grid="qingbao"]').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/articles/articles')
    await expectVisible(routePage(page, 'pages/articles/articles').locator('.kit-navbar__title', { hasText: '情报' }))
    await page.context().close()
  })
})

describe('the purchased list', () => {
  it('stamps a settled purchase at 40 × 40 and shows no empty match tag', async () => {
    const page = await phone(signedIn('plain'))
    await page.goto('/pages/profile/buyplans/buyplans')
    const stamp = page.locator('.bought .bought-stamp').first()
    await expectVisible(stamp)
    // The box is null for an element that is not visible, hence the wait before it.
    const box = (await stamp.boundingBox())!
    expect([box.width, box.height]).toEqual([40, 40])
    // A line without a tag gives null, which is allowed. A tag holding only blanks trims to empty
    // text, which is the case ruled out below.
    const tags = await page
      .locator('.bought .multi-line')
      .evaluateAll((lines) => lines.map((l) => l.querySelector('.multi-tag')?.textContent?.trim() ?? null))
    expect(tags.length).toBeGreaterThan(0)
    expect(tags).not.toContain('')
    await page.context().close()
  })
})

describe('a page the sign-in road covered', () => {
  it('shows its signed-out state when the user comes back from the login page without signing in', async () => {
    const page = await phone()
    await page.goto('/pages/profile/msglist')
    await expect.poll(() => topRoute(page)).toBe('pages/profile/login')
    // Leaves the login page with no account stored, so the message page has to show its signed-out
    // state instead of sending the user to login again.
    await page.locator('.login__back').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/msglist')
    const messages = routePage(page, 'pages/profile/msglist')
    await expectVisible(messages.getByRole('button', { name: '去登录' }))
    await page.context().close()
  })
})

/** The open dialogs that a screen reader cannot name: no label, or a label pointing at nothing. */
function unnamedDialogs(page: Page): Promise<string[]> {
  // Closed dialogs may stay in the document. Those with `display: none` have no client rects;
  // those with hidden visibility still have them and need the second test.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="dialog"]')]
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      .filter((el) => {
        const label = el.getAttribute('aria-label')?.trim()
        // The attribute may list several ids. Splitting a missing one leaves a single empty entry,
        // which the filter drops.
        const by = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean)
        // An id that matches no element adds nothing, so "a b" still names the dialog when only b
        // exists and has text.
        const named = by.map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join('')
        return !label && !named
      })
      .map((el) => el.className),
  )
}

describe('dialogs', () => {
  it('all have accessible names: the coupon dialog, the pack sheet, the modal and the nickname dialog', async () => {
    // Made without `phone`, which would keep away the coupon dialog this part needs.
    const visitor = await newPhone(suite.browser).then((c) => c.newPage())
    await visitor.goto('/pages/home/index')
    // The wait matters: `unnamedDialogs` skips what is not shown, so before the dialog opens its
    // list would be empty whatever the label.
    await expectVisible(visitor.locator('.coupon-dialog'))
    expect(await unnamedDialogs(visitor)).toEqual([])
    await visitor.context().close()

    const { token, user } = signedIn('vip', suite.standin.baseURL)
    const page = await phone({ token, user })
    await page.goto('/pages/home/index')
    await homePage(page).locator('.pack-unlock').tap()
    await expectVisible(page.locator('.pay', { hasText: '立即购买' }))
    expect(await unnamedDialogs(page)).toEqual([])

    await page.goto('/pages/profile/setting')
    await routePage(page, 'pages/profile/setting').getByRole('button', { name: '退出登录' }).tap()
    await expectVisible(page.locator('.kit-modal'))
    expect(await unnamedDialogs(page)).toEqual([])
    // Having some name is not enough here; the modal must be found by its role under its title.
    expect(await page.getByRole('dialog', { name: '提示' }).count()).toBe(1)

    await page.goto('/pages/profile/infomation')
    await page.locator('.info__row', { hasText: '昵称' }).tap()
    await expectVisible(page.getByPlaceholder('请输入昵称'))
    expect(await unnamedDialogs(page)).toEqual([])
    await page.context().close()
  })
})

describe('binding WeChat in account details', () => {
  it('walks the binding road: WeChat, then the phone of this account, and the row says 已绑定', async () => {
    const { token, user } = signedIn('plain', suite.standin.baseURL)
    const context = await newPhone(suite.browser, { storage: { token, user } })
    await context.addInitScript(() =>
      Object.assign(window, { __TABRINO_STANDIN__: { wechat: { installed: true, authCode: 'wx-code-new' } } }),
    )
    const page = await context.newPage()
    await page.goto('/pages/profile/infomation')
    const details = routePage(page, 'pages/profile/infomation')
    const wechatRow = details.locator('.info__row', { hasText: '微信' })
    // The filled creation row shows that the account data has arrived; the WeChat row is then read
    // once, without a retry.
    await expect.poll(() => details.locator('[data-row="created"]').innerText()).not.toBe('')
    expect(await wechatRow.innerText()).toContain('去绑定')
    await wechatRow.tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/bind_phone')
    const bind = routePage(page, 'pages/profile/bind_phone')
    // The phone must be this account's own, because the check after binding expects the same
    // `user_id`.
    await bind.getByPlaceholder('请输入手机号').fill(user.mobile)
    await bind.getByText('获取验证码').tap()
    await bind.getByPlaceholder('请输入6位验证码').fill('123456')
    await bind.getByRole('button', { name: '绑定', exact: true }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null')?.user_id)).toBe(user.user_id)
    // Loads the page anew, so 已绑定 has to come from the account's data and not from state left by
    // the binding steps.
    await page.goto('/pages/profile/infomation')
    await expect.poll(() => routePage(page, 'pages/profile/infomation').locator('[data-row="wechat"]').innerText()).toBe('已绑定')
    await context.close()
  })
})
