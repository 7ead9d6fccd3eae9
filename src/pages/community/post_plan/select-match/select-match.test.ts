import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { SelectorMatch } from '@contracts/studio'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('@/api/studio', () => ({ fetchSelectorMatches: vi.fn() }))

const kit = await import('@/kit')
const { fetchSelectorMatches } = await import('@/api/studio')
const { answered, flush, mountPage } = await import('@/test-support/page-testing')
const { default: SelectMatchSwiperPage } = await import('./SelectMatchSwiperPage.vue')
const { default: ConfirmMatchPage } = await import('./confirm-match.vue')
const { selectorDays: getFutureDates } = await import('@/utils/dates')

const offer = (id: number): SelectorMatch => ({
  match_id: id,
  jz_code: `周一00${id}`,
  league_name: '英超',
  match_time: '2026-03-02 22:00',
  home_name: `主${id}`,
  guest_name: `客${id}`,
  match_time_unix: 1_800_000_000,
  spf: { options: [], timely_master: '1.8', timely: '3.3', timely_guest: '4.2' },
  rqspf: { options: [], rq_num: '-1', timely_master: '3.1', timely: '3.4', timely_guest: '2.0' },
  rq: { options: [], timely: '0.5', timely_master: '1.9', timely_guest: '1.9' },
  dxq: { options: [], timely: '2.5', timely_big: '1.8', timely_small: '2.0' },
})

async function openTab(pid: string, pages: SelectorMatch[][] = [[offer(1), offer(2)]]) {
  let call = 0
  vi.mocked(fetchSelectorMatches).mockImplementation(() => answered(pages[Math.min(call++, pages.length - 1)]) as never)
  const wrapper = mount(SelectMatchSwiperPage, { props: { pid }, attachTo: document.body })
  // As the host asks a tab for its first page when it shows.
  await wrapper.vm.loadData()
  await flush()
  // What the selector page reads of its tab on show: its badge, and its confirm behind the button.
  return { wrapper, tab: wrapper.vm }
}

const bodies = () => vi.mocked(fetchSelectorMatches).mock.calls.map(([b]) => b)
const badge = (w: Awaited<ReturnType<typeof openTab>>['wrapper']) => String(w.vm.num)
const cell = (w: Awaited<ReturnType<typeof openTab>>['wrapper'], row: number, play: string, key: string) =>
  w.findAll('.picker')[row].find(`[data-play="${play}"][data-key="${key}"]`)

beforeEach(() => {
  vi.clearAllMocks()
  kit.clearStorage()
})
afterEach(() => document.body.replaceChildren())

