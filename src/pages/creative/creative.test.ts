import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  navigateTo: vi.fn(async () => true),
  showToast: vi.fn(),
}))
vi.mock('@/api/creator', () => ({
  fetchCreatorGuides: vi.fn(),
  fetchCreatorHome: vi.fn(),
  fetchOwnPlans: vi.fn(),
  fetchFansStats: vi.fn(),
  fetchContentStats: vi.fn(),
  fetchIncomeStats: vi.fn(),
  fetchIncomeList: vi.fn(),
}))
const api = await import('@/api/creator')
const { navigateTo, showToast, emit } = await import('@/kit')
const { answered, failedCall, mountPage } = await import('@/test-support/page-testing')
const { default: CreatorHomeTab } = await import('./CreatorHomeTab.vue')
const { default: CreatorFansTab } = await import('./CreatorFansTab.vue')
const { default: CreatorContentTab } = await import('./CreatorContentTab.vue')
const { default: CreatorIncomeTab } = await import('./CreatorIncomeTab.vue')

/** A call the test answers by hand. */
function held<T>() {
  let settle!: (v: { code: number; msg: string; data: T }) => void
  let fail!: (e: unknown) => void
  const call = new Promise<{ code: number; msg: string; data: T }>((resolve, reject) => ((settle = resolve), (fail = reject)))
  return {
    call: call as never,
    answer: (data: T, code = 0) => settle({ code, msg: code ? '出错了' : 'success', data }),
    fail: () => fail(new Error('request:fail')),
  }
}

let wrapper: VueWrapper | null = null
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const texts = (w: VueWrapper, sel: string) => w.findAll(sel).map((e) => e.text())
const pushed = () => vi.mocked(navigateTo).mock.calls.map((c) => c[0])

