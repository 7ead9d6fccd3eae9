import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dialogClosedToday, expectVisible, newPhone, routePage, signedIn, standinCase, useStandinAndBrowser, watchErrors } from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

// A tablet upright, a tablet on its side, a phone on its side.
const WINDOWS = [
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 812, height: 375 },
]
const COLUMN = 480

interface Box {
  x: number
  y: number
  width: number
  height: number
}

async function boxOf(locator: Locator): Promise<Box> {
  await expectVisible(locator)
  const box = await locator.boundingBox()
  if (!box) throw new Error('no box')
  return box
}

/** The phone column the app stands in: centred in the window, as tall as it. */
const columnOf = (size: { width: number; height: number }): Box => ({
  x: (size.width - COLUMN) / 2,
  y: 0,
  width: COLUMN,
  height: size.height,
})

/** Every edge of `box` within `area` (a pixel of rounding either way). */
function within(box: Box, area: Box): boolean {
  return (
    box.x >= area.x - 1 &&
    box.y >= area.y - 1 &&
    box.x + box.width <= area.x + area.width + 1 &&
    box.y + box.height <= area.y + area.height + 1
  )
}

/**
 * Each one, scrolled to where its page or popup scrolls (a control below the screen is reached that
 * way, as a finger would), stands inside `area` once it has come to rest (a sheet slides in).
 */
async function expectWithin(locators: Locator[], area: Box): Promise<void> {
  for (const locator of locators) {
    await expectVisible(locator)
    await locator.scrollIntoViewIfNeeded()
    await expect
      .poll(async () => {
        const box = await boxOf(locator)
        return within(box, area) || `${locator} at ${JSON.stringify(box)}, outside ${JSON.stringify(area)}`
      })
      .toBe(true)
  }
}

async function open(
  size: { width: number; height: number },
  path: string,
  opts: { storage?: Record<string, unknown>; dialog?: boolean } = {},
) {
  const context = await newPhone(suite.browser, { size, storage: opts.storage })
  if (!opts.dialog) await dialogClosedToday(context)
  const page = await context.newPage()
  const errors = watchErrors(page)
  await page.goto(path)
  return { context, page, errors }
}

const all = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).all()

describe.each(WINDOWS)('in a window $width x $height the app stands in a phone column', (size) => {
  const column = columnOf(size)

  it('home: the column, its grid shortcuts, feed tabs and the tab bar, every one inside it', async () => {
    const { context, page, errors } = await open(size, '/pages/home/index')
    try {
      const home = routePage(page, 'pages/home/index')
      await expectVisible(home.locator('.tab-host__title').first())
      expect(await boxOf(page.locator('.kit-root'))).toEqual(column)
      // A design unit is a 750th of the column, not of the window: the tab bar's text and the
      // grid keep a phone's proportions.
      const tile = await boxOf(home.locator('.grid-item').first())
      expect(tile.width).toBeLessThan(COLUMN / 4)
      await expectWithin(
        [
          ...(await all(page, '.kit-tabbar__item')),
          ...(await all(page, '.home-head .grid-item')).slice(0, 4),
          ...(await all(page, '.tab-host__title')),
        ],
        column,
      )
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('plan detail: the pay bar and "立即购买" inside the column, and the pay sheet it opens', async () => {
    const plan = await standinCase('paidPlanOnSale')
    const { context, page, errors } = await open(size, `/pages/plan/detail?id=${plan.plan_id}`, {
      storage: signedIn('expert', suite.standin.baseURL),
    })
    try {
      const root = routePage(page, 'pages/plan/detail').last()
      const buy = root.locator('.pay-bar__btn', { hasText: '立即购买' })
      await expectWithin([root.locator('.pay-bar'), buy, root.locator('.pay-bar__amount')], column)
      await buy.tap()
      const sheet = root.locator('.pay-sheet')
      await expectVisible(sheet.locator('.pay-title', { hasText: '支付确认' }))
      await expectWithin([sheet, sheet.locator('.pay-footer__amount')], column)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it("a first visit's coupon dialog, its coupons and its close button inside the column", async () => {
    const { context, page, errors } = await open(size, '/pages/home/index', { dialog: true })
    try {
      await expectWithin([page.locator('.coupon-popup'), page.locator('.coupon-list'), page.locator('.coupon-close')], column)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
