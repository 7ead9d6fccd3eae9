/*
 * Checks the consent page that asks for agreement to the service terms and the privacy policy: its
 * look, its two document links, its resistance to an edge swipe, and what accepting or declining
 * does. Each test gets its own phone context from open, so localStorage, and with it the consent
 * flag, is not shared between tests.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  expectVisible,
  newPhone,
  pageSelector,
  routePage,
  tapBack,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
} from './helpers'

const suite = useStandinAndBrowser()

const PRIVACY = '/pages/privacy/privacy'
const card = (page: Page) => page.locator('.privacy__card')

/**
 * Returns once the card is visible, so tests can act on it straight away. Tests that depend on the
 * system pass it themselves; the others run as ios.
 */
async function open(os: 'ios' | 'android' = 'ios') {
  const context = await newPhone(suite.browser, { os })
  const page = await context.newPage()
  const errors = watchErrors(page)
  await page.goto(PRIVACY)
  await expectVisible(card(page))
  return { context, page, errors }
}

describe('privacy consent', () => {
  it('shows the agreement card over a dimmed page, without a bar', async () => {
    const { context, page, errors } = await open()
    expect(await card(page).locator('.privacy__title').innerText()).toBe('服务协议和隐私政策')
    await expectVisible(visibleText(page, '点击同意即表示您已阅读并同意：'))
    await expectVisible(visibleText(page, '我们将严格按照您同意的条款使用您的个人信息，以便为您提供更好的服务。'))
    // getComputedStyle gives the colour in rgba form however the stylesheet writes it, so the
    // comparison uses that form.
    expect(await page.locator('.privacy').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.3)')
    const box = await card(page).boundingBox()
    expect(Math.round(box!.width)).toBe(300) // 600 of 750 units on a 375 px screen
    expect(await routePage(page, 'pages/privacy/privacy').locator('.kit-navbar').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('"同意" records the consent and switches to the home tab', async () => {
    const { context, page } = await open()
    await card(page).getByRole('button', { name: '同意', exact: true }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/home/index')
    // localStorage holds strings, hence '1' and not a number. The refusal test expects null, which
    // is what a key that was not set gives.
    expect(await page.evaluate(() => localStorage.getItem('privacy_agreed'))).toBe('1')
    expect(await page.locator('.kit-tabbar__item', { hasText: '首页' }).getAttribute('aria-selected')).toBe('true')
    await context.close()
  })

  it('opens the service agreement and the privacy policy raw with the ios channel on android too', async () => {
    const { context, page } = await open('android')
    // The address is compared raw: the document's own ?channel=ios stays unencoded inside the url
    // parameter, so the full address has two question marks. Going back at the end of each pass
    // puts the next link within reach.
    for (const [link, path, heading] of [
      ['《用户服务协议》', '/h5/protocol/register?channel=ios', '用户服务协议'],
      ['《用户隐私政策》。', '/h5/protocol/agreement?channel=ios', '用户隐私政策'],
    ]) {
      await visibleText(page, link).tap()
      await expect
        .poll(() => page.evaluate(() => location.pathname + location.search))
        .toBe(`/pages/webview/webview?url=${suite.standin.baseURL}${path}`)
      // The document the link names, not another one.
      await expect.poll(() => page.frameLocator('iframe.webview__frame').locator('h1').textContent()).toBe(heading)
      await tapBack(page)
      await expect.poll(() => topRoute(page)).toBe('pages/privacy/privacy')
    }
    await context.close()
  })

  it('does not close on an edge swipe', async () => {
    const { context, page } = await open()
    // The app's own edge swipe (touches on the page itself; the browser's history gesture is not the app's).
    await page.evaluate((selector) => {
      // A finger lands 5 px from the left edge and lifts at 300 px, a swipe of 295 px to the
      // right. On touchend the touches list is empty because the finger has left, so its last
      // position travels in changedTouches. bubbles lets listeners above the section receive both
      // events.
      const section = document.querySelector(selector)!
      const touch = (x: number) => new Touch({ identifier: 1, target: section, clientX: x, clientY: 400 })
      section.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(5)], changedTouches: [touch(5)], bubbles: true }))
      section.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(300)], bubbles: true }))
    }, pageSelector('pages/privacy/privacy'))
    await expectVisible(card(page))
    expect(await topRoute(page)).toBe('pages/privacy/privacy')
    await context.close()
  })

  it.each([
    ['ios', 'quit (web stand-in)'],
    ['android', 'quit asked for in a browser'],
  ] as const)('"不接受" asks the %s quit, storing no consent', async (os, line) => {
    const { context, page } = await open(os)
    const logged: string[] = []
    // Listening starts before the tap, so the line that reports the quit cannot be missed. Its
    // wording differs between the two systems, which is why the table carries it.
    page.on('console', (m) => logged.push(m.text()))
    await card(page).getByRole('button', { name: '不接受' }).tap()
    await expect.poll(() => logged.some((l) => l.includes(line))).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('privacy_agreed'))).toBeNull()
    await context.close()
  })
})
