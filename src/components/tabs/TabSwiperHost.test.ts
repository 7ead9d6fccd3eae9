import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ApiCall } from '@/api/client'
import type { ResponseEnvelope } from '@/api/types'
import { usePagedList, type PageRequest } from '@/components/list/usePagedList'
import TabSwiperHost from './TabSwiperHost.vue'
import { useTabPage } from './useTabPage'
import type { TabRecord } from './tab-host'

// ---- geometry: titles 80 px wide every 100 px in a 375 px strip over a 375 px swiper --------------

const STRIP = 375
const titleRect = (i: number) => ({ left: i * 100, width: 80 })
let headRectHeight = 0

function stubGeometry() {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const rect = (left: number, width: number, height = 44) =>
      ({ left, width, right: left + width, top: 0, bottom: height, height, x: left, y: 0, toJSON: () => ({}) }) as DOMRect
    if (this.classList.contains('tab-host__title')) {
      const r = titleRect(Number(this.dataset.current))
      return rect(r.left - (this.closest('.tab-host__bar') as HTMLElement).scrollLeft, r.width)
    }
    if (this.classList.contains('tab-host__bar')) return rect(0, STRIP)
    if (this.classList.contains('tab-host__swiper')) return rect(0, STRIP, 600)
    if (this.classList.contains('tab-host__head')) return rect(0, STRIP, headRectHeight)
    return rect(0, 0, 0)
  })
}

// ---- tab pages: a paged list per tab, answered by the test ------------------------------------------

interface Row {
  id: number
}
type Answer = (pid: string, req: PageRequest) => ApiCall<Row[]> | Promise<ResponseEnvelope<Row[]>>

const sent: Record<string, PageRequest[]> = {}
const linked: [string, number][] = []
let answer: Answer

const rowsOf = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: i }))
const answerWith = (countByPid: Record<string, number>): Answer => async (pid) => ({ code: 0, msg: '', data: rowsOf(countByPid[pid] ?? 0) })
const neverAnswer: Answer = () => Object.assign(new Promise<ResponseEnvelope<Row[]>>(() => {}), { ended: new Promise<never>(() => {}) })

const FeedPage = defineComponent({
  props: { pid: { type: [String, Number] as PropType<string | number>, default: '' } },
  setup(props, { expose }) {
    const pid = String(props.pid)
    const list = usePagedList<Row, Row[]>({
      pageSize: 200,
      fetchPage: (req) => {
        ;(sent[pid] ??= []).push(req)
        return answer(pid, req)
      },
    })
    expose(useTabPage(list, { setScrollRef: (height) => linked.push([pid, height]) }))
    return () => h('div', { class: 'feed' }, `${list.dataList.value.length} rows`)
  },
})

const tabsOf = (...names: string[]): TabRecord[] => names.map((name, i) => ({ id: `t${i}`, name, pageid: `p${i}` }))
const FIVE = tabsOf('推荐', '热门', '关注', '资讯', '情报')

type Host = InstanceType<typeof TabSwiperHost>
let wrapper: VueWrapper<Host> | null = null

async function mountHost(props: Record<string, unknown>, withHead = false) {
  wrapper = mount(TabSwiperHost, {
    props: props as never,
    slots: {
      page: ({ pid }: { pid: string | number }) => h(FeedPage, { pid }),
      ...(withHead ? { head: () => h('div', { class: 'banner' }, '头部') } : {}),
    },
    attachTo: document.body,
  }) as unknown as VueWrapper<Host>
  await vi.advanceTimersByTimeAsync(50)
  return wrapper.vm
}

/** Taps a title and lets the slide settle. */
async function tapTab(host: Host, i: number) {
  host.ontabtap(i)
  await vi.advanceTimersByTimeAsync(400)
}

