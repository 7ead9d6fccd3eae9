/*
 * Exercises the swipeable tabs with real touch events on a demo page: the underline, the pinned
 * strip, the scroll place of each tab, the empty state, pull-down refresh and the share sheet.
 * `openDemo` gives each test its own phone with a debugging session, through which `drag` and
 * `lift` send the finger's events. Because `drag` leaves the finger down, a test can look at the
 * page in the middle of a gesture. Positions are read from the layout on screen and polled
 * wherever something may still be moving.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { serveDemo, type DemoSite } from './demo/build'
import { expectVisible, newPhone, useStandinAndBrowser, visibleText, watchErrors } from './helpers'
import { builtPicture } from './pictures'

// A demo page of three feeds under a header, on a kit page with pull-down refresh as home has.
let site: DemoSite | undefined
/**
 * The started site is also kept in `site`, because a later test needs its `distDir` to look up a
 * built picture.
 */
const suite = useStandinAndBrowser({ start: async () => (site = await serveDemo()), startTimeout: 60_000 })

/**
 * What a test needs to act and to clean up; whoever calls `openDemo` closes `context`.
 */
interface Demo {
  context: BrowserContext
  page: Page
  touch: CDPSession
  errors: string[]
}

async function openDemo(): Promise<Demo> {
  const context = await newPhone(suite.browser, { baseURL: suite.standin.baseURL })
  await context.addInitScript(() => {
    ;(window as { __TABRINO_STANDIN__?: unknown }).__TABRINO_STANDIN__ = { wechat: { installed: true, providers: ['weixin'] } }
  })
  const page = await context.newPage()
  const errors = watchErrors(page)
  await page.goto('/demo/tabs')
  await expectVisible(visibleText(page, '推荐 1'))
  return { context, page, touch: await context.newCDPSession(page), errors }
}

/**
 * Resolves inside an animation frame, when the page has had its turn to react to the last touch.
 */
const nextFrame = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))))

/** Puts a finger down at `from` and moves it to `to` in steps, a frame apart; the finger stays down. */
async function drag(demo: Demo, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  await demo.touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    // Each point is worked out from the start rather than from the one before, so rounding doesn't
    // add up and the last lands on `to`. From 300 to 150 in 15 steps the finger moves 10 px at a
    // time.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await demo.touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    // Without the frame in between, the browser could merge several moves into one and the page
    // would see a jump.
    await nextFrame(demo.page)
  }
}

const lift = (demo: Demo) => demo.touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

async function swipe(demo: Demo, fromX: number, toX: number, y = 600) {
  await drag(demo, { x: fromX, y }, { x: toX, y })
  await lift(demo)
}

const shownTab = (page: Page) => page.locator('.tab-host__title[aria-selected="true"]').innerText()
/**
 * Throws with the selector's name instead of returning null, so a missing element fails clearly
 * and callers can use the numbers directly.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox()
  if (!b) throw new Error(`${selector} is not on screen`)
  return b
}
const scrollTop = (page: Page) =>
  page
    .locator('.kit-page__scroll')
    .first()
    .evaluate((el) => Math.round(el.scrollTop))

/** The first row of feed `pid` that stands fully below the strip. */
const firstRowBelowStrip = (page: Page, pid: number) =>
  page.evaluate((pid) => {
    const stripBottom = document.querySelector('.tab-host__strip')!.getBoundingClientRect().bottom
    const rows = [...document.querySelectorAll(`.demo-feed[data-pid="${pid}"] .demo-row`)]
    // Takes the first row in document order whose top is at or under the strip, less 1 px. With
    // the strip ending at 130, a row at 90 is passed over and one at 129.5 counts. The answer is
    // its heading, or null when no row qualifies.
    return rows.find((r) => r.getBoundingClientRect().top >= stripBottom - 1)?.querySelector('h3')?.textContent ?? null
  }, pid)

/** Waits until the page scroll has come to rest and answers where. */
async function restingScroll(page: Page): Promise<number> {
  // No scroll position is -1, so the first reading can't pass as rest. Readings of 310, 420, 455,
  // 455 end the wait at the fourth and return 455.
  let last = -1
  await expect
    .poll(async () => {
      const now = await scrollTop(page)
      const still = now === last
      last = now
      return still
    })
    .toBe(true)
  return last
}

