/*
 * Mounts the match detail page with its match API replaced by mocks, then checks what it draws and
 * how often it asks each endpoint. `openPage` sets the review flag, mounts, fires `show` and lets
 * the answers settle, so a test that wants other answers must set its mocks before calling it.
 * Most refresh tests compare the call counts after opening with those after ticks, `hide`, `show`
 * or an unmount. Intervals are faked there, and the clock too where the kick-off distance matters.
 * Each test gets a fresh store, cleared call counts and an emptied document body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/components/list/useNearEnd', () => ({ useNearEnd: () => ({ check: () => undefined }) }))
vi.mock('@/services/reporter', () => ({ Reporter: { getInstance: () => ({ reportDelivery: vi.fn() }) } }))
// The factory replaces the whole module, so a function the page newly imports from it has to be
// listed here too. The bare mocks return undefined until `beforeEach` gives them answers.
vi.mock('@/api/match', () => ({
  fetchMatchDetail: vi.fn(),
  fetchMatchPlans: vi.fn(),
  fetchMatchPosts: vi.fn(),
  fetchMatchStatistic: vi.fn(),
  fetchMatchEvents: vi.fn(),
  fetchExponent: vi.fn(),
  fetchMatchAnalysis: vi.fn(),
  fetchMatchIntel: vi.fn(),
}))

const api = await import('@/api/match')
const { useAuthStore } = await import('@/store/auth')
const { answered, failedCall, flush, mountPage } = await import('@/test-support/page-testing')
const { default: MatchDetailPage } = await import('./detail.vue')

/**
 * The default record is a finished match (state -1), for which `liveWatch` says `none`. Tests that
 * use it unchanged therefore see no refresh.
 */
const detail = {
  match_id: 9101,
  league_name: '英超',
  match_time: '2026-12-25 20:00',
  match_state: -1,
  match_state_cn: '完',
  home_name: '阿森纳',
  guest_name: '切尔西',
  home_rank: '3',
  guest_rank: '5',
  home_score: 2,
  guest_score: 1,
  half_score: '1-0',
  home_logo: '/h.svg',
  guest_logo: '/g.svg',
  share_info: { title: 't', summary: 's', imageUrl: '', href: 'https://example.com/m' },
}

/**
 * The store is written before the mount, so the page's first tab list already follows the review
 * flag. The id goes in as the text '9101', as a query carries it, while the requests are expected
 * to hold the number 9101.
 */
async function openPage(review = false) {
  useAuthStore().setIsExamine(review)
  const { wrapper, ctx, show } = mountPage(
    MatchDetailPage,
    { path: 'pages/match/detail/detail', flags: { shareButton: true, noBounce: true } },
    { id: '9101' },
  )
  show()
  await flush()
  return { wrapper, ctx }
}

/** The share sheet, over the page while it is open. */
function shareSheet(): HTMLElement | null {
  // Looked up in the whole document body and not in the wrapper. A sheet that is in the document
  // but has `display: none` counts as closed.
  const sheet = document.body.querySelector<HTMLElement>('.match-detail__share')
  return sheet && sheet.style.display !== 'none' ? sheet : null
}

const empty = () => answered([]) as never

beforeEach(() => {
  setActivePinia(createPinia())
  // Clearing resets the recorded calls but keeps implementations, so the lines below set every
  // answer again. Otherwise a live or failing answer from one test would carry over into the next.
  vi.clearAllMocks()
  for (const f of [
    api.fetchMatchPlans,
    api.fetchMatchPosts,
    api.fetchMatchStatistic,
    api.fetchExponent,
    api.fetchMatchAnalysis,
    api.fetchMatchIntel,
  ])
    vi.mocked(f).mockImplementation(empty)
  // Events answer with an object holding a list, not with a bare list, so this mock stays out of
  // the loop above.
  vi.mocked(api.fetchMatchEvents).mockImplementation(() => answered({ events: [] }) as never)
  vi.mocked(api.fetchMatchDetail).mockImplementation(() => answered(detail) as never)
})
// `shareSheet` searches the body, so a sheet left there by one test would be found by the next.
afterEach(() => document.body.replaceChildren())

