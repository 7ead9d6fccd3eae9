/*
 * Drives the tab host the way a reader does, with taps and finger drags, and checks which tab is
 * shown, where the underline stands, what was requested and which lists were emptied. Layout comes
 * from stubbed rectangles and time from fake timers, so distances and durations are exact. Each
 * tab holds a small page built on the real paged list, whose requests go through the replaceable
 * `answer` and are recorded in `sent`. Header links and row taps are recorded too, and all these
 * records are reset before each test. A test sets `answer` and the header height before mounting,
 * because pages may load and be linked during the mount.
 */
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
/**
 * Title `i` starts at `i * 100`, so an underline resting on a tab has a left edge of 0, 100, 200
 * and so on, and a value between those shows how far a drag has carried it.
 */
const titleRect = (i: number) => ({ left: i * 100, width: 80 })
/**
 * Zero stands for a header that is not laid out yet, which makes the host keep its fallback
 * height; a test wanting a measured header sets this before mounting.
 */
let headRectHeight = 0

function stubGeometry() {
  // The replacement is a plain `function` because it needs `this`, the element being measured, to
  // choose a rectangle by class name. An element with none of these classes gets an empty box.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const rect = (left: number, width: number, height = 44) =>
      ({ left, width, right: left + width, top: 0, bottom: height, height, x: left, y: 0, toJSON: () => ({}) }) as DOMRect
    if (this.classList.contains('tab-host__title')) {
      const r = titleRect(Number(this.dataset.current))
      // Client rectangles move with the strip's scroll while `titleRect` is in content
      // coordinates: with `scrollLeft` at 150, title 3 is reported at 150 and not at 300.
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

/**
 * Requests by page id, recorded when they are sent and not when they are answered, so a load that
 * never ends still counts.
 */
const sent: Record<string, PageRequest[]> = {}
const linked: [string, number][] = []
let rowTaps = 0
let answer: Answer

const rowsOf = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: i }))
/**
 * A page id left out of the map gets a successful but empty list, so its tab shows 0 rows.
 */
const answerWith =
  (countByPid: Record<string, number>): Answer =>
  async (pid) => ({ code: 0, msg: '', data: rowsOf(countByPid[pid] ?? 0) })
/**
 * Neither the promise nor its `ended` companion settles, so a test can count requests while every
 * first load stays pending.
 */
const neverAnswer: Answer = () => Object.assign(new Promise<ResponseEnvelope<Row[]>>(() => {}), { ended: new Promise<never>(() => {}) })

/**
 * Stands in each tab as the user's page. What `useTabPage` returns is exposed on the instance,
 * which is how the host can reach the list, and the rendered text carries the row count that
 * `rowCount` reads back.
 */
const FeedPage = defineComponent({
  props: { pid: { type: [String, Number] as PropType<string | number>, default: '' } },
  setup(props, { expose }) {
    const pid = String(props.pid)
    const list = usePagedList<Row, Row[]>({
      pageSize: 200,
      fetchPage: (req) => {
        ;(sent[pid] ??= []).push(req)
        // `answer` is looked up at each request, so replacing it in the middle of a test changes
        // the next load of a page already mounted.
        return answer(pid, req)
      },
    })
    expose(useTabPage(list, { setScrollRef: (height) => linked.push([pid, height]) }))
    return () => h('div', { class: 'feed', onClick: () => rowTaps++ }, `${list.dataList.value.length} rows`)
  },
})

const tabsOf = (...names: string[]): TabRecord[] => names.map((name, i) => ({ id: `t${i}`, name, pageid: `p${i}` }))
const FIVE = tabsOf('推荐', '热门', '关注', '资讯', '情报')

type Host = InstanceType<typeof TabSwiperHost>
let wrapper: VueWrapper<Host> | null = null

/**
 * Mounts into the document and advances the fake clock by 50 ms. The async advance also lets
 * promise callbacks run, so answers given at once are rendered when this returns.
 */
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

// ---- what a person does and sees ----------------------------------------------------------------------

