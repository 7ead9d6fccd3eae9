import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  askStandin,
  expectVisible,
  moveClock,
  newPhone,
  nextAnswer,
  routePage,
  standinCase,
  tapBack,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
  watchRequests,
  type Sent,
} from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

const ROUTE = 'pages/match/detail/detail'
const detailPage = (page: Page) => routePage(page, ROUTE)
/**
 * The pid belongs to a tab and is not its place in the strip. As used below: 1 is 赛况, 2 阵容, 3 分析,
 * 4 情报, 5 专家 and 6 数据.
 */
const tabOf = (page: Page, pid: number) => detailPage(page).locator(`.match-detail-tab[data-pid="${pid}"]`)
const titles = (page: Page) => detailPage(page).locator('.tab-host__title').allInnerTexts()
const activeTitle = (page: Page) => detailPage(page).locator('.tab-host__title--active').innerText()

/**
 * Opens the page in a new phone and hands back the page with its records. The caller ends the test
 * with page.context().close(), as the context itself is not returned. Storage is given when the
 * phone is made, so the app finds it at start; clockAt has an effect only together with
 * fakeTimers.
 */
async function openDetail(matchId: number, storage: Record<string, unknown> = {}, opts: { fakeTimers?: boolean; clockAt?: number } = {}) {
  const context = await newPhone(suite.browser, { storage })
  const page = await context.newPage()
  // The phone's clock, where the test sets it, reads the stand-in's time.
  if (opts.fakeTimers) await page.clock.install(opts.clockAt === undefined ? {} : { time: opts.clockAt })
  // Both watchers are attached before the navigation, so the requests sent while loading are
  // counted too.
  const errors = watchErrors(page)
  const sent = watchRequests(page)
  await page.goto(`/${ROUTE}?id=${matchId}`)
  // The tab strip being visible does not mean that the match data has arrived, so callers poll for
  // content.
  await expectVisible(detailPage(page).locator('.tab-host__title--active'))
  return { page, errors, sent }
}

/**
 * A finger's swipe across the tab pages, to the next tab (right to left) or the one before. The
 * finger rests before it lifts, so the browser starts no fling that would swallow the next tap.
 */
async function swipe(page: Page, to: 'next' | 'previous') {
  const box = await detailPage(page).locator('.tab-host__swiper').boundingBox()
  if (!box) throw new Error('no swiper on screen')
  // Starts 160 px below the top of the tab area, but no lower than 700: an area starting at 300
  // gives 460, one starting at 600 gives 700 and not 760.
  const y = Math.min(box.y + 160, 700)
  // Ten steps of 26 px make 260 px: from x 320 to 60 for the next tab, from 50 to 310 for the
  // previous one.
  const [from, step] = to === 'next' ? [320, -26] : [50, 26]
  // The protocol takes event times in seconds. They are written into the events, so the gesture
  // has its own pace however fast the calls are sent.
  const t0 = Date.now() / 1000
  // Playwright's touchscreen offers a tap but no drag, so the touches go through a Chromium
  // debugging session.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }], timestamp: t0 })
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + i * step, y }], timestamp: t0 + i * 0.016 })
  // Three more moves at the end point, stamped 0.26, 0.36 and 0.46 s. With the finger up at 0.5 s,
  // its speed at release is zero.
  for (let i = 1; i <= 3; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + 10 * step, y }],
      timestamp: t0 + 0.16 + i * 0.1,
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + 0.5 })
  await cdp.detach()
}

/** Swipes and waits until the track has come to rest on the tab, so the next tap is a tap. */
async function swipeTo(page: Page, to: 'next' | 'previous', title: string) {
  await swipe(page, to)
  // The title can turn active while the track is still sliding, hence the second wait on the
  // track's own position.
  await expect.poll(() => activeTitle(page)).toBe(title)
  const index = (await titles(page)).indexOf(title)
  const track = detailPage(page).locator('.tab-host__track')
  // Each tab is one full width, so the third tab, index 2, rests at -200%. The pixel part must be
  // 0 with either sign. For the first tab, negative zero prints as plain 0, giving 0%.
  const resting = new RegExp(`^translate3d\\(calc\\(${-index * 100}% [-+] 0px\\)`)
  await expect.poll(() => track.evaluate((el) => (el as HTMLElement).style.transform)).toMatch(resting)
}

/**
 * Narrows the record to requests for match data, so that other traffic of the app does not disturb
 * the counts.
 */
