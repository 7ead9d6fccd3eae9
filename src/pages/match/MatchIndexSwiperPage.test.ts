import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Ref } from 'vue'
import type { MatchListItem } from '@contracts/match'
import type { TabPageContract } from '@/components/tabs/tab-host'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import followed from '@/static/home/btn-fav-red.png'
import notFollowed from '@/static/home/btn-fav.png'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  navigateTo: vi.fn(async () => true),
  showToast: vi.fn(),
}))
// The footer's own near-the-end loading is left out: these tests tap it.
vi.mock('@/components/list/useNearEnd', () => ({ useNearEnd: () => ({ check: () => undefined }) }))
vi.mock('@/api/match', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/match')>()),
  fetchMatchList: vi.fn(),
  fetchLiveMatches: vi.fn(),
  fetchFollowedMatches: vi.fn(),
  toggleMatchFollow: vi.fn(),
}))

const { navigateTo, showToast } = await import('@/kit')
const { fetchFollowedMatches, fetchLiveMatches, fetchMatchList, toggleMatchFollow } = await import('@/api/match')
const { useAuthStore } = await import('@/store/auth')
const { SignedOut } = await import('@/api/client')
const { default: MatchIndexSwiperPage } = await import('./MatchIndexSwiperPage.vue')
const { TabSlot } = await import('@/components/tabs/TabSlot')
const { dayText, dateRow: getFutureDates, pickerDays } = await import('@/utils/dates')
const { provideMatchFollows } = await import('./match-follows')

type Envelope<T> = { code: number | string; msg: string; data: T }

/** A call the test answers by hand. */
function held<T>() {
  let settle!: (v: Envelope<T>) => void
  let fail!: (e: unknown) => void
  const call = new Promise<Envelope<T>>((resolve, reject) => ((settle = resolve), (fail = reject)))
  call.catch(() => undefined)
  return { call, answer: (data: T, code: number | string = 0, msg = code ? '出错了' : 'success') => settle({ code, msg, data }), fail }
}

const answer = <T>(data: T, code: number | string = 0, msg = code ? '出错了' : 'success') => Promise.resolve({ code, msg, data })

const match = (id: number, over: Partial<MatchListItem> = {}): MatchListItem => ({
  match_id: id,
  league_name: '英超',
  color: '#3a5ba0',
  jz_code: `周六00${id % 10}`,
  match_time: '2026-12-26 22:00',
  match_state: 0,
  match_state_cn: '未',
  home_name: `主队${id}`,
  guest_name: `客队${id}`,
  home_rank: '[3]',
  guest_rank: '[7]',
  home_score: '',
  guest_score: '',
  corners: '',
  qb_total: 0,
  plan_total: 0,
  following: false,
  odds: null,
  ...over,
})
const live = (id: number, over: Partial<MatchListItem> = {}) =>
  match(id, { match_state: 1, match_state_cn: '23', home_score: 1, guest_score: 0, ...over })

let ctx: PageContext

/**
 * Match tab pages side by side under one page, each in the slot its host gives it and held as the
 * host holds it (what the host calls to empty a tab and load it again). `shown` is the tab on
 * screen; null leaves every page's `active` off and each page laid out as if on screen.
 */
function mountTabs(pids: number[], shown: Ref<number | null>, stubs: Record<string, boolean>) {
  ctx = new PageContext(1, { path: 'pages/match/index', flags: {} }, {}, '')
  const held = new Map<number, TabPageContract | null>()
  const Host = defineComponent({
    setup() {
      provideMatchFollows()
      return () =>
        pids.map((pid) =>
          h(
            TabSlot,
            {
              index: pid - 1,
              visible: shown.value === null || shown.value === pid,
              onPage: (_: number, page: TabPageContract | null) => held.set(pid, page),
            },
            () => h(MatchIndexSwiperPage, { pid, active: shown.value === pid }),
          ),
        )
    },
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs } })
  const page = (pid: number) => {
    const found = held.get(pid)
    if (!found) throw new Error(`tab page ${pid} has not reached its host`)
    return found
  }
  return { wrapper, page }
}

