import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { RecommendExpert } from '@contracts/marketplace'
import { readRecommendExpert, type RecommendExpertView } from '@/api/page-readers'
import arrow from '@/static/match/btn_right.png'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  navigateTo: vi.fn(async () => true),
  emit: vi.fn(),
}))
const { emit, navigateTo } = await import('@/kit')
const { default: RateExpertsView } = await import('./RateExpertsView.vue')

afterEach(() => {
  vi.mocked(navigateTo).mockClear()
  vi.mocked(emit).mockClear()
})

// As the list loader hands them over: read by `readRecommendExpert`.
const expert = (id: number, extra: Partial<RecommendExpert> = {}): RecommendExpertView =>
  readRecommendExpert({
    id,
    avatar: `/avatar/${id}.svg`,
    nick_name: `专家${id}`,
    plan_count: 2,
    tentrend_num: '3连红',
    tentrend_return_rate: 37.8,
    full_trend_rate: 62.5,
    ...extra,
  })
const experts = (n: number) => Array.from({ length: n }, (_, i) => expert(i + 1))

const rowSizes = (w: ReturnType<typeof mount>) => w.findAll('.rate-row').map((r) => r.findAll('.rate-expert').length)
const stats = (w: ReturnType<typeof mount>) => w.findAll('.rate-stat').map((s) => s.element.textContent)
const pill = (w: ReturnType<typeof mount>, name: string) => w.findAll('.rate-pill').find((p) => p.text() === name)!

describe('rateExpertsView', () => {
  it('shows the heading, the three pills in order with 连红数 chosen, and "更多专家"', () => {
    const w = mount(RateExpertsView, { props: { experts: experts(3) } })
    expect(w.find('.rate-title').text()).toBe('热门专家')
    expect(w.findAll('.rate-pill').map((p) => p.text())).toEqual(['命中率', '盈利率', '连红数'])
    expect(w.findAll('.rate-pill--on').map((p) => p.text())).toEqual(['连红数'])
    expect(w.find('.rate-more').text()).toBe('更多专家')
    expect(w.find('.rate-more img').attributes('src')).toBe(arrow)
  })

  it.each([
    [9, [5, 4]],
    [10, [5, 5]],
    [11, [5, 5, 1]],
    [0, []],
  ])('%i experts make rows of %j', (n, sizes) => {
    expect(rowSizes(mount(RateExpertsView, { props: { experts: experts(n) } }))).toEqual(sizes)
  })

  it('keeps its rows when the list turns empty or absent, and rebuilds them for a new list', async () => {
    const w = mount(RateExpertsView, { props: { experts: experts(7) } })
    await w.setProps({ experts: [] })
    expect(rowSizes(w)).toEqual([5, 2])
    await w.setProps({ experts: null })
    expect(rowSizes(w)).toEqual([5, 2])
    await w.setProps({ experts: experts(3) })
    expect(rowSizes(w)).toEqual([3])
  })

  it.each([
    ['命中率', 3, '62% '],
    ['盈利率', 2, '37 % '],
    ['连红数', 1, '3连红'],
  ])('choosing %s marks it, sends "updateExpert" with %i and shows "%s" under each name', async (name, value, stat) => {
    const w = mount(RateExpertsView, { props: { experts: experts(2) } })
    await pill(w, name).trigger('click')
    expect(emit).toHaveBeenCalledWith('updateExpert', value)
    // Its page hears the choice on the app bus too: one channel, no event of the strip's own.
    expect(w.emitted('updateExpert')).toBeUndefined()
    expect(w.findAll('.rate-pill--on').map((p) => p.text())).toEqual([name])
    expect(stats(w)).toEqual([stat, stat])
  })

  it('cuts negative returns toward zero', async () => {
    const w = mount(RateExpertsView, { props: { experts: [expert(1, { tentrend_return_rate: -12.5 })] } })
    await pill(w, '盈利率').trigger('click')
    expect(stats(w)).toEqual(['-12 % '])
  })

  it('sends "updateExpert" again when the chosen pill is tapped again', async () => {
    const w = mount(RateExpertsView, { props: { experts: experts(1) } })
    await pill(w, '连红数').trigger('click')
    await pill(w, '连红数').trigger('click')
    expect(vi.mocked(emit).mock.calls).toEqual([
      ['updateExpert', 1],
      ['updateExpert', 1],
    ])
  })

  it.each([
    [2, '2'],
    [0, null],
  ])('plan_count %i shows badge %s', (count, badge) => {
    const w = mount(RateExpertsView, { props: { experts: [expert(1, { plan_count: count })] } })
    const b = w.find('.rate-badge')
    expect(b.exists() ? b.text() : null).toBe(badge)
  })

  it('opens an expert and the ranking', async () => {
    const w = mount(RateExpertsView, { props: { experts: experts(6) } })
    await w.findAll('.rate-expert')[5].trigger('click')
    await w.find('.rate-more').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/expert/expert?id=6'], ['/pages/home/ranking/ranking?tab=hongbang']])
  })
})
