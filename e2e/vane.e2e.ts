/*
 * Checks the wind vane page: its strip of seven days, its paged list of matches, and how a row is
 * unlocked with and without VIP membership. The day strip tests fix the page's clock and compare
 * chips and requests with written-out dates. The others run on the real day and take their
 * expected rows from vaneOf, which asks the same service directly. openVane makes the page but
 * does not navigate, because the clock and the request log have to be in place before the first
 * load.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { formatBeijing } from '../server/time'
import {
  expectVisible,
  newPhone,
  recordToasts,
  routePage,
  scrollToEnd,
  signedIn,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
  watchPushes,
} from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

const VANE = '/pages/ai/vane/vane'

/**
 * Just the fields these tests read. total counts the whole day, while list holds only the piece
 * asked for by offset and limit.
 */
interface VaneReply {
  total: number
  list: Array<{ id: number; match_id: number; home_name: string }>
}

/** Today's "YYYYMMDD" where the phone is (Beijing, as the phones of these tests are set). */
const beijingDay = (days = 0) =>
  formatBeijing(new Date(Date.now() + days * 86_400_000))
    .slice(0, 10)
    .replace(/-/g, '')

/**
 * Called from the test process and not through the page, so these calls never show up in listAsks.
 * The default limit of 50 reaches past the page's own ten rows at a time, which lets one reply
 * serve to check two pages of the list.
 */
async function vaneOf(date: string, offset = 0, limit = 50): Promise<VaneReply> {
  const res = await fetch(`${suite.standin.baseURL}/api/match/football/vanelist`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ date_name: date, offset, limit }),
  })
  return ((await res.json()) as { data: VaneReply }).data
}

/**
 * Returns a live array that the listener goes on filling, so a test can poll it. Call it before
 * page.goto, or the first request is lost.
 */
function listAsks(page: Page): Array<{ date_name: string; offset: number }> {
  const asks: Array<{ date_name: string; offset: number }> = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname !== '/api/match/football/vanelist') return
    // A request without a body parses as an empty object and is logged with undefined fields,
    // which then fails the comparison in the test.
    const { date_name, offset } = JSON.parse(req.postData() || '{}')
    asks.push({ date_name, offset })
  })
  return asks
}

/**
 * Leaves the page blank: the caller sets clock and listeners, then goes to VANE.
 */
async function openVane(storage: Record<string, unknown> = {}, timezoneId?: string) {
  const context = await newPhone(suite.browser, { storage, timezoneId })
  const page = await context.newPage()
  const errors = watchErrors(page)
  return { context, page, errors }
}

describe('wind vane day strip', () => {
  // The dates cross a month's end (2/28 to 3/1) and a year's end (12/31 to 1/1). The zones are
  // chosen with the hour: 21:00 in Beijing on 1 March is 13:00 UTC and 03:00 on 2 March at UTC+14,
  // yet the chips must stay the same.
  it.each([
    ['2026-03-01T10:00:00+08:00', ['周四 2/26', '周五 2/27', '周六 2/28', '周日 3/1', '周一 3/2', '周二 3/3', '周三 3/4'], '20260301'],
    ['2025-12-31T23:30:00+08:00', ['周日 12/28', '周一 12/29', '周二 12/30', '周三 12/31', '周四 1/1', '周五 1/2', '周六 1/3'], '20251231'],
    // The service's days are Beijing's, wherever the phone is set: still the 28th in Los Angeles, the 2nd far east.
    [
      '2026-03-01T07:00:00+08:00',
      ['周四 2/26', '周五 2/27', '周六 2/28', '周日 3/1', '周一 3/2', '周二 3/3', '周三 3/4'],
      '20260301',
      'America/Los_Angeles',
    ],
    [
      '2026-03-01T21:00:00+08:00',
      ['周四 2/26', '周五 2/27', '周六 2/28', '周日 3/1', '周一 3/2', '周二 3/3', '周三 3/4'],
      '20260301',
      'Pacific/Kiritimati',
    ],
  ])('on %s shows three days either side, today chosen and asked', async (now, chips, today, zone?: string) => {
    const { context, page } = await openVane({}, zone)
    // Fixed before the navigation, so the page's first look at the date sees it. Only the date
    // stands still; timers keep running, so loading goes on as usual.
    await page.clock.setFixedTime(new Date(now))
    const asks = listAsks(page)
    await page.goto(VANE)
    const days = page.locator('.vane-day')
    await expect.poll(() => days.count()).toBe(7)
    // Weekday and date may be split by a line break or several spaces; each run becomes one space,
    // as in "周四 2/26".
    expect((await days.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual(chips)
    const on = page.locator('.vane-day--on')
    expect(await on.getAttribute('data-date')).toBe(today)
    expect(await on.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontWeight])).toEqual(['rgb(212, 36, 38)', '700'])
    // The whole log is compared, so a request for another day or offset made by then fails it.
    await expect.poll(() => asks).toEqual([{ date_name: today, offset: 0 }])
    // No fixtures that far from the stand-in's today: an empty day says so.
    await expectVisible(visibleText(page, '暂无专家风向标'))
    // textContent keeps the spaces at both ends as they stand in the markup; innerText could drop
    // them.
    expect(await page.locator('.vane-count').textContent()).toBe(' 今日共0场专家风向标 ')
    await context.close()
  })
})