/** One tab page of the match tab on screen, alone. */
function open(pid: number, opts: { signedIn?: boolean; examine?: boolean; footer?: boolean } = {}) {
  const auth = useAuthStore()
  auth.token = opts.signedIn ? 'tk-plain' : ''
  auth.examine = !!opts.examine
  const { wrapper, page } = mountTabs([pid], ref(null), { LoadMore: !opts.footer })
  return { wrapper, page: () => page(pid) }
}

const rowIds = (w: VueWrapper) => w.findAll('.match-cell').map((c) => c.attributes('data-match-id'))
const chipDates = (w: VueWrapper) => w.findAll('.date-row__chip').map((c) => c.attributes('data-date'))
const chosenDate = (w: VueWrapper) => w.get('.date-row__chip--on').attributes('data-date')
const followMark = (w: VueWrapper) => w.get('.match-cell__fav').attributes('aria-pressed')

/** Opens the date row's picker and reads its days, the one it opens on marked. */
async function pickerShown(w: VueWrapper) {
  await w.get('.date-row__calendar').trigger('click')
  await flushPromises()
  const options = [...document.body.querySelectorAll<HTMLElement>('.date-row__popup .van-picker-column__item')]
  const selected = document.body.querySelector('.date-row__popup .van-picker-column__item--selected')
  return { days: options.map((o) => o.textContent?.trim()), selected: selected?.textContent?.trim(), options }
}

/** Picks the day at `position` in the date row's picker and confirms it. */
async function pickDay(w: VueWrapper, position: number) {
  const { options } = await pickerShown(w)
  options[position].click()
  await flushPromises()
  document.body.querySelector<HTMLElement>('.date-row__popup .van-picker__confirm')?.click()
  await flushPromises()
}

/** The match tab's four tab pages side by side under one page, `shown` the tab on screen. */
function openAll(shown: number) {
  const auth = useAuthStore()
  auth.token = 'tk-plain'
  const active = ref<number | null>(shown)
  const { wrapper } = mountTabs([1, 2, 3, 4], active, { LoadMore: true, DateRow: true })
  const tab = (pid: number) => wrapper.find(`.match-page[data-pid="${pid}"]`)
  const fav = (pid: number, id: number) => tab(pid).find(`.match-cell[data-match-id="${id}"] .match-cell__fav`)
  const mark = (pid: number, id: number) => fav(pid, id).attributes('aria-pressed')
  return { wrapper, active, tab, fav, mark }
}