describe('a tab of the match selector', () => {
  it('asks page 0 of today for 竞足 胜平负/让球, 15 a page, and shows 0 on the badge', async () => {
    const { wrapper } = await openTab('jingzu')
    expect(bodies()).toEqual([{ type: 'jingzu', play_type: 'spf', match_date: getFutureDates()[0].full_date, offset: 0, limit: 15 }])
    expect(wrapper.findAll('.dates__chip')).toHaveLength(8)
    expect(wrapper.find('.dates__chip--on').attributes('data-date')).toBe(String(getFutureDates()[0].full_date))
    expect(wrapper.find('.cates__item--on').text()).toBe('胜平负/让球')
    expect(badge(wrapper)).toBe('0')
  })

  it.each([
    ['beidan', 'beidan'],
    ['yiji', ''],
  ])('asks the %s tab with play_type "%s" and shows no category row', async (pid, play) => {
    const { wrapper } = await openTab(pid)
    expect(bodies()[0]).toMatchObject({ type: pid, play_type: play })
    expect(wrapper.find('.cates').exists()).toBe(false)
  })

  it('counts matches, not options, on the badge', async () => {
    const { wrapper } = await openTab('jingzu')
    await cell(wrapper, 0, 'spf', 'timely_master').trigger('click')
    await cell(wrapper, 0, 'rqspf', 'timely').trigger('click')
    expect(badge(wrapper)).toBe('1')
    await cell(wrapper, 1, 'spf', 'timely').trigger('click')
    expect(badge(wrapper)).toBe('2')
    await cell(wrapper, 1, 'spf', 'timely').trigger('click')
    expect(badge(wrapper)).toBe('1')
  })

  it('drops the selection and asks page 0 again on a day or category change, the active one included', async () => {
    const { wrapper } = await openTab('jingzu')
    await cell(wrapper, 0, 'spf', 'timely_master').trigger('click')
    await wrapper.find('.dates__chip--on').trigger('click')
    await flush()
    expect(badge(wrapper)).toBe('0')
    await cell(wrapper, 0, 'spf', 'timely_master').trigger('click')
    await wrapper.findAll('.dates__chip')[2].trigger('click')
    await flush()
    await wrapper.findAll('.cates__item')[1].trigger('click')
    await flush()
    expect(badge(wrapper)).toBe('0')
    expect(bodies().map((b) => [b.match_date, b.play_type, b.offset])).toEqual([
      [getFutureDates()[0].full_date, 'spf', 0],
      [getFutureDates()[0].full_date, 'spf', 0],
      [getFutureDates()[2].full_date, 'spf', 0],
      [getFutureDates()[2].full_date, 'bifen', 0],
    ])
    // The rows are drawn fresh: no pick of the dropped selection stays marked.
    expect(wrapper.findAll('.picker__cell--on')).toHaveLength(0)
  })

  it('drops an answer for a day already left, and asks no page twice while it is on its way', async () => {
    let release!: () => void
    vi.mocked(fetchSelectorMatches)
      .mockImplementationOnce(() => new Promise((r) => (release = () => r({ code: 0, msg: 'success', data: [offer(1)] }))) as never)
      .mockImplementation(() => answered([offer(7)]) as never)
    const wrapper = mount(SelectMatchSwiperPage, { props: { pid: 'jingzu' }, attachTo: document.body })
    void wrapper.vm.loadData()
    void wrapper.vm.loadData()
    expect(fetchSelectorMatches).toHaveBeenCalledTimes(1)
    await wrapper.findAll('.dates__chip')[1].trigger('click')
    await flush()
    release()
    await flush()
    expect(wrapper.findAll('.picker').map((p) => p.attributes('data-match-id'))).toEqual(['7'])
  })

  it('empties its list and selection on "clearOdds" and asks nothing more', async () => {
    const { wrapper } = await openTab('jingzu')
    await cell(wrapper, 0, 'spf', 'timely_master').trigger('click')
    kit.emit('clearOdds')
    await flush()
    expect(badge(wrapper)).toBe('0')
    expect(wrapper.text()).toContain('暂无比赛')
    expect(fetchSelectorMatches).toHaveBeenCalledTimes(1)
  })

  it('says "请先选择比赛" without a pick, and otherwise opens the confirm page with the selection', async () => {
    const { wrapper, tab } = await openTab('yiji')
    tab.confirm()
    expect(vi.mocked(kit.showToast).mock.calls[0][0]).toMatchObject({ title: '请先选择比赛' })
    await cell(wrapper, 1, 'dxq', 'timely_big').trigger('click')
    tab.confirm()
    const url = vi.mocked(kit.navigateTo).mock.calls[0][0] as string
    const [path, query] = url.split('?')
    expect(path).toBe('/pages/community/post_plan/select-match/confirm-match')
    const q = new URLSearchParams(query)
    expect([q.get('type'), q.get('playType')]).toEqual(['yiji', ''])
    const data = JSON.parse(q.get('data') ?? '{}')
    expect(Object.keys(data)).toEqual(['2'])
    expect(data['2']).toMatchObject({
      dxq: { options: ['timely_big'] },
      type: 'yiji',
      playType: 'yiji',
      isRemove: false,
      match_time_unix: 1_800_000_000,
    })
  })
})

