import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ExpertPagePlan, PlanListCell } from '@contracts/marketplace'
import { readPlanCell } from '@/api/readers'
import { Reporter } from '@/services/reporter'
import recommendMark from '@/static/plan/icon_recommend.png'
import hitStamp from '@/static/plan/hit.png'
import missStamp from '@/static/plan/no_hit.png'

// The stamps as the build hands them out: renamed with a hash, or inlined when small.
vi.mock('@/static/plan/hit.png', () => ({ default: '/assets/hit-5c1e2b7a.png' }))
vi.mock('@/static/plan/no_hit.png', () => ({ default: 'data:image/png;base64,iVBORw0KGgo=' }))
vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit')>()), navigateTo: vi.fn(async () => true) }))
const { navigateTo } = await import('@/kit')
const { default: PlanBasicCell } = await import('./PlanBasicCell.vue')
const { default: PlanBasicHistoryCell } = await import('./PlanBasicHistoryCell.vue')

let reporter: Reporter
beforeEach(() => {
  vi.useFakeTimers()
  Reporter.resetInstance()
  reporter = Reporter.getInstance()
})
afterEach(() => {
  vi.mocked(navigateTo).mockClear()
  Reporter.resetInstance()
  vi.useRealTimers()
})

const MATCHES = [
  { match_time: '2026-03-05 20:00', league_name: '英超', home_name: '阿森纳', guest_name: '切尔西', is_jingzu: 1, is_beidan: 0 },
  { match_time: '2026-03-05 22:30', league_name: '西甲', home_name: '皇家马德里', guest_name: '巴塞罗那', is_jingzu: 1, is_beidan: 1 },
  { match_time: '2026-03-06 03:00', league_name: '意甲', home_name: '国际米兰', guest_name: 'AC米兰', is_jingzu: 0, is_beidan: 1 },
]

// The cards take a plan as the list read it from the answer.
const cellPlan = (extra: Partial<PlanListCell> = {}) =>
  readPlanCell<PlanListCell>({
    plan_id: 9001,
    expert_id: 501,
    expert_info: {
      id: 501,
      avatar: '/a.svg',
      nick_name: '老陈看球',
      level_name: '金牌专家',
      tentrend_num: '5连红',
      tentrend_rate: 66.9,
      sevendays_return_rate: -12.5,
    },
    title: '伦敦德比稳胆',
    summary: '主队近5场主场4胜，看好不败',
    type: '胜平负',
    matches: MATCHES.slice(0, 2),
    create_time: '2026-03-05 10:12',
    click_num: 321,
    is_free: 0,
    price: 38,
    is_recommend: 0,
    ...extra,
  })

const historyPlan = (extra: Partial<ExpertPagePlan> = {}) =>
  readPlanCell<ExpertPagePlan>({
    plan_id: 8001,
    expert_id: 502,
    title: '周中德甲',
    summary: '',
    matches: MATCHES.slice(0, 1),
    create_time: '2026-03-01 09:00',
    click_num: 12,
    is_free: 1,
    price: 0,
    is_recommend: 1,
    close_status: 1,
    is_hit: 1,
    ...extra,
  })

const text = (w: ReturnType<typeof mount>, sel: string) => w.find(sel).element.textContent

