import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { FIRST_SCREEN_TEXT_STYLES } from '../src/boot/text-styles'
import { expectVisible, newPhone, pageSelector, routePage, standinCase, useStandinAndBrowser, watchErrors } from './helpers'

const suite = useStandinAndBrowser()

/**
 * Records, from before the page's own scripts run, every unseen text line index.html lays out
 * and whether it was taken away again before the app drew anything.
 */
async function watchWarmup(page: Page, native = false): Promise<void> {
  await page.addInitScript((native) => {
    const w = window as unknown as { __warmups: { styles: number; removedBeforeApp: boolean }[]; Capacitor?: unknown }
    if (native) w.Capacitor = { isNativePlatform: () => true }
    w.__warmups = []
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (
            n instanceof HTMLElement &&
            r.target === document.body &&
            n.getAttribute('aria-hidden') === 'true' &&
            n.style.visibility === 'hidden'
          ) {
            w.__warmups.push({ styles: n.children.length, removedBeforeApp: false })
          }
        }
        for (const n of r.removedNodes) {
          if (n instanceof HTMLElement && r.target === document.body && n.style.visibility === 'hidden' && w.__warmups.length) {
            w.__warmups[w.__warmups.length - 1].removedBeforeApp = document.querySelector('.kit-root') === null
          }
        }
      }
    }).observe(document, { childList: true, subtree: true })
  }, native)
}

/** Font size and weight of every line of text drawn on the first screen, as "<size><unit> <weight>" (or two such, "a|b"). */
function drawnStyles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out = new Set<string>()
    const width = window.innerWidth
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    while (walker.nextNode()) {
      const el = walker.currentNode.parentElement
      if (!el || !walker.currentNode.textContent?.trim()) continue
      const box = el.getBoundingClientRect()
      const cs = getComputedStyle(el)
      if (box.bottom <= 0 || box.top >= window.innerHeight || box.width === 0 || cs.visibility === 'hidden') continue
      const px = parseFloat(cs.fontSize)
      // Sizes in design units come out fractional (750 units to the screen's width); whole CSS px did not scale.
      // Where a whole px size is also a whole number of design units, it may be either: both are given, "a|b".
      const design = (px * 750) / width
      const asDesign = `${Math.round(design)}design ${cs.fontWeight}`
      const asPx = `${px}px ${cs.fontWeight}`
      if (!Number.isInteger(px)) out.add(asDesign)
      else out.add(Math.abs(design - Math.round(design)) > 0.01 ? asPx : `${asPx}|${asDesign}`)
    }
    return [...out].sort()
  })
}

/** Home's first screen is whole: its feed has drawn cards down to the screen's foot, and the coupon dialog shows its coupons. */
async function homeDrawn(page: Page): Promise<void> {
  const cards = page.locator('.home-feed[data-pid="recommend"] .plan-card')
  await expect.poll(() => cards.evaluateAll((els) => els.some((el) => el.getBoundingClientRect().bottom >= window.innerHeight))).toBe(true)
  await expectVisible(page.locator('.coupon-dialog .coupon-item').first())
}

/** Plan detail's first screen is whole: its foot, drawn after the first paint, has its share row. */
async function planDrawn(page: Page): Promise<void> {
  await routePage(page, 'pages/plan/detail').locator('.share-popup').waitFor({ state: 'attached' })
}

const FIRST_SCREENS = [
  ['home', async (): Promise<string> => '/pages/home/index', '.home-feed[data-pid="recommend"] .plan-card', homeDrawn],
  [
    'plan detail',
    async (): Promise<string> => `/pages/plan/detail?id=${(await standinCase('paidPlanOnSale')).plan_id}`,
    `${pageSelector('pages/plan/detail')} .plan-title`,
    planDrawn,
  ],
] as const

async function drawnOn(
  address: () => Promise<string>,
  ready: string,
  whole: (page: Page) => Promise<void>,
  width = 375,
): Promise<string[]> {
  const context = await newPhone(suite.browser, { os: 'android' })
  const page = await context.newPage()
  if (width !== 375) await page.setViewportSize({ width, height: Math.round((width * 812) / 375) })
  await page.goto(await address())
  await expectVisible(page.locator(ready).first())
  // Drawn after the first paint: the rest of the feed's first screen and the plan's foot.
  await whole(page)
  const styles = await drawnStyles(page)
  await context.close()
  return styles
}

const listed = new Set(FIRST_SCREEN_TEXT_STYLES.map((s) => `${s.size}${s.unit} ${s.weight}`))

describe('first screens: text styles set up before the app draws', () => {
  it('lays out one unseen line per listed style and removes it before the app draws, then shows home as before', async () => {
    const context = await newPhone(suite.browser)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await watchWarmup(page)
    await page.goto('/pages/home/index')
    await expectVisible(page.locator('.home-feed[data-pid="recommend"] .plan-card').first())
    expect(await page.evaluate(() => (window as unknown as { __warmups: unknown[] }).__warmups)).toEqual([
      { styles: FIRST_SCREEN_TEXT_STYLES.length, removedBeforeApp: true },
    ])
    expect(await page.locator('body > [aria-hidden="true"]').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('does nothing in the native shell, where the bundle is on the device', async () => {
    const context = await newPhone(suite.browser, { os: 'android' })
    const page = await context.newPage()
    await watchWarmup(page, true)
    await page.goto('/pages/home/index')
    await page.waitForLoadState('load')
    expect(await page.evaluate(() => (window as unknown as { __warmups: unknown[] }).__warmups)).toEqual([])
    await context.close()
  })

  it.each(FIRST_SCREENS)('lists every text style the first screen of %s draws', async (_name, address, ready, whole) => {
    expect((await drawnOn(address, ready, whole)).filter((s) => !s.split('|').some((one) => listed.has(one)))).toEqual([])
  })

  it('lists no style the first screens no longer draw', async () => {
    // 375 px wide, 12 px is 24 design units: a wider phone tells the two kinds apart.
    const drawn = new Set<string>()
    for (const [, address, ready, whole] of FIRST_SCREENS)
      for (const style of await drawnOn(address, ready, whole, 414)) style.split('|').forEach((one) => drawn.add(one))
    expect([...listed].filter((s) => !drawn.has(s))).toEqual([])
  })
})
