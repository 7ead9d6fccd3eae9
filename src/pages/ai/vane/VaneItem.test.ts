import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VaneEntry } from '@/api/match'
import { readMatchPhase } from '@/api/readers'

vi.mock('@/kit', async (importOriginal) =>
  (await import('@/test-support/page-actions')).kitWith(importOriginal, {
    navigateTo: vi.fn(async () => true),
    showToast: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  }),
)
vi.mock('@/api/match', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/match')>()), viewVane: vi.fn() }))
const { navigateTo, showModal, showToast } = await import('@/kit')
const { viewVane } = await import('@/api/match')
const { default: VaneItem } = await import('./VaneItem.vue')

afterEach(() => vi.clearAllMocks())

const PICKS = { match_id: 2600031, spf: { options: ['timely_master'], timely_master: '1.85', timely: '3.40', timely_guest: '4.10' } }

const entry = (extra: Partial<VaneEntry> = {}) =>
  readMatchPhase<VaneEntry>({
    id: 60031,
    match_id: 2600031,
    league_name: '英超',
    match_time: '2026-03-04 20:00',
    home_name: '阿森纳',
    guest_name: '切尔西',
    is_view: 0,
    odd_options: '',
    ...extra,
  })

const answer = (code: number, data: { odd_options?: string } | null = null, msg = code ? '出错了' : 'success') =>
  Promise.resolve({ code, msg, data })

describe('VaneItem', () => {
  it('shows the picks of an open entry with the options marked', () => {
    const w = mount(VaneItem, { props: { match: entry({ is_view: 1, odd_options: JSON.stringify(PICKS) }) } })
    expect(w.find('.vane-unlock').exists()).toBe(false)
    expect(w.findAll('.odds-cell--marked').map((c) => c.attributes('data-key'))).toEqual(['timely_master'])
  })

  it.each([
    ['not started', { match_state: 0, match_state_cn: '未', home_score: '', guest_score: '' }, '', 'VS'],
    ['in play', { match_state: 3, match_state_cn: '67', home_score: 1, guest_score: 0 }, "67'", '1 VS 0'],
    ['at half time', { match_state: 2, match_state_cn: '中场', home_score: 0, guest_score: 0 }, '中场', '0 VS 0'],
    ['over', { match_state: -1, match_state_cn: '完', home_score: 2, guest_score: 1 }, '完场', '2 VS 1'],
  ] as const)('shows a match %s as it stands', (_label, state, label, middle) => {
    const w = mount(VaneItem, { props: { match: entry(state) } })
    expect(w.find('.vane-state').exists() ? w.find('.vane-state').text() : '').toBe(label)
    expect(w.find('.vane-vs').text().replace(/\s+/g, ' ')).toBe(middle)
  })

  it("says so when an open entry's picks cannot be read", () => {
    const w = mount(VaneItem, { props: { match: entry({ is_view: 1, odd_options: '{"spf":' }) } })
    expect(w.find('.vane-broken').text()).toBe('专家风向标暂时无法显示')
  })

  it('hands the picks of a successful unlock to the page', async () => {
    vi.mocked(viewVane).mockReturnValue(answer(0, { odd_options: JSON.stringify(PICKS) }))
    const w = mount(VaneItem, { props: { match: entry() } })
    await w.find('.vane-unlock').trigger('click')
    await flushPromises()
    expect(viewVane).toHaveBeenCalledWith(60031)
    expect(w.emitted('unlocked')).toEqual([[JSON.stringify(PICKS)]])
  })

  it.each([
    [true, ['/pages/profile/member']],
    [false, []],
  ])('on code 1028 asks to buy VIP; confirmed %s it opens %j', async (confirm, pushed) => {
    vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })
    vi.mocked(viewVane).mockReturnValue(answer(1028, null, '开通VIP会员即可查看专家风向标'))
    const w = mount(VaneItem, { props: { match: entry() } })
    await w.find('.vane-unlock').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '风向标为VIP特权，请先购买VIP',
      confirmText: '去购买VIP',
      showCancel: true,
    })
    expect(vi.mocked(navigateTo).mock.calls.map(([url]) => url)).toEqual(pushed)
    expect(w.emitted('unlocked')).toBeUndefined()
  })

  it("shows the service's word on any other refusal, and stays locked", async () => {
    vi.mocked(viewVane).mockReturnValue(answer(1, null, '该场比赛暂无专家风向标'))
    const w = mount(VaneItem, { props: { match: entry() } })
    await w.find('.vane-unlock').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '该场比赛暂无专家风向标', icon: 'none' })
    expect(showModal).not.toHaveBeenCalled()
    expect(w.find('.vane-unlock').exists()).toBe(true)
  })

  it('sends one unlock at a time, and lets the reader try again once it has ended', async () => {
    let release!: () => void
    const failing = new Promise<never>((_done, fail) => (release = () => fail(new Error('timeout'))))
    vi.mocked(viewVane).mockReturnValue(failing)
    const w = mount(VaneItem, { props: { match: entry() } })
    await w.find('.vane-unlock').trigger('click')
    await w.find('.vane-unlock').trigger('click')
    expect(viewVane).toHaveBeenCalledTimes(1)
    release()
    await flushPromises()
    expect(w.find('.vane-unlock').attributes('disabled')).toBeUndefined()
  })
})
