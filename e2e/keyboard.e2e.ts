import { describe, expect, it } from 'vitest'
import { dialogClosedToday, expectVisible, newPhone, topRoute, useStandinAndBrowser, watchErrors } from './helpers'

const suite = useStandinAndBrowser()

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
      const home = page.locator('.kit-page[data-route="pages/home/index"]')
      await expectVisible(home.locator('.plan-card').first())
      await expectVisible(home.locator('.grid-item').first())

      const seen: Focused[] = []
      const want = ['grid-item', 'tab-host__title', 'plan-card']
      const reached = () => want.every((cls) => seen.some((f) => f.cls.split(' ').includes(cls)))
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
      // Each is a real control: the tiles and tabs buttons, a card a link to its page.
      expect(new Set(seen.filter((f) => f.cls.includes('grid-item') || f.cls.includes('tab-host__title')).map((f) => f.tag))).toEqual(
        new Set(['button']),
      )
      expect(seen.find((f) => f.cls.includes('plan-card'))?.tag).toBe('a')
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
})
