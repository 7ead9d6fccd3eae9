import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { CreatorPlanListItem } from '@contracts/creator'
import { readPlanResult } from '@/api/readers'
import hitStamp from '@/static/plan/hit.png'
import missStamp from '@/static/plan/no_hit.png'

vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit')>()), navigateTo: vi.fn(async () => true) }))
vi.mock('@/api/creator', () => ({ fetchOwnPlans: vi.fn() }))
const { fetchOwnPlans } = await import('@/api/creator')
const { navigateTo } = await import('@/kit')
const { default: MyPlanItem } = await import('./MyPlanItem.vue')
const { default: MyPlansPage } = await import('./plans.vue')

let wrapper: VueWrapper | null = null
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

const plan = (id: number, over: Partial<CreatorPlanListItem> = {}): CreatorPlanListItem => ({
  plan_id: id,
  title: `英超：阿森纳vs切尔西，稳胆推荐 ${id}`,
  create_time: '2026-03-01 18:20:00',
  delivery_num: 3200,
  click_num: 410,
  view_num: 260,
  total: 12,
  close_status: 0,
  is_hit: 0,
  ...over,
})

describe('MyPlanItem', () => {
  const item = (p: CreatorPlanListItem) => (wrapper = mount(MyPlanItem, { props: { planInfo: readPlanResult(p) } }))
  const stampOf = (w: VueWrapper) => {
    const img = w.find('.own-plan__stamp')
    return img.exists() ? img.attributes('src') : null
  }

  it.each([
    [0, 1, null],
    [0, 2, null],
    [1, 1, hitStamp],
    [1, 2, missStamp],
    [1, 0, null],
    [2, 1, hitStamp],
  ])('with close_status %i and is_hit %i shows the stamp %s', (close_status, is_hit, stamp) => {
    expect(stampOf(item(plan(1, { close_status, is_hit })))).toBe(stamp)
  })

  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('with in_review %s says "审核中": %s', (in_review, shows) => {
    const card = item(plan(1, { in_review } as Partial<CreatorPlanListItem>))
    expect(card.find('.in-review').exists()).toBe(shows)
    if (shows) expect(card.find('.in-review').text()).toBe('审核中')
  })

  it('shows the title, the time with "发布" and the counters, only clicks defaulting to 0', () => {
    const full = item(plan(7))
    expect(full.find('.own-plan__title').text()).toBe('英超：阿森纳vs切尔西，稳胆推荐 7')
    expect(full.find('.own-plan__time').text()).toBe('2026-03-01 18:20:00发布')
    expect(full.findAll('.own-plan__counter').map((c) => c.text())).toEqual(['3200投放', '410点击', '260阅读', '12购买'])
    full.unmount()
    const bare = item({ plan_id: 8, title: '空', create_time: '2026-03-01 18:20:00' })
    expect(bare.findAll('.own-plan__value').map((c) => c.text())).toEqual(['', '0', '', ''])
  })

  it('opens the plan on a tap anywhere on the card, and the tap goes no further', async () => {
    const outer = vi.fn()
    wrapper = mount({
      components: { MyPlanItem },
      template: '<div @click="outer"><MyPlanItem :plan-info="p" /></div>',
      setup: () => ({ p: readPlanResult(plan(80123)), outer }),
    })
    await wrapper.find('.own-plan__counters').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/plan/detail?id=80123']])
    expect(outer).not.toHaveBeenCalled()
  })
})

describe('MyPlansPage', () => {
  const asked = () => vi.mocked(fetchOwnPlans).mock.calls.map((c) => c[0])

  async function open(pages: CreatorPlanListItem[][]) {
    for (const p of pages) vi.mocked(fetchOwnPlans).mockResolvedValueOnce({ code: 0, msg: 'success', data: p } as never)
    vi.mocked(fetchOwnPlans).mockResolvedValue({ code: 0, msg: 'success', data: [] } as never)
    // The footer is kept off screen, so only the test asks for further pages.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.classList.contains('load-more') ? 5000 : 0
      return { left: 0, width: 375, right: 375, top, bottom: top + 44, height: 44, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
    wrapper = mount(MyPlansPage, { attachTo: document.body })
    await new Promise((r) => setTimeout(r, 30))
    await flushPromises()
    return wrapper
  }
  const more = async (w: VueWrapper) => {
    await w.find('.load-more').trigger('click')
    await flushPromises()
  }

  it('lists the first ten once, the eleventh after a load-more, and a further one asks the next page and changes nothing', async () => {
    const w = await open([Array.from({ length: 10 }, (_, i) => plan(100 - i)), [plan(90)]])
    expect(w.find('.tab-host__title').text()).toBe('全部')
    expect(asked()).toEqual([{ offset: 0, limit: 10 }])
    expect(w.findAll('.own-plan')).toHaveLength(10)
    await more(w)
    expect(w.findAll('.own-plan')).toHaveLength(11)
    await more(w)
    expect(asked()).toEqual([
      { offset: 0, limit: 10 },
      { offset: 10, limit: 10 },
      { offset: 20, limit: 10 },
    ])
    expect(w.findAll('.own-plan')).toHaveLength(11)
  })

  it('says "暂无数据" without a picture to an expert without plans', async () => {
    const w = await open([[]])
    expect(w.find('.no-data__title').text()).toBe('暂无数据')
    expect(w.find('.no-data__cover').exists()).toBe(false)
    expect(w.findAll('.own-plan')).toHaveLength(0)
  })
})