const rowCount = (host: Host, i: number) => host.pageList[i]?.dataList?.length ?? 0

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  stubGeometry()
  for (const k of Object.keys(sent)) delete sent[k]
  linked.length = 0
  headRectHeight = 0
  answer = answerWith({})
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('TabSwiperHost: remembering and emptying tabs', () => {
  it.each([
    [100, []],
    [101, [0]],
  ])('leaving a tab with %i rows remembers %j', async (count, remembered) => {
    answer = answerWith({ p0: count })
    const host = await mountHost({ tabs: FIVE })
    await tapTab(host, 1)
    expect(host.cacheTab).toEqual(remembered)
  })

  it.each([
    [3, [1, 2, 3], [0]],
    [4, [0, 1, 2, 3], []],
  ])('with a limit of %i, leaving four long tabs keeps %j and empties %j', async (limit, kept, emptied) => {
    answer = answerWith({ p0: 101, p1: 101, p2: 101, p3: 101, p4: 101 })
    const host = await mountHost({ tabs: FIVE, cacheLimit: limit })
    for (const i of [1, 2, 3, 4]) await tapTab(host, i)
    expect(host.cacheTab).toEqual(kept)
    expect([0, 1, 2, 3].filter((i) => rowCount(host, i) === 0)).toEqual(emptied)
  })

  it('loads an emptied tab again from its first page when the user comes back to it', async () => {
    answer = answerWith({ p0: 101, p1: 101, p2: 101, p3: 101, p4: 101 })
    const host = await mountHost({ tabs: FIVE, cacheLimit: 3 })
    for (const i of [1, 2, 3, 4]) await tapTab(host, i)
    expect(rowCount(host, 0)).toBe(0)
    await tapTab(host, 0)
    expect(sent.p0.map((r) => r.offset)).toEqual([0, 0])
    expect(rowCount(host, 0)).toBe(101)
  })

  it('never empties the tab being shown: it empties the oldest remembered tab that is not shown', async () => {
    answer = answerWith({ p0: 101, p1: 101, p2: 101, p3: 101 })
    const host = await mountHost({ tabs: FIVE.slice(0, 4), cacheLimit: 3 })
    for (const i of [1, 2, 3, 0]) await tapTab(host, i)
    expect(host.tabIndex).toBe(0)
    expect(rowCount(host, 0)).toBe(101)
    expect(rowCount(host, 1)).toBe(0)
    expect(host.cacheTab).toEqual([0, 2, 3])
  })
})

describe('TabSwiperHost: loading', () => {
  it('sends the first page of every tab once at start, tab 0 included', async () => {
    answer = neverAnswer
    await mountHost({ tabs: FIVE.slice(0, 3) })
    expect(Object.fromEntries(Object.entries(sent).map(([pid, reqs]) => [pid, reqs.length]))).toEqual({ p0: 1, p1: 1, p2: 1 })
  })

  it('reloads the shown tab from its first page and tells how that load ended', async () => {
    answer = answerWith({ p0: 3 })
    const host = await mountHost({ tabs: FIVE.slice(0, 2) })
    expect(await host.reloadTab()).toBe('result')
    expect(sent.p0.map((r) => r.offset)).toEqual([0, 0])
    expect(rowCount(host, 0)).toBe(3)
    answer = async () => {
      throw new Error('request:fail')
    }
    expect(await host.reloadTab()).toBe('failure')
    expect(rowCount(host, 0)).toBe(0)
  })

  it('leaves tab pages alone until asked when they do not load on creation', async () => {
    answer = neverAnswer
    await mountHost({ tabs: FIVE.slice(0, 3), autoLoad: false })
    expect(Object.keys(sent)).toEqual(['p0'])
  })

  it('sends one request for the tab a long drag heads for, and moves the underline with the finger', async () => {
    answer = neverAnswer
    const host = await mountHost({ tabs: FIVE.slice(0, 3), autoLoad: false })
    const swiper = wrapper!.find('.tab-host__swiper').element
    const at = (type: string, x: number) => swiper.dispatchEvent(new PointerEvent(type, { pointerId: 7, clientX: x, clientY: 300, bubbles: true, cancelable: true }))
    at('pointerdown', 340)
    for (let x = 335; x >= 190; x -= 5) {
      at('pointermove', x)
      await vi.advanceTimersByTimeAsync(16)
    }
    expect(sent.p1).toHaveLength(1)
    // 150 px of a 375 px swiper: the underline is 40 % of the way from title 0 to title 1.
    expect(host.indicatorLineLeft).toBeCloseTo(40, 5)
    expect(host.tabIndex).toBe(0)
    // Past half the swiper, the release settles on the next tab however slowly the finger moved.
    for (let x = 185; x >= 120; x -= 5) {
      at('pointermove', x)
      await vi.advanceTimersByTimeAsync(100)
    }
    at('pointerup', 120)
    await vi.advanceTimersByTimeAsync(400)
    expect(host.tabIndex).toBe(1)
    expect(host.indicatorLineLeft).toBe(100)
    expect(sent.p1).toHaveLength(1)
  })

  it.each([
    [1, false],
    [-1, false],
    [1.5, true],
  ])('a swiper movement of %s px counts as a swipe: %s', async (dx, counts) => {
    answer = neverAnswer
    const host = await mountHost({ tabs: FIVE.slice(0, 3), autoLoad: false, startIndex: 1 })
    const before = host.indicatorLineLeft
    host.onswiperscroll(dx)
    expect(host.indicatorLineLeft !== before).toBe(counts)
    expect(Boolean(sent.p2)).toBe(counts)
  })

  it('a tap back to the first tab while the slide to another is under way ends on the first tab', async () => {
    answer = answerWith({ p0: 3, p1: 3 })
    const host = await mountHost({ tabs: FIVE.slice(0, 3) })
    host.ontabtap(1)
    await vi.advanceTimersByTimeAsync(100)
    host.ontabtap(0)
    await vi.advanceTimersByTimeAsync(400)
    expect(host.tabIndex).toBe(0)
    expect(wrapper!.find('.tab-host__track').attributes('style')).toContain('translate3d(calc(0% - 0px)')
  })

  it('starts on the tab it is given and swipes on from there', async () => {
    answer = neverAnswer
    const host = await mountHost({ tabs: FIVE.slice(0, 3), autoLoad: false, startIndex: 1 })
    expect(host.tabIndex).toBe(1)
    expect(host.indicatorLineLeft).toBe(100)
    host.onswiperscroll(STRIP / 2)
    expect(Object.keys(sent).sort()).toEqual(['p1', 'p2'])
    expect(host.indicatorLineLeft).toBeCloseTo(150, 5)
  })
})

