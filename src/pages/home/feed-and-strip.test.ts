import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { PlanListCell } from '@contracts/marketplace'
import { readPlanCells } from '@/api/readers'
import { resetSystemInfo } from '@/kit/device'
import { Reporter } from '@/services/reporter'
import { TAB_PAGE } from '@/components/tabs/tab-host'

vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit')>()), navigateTo: vi.fn(async () => true) }))
vi.mock('@/api/plan', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/plan')>()), fetchHomePlans: vi.fn() }))
vi.mock('@/api/article', () => ({ fetchArticles: vi.fn() }))
vi.mock('@/api/expert', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/expert')>()),
  fetchRecommendExperts: vi.fn(),
}))

const kit = await import('@/kit')
const { fetchHomePlans } = await import('@/api/plan')
const { fetchArticles } = await import('@/api/article')
const { fetchRecommendExperts } = await import('@/api/expert')
const { default: HomeSwiperPage } = await import('./HomeSwiperPage.vue')
const { default: PlatformPlanStrip } = await import('./PlatformPlanStrip.vue')
const { answered, flush } = await import('@/test-support/page-testing')

const plan = (id: number, extra: Partial<PlanListCell> = {}): PlanListCell => ({
  plan_id: id,
  expert_id: 501,
  expert_info: { id: 501, nick_name: '老陈看球', tentrend_rate: 70 },
  title: '伦敦德比稳胆',
  type: '胜平负',
  matches: [{ home_name: '阿森纳', guest_name: '切尔西' }],
  is_free: 0,
  price: 38,
  ...extra,
})
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => plan(from + i))

function failed() {
  const call = Promise.reject(new Error('HTTP 500'))
  call.catch(() => undefined)
  return call
}
function pending() {
  let settle: (data: unknown, code: number) => void = () => undefined
  const call = new Promise((r) => (settle = (data, code) => r({ code, msg: code ? '出错了' : 'success', data })))
  return { call, answer: (data: unknown, code = 0) => settle(data, code) }
}

let wrappers: VueWrapper[] = []
function mountFeed(props: Record<string, unknown>) {
  // Under home's tab strip, which wants every tab page to ask for its first page when created.
  const w = mount(HomeSwiperPage, {
    props,
    attachTo: document.body,
    global: { provide: { [TAB_PAGE as symbol]: { index: 0, autoLoad: true } } },
  })
  wrappers.push(w)
  // The feed is driven as its host drives it: `loadData` and `clear`.
  return { w, tab: w.vm }
}

beforeEach(() => {
  setActivePinia(createPinia())
  Reporter.resetInstance()
  // The feed's end stands far below the screen, so only the tests ask for further pages.
  const real = HTMLElement.prototype.getBoundingClientRect
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('load-more')) return real.call(this)
    return { top: 10_000, bottom: 10_088, left: 0, right: 375, width: 375, height: 88, x: 0, y: 10_000, toJSON: () => ({}) } as DOMRect
  })
})
afterEach(() => {
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  vi.clearAllMocks()
  Reporter.resetInstance()
  resetSystemInfo()
})

