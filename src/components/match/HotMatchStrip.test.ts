import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { HotMatchItem } from '@contracts/match'
import { readHotMatch } from '@/api/page-readers'

vi.mock('@/kit', async (importOriginal) => {
  const kit = await importOriginal<typeof import('@/kit')>()
  return {
    ...kit,
    navigateTo: vi.fn(async () => true),
    switchTab: vi.fn(async () => true),
    getSystemInfo: () => ({ ...kit.getSystemInfo(), screenWidth: 375 }),
  }
})
const { navigateTo, switchTab, setStorage, clearStorage } = await import('@/kit')
const { default: HotMatchStrip } = await import('./HotMatchStrip.vue')

beforeEach(() => {
  clearStorage()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.mocked(navigateTo).mockClear()
  vi.mocked(switchTab).mockClear()
})

const match = (id: number, extra: Partial<HotMatchItem> = {}): HotMatchItem => ({
  match_id: id,
  league_name: '英超',
  match_time: '03-05 20:00',
  home_name: `主队${id}`,
  guest_name: `客队${id}`,
  plan_count: 3,
  ...extra,
})
const matches = (n: number) => Array.from({ length: n }, (_, i) => match(i + 1))
const strip = (matchList: unknown) =>
  mount(HotMatchStrip, {
    props: { matchList: Array.isArray(matchList) ? (matchList as HotMatchItem[]).map((m) => readHotMatch(m)) : (matchList as null) },
  })
const pageSizes = (w: ReturnType<typeof mount>) => w.findAll('.hot-page').map((p) => p.findAll('.hot-item').length)

describe('HotMatchStrip', () => {
  it('shows its title and the way to the match tab', async () => {
    const w = strip(matches(2))
    expect(w.find('.hot-title').text()).toBe('热门赛事')
    expect(w.find('.hot-more').element.textContent).toBe('更多赛事 ')
    await w.find('.hot-more img').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/match/index')
  })

  it.each([
    [8, [4, 4]],
    [5, [4, 1]],
    [4, [4]],
  ])('%i matches make pages of %j', (n, sizes) => {
    expect(pageSizes(strip(matches(n)))).toEqual(sizes)
  })

  it('keeps its pages when the list turns empty or absent', async () => {
    const w = strip(matches(5))
    await w.setProps({ matchList: [] })
    await w.setProps({ matchList: null as never })
    expect(pageSizes(w)).toEqual([4, 1])
  })

  it('shows league, time, the plan count and both teams of each match, two items to a 375 px screen', () => {
    const w = strip([match(7, { plan_count: 12 })])
    const item = w.find('.hot-item')
    expect(item.find('.hot-when').text()).toBe('英超 03-05 20:00')
    expect(item.find('.hot-plans').text()).toBe('12方案')
    expect(item.findAll('.hot-teams span').map((s) => s.text())).toEqual(['主队7', 'vs', '客队7'])
    expect(item.attributes('style')).toContain('width: 175px')
  })

  it.each([
    ['a match without plans', 0, false, false],
    ['a match with plans', 3, false, true],
    ['review mode', 3, true, false],
  ])('%s: the 方案 label shows: %s', (_label, count, examine, shown) => {
    if (examine) setStorage('isExamine', true)
    setActivePinia(createPinia())
    expect(
      strip([match(1, { plan_count: count })])
        .find('.hot-plans')
        .exists(),
    ).toBe(shown)
  })

  it('opens the match tapped', async () => {
    const w = strip(matches(6))
    await w.findAll('.hot-item')[5].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/match/detail/detail?id=6')
  })
})
