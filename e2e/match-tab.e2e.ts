import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  askStandin,
  expectVisible,
  moveClock,
  newPhone,
  nextAnswer,
  recordToasts,
  routePage,
  signedIn,
  standinCase,
  tapBack,
  topRoute,
  useStandinAndBrowser,
  watchErrors,
  watchLayoutShift,
  watchRequests,
} from './helpers'
import { builtPicture } from './pictures'
import { formatBeijing } from '../server/time'

const suite = useStandinAndBrowser({ resetEach: true })

const ROUTE = 'pages/match/index'

/**
 * Types just part of a row in the live answer, for the two tests that rewrite that answer. The
 * fields not listed here still pass through, because the rows are copied by spreading.
 */
interface Row {
  match_id: number
  home_score: number | string
  guest_score: number | string
  match_state: number
  match_state_cn: string
  jz_code: string
}

/**
 * Opens the tab on a new phone context and returns once the titles are in the document, which says
 * nothing about the lists: callers wait for the rows they need. The caller also closes the
 * context.
 */
async function openTab(opts: { storage?: Record<string, unknown>; fakeTimers?: boolean } = {}) {
  const context = await newPhone(suite.browser, { storage: opts.storage })
  const page = await context.newPage()
  // The fake clock has to be installed before navigation, so that the refresh timer the page sets
  // while loading is one that runFor can fire.
  if (opts.fakeTimers) await page.clock.install()
  const errors = watchErrors(page)
  const sent = watchRequests(page)
  // Counted apart from the requests sent, so that liveSettled can compare the two and wait until
  // none is still on its way.
  let liveAnswered = 0
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname === '/api/match/football/today') liveAnswered++
  })
  // A request that breaks off counts as answered as well; without this the two counts would stay
  // apart and liveSettled would time out. An answer with status 500 arrives through
  // requestfinished.
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).pathname === '/api/match/football/today') liveAnswered++
  })
  const liveSent = () => sent.filter((s) => s.path === '/match/football/today').length
  /** Every live request sent so far has had its answer: a tick now is not swallowed by one on its way. */
  const liveSettled = () => expect.poll(() => liveAnswered).toBe(liveSent())
  await page.goto('/' + ROUTE)
  await tabRoot(page).locator('.tab-host__title').first().waitFor({ state: 'attached' })
  return { context, page, errors, sent, liveSent, liveSettled }
}

const tabRoot = (page: Page) => routePage(page, ROUTE)
/**
 * The pid picks one of the tab's four pages: 1 is 即时, 2 is 赛程, 3 is 赛果 and 4 is 关注. One match can
 * have a row on several of them, so a row is looked up by pid and match id together.
 */
const tabPage = (page: Page, pid: number) => tabRoot(page).locator(`.match-page[data-pid="${pid}"]`)
const cells = (page: Page, pid: number) => tabPage(page, pid).locator('.match-cell')
const cell = (page: Page, pid: number, matchId: number | string) => tabPage(page, pid).locator(`.match-cell[data-match-id="${matchId}"]`)
const openTitle = (page: Page, name: string) => tabRoot(page).locator('.tab-host__title', { hasText: name }).tap()
const scoreOf = (page: Page, pid: number, matchId: number | string) => cell(page, pid, matchId).locator('.match-cell__score').innerText()