describe('HomeSwiperPage', () => {
  it.each([
    ['hitrate', 'hitrate'],
    ['', 'recommend'],
  ])('asks page 0 of sort "%s" as %s once when created, and lists it as plan cards', async (pid, sort) => {
    vi.mocked(fetchHomePlans).mockImplementation(() => answered(page(20)) as never)
    const { w } = mountFeed({ pid })
    expect(w.text()).toContain('数据加载中')
    await flush()
    expect(fetchHomePlans).toHaveBeenCalledTimes(1)
    expect(fetchHomePlans).toHaveBeenCalledWith({ sort, offset: 0, limit: 20 })
    // The cards past the first screen follow over the next frames.
    await vi.waitFor(() => expect(w.findAll('.plan-card')).toHaveLength(20))
    expect(w.text()).not.toContain('数据加载中')
  })

  it('keeps the loading row through a failed first page; any answer, even a refusal, ends it', async () => {
    vi.mocked(fetchHomePlans).mockImplementation(() => failed() as never)
    const { w, tab } = mountFeed({ pid: 'recommend' })
    await flush()
    const refused = pending()
    vi.mocked(fetchHomePlans).mockImplementation(() => refused.call as never)
    void tab.loadData()
    await flush()
    expect(w.text()).toContain('数据加载中')
    refused.answer(null, 2001)
    await flush()
    expect(w.text()).not.toContain('数据加载中')
    expect(w.findAll('.plan-card')).toHaveLength(0)
    expect(w.find('.no-data').exists()).toBe(false)
    // Ended for good: a later page on its way brings no loading row.
    vi.mocked(fetchHomePlans).mockImplementation(() => pending().call as never)
    void tab.loadData()
    await flush()
    expect(w.text()).not.toContain('数据加载中')
  })

  it('shows a failed first page as the retry alone, and the loading row again while the retry is on its way', async () => {
    vi.mocked(fetchHomePlans).mockImplementation(() => failed() as never)
    const { w } = mountFeed({ pid: 'recommend' })
    await flush()
    expect(w.text()).toContain('加载失败，点击重试')
    expect(w.text()).not.toContain('数据加载中')
    const retry = pending()
    vi.mocked(fetchHomePlans).mockImplementation(() => retry.call as never)
    await w.find('.load-more').trigger('click')
    await flush()
    expect(w.text()).toContain('数据加载中')
    expect(w.text()).not.toContain('加载失败')
    retry.answer(page(3))
    // The cards come one a paint: waited for until all three are drawn, however busy the machine.
    await vi.waitFor(() => expect(w.findAll('.plan-card')).toHaveLength(3))
  })

  it('pages on from the end, and a clear drops the page on its way without bringing the loading row back', async () => {
    vi.mocked(fetchHomePlans).mockImplementation(() => answered(page(20)) as never)
    const { w, tab } = mountFeed({ pid: 'recommend' })
    await flush()
    const late = pending()
    vi.mocked(fetchHomePlans).mockImplementation(() => late.call as never)
    void tab.loadData()
    void tab.loadData()
    expect(fetchHomePlans).toHaveBeenCalledTimes(2)
    expect(vi.mocked(fetchHomePlans).mock.calls[1][0]).toMatchObject({ offset: 20 })
    tab.clear()
    vi.mocked(fetchHomePlans).mockImplementation(() => answered(page(3, 100)) as never)
    await tab.loadData()
    late.answer(page(20, 20))
    await flush()
    expect(vi.mocked(fetchHomePlans).mock.calls[2][0]).toMatchObject({ offset: 0 })
    await vi.waitFor(() => expect(w.findAll('.plan-card')).toHaveLength(3))
    expect(w.text()).not.toContain('数据加载中')
    expect(w.find('.no-data').exists()).toBe(false)
  })

  it('lists the news of category 10 as article cells in review mode', async () => {
    vi.mocked(fetchArticles).mockImplementation(() => answered([{ article_id: 1, title: '英超前瞻' }]) as never)
    const { w } = mountFeed({ pid: 'recommend', isExamine: true })
    await flush()
    expect(fetchArticles).toHaveBeenCalledWith({ cate_id: 10, offset: 0, limit: 20 })
    expect(fetchHomePlans).not.toHaveBeenCalled()
    expect(w.findAll('.article-cell')).toHaveLength(1)
  })

  it('asks the experts of the sort chosen on the experts tab, one request per feed', async () => {
    vi.mocked(fetchHomePlans).mockImplementation(() => answered([]) as never)
    vi.mocked(fetchRecommendExperts).mockImplementation(() => answered([{ id: 502 }]) as never)
    mountFeed({ pid: 'recommend' })
    mountFeed({ pid: 'hitrate' })
    kit.emit('updateExpert', 2)
    await flush()
    expect(vi.mocked(fetchRecommendExperts).mock.calls).toEqual([[{ limit: 10, sort_type: 2 }], [{ limit: 10, sort_type: 2 }]])
  })
})

describe('PlatformPlanStrip', () => {
  it('fits two cards to a row of a 375 px screen and tells free from priced plans', async () => {
    resetSystemInfo({ screenWidth: 375, windowWidth: 375 })
    const picks = [
      plan(1, { is_free: 1, price: 18 }),
      plan(2, {
        price: 38,
        matches: [
          { home_name: '阿森纳', guest_name: '切尔西' },
          { home_name: '皇家马德里', guest_name: '巴塞罗那' },
        ],
      }),
    ]
    const w = mount(PlatformPlanStrip, { props: { matchList: readPlanCells(picks) } })
    wrappers.push(w)
    const cards = w.findAll('.plat-card')
    expect(cards.map((c) => c.attributes('style'))).toEqual(['width: 175px;', 'width: 175px;'])
    expect(cards.map((c) => c.find('.plat-price').text())).toEqual(['免费', '38球币'])
    expect(cards[0].find('.plat-price').element.textContent).toBe(' 免费 ')
    expect(cards[1].findAll('.plat-match').map((m) => m.text())).toEqual(['阿森纳vs切尔西', '皇家马德里vs巴塞罗那'])
    expect(cards[1].find('.plat-type').text()).toBe('胜平负')

    await cards[1].trigger('click')
    expect(kit.navigateTo).toHaveBeenCalledWith('/pages/plan/detail?id=2')
    await w.find('.plat-more').trigger('click')
    expect(kit.navigateTo).toHaveBeenLastCalledWith('/pages/plan/plats')
  })
})