const today = () => dayText(new Date())
const liveCalls = () => vi.mocked(fetchLiveMatches).mock.calls.map((c) => c[0])
const listCalls = () => vi.mocked(fetchMatchList).mock.calls.map((c) => c[0])

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(fetchMatchList).mockImplementation(() => answer([]) as never)
  vi.mocked(fetchLiveMatches).mockImplementation(() => answer([]) as never)
  vi.mocked(fetchFollowedMatches).mockImplementation(() => answer([]) as never)
})

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('即时', () => {
  it('asks for the live rows and today’s schedule when created, and shows the live rows first', async () => {
    const liveCall = held<MatchListItem[]>()
    const dayCall = held<MatchListItem[]>()
    vi.mocked(fetchLiveMatches).mockReturnValueOnce(liveCall.call as never)
    vi.mocked(fetchMatchList).mockReturnValueOnce(dayCall.call as never)
    const { wrapper } = open(1)
    expect(liveCalls()).toEqual([{ play_code: 'all', offset: 0, limit: 50 }])
    expect(listCalls()).toEqual([{ state: '0', play_code: 'all', date: today(), offset: 0, limit: 20 }])
    expect(wrapper.text()).toContain('数据加载中')

    dayCall.answer([])
    await flushPromises()
    expect(wrapper.text()).toContain('数据加载中')
    liveCall.answer([live(1), live(2)])
    await flushPromises()
    // Live matches and nothing left on the schedule: the live matches, not an empty state.
    expect(wrapper.findAll('.match-cell').map((c) => c.attributes('data-match-id'))).toEqual(['1', '2'])
    expect(wrapper.text()).not.toContain('暂无进行中的比赛')
  })

  it('says there is nothing in play once both answers brought nothing', async () => {
    const { wrapper } = open(1)
    await flushPromises()
    expect(wrapper.text()).toContain('暂无进行中的比赛')
  })

  it('shows each match once when it has kicked off since the schedule was asked', async () => {
    vi.mocked(fetchLiveMatches).mockReturnValueOnce(answer([live(5)]) as never)
    vi.mocked(fetchMatchList).mockReturnValueOnce(answer([match(5), match(6)]) as never)
    const { wrapper } = open(1)
    await flushPromises()
    expect(rowIds(wrapper)).toEqual(['5', '6'])
    // The row shown is the live one, with its score, not the schedule's row from before kick-off.
    expect(wrapper.get('.match-cell .match-cell__state').classes()).toContain('match-cell__state--live')
    expect(wrapper.get('.match-cell .match-cell__score').text()).toBe('1:0')
  })

  it('refreshes the live rows every 30 s, stops while hidden, starts again when shown, and stops on clear', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { page } = open(1)
    await flushPromises()
    expect(liveCalls()).toHaveLength(1)
    vi.advanceTimersByTime(30_000)
    await flushPromises()
    expect(liveCalls()).toHaveLength(2)
    // Only the live request comes again, not the schedule.
    expect(listCalls()).toHaveLength(1)

    ctx.call('hide')
    vi.advanceTimersByTime(90_000)
    expect(liveCalls()).toHaveLength(2)

    // Shown again after another page: asked at once, then on the rhythm.
    ctx.call('show')
    expect(liveCalls()).toHaveLength(3)
    await flushPromises()
    vi.advanceTimersByTime(30_000)
    await flushPromises()
    expect(liveCalls()).toHaveLength(4)
    // A second show holds one timer still, and asks nothing at once: it was not hidden.
    ctx.call('show')
    vi.advanceTimersByTime(30_000)
    await flushPromises()
    expect(liveCalls()).toHaveLength(5)

    page().clear?.()
    vi.advanceTimersByTime(60_000)
    expect(liveCalls()).toHaveLength(5)
    // Emptied by the host, it is not loaded: showing again leaves it alone until its next load.
    ctx.call('hide')
    ctx.call('show')
    vi.advanceTimersByTime(60_000)
    expect(liveCalls()).toHaveLength(5)
    void page().loadData?.()
    expect(liveCalls()).toHaveLength(6)
    await flushPromises()
    vi.advanceTimersByTime(30_000)
    expect(liveCalls()).toHaveLength(7)
  })

  it.each([
    ['answered', (slow: ReturnType<typeof held<MatchListItem[]>>) => slow.answer([live(1), live(2)]), ['1', '2', '5', '6']],
    ['failed', (slow: ReturnType<typeof held<MatchListItem[]>>) => slow.fail(new Error('offline')), ['5', '6']],
  ])('holds the day’s rows back until the late live request has %s, so no row moves under a finger', async (_, settle, ids) => {
    const slow = held<MatchListItem[]>()
    vi.mocked(fetchLiveMatches).mockReturnValueOnce(slow.call as never)
    vi.mocked(fetchMatchList).mockReturnValueOnce(answer([match(5), match(6)]) as never)
    const { wrapper } = open(1)
    await flushPromises()
    expect(wrapper.findAll('.match-cell')).toHaveLength(0)
    expect(wrapper.text()).toContain('数据加载中')
    settle(slow)
    await flushPromises()
    expect(wrapper.findAll('.match-cell').map((c) => c.attributes('data-match-id'))).toEqual(ids)
  })

  it('asks nothing at a tick while the last live request is on its way', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const slow = held<MatchListItem[]>()
    vi.mocked(fetchLiveMatches).mockReturnValueOnce(slow.call as never)
    open(1)
    vi.advanceTimersByTime(60_000)
    expect(liveCalls()).toHaveLength(1)
    slow.answer([])
    await flushPromises()
    vi.advanceTimersByTime(30_000)
    expect(liveCalls()).toHaveLength(2)
  })

  it('keeps the old live rows through a filter change until the new answer, and drops a late one for the old filter', async () => {
    vi.mocked(fetchLiveMatches).mockReturnValueOnce(answer([live(1), live(2)]) as never)
    const { wrapper, page } = open(1)
    await flushPromises()
    const stale = held<MatchListItem[]>()
    const fresh = held<MatchListItem[]>()
    vi.mocked(fetchLiveMatches).mockReturnValueOnce(stale.call as never)
    void page().loadData?.()
    vi.mocked(fetchLiveMatches).mockReturnValueOnce(fresh.call as never)
    await wrapper.get('.play-filter__pill[data-code="jz"]').trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: '已自动为您筛选【竞足】比赛', icon: 'none' })
    expect(liveCalls().at(-1)).toEqual({ play_code: 'jz', offset: 0, limit: 50 })
    expect(listCalls().at(-1)).toMatchObject({ play_code: 'jz', offset: 0 })
    expect(rowIds(wrapper)).toEqual(['1', '2'])

    stale.answer([live(9)])
    await flushPromises()
    expect(rowIds(wrapper)).toEqual(['1', '2'])
    fresh.answer([live(2, { jz_code: '周六002' })])
    await flushPromises()
    expect(rowIds(wrapper)).toEqual(['2'])
  })

  it('sends the live request again with each further page of the schedule', async () => {
    vi.mocked(fetchMatchList).mockReturnValueOnce(answer(Array.from({ length: 20 }, (_, i) => match(100 + i))) as never)
    const { wrapper } = open(1, { footer: true })
    await flushPromises()
    await wrapper.get('.load-more').trigger('click')
    await flushPromises()
    expect(listCalls().map((c) => c.offset)).toEqual([0, 20])
    expect(liveCalls().map((c) => c.offset)).toEqual([0, 0])
  })
})