const titles = () => wrapper!.findAll('.tab-host__title')
/** The index of the title marked as shown. */
const shownTab = () => titles().findIndex((t) => t.attributes('aria-selected') === 'true')
const rowCount = (i: number) => Number.parseInt(wrapper!.findAll('.feed')[i].text(), 10)
/**
 * An emptied list and one that loaded no rows look alike here, so the tabs a test passes in must
 * have been given rows to begin with.
 */
const emptiedOf = (tabs: number[]) => tabs.filter((i) => rowCount(i) === 0)
const lineBox = () => {
  const style = (wrapper!.find('.tab-host__line').element as HTMLElement).style
  return { left: Number.parseFloat(style.left), width: Number.parseFloat(style.width) }
}

/** Taps a title, optionally letting the slide settle. */
async function tapTab(i: number, settle = true) {
  await titles()[i].trigger('click')
  // 400 ms outlasts the 300 ms slide, so the swiper has settled by then. With `settle` false the
  // slide is still under way on return.
  if (settle) await vi.advanceTimersByTimeAsync(400)
}

/** A finger on the swiper: `down` at x, `moveTo` x in 5 px steps a frame apart (slower with `stepMs`), `lift`. */
function finger(x0: number, y = 300) {
  const swiper = wrapper!.find('.tab-host__swiper').element
  let x = x0
  const send = (type: string, to: number, at = y) =>
    swiper.dispatchEvent(new PointerEvent(type, { pointerId: 7, clientX: to, clientY: at, bubbles: true, cancelable: true }))
  send('pointerdown', x0)
  return {
    async moveTo(to: number, stepMs = 16) {
      while (x !== to) {
        // The last step is cut short to land exactly on `to`. Going from 300 to 112.5, x reaches
        // 115 and then 112.5; full steps would jump over the target and the loop would not end.
        x = Math.abs(to - x) <= 5 ? to : x + Math.sign(to - x) * 5
        send('pointermove', x)
        await vi.advanceTimersByTimeAsync(stepMs)
      }
    },
    async moveDown(toY: number) {
      // Only the y coordinate changes, so the host sees a purely vertical drag.
      for (let at = y; at <= toY; at += 5) {
        send('pointermove', x, at)
        await vi.advanceTimersByTimeAsync(16)
      }
    },
    async lift() {
      send('pointerup', x)
      await vi.advanceTimersByTimeAsync(400)
    },
  }
}

/** A whole swipe of `dx` px (negative toward later tabs), slow enough that only the distance decides. */
async function swipe(from: number, dx: number) {
  const f = finger(from)
  // 5 px every 100 ms is 0.05 px per ms, against about 0.3 at the default frame pace.
  await f.moveTo(from + dx, 100)
  await f.lift()
}

beforeEach(() => {
  // `performance` is faked along with the timers and frames so that its clock advances in step
  // with them; otherwise a drag's speed measured by it would depend on how fast the test runs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  stubGeometry()
  // The keys are deleted one by one because `sent` is a constant that the page component writes to
  // directly.
  for (const k of Object.keys(sent)) delete sent[k]
  linked.length = 0
  rowTaps = 0
  headRectHeight = 0
  answer = answerWith({})
})