describe('match detail page', () => {
  it('draws the scoreboard and creates all six tabs at once, each loading by the query id once', async () => {
    const { wrapper, ctx } = await openPage()
    expect(api.fetchMatchDetail).toHaveBeenCalledWith(9101)
    expect(wrapper.findAll('.tab-host__title').map((t) => t.text())).toEqual(['专家', '赛况', '阵容', '分析', '数据', '情报'])
    expect(wrapper.find('.match-head__league').text()).toBe('英超比赛时间: 2026-12-25 20:00')
    expect(wrapper.find('.match-head__state').text()).toBe("完'")
    expect(wrapper.find('.match-head__score').text()).toBe('2 : 1')
    expect(wrapper.find('.match-head__half').text()).toBe('(上半场 1-0 )')
    expect(wrapper.findAll('.match-head__rank').map((r) => r.text())).toEqual(['主英超3', '英超5客'])
    const counts = () =>
      [
        api.fetchMatchPlans,
        api.fetchMatchStatistic,
        api.fetchMatchEvents,
        api.fetchExponent,
        api.fetchMatchAnalysis,
        api.fetchMatchIntel,
      ].map((f) => vi.mocked(f).mock.calls.length)
    // The statistics endpoint counts two because the line-up and the figures are separate requests
    // to it.
    expect(counts()).toEqual([1, 2, 1, 1, 1, 1])
    // Showing the page again rebuilds the same tab list and loads nothing.
    ctx.call('show')
    await flush()
    // The default match is over, so a second `show` has nothing to refresh. For a match in play
    // the same call would ask again at once.
    expect(counts()).toEqual([1, 2, 1, 1, 1, 1])
  })

  it('in review mode has four tabs, no plans and no odds requested', async () => {
    const { wrapper } = await openPage(true)
    expect(wrapper.findAll('.tab-host__title').map((t) => t.text())).toEqual(['赛况', '阵容', '分析', '情报'])
    expect(api.fetchMatchPlans).not.toHaveBeenCalled()
    // The analysis answers with an empty list here, so no "指数" block asks for odds either.
    expect(api.fetchExponent).not.toHaveBeenCalled()
  })

  it('a failed detail request leaves the fixed texts and the tabs still load', async () => {
    vi.mocked(api.fetchMatchDetail).mockImplementation(() => failedCall() as never)
    const { wrapper, ctx } = await openPage()
    expect(wrapper.find('.match-head__league').text()).toBe('比赛时间:')
    // No lone marks around values that never came.
    expect(wrapper.find('.match-head__state').text()).toBe('')
    // With no record, `headerTexts` works on empty fields: the state and the half-time text stay
    // empty and the score falls back to "VS".
    expect(wrapper.find('.match-head__score').text()).toBe('VS')
    expect(wrapper.find('.match-head__half').text()).toBe('')
    // The tabs take the match id from the query, not from the detail answer, so they load even
    // though that request failed.
    expect(api.fetchMatchIntel).toHaveBeenCalledWith(9101)
    // Nothing to share yet: the share button opens nothing.
    ctx.call('navigationBarButtonTap', { index: 0 })
    await flush()
    expect(shareSheet()).toBeNull()
  })

  it('asks the opening odds market once for the 数据 tab and the analysis\'s "指数" block, and both show its rows', async () => {
    // A block named 指数 in the analysis is what puts a second odds table on the page, beside the
    // one in the 数据 tab.
    vi.mocked(api.fetchMatchAnalysis).mockImplementation(() => answered([{ name: '指数', list: [] }]) as never)
    vi.mocked(api.fetchExponent).mockImplementation(() => answered([{ company_name: '澳门', orign: '-0.5', timely: '-0.5' }]) as never)
    const { wrapper } = await openPage()
    // The 指数 block can appear only after the analysis has answered, so its rows get another round
    // to settle.
    await flush()
    expect(api.fetchExponent).toHaveBeenCalledTimes(1)
    expect(api.fetchExponent).toHaveBeenCalledWith('/match/exponent/rq', { match_id: 9101, match_type: 1 })
    // The `pid` is the tab's `pageid`: 6 is 数据 and 3 is 分析.
    const companies = (pid: number) => wrapper.findAll(`.match-detail-tab[data-pid="${pid}"] .odds__company`).map((c) => c.text())
    expect([companies(6), companies(3)]).toEqual([['澳门'], ['澳门']])
    // A market tapped in either asks as before.
    await wrapper.find('.match-detail-tab[data-pid="3"] [data-market="rq"]').trigger('click')
    // The tapped market is the one already shown, yet it makes a second request: only the opening
    // request is shared, and a tap goes past the held call.
    expect(api.fetchExponent).toHaveBeenCalledTimes(2)
  })

  it('the share button opens the share sheet once the detail has come', async () => {
    const { ctx } = await openPage()
    expect(shareSheet()).toBeNull()
    ctx.call('navigationBarButtonTap', { index: 0 })
    await flush()
    expect(shareSheet()?.querySelector('.share-popup__title')?.textContent).toBe('分享至')
  })

  describe('a match in play', () => {
    const inPlay = { ...detail, match_state: 3, match_state_cn: '60', half_score: '1-0' }
    // The three endpoints that refresh come first, so `slice(0, 3)` in the tests below reads
    // detail, statistics and events. The other four should stay at one call.
    const calls = () =>
      [
        api.fetchMatchDetail,
        api.fetchMatchStatistic,
        api.fetchMatchEvents,
        api.fetchMatchPlans,
        api.fetchExponent,
        api.fetchMatchAnalysis,
        api.fetchMatchIntel,
      ].map((f) => vi.mocked(f).mock.calls.length)
    // Advancing runs all due intervals synchronously, and answers are handled only in the flush
    // afterwards. A tick of 120_000 thus fires four 30 s intervals with no answer processed
    // between them.
    const tick = async (ms = 30_000) => {
      vi.advanceTimersByTime(ms)
      await flush()
    }
    beforeEach(() => {
      // Only intervals are faked, so promises and other timers run as usual while a test decides
      // when the refresh ticks.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    it('asks the header, the statistics and the events again every 30 s, and no other tab', async () => {
      vi.mocked(api.fetchMatchDetail).mockImplementation(() => answered(inPlay) as never)
      const { wrapper } = await openPage()
      // detail, statistics (line-up and figures), events, then plans, odds, analysis and intel.
      expect(calls()).toEqual([1, 2, 1, 1, 1, 1, 1])
      vi.mocked(api.fetchMatchDetail).mockImplementation(() => answered({ ...inPlay, match_state_cn: '61', home_score: 3 }) as never)
      await tick()
      // Statistics go from 2 to 3, not to 4: of its two requests only the figures are repeated, as
      // the argument 2 below shows. The line-up is not asked again.
      expect(calls()).toEqual([2, 3, 2, 1, 1, 1, 1])
      expect(vi.mocked(api.fetchMatchStatistic).mock.calls.at(-1)).toEqual([9101, 2])
      expect(wrapper.find('.match-head__score').text()).toBe('3 : 1')
      expect(wrapper.find('.match-head__state').text()).toBe("61'")
    })

    it('stops while hidden, asks once on showing again and goes on; stops when the match is over', async () => {
      vi.mocked(api.fetchMatchDetail).mockImplementation(() => answered(inPlay) as never)
      const { ctx } = await openPage()
      ctx.call('hide')
      await tick(120_000)
      expect(calls().slice(0, 3)).toEqual([1, 2, 1])
      ctx.call('show')
      await flush()
      // The refresh on showing comes without any tick; the next one follows 30 s later.
      expect(calls().slice(0, 3)).toEqual([2, 3, 2])
      await tick()
      expect(calls().slice(0, 3)).toEqual([3, 4, 3])

      vi.mocked(api.fetchMatchDetail).mockImplementation(() => answered(detail) as never)
      await tick()
      // This tick still asks all three, because the page learns that the match is over only from
      // this answer. After it the counts stand still.
      expect(calls().slice(0, 3)).toEqual([4, 5, 4])
      await tick(120_000)
      expect(calls().slice(0, 3)).toEqual([4, 5, 4])
    })

    it('skips a tick while the last refresh of the header is on its way', async () => {
      vi.mocked(api.fetchMatchDetail).mockImplementation(() => answered(inPlay) as never)
      const { wrapper } = await openPage()
      let answerSlow!: (v: unknown) => void
      // Only the next call hangs; later ones fall back to the `inPlay` answer set above. The
      // promise executor runs when the page makes the call, so `answerSlow` is assigned during the
      // first tick.
      vi.mocked(api.fetchMatchDetail).mockImplementationOnce(() => new Promise((r) => (answerSlow = r)) as never)
      await tick()
      await tick()
      // Two ticks give one refresh. The skipped tick leaves out the statistics and the events as
      // well, not just the header.
      expect(calls().slice(0, 3)).toEqual([2, 3, 2])
      answerSlow({ code: 0, msg: '', data: { ...inPlay, home_score: 4 } })
      await flush()
      expect(wrapper.find('.match-head__score').text()).toBe('4 : 1')
      await tick()
      expect(calls().slice(0, 3)).toEqual([3, 4, 3])
    })

    it('whose first answer comes while another page covers it waits to be shown before it refreshes', async () => {
      let answer!: (v: unknown) => void
      vi.mocked(api.fetchMatchDetail).mockImplementationOnce(() => new Promise((r) => (answer = r)) as never)
      const { ctx } = await openPage()
      ctx.call('hide')
      answer({ code: 0, msg: '', data: inPlay })
      await flush()
      await tick(90_000)
      expect(calls().slice(0, 3)).toEqual([1, 2, 1])
      vi.mocked(api.fetchMatchDetail).mockImplementation(() => answered(inPlay) as never)
      ctx.call('show')
      await flush()
      await tick()
      // From [1, 2, 1], showing the page adds one to each count and the tick adds another.
      expect(calls().slice(0, 3)).toEqual([3, 4, 3])
    })

    it('asks nothing once the page is gone', async () => {
      vi.mocked(api.fetchMatchDetail).mockImplementation(() => answered(inPlay) as never)
      const { wrapper } = await openPage()
      wrapper.unmount()
      await tick(120_000)
      expect(calls().slice(0, 3)).toEqual([1, 2, 1])
    })

    it.each([
      ['yet to start, its kick-off hours away', { ...detail, match_state: 0, match_state_cn: '未', match_time: '2099-12-25 20:00' }],
      ['over', detail],
    ])('a match %s is asked once', async (_, record) => {
      vi.mocked(api.fetchMatchDetail).mockImplementation(() => answered(record) as never)
      const { ctx } = await openPage()
      await tick(120_000)
      ctx.call('hide')
      ctx.call('show')
      await tick(60_000)
      expect(calls().slice(0, 3)).toEqual([1, 2, 1])
    })
  })
  describe('a match yet to start', () => {
    // The offset is written out so that the instant is the same in any time zone the tests run in.
    const NOW = Date.parse('2027-01-05T19:59:00+08:00')
    /** The service's kick-off text, in Beijing time, `ms` from now. */
    const kickoffIn = (ms: number) => new Date(NOW + ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ')
    // With `ms` at 60_000 the kick-off text reads "2027-01-05 20:00". NOW lies on a full minute,
    // so cutting the seconds off loses nothing for whole-minute distances.
    const notStarted = (ms: number) => ({
      ...detail,
      match_state: 0,
      match_state_cn: '未',
      home_score: '',
      guest_score: '',
      half_score: '',
      match_time: kickoffIn(ms),
    })
    const detailCalls = () => vi.mocked(api.fetchMatchDetail).mock.calls.length
    const eventCalls = () => vi.mocked(api.fetchMatchEvents).mock.calls.length
    const tick = async (ms = 30_000) => {
      vi.advanceTimersByTime(ms)
      await flush()
    }
    beforeEach(() => {
      // Date is faked too, since `liveWatch` compares the kick-off with the current time.
      // Advancing the timers moves this clock along with them.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
      vi.setSystemTime(NOW)
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    it('a minute before kick-off is asked again every 30 s and goes live by itself, the header and 赛况 with it', async () => {
      vi.mocked(api.fetchMatchDetail).mockImplementation(() => answered(notStarted(60_000)) as never)
      const { wrapper } = await openPage()
      expect(wrapper.find('.match-head__score').text()).toBe('VS')
      await tick()
      expect([detailCalls(), eventCalls()]).toEqual([2, 2])
      vi.mocked(api.fetchMatchDetail).mockImplementation(
        () => answered({ ...notStarted(60_000), match_state: 1, match_state_cn: '1', home_score: 0, guest_score: 0 }) as never,
      )
      await tick()
      // Zeros count as scores; only missing or blank values give "VS".
      expect(wrapper.find('.match-head__score').text()).toBe('0 : 0')
      expect(wrapper.find('.match-head__state').text()).toBe("1'")
      await tick()
      expect([detailCalls(), eventCalls()]).toEqual([4, 4])
    })

    it('with its kick-off past and still not under way, is asked again, also at once when shown again', async () => {
      // A kick-off five minutes ago gives a negative distance, which is below the 15-minute limit,
      // so the match is still watched.
      vi.mocked(api.fetchMatchDetail).mockImplementation(() => answered(notStarted(-5 * 60_000)) as never)
      const { ctx } = await openPage()
      await tick()
      expect(detailCalls()).toBe(2)
      ctx.call('hide')
      await tick(90_000)
      expect(detailCalls()).toBe(2)
      ctx.call('show')
      await flush()
      expect(detailCalls()).toBe(3)
    })

    it('an hour ahead asks nothing until its kick-off is a quarter of an hour away, then follows it', async () => {
      vi.mocked(api.fetchMatchDetail).mockImplementation(() => answered(notStarted(60 * 60_000)) as never)
      const { ctx } = await openPage()
      // Sixty ticks pass, yet the kick-off is still 30 minutes off, so each finds the match
      // `waiting` and asks nothing.
      await tick(30 * 60_000)
      ctx.call('hide')
      ctx.call('show')
      await flush()
      expect(detailCalls()).toBe(1)
      // 45 minutes on, the kick-off is 15 minutes away.
      await tick(15 * 60_000)
      // Only the last of these ticks asks: it falls exactly 900,000 ms before the kick-off, and
      // the limit is inclusive.
      expect(detailCalls()).toBe(2)
      await tick()
      expect(detailCalls()).toBe(3)
    })
  })

  describe('left before its first answer', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    it('starts no refresh when a live answer comes after the page is gone', async () => {
      let answer!: (v: unknown) => void
      vi.mocked(api.fetchMatchDetail).mockImplementationOnce(() => new Promise((r) => (answer = r)) as never)
      const { wrapper } = await openPage()
      wrapper.unmount()
      answer({ code: 0, msg: '', data: { ...detail, match_state: 2, match_state_cn: '40' } })
      await flush()
      vi.advanceTimersByTime(120_000)
      await flush()
      expect(vi.mocked(api.fetchMatchDetail).mock.calls.length).toBe(1)
      // Beyond making no request, the page must leave no interval running, not even an idle one.
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})