describe('match tab: 即时', () => {
  it('opens on live matches whose score moves on at the next 30-second refresh', async () => {
    const { page, errors, liveSettled } = await openTab({ fakeTimers: true })
    const { match, goal } = await standinCase('matchInPlayScoringNext')
    expect(await tabRoot(page).locator('.tab-host__title[aria-selected="true"]').innerText()).toBe('即时')
    const row = cell(page, 1, match.match_id)
    await expectVisible(row)
    expect(await row.locator('.match-cell__state--live').count()).toBe(1)
    expect(await row.locator('.match-cell__live').getAttribute('src')).toBe(builtPicture('match/quot.gif'))
    const before = await scoreOf(page, 1, match.match_id)
    // The score must still differ from the one after the goal, or the poll at the end would pass
    // without any refresh.
    expect(before).not.toBe(`${goal.home}:${goal.guest}`)

    // Order matters here: the first answer has to be in before the clocks move, so that the tick
    // sends a request of its own and gets the score after the goal.
    await liveSettled()
    // This moves only the service, to 30 seconds past the goal; the page learns of it when its own
    // clock is run forward on the next line.
    await moveClock(suite.standin.baseURL, { now: goal.at + 30_000 })
    await page.clock.runFor(30_000)
    await expect.poll(() => scoreOf(page, 1, match.match_id)).toBe(`${goal.home}:${goal.guest}`)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('keeps refreshing the live rows after a pushed page is closed, and not while it covers the tab', async () => {
    const { page, sent, liveSent: live, liveSettled } = await openTab({ fakeTimers: true })
    // A row yet to kick off: today's schedule has come too.
    await expectVisible(tabPage(page, 1).locator('.match-cell__score', { hasText: 'VS' }).first())
    await liveSettled()
    // Later counts are relative to this one, so the test does not depend on how many live requests
    // the load itself made. If it is 1, the next tick makes it 2.
    const first = live()
    await page.clock.runFor(30_000)
    await expect.poll(live).toBe(first + 1)

    await openTitle(page, '关注')
    await tabPage(page, 4).getByRole('button', { name: '立即登录' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/login')
    // Counted afresh once the login page is on top, so a request made while switching titles is
    // not mistaken for one made under cover.
    const whileCovered = live()
    // 65 seconds spans two 30-second ticks, so a timer still running under the login page would
    // show up as extra requests.
    await page.clock.runFor(65_000)
    expect(live()).toBe(whileCovered)

    // Back on the tab, the live rows are asked at once, then on the rhythm again.
    await tapBack(page)
    await expect.poll(() => topRoute(page)).toBe(ROUTE)
    await expect.poll(live).toBe(whileCovered + 1)
    // The request made on return must be answered before the clock runs, or the tick could be
    // swallowed and the count would stay at one more instead of two.
    await liveSettled()
    await page.clock.runFor(30_000)
    await expect.poll(live).toBe(whileCovered + 2)
    expect(sent.filter((s) => s.path === '/match/football/today').every((s) => s.body.limit === 50 && s.body.state === '0')).toBe(true)
    await page.context().close()
  })
})

describe('match tab: live scores wherever the match is watched', () => {
  it('即时 back from a match page shows the goal scored meanwhile without waiting for the next tick', async () => {
    const { page, liveSettled } = await openTab({ fakeTimers: true })
    const { match, goal } = await standinCase('matchInPlayScoringNext')
    const row = cell(page, 1, match.match_id)
    await expectVisible(row)
    await liveSettled()
    await row.locator('.match-cell__head').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/match/detail/detail')
    // The goal falls while the detail covers the tab. Nothing runs the page's clock forward in
    // this test, so the new score has to come from a request made on return and not from a jump to
    // the next tick.
    await moveClock(suite.standin.baseURL, { now: goal.at + 30_000 })
    await tapBack(page)
    await expect.poll(() => topRoute(page)).toBe(ROUTE)
    await expect.poll(() => scoreOf(page, 1, match.match_id)).toBe(`${goal.home}:${goal.guest}`)
    await page.context().close()
  })

  it('关注 moves a followed live match on at the 30-second refresh, as 即时 does', async () => {
    const { page, errors } = await openTab({ storage: signedIn('plain', suite.standin.baseURL), fakeTimers: true })
    const { match, goal } = await standinCase('matchInPlayScoringNext')
    const row = cell(page, 1, match.match_id)
    await expectVisible(row)
    await row.locator('.match-cell__fav').tap()
    // The button has to show the follow before the title is switched, since the rest of the test
    // relies on the match being listed on 关注.
    await expect.poll(() => row.locator('.match-cell__fav').getAttribute('aria-pressed')).toBe('true')
    await openTitle(page, '关注')
    await expectVisible(cell(page, 4, match.match_id))
    const before = await scoreOf(page, 4, match.match_id)
    expect(before).not.toBe(`${goal.home}:${goal.guest}`)

    await moveClock(suite.standin.baseURL, { now: goal.at + 30_000 })
    await page.clock.runFor(30_000)
    // The score is read from the row on 关注, so a refresh that reached only the 即时 list would fail
    // here.
    await expect.poll(() => scoreOf(page, 4, match.match_id)).toBe(`${goal.home}:${goal.guest}`)
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('match tab: rows that stay under a finger', () => {
  it('a live answer later than the day’s list moves no row: the layout shift stays within 0.02', async () => {
    // Holding the live answer back by 1.5 seconds lets the day's list draw first, which is the
    // order in which late live rows could push others down. It is queued before the page opens
    // because it applies to the load's own request.
    await nextAnswer(suite.standin.baseURL, { path: '/match/football/today', delayMs: 1500 })
    const context = await newPhone(suite.browser)
    const page = await context.newPage()
    // The shift watcher must be in place before navigation, which is why this test sets up its
    // page itself and does not use openTab.
    const shift = await watchLayoutShift(page)
    const sent = watchRequests(page)
    await page.goto('/' + ROUTE)
    // Both lists on screen: a match in play, and one yet to kick off.
    await expectVisible(tabPage(page, 1).locator('.match-cell__state--live').first())
    await expectVisible(tabPage(page, 1).locator('.match-cell__score', { hasText: 'VS' }).first())
    // Exactly one live request means the measured shift belongs to the delayed first answer and
    // not to a later refresh.
    expect(sent.filter((s) => s.path === '/match/football/today')).toHaveLength(1)
    // Browsers score a shift as the share of the screen affected times the share of the screen
    // moved: rows covering 0.8 of it and pushed by 0.1 score 0.08, four times this limit.
    expect(await shift()).toBeLessThanOrEqual(0.02)
    await context.close()
  })
})

describe('match tab: a failed first page', () => {
  it('即时 whose live and day lists both failed shows only the retry, and the retry brings the matches', async () => {
    // Each path gets its own failure, queued before the tab opens so that the first load uses them
    // up. The retry then meets ordinary answers.
    await nextAnswer(suite.standin.baseURL, { path: '/match/football/today', status: 500 })
    await nextAnswer(suite.standin.baseURL, { path: '/match/football/list', status: 500 })
    const { page } = await openTab()
    const footer = tabPage(page, 1).locator('.load-more')
    await expect.poll(() => footer.innerText()).toBe('加载失败，点击重试')
    // A failure must not look like an empty day or an endless load, so both the empty notice and
    // the loading text have to be absent beside the retry.
    expect(await tabPage(page, 1).locator('.no-data').count()).toBe(0)
    expect(await tabPage(page, 1).innerText()).not.toMatch(/暂无|数据加载中/)
    await footer.tap()
    await expectVisible(tabPage(page, 1).locator('.match-cell__state--live').first())
    expect(await tabPage(page, 1).innerText()).not.toContain('加载失败')
    await page.context().close()
  })
})

/** Where a cell's head draws its parts, in CSS px. */
interface HeadBoxes {
  matchId: string
  head: { left: number; right: number }
  /**
   * True when the text is wider than its box. Edges alone would not reveal this, as a clipped time
   * still ends neatly before the state.
   */
  time: { left: number; right: number; clipped: boolean }
  state: { left: number; right: number }
  /**
   * Null for a row without tags, for which the check between state and tags is skipped.
   */
  tags: { left: number; right: number } | null
}

/**
 * Measures all rows in one call inside the browser, so the boxes compared with each other come
 * from the same layout. Rows without a code are left out, so a test that needs a certain row has
 * to make sure it has one.
 */
const headBoxes = (page: Page, pid: number) =>
  cells(page, pid).evaluateAll((els) =>
    els
      .filter((el) => el.querySelector('.match-cell__code'))
      .map((el) => {
        // A missing part throws here, so a row that lost its time or state fails the test instead
        // of dropping out of the comparison.
        const box = (sel: string) => {
          const r = el.querySelector(sel)!.getBoundingClientRect()
          return { left: r.left, right: r.right }
        }
        const time = el.querySelector('.match-cell__time') as HTMLElement
        // The left edge is taken from the first tag and the right edge from the group around the
        // tags, so blank space inside the group before the first tag does not count as an overlap.
        const tags = el.querySelector('.match-cell__tag')
        return {
          matchId: el.getAttribute('data-match-id')!,
          head: box('.match-cell__head'),
          time: { ...box('.match-cell__time'), clipped: time.scrollWidth > time.clientWidth },
          state: box('.match-cell__state'),
          tags: tags ? { left: tags.getBoundingClientRect().left, right: box('.match-cell__tags').right } : null,
        } satisfies HeadBoxes
      }),
  )

describe('match tab: the head of a row', () => {
  it('draws the state clear of the kick-off time and the tags on phones 320 to 430 px wide', async () => {
    const { page, errors } = await openTab()
    const match = await standinCase('matchInPlay')
    // The widest head the service can send: a long league, a code, a live state with its mark, both tags.
    const widest = (row: Row) => ({
      ...row,
      match_id: 990_001,
      league_name: '欧洲冠军联赛',
      jz_code: '周日999',
      match_time: '2026-12-27 18:00',
      match_state: 2,
      match_state_cn: '中场',
      qb_total: 12,
      plan_total: 128,
    })
    // The route is added after the tab has already loaded, so it takes the reload below for the
    // rewritten answer to reach the page. Later refreshes pass through it as well and keep the
    // added row.
    await page.route(
      (url) => url.pathname === '/api/match/football/today',
      async (route) => {
        const res = await route.fetch()
        const body = (await res.json()) as { code: number; msg: string; data: Row[] }
        // The known match in play is given a code if it has none, because headBoxes skips rows
        // without one and the test expects to find this match among the measured rows.
        const rows = body.data.map((r) => (r.match_id === match.match_id ? { ...r, jz_code: r.jz_code || '周日001' } : r))
        // Only the body is taken: the stand-in's own headers describe its compressed original.
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ ...body, data: [widest(rows[0]), ...rows] }),
        })
      },
    )
    await page.reload()
    await expectVisible(cell(page, 1, 990_001))
    await expectVisible(cell(page, 1, match.match_id).locator('.match-cell__live'))
    // Rows yet to kick off have come too.
    await expectVisible(tabPage(page, 1).locator('.match-cell__state--idle').first())

    for (const width of [320, 375, 430]) {
      await page.setViewportSize({ width, height: 812 })
      // The new width has to be in force inside the page before measuring, or the boxes could
      // still belong to the previous width.
      await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(width)
      const boxes = await headBoxes(page, 1)
      expect(boxes.map((b) => b.matchId)).toContain('990001')
      expect(boxes.map((b) => b.matchId)).toContain(String(match.match_id))
      for (const b of boxes) {
        // Passed along as the message, so a failure names the row and the width out of all the
        // combinations tried.
        const at = `row ${b.matchId} at ${width} px`
        // From here the checks go left to right: the time ends before the state starts, the state
        // ends inside the head, and it ends before the first tag. Edges may touch.
        expect(b.time.right, at).toBeLessThanOrEqual(b.state.left)
        expect(b.time.clipped, at).toBe(false)
        expect(b.state.right, at).toBeLessThanOrEqual(b.head.right)
        if (b.tags) expect(b.state.right, at).toBeLessThanOrEqual(b.tags.left)
      }
    }
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('match tab: the teams of a row', () => {
  it('keeps both ranks whole and shortens the long names on phones 320 to 430 px wide', async () => {
    const { page, errors } = await openTab()
    await page.route(
      (url) => url.pathname === '/api/match/football/today',
      async (route) => {
        const res = await route.fetch()
        const body = (await res.json()) as { code: number; msg: string; data: Row[] }
        // The long row goes in front under an id of its own, so the real rows stay as they are and
        // the test can find this one directly.
        const long = {
          ...body.data[0],
          match_id: 990_002,
          home_name: '布伦瑞克足球俱乐部二队',
          home_rank: '[德乙18]',
          guest_name: '门兴格拉德巴赫足球俱乐部',
          guest_rank: '[德甲12]',
        }
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...body, data: [long, ...body.data] }) })
      },
    )
    await page.reload()
    const row = cell(page, 1, 990_002)
    await expectVisible(row)
    for (const width of [320, 375, 430]) {
      await page.setViewportSize({ width, height: 812 })
      await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(width)
      const sides = await row.evaluate((el) =>
        (['home', 'guest'] as const).map((side) => {
          const team = el.querySelector(`.match-cell__${side}`) as HTMLElement
          const rank = team.querySelector('.match-cell__rank') as HTMLElement
          const name = team.querySelector('.match-cell__name') as HTMLElement
          const box = team.getBoundingClientRect()
          // The rank may stick out by half a pixel because boxes have fractional edges, while the
          // overflow checks below allow a whole pixel because scrollWidth and clientWidth are
          // rounded to integers.
          const r = rank.getBoundingClientRect()
          return {
            rank: rank.textContent?.trim(),
            rankInside: r.left >= box.left - 0.5 && r.right <= box.right + 0.5,
            rankCut: rank.scrollWidth > rank.clientWidth + 1,
            nameCut: name.scrollWidth > name.clientWidth + 1 && getComputedStyle(name).textOverflow === 'ellipsis',
          }
        }),
      )
      // A shortened name is required, not just allowed: it must overflow and end in an ellipsis.
      // The names have 11 and 12 characters so that they overflow even at 430 px; a name that
      // fitted would fail here.
      expect(sides, `at ${width} px`).toEqual([
        { rank: '[德乙18]', rankInside: true, rankCut: false, nameCut: true },
        { rank: '[德甲12]', rankInside: true, rankCut: false, nameCut: true },
      ])
    }
    expect(errors).toEqual([])
    await page.context().close()
  })
})

/** The Beijing day `days` from today, "YYYY-MM-DD", as the phone's calendar has it. */
const dayFromToday = (page: Page, days: number) =>
  page.evaluate((n) => {
    const d = new Date()
    // The Date constructor carries days over month ends: January 31 plus 2 is day 33 of January,
    // which becomes February 2, and day 0 becomes the last of the month before. Noon keeps a clock
    // change from tipping the result into a neighbouring day.
    const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, 12)
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
  }, days)

describe('match tab: 赛程 and 赛果', () => {
  it('赛程 lists a busy day 20 at a time and asks for the next 20 as its end comes near', async () => {
    const { page, sent, errors } = await openTab()
    const { date, matches } = await standinCase('busyScheduleDay')
    await openTitle(page, '赛程')
    await tabPage(page, 2).locator(`.date-row__chip[data-date="${date}"]`).tap()
    expect(await tabPage(page, 2).locator('.date-row__chip--on').getAttribute('data-date')).toBe(date)
    await expect.poll(() => cells(page, 2).count()).toBe(20)
    await tabRoot(page)
      .locator('.kit-page__scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The second page adds up to 20 rows to the first: a day of 35 matches ends at 35, a day of 60
    // stops at 40 for now.
    await expect.poll(() => cells(page, 2).count()).toBe(Math.min(40, matches.length))
    const ids = await cells(page, 2).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-match-id'))))
    // Rows go by kick-off, and equal kick-offs, where the difference is 0, fall through to the
    // lower match id. Without the tie rule the order across the page boundary would be undefined.
    // The list is copied first because sort works in place.
    const expected = [...matches].sort((a, b) => a.kickoff_at - b.kickoff_at || a.match_id - b.match_id).map((m) => m.match_id)
    expect(ids).toEqual(expected.slice(0, ids.length))
    expect(sent.find((s) => s.path === '/match/football/list' && s.body.date === date && s.body.offset === 20)?.body).toMatchObject({
      state: '0',
      play_code: 'all',
      limit: 20,
    })
    // Not started: " VS " between the teams, no score.
    expect(await cells(page, 2).first().locator('.match-cell__score').textContent()).toBe(' VS ')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('赛程’s calendar picks a day, which then starts the row and is listed', async () => {
    const { page } = await openTab()
    await openTitle(page, '赛程')
    const day = await dayFromToday(page, 2)
    await tabPage(page, 2).locator('.date-row__calendar').tap()
    const picker = page.locator('.date-row__popup')
    await expectVisible(picker.locator('.van-picker-column__item', { hasText: day }))
    // Tapping the item only moves the picker to that day; the confirm button on the next line
    // applies it.
    await picker.locator('.van-picker-column__item', { hasText: day }).tap()
    await picker.locator('.van-picker__confirm').tap()
    await expect.poll(() => tabPage(page, 2).locator('.date-row__chip').first().getAttribute('data-date')).toBe(day)
    expect(await tabPage(page, 2).locator('.date-row__chip--on').getAttribute('data-date')).toBe(day)
    const { data } = await askStandin('/match/football/list', { state: '0', play_code: 'all', date: day, offset: 0, limit: 20 })
    // An empty day would make the comparison below hold for a list that shows nothing, so there
    // must be matches.
    expect(data.length).toBeGreaterThan(0)
    const ids = () => cells(page, 2).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-match-id'))))
    await expect.poll(ids).toEqual(data.map((r) => r.match_id))
    await page.context().close()
  })

  it('赛果 starts on today and shows yesterday’s finished matches with their final scores', async () => {
    const { page } = await openTab()
    await openTitle(page, '赛果')
    const today = await dayFromToday(page, 0)
    const yesterday = await dayFromToday(page, -1)
    const chips = tabPage(page, 3).locator('.date-row__chip')
    expect(await chips.evaluateAll((els) => els.map((el) => el.getAttribute('data-date')))).toEqual(
      await Promise.all([-5, -4, -3, -2, -1, 0].map((n) => dayFromToday(page, n))),
    )
    expect(await tabPage(page, 3).locator('.date-row__chip--on').getAttribute('data-date')).toBe(today)

    // Chips run from five days ago to today, so index 4 is yesterday and index 5 is today.
    await chips.nth(4).tap()
    // The state '-1' asks for finished matches, where 赛程 asks with '0'. The limit of 20 matches
    // one page, so the row count can be compared directly even on a busier day.
    const { data } = await askStandin('/match/football/list', { state: '-1', play_code: 'all', date: yesterday, offset: 0, limit: 20 })
    expect(data.length).toBeGreaterThan(0)
    await expect.poll(() => cells(page, 3).count()).toBe(data.length)
    for (const row of data.slice(0, 5)) {
      const shown = cell(page, 3, row.match_id)
      expect(await shown.locator('.match-cell__state').innerText()).toBe('完')
      expect(await shown.locator('.match-cell__state--done').count()).toBe(1)
      expect(await shown.locator('.match-cell__score').innerText()).toBe(`${row.home_score}:${row.guest_score}`)
    }
    await page.context().close()
  })

  it('the filter lists only that play’s matches and says so', async () => {
    const { page, sent } = await openTab()
    // Recording starts before the filter is tapped, so a toast that has gone again by the time of
    // the check is still found.
    const toasts = await recordToasts(page)
    const { date } = await standinCase('busyScheduleDay')
    await openTitle(page, '赛程')
    await tabPage(page, 2).locator(`.date-row__chip[data-date="${date}"]`).tap()
    await expect.poll(() => cells(page, 2).count()).toBe(20)

    await tabPage(page, 2).locator('.play-filter__pill[data-code="jz"]').tap()
    await expect.poll(toasts).toContain('已自动为您筛选【竞足】比赛')
    const { data } = await askStandin('/match/football/list', { state: '0', play_code: 'jz', date, offset: 0, limit: 20 })
    expect(data.length).toBeGreaterThan(0)
    // Confirms that the expected list itself holds only matches with a code, so matching it means
    // the page was really filtered.
    expect(data.every((r) => r.jz_code !== '')).toBe(true)
    const ids = () => cells(page, 2).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-match-id'))))
    await expect.poll(ids).toEqual(data.map((r) => r.match_id))
    expect(await tabPage(page, 2).locator('.play-filter__pill--on').innerText()).toBe('竞足')
    // The last filtered request must start at offset 0: a new filter begins again at the first
    // page and does not carry on from the 20 rows already shown.
    expect(sent.filter((s) => s.path === '/match/football/list' && s.body.play_code === 'jz').at(-1)?.body).toMatchObject({
      date,
      offset: 0,
      state: '0',
    })
    await page.context().close()
  })
})

describe('match tab: 关注', () => {
  it('signed out, offers the sign-in and asks the service for nothing', async () => {
    const { page, sent } = await openTab()
    await openTitle(page, '关注')
    await expectVisible(tabPage(page, 4).getByText('你还未登录'))
    // Checked once the sign-in prompt is on screen, so the page has already decided what to show
    // without asking for follows.
    expect(sent.some((s) => s.path === '/match/football/follows')).toBe(false)
    await tabPage(page, 4).getByRole('button', { name: '立即登录' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/login')
    await page.context().close()
  })

  it('signed in, a match followed on 即时 is on 关注, and unfollowing there keeps its row', async () => {
    const { page } = await openTab({ storage: signedIn('plain', suite.standin.baseURL) })
    const toasts = await recordToasts(page)
    await openTitle(page, '关注')
    // 关注 is opened while still empty on purpose: the follow made next must then reach a page that
    // has already been shown without rows.
    await expectVisible(tabPage(page, 4).getByText('暂无关注的比赛'))

    await openTitle(page, '即时')
    const first = cells(page, 1).first()
    await expectVisible(first)
    const matchId = await first.getAttribute('data-match-id')
    await first.locator('.match-cell__fav').tap()
    await expect.poll(() => first.locator('.match-cell__fav img').getAttribute('src')).toBe(builtPicture('home/btn-fav-red.png'))
    await expect.poll(toasts).toContain('关注成功')
    // The tap follows; it does not open the match.
    expect(await topRoute(page)).toBe(ROUTE)

    await openTitle(page, '关注')
    const followed = cell(page, 4, matchId!)
    await expectVisible(followed)
    expect(await cells(page, 4).count()).toBe(1)
    await followed.locator('.match-cell__fav').tap()
    await expect.poll(() => followed.locator('.match-cell__fav img').getAttribute('src')).toBe(builtPicture('home/btn-fav.png'))
    await expect.poll(toasts).toContain('已取消关注')
    // Read after both the icon and the toast have changed, so the unfollow has gone through and
    // the row is still listed.
    expect(await cells(page, 4).count()).toBe(1)
    await page.context().close()
  })

  it('a follow shows on every tab’s row of the match, and 关注 holding rows lists a new follow when next shown', async () => {
    const { page } = await openTab({ storage: signedIn('plain', suite.standin.baseURL) })
    // Reads the mark once without waiting for a change, so callers poll it where a tap should
    // alter it and read it directly where it should already be settled.
    const marked = (pid: number, matchId: string) => cell(page, pid, matchId).locator('.match-cell__fav').getAttribute('aria-pressed')
    // A match in play, then one yet to kick off today (also on 赛程's first page).
    const inPlay = tabPage(page, 1).locator('.match-cell:has(.match-cell__state--live)').first()
    await expectVisible(inPlay)
    const first = (await inPlay.getAttribute('data-match-id'))!
    await inPlay.locator('.match-cell__fav').tap()
    await expect.poll(() => marked(1, first)).toBe('true')
    await openTitle(page, '关注')
    await expectVisible(cell(page, 4, first))

    await openTitle(page, '即时')
    // The locator is resolved again at each use, while the id read from it below stays fixed. The
    // later tap therefore relies on the same match still being the first one yet to start.
    const coming = tabPage(page, 1).locator('.match-cell:has(.match-cell__state--idle)').first()
    await expectVisible(coming)
    const second = (await coming.getAttribute('data-match-id'))!
    await openTitle(page, '赛程')
    await expectVisible(cell(page, 2, second))
    // 赛程 has drawn this row unfollowed before the follow happens, so the later check proves that
    // an existing row changes and not just that a fresh load is right.
    expect(await marked(2, second)).toBe('false')
    await openTitle(page, '即时')
    await coming.locator('.match-cell__fav').tap()
    await expect.poll(() => marked(1, second)).toBe('true')
    await openTitle(page, '赛程')
    await expect.poll(() => marked(2, second)).toBe('true')

    // 关注 already held a row: it lists the new follow too.
    await openTitle(page, '关注')
    await expect
      .poll(() => cells(page, 4).evaluateAll((els) => els.map((el) => el.getAttribute('data-match-id')).sort()))
      .toEqual([first, second].sort())
    await cell(page, 4, second).locator('.match-cell__fav').tap()
    await expect.poll(() => marked(4, second)).toBe('false')
    await openTitle(page, '赛程')
    await expect.poll(() => marked(2, second)).toBe('false')
    await openTitle(page, '即时')
    await expect.poll(() => marked(1, second)).toBe('false')
    // The first match is still followed, so unfollowing the second changed that match alone.
    expect(await marked(1, first)).toBe('true')
    await page.context().close()
  })
})

describe('match tab: the days are Beijing days', () => {
  it('on a phone set to a zone on another date, 赛程 and 赛果 start on the Beijing today and ask the service for it', async () => {
    // A zone whose date is not Beijing's at this hour: far west in Beijing's morning and afternoon, far east in its evening.
    const beijingHour = (new Date().getUTCHours() + 8) % 24
    // Pago Pago is 19 hours behind Beijing and Kiritimati 6 ahead. At 17:00 in Beijing it is 22:00
    // the day before in Pago Pago; at 18:00 it is already midnight of the next day in Kiritimati.
    // Switching at 18 therefore gives a different date at every hour.
    const timezoneId = beijingHour < 18 ? 'Pacific/Pago_Pago' : 'Pacific/Kiritimati'
    const context = await newPhone(suite.browser, { timezoneId })
    const page = await context.newPage()
    const sent = watchRequests(page)
    const today = formatBeijing(new Date()).slice(0, 10)
    await page.goto('/' + ROUTE)
    // Guards the premise: if the phone's own date equalled Beijing's, a page using the wrong
    // calendar would pass. The Swedish locale prints dates as YYYY-MM-DD, the same form as the
    // string compared with.
    expect(await page.evaluate(() => new Date().toLocaleDateString('sv'))).not.toBe(today)
    for (const [title, pid, state] of [
      ['赛程', 2, '0'],
      ['赛果', 3, '-1'],
    ] as const) {
      // After each switch the dates asked for are gathered into a set, filtered by that tab's
      // state. It is empty until the first request, so the poll waits; one request for another day
      // would add a second entry and fail it.
      await openTitle(page, title)
      await expect.poll(() => tabPage(page, pid).locator('.date-row__chip--on').getAttribute('data-date')).toBe(today)
      // Every day asked for, however many times, is the Beijing today.
      await expect
        .poll(() => [...new Set(sent.filter((s) => s.path === '/match/football/list' && s.body.state === state).map((s) => s.body.date))])
        .toEqual([today])
    }
    await context.close()
  })
})