describe('赛程 and 赛果', () => {
  it('赛程 asks for the chosen day, from its first page again when another chip is tapped', async () => {
    vi.mocked(fetchMatchList).mockReturnValueOnce(answer(Array.from({ length: 20 }, (_, i) => match(100 + i))) as never)
    const { wrapper } = open(2)
    await flushPromises()
    expect(fetchLiveMatches).not.toHaveBeenCalled()
    const { chips } = getFutureDates(new Date())
    expect(chipDates(wrapper)).toEqual(chips.map((c) => c.full_date))
    expect(wrapper.findAll('.date-row__day').map((d) => d.text())).toEqual(chips.map((c) => c.date_name))
    expect(chosenDate(wrapper)).toBe(chips[0].full_date)
    expect((await pickerShown(wrapper)).days).toEqual(pickerDays(new Date()))
    expect(rowIds(wrapper)).toHaveLength(20)
    await wrapper.findAll('.date-row__chip')[3].trigger('click')
    await flushPromises()
    expect(chosenDate(wrapper)).toBe(chips[3].full_date)
    expect(listCalls().at(-1)).toEqual({ state: '0', play_code: 'all', date: chips[3].full_date, offset: 0, limit: 20 })
    expect(rowIds(wrapper)).toEqual([])
  })

  it('赛果 looks back: today chosen last in its row, earlier days in its picker, results asked', async () => {
    const { wrapper } = open(3)
    await flushPromises()
    const back = getFutureDates(new Date(), 'back')
    const days = pickerDays(new Date(), 'back')
    expect(chipDates(wrapper)).toEqual(back.chips.map((c) => c.full_date))
    expect(chosenDate(wrapper)).toBe(today())
    expect(chipDates(wrapper).at(-1)).toBe(today())
    expect((await pickerShown(wrapper)).days).toEqual(days)
    expect(listCalls()).toEqual([{ state: '-1', play_code: 'all', date: today(), offset: 0, limit: 20 }])
    expect(wrapper.text()).toContain('暂无比赛')

    await pickDay(wrapper, 9)
    expect(chosenDate(wrapper)).toBe(days[9])
    expect(chipDates(wrapper).at(-1)).toBe(days[9])
    expect(listCalls().at(-1)).toEqual({ state: '-1', play_code: 'all', date: days[9], offset: 0, limit: 20 })
    // The picker opens again on the day picked.
    expect((await pickerShown(wrapper)).selected).toBe(days[9])
  })

  it('choosing today in the picker builds the row from today again and reloads', async () => {
    const { wrapper } = open(2)
    await flushPromises()
    const days = pickerDays(new Date())
    await pickDay(wrapper, 4)
    expect(chipDates(wrapper)[0]).toBe(days[4])
    await pickDay(wrapper, 0)
    expect(chipDates(wrapper)).toEqual(getFutureDates(new Date()).chips.map((c) => c.full_date))
    expect(listCalls().map((c) => c.date)).toEqual([today(), days[4], today()])
  })

  it('says "暂无比赛" only once the day’s answer has come', async () => {
    const day = held<MatchListItem[]>()
    vi.mocked(fetchMatchList).mockReturnValueOnce(day.call as never)
    const { wrapper } = open(2)
    await flushPromises()
    expect(wrapper.text()).not.toContain('暂无比赛')
    day.answer([])
    await flushPromises()
    expect(wrapper.text()).toContain('暂无比赛')
  })
})