afterEach(() => {
  // Unmounting comes before the real timers return, so timers cancelled on the way out are still
  // cancelled on the fake clock.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('TabSwiperHost: remembering and emptying tabs', () => {
  it.each([
    [100, []],
    [101, [0]],
  ])('a first tab left with %i rows, behind three long tabs, is emptied: %j', async (count, emptied) => {
    // A tab is remembered only above 100 rows. With 100, tab 0 does not count and tabs 1 to 3 just
    // fill the default limit of 3; with 101 it is the oldest of four and is emptied.
    answer = answerWith({ p0: count, p1: 101, p2: 101, p3: 101 })
    await mountHost({ tabs: FIVE })
    for (const i of [1, 2, 3, 4]) await tapTab(i)
    expect(emptiedOf([0, 1, 2, 3])).toEqual(emptied)
  })

  it.each([
    [3, [0]],
    [4, []],
  ])('with a limit of %i, leaving four long tabs empties %j', async (limit, emptied) => {
    answer = answerWith({ p0: 101, p1: 101, p2: 101, p3: 101, p4: 101 })
    await mountHost({ tabs: FIVE, cacheLimit: limit })
    for (const i of [1, 2, 3, 4]) await tapTab(i)
    expect(emptiedOf([0, 1, 2, 3])).toEqual(emptied)
  })

  it('loads an emptied tab again from its first page when the user comes back to it', async () => {
    answer = answerWith({ p0: 101, p1: 101, p2: 101, p3: 101, p4: 101 })
    await mountHost({ tabs: FIVE, cacheLimit: 3 })
    for (const i of [1, 2, 3, 4]) await tapTab(i)
    expect(rowCount(0)).toBe(0)
    await tapTab(0)
    // Two offsets of 0 are the load on creation and the one on return: the list starts over and
    // does not continue after its former 101 rows.
    expect(sent.p0.map((r) => r.offset)).toEqual([0, 0])
    expect(rowCount(0)).toBe(101)
  })

  it('never empties the tab being shown: it empties the oldest remembered tab that is not shown', async () => {
    answer = answerWith({ p0: 101, p1: 101, p2: 101, p3: 101 })
    await mountHost({ tabs: FIVE.slice(0, 4), cacheLimit: 3 })
    for (const i of [1, 2, 3, 0]) await tapTab(i)
    expect(shownTab()).toBe(0)
    // Leaving tab 3 makes four remembered tabs, 0 to 3. Tab 0 is the oldest but is the one being
    // shown, so tab 1 is emptied instead.
    expect(emptiedOf([0, 1, 2, 3])).toEqual([1])
    // Tab 0 keeps its place ahead of 2 and 3, and is passed over again while it is shown.
    await tapTab(1)
    await tapTab(0)
    // Tab 1 was loaded again on the visit just made, so only tab 2 is empty now.
    expect(emptiedOf([0, 1, 2, 3])).toEqual([2])
  })
})