describe('TabSwiperHost in a phone', () => {
  it('moves the underline with the finger and changes the tab when the finger lifts', async () => {
    const demo = await openDemo()
    const { page } = demo
    try {
      const t0 = await box(page, '.tab-host__title >> nth=0')
      const t1 = await box(page, '.tab-host__title >> nth=1')
      const lineAt = async () => (await box(page, '.tab-host__line')).x

      // With 0 digits `toBeCloseTo` accepts a difference below half a pixel.
      await expect.poll(lineAt).toBeCloseTo(t0.x, 0)
      // 150 px of a 375 px screen: the underline is 40 % of the way to the next title, the tab not yet changed.
      await drag(demo, { x: 300, y: 600 }, { x: 150, y: 600 }, 15)
      await nextFrame(page)
      const mid = await lineAt()
      expect(mid).toBeGreaterThan(t0.x + 0.4 * (t1.x - t0.x) - 3)
      expect(mid).toBeLessThan(t0.x + 0.4 * (t1.x - t0.x) + 3)
      expect(await shownTab(page)).toBe('推荐')

      // Carries on from x = 150, where the first drag stopped without a lift, so the tab has had
      // no release to act on before this one ends.
      await drag(demo, { x: 150, y: 600 }, { x: 60, y: 600 }, 6)
      await lift(demo)
      await expect.poll(() => shownTab(page)).toBe('热门')
      await expect.poll(lineAt).toBeCloseTo(t1.x, 0)
      await expectVisible(visibleText(page, '热门 1'))

      // A short drag springs back and leaves the tab as it was.
      await swipe(demo, 200, 170)
      await expect.poll(lineAt).toBeCloseTo(t1.x, 0)
      expect(await shownTab(page)).toBe('热门')
      expect(demo.errors).toEqual([])
    } finally {
      await demo.context.close()
    }
  })

  it('keeps the strip at the top once the header has scrolled away, and each tab its own place', async () => {
    const demo = await openDemo()
    const { page } = demo
    try {
      const viewTop = (await box(page, '.kit-page__scroll')).y
      await drag(demo, { x: 187, y: 700 }, { x: 187, y: 250 }, 15)
      await lift(demo)
      // The list may glide on after the finger has left, so the place is read only once it stands
      // still.
      const scrolled = await restingScroll(page)
      const headHeight = (await box(page, '.tab-host__head')).height
      // A condition for the checks below: had the page scrolled less than the header's height, the
      // strip wouldn't have reached the top yet.
      expect(scrolled).toBeGreaterThan(headHeight)
      expect((await box(page, '.tab-host__strip')).y).toBeCloseTo(viewTop, 0)
      expect((await box(page, '.tab-host__head')).y + headHeight).toBeLessThanOrEqual(viewTop + 1)
      const placeInFirst = await firstRowBelowStrip(page, 0)
      // The first tab must really have moved on from its first row; otherwise finding it in the
      // same place later would prove nothing.
      expect(placeInFirst).not.toBe('推荐 1')

      // The next tab shows from its own top, under the strip that stays where it is.
      await swipe(demo, 320, 40)
      await expect.poll(() => shownTab(page)).toBe('热门')
      await expect.poll(() => firstRowBelowStrip(page, 1)).toBe('热门 1')
      expect((await box(page, '.tab-host__strip')).y).toBeCloseTo(viewTop, 0)

      // Back on the first tab, it stands where the user left it.
      await swipe(demo, 40, 320)
      await expect.poll(() => shownTab(page)).toBe('推荐')
      await expect.poll(() => firstRowBelowStrip(page, 0)).toBe(placeInFirst)
      expect((await box(page, '.tab-host__strip')).y).toBeCloseTo(viewTop, 0)

      // Long lists keep only the rows around the screen in the page.
      const drawn = await page.locator('.demo-feed[data-pid="0"] .demo-row').count()
      expect(drawn).toBeLessThan(40)
      expect(demo.errors).toEqual([])
    } finally {
      await demo.context.close()
    }
  })

  it('shows the empty state on a tab without rows and switches by a tap on its title', async () => {
    const demo = await openDemo()
    const { page } = demo
    try {
      await page.locator('.tab-host__title', { hasText: '关注' }).tap()
      await expect.poll(() => shownTab(page)).toBe('关注')
      await expectVisible(visibleText(page, '暂无在售方案'))
      // The expected name is looked up with the demo's own build folder, which is known only once
      // the suite has started.
      expect(await page.locator('.demo-feed[data-pid="2"] .no-data__cover img').getAttribute('src')).toBe(
        builtPicture('home/empty.png', site?.distDir),
      )
    } finally {
      await demo.context.close()
    }
  })

  it('stops the pull-down refresh once the shown tab has loaded again', async () => {
    const demo = await openDemo()
    const { page } = demo
    try {
      await drag(demo, { x: 187, y: 300 }, { x: 187, y: 520 }, 12)
      // Read while the finger is still down after a pull of 220 px, since this text asks the user
      // to let go.
      await expectVisible(visibleText(page, '释放刷新'))
      await lift(demo)
      await expect
        .poll(() =>
          page
            .locator('.van-pull-refresh__track')
            .first()
            .evaluate((el) => getComputedStyle(el).transform),
        )
        .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
      await expectVisible(visibleText(page, '推荐 1'))
    } finally {
      await demo.context.close()
    }
  })

  it('shares from the share sheet: copy, and WeChat when it is installed', async () => {
    const demo = await openDemo()
    const { page } = demo
    try {
      await visibleText(page, '分享').tap()
      await expectVisible(visibleText(page, '分享至'))
      for (const label of ['复制链接', '微信', '朋友圈']) await expectVisible(visibleText(page, label))
      // The sheet has to stay open after copying: 微信 is tapped next without opening it again.
      await visibleText(page, '复制链接').tap()
      await expectVisible(visibleText(page, '链接已复制'))
      await visibleText(page, '微信').tap()
      await expectVisible(visibleText(page, '分享成功'))
    } finally {
      await demo.context.close()
    }
  })
})