describe('关注', () => {
  it('signed out, asks nothing and offers the sign-in', async () => {
    const { wrapper } = open(4)
    await flushPromises()
    expect(fetchFollowedMatches).not.toHaveBeenCalled()
    expect(wrapper.find('.match-signin__text').text()).toBe('你还未登录')
    expect(wrapper.find('.play-filter').exists()).toBe(false)
    await wrapper.find('.match-signin__btn').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/profile/login')
  })

  it('signed in, lists the followed matches, and says so when there are none', async () => {
    const { wrapper } = open(4, { signedIn: true })
    await flushPromises()
    expect(fetchFollowedMatches).toHaveBeenCalledWith({ offset: 0, limit: 20 })
    expect(wrapper.text()).toContain('暂无关注的比赛')
  })

  it('back from signing in, lists the new account’s follows instead of the sign-in prompt', async () => {
    const { wrapper } = open(4)
    await flushPromises()
    vi.mocked(fetchFollowedMatches).mockReturnValueOnce(answer([match(3, { following: true })]) as never)
    useAuthStore().token = 'tk-plain'
    ctx.call('show')
    await flushPromises()
    expect(fetchFollowedMatches).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.match-cell').map((c) => c.attributes('data-match-id'))).toEqual(['3'])
  })
})

describe('关注 while shown', () => {
  const followCalls = () => vi.mocked(fetchFollowedMatches).mock.calls.length
  const scoreOn = (tab: ReturnType<ReturnType<typeof openAll>['tab']>, id: number) =>
    tab.find(`.match-cell[data-match-id="${id}"] .match-cell__score`).text()

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })

  it('asks its rows again every 30 s and moves a live score on in place, and stops while another tab is shown', async () => {
    vi.mocked(fetchFollowedMatches).mockImplementation(() => answer([live(7, { following: true }), match(3, { following: true })]) as never)
    const { active, tab } = openAll(4)
    await flushPromises()
    expect(followCalls()).toBe(1)
    expect(scoreOn(tab(4), 7)).toBe('1:0')

    vi.mocked(fetchFollowedMatches).mockImplementation(
      () => answer([live(7, { following: true, match_state_cn: '86', guest_score: 1 }), match(3, { following: true })]) as never,
    )
    vi.advanceTimersByTime(30_000)
    await flushPromises()
    expect(followCalls()).toBe(2)
    expect(vi.mocked(fetchFollowedMatches).mock.calls.at(-1)?.[0]).toEqual({ offset: 0, limit: 20 })
    expect(scoreOn(tab(4), 7)).toBe('1:1')
    expect(
      tab(4)
        .findAll('.match-cell')
        .map((c) => c.attributes('data-match-id')),
    ).toEqual(['7', '3'])

    active.value = 1
    await flushPromises()
    vi.advanceTimersByTime(90_000)
    await flushPromises()
    expect(followCalls()).toBe(2)
  })

  it('asks at once when shown again after another page, as 即时 does', async () => {
    vi.mocked(fetchLiveMatches).mockImplementation(() => answer([live(7)]) as never)
    vi.mocked(fetchFollowedMatches).mockImplementation(() => answer([live(7, { following: true })]) as never)
    openAll(4)
    await flushPromises()
    const [follows, lives] = [followCalls(), liveCalls().length]
    ctx.call('hide')
    vi.advanceTimersByTime(90_000)
    await flushPromises()
    expect([followCalls(), liveCalls().length]).toEqual([follows, lives])
    ctx.call('show')
    await flushPromises()
    expect([followCalls(), liveCalls().length]).toEqual([follows + 1, lives + 1])
  })

  it('of two refreshes on their way after the tab was emptied, keeps the newer one’s figures', async () => {
    const rows = (guest: number) => [live(7, { following: true, guest_score: guest })]
    vi.mocked(fetchFollowedMatches).mockImplementation(() => answer(rows(0)) as never)
    useAuthStore().token = 'tk-plain'
    const { wrapper, page } = mountTabs([4], ref(4), { LoadMore: true })
    await flushPromises()
    const hold = () => {
      const call = held<MatchListItem[]>()
      vi.mocked(fetchFollowedMatches).mockImplementationOnce(() => call.call as never)
      return call
    }
    const beforeEmptied = hold()
    vi.advanceTimersByTime(30_000)
    page(4).clear?.()
    await page(4).loadData?.()
    await flushPromises()
    const older = hold()
    vi.advanceTimersByTime(30_000)
    // The refresh dropped by the clear ends, and the next tick asks again while the older one is still out.
    beforeEmptied.answer(rows(5))
    await flushPromises()
    const newer = hold()
    vi.advanceTimersByTime(30_000)
    newer.answer(rows(2))
    await flushPromises()
    older.answer(rows(1))
    await flushPromises()
    expect(wrapper.find('.match-cell[data-match-id="7"] .match-cell__score').text()).toBe('1:2')
  })

  it('with only finished matches asks nothing more', async () => {
    vi.mocked(fetchFollowedMatches).mockImplementation(
      () => answer([match(3, { following: true, match_state: -1, match_state_cn: '完' })]) as never,
    )
    openAll(4)
    await flushPromises()
    vi.advanceTimersByTime(120_000)
    ctx.call('hide')
    ctx.call('show')
    await flushPromises()
    expect(followCalls()).toBe(1)
  })
})

