/*
 * Opens the app at its root as an iOS and as an Android phone and checks that the four tab labels
 * stand at the bottom without a page error.
 */
import { describe, expect, it } from 'vitest'
import { expectVisible, newPhone, useStandinAndBrowser, visibleText, watchErrors } from './helpers'

const TABS = ['首页', '专家', '比赛', '我的']

const suite = useStandinAndBrowser()

describe('app shell', () => {
  it.each(['ios', 'android'] as const)('opens on the home tab with the tab bar at the bottom (%s)', async (os) => {
    const context = await newPhone(suite.browser, { os })
    try {
      const page = await context.newPage()
      const errors = watchErrors(page)
      await page.goto('/')
      for (const tab of TABS) {
        await expectVisible(visibleText(page, tab))
        // The page title may say 首页 too: one of the matches must sit in the bottom bar.
        const bottoms = await Promise.all(
          (await page.getByText(tab, { exact: true }).filter({ visible: true }).all()).map(async (l) => {
            const box = await l.boundingBox()
            return box ? box.y + box.height : 0
          }),
        )
        // The lowest match must end below y = 712: a title ending at 60 and a bar label ending at
        // 800 give 800, which passes. A match without a box counts as 0 and can't pass by itself.
        expect(Math.max(...bottoms), `"${tab}" in the bottom bar`).toBeGreaterThan(812 - 100)
      }
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
