/*
 * Tests the pick rules first as plain functions, then through the four mounted pickers that apply
 * them. The list pickers write into the record they are given, while the map pickers keep their
 * own map and send copies, so the tests look at both the emitted entry and the original item.
 * Refusals are read from a shared list filled by the mocked showToast, which is emptied before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { PlanMatchEntry } from '@contracts/marketplace'
import { AT_LEAST_ONE, bqcNames, refusal, toggled, toggledMap } from './picks'

/**
 * vi.mock is moved above the imports, so the array its factory refers to is made with vi.hoisted,
 * which moves up with it.
 */
const toasts = vi.hoisted(() => [] as unknown[])
vi.mock('@/kit', () => ({ showToast: (t: unknown) => toasts.push(t) }))

const SpfView = (await import('./SpfView.vue')).default
const RqView = (await import('./RqView.vue')).default
const BifenView = (await import('./BifenView.vue')).default
const JinqiushuView = (await import('./JinqiushuView.vue')).default

beforeEach(() => {
  // Emptied in place, because the mocked showToast keeps pushing to this same array.
  toasts.length = 0
})

/**
 * Builds a new record per call: an accepted tap writes its options into the record, so a shared
 * one would carry picks into the next test.
 */
const spfMatch = (): PlanMatchEntry => ({
  match_id: 7,
  jz_code: '周一001',
  match_time: '2026-03-02 22:00',
  league_name: '英超',
  home_name: '阿森纳',
  guest_name: '切尔西',
  spf: { options: [], timely_master: '1.85', timely: '3.40', timely_guest: '4.10' },
  rqspf: { options: [], rq_num: '-1', timely_master: '3.30', timely: '3.50', timely_guest: '1.95' },
})
/**
 * The odds run from 6 in list order, so 1:0 has 6, 2:1 has 8 and 3:0 has 9. The tests below rely
 * on these figures.
 */
const scoreMatch = (): PlanMatchEntry => ({
  match_id: 8,
  home_name: 'A',
  guest_name: 'B',
  home_score: ['1:0', '2:0', '2:1', '3:0', '3:1'].map((key, i) => ({ key, value: String(6 + i) })),
  tie_score: [{ key: '0:0', value: '9' }],
  guest_score: [{ key: '0:1', value: '11' }],
  checked_options: {},
})

const tapCell = (w: ReturnType<typeof mount>, sel: string) => w.find(sel).trigger('click')
const texts = () => toasts.map((t) => (t as { title: string }).title)

describe('the pick limits', () => {
  // The number is the count of picks the tap would leave, not the count before it. A count equal
  // to the limit still passes, and zero is refused only where the card can be deleted.
  it.each([
    ['spf', 2, false, null],
    ['spf', 3, false, '最多两个选项'],
    ['rq', 3, true, '最多两个选项'],
    ['bifen', 4, false, null],
    ['bifen', 5, false, '最多4个选项'],
    ['jinqiushu', 5, true, '最多4个选项'],
    ['spf', 0, false, null],
    ['spf', 0, true, AT_LEAST_ONE],
    ['jinqiushu', 0, true, AT_LEAST_ONE],
    ['rq', 1, true, null],
  ] as const)('%s with %i picks (deletable %s): %s', (kind, count, canDel, message) => {
    expect(refusal(kind, count, canDel)).toBe(message)
  })

  it('toggles a key off, or on at the end, keeping tap order', () => {
    expect(toggled(['b', 'a'], 'c')).toEqual(['b', 'a', 'c'])
    expect(toggled(['b', 'a'], 'b')).toEqual(['a'])
    expect(Object.keys(toggledMap({ x: 1, y: 2 }, 'z', 3))).toEqual(['x', 'y', 'z'])
    // The key is already in the map, so it is taken out and the odds passed with the tap (9) are
    // ignored.
    expect(toggledMap({ x: 1, y: 2 }, 'x', 9)).toEqual({ y: 2 })
  })

  it('labels 客/客 with its trailing blank', () => {
    expect(bqcNames.kk).toBe('客/客 ')
    expect(bqcNames.pz).toBe('平/主')
  })
})

