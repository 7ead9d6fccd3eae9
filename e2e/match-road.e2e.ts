/*
 * Takes one journey from the match tab into a match's detail and back, and checks that the tab
 * kept its state underneath. The test first builds up what a fresh load would lack (a chosen
 * title, a chosen day, a second page of rows, a scroll offset), records it, and compares the same
 * readings after going back. Each locator helper starts from its own route's page, so the tab can
 * be read even while the detail is on top.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newPhone, routePage, standinCase, tapBack, topRoute, useStandinAndBrowser, watchErrors, watchRequests } from './helpers'

const suite = useStandinAndBrowser()

const TAB = 'pages/match/index'
const DETAIL = 'pages/match/detail/detail'
const tabRoot = (page: Page) => routePage(page, TAB)
const schedule = (page: Page) => tabRoot(page).locator('.match-page[data-pid="2"]')
const scheduleCells = (page: Page) => schedule(page).locator('.match-cell')
const tabScroll = (page: Page) => tabRoot(page).locator('.kit-page__scroll')
const detailPage = (page: Page) => routePage(page, DETAIL)
/**
 * Ids come in document order, so comparing two readings catches a reordered list as well as a
 * changed one.
 */
const cellIds = (page: Page) => scheduleCells(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-match-id'))))

describe('match tab to match detail', () => {
  it('a tapped match opens its detail, and back finds the tab as it was left', async () => {
    const { date, matches } = await standinCase('busyScheduleDay')
    const context = await newPhone(suite.browser)
    const page = await context.newPage()
    // Both watchers are attached before the first navigation, so errors and requests of the
    // initial load count too.
    const errors = watchErrors(page)
    const sent = watchRequests(page)
    await page.goto('/' + TAB)

    // 赛程 on a busy day, its second page loaded: state a reload would lose.
    await tabRoot(page).locator('.tab-host__title', { hasText: '赛程' }).tap()
    await schedule(page).locator(`.date-row__chip[data-date="${date}"]`).tap()
    await expect.poll(() => scheduleCells(page).count()).toBe(20)
    await tabScroll(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // With 57 matches two pages show 40 rows, with 33 they show 33. The day needs more than 20, or
    // there is no row at index 20 to tap.
    const rowsShown = Math.min(40, matches.length)
    await expect.poll(() => scheduleCells(page).count()).toBe(rowsShown)
    const ids = await cellIds(page)

    // The first row of the second page: far enough above the footer that no third page is asked for.
    const chosen = matches.find((m) => m.match_id === ids[20])!
    await scheduleCells(page).nth(20).tap()
    await expect.poll(() => topRoute(page)).toBe(DETAIL)
    expect(new URL(page.url()).search).toBe(`?id=${chosen.match_id}`)
    const head = detailPage(page).locator('#head')
    await expect.poll(() => head.locator('.match-head__home-name').innerText()).toBe(chosen.home_name)
    expect(await head.locator('.match-head__guest-name').innerText()).toBe(chosen.guest_name)
    // Read after the tap, because tapping may itself scroll the row into view; an earlier reading
    // could differ from what the tab was left with.
    const scrolled = await tabScroll(page).evaluate((el) => el.scrollTop)
    expect(scrolled).toBeGreaterThan(0)
    const listAsks = () => sent.filter((s) => s.path === '/match/football/list').length
    const askedBefore = listAsks()

    await tapBack(page)
    await expect.poll(() => topRoute(page)).toBe(TAB)
    expect(await tabRoot(page).locator('.tab-host__title[aria-selected="true"]').innerText()).toBe('赛程')
    expect(await schedule(page).locator('.date-row__chip--on').getAttribute('data-date')).toBe(date)
    expect(await cellIds(page)).toEqual(ids)
    expect(await tabScroll(page).evaluate((el) => el.scrollTop)).toBe(scrolled)
    // The day's list was kept, not asked for again.
    expect(listAsks()).toBe(askedBefore)
    expect(errors).toEqual([])
    await context.close()
  })
})