describe('plan_basic_cell', () => {
  it('shows the expert header with the streak, the cut 7-day return and the cut hit rate', () => {
    const w = mount(PlanBasicCell, { props: { planInfo: cellPlan() } })
    expect(w.find('.plan-avatar').attributes('src')).toBe('/a.svg')
    expect(w.find('.plan-name').text()).toBe('老陈看球')
    expect(w.findAll('.plan-badge').map((b) => b.text())).toEqual(['5连红', '近7天回报率-12%'])
    expect(w.find('.plan-rate-value').text()).toBe('66%')
    expect(w.find('.plan-rate-label').text()).toBe('近10场命中率')
  })

  it.each([
    [66.9, -12.5, '66%', '近7天回报率-12%'],
    [100, 37.8, '100%', '近7天回报率37%'],
    [0, -0.5, '0%', '近7天回报率0%'],
  ])('rate %s and return %s show as %s and %s', (rate, ret, rateText, retText) => {
    const w = mount(PlanBasicCell, {
      props: { planInfo: cellPlan({ expert_info: { id: 1, tentrend_rate: rate, sevendays_return_rate: ret } }) },
    })
    expect(w.find('.plan-rate-value').text()).toBe(rateText)
    expect(w.find('.plan-badge--return').text()).toBe(retText)
  })

  it('puts the type tag in front of every match row', () => {
    const w = mount(PlanBasicCell, { props: { planInfo: cellPlan({ matches: MATCHES }) } })
    const rows = w.findAll('.plan-match')
    expect(rows).toHaveLength(3)
    expect(rows.map((r) => r.find('.plan-type').text())).toEqual(['胜平负', '胜平负', '胜平负'])
    expect(rows[0].find('.plan-match-text').element.textContent).toBe('2026-03-05 20:00 英超 阿森纳 vs 切尔西')
  })

  it.each([
    ['the summary', { summary: '主队不败' }, '主队不败'],
    ['the title when the summary is empty', { summary: '' }, '伦敦德比稳胆'],
    ['the title when there is no summary', { summary: undefined }, '伦敦德比稳胆'],
  ])('headlines %s', (_label, extra, expected) => {
    expect(
      mount(PlanBasicCell, { props: { planInfo: cellPlan(extra) } })
        .find('.plan-headline')
        .text(),
    ).toBe(expected)
  })

  it.each([
    ['free', { is_free: 1, price: 38 }, ' 免费 '],
    ['free as true', { is_free: true, price: 0 }, ' 免费 '],
    ['paid', { is_free: 0, price: 38 }, '38 球币 '],
    ['paid at 0', { is_free: 0, price: 0 }, '0 球币 '],
  ])('footer of a %s plan: time + "发布" and "%s"', (_label, extra, price) => {
    const w = mount(PlanBasicCell, { props: { planInfo: cellPlan(extra) } })
    expect(w.find('.plan-time').text()).toBe('2026-03-05 10:12发布')
    expect(text(w, '.plan-price')).toBe(price)
  })

  it('shows no match rows for an empty list', () => {
    expect(mount(PlanBasicCell, { props: { planInfo: cellPlan({ matches: [] }) } }).findAll('.plan-match')).toHaveLength(0)
  })

  it.each([
    [1, true],
    [true, true],
    [0, false],
  ])('is_recommend %s shows the mark: %s', (flag, shown) => {
    const w = mount(PlanBasicCell, { props: { planInfo: cellPlan({ is_recommend: flag }) } })
    expect(w.find('.plan-recommend').exists()).toBe(shown)
    if (shown) expect(w.find('.plan-recommend').attributes('src')).toBe(recommendMark)
  })

  it.each([['.plan-avatar'], ['.plan-name']])('a tap on %s opens the expert page and not the plan', async (sel) => {
    const w = mount(PlanBasicCell, { props: { planInfo: cellPlan() } })
    await w.find(sel).trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/expert/expert?id=501']])
  })

  it.each([['.plan-headline'], ['.plan-match'], ['.plan-footer'], ['.plan-rate']])('a tap on %s opens plan detail', async (sel) => {
    const w = mount(PlanBasicCell, { props: { planInfo: cellPlan() } })
    await w.find(sel).trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/plan/detail?id=9001']])
  })

  it('reports one delivery per card created, and again for a card built anew', () => {
    const plans = Array.from({ length: 20 }, (_, i) => cellPlan({ plan_id: 100 + i, expert_info: { id: 600 + i } }))
    const cards = plans.map((planInfo) => mount(PlanBasicCell, { props: { planInfo } }))
    expect(reporter.reportQueue).toHaveLength(20)
    expect(reporter.reportQueue[3]).toEqual({ expertId: 603, contentId: 103, contentType: 'plan', actionType: 'delivery', extraData: {} })
    // Re-rendering a card does not report it again; a new card for the same plan does.
    void cards[0].setProps({ planInfo: cellPlan({ plan_id: 100, summary: '改了' }) })
    mount(PlanBasicCell, { props: { planInfo: plans[0] } })
    expect(reporter.reportQueue).toHaveLength(21)
  })
})

describe('plan_basic_history_cell', () => {
  it('shows the headline, matches without a tag and the footer, and no expert header', () => {
    const w = mount(PlanBasicHistoryCell, { props: { planInfo: historyPlan() } })
    expect(w.find('.plan-headline').text()).toBe('周中德甲')
    expect(w.find('.plan-type').exists()).toBe(false)
    expect(w.find('.plan-match-text').element.textContent).toBe('2026-03-05 20:00 英超 阿森纳 vs 切尔西')
    expect(text(w, '.plan-price')).toBe(' 免费 ')
    expect(w.find('.plan-avatar').exists()).toBe(false)
  })

  it.each([
    ['closed and hit', 1, 1, hitStamp],
    ['closed and missed', 2, 2, missStamp],
    ['closed without a result', 1, 0, null],
    ['on sale though marked hit', 0, 1, null],
    ['on sale though marked missed', 0, 2, null],
  ])('%s: stamp %s', (_label, closeStatus, isHit, src) => {
    const w = mount(PlanBasicHistoryCell, { props: { planInfo: historyPlan({ close_status: closeStatus, is_hit: isHit }) } })
    const stamp = w.find('.plan-stamp')
    expect(stamp.exists() ? stamp.attributes('src') : null).toBe(src)
  })

  it.each([
    ['a miss', 2, '未中'],
    ['a hit', 1, '命中'],
  ])('names %s by the result, whatever the picture is called', (_label, isHit, alt) => {
    const w = mount(PlanBasicHistoryCell, { props: { planInfo: historyPlan({ close_status: 1, is_hit: isHit }) } })
    expect(w.find('.plan-stamp').attributes('alt')).toBe(alt)
  })

  it('opens plan detail from anywhere on the card', async () => {
    const w = mount(PlanBasicHistoryCell, { props: { planInfo: historyPlan() } })
    await w.find('.plan-match').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/plan/detail?id=8001')
  })

  it("reports one view per card created, with the plan's expert_id", () => {
    mount(PlanBasicHistoryCell, { props: { planInfo: historyPlan() } })
    mount(PlanBasicHistoryCell, { props: { planInfo: historyPlan({ plan_id: 8002, expert_id: '502' as never }) } })
    expect(reporter.reportQueue).toEqual([
      { expertId: 502, contentId: 8001, contentType: 'plan', actionType: 'view', extraData: {} },
      { expertId: 502, contentId: 8002, contentType: 'plan', actionType: 'view', extraData: {} },
    ])
  })
})