describe('the follow mark', () => {
  async function withRow() {
    vi.mocked(fetchMatchList).mockReturnValueOnce(answer([match(7)]) as never)
    const opened = open(2, { signedIn: true })
    await flushPromises()
    return opened
  }

  it('flips when the service takes the follow, with its message', async () => {
    const { wrapper } = await withRow()
    vi.mocked(toggleMatchFollow).mockReturnValueOnce(answer({ following: true }, 0, '关注成功') as never)
    await wrapper.find('.match-cell__fav').trigger('click')
    await flushPromises()
    expect(toggleMatchFollow).toHaveBeenCalledWith(7)
    expect(showToast).toHaveBeenCalledWith({ title: '关注成功' })
    expect(followMark(wrapper)).toBe('true')
    expect(wrapper.find('.match-cell__fav img').attributes('src')).toBe(followed)
    // The tap follows; it does not open the match.
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', () => answer(null, 1, '比赛不存在')],
    ['a failed call', () => Promise.reject(new Error('request:fail'))],
    ['the end of the sign-in', () => Promise.reject(new SignedOut('/match/football/addfollow'))],
  ])('stays as it was after %s', async (_how, reply) => {
    const { wrapper } = await withRow()
    vi.mocked(toggleMatchFollow).mockImplementationOnce(reply as never)
    await wrapper.find('.match-cell__fav').trigger('click')
    await flushPromises()
    expect(followMark(wrapper)).toBe('false')
    expect(showToast).not.toHaveBeenCalled()
    expect(wrapper.find('.match-cell__fav img').attributes('src')).toBe(notFollowed)
  })

  it('sends one request for a double tap', async () => {
    const { wrapper } = await withRow()
    const pending = held<{ following: boolean }>()
    vi.mocked(toggleMatchFollow).mockReturnValueOnce(pending.call as never)
    await wrapper.find('.match-cell__fav').trigger('click')
    await wrapper.find('.match-cell__fav').trigger('click')
    pending.answer({ following: true }, 0, '关注成功')
    await flushPromises()
    expect(toggleMatchFollow).toHaveBeenCalledTimes(1)
    expect(followMark(wrapper)).toBe('true')
  })

  it('a tap elsewhere on the cell opens the match, through a link to its page', async () => {
    const { wrapper } = await withRow()
    const link = wrapper.get('.match-cell a')
    expect(link.attributes('href')).toBe('/pages/match/detail/detail?id=7')
    await wrapper.find('.match-cell__head').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/match/detail/detail?id=7')
    expect(link.find('.match-cell__fav').exists()).toBe(false)
  })
})