describe('TabSwiperHost: loading', () => {
  it('sends the first page of every tab once at start, tab 0 included', async () => {
    answer = neverAnswer
    await mountHost({ tabs: FIVE.slice(0, 3) })
    // The pending answers make a second request for tab 0 visible, should both the page's creation
    // and the host ask for it.
    expect(Object.fromEntries(Object.entries(sent).map(([pid, reqs]) => [pid, reqs.length]))).toEqual({ p0: 1, p1: 1, p2: 1 })
  })

  it('reloads the shown tab from its first page and tells how that load ended', async () => {
    answer = answerWith({ p0: 3 })
    const host = await mountHost({ tabs: FIVE.slice(0, 2) })
    expect(await host.reloadTab()).toBe('result')
    expect(sent.p0.map((r) => r.offset)).toEqual([0, 0])
    expect(rowCount(0)).toBe(3)
    // The failing answer reaches the page already mounted, and the three rows it showed are
    // dropped and not kept beside the failure.
    answer = async () => {
      throw new Error('request:fail')
    }
    expect(await host.reloadTab()).toBe('failure')
    expect(rowCount(0)).toBe(0)
  })

  it('leaves tab pages alone until asked when they do not load on creation', async () => {
    answer = neverAnswer
    await mountHost({ tabs: FIVE.slice(0, 3), autoLoad: false })
    // The shown tab is still loaded, since the reader is looking at it; the others wait until they
    // are headed for.
    expect(Object.keys(sent)).toEqual(['p0'])
  })

  it('sends one request for the tab a long drag heads for, and moves the underline with the finger', async () => {
    answer = neverAnswer
    await mountHost({ tabs: FIVE.slice(0, 3), autoLoad: false })
    const f = finger(340)
    await f.moveTo(190)
    // The drag makes 30 moves of 5 px toward tab 1, and they must share one request.
    expect(sent.p1).toHaveLength(1)
    // 150 px of a 375 px swiper: the underline is 40 % of the way from title 0 to title 1.
    expect(lineBox().left).toBeCloseTo(40, 5)
    expect(shownTab()).toBe(0)
    // Past half the swiper, the release settles on the next tab however slowly the finger moved.
    await f.moveTo(120, 100)
    await f.lift()
    expect(shownTab()).toBe(1)
    expect(lineBox().left).toBe(100)
    expect(sent.p1).toHaveLength(1)
  })

  it('a short drag springs back to the tab it started on', async () => {
    await mountHost({ tabs: FIVE.slice(0, 3) })
    // 100 px is under half of the 375 px swiper, and at this slow pace speed does not carry it
    // over.
    await swipe(300, -100)
    expect(shownTab()).toBe(0)
    expect(lineBox().left).toBe(0)
    expect(wrapper!.find('.tab-host__track').attributes('style')).toContain('translate3d(calc(0% - 0px)')
  })

  it('leaves an up-and-down drag to the page: the track and the underline stay', async () => {
    await mountHost({ tabs: FIVE.slice(0, 3) })
    const f = finger(300)
    await f.moveDown(500)
    expect(wrapper!.find('.tab-host__track').attributes('style')).toContain('translate3d(calc(0% - 0px)')
    await f.lift()
    expect(shownTab()).toBe(0)
  })

  it('does not take the lift of a swipe for a tap on the row under the finger', async () => {
    await mountHost({ tabs: FIVE.slice(0, 3) })
    const f = finger(300)
    await f.moveTo(250)
    await f.lift()
    await wrapper!.findAll('.feed')[0].trigger('click')
    // Only the first click after the swipe is swallowed; the next one must count, or the row would
    // stay dead.
    expect(rowTaps).toBe(0)
    await wrapper!.findAll('.feed')[0].trigger('click')
    expect(rowTaps).toBe(1)
  })

  it('a tap back to the first tab while the slide to another is under way ends on the first tab', async () => {
    answer = answerWith({ p0: 3, p1: 3 })
    await mountHost({ tabs: FIVE.slice(0, 3) })
    await tapTab(1, false)
    // 100 ms is a third of the way through the slide, so the second tap interrupts it.
    await vi.advanceTimersByTimeAsync(100)
    await tapTab(0)
    expect(shownTab()).toBe(0)
    expect(wrapper!.find('.tab-host__track').attributes('style')).toContain('translate3d(calc(0% - 0px)')
  })

  it('starts on the tab it is given and swipes on from there', async () => {
    answer = neverAnswer
    await mountHost({ tabs: FIVE.slice(0, 3), autoLoad: false, startIndex: 1 })
    expect(shownTab()).toBe(1)
    expect(lineBox().left).toBe(100)
    const f = finger(300)
    await f.moveTo(300 - STRIP / 2)
    // Tab 0 is never requested, as the host started on tab 1 and the finger heads for tab 2. Half
    // a swiper of travel puts the underline midway between 100 and 200.
    expect(Object.keys(sent).sort()).toEqual(['p1', 'p2'])
    expect(lineBox().left).toBeCloseTo(150, 5)
  })
})

describe('TabSwiperHost: pages never looked at are not rendered', () => {
  // Lists the indexes of pages that carry the resting class, for example tabs 1 to 3 of four right
  // after starting on tab 0.
  const resting = () =>
    wrapper!
      .findAll('.tab-host__item')
      .map((item, i) => (item.classes('tab-host__item--resting') ? i : -1))
      .filter((i) => i >= 0)

  it('renders the shown page, the pages beside it while a finger drags, and keeps rendering what was once in view', async () => {
    await mountHost({ tabs: FIVE.slice(0, 4) })
    expect(resting()).toEqual([1, 2, 3])
    // A finger on the track brings both neighbours in: the reader may be heading for either.
    const f = finger(300)
    await f.moveTo(250, 100)
    expect(resting()).toEqual([2, 3])
    // A short drag springs back: the neighbour it showed stays rendered.
    await f.lift()
    expect(shownTab()).toBe(0)
    expect(resting()).toEqual([2, 3])
    // A tap far away slides past the pages between; the one it lands on is rendered.
    await tapTab(3)
    expect(shownTab()).toBe(3)
    expect(resting()).not.toContain(3)
    expect(resting()).not.toContain(0)
  })
})

