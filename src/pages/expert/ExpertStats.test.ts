/*
 * Checks how the expert statistics component draws one expert record. Each case overrides fields
 * of a complete sample record, passes it through `readExpertDetail` and mounts the component on
 * the result, so reading and drawing are tested together. The assertions then look only at
 * rendered text and classes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ExpertDetail } from '@contracts/marketplace'
import { readExpertDetail } from '@/api/page-readers'
import ExpertStats from './ExpertStats.vue'

/**
 * `over` is spread last, so even an explicit `undefined` or `null` replaces the sample value; the
 * `trend_status` cases rely on this.
 */
const expert = (over: Partial<ExpertDetail> = {}): ExpertDetail => ({
  id: 503,
  tentrend_return_rate: 37.8,
  tentrend_rate: 60,
  tenplans_trend: '10中6',
  max_trend: 4,
  trend_status: JSON.stringify(['红', '黑', '红']),
  ...over,
})

const render = (over: Partial<ExpertDetail> = {}) => mount(ExpertStats, { props: { expertInfo: readExpertDetail(expert(over)) } })
const texts = (w: ReturnType<typeof render>, sel: string) => w.findAll(sel).map((e) => e.text())

describe('ExpertStats', () => {
  it('shows the recent results in order, "黑" framed black, and the four figures', () => {
    const w = render()
    expect(w.find('.stats-recent-label').text()).toBe('近3场：')
    expect(texts(w, '.stats-mark')).toEqual(['红', '黑', '红'])
    expect(w.findAll('.stats-mark').map((e) => e.classes('stats-mark--miss'))).toEqual([false, true, false])
    expect(texts(w, '.stats-label')).toEqual(['盈利中', '命中率', '近期情况', '最高连红'])
    expect(texts(w, '.stats-value')).toEqual(['37.8%', '60%', '10中6命中', '4连红'])
  })

  // `{"红":1}` parses without error but is no array, so it covers a different path from the broken
  // JSON.
  it.each([
    ['null', null],
    ['absent', undefined],
    ['the empty text', ''],
    ['text that is not a JSON list', '{"红":1}'],
    ['broken JSON', '["红",'],
  ])('with trend_status %s shows no results row and still the four figures', (_what, trend) => {
    const w = render({ trend_status: trend })
    expect(w.find('.stats-recent').exists()).toBe(false)
    expect(w.findAll('.stats-item')).toHaveLength(4)
  })

  // Zero is the boundary: it reads as a profit, in red.
  it.each([
    [0, '盈利中', '0%', 'stats-value--red'],
    [-12.5, '亏损中', '-12.5%', 'stats-value--green'],
  ])('a return rate of %s reads %s %s', (rate, label, value, colour) => {
    const w = render({ tentrend_return_rate: rate })
    // `find` takes the first match, so these checks rely on the return rate being drawn first.
    expect(w.find('.stats-label').text()).toBe(label)
    expect(w.find('.stats-value').text()).toBe(value)
    expect(w.find('.stats-value').classes()).toContain(colour)
  })
})