describe('the confirm page', () => {
  const pick = (id: number, type = 'jingzu') => ({
    ...offer(id),
    spf: { ...offer(id).spf, options: ['timely'] },
    rq: { ...offer(id).rq, options: ['timely_master'] },
    type,
  })

  function openConfirm(type: string, playType: string, ids: number[]) {
    const data = JSON.stringify(Object.fromEntries(ids.map((id) => [id, pick(id, type)])))
    return mountPage(
      ConfirmMatchPage,
      { path: 'pages/community/post_plan/select-match/confirm-match', title: '已选比赛' },
      { type, playType, data },
      { stubs: { VanPopup: { template: '<div class="popup-stub"><slot /></div>' } } },
    ).wrapper
  }
  const buttons = (w: ReturnType<typeof openConfirm>, name: string) => w.findAll('button').filter((b) => b.text() === name)

  it('lists the cards by ascending match id and offers 2串1 and 3串1 for three matches', async () => {
    const w = openConfirm('jingzu', 'spf', [30, 4, 12])
    expect(w.findAll('.picker').map((p) => p.attributes('data-match-id'))).toEqual(['4', '12', '30'])
    expect(w.findAll('.pass__option').map((b) => b.text())).toEqual(['2串1', '3串1'])
    await buttons(w, '单关')[0].trigger('click')
    expect(vi.mocked(kit.showToast).mock.calls[0][0]).toMatchObject({ title: '竞足方案，单场仅限推荐竞足单关赛事' })
  })

  it('stores a 北单 batch of three as 单关: the group appended, the plan kind replaced, the composer told, back two pages', async () => {
    kit.setStorage('plan-select-matches', [{ type: 'jingzu', playType: 'spf', matches: {} }])
    const heard: unknown[] = []
    const listener = (p: unknown) => heard.push(p)
    kit.on('updateSelectMatches', listener)
    const w = openConfirm('beidan', 'beidan', [1, 2, 3])
    await buttons(w, '单关')[0].trigger('click')
    await w.find('.confirm__next').trigger('click')
    const groups = kit.getStorage<Array<{ matches: object }>>('plan-select-matches') ?? []
    expect(groups).toHaveLength(2)
    expect(groups[1]).toMatchObject({ type: 'beidan', playType: 'beidan', passOption: '单关' })
    expect(Object.keys(groups[1].matches)).toEqual(['1', '2', '3'])
    expect(kit.getStorage('plan-create-type') ?? null).toEqual({ type: 'beidan', playType: 'beidan', passOption: '单关' })
    expect(heard).toEqual([{ type: 'beidan', playType: 'beidan' }])
    expect(kit.navigateBack).toHaveBeenCalledWith(2)
    kit.off('updateSelectMatches', listener)
  })

  it.each([
    [
      'a stored 竞足 比分 kind before a 北单 batch',
      { type: 'jingzu', playType: 'bifen', passOption: '单关' },
      'beidan',
      'beidan',
      [],
      '竞足方案，不支持同时多种玩法',
    ],
    [
      'a 竞足 match already in the second stored group',
      null,
      'jingzu',
      'spf',
      [
        { type: 'jingzu', playType: 'spf', matches: {} },
        { type: 'jingzu', playType: 'spf', matches: { 1: { match_id: 1, type: 'jingzu' } } },
      ],
      '竞足方案，同一场比赛仅限推荐一次',
    ],
  ])('refuses %s', async (_label, createType, type, playType, groups, message) => {
    kit.setStorage('plan-select-matches', groups)
    if (createType) kit.setStorage('plan-create-type', createType)
    const w = openConfirm(type, playType, [1])
    await buttons(w, '单关')[0].trigger('click')
    await w.find('.confirm__next').trigger('click')
    expect(vi.mocked(kit.showToast).mock.calls.at(-1)?.[0]).toMatchObject({ title: message })
    expect(kit.getStorage('plan-select-matches') ?? []).toHaveLength(groups.length)
    expect(kit.navigateBack).not.toHaveBeenCalled()
  })

  it('lets a 竞足 比分 batch follow a stored 竞足 胜平负 kind', async () => {
    kit.setStorage('plan-create-type', { type: 'jingzu', playType: 'spf', passOption: '单关' })
    const w = openConfirm('jingzu', 'bifen', [5])
    await buttons(w, '单关')[0].trigger('click')
    await w.find('.confirm__next').trigger('click')
    expect(kit.navigateBack).toHaveBeenCalledWith(2)
  })

  it('deleting the last card sends "clearOdds" and goes back one page', async () => {
    const heard: unknown[] = []
    const listener = () => heard.push('clear')
    kit.on('clearOdds', listener)
    const w = openConfirm('jingzu', 'spf', [1])
    await w.find('.picker__del').trigger('click')
    expect(heard).toEqual(['clear'])
    expect(kit.navigateBack).toHaveBeenCalledWith(1)
    kit.off('clearOdds', listener)
  })
})
