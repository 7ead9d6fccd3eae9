/*
 * Checks that home, the expert ranking and the experts tab can be used from the keyboard. The
 * first test presses Tab repeatedly, records what gets focus as a list of Focused entries, then
 * judges that list and presses Enter on the card where it stopped. The second focuses one link
 * directly and follows it with Enter. Both compare the address that opens with the link's own
 * href, and close their context even when a check fails.
 */
import { describe, expect, it } from 'vitest'
import { dialogClosedToday, expectVisible, newPhone, routePage, topRoute, useStandinAndBrowser, watchErrors } from './helpers'

const suite = useStandinAndBrowser()

/**
 * One Tab stop as read inside the page. The name is the aria-label, or the visible text where
 * there is none; fields are empty strings if nothing has focus.
 */
interface Focused {
  cls: string
  tag: string
  name: string
}

describe('home by keyboard', () => {
  it('Tab reaches the grid shortcuts, the feed tabs and the plan cards, each with its name; Enter on a card opens plan detail', async () => {
    const context = await newPhone(suite.browser)
    await dialogClosedToday(context)
    try {
      const page = await context.newPage()
      const errors = watchErrors(page)
      await page.goto('/pages/home/index')
      const home = routePage(page, 'pages/home/index')
      await expectVisible(home.locator('.plan-card').first())
      await expectVisible(home.locator('.grid-item').first())

      const seen: Focused[] = []
      const want = ['grid-item', 'tab-host__title', 'plan-card']
      // Splits the class attribute so that whole names are compared: an element with only
      // plan-card__title does not count as a plan-card.
      const reached = () => want.every((cls) => seen.some((f) => f.cls.split(' ').includes(cls)))
      // Ends once all three kinds were seen and focus rests on a card, because the checks below
      // use the focused element. Should a card come before the first feed tab, pressing goes on to
      // a later card. The limit of 80 presses ends the loop if something cannot be reached, and
      // the checks then fail.
      for (let i = 0; i < 80 && !(reached() && seen.at(-1)?.cls.includes('plan-card')); i++) {
        await page.keyboard.press('Tab')
        seen.push(
          await page.evaluate(() => {
            const el = document.activeElement as HTMLElement | null
            return {
              cls: el?.className ?? '',
              tag: el?.tagName.toLowerCase() ?? '',
              name: (el?.getAttribute('aria-label') || el?.innerText || '').trim(),
            }
          }),
        )
      }
      for (const cls of want) {
        const of = seen.filter((f) => f.cls.split(' ').includes(cls))
        expect(of.length, `${cls} reached`).toBeGreaterThan(0)
        for (const f of of) expect(f.name, `${cls} named`).not.toBe('')
      }
      // Each is a real control: the tabs buttons, a tile and a card links to their pages.
      expect(new Set(seen.filter((f) => f.cls.includes('tab-host__title')).map((f) => f.tag))).toEqual(new Set(['button']))
      expect(new Set(seen.filter((f) => f.cls.includes('grid-item')).map((f) => f.tag))).toEqual(new Set(['a']))
      expect(seen.find((f) => f.cls.includes('plan-card'))?.tag).toBe('a')
      // Focus has not moved since the loop, so this is the address of the card that Enter will
      // open.
      const focusedHref = await page.evaluate(() => document.activeElement?.getAttribute('href'))
      expect(focusedHref).toMatch(/^\/pages\/plan\/detail\?id=\d+$/)

      // The focus ring shows on a focused card.
      expect(await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle)).toBe('solid')

      await page.keyboard.press('Enter')
      await expect.poll(() => topRoute(page)).toBe('pages/plan/detail')
      expect(await page.evaluate(() => location.pathname + location.search)).toBe(focusedHref)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  // Each case gives a label, the address to load, its route, the control's selector, the pattern
  // its href must fit and the route Enter should open.
  it.each([
    [
      'an expert row of the ranking',
      '/pages/home/ranking/ranking',
      'pages/home/ranking/ranking',
      '.row-open',
      /^\/pages\/expert\/expert\?id=\d+$/,
      'pages/expert/expert',
    ],
    [
      'a hot match of the experts tab',
      '/pages/expert/index/index',
      'pages/expert/index/index',
      '.hot-item',
      /^\/pages\/match\/detail\/detail\?id=\d+$/,
      'pages/match/detail/detail',
    ],
  ] as const)('%s is a link to its page, named, and Enter on it opens that page', async (_, address, route, selector, href, opens) => {
    const context = await newPhone(suite.browser)
    await dialogClosedToday(context)
    try {
      const page = await context.newPage()
      const errors = watchErrors(page)
      await page.goto(address)
      const control = routePage(page, route).locator(selector).filter({ visible: true }).first()
      await expectVisible(control)
      expect(await control.evaluate((el) => el.tagName.toLowerCase())).toBe('a')
      const to = await control.getAttribute('href')
      expect(to).toMatch(href)
      expect((await control.innerText()).trim()).not.toBe('')
      // Focus is set directly, so this test covers the link and Enter, whatever number of Tab
      // presses lead there.
      await control.focus()
      await page.keyboard.press('Enter')
      await expect.poll(() => topRoute(page)).toBe(opens)
      expect(await page.evaluate(() => location.pathname + location.search)).toBe(to)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