describe('CreatorHomeTab', () => {
  function setup() {
    const guides = held<unknown>()
    const stats = held<unknown>()
    const plans = held<unknown>()
    vi.mocked(api.fetchCreatorGuides).mockReturnValueOnce(guides.call)
    vi.mocked(api.fetchCreatorHome).mockReturnValueOnce(stats.call)
    vi.mocked(api.fetchOwnPlans).mockReturnValueOnce(plans.call)
    wrapper = mount(CreatorHomeTab)
    return { w: wrapper, guides, stats, plans }
  }
  const cards = (w: VueWrapper) =>
    w.findAll('.c-home__card').map((c) => [c.find('.c-home__card-label').text(), c.find('.c-home__card-value').text()])

  it('asks for the guides, the overview and the latest five plans at once, and shows no figure until the overview comes', async () => {
    const { w } = setup()
    const order = [api.fetchCreatorGuides, api.fetchCreatorHome, api.fetchOwnPlans].map((f) => vi.mocked(f).mock.invocationCallOrder[0])
    expect(order).toEqual([...order].sort((a, b) => a - b))
    expect(api.fetchOwnPlans).toHaveBeenCalledWith({ offset: 0, limit: 5 })
    // The cards keep their place, but a 0 before the answer would read as the expert's own figure.
    expect(cards(w)).toEqual([
      ['粉丝总数', ''],
      ['今日新增', ''],
      ['投放数', ''],
      ['阅读数', ''],
    ])
  })

  it.each([
    ['every figure', { total_fans: 1200, today_fans: 8, daily_data: { delivery: 560, views: 91 } }, ['1200', '8', '560', '91']],
    ['zeros and missing figures', { total_fans: 0, daily_data: {} }, ['0', '0', '0', '0']],
    ['no content record', { total_fans: 3, today_fans: null }, ['3', '0', '0', '0']],
  ])('shows the overview with %s', async (_, data, values) => {
    const { w, stats } = setup()
    stats.answer(data)
    await flushPromises()
    expect(cards(w).map(([, v]) => v)).toEqual(values)
  })

  it('hides the stat cards for an answer without a record, even one with an error code, and keeps the rest', async () => {
    const { w, stats, plans } = setup()
    plans.answer([{ plan_id: 1, title: 'A' }])
    stats.answer(null, 1)
    await flushPromises()
    expect(w.find('.c-home__cards').exists()).toBe(false)
    expect(w.findAll('.c-home__plan')).toHaveLength(1)
  })

  it('says a failed first load in place of each part, whose retry brings it', async () => {
    const { w, stats, plans, guides } = setup()
    stats.fail()
    plans.fail()
    guides.fail()
    await flushPromises()
    expect(w.find('.c-home__cards').exists()).toBe(false)
    expect(w.findAll('.c-home__plan')).toHaveLength(0)
    const failed = w.findAll('button.c-home__failed')
    expect(failed.map((b) => b.text())).toEqual(['加载失败，点击重试', '加载失败，点击重试', '加载失败，点击重试'])

    vi.mocked(api.fetchCreatorHome).mockReturnValueOnce(
      answered({ total_fans: 1200, today_fans: 8, daily_data: { delivery: 560, views: 91 } }),
    )
    vi.mocked(api.fetchOwnPlans).mockReturnValueOnce(answered([{ plan_id: 1, title: 'A' }]))
    vi.mocked(api.fetchCreatorGuides).mockReturnValueOnce(answered([{ article_id: 5, title: '指南', cover_url: '' }]))
    for (const b of failed) await b.trigger('click')
    await flushPromises()
    expect(cards(w).map(([, v]) => v)).toEqual(['1200', '8', '560', '91'])
    expect(w.findAll('.c-home__plan')).toHaveLength(1)
    expect(w.findAll('.c-home__guide')).toHaveLength(1)
    expect(w.findAll('.c-home__failed')).toHaveLength(0)
  })

  it('says "审核中" on a plan in review only', async () => {
    const { w, plans } = setup()
    plans.answer([
      { plan_id: 301, title: '待审', create_time: '2026-03-01 10:00:00', in_review: 1 },
      { plan_id: 302, title: '在售', create_time: '2026-03-01 09:00:00', in_review: 0 },
    ])
    await flushPromises()
    expect(w.findAll('.c-home__plan').map((p) => p.find('.in-review').exists())).toEqual([true, false])
    expect(w.find('.c-home__plan .in-review').text()).toBe('审核中')
  })

  it('lists every plan the answer holds, with 0 for a missing counter, and opens one on a tap', async () => {
    const { w, plans } = setup()
    const list = Array.from({ length: 7 }, (_, i) => ({
      plan_id: 100 + i,
      title: `方案${i}`,
      create_time: '2026-03-01 10:00:00',
      delivery_num: 50,
      click_num: 9,
      view_num: 7,
      total: 2,
    }))
    plans.answer([...list, { plan_id: 200, title: '空', create_time: '2026-03-01 09:00:00' }])
    await flushPromises()
    expect(w.findAll('.c-home__plan')).toHaveLength(8)
    expect(w.find('.c-home__plan-time').text()).toBe('2026-03-01 10:00:00发布')
    const last = w.findAll('.c-home__plan').at(-1)!
    expect(last.findAll('.c-home__counter').map((c) => c.text())).toEqual(['0推送量', '0点击', '0阅读', '0购买'])
    await last.trigger('click')
    expect(pushed()).toEqual(['/pages/plan/detail?id=200'])
  })

  it('opens the composer from the tip\'s text only, and the lists behind "查看更多 >"', async () => {
    const { w, guides } = setup()
    guides.answer([{ article_id: 7, title: '如何写好一篇方案', cover_url: '/c.png' }])
    await flushPromises()
    await w.find('.c-home__tip-icon').trigger('click')
    await w.find('.c-home__arrow').trigger('click')
    expect(pushed()).toEqual([])
    await w.find('.c-home__tip-text').trigger('click')
    const [plansMore, guidesMore] = w.findAll('.c-home__more')
    await plansMore.trigger('click')
    await guidesMore.trigger('click')
    await w.find('.c-home__guide').trigger('click')
    expect(pushed()).toEqual([
      '/pages/community/post_plan/post_plan',
      '/pages/creative/publishplans/plans',
      '/pages/articles/articles?id=66&title=创作指南',
      '/pages/articles/detail?id=7',
    ])
  })
})