describe('TabSwiperHost: taps', () => {
  it('keeps swipes from moving the underline after a tap on the shown tab, until the swiper settles on a tapped tab', async () => {
    const host = await mountHost({ tabs: FIVE.slice(0, 3) })
    host.ontabtap(0)
    await vi.advanceTimersByTimeAsync(400)
    expect(host.isTap).toBe(true)
    host.onswiperscroll(150)
    expect(host.indicatorLineLeft).toBe(0)
    // A finger swipe settles on tab 1: the underline jumps there, but the tap is still pending.
    host.animationfinish(1)
    await vi.advanceTimersByTimeAsync(400)
    expect(host.isTap).toBe(true)
    expect(host.indicatorLineLeft).toBe(100)
    host.animationfinish(0)
    await vi.advanceTimersByTimeAsync(400)
    expect(host.isTap).toBe(false)
    host.onswiperscroll(STRIP / 2)
    expect(host.indicatorLineLeft).toBeCloseTo(50, 5)
  })

  it('moves the underline at once to a tapped title and slides there', async () => {
    const host = await mountHost({ tabs: FIVE.slice(0, 3) })
    host.ontabtap(2)
    expect(host.indicatorLineLeft).toBe(200)
    expect(host.tabIndex).toBe(2)
    expect(host.isTap).toBe(true)
    await vi.advanceTimersByTimeAsync(400)
    expect(host._lastTabIndex).toBe(2)
    expect(host.isTap).toBe(false)
  })

  it('makes the match selector’s mark a third of the title from its left edge', async () => {
    const host = await mountHost({ tabs: FIVE.slice(0, 3), underline: 'third' })
    host.ontabtap(1)
    expect(host.indicatorLineLeft).toBe(100)
    expect(host.indicatorLineWidth).toBeCloseTo(80 / 3, 5)
    expect(wrapper!.find('.tab-host__line--third').exists()).toBe(true)
  })
})

describe('TabSwiperHost: scrollTabTo', () => {
  it.each([
    ['the first tab goes back to the start', 0, 0],
    ['a title ending left of the middle stands one first-title width in', 1, 100 - 80],
    ['a title past the middle is centred', 3, 300 - (STRIP / 2 - 40)],
  ])('%s', async (_, tab, left) => {
    const host = await mountHost({ tabs: FIVE })
    const bar = wrapper!.find('.tab-host__bar').element as HTMLElement
    const scrollTo = vi.fn()
    bar.scrollTo = scrollTo as typeof bar.scrollTo
    host.scrollTabTo(tab)
    expect(scrollTo).toHaveBeenLastCalledWith({ left, behavior: 'smooth' })
  })
})

describe('TabSwiperHost: sticky header', () => {
  it('links the tab page with the fallback header height until the header is measured, on every switch', async () => {
    answer = neverAnswer
    const host = await mountHost({ tabs: FIVE.slice(0, 2), headHeight: 490 }, true)
    expect(linked).toEqual([['p0', 490]])
    host.switchTab(1)
    host.switchTab(1)
    expect(linked).toEqual([
      ['p0', 490],
      ['p1', 490],
      ['p1', 490],
    ])
  })

  it('links with the measured header height once it is known', async () => {
    answer = neverAnswer
    headRectHeight = 260
    const host = await mountHost({ tabs: FIVE.slice(0, 2), headHeight: 490 }, true)
    expect(host._headHeight).toBe(260)
    expect(linked).toEqual([['p0', 260]])
  })

  it('does not link tab pages of a host without a header', async () => {
    answer = neverAnswer
    const host = await mountHost({ tabs: FIVE.slice(0, 2) })
    host.switchTab(1)
    expect(linked).toEqual([])
  })
})
