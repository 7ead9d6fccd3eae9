import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { Loading, Popup } from 'vant'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'

vi.mock('@/components/list/useNearEnd', () => ({ useNearEnd: () => ({ check: () => undefined }) }))
vi.mock('@/services/reporter', () => ({ Reporter: { getInstance: () => ({ reportDelivery: vi.fn() }) } }))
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
const { answered, failedCall, flush } = await import('@/test-support/page-testing')
const { default: MatchDetailPage } = await import('./detail.vue')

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

async function openPage(review = false) {
  useAuthStore().setIsExamine(review)
  const ctx = new PageContext(1, { path: 'pages/match/detail/detail', flags: { shareButton: true, noBounce: true } }, { id: '9101' }, '')
  const wrapper = mount(MatchDetailPage, {
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, components: { VanLoading: Loading, VanPopup: Popup } },
  })
  ctx.call('show')
  await flush()
  return { wrapper, ctx, vm: wrapper.vm as unknown as { shareVisible: boolean } }
}

const empty = () => answered([]) as never

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  for (const f of [api.fetchMatchPlans, api.fetchMatchPosts, api.fetchMatchStatistic, api.fetchExponent, api.fetchMatchAnalysis, api.fetchMatchIntel]) vi.mocked(f).mockImplementation(empty)
  vi.mocked(api.fetchMatchEvents).mockImplementation(() => answered({ events: [] }) as never)
  vi.mocked(api.fetchMatchDetail).mockImplementation(() => answered(detail) as never)
})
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
    const counts = () => [api.fetchMatchPlans, api.fetchMatchStatistic, api.fetchMatchEvents, api.fetchExponent, api.fetchMatchAnalysis, api.fetchMatchIntel].map((f) => vi.mocked(f).mock.calls.length)
    expect(counts()).toEqual([1, 2, 1, 1, 1, 1])
    // Showing the page again rebuilds the same tab list and loads nothing.
    ctx.call('show')
    await flush()
    expect(counts()).toEqual([1, 2, 1, 1, 1, 1])
  })

  it('in review mode has four tabs, no plans and no odds requested', async () => {
    const { wrapper } = await openPage(true)
    expect(wrapper.findAll('.tab-host__title').map((t) => t.text())).toEqual(['赛况', '阵容', '分析', '情报'])
    expect(api.fetchMatchPlans).not.toHaveBeenCalled()
    expect(api.fetchExponent).not.toHaveBeenCalled()
  })

  it('a failed detail request leaves the fixed texts and the tabs still load', async () => {
    vi.mocked(api.fetchMatchDetail).mockImplementation(() => failedCall() as never)
    const { wrapper, ctx, vm } = await openPage()
    expect(wrapper.find('.match-head__league').text()).toBe('比赛时间:')
    expect(wrapper.find('.match-head__score').text()).toBe(':')
    expect(wrapper.find('.match-head__half').text()).toBe('(上半场  )')
    expect(api.fetchMatchIntel).toHaveBeenCalledWith(9101)
    // Nothing to share yet: the share button opens nothing.
    ctx.call('navigationBarButtonTap', { index: 0 })
    expect(vm.shareVisible).toBe(false)
  })

  it('the share button opens the share sheet once the detail has come', async () => {
    const { ctx, vm } = await openPage()
    ctx.call('navigationBarButtonTap', { index: 0 })
    expect(vm.shareVisible).toBe(true)
  })
})