describe('review mode', () => {
  it('hides the filter bar, the plan tag and the odds footer, and keeps intel and the half-time line', async () => {
    const row = match(8, {
      qb_total: 2,
      plan_total: 5,
      odds: { crown: { timely_master: '0.9', timely: '-0.5', timely_guest: '1.0' }, dxq: null },
    })
    vi.mocked(fetchMatchList).mockImplementation(() => answer([{ ...row }]) as never)
    const shown = open(2)
    await flushPromises()
    expect(shown.wrapper.find('.play-filter').exists()).toBe(true)
    expect(shown.wrapper.find('.match-cell__odds').text()).toBe('亚:0.9 -0.5 1.0大:- - -')
    expect(shown.wrapper.findAll('.match-cell__tag').map((t) => t.text())).toEqual(['情报', '5方案'])
    shown.wrapper.unmount()

    const hidden = open(2, { examine: true })
    await flushPromises()
    expect(hidden.wrapper.find('.play-filter').exists()).toBe(false)
    expect(hidden.wrapper.find('.match-cell__odds').exists()).toBe(false)
    expect(hidden.wrapper.findAll('.match-cell__tag').map((t) => t.text())).toEqual(['情报'])
    expect(hidden.wrapper.find('.match-cell__more').text()).toContain('半：')
    expect(hidden.wrapper.find('.match-cell__more').text()).toContain('角：')
  })
})

describe('a failed first page', () => {
  it.each([
    ['即时, the live rows refused', 1, 'live', () => answer(null, 500, '服务器开小差了')],
    ['即时, the live rows failed', 1, 'live', () => Promise.reject(new Error('request:fail'))],
    ['即时, the day’s list failed', 1, 'list', () => Promise.reject(new Error('request:fail'))],
    ['赛程', 2, 'list', () => Promise.reject(new Error('request:fail'))],
    ['赛果', 3, 'list', () => answer(null, 500, '服务器开小差了')],
    ['关注', 4, 'follows', () => Promise.reject(new Error('request:fail'))],
  ] as const)('%s: shows only the retry, which asks again', async (_tab, pid, which, reply) => {
    const failing = { live: fetchLiveMatches, list: fetchMatchList, follows: fetchFollowedMatches }[which]
    vi.mocked(failing).mockImplementationOnce(reply as never)
    const { wrapper } = open(pid, { signedIn: true, footer: true })
    await flushPromises()
    expect(wrapper.find('.no-data').exists()).toBe(false)
    expect(wrapper.text()).not.toMatch(/暂无|数据加载中/)
    expect(wrapper.find('.load-more').text()).toBe('加载失败，点击重试')

    const asked = vi.mocked(failing).mock.calls.length
    vi.mocked(fetchLiveMatches).mockImplementation(() => answer(pid === 1 ? [live(4)] : []) as never)
    vi.mocked(fetchMatchList).mockImplementation(() => answer([match(5)]) as never)
    vi.mocked(fetchFollowedMatches).mockImplementation(() => answer([match(6, { following: true })]) as never)
    await wrapper.find('.load-more').trigger('click')
    await flushPromises()
    expect(vi.mocked(failing).mock.calls.length).toBe(asked + 1)
    expect(wrapper.findAll('.match-cell').length).toBeGreaterThan(0)
    expect(wrapper.text()).not.toContain('加载失败')
  })

  it('即时 with live rows on screen keeps them through a failed refresh, with no failure shown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    vi.mocked(fetchLiveMatches).mockReturnValueOnce(answer([live(1)]) as never)
    const { wrapper } = open(1, { footer: true })
    await flushPromises()
    vi.mocked(fetchLiveMatches).mockReturnValueOnce(Promise.reject(new Error('request:fail')) as never)
    vi.advanceTimersByTime(30_000)
    await flushPromises()
    expect(wrapper.findAll('.match-cell').map((c) => c.attributes('data-match-id'))).toEqual(['1'])
    expect(wrapper.text()).not.toContain('加载失败')
  })
})