const detailCalls = (sent: Sent[]) =>
  sent.filter((s) => s.path.startsWith('/match/') || s.path.startsWith('/statistic/') || s.path.startsWith('/analysis/'))

describe('match detail', () => {
  it('opens from the hot-match strip on "赛况" with the scoreboard of that match', async () => {
    const context = await newPhone(suite.browser)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto('/pages/expert/index/index')
    const item = routePage(page, 'pages/expert/index/index').locator('.hot-item').filter({ visible: true }).first()
    await expectVisible(item)
    // Read before the tap, because these two values are what the opened page is compared with.
    const matchId = Number(await item.getAttribute('data-match-id'))
    const home = await item.locator('.hot-team--home').innerText()
    await item.tap()
    await expect.poll(() => topRoute(page)).toBe(ROUTE)
    expect(new URL(page.url()).search).toBe(`?id=${matchId}`)
    await expect.poll(() => detailPage(page).locator('.match-head__home-name').innerText()).toBe(home)
    expect(await activeTitle(page)).toBe('赛况')
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows a finished match on "赛况" with statistics and events that agree with its score', async () => {
    const m = await standinCase('matchFinished')
    const { page, errors, sent } = await openDetail(m.match_id)
    expect(await titles(page)).toEqual(['专家', '赛况', '阵容', '分析', '数据', '情报'])
    expect(await activeTitle(page)).toBe('赛况')
    const head = detailPage(page).locator('#head')
    await expect.poll(() => head.locator('.match-head__score').innerText()).toBe(`${m.home_score} : ${m.guest_score}`)
    expect(await head.locator('.match-head__state').innerText()).toBe(`${m.match_state_cn}'`)
    expect(await head.locator('.match-head__half').innerText()).toBe(`(上半场 ${m.half_home_score}-${m.half_guest_score} )`)

    const tab = tabOf(page, 1)
    await expect
      .poll(() => tab.locator('.stat-line__type').allInnerTexts())
      .toEqual(['射门次数', '射正次数', '角球次数', '黄牌数', '红牌数', '控球率'])
    // Shots on target are never fewer than the goals, and the events tell every goal.
    const onTarget = [Number(await tab.locator('.shot-in-home').innerText()), Number(await tab.locator('.shot-in-guest').innerText())]
    // A missing score counts as 0, so the comparison still has a number to work with.
    expect(onTarget[0]).toBeGreaterThanOrEqual(m.home_score ?? 0)
    expect(onTarget[1]).toBeGreaterThanOrEqual(m.guest_score ?? 0)
    const homeGoals = tab.locator('.event__side--home').filter({ hasText: '进球' })
    const guestGoals = tab.locator('.event__side--guest').filter({ hasText: '进球' })
    // Goals are counted on each side separately; a goal drawn on the wrong side fails even when
    // the total is right.
    expect([await homeGoals.count(), await guestGoals.count()]).toEqual([m.home_score, m.guest_score])
    expect(await tab.locator('.event-marker').last().innerText()).toBe(`完场 ${m.home_score}-${m.guest_score}`)
    await expectVisible(tab.locator('.teams__logo').first())

    // Every tab asked once, with the match id as an integer.
    const paths = detailCalls(sent)
      .map((s) => s.path)
      .sort()
    // The odds index asks once: the 数据 tab and the analysis's "指数" block share the answer.
    expect(paths).toEqual([
      '/analysis/detail',
      '/match/exponent/rq',
      '/match/football/detail',
      '/match/football/events',
      '/match/football/info',
      '/match/football/plans',
      '/match/football/postlist',
      '/statistic/football',
      '/statistic/football',
    ])
    // The id stands in the address as text. Strict equality fails for "5" against 5, so the page
    // has to convert it before asking.
    expect(detailCalls(sent).every((s) => s.body.match_id === m.match_id)).toBe(true)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('swiping through the tabs shows plans, line-ups, odds by market, analysis and intel, asking nothing again', async () => {
    const m = await standinCase('matchInPlay')
    // These answers are fetched by the test itself, to learn what the tabs should show; they are
    // not among the page's recorded requests.
    const posts = await askStandin('/match/football/postlist', { match_id: m.match_id, offset: 0, limit: 10 })
    const plans = await askStandin('/match/football/plans', { match_id: m.match_id })
    const intel = await askStandin('/match/football/info', { match_id: m.match_id })
    // The number of companies in one market serves as the expected number of rows or cards in the
    // others too, so the fixture must list the same companies in each.
    const companies = (await askStandin('/match/exponent/bqc', { match_id: m.match_id, match_type: 1 })).data.length
    const { page, errors, sent } = await openDetail(m.match_id)
    await expect.poll(() => tabOf(page, 1).locator('.stat-line').count()).toBeGreaterThan(0)
    // A mark in the record: the slice at the end looks only at requests sent after this point.
    const asked = detailCalls(sent).length

    // The page opens on 赛况, the second tab, so one swipe back reaches 专家, and swipes forward then
    // pass through all the rest.
    await swipeTo(page, 'previous', '专家')
    const plansTab = tabOf(page, 5)
    // The fixture may have no plans for this match; the tab must then say so instead of staying
    // blank.
    if (plans.data.length) await expect.poll(() => plansTab.locator('.plan-card').count()).toBe(plans.data.length)
    else await expectVisible(plansTab.getByText('暂无相关预测专家', { exact: true }))
    await expect.poll(() => plansTab.locator('.post-row').count()).toBe(posts.data.length)

    await swipeTo(page, 'next', '赛况')
    await swipeTo(page, 'next', '阵容')
    const lineup = tabOf(page, 2)
    await expect.poll(() => lineup.locator('.pitch__row').count()).toBe(8)
    expect(await lineup.locator('.detail-section__title').allInnerTexts()).toEqual(['首发阵容', '替补阵容'])
    // Players without a photo show their number on the disc.
    expect(await lineup.locator('.player__number').count()).toBeGreaterThan(0)
    expect(await lineup.locator('img.player__disc').count()).toBeGreaterThan(0)

    await swipeTo(page, 'next', '分析')
    const analysis = tabOf(page, 3)
    await expect.poll(() => analysis.locator('.detail-section__title').allInnerTexts()).toEqual(['联赛积分排名', '近期战绩', '未来三场'])
    const recent = analysis.locator('[data-record="近期战绩"]')
    // Counted before the filter is tapped, as the full list to compare with.
    const allRows = await recent.locator('.recent-row').count()
    await recent.getByRole('button', { name: '主场' }).tap()
    // Strictly fewer rows are required, so this match's recent record must hold at least one row
    // that the 主场 filter hides.
    await expect.poll(() => recent.locator('.recent-row').count()).toBeLessThan(allRows)
    expect(await recent.locator('.filter--on').allInnerTexts()).toEqual(['主场'])

    await swipeTo(page, 'next', '数据')
    const odds = tabOf(page, 6)
    await expect.poll(() => odds.locator('.odds--initial-live tbody tr').count()).toBe(companies)
    expect(await odds.locator('.markets__item').allInnerTexts()).toEqual([
      '让球',
      '胜平负',
      '让球胜平负',
      '进球数',
      '角球',
      '比分',
      '半全场',
      '总进球',
    ])
    // This market is drawn as one card for each company instead of a table, so cards are counted
    // here.
    await odds.locator('[data-market="bf"]').tap()
    await expect.poll(() => odds.locator('.grid-card').count()).toBe(companies)
    expect(await odds.locator('.grid-card').first().locator('.grid-line').count()).toBe(3)
    await odds.locator('[data-market="bqc"]').tap()
    // Ten cells: the company and its nine half-time and full-time outcomes.
    await expect.poll(() => odds.locator('.odds--flat tbody tr').first().locator('td').count()).toBe(10)
    expect(await odds.locator('.markets__item--on').innerText()).toBe('半全场')

    await swipeTo(page, 'next', '情报')
    const intelTab = tabOf(page, 4)
    if (intel.data.length)
      await expect.poll(() => intelTab.locator('.detail-section__title').allInnerTexts()).toEqual(intel.data.map((b) => b.name))
    else await expectVisible(intelTab.getByText('暂无情报数据', { exact: true }))

    // Swipes and switches asked nothing; only the two market taps did.
    expect(
      detailCalls(sent)
        .slice(asked)
        .map((s) => s.path),
    ).toEqual(['/match/exponent/bf', '/match/exponent/bqc'])
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a post row opens the post, and coming back reloads nothing', async () => {
    const m = await standinCase('matchWithPosts')
    const { page, errors, sent } = await openDetail(m.match_id)
    await detailPage(page).locator('.tab-host__title', { hasText: '专家' }).tap()
    const row = tabOf(page, 5).locator('.post-row').first()
    await expectVisible(row)
    // Taken once the posts are visible, just before leaving, so that any reload on return would
    // raise the count.
    const asked = detailCalls(sent).length
    await row.tap()
    await expect.poll(() => topRoute(page)).toBe('pages/post/detail')
    expect(new URL(page.url()).pathname).toBe('/pages/post/detail')
    await tapBack(page)
    await expect.poll(() => topRoute(page)).toBe(ROUTE)
    // The tab chosen before leaving must still be active; starting over would show 赛况 again.
    expect(await activeTitle(page)).toBe('专家')
    expect(detailCalls(sent).length).toBe(asked)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a review-mode start shows the four review tabs and opens on "阵容"', async () => {
    const m = await standinCase('matchInPlay')
    // The flag is in storage before the app starts, which is when the tabs are chosen.
    const { page, errors, sent } = await openDetail(m.match_id, { isExamine: true })
    expect(await titles(page)).toEqual(['赛况', '阵容', '分析', '情报'])
    await expect.poll(() => activeTitle(page)).toBe('阵容')
    await expect.poll(() => tabOf(page, 2).locator('.pitch__row').count()).toBe(8)
    // The plans and odds tabs are absent in this mode, and their data must not be asked for
    // either.
    expect(sent.some((s) => s.path.startsWith('/match/exponent/') || s.path === '/match/football/plans')).toBe(false)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('the header scrolls away while the tab strip stays under the navigation bar', async () => {
    const m = await standinCase('matchFinished')
    const { page } = await openDetail(m.match_id)
    // Waits for enough events to make the page long; scrolled too early, it would have little room
    // to move.
    await expect.poll(() => tabOf(page, 1).locator('.event').count()).toBeGreaterThan(3)
    const scroller = detailPage(page).locator('.kit-page__scroll')
    await scroller.evaluate((el) => el.scrollTo(0, 900))
    // The browser limits a scroll to the room there is, so 900 may not be reached. More than 400
    // is enough for this check.
    await expect.poll(() => scroller.evaluate((el) => Math.round(el.scrollTop))).toBeGreaterThan(400)
    // The top edge of the scrolling area is the line where the tab strip has to stop.
    const top = await scroller.evaluate((el) => el.getBoundingClientRect().top)
    // Both sides are rounded, since layout can give fractions of a pixel. With no strip on screen
    // the value is -1, which fails.
    await expect
      .poll(async () => Math.round((await detailPage(page).locator('.tab-host__strip').boundingBox())?.y ?? -1))
      .toBe(Math.round(top))
    const head = await detailPage(page).locator('#head').boundingBox()
    // The header's bottom edge, its top plus its height, must lie at or above that line, with 1 px
    // allowed for rounding.
    expect((head?.y ?? 0) + (head?.height ?? 0)).toBeLessThanOrEqual(top + 1)
    await page.context().close()
  })

  it('a match before kick-off shows "比赛未开始" and its starting figures', async () => {
    const m = await standinCase('matchNotStarted')
    const { page, errors } = await openDetail(m.match_id)
    const tab = tabOf(page, 1)
    await expectVisible(tab.getByText('比赛未开始', { exact: true }))
    // The four counts start at 0, while the two shares start at an even 50% each.
    expect(await tab.locator('.circle__value').allInnerTexts()).toEqual(['0', '0', '0', '0', '50%', '50%'])
    // No minute mark after "未", no lone score separator, no empty half-time bracket.
    const head = detailPage(page).locator('#head')
    await expect.poll(() => head.locator('.match-head__state').innerText()).toBe('未')
    expect(await head.locator('.match-head__score').innerText()).toBe('VS')
    expect(await head.locator('.match-head__half').innerText()).toBe('')
    await expectVisible(visibleText(page, '未'))
    expect(errors).toEqual([])
    await page.context().close()
  })

  it("moves a live match's score on at the next refresh, and asks nothing once the page is left", async () => {
    // goal carries the moment of the next goal and the score it leads to, so the test knows the
    // result before it happens.
    const { match, goal } = await standinCase('matchInPlayScoringNext')
    // Fake timers let the refresh periods pass at once instead of in real time.
    const { page, errors, sent } = await openDetail(match.match_id, {}, { fakeTimers: true })
    const head = detailPage(page).locator('#head')
    const score = head.locator('.match-head__score')
    // The first answer has come (so the refresh runs) and the goal is yet to fall.
    await expect.poll(() => score.innerText()).toMatch(/^\d+ : \d+$/)
    // Shows that the page starts from the older score; otherwise the later match would prove no
    // refresh.
    expect(await score.innerText()).not.toBe(`${goal.home} : ${goal.guest}`)

    await moveClock(suite.standin.baseURL, { now: goal.at + 30_000 })
    await page.clock.runFor(30_000)
    await expect.poll(() => score.innerText()).toBe(`${goal.home} : ${goal.guest}`)
    // 赛况 tells the goal too.
    const tab = tabOf(page, 1)
    await expect.poll(() => tab.locator('.event__side').filter({ hasText: '进球' }).count()).toBe(goal.home + goal.guest)

    await tapBack(page)
    await expect.poll(() => topRoute(page)).not.toBe(ROUTE)
    // The three requests that a live match could repeat; others are left out of the count.
    const live = (s: Sent) => ['/match/football/detail', '/statistic/football', '/match/football/events'].includes(s.path)
    const before = sent.filter(live).length
    // 95 s covers three refresh periods of 30 s with 5 s to spare, so a timer left running would
    // show itself.
    await page.clock.runFor(95_000)
    // A request of the test's own, sent after the time has run: the app's would have come first.
    await page.evaluate(() =>
      fetch('/api/sys/app/version', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"marker":1}' }),
    )
    // Once this marker is recorded, requests sent before it are in the record too, and the count
    // below can be trusted to be complete.
    await expect.poll(() => sent.some((s) => s.path === '/sys/app/version' && s.body.marker === 1)).toBe(true)
    expect(sent.filter(live).length).toBe(before)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a match opened a minute before its kick-off goes live by itself: the header shows the score without a tap', async () => {
    const m = await standinCase('matchNotStarted')
    // The time returned is handed to the phone's clock, so both sides agree that kick-off is one
    // minute away.
    const before = await moveClock(suite.standin.baseURL, { now: m.kickoff_at - 60_000 })
    const { page, errors } = await openDetail(m.match_id, {}, { fakeTimers: true, clockAt: before })
    const head = detailPage(page).locator('#head')
    await expect.poll(() => head.locator('.match-head__state').innerText()).toBe('未')
    expect(await head.locator('.match-head__score').innerText()).toBe('VS')

    // Eight minutes after kick-off, with the page untouched since it opened.
    await moveClock(suite.standin.baseURL, { now: m.kickoff_at + 8 * 60_000 })
    // The score at that moment is not known beforehand, so it is asked for here. A state above 0
    // confirms that the match has really started.
    const now = await askStandin('/match/football/detail', { match_id: m.match_id })
    expect(now.data?.match_state).toBeGreaterThan(0)
    // One refresh period of the phone; nothing is tapped, so the change can come only from the
    // page's own timer.
    await page.clock.runFor(30_000)
    await expect.poll(() => head.locator('.match-head__score').innerText()).toBe(`${now.data?.home_score} : ${now.data?.guest_score}`)
    expect(await head.locator('.match-head__state').innerText()).toBe(`${now.data?.match_state_cn}'`)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a live match left before its first answer asks nothing more once the answer comes', async () => {
    const m = await standinCase('matchInPlay')
    // Arranged before the page opens, so that its first detail request is the one held back for
    // 1.5 s.
    await nextAnswer(suite.standin.baseURL, { path: '/match/football/detail', delayMs: 1500 })
    const context = await newPhone(suite.browser)
    const page = await context.newPage()
    await page.clock.install()
    const sent = watchRequests(page)
    // Counts answers that have fully arrived, whereas sent records requests as they leave. Here
    // the path carries its /api prefix, which the entries in sent do not have.
    let answered = 0
    page.on('requestfinished', (r) => {
      if (new URL(r.url()).pathname === '/api/match/football/detail') answered++
    })
    await page.goto(`/${ROUTE}?id=${m.match_id}`)
    // The request must be on its way before the page is left, or there would be no late answer to
    // test.
    await expect.poll(() => sent.filter((s) => s.path === '/match/football/detail').length).toBe(1)
    await tapBack(page)
    await expect.poll(() => topRoute(page)).not.toBe(ROUTE)
    // The answer, saying the match is in play, comes after the page has gone.
    await expect.poll(() => answered, { timeout: 10_000 }).toBe(1)
    // Long enough for three refreshes, had the late answer started a timer for the page that is
    // gone.
    await page.clock.runFor(95_000)
    await page.evaluate(() =>
      fetch('/api/sys/app/version', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"marker":2}' }),
    )
    await expect.poll(() => sent.some((s) => s.path === '/sys/app/version' && s.body.marker === 2)).toBe(true)
    expect(sent.filter((s) => s.path === '/match/football/detail')).toHaveLength(1)
    await context.close()
  })

  it('pages the posts of a match on taps only, a short page keeping "点击加载更多" until a tap brings none', async () => {
    const m = await standinCase('matchWithPosts')
    const posts = await askStandin('/match/football/postlist', { match_id: m.match_id, offset: 0, limit: 10 })
    // The test needs a first page that is not full; with ten posts or more it would not show what
    // a short page does.
    expect(posts.data.length).toBeLessThan(10)
    const { page, errors, sent } = await openDetail(m.match_id)
    await detailPage(page).locator('.tab-host__title', { hasText: '专家' }).tap()
    const tab = tabOf(page, 5)
    await expect.poll(() => tab.locator('.post-row').count()).toBe(posts.data.length)
    const footer = tab.locator('.load-more')
    // Brings the footer into view, the place where loading by itself would begin if the page did
    // that.
    await footer.scrollIntoViewIfNeeded()
    // A short page is not taken for the last one.
    await expect.poll(() => footer.innerText()).toBe('点击加载更多')
    // The next request starts at offset 10, the page size, even though fewer rows were shown. It
    // brings none, and only then does the footer say that there are no more.
    await footer.tap()
    await expect.poll(() => footer.innerText()).toBe('没有更多了')
    // The first page, then the tapped one: nothing asked by itself near the end.
    expect(sent.filter((s) => s.path === '/match/football/postlist').map((s) => s.body.offset)).toEqual([0, 10])
    expect(errors).toEqual([])
    await page.context().close()
  })

  // The widest tables: bqc has ten columns and zjq nine, counting the company column.
  it.each([
    ['bqc', ['公司', '胜胜', '胜平', '胜负', '平胜', '平平', '平负', '负胜', '负平', '负负']],
    ['zjq', ['公司', '0球', '1球', '2球', '3球', '4球', '5球', '6球', '7+球']],
  ])('the %s odds table labels its columns by outcome and stays inside the screen', async (market, heads) => {
    const m = await standinCase('matchInPlay')
    const { page, errors } = await openDetail(m.match_id)
    await detailPage(page).locator('.tab-host__title', { hasText: '数据' }).tap()
    const odds = tabOf(page, 6)
    // Waits for the first market's rows, so that the tap meets a tab that has already loaded.
    await expect.poll(() => odds.locator('.odds--initial-live tbody tr').count()).toBeGreaterThan(0)
    await odds.locator(`[data-market="${market}"]`).tap()
    const table = odds.locator('.odds--flat')
    await expect.poll(() => table.locator('th').allInnerTexts()).toEqual(heads)
    // Measured inside the page in one go. A cell counts as spilled when its content is wider than
    // the cell, and its text is kept so that a failure names it.
    const fit = await table.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const cells = [...el.querySelectorAll('th, td')] as HTMLElement[]
      return {
        left: box.left,
        right: box.right,
        width: window.innerWidth,
        spilled: cells.filter((c) => c.scrollWidth > c.clientWidth).map((c) => c.innerText),
      }
    })
    // At least 4 px must stay free on both sides: on a screen 390 px wide, the table may reach
    // from 4 to 386.
    expect(fit.left).toBeGreaterThanOrEqual(4)
    expect(fit.right).toBeLessThanOrEqual(fit.width - 4)
    expect(fit.spilled).toEqual([])
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('draws every intel section with something under its heading', async () => {
    const m = await standinCase('matchWithIntel')
    // Gives the section names, and their order, that the tab is expected to show.
    const intel = await askStandin('/match/football/info', { match_id: m.match_id })
    const { page, errors } = await openDetail(m.match_id)
    await detailPage(page).locator('.tab-host__title', { hasText: '情报' }).tap()
    const tab = tabOf(page, 4)
    await expect.poll(() => tab.locator('.detail-section__title').allInnerTexts()).toEqual(intel.data.map((b) => b.name))
    // Counts the lines section by section, so a result such as 2, 0, 1 fails although the tab as a
    // whole has content.
    const linesPerSection = await tab
      .locator('.detail-section')
      .evaluateAll((sections) => sections.map((s) => s.querySelectorAll('.intel-line').length))
    expect(linesPerSection.every((n) => n > 0)).toBe(true)
    expect(errors).toEqual([])
    await page.context().close()
  })
})