describe('TabSwiperHost: taps', () => {
  it('keeps swipes from moving the underline after a tap on the shown tab, until the swiper settles on a tapped tab', async () => {
    await mountHost({ tabs: FIVE.slice(0, 3) })
    await tapTab(0)
    const f = finger(300)
    await f.moveTo(150)
    // Without the pending tap, this 150 px drag would have put the underline at 40.
    expect(lineBox().left).toBe(0)
    // The swipe settles on tab 1: the underline jumps there, but the tap is still pending.
    await f.moveTo(100, 100)
    await f.lift()
    expect(shownTab()).toBe(1)
    expect(lineBox().left).toBe(100)
    const g = finger(300)
    await g.moveTo(200)
    expect(lineBox().left).toBe(100)
    // The finger goes back to where it started, so the lift leaves tab 1 shown.
    await g.moveTo(300)
    await g.lift()
    // Settling on the tapped tab ends the tap: swipes move the underline again.
    await swipe(50, 250)
    expect(shownTab()).toBe(0)
    const k = finger(300)
    await k.moveTo(300 - STRIP / 2)
    expect(lineBox().left).toBeCloseTo(50, 5)
  })

  it('moves the underline at once to a tapped title, slides there and swipes on from it', async () => {
    await mountHost({ tabs: FIVE.slice(0, 3) })
    await tapTab(2, false)
    expect(lineBox().left).toBe(200)
    expect(shownTab()).toBe(2)
    await vi.advanceTimersByTimeAsync(400)
    expect(wrapper!.find('.tab-host__track').attributes('style')).toContain('translate3d(calc(-200% - 0px)')
    const f = finger(100)
    // Half a swiper to the right heads back from tab 2 to tab 1, so the underline stands midway
    // between 200 and 100.
    await f.moveTo(100 + STRIP / 2)
    expect(lineBox().left).toBeCloseTo(150, 5)
  })

  it('makes the match selector’s mark a third of the title from its left edge', async () => {
    await mountHost({ tabs: FIVE.slice(0, 3), underline: 'third' })
    await tapTab(1, false)
    // The mark keeps the title's own left edge; centred under the title it would start near 126.7.
    expect(lineBox().left).toBe(100)
    expect(lineBox().width).toBeCloseTo(80 / 3, 5)
    expect(wrapper!.find('.tab-host__line--third').exists()).toBe(true)
  })
})

describe('TabSwiperHost: the strip follows the shown tab', () => {
  it.each([
    ['the first tab goes back to the start', [3, 0], 0],
    ['a title ending left of the middle stands one first-title width in', [1], 100 - 80],
    ['a title past the middle is centred', [3], 300 - (STRIP / 2 - 40)],
  ])('%s', async (_, taps, left) => {
    await mountHost({ tabs: FIVE })
    const bar = wrapper!.find('.tab-host__bar').element as HTMLElement
    // The mock records the target without moving the bar. Title 1 ends at 180, left of the middle
    // at 187.5, and scrolls to 20; title 3 ends at 380 and scrolls to 152.5.
    const scrollTo = vi.fn()
    bar.scrollTo = scrollTo as typeof bar.scrollTo
    for (const i of taps) await tapTab(i)
    expect(scrollTo).toHaveBeenLastCalledWith({ left, behavior: 'smooth' })
  })
})

describe('TabSwiperHost: sticky header', () => {
  it('links the tab page with the fallback header height until the header is measured, on every switch', async () => {
    answer = neverAnswer
    await mountHost({ tabs: FIVE.slice(0, 2), headHeight: 490 }, true)
    expect(linked).toEqual([['p0', 490]])
    await tapTab(1)
    // The tap, the slide's settling and a tap on the shown tab each link it again.
    await tapTab(1)
    expect(linked).toEqual([
      ['p0', 490],
      ['p1', 490],
      ['p1', 490],
      ['p1', 490],
    ])
  })

  it('links with the measured header height once it is known', async () => {
    answer = neverAnswer
    // Set before mounting, so the very first link already carries 260 and the 490 fallback is
    // never passed on.
    headRectHeight = 260
    await mountHost({ tabs: FIVE.slice(0, 2), headHeight: 490 }, true)
    expect(linked).toEqual([['p0', 260]])
    await tapTab(1)
    expect(linked.at(-1)).toEqual(['p1', 260])
  })

  it('does not link tab pages of a host without a header', async () => {
    answer = neverAnswer
    await mountHost({ tabs: FIVE.slice(0, 2) })
    await tapTab(1)
    expect(linked).toEqual([])
  })
})