describe.each([
  ['CreatorFansTab', CreatorFansTab, api.fetchFansStats, '.c-stats__figure', ['粉丝总数', '今日新增', '取消关注']],
  ['CreatorContentTab', CreatorContentTab, api.fetchContentStats, '.c-stats__figure', ['推送量', '阅读数']],
] as const)('%s', (_, Tab, fetch, figureSel, labels) => {
  function setup() {
    const first = held<unknown>()
    vi.mocked(fetch).mockReturnValueOnce(first.call)
    wrapper = mount(Tab)
    return { w: wrapper, first }
  }
  const rows = (w: VueWrapper) => w.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))
  const fans = _ === 'CreatorFansTab'
  const answer = (rowsData: Array<Record<string, unknown>>, figures: Record<string, unknown> = {}) =>
    fans ? { ...figures, daily_datas: rowsData } : { daily_data: figures, daily_data_stats: rowsData }

  const values = (w: VueWrapper) => texts(w, '.c-stats__value')

  it('asks for 7 days when created, and until the answer keeps each figure blank and the column heads alone', async () => {
    const { w, first } = setup()
    expect(fetch).toHaveBeenCalledWith(7)
    // A 0 before the answer would read as the expert's own figure.
    expect(texts(w, figureSel)).toEqual(labels)
    expect(values(w)).toEqual(labels.map(() => ''))
    expect(w.findAll('thead th')).toHaveLength(3)
    expect(rows(w)).toEqual([])
    first.answer(answer([]))
    await flushPromises()
    expect(values(w)).toEqual(labels.map(() => '0'))
  })

  it('says a failed first load over the figures, without the day table, and its retry brings both', async () => {
    const { w, first } = setup()
    first.fail()
    await flushPromises()
    const retry = w.find('button.load-failed')
    expect(retry.text()).toBe('加载失败，点击重试')
    expect(w.findAll('.c-stats__figure--unseen')).toHaveLength(labels.length)
    expect(w.find('table').exists()).toBe(false)

    vi.mocked(fetch).mockReturnValueOnce(answered(answer([{ date: '2026-03-01' }], fans ? { total_fans: 12 } : { delivery: 12 })) as never)
    await retry.trigger('click')
    await flushPromises()
    expect(vi.mocked(fetch).mock.calls.map((c) => c[0])).toEqual([7, 7])
    expect(w.find('.load-failed').exists()).toBe(false)
    expect(values(w)[0]).toBe('12')
    expect(rows(w).map((r) => r[0])).toEqual(['2026-03-01'])
  })

  it('holds the figures blank again while a retry is on its way, and says the failure again if it fails too', async () => {
    const { w, first } = setup()
    first.fail()
    await flushPromises()
    const again = held<unknown>()
    vi.mocked(fetch).mockReturnValueOnce(again.call)
    // A chip tap asks again as well.
    await w.findAll('.chips__chip')[1].trigger('click')
    expect(w.find('.load-failed').exists()).toBe(false)
    expect(values(w)).toEqual(labels.map(() => ''))
    again.fail()
    await flushPromises()
    expect(w.find('.load-failed').exists()).toBe(true)
    expect(w.findAll('.chips__chip')[1].classes()).toContain('chips__chip--on')
  })

  it("shows a day row's missing count as an empty cell and a 0 as 0", async () => {
    const { w, first } = setup()
    first.answer(
      fans
        ? answer([
            { date: '2026-03-01', add_fans: 0 },
            { date: '2026-02-28', add_fans: 4, del_fans: 1 },
          ])
        : answer([
            { date: '2026-03-01', delivery: 0 },
            { date: '2026-02-28', delivery: 4, views: 1 },
          ]),
    )
    await flushPromises()
    expect(rows(w)).toEqual([
      ['2026-03-01', '0', ''],
      ['2026-02-28', '4', '1'],
    ])
  })

  it('asks again on every chip tap, the chosen one too, and shows only the answer of the latest tap', async () => {
    const { w, first } = setup()
    first.answer(answer([{ date: 'd7' }]))
    await flushPromises()
    const month = held<unknown>()
    const week = held<unknown>()
    vi.mocked(fetch).mockReturnValueOnce(month.call).mockReturnValueOnce(week.call)
    const [chip7, chip30] = w.findAll('.chips__chip')
    await chip30.trigger('click')
    expect(chip30.classes()).toContain('chips__chip--on')
    await chip7.trigger('click')
    expect(vi.mocked(fetch).mock.calls.map((c) => c[0])).toEqual([7, 30, 7])
    week.answer(answer([{ date: 'd7 again' }]))
    month.answer(answer([{ date: 'd30' }]))
    await flushPromises()
    expect(rows(w).map((r) => r[0])).toEqual(['d7 again'])
    expect(chip7.classes()).toContain('chips__chip--on')
  })

  it('keeps the figures and rows it shows after a failed request, with the tapped chip chosen', async () => {
    const { w, first } = setup()
    first.answer(answer([{ date: 'kept' }], fans ? { total_fans: 12 } : { delivery: 12 }))
    await flushPromises()
    const failing = held<unknown>()
    vi.mocked(fetch).mockReturnValueOnce(failing.call)
    await w.findAll('.chips__chip')[1].trigger('click')
    failing.fail()
    await flushPromises()
    expect(rows(w).map((r) => r[0])).toEqual(['kept'])
    expect(w.find(figureSel).text()).toContain('12')
    expect(w.findAll('.chips__chip')[1].classes()).toContain('chips__chip--on')
  })
})