describe('spfView', () => {
  it('writes the picks into the record it was given and sends that same record', async () => {
    const item = spfMatch()
    const w = mount(SpfView, { props: { item, pid: 'jingzu', playType: 'spf' } })
    await tapCell(w, '[data-play="rqspf"][data-key="timely_guest"]')
    await tapCell(w, '[data-play="spf"][data-key="timely_master"]')
    const sent = w.emitted('select') as PlanMatchEntry[][]
    // toBe compares identity: the second event must carry the very object that was passed in, not
    // an equal copy.
    expect(sent[1][0]).toBe(item)
    expect(item.spf?.options).toEqual(['timely_master'])
    expect(item.rqspf?.options).toEqual(['timely_guest'])
    expect(item).toMatchObject({ type: 'jingzu', playType: 'spf', isRemove: false })
  })

  it('refuses a third pick over both plays: nothing marked, nothing sent', async () => {
    const item = spfMatch()
    const w = mount(SpfView, { props: { item, pid: 'jingzu', playType: 'spf' } })
    await tapCell(w, '[data-play="spf"][data-key="timely_master"]')
    await tapCell(w, '[data-play="spf"][data-key="timely"]')
    // The limit covers both plays together: two spf picks plus this one make 3, above the maximum
    // of 2, although rqspf itself has none.
    await tapCell(w, '[data-play="rqspf"][data-key="timely"]')
    expect(texts()).toEqual(['最多两个选项'])
    expect(w.emitted('select')).toHaveLength(2)
    expect(item.rqspf?.options).toEqual([])
    expect(w.find('[data-play="rqspf"][data-key="timely"]').classes()).not.toContain('picker__cell--on')
  })

  it('keeps the only pick of a deletable card, and sends isRemove when the last pick goes in the selector', async () => {
    const kept = spfMatch()
    // Set before mounting, because the marks are built from the record once, at creation.
    kept.spf!.options = ['timely']
    const onConfirm = mount(SpfView, { props: { item: kept, pid: 'jingzu', playType: 'spf', canDel: true } })
    await tapCell(onConfirm, '[data-play="spf"][data-key="timely"]')
    expect(texts()).toEqual(['最少一个选项'])
    expect(kept.spf?.options).toEqual(['timely'])
    expect(onConfirm.find('[data-play="spf"][data-key="timely"]').classes()).toContain('picker__cell--on')

    const inSelector = mount(SpfView, { props: { item: spfMatch(), pid: 'jingzu', playType: 'spf' } })
    await tapCell(inSelector, '[data-play="spf"][data-key="timely"]')
    await tapCell(inSelector, '[data-play="spf"][data-key="timely"]')
    // isRemove is true only when both plays are empty. Both events hold the same record, so the
    // first one would read true by now as well.
    expect((inSelector.emitted('select') as PlanMatchEntry[][])[1][0].isRemove).toBe(true)
  })

  it('sends deleteMatch with the match id from its icon, shown only where it may delete', async () => {
    expect(
      mount(SpfView, { props: { item: spfMatch() } })
        .find('.picker__del')
        .exists(),
    ).toBe(false)
    const w = mount(SpfView, { props: { item: spfMatch(), canDel: true } })
    await w.find('.picker__del').trigger('click')
    // The outer list holds the events and the inner one the arguments, so this means a single
    // event with the id 7.
    expect(w.emitted('deleteMatch')).toEqual([[7]])
  })
})

describe('rqView', () => {
  it.each([
    ['0', ['主队平手@1.9', '客队平手@1.95']],
    ['0.5', ['主让0.5@1.9', '客受让0.5@1.95']],
  ])('on the line %s shows %j', (line, shown) => {
    const item: PlanMatchEntry = {
      match_id: 3,
      rq: { options: [], timely: line, timely_master: '1.9', timely_guest: '1.95' },
      dxq: { options: [], timely: '2.5', timely_big: '1.8', timely_small: '2.0' },
    }
    const w = mount(RqView, { props: { item } })
    expect(w.findAll('[data-play="rq"]').map((c) => c.text())).toEqual(shown)
  })
})

describe('bifenView and jinqiushuView', () => {
  it('send a copy whose checked_options is the working map in tap order, and refuse a fifth score', async () => {
    const item = scoreMatch()
    const w = mount(BifenView, { props: { item, pid: 'jingzu', playType: 'bifen' } })
    // The taps are awaited one by one, since each builds on the map the previous one left. The
    // first four fill the limit and 3:0 is the refused fifth.
    for (const key of ['2:1', '1:0', '0:0', '0:1', '3:0']) await tapCell(w, `[data-key="${key}"]`)
    expect(texts()).toEqual(['最多4个选项'])
    const sent = (w.emitted('select') as PlanMatchEntry[][]).map((e) => e[0])
    expect(sent).toHaveLength(4)
    expect(sent[3]).not.toBe(item)
    expect(sent[3].checked_options).toEqual({ '2:1': '8', '1:0': '6', '0:0': '9', '0:1': '11' })
    // toEqual ignores the order of keys, so the tap order needs its own check.
    expect(Object.keys(sent[3].checked_options as object)).toEqual(['2:1', '1:0', '0:0', '0:1'])
    expect(item.checked_options).toEqual({})
    // The item still has no picks, so this tap can only remove 1:0 because the picker toggles
    // against its own working map.
    await tapCell(w, '[data-key="1:0"]')
    const last = (w.emitted('select') as PlanMatchEntry[][]).at(-1)![0]
    expect(Object.keys(last.checked_options as object)).toEqual(['2:1', '0:0', '0:1'])
  })

  it('labels 半全场 from its names and 进球数 by the goal count, in the order of the odds map', () => {
    // The keys are deliberately unsorted, so the cells can match only by following the map's own
    // order.
    const odds = { pz: '4.5', kk: '6', zz: '2.1' }
    const bqc = mount(JinqiushuView, { props: { item: { match_id: 1, odds, checked_options: {} }, playType: 'banquanchang' } })
    expect(bqc.findAll('.picker__cell').map((c) => c.text())).toEqual(['平/主4.5', '客/客 6', '主/主2.1'])
    const jqs = mount(JinqiushuView, {
      props: { item: { match_id: 1, odds: { zjq0: '9', zjq7: '30' }, checked_options: {} }, playType: 'jinqiushu' },
    })
    // Each text is the goal label directly followed by the odds: 0 and 9 give "09", 7 and 30 give
    // "730".
    expect(jqs.findAll('.picker__cell').map((c) => c.text())).toEqual(['09', '730'])
  })
})
