import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectVisible, newPhone, nextAnswer, routePage, signedIn, useStandinAndBrowser, visibleText } from './helpers'
import { builtPicture } from './pictures'

const suite = useStandinAndBrowser()

/**
 * Written by hand for the calls made below. The casts go through `unknown`, so the compiler does
 * not notice when the app's object and this type drift apart.
 */
type Tabrino = {
  navigateTo(url: string): Promise<boolean>
  navigateBack(n?: number): void
  switchTab(url: string): Promise<boolean>
  api(): { post(path: string, data?: unknown): Promise<unknown> }
}

/**
 * Returns only the page, so each test closes its context through `page.context().close()`. A new
 * context per call keeps localStorage and history from passing between tests.
 */
async function phonePage(storage?: Record<string, unknown>): Promise<Page> {
  const context = await newPhone(suite.browser, { storage })
  return context.newPage()
}

const tabButton = (page: Page, text: string) => page.locator('.kit-tabbar__item', { hasText: text })
/**
 * Finds the route on top from the DOM. It reads once without waiting, so callers poll it after a
 * navigation.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => {
    const pushed = [...document.querySelectorAll('section.kit-page:not(.kit-page--tab)')]
    // Pushed pages win over tabs, and the last in document order counts as the top one. With home
    // shown and a web view pushed, the answer is the web view; once that is gone, it is the first
    // tab not hidden by an inline `display: none`. Hiding tabs through a class would break this.
    const top =
      pushed.at(-1) ?? [...document.querySelectorAll('section.kit-page--tab')].find((s) => (s as HTMLElement).style.display !== 'none')
    return top?.getAttribute('data-route')
  })

describe('tab bar', () => {
  it('starts on 首页 in red, switches tabs, and shows the me tab with its blue icon', async () => {
    const page = await phonePage()
    await page.goto('/')
    await expectVisible(tabButton(page, '首页'))
    expect(await tabButton(page, '首页').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(206, 22, 14)')
    for (const t of ['专家', '比赛', '我的']) {
      expect(await tabButton(page, t).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(122, 126, 131)')
    }
    expect(await page.evaluate(() => location.pathname)).toBe('/pages/home/index')

    await tabButton(page, '我的').tap()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/profile/profile')
    expect(await tabButton(page, '我的').locator('img').getAttribute('src')).toBe(builtPicture('tabbar/mine_blue.png'))
    expect(await tabButton(page, '首页').locator('img').getAttribute('src')).toBe(builtPicture('tabbar/home_gray.png'))
    const barBox = await page.locator('.kit-tabbar').boundingBox()
    expect(barBox?.height).toBe(50)
    // The bar must end at the screen's foot: 50 px high on a screen of 812 px, its top is at 762.
    expect((barBox?.y ?? 0) + (barBox?.height ?? 0)).toBe(812)
    await page.context().close()
  })
})

describe('page stack', () => {
  it('pushes a page over the tab, follows it in the address, and goes back by the bar and by browser back', async () => {
    const page = await phonePage()
    await page.goto('/')
    await expectVisible(tabButton(page, '首页'))
    const about = `${suite.standin.baseURL}/h5/sys/about`
    // The address goes in as an argument because the function runs in the browser and cannot see
    // this test's variables.
    await page.evaluate((u) => (window as unknown as { __tabrino: Tabrino }).__tabrino.navigateTo(`/pages/webview/webview?url=${u}`), about)
    await expectVisible(page.locator('.kit-navbar__title', { hasText: '详情' }))
    expect(await page.evaluate(() => location.pathname + location.search)).toBe(`/pages/webview/webview?url=${about}`)
    await expect.poll(() => page.locator('.kit-tabbar').isVisible()).toBe(false)

    await page.locator('.kit-navbar__back').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/home/index')
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/home/index')
    await expectVisible(tabButton(page, '首页'))

    // The bar's back button has already removed the first web view, so a second one is pushed for
    // the browser's own back to remove.
    await page.evaluate((u) => (window as unknown as { __tabrino: Tabrino }).__tabrino.navigateTo(`/pages/webview/webview?url=${u}`), about)
    await expect.poll(() => topRoute(page)).toBe('pages/webview/webview')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/home/index')
    await page.context().close()
  })

  it('opens a pushed page from its address, with the home tab beneath it', async () => {
    const page = await phonePage()
    // Loaded directly, the web view has no earlier in-app page to return to, so the back button
    // works only if the app puts home under it.
    await page.goto(`/pages/webview/webview?url=${encodeURIComponent(`${suite.standin.baseURL}/h5/sys/help`)}`)
    await expectVisible(page.locator('.kit-navbar__title', { hasText: '详情' }))
    await page.locator('.kit-navbar__back').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/home/index')
    await page.context().close()
  })
})

describe('web view page', () => {
  // Both spellings must lead to the same frame address. Raw, the value holds a second "?"
  // (`?url=…/register?channel=ios`), which must stay part of it.
  it.each([
    ['raw', (u: string) => u],
    ['percent-encoded', (u: string) => encodeURIComponent(u)],
  ])('shows the agreement address given %s, with its channel query', async (_form, write) => {
    const page = await phonePage()
    const address = `${suite.standin.baseURL}/h5/protocol/register?channel=ios`
    await page.goto(`/pages/webview/webview?url=${write(address)}`)
    const frame = page.locator('iframe.webview__frame')
    await expectVisible(frame)
    expect(await frame.getAttribute('src')).toBe(address)
    await expectVisible(page.frameLocator('iframe.webview__frame').getByText('ios').first())
    await page.context().close()
  })

  it('keeps an appended userId pair of a raw address that already has a query', async () => {
    const page = await phonePage()
    // Written raw, the "&" makes `userId=0` look like a parameter of the web view page itself,
    // beside `url`. The frame must still get the whole address.
    const address = `${suite.standin.baseURL}/h5/sys/help?from=banner&userId=0`
    await page.goto(`/pages/webview/webview?url=${address}`)
    expect(await page.locator('iframe.webview__frame').getAttribute('src')).toBe(address)
    await page.context().close()
  })

  it('refuses a javascript: address', async () => {
    const page = await phonePage()
    await page.goto(`/pages/webview/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
    await expectVisible(visibleText(page, '无法打开此页面'))
    // Counted after the message shows, since `count()` does not wait and would also be 0 on a page
    // not yet drawn.
    expect(await page.locator('iframe').count()).toBe(0)
    await page.context().close()
  })
})

describe('the end of a sign-in (1001)', () => {
  it('signs the user out, keeps the device keys, and shows the message', async () => {
    const page = await phonePage({ ...signedIn('plain'), uuid: 'guest-1', privacy_agreed: true })
    await page.goto('/')
    await expectVisible(tabButton(page, '首页'))
    await nextAnswer(suite.standin.baseURL, { path: '/api/v1/report/batch', code: 1001, msg: '登录已过期，请重新登录' })
    const settled = await page.evaluate(async () => {
      const t = (window as unknown as { __tabrino: Tabrino }).__tabrino
      // The call settles with SignedOut, never with an answer for the caller's success road.
      const call = t.api().post('/api/v1/report/batch', { reports: [] })
      // A rejection with `SignedOut` and 1.5 s of silence both give "no answer". A fulfilled call
      // gives "answered" and another error its own name, so either fails the check below.
      const result = await Promise.race([
        call.then(
          () => 'answered',
          (err: Error) => (err.name === 'SignedOut' ? 'no answer' : err.name),
        ),
        new Promise((r) => setTimeout(() => r('no answer'), 1500)),
      ])
      return result
    })
    expect(settled).toBe('no answer')
    await expectVisible(visibleText(page, '登录已过期，请重新登录'))
    const kept = await page.evaluate(() => ({
      token: localStorage.getItem('token'),
      user: localStorage.getItem('user'),
      uuid: localStorage.getItem('uuid'),
      privacy: localStorage.getItem('privacy_agreed'),
    }))
    // Values are stored as JSON, so the text keeps its quotes and the boolean reads "true".
    expect(kept).toEqual({ token: null, user: null, uuid: '"guest-1"', privacy: 'true' })
    await expectVisible(routePage(page, 'pages/profile/login'))
    await expect.poll(() => topRoute(page)).toBe('pages/profile/login')
    await page.context().close()
  })

  it('opens one login page when several requests of the first screen meet an ended sign-in', async () => {
    const page = await phonePage({ token: 'tk-ended', user: { user_id: 9, user_name: '老用户' }, uuid: 'guest-1' })
    await page.goto('/')
    await expect.poll(() => topRoute(page)).toBe('pages/profile/login')
    // A fixed wait, because a poll for one login page would pass before a late second one could
    // appear.
    await page.waitForTimeout(500)
    expect(await routePage(page, 'pages/profile/login').count()).toBe(1)
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('uuid')])).toEqual([null, '"guest-1"'])
    await page.context().close()
  })

  it('shows "网络请求错误" on a 500', async () => {
    const page = await phonePage()
    await page.goto('/')
    await expectVisible(tabButton(page, '首页'))
    await nextAnswer(suite.standin.baseURL, { path: '/api/v1/report/batch', status: 500 })
    // The rejection is swallowed so that `evaluate` does not throw; the toast is what this test
    // checks.
    await page.evaluate(() =>
      (window as unknown as { __tabrino: Tabrino }).__tabrino
        .api()
        .post('/api/v1/report/batch', { reports: [] })
        .catch(() => undefined),
    )
    await expectVisible(visibleText(page, '网络请求错误'))
    await page.context().close()
  })
})