describe('wind vane', () => {
  it("lists today's matches with their count, pages on, and changes day on a chip", async () => {
    const { context, page, errors } = await openVane(signedIn('plain'))
    const asks = listAsks(page)
    const pushes = watchPushes(page)
    // Fetched before the page opens, so the expected rows come from the service and not from what
    // the page shows.
    const today = await vaneOf(beijingDay())
    const yesterday = await vaneOf(beijingDay(-1))
    // Needed for the scroll below: with ten matches or fewer there is no second page, and the
    // count after scrolling would prove nothing.
    expect(today.total).toBeGreaterThan(10)
    await page.goto(VANE)
    const rows = page.locator('.vane-item')
    await expect.poll(() => rows.count()).toBe(10)
    expect(await page.locator('.vane-count').textContent()).toBe(` 今日共${today.total}场专家风向标 `)
    expect(await rows.first().locator('.vane-teams').innerText()).toContain('VS')
    expect(await rows.locator('.vane-unlock').count()).toBe(10)
    await expectVisible(page.locator('.vane-vip', { hasText: '立即解锁' }))
    expect(await page.locator('.vane-vip').innerText()).toContain('低至2.6元/天')

    await scrollToEnd(page)
    // A day of 14 matches ends at 14 rows, a day of 35 stops at 20 after one more page.
    await expect.poll(() => rows.count()).toBe(Math.min(20, today.total))
    // Comparing the ids in order shows that the second page was added after the first, with no row
    // repeated or skipped.
    expect(await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-vane-id'))))).toEqual(
      today.list.slice(0, 20).map((e) => e.id),
    )

    // Today is the fourth of the seven chips, index 3, so index 2 is yesterday.
    await page.locator('.vane-day').nth(2).tap()
    // The first row's id is awaited before the count, because today's rows could already satisfy
    // the count.
    await expect.poll(() => rows.first().getAttribute('data-vane-id')).toBe(String(yesterday.list[0].id))
    await expect.poll(() => rows.count()).toBe(Math.min(10, yesterday.total))
    expect(await page.locator('.vane-count').textContent()).toBe(` 今日共${yesterday.total}场专家风向标 `)
    expect(asks.slice(0, 2)).toEqual([
      { date_name: beijingDay(), offset: 0 },
      { date_name: beijingDay(), offset: 10 },
    ])
    // A change of day starts again from offset 0, although today's list had been read on to 10.
    expect(asks.at(-1)).toEqual({ date_name: beijingDay(-1), offset: 0 })

    // Match detail belongs to the match centre; either it opens, or the push to it is logged.
    const detail = `/pages/match/detail/detail?id=${yesterday.list[0].match_id}`
    await rows.first().locator('.vane-detail').tap()
    await expect
      .poll(async () => pushes.unbuilt.includes(detail) || (await page.evaluate(() => location.pathname + location.search)) === detail)
      .toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it("answers a reader who is no VIP member with the service's word, then the VIP dialog that leads to membership", async () => {
    const { context, page } = await openVane(signedIn('plain'))
    const pushes = watchPushes(page)
    await page.goto(VANE)
    const row = page.locator('.vane-item').first()
    await expectVisible(row.locator('.vane-unlock'))
    // Recording starts before the tap, so a toast that has gone by the time the dialog is checked
    // is still in the list.
    const toasts = await recordToasts(page)
    await row.locator('.vane-unlock').tap()
    const dialog = page.locator('.kit-modal')
    await expectVisible(dialog.getByText('风向标为VIP特权，请先购买VIP'))
    expect(await toasts()).toEqual(['开通VIP会员即可查看专家风向标'])
    expect(await dialog.innerText()).toContain('提示')
    await dialog.getByRole('button', { name: '去购买VIP' }).tap()
    await expect
      .poll(
        async () =>
          pushes.unbuilt.includes('/pages/profile/member') || (await page.evaluate(() => location.pathname)) === '/pages/profile/member',
      )
      .toBe(true)
    // The vane page is looked up by its route, and its first row still has the unlock button: the
    // refusal opened nothing.
    expect(await routePage(page, 'pages/ai/vane/vane').locator('.vane-item').first().locator('.vane-unlock').count()).toBe(1)
    await context.close()
  })

  it("opens only the tapped row for a VIP member, with the experts' picks marked, and shows no VIP bar", async () => {
    const { context, page, errors } = await openVane(signedIn('vip'))
    await page.goto(VANE)
    const rows = page.locator('.vane-item')
    await expect.poll(() => rows.count()).toBe(10)
    // count() does not wait, so zero means something only because the rows were awaited first.
    expect(await page.locator('.vane-vip').count()).toBe(0)

    // Set up before the tap so that the answer cannot slip by.
    const unlocked = page.waitForResponse((r) => r.url().endsWith('/api/match/football/viewvane'))
    await rows.nth(1).locator('.vane-unlock').tap()
    expect(((await (await unlocked).json()) as { code: number }).code).toBe(0)
    await expectVisible(rows.nth(1).locator('.odds-view'))
    expect(await rows.nth(1).locator('.odds-cell--marked').count()).toBeGreaterThan(0)
    expect(await rows.nth(1).locator('.vane-unlock').count()).toBe(0)
    // One of ten rows is open: nine buttons left and a single odds view.
    expect(await rows.locator('.vane-unlock').count()).toBe(9)
    expect(await rows.locator('.odds-view').count()).toBe(1)

    // Another day drops the open rows; coming back shows them as the service sends them, open for this member.
    await page.locator('.vane-day').nth(4).tap()
    // Index 4 was tomorrow and index 3 is today, so the list is loaded anew on the way back.
    await page.locator('.vane-day').nth(3).tap()
    await expect.poll(() => rows.nth(1).locator('.odds-view').count()).toBe(1)
    expect(await rows.locator('.vane-unlock').count()).toBe(9)
    expect(errors).toEqual([])
    await context.close()
  })
})
