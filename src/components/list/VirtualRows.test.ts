import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PageContext } from '@/kit'
import { PAGE_CONTEXT } from '@/kit/page'
import VirtualRows from './VirtualRows.vue'

const ROWS = Array.from({ length: 1000 }, (_, i) => ({ id: i, title: `方案 ${i}` }))

/** A 600 px page scroll, scrolled to `scrollTop`, over a list that starts at its top. */
function page() {
  const ctx = new PageContext(1, { path: 'demo/list', flags: {} }, {}, '')
  const scroll = document.createElement('div')
  document.body.appendChild(scroll)
  Object.defineProperty(scroll, 'clientHeight', { value: 600 })
  ctx.scrollEl.value = scroll
  let scrollTop = 0
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this.classList.contains('virtual-rows') ? -scrollTop : 0
    return { top, bottom: top + 600, left: 0, right: 375, width: 375, height: 600, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
  return {
    ctx,
    scrollTo: async (y: number) => {
      scrollTop = y
      scroll.dispatchEvent(new Event('scroll'))
      await new Promise((r) => requestAnimationFrame(r))
      await flushPromises()
    },
  }
}

// A list left mounted keeps its timers (the rest after a scroll) running into the next test.
enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

describe('VirtualRows', () => {
  it('draws only the rows around the screen of a 1000-row list, and follows the scroll', async () => {
    const { ctx, scrollTo } = page()
    const w = mount(VirtualRows<(typeof ROWS)[number]>, {
      props: { items: ROWS, itemKey: 'id', estimate: 60, overscan: 5 },
      slots: { default: ({ item }: { item: (typeof ROWS)[number] }) => h('p', { class: 'row' }, item.title) },
      global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
      attachTo: document.body,
    })
    await flushPromises()
    const drawn = () => w.findAll('.row').map((r) => r.text())
    // 600 px of 60 px rows is 10 rows, plus 5 beyond each edge.
    expect(drawn()).toHaveLength(16)
    expect(drawn()[0]).toBe('方案 0')
    await scrollTo(30000)
    expect(drawn()[0]).toBe('方案 495')
    expect(drawn().length).toBeLessThanOrEqual(21)
    const box = w.find('.virtual-rows').element as HTMLElement
    expect(Number.parseFloat(box.style.paddingTop) + Number.parseFloat(box.style.paddingBottom) + drawn().length * 60).toBe(60000)
  })
})

describe('VirtualRows ahead of the reader', () => {
  it('draws `ahead` rows below the screen and `overscan` above it', async () => {
    const { ctx, scrollTo } = page()
    // Each row takes 10 ms of the clock to build: a step of the fill-up stops once it has spent its time.
    let clock = 0
    vi.spyOn(performance, 'now').mockImplementation(() => clock)
    const Row = defineComponent({
      props: { title: { type: String, required: true } },
      setup(props) {
        clock += 10
        return () => h('p', { class: 'row' }, props.title)
      },
    })
    const w = mount(VirtualRows<(typeof ROWS)[number]>, {
      props: { items: ROWS, itemKey: 'id', estimate: 60, overscan: 2, ahead: 20 },
      slots: { default: ({ item }: { item: (typeof ROWS)[number] }) => h(Row, { title: item.title }) },
      global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
      attachTo: document.body,
    })
    await flushPromises()
    const drawn = () => w.findAll('.row').map((r) => r.text())
    // The first paint has the rows on screen (to row 10, whose bottom is past it) and 2 more.
    expect(drawn()).toHaveLength(13)
    // The rest follows after it, a few rows at a time: the 11 rows on screen and 20 below.
    const counts: number[] = []
    for (let i = 0; i < 8; i++) {
      await new Promise((r) => requestAnimationFrame(r))
      await new Promise((r) => setTimeout(r, 0))
      await flushPromises()
      counts.push(drawn().length)
    }
    // A step goes on building while it has time: three rows of 10 ms spend more than a step's.
    expect(counts[0] - 13).toBeGreaterThan(1)
    expect(counts[0]).toBeLessThan(31)
    expect(counts).toEqual([...counts].sort((a, b) => a - b))
    expect(counts.at(-1)).toBe(31)
    await scrollTo(6000)
    // Row 100 at the top: 2 above it, 10 on screen, 20 below.
    expect(drawn()[0]).toBe('方案 98')
    expect(drawn().at(-1)).toBe('方案 130')
    expect(w.find('.virtual-rows').attributes('data-rows')).toBe('1000')
  })
})

describe('VirtualRows filling up a row at a time', () => {
  const frame = async () => {
    await new Promise((r) => requestAnimationFrame(r))
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }

  it('draws its first rows `step` at a time, and the whole screen at once once the reader scrolls', async () => {
    const { ctx, scrollTo } = page()
    const w = mount(VirtualRows<(typeof ROWS)[number]>, {
      props: { items: ROWS, itemKey: 'id', estimate: 60, overscan: 2, ahead: 20, step: 1, trickle: true },
      slots: { default: ({ item }: { item: (typeof ROWS)[number] }) => h('p', { class: 'row' }, item.title) },
      global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
      attachTo: document.body,
    })
    await flushPromises()
    const drawn = () => w.findAll('.row').map((r) => r.text())
    expect(drawn()).toEqual(['方案 0'])
    const counts: number[] = []
    for (let i = 0; i < 4; i++) {
      await frame()
      counts.push(drawn().length)
    }
    // A row or so a paint, never the screen's 13 together.
    expect(counts).toEqual([...counts].sort((a, b) => a - b))
    expect(counts.at(-1)).toBeLessThanOrEqual(9)
    await vi.waitFor(() => expect(drawn()).toHaveLength(31), { timeout: 5000 })
    // Row 100 at the top: the 2 above it and the 11 on screen are there without waiting.
    await scrollTo(6000)
    expect(drawn()[0]).toBe('方案 98')
    expect(drawn().length).toBeGreaterThanOrEqual(13)
  })
})

describe('VirtualRows moving with a scroll', () => {
  // 70 px rows under a 600 px screen: a row leaves at one edge a few px before one comes in at the other.
  const mountRows = (items = ROWS, ahead = 0) => {
    const { ctx, scrollTo } = page()
    const w = mount(VirtualRows<(typeof ROWS)[number]>, {
      props: { items, itemKey: 'id', estimate: 70, overscan: 0, ahead },
      slots: { default: ({ item }: { item: (typeof ROWS)[number] }) => h('p', { class: 'row' }, item.title) },
      global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
      attachTo: document.body,
    })
    const drawn = () => w.findAll('.row').map((r) => r.text())
    return { drawn, scrollTo }
  }
  const titles = (from: number, to: number) => ROWS.slice(from, to + 1).map((r) => r.title)

  it.each([
    // Down: row 0 has gone above the screen at 75, but nothing has come in below yet.
    { name: 'down, a row gone at the top', path: [0, 50, 75], rows: titles(0, 9) },
    { name: 'down, the next row in at the bottom', path: [0, 50, 75, 100], rows: titles(1, 10) },
    // Up from 1020 (rows 14 to 23): row 23 has left the bottom at 1005, row 13 comes in at 975.
    { name: 'up, a row gone at the bottom', path: [1020, 1005], rows: titles(14, 23) },
    { name: 'up, the next row in at the top', path: [1020, 1005, 975], rows: titles(13, 22) },
  ])('scrolling $name: a row that leaves goes with the next one that comes', async ({ path, rows }) => {
    const { drawn, scrollTo } = mountRows()
    await flushPromises()
    for (const y of path) await scrollTo(y)
    expect(drawn()).toEqual(rows)
  })

  it('lets the rows above go at the end of the list, where no row comes in any more', async () => {
    const { drawn, scrollTo } = mountRows(ROWS.slice(0, 30))
    await flushPromises()
    // 30 rows of 70 px end at 2100: the last screen starts at 1500 (row 21).
    for (const y of [0, 700, 1400, 1500]) await scrollTo(y)
    expect(drawn()).toEqual(titles(21, 29))
  })

  it('builds the rows a scroll brings in ahead of the screen after that frame, and rows on screen at once', async () => {
    const { drawn, scrollTo } = mountRows(ROWS, 3)
    // The screen's rows 0 to 8 and the 3 ahead of them.
    await vi.waitFor(() => expect(drawn()).toEqual(titles(0, 11)))
    // At 50 row 9 is on screen and was drawn already; row 12 is wanted ahead.
    await scrollTo(50)
    expect(drawn()).toEqual(titles(0, 11))
    await new Promise((r) => requestAnimationFrame(r))
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(drawn()).toEqual(titles(0, 12))
    // A jump far down finds nothing drawn on screen: those rows come with the scroll.
    await scrollTo(2100)
    expect(drawn().slice(0, 9)).toEqual(titles(30, 38))
  })
})
