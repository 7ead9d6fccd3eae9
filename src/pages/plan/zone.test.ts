/*
 * Checks the two zone configurations and the card they share. Raw price flags pass through the
 * real `readPlanCell` before a zone turns them into text, as the price functions take read figures
 * and not raw records. The card is mounted alone with a finished price text, so it is tested apart
 * from either zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { PlanListCell } from '@contracts/marketplace'
import { readPlanCell } from '@/api/readers'
import { FREE_ZONE, PLATFORM_PICKS, matchKind } from './zone'
import PlanZoneCard from './PlanZoneCard.vue'

afterEach(() => vi.restoreAllMocks())

/**
 * A paid plan with a summary, a level name and one match, so each fallback test has to blank the
 * field it is about.
 */
const plan = (extra: Partial<PlanListCell> = {}): PlanListCell => ({
  plan_id: 80012,
  expert_id: 505,
  expert_info: { id: 505, avatar: '/a.svg', nick_name: '西甲小王子', level_name: '银牌专家' },
  title: '西甲：皇家马德里vs巴塞罗那，冷门预警',
  summary: '客队近期连续客场不败，这场有望带走分数。',
  matches: [
    { league_name: '西甲', match_time: '2026-03-05 03:00', home_name: '皇家马德里', guest_name: '巴塞罗那', is_jingzu: 1, is_beidan: 0 },
  ],
  create_time: '2026-03-04 18:20:00',
  click_num: 2048,
  is_free: 0,
  price: 28,
  ...extra,
})

describe('matchKind', () => {
  // Flags may come as numbers, strings or booleans, or be missing. With both set, 竞足 is tested
  // first and wins.
  it.each([
    [{ is_jingzu: 1, is_beidan: 0 }, '竞足', 'red'],
    [{ is_jingzu: 1, is_beidan: 1 }, '竞足', 'red'],
    [{ is_jingzu: 0, is_beidan: '1' }, '北单', 'blue'],
    [{ is_jingzu: false, is_beidan: 0 }, '足球', 'blue'],
    [{}, '足球', 'blue'],
  ])('%j is tagged %s', (m, text, tone) => {
    expect(matchKind(m)).toEqual({ text, tone })
  })
})

describe('price tags', () => {
  // The string '0' is truthy in plain JavaScript, so the last row proves that the flag is read by
  // value: the plan is not free and reads 0球币.
  it.each([
    [{ is_free: 0, price: 28 }, '免费', '28球币'],
    [{ is_free: 1, price: 28 }, '免费', '免费'],
    [{ is_free: '0', price: 0 }, '免费', '0球币'],
  ])('%j reads %s in the free zone and %s in the platform picks', (p, free, plats) => {
    expect(FREE_ZONE.priceText(readPlanCell(p))).toBe(free)
    expect(PLATFORM_PICKS.priceText(readPlanCell(p))).toBe(plats)
  })
})

describe('PlanZoneCard', () => {
  it('shows the expert, the headline, one tagged row per match and the footer', () => {
    const w = mount(PlanZoneCard, { props: { plan: plan(), price: '28球币' } })
    expect(w.find('.zone-name').text()).toBe('西甲小王子')
    expect(w.find('.zone-level').text()).toBe('银牌专家')
    expect(w.find('.zone-headline').text()).toBe('客队近期连续客场不败，这场有望带走分数。')
    expect(w.findAll('.zone-kind').map((r) => r.text())).toEqual(['竞足'])
    // League, time and teams are joined into one line, so a change of spacing or order shows up
    // here.
    expect(w.findAll('.zone-match-text').map((r) => r.text())).toEqual(['西甲 2026-03-05 03:00 皇家马德里 vs 巴塞罗那'])
    expect(w.findAll('.zone-footer span').map((s) => s.text())).toEqual(['2026-03-04 18:20:00发布', '2048人查看', '28球币'])
    expect(w.find('.zone-badge').exists()).toBe(false)
  })

  it('falls back to "认证专家" and to the title, and shows no rows for a plan without matches', () => {
    // Empty strings, not missing fields, trigger the fallbacks here, so a check for undefined
    // alone would not do.
    const w = mount(PlanZoneCard, {
      props: {
        plan: plan({ summary: '', matches: [], expert_info: { id: 505, nick_name: '角球先生', level_name: '' } }),
        price: '免费',
        badge: true,
      },
    })
    expect(w.find('.zone-level').text()).toBe('认证专家')
    expect(w.find('.zone-headline').text()).toBe('西甲：皇家马德里vs巴塞罗那，冷门预警')
    expect(w.findAll('.zone-match')).toHaveLength(0)
    expect(w.find('.zone-badge').exists()).toBe(true)
  })

  it('reports a tap anywhere on the card with the plan id', async () => {
    const w = mount(PlanZoneCard, { props: { plan: plan(), price: '28球币' } })
    // The tap lands on an inner row and has to bubble up to the card.
    await w.find('.zone-match').trigger('click')
    // One inner list per event: a single event with the id as its only argument.
    expect(w.emitted('open')).toEqual([[80012]])
  })
})