describe('CreatorIncomeTab', () => {
  function setup() {
    const totals = held<unknown>()
    vi.mocked(api.fetchIncomeStats).mockReturnValueOnce(totals.call)
    vi.mocked(api.fetchIncomeList).mockReturnValueOnce(answered([{ create_time: '2026-03-01', coin: 58 }]))
    wrapper = mount(CreatorIncomeTab)
    return { w: wrapper, totals }
  }
  const tapWithdraw = (w: VueWrapper) => w.find('.c-income__btn').trigger('click')

  it.each([
    [999, false],
    [999.99, false],
    [1000, true],
    [25_000.5, true],
  ])('with %s coins to withdraw, "提现" opens the withdraw page: %s', async (pending, opens) => {
    const { w, totals } = setup()
    totals.answer({ income_pending_total: pending, today_income_total: 0, income_total: pending })
    await flushPromises()
    await tapWithdraw(w)
    expect(pushed()).toEqual(opens ? ['/pages/creative/withdraw'] : [])
    expect(vi.mocked(showToast).mock.calls).toEqual(opens ? [] : [[{ title: '提现金额不低于1000球币', icon: 'none' }]])
  })

  it('opens the withdraw page before the totals arrive, showing only the units meanwhile', async () => {
    const { w } = setup()
    expect(w.find('.c-income__pending').text()).toBe('球币')
    expect(texts(w, '.c-income__value')).toEqual(['球币', '球币', '球币'])
    await tapWithdraw(w)
    expect(pushed()).toEqual(['/pages/creative/withdraw'])
  })

  it("shows the amounts as they come, the withdrawable one twice, and the week's income rows", async () => {
    const { w, totals } = setup()
    totals.answer({ income_pending_total: 3120.5, today_income_total: 0, income_total: 40_000 })
    await flushPromises()
    expect(w.find('.c-income__pending').text()).toBe('3120.5 球币')
    expect(texts(w, '.c-income__value')).toEqual(['0 球币', '40000 球币', '3120.5 球币'])
    expect(api.fetchIncomeList).toHaveBeenCalledWith('week')
    expect(w.findAll('tbody tr').map((r) => r.text())).toEqual(['2026-03-0158 球币'])
  })

  it('says a failed first load of the totals over the figures, and of the list in its place, each retrying only itself', async () => {
    const totals = held<unknown>()
    const list = held<unknown>()
    vi.mocked(api.fetchIncomeStats).mockReturnValueOnce(totals.call)
    vi.mocked(api.fetchIncomeList).mockReturnValueOnce(list.call)
    wrapper = mount(CreatorIncomeTab)
    const w = wrapper
    totals.fail()
    list.fail()
    await flushPromises()
    const [totalsRetry, listRetry] = w.findAll('button.load-failed')
    expect([totalsRetry.text(), listRetry.text()]).toEqual(['加载失败，点击重试', '加载失败，点击重试'])
    expect(w.findAll('.c-income__figure--unseen')).toHaveLength(3)
    // The list says only that it failed: no column heads over no rows.
    expect(w.find('table').exists()).toBe(false)
    expect(w.find('.c-income__pending').text()).toBe('球币')

    vi.mocked(api.fetchIncomeList).mockReturnValueOnce(answered([{ create_time: '2026-03-01', coin: 58 }]))
    await listRetry.trigger('click')
    await flushPromises()
    expect(w.findAll('tbody tr').map((r) => r.text())).toEqual(['2026-03-0158 球币'])
    expect(w.findAll('button.load-failed')).toHaveLength(1)
    expect(api.fetchIncomeStats).toHaveBeenCalledTimes(1)

    vi.mocked(api.fetchIncomeStats).mockReturnValueOnce(answered({ income_pending_total: 1200, today_income_total: 0, income_total: 5000 }))
    await w.find('button.load-failed').trigger('click')
    await flushPromises()
    expect(w.find('.load-failed').exists()).toBe(false)
    expect(w.find('.c-income__pending').text()).toBe('1200 球币')
    expect(texts(w, '.c-income__value')).toEqual(['0 球币', '5000 球币', '1200 球币'])
    expect(api.fetchIncomeList).toHaveBeenCalledTimes(2)
  })

  it('keeps the amounts it shows when asking for them again fails', async () => {
    const { w, totals } = setup()
    totals.answer({ income_pending_total: 4182 })
    vi.mocked(api.fetchIncomeStats).mockReturnValueOnce(failedCall())
    emit('withdrawn')
    await flushPromises()
    expect(w.find('.c-income__pending').text()).toBe('4182 球币')
    expect(w.find('.load-failed').exists()).toBe(false)
  })

  it('asks only for the month\'s list on "近30天"', async () => {
    const { w } = setup()
    vi.mocked(api.fetchIncomeList).mockReturnValueOnce(answered([]))
    await w.findAll('.chips__chip')[1].trigger('click')
    expect(vi.mocked(api.fetchIncomeList).mock.calls).toEqual([['week'], ['month']])
    expect(api.fetchIncomeStats).toHaveBeenCalledTimes(1)
  })

  it('opens the withdrawal records from "提现明细"', async () => {
    const { w } = setup()
    await w.find('.c-income__records').trigger('click')
    expect(pushed()).toEqual(['/pages/creative/foundtranslist'])
  })

  it.each([
    ['the withdraw page', '.c-income__btn', true],
    ['the withdrawal records', '.c-income__records', false],
  ])('shown again after %s, asks for the totals again: %s', async (_, control, again) => {
    vi.mocked(api.fetchIncomeStats).mockReturnValueOnce(answered({ income_pending_total: 4182.11 }))
    vi.mocked(api.fetchIncomeList).mockReturnValueOnce(answered([]))
    const m = mountPage(CreatorIncomeTab)
    wrapper = m.wrapper
    await flushPromises()
    m.show()
    await m.wrapper.find(control).trigger('click')
    if (again) vi.mocked(api.fetchIncomeStats).mockReturnValueOnce(answered({ income_pending_total: 3182.11 }))
    m.show()
    await flushPromises()
    expect(api.fetchIncomeStats).toHaveBeenCalledTimes(again ? 2 : 1)
    expect(m.wrapper.find('.c-income__pending').text()).toBe(again ? '3182.11 球币' : '4182.11 球币')
    m.show()
    expect(api.fetchIncomeStats).toHaveBeenCalledTimes(again ? 2 : 1)
  })

  it('asks for the totals again when a payout was taken, one answered after the withdraw page was left too', async () => {
    const { totals } = setup()
    totals.answer({ income_pending_total: 4182.11 })
    vi.mocked(api.fetchIncomeStats).mockReturnValueOnce(answered({ income_pending_total: 3182.11 }))
    emit('withdrawn')
    await flushPromises()
    expect(api.fetchIncomeStats).toHaveBeenCalledTimes(2)
    expect(wrapper!.find('.c-income__pending').text()).toBe('3182.11 球币')
  })
})

describe('the figure headings', () => {
  it.each([
    ['粉丝概况', CreatorFansTab, 'person'],
    ['内容概况', CreatorContentTab, 'file'],
    ['收入概况', CreatorIncomeTab, 'wallet'],
  ])('draw a picture before "%s"', async (heading, tab, icon) => {
    vi.mocked(api.fetchFansStats).mockReturnValue(answered({}))
    vi.mocked(api.fetchContentStats).mockReturnValue(answered({}))
    vi.mocked(api.fetchIncomeStats).mockReturnValue(answered({}))
    vi.mocked(api.fetchIncomeList).mockReturnValue(answered([]))
    wrapper = mount(tab as never)
    const h = wrapper.findAll('h3').find((e) => e.text().includes(heading))!
    const svg = h.find(`svg.f-icon--${icon}`)
    expect(svg.exists()).toBe(true)
    expect(svg.findAll('path, circle').length).toBeGreaterThan(0)
  })
})
