import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  askStandin,
  expectVisible,
  moveClock,
  newPhone,
  recordToasts,
  signedIn,
  standinCase,
  tapBack,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
  watchRequests,
} from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

const ROUTE = 'pages/match/index'

interface Row {
  match_id: number
  home_score: number | string
  guest_score: number | string
  match_state: number
  match_state_cn: string
  jz_code: string
}

async function openTab(opts: { storage?: Record<string, unknown>; fakeTimers?: boolean } = {}) {
  const context = await newPhone(suite.browser, { storage: opts.storage })
  const page = await context.newPage()
  if (opts.fakeTimers) await page.clock.install()
  const errors = watchErrors(page)
  const sent = watchRequests(page)
  await page.goto('/' + ROUTE)
  await tabRoot(page).locator('.tab-host__title').first().waitFor({ state: 'attached' })
  return { context, page, errors, sent }
}

const tabRoot = (page: Page) => page.locator(`.kit-page[data-route="${ROUTE}"]`)
const tabPage = (page: Page, pid: number) => tabRoot(page).locator(`.match-page[data-pid="${pid}"]`)
const cells = (page: Page, pid: number) => tabPage(page, pid).locator('.match-cell')
const cell = (page: Page, pid: number, matchId: number | string) => tabPage(page, pid).locator(`.match-cell[data-match-id="${matchId}"]`)
const openTitle = (page: Page, name: string) => tabRoot(page).locator('.tab-host__title', { hasText: name }).tap()
const scoreOf = (page: Page, pid: number, matchId: number | string) => cell(page, pid, matchId).locator('.match-cell__score').innerText()

describe('match tab: 即时', () => {
  it('opens on live matches whose score moves on at the next 30-second refresh', async () => {
    const { page, errors } = await openTab({ fakeTimers: true })
    const { match, goal } = await standinCase('matchInPlayScoringNext')
    expect(await tabRoot(page).locator('.tab-host__title[aria-selected="true"]').innerText()).toBe('即时')
    const row = cell(page, 1, match.match_id)
    await expectVisible(row)
    await page.screenshot({ path: '/tmp/match-live.png' })
    expect(await row.locator('.match-cell__state--live').count()).toBe(1)
    expect(await row.locator('.match-cell__live').getAttribute('src')).toBe('/static/match/quot.gif')
    const before = await scoreOf(page, 1, match.match_id)
    expect(before).not.toBe(`${goal.home}:${goal.guest}`)

    await moveClock(suite.standin.baseURL, { now: goal.at + 30_000 })
    await page.clock.runFor(30_000)
    await expect.poll(() => scoreOf(page, 1, match.match_id)).toBe(`${goal.home}:${goal.guest}`)
    expect(errors).toEqual([])
    await page.context().close()
  })
})