describe('one follow state per match on every tab', () => {
  it('a follow taken on 即时 shows on 赛程’s row of the match, and an unfollow on 赛程 shows on 即时', async () => {
    vi.mocked(fetchLiveMatches).mockImplementation(() => answer([live(7)]) as never)
    vi.mocked(fetchMatchList).mockImplementation(() => answer([match(7), match(8)]) as never)
    const { fav, mark } = openAll(1)
    await flushPromises()
    vi.mocked(toggleMatchFollow).mockReturnValueOnce(answer({ following: true }, 0, '关注成功') as never)
    await fav(1, 7).trigger('click')
    await flushPromises()
    expect([mark(1, 7), mark(2, 7), mark(3, 7), mark(2, 8)]).toEqual(['true', 'true', 'true', 'false'])

    vi.mocked(toggleMatchFollow).mockReturnValueOnce(answer({ following: false }, 0, '已取消关注') as never)
    await fav(2, 7).trigger('click')
    await flushPromises()
    expect([mark(1, 7), mark(2, 7), mark(3, 7)]).toEqual(['false', 'false', 'false'])
  })

  it('a refused follow changes no tab', async () => {
    vi.mocked(fetchMatchList).mockImplementation(() => answer([match(7)]) as never)
    const { fav, mark } = openAll(2)
    await flushPromises()
    vi.mocked(toggleMatchFollow).mockReturnValueOnce(answer(null, 1, '比赛不存在') as never)
    await fav(2, 7).trigger('click')
    await flushPromises()
    expect([mark(1, 7), mark(2, 7), mark(3, 7)]).toEqual(['false', 'false', 'false'])
  })

  it('a list asked before the follow and answered after it shows the follow', async () => {
    vi.mocked(fetchLiveMatches).mockImplementation(() => answer([live(7)]) as never)
    const day = held<MatchListItem[]>()
    // 即时 asks the day's list first, then 赛程: the second call is 赛程's, still on its way.
    vi.mocked(fetchMatchList)
      .mockImplementationOnce(() => answer([]) as never)
      .mockReturnValueOnce(day.call as never)
    const { fav, mark } = openAll(1)
    await flushPromises()
    vi.mocked(toggleMatchFollow).mockReturnValueOnce(answer({ following: true }, 0, '关注成功') as never)
    await fav(1, 7).trigger('click')
    await flushPromises()
    day.answer([match(7, { following: false })])
    await flushPromises()
    expect(mark(2, 7)).toBe('true')
  })

  it('关注 holding rows asks again when next shown after a follow elsewhere; unfollowing on 关注 keeps the row', async () => {
    vi.mocked(fetchLiveMatches).mockImplementation(() => answer([live(7)]) as never)
    vi.mocked(fetchFollowedMatches).mockImplementation(() => answer([match(3, { following: true })]) as never)
    const { active, fav, mark, tab } = openAll(1)
    await flushPromises()
    expect(fetchFollowedMatches).toHaveBeenCalledTimes(1)

    vi.mocked(toggleMatchFollow).mockReturnValueOnce(answer({ following: true }, 0, '关注成功') as never)
    await fav(1, 7).trigger('click')
    await flushPromises()
    // Not on screen: nothing asked yet.
    expect(fetchFollowedMatches).toHaveBeenCalledTimes(1)

    vi.mocked(fetchFollowedMatches).mockImplementation(
      () => answer([match(3, { following: true }), match(7, { following: true })]) as never,
    )
    active.value = 4
    await flushPromises()
    expect(vi.mocked(fetchFollowedMatches).mock.calls.at(-1)?.[0]).toEqual({ offset: 0, limit: 20 })
    expect(
      tab(4)
        .findAll('.match-cell')
        .map((c) => c.attributes('data-match-id')),
    ).toEqual(['3', '7'])

    vi.mocked(toggleMatchFollow).mockReturnValueOnce(answer({ following: false }, 0, '已取消关注') as never)
    await fav(4, 3).trigger('click')
    await flushPromises()
    expect(fetchFollowedMatches).toHaveBeenCalledTimes(2)
    expect(
      tab(4)
        .findAll('.match-cell')
        .map((c) => c.attributes('data-match-id')),
    ).toEqual(['3', '7'])
    expect(mark(4, 3)).toBe('false')

    // Its own unfollow was taken too: shown again, it lists what the service now holds.
    active.value = 1
    await flushPromises()
    active.value = 4
    await flushPromises()
    expect(fetchFollowedMatches).toHaveBeenCalledTimes(3)
  })
})
