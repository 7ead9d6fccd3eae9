import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { PurchasedPlan, PurchasedPlanEntry } from '@contracts/marketplace'
import { readPurchasedPlan } from '@/api/readers'
import hitStamp from '@/static/plan/hit.png'
import missStamp from '@/static/plan/no_hit.png'

vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit')>()), navigateTo: vi.fn(async () => true) }))
const { navigateTo } = await import('@/kit')
const { default: PlanItem } = await import('./PurchasedPlanItem.vue')

afterEach(() => vi.mocked(navigateTo).mockClear())

const GROUPS = [
  {
    type: 'jingzu',
    playType: 'spf',
    matches: {
      '2600012': {
        match_id: 2600012,
        jz_code: '周三002',
        league_name: '英超',
        match_time: '2026-03-04 20:00',
        home_name: '阿森纳',
        guest_name: '切尔西',
      },
      '2600007': {
        match_id: 2600007,
        jz_code: '周三001',
        league_name: '中超',
        match_time: '2026-03-04 19:35',
        home_name: '上海海港',
        guest_name: '山东泰山',
      },
    },
  },
]

const plan = (extra: Partial<PurchasedPlan> = {}): PurchasedPlan => ({
  plan_id: 80231,
  expert_id: 503,
  summary: '主队核心中场伤愈复出，拿下比赛问题不大。',
  type: '胜平负',
  is_free: 0,
  price: 38,
  close_status: 0,
  is_hit: 0,
  odd_options: JSON.stringify(GROUPS),
  ...extra,
})

const expert: PurchasedPlanEntry['expert_info'] = {
  avatar: '/e503.svg',
  nick_name: '足坛老炮',
  tentrend_num: '近10中7',
  sevendays_return_rate: 12.5,
  tentrend_rate: 70,
}

const mountItem = (p: PurchasedPlan) => mount(PlanItem, { props: { planInfo: readPurchasedPlan(p), expertInfo: expert } })

describe('plan_item', () => {
  it('shows the author with the rates as delivered, the summary, the matches by id and the price line', () => {
    const w = mountItem(plan())
    expect(w.find('.bought-name').text()).toBe('足坛老炮')
    expect(w.findAll('.bought-badge').map((b) => b.text())).toEqual(['近10中7', '近7天回报率12.5%'])
    expect(w.find('.bought-rate-value').text()).toBe('70%')
    expect(w.find('.bought-summary').text()).toBe('主队核心中场伤愈复出，拿下比赛问题不大。')
    expect(w.findAll('.multi-text').map((t) => t.text())).toEqual([
      '中超 上海海港 vs 山东泰山 03/04 19:35',
      '英超 阿森纳 vs 切尔西 03/04 20:00',
    ])
    expect(w.find('.multi-price').element.textContent).toBe('38球币 ')
  })

  it.each([
    [0, 1, null],
    [1, 1, hitStamp],
    [1, 2, missStamp],
    [1, 0, null],
  ])('with close_status %i and is_hit %i shows the stamp %s', (close_status, is_hit, stamp) => {
    const img = mountItem(plan({ close_status, is_hit })).find('.bought-stamp')
    expect(img.exists() ? img.attributes('src') : null).toBe(stamp)
  })

  it("shows a free plan's price line, and a card without match lines when the selections cannot be read", () => {
    const w = mountItem(plan({ is_free: 1, odd_options: '[{"type":' }))
    expect(w.findAll('.multi-line')).toHaveLength(0)
    expect(w.find('.multi-price').element.textContent).toBe(' 免费')
  })

  it('tags a match with its number, and a match that has none with no empty tag', () => {
    const withoutCode = [{ ...GROUPS[0], matches: { ...GROUPS[0].matches, '2600012': { ...GROUPS[0].matches['2600012'], jz_code: '' } } }]
    const w = mountItem(plan({ odd_options: JSON.stringify(withoutCode) }))
    expect(w.findAll('.multi-line').map((l) => l.findAll('.multi-tag').map((t) => t.text()))).toEqual([['周三001'], []])
  })

  it('opens the author from the avatar or the name, and the plan from anywhere else', async () => {
    const w = mountItem(plan())
    await w.find('.bought-avatar').trigger('click')
    await w.find('.bought-name').trigger('click')
    await w.find('.multi-odds').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([url]) => url)).toEqual([
      '/pages/expert/expert?id=503',
      '/pages/expert/expert?id=503',
      '/pages/plan/detail?id=80231',
    ])
  })
})
