/*
 * Loads the share sheet directly by its route, with no page behind it to hand it anything to
 * share, and checks which entries it offers with and without WeChat. The WeChat state is planted
 * on the window before the page loads, so the sheet finds it at start.
 */
import { describe, expect, it } from 'vitest'
import { expectVisible, newPhone, useStandinAndBrowser, visibleText, watchErrors } from './helpers'

const suite = useStandinAndBrowser()

describe('the share sheet as a page of its own', () => {
  it.each([
    [true, ['复制链接', '微信', '朋友圈']],
    [false, ['复制链接']],
  ])('with WeChat installed = %s shows %j and, having nothing to share, does nothing on a tap', async (installed, items) => {
    const context = await newPhone(suite.browser)
    try {
      // The callback runs in the browser and can't see variables of the test, so `installed`
      // travels as an argument.
      await context.addInitScript((installed) => {
        ;(window as { __TABRINO_STANDIN__?: unknown }).__TABRINO_STANDIN__ = { wechat: { installed, providers: ['weixin'] } }
      }, installed)
      const page = await context.newPage()
      const errors = watchErrors(page)
      await page.goto('/components/share-popup/share-popup')
      await expectVisible(visibleText(page, '分享至'))
      await expect.poll(() => page.title()).toBe('分享')
      // Equality on the whole list pins the order too, and fails on an extra entry.
      await expect.poll(() => page.locator('.share-popup__item').allInnerTexts()).toEqual(items)
      for (const label of items) await visibleText(page, label).tap()
      // Without data the items return before any await, so two frames are past any toast they could show.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      expect(await page.locator('.kit-toast').filter({ visible: true }).count()).toBe(0)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
