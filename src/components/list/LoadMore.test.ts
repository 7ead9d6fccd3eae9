/*
 * Checks what a paged list's footer says and does as the list loads, fails, empties or ends, and
 * when nearness to the end of the scroll makes it ask for more. The tests drive a real
 * usePagedList over a scripted fetchPage, start it with loadData, and read the requests back from
 * the spy. Footer positions come from a getBoundingClientRect mocked on the prototype: far down
 * the page where taps are under test, close to the screen's end where scrolling is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageContext } from '@/kit'
import { PAGE_CONTEXT } from '@/kit/page'
import type { ResponseEnvelope } from '@/api/types'
import LoadMore from './LoadMore.vue'
import { usePagedList, type PageRequest } from './usePagedList'

type Answer = (req: PageRequest) => Promise<ResponseEnvelope<number[]>>
/**
 * Rows are numbered by their place in the whole list, so offset 10 with limit 10 gives 10 to 19.
 * As many rows as asked for means more may follow; a slice of them stands for the last page.
 */
const full = (req: PageRequest) => Array.from({ length: req.limit }, (_, i) => req.offset + i)

/**
 * Hands back the spy beside the list, so a test can count requests and read the offset or page of
 * each.
 */
function listAnswering(answer: Answer) {
  const fetchPage = vi.fn(answer)
  return { list: usePagedList<number, number[]>({ pageSize: 10, fetchPage }), fetchPage }
}

/** A page whose scroll ends 800 px down the screen, with the footer `gap` px below that. */
function pageWithFooterAt(gap: number) {
  const ctx = new PageContext(1, { path: 'demo/list', flags: {} }, {}, '')
  const scroll = document.createElement('div')
  document.body.appendChild(scroll)
  ctx.scrollEl.value = scroll
  // Needs a plain function, since `this` tells the scroll element from the rest. Any other element
  // is taken for the footer: with a gap of 100 it spans 900 to 944 while the scroll ends at 800.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this === scroll ? 0 : 800 + gap
    const bottom = this === scroll ? 800 : top + 44
    return { top, bottom, left: 0, right: 375, width: 375, height: bottom - top, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
  return { ctx, scroll }
}

// A finger on the footer: on its button when it offers one, else on the footer itself (which then does nothing).
function tapFooter(w: VueWrapper) {
  const button = w.find('button')
  return button.exists() ? button.trigger('click') : w.trigger('click')
}

/**
 * Without a page context nothing is provided, which suits the tests that work by taps alone.
 */
const mountFooter = (list: ReturnType<typeof listAnswering>['list'], ctx?: PageContext) =>
  mount(LoadMore, {
    props: { list: list as never },
    global: ctx ? { provide: { [PAGE_CONTEXT as symbol]: ctx } } : {},
    attachTo: document.body,
  })

afterEach(() => {
  document.body.innerHTML = ''
})

describe('LoadMore', () => {
  beforeEach(() => {
    // Puts the footer thousands of pixels down, so the requests counted here come from loadData
    // and taps, not from nearness to the screen's end.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 5000, bottom: 5044 } as DOMRect)
  })

  // A rejected request and a refusing code read the same, and both win over the `empty` text,
  // which appears once a page has succeeded without rows.
  it.each<{ name: string; answer: Answer; text: string }>([
    { name: 'a first page that failed', answer: () => Promise.reject(new Error('offline')), text: '加载失败，点击重试' },
    { name: 'a refused first page', answer: () => Promise.resolve({ code: 1, msg: '系统繁忙', data: [] }), text: '加载失败，点击重试' },
    { name: 'a first page that came back empty', answer: () => Promise.resolve({ code: 0, msg: '', data: [] }), text: '暂无专家风向标' },
  ])('as the empty state, says one thing after $name: $text', async ({ answer, text }) => {
    const { list } = listAnswering(answer)
    const w = mount(LoadMore, { props: { list: list as never, empty: '暂无专家风向标' }, attachTo: document.body })
    await list.loadData()
    await flushPromises()
    expect(w.text()).toBe(text)
  })

  it('as the empty state, retries a failed first page on a tap and then says the list is empty', async () => {
    let answer: Answer = () => Promise.reject(new Error('offline'))
    // Looks `answer` up at call time; passing it directly would keep the first, failing one for
    // the retry too.
    const { list } = listAnswering((req) => answer(req))
    const w = mount(LoadMore, { props: { list: list as never, empty: '暂无数据' }, attachTo: document.body })
    await list.loadData()
    await flushPromises()
    expect(w.text()).toBe('加载失败，点击重试')
    answer = () => Promise.resolve({ code: 0, msg: '', data: [] })
    await tapFooter(w)
    await flushPromises()
    expect(w.text()).toBe('暂无数据')
  })

  it('says "加载中" while a page is on its way and "没有更多了" after the last one', async () => {
    let release!: () => void
    // Four rows against a page size of 10 make this the last page. `release` is set when the
    // request goes out, so loadData has to run before it is called.
    const { list } = listAnswering(
      (req) => new Promise((done) => (release = () => done({ code: 0, msg: '', data: full(req).slice(0, 4) }))),
    )
    // Not awaited: it cannot settle until `release` is called further down.
    void list.loadData()
    const w = mountFooter(list)
    await flushPromises()
    expect(w.text()).toBe('加载中')
    release()
    await flushPromises()
    expect(w.text()).toBe('没有更多了')
  })

  it('shows nothing under an empty list, which shows its own empty state', async () => {
    const { list } = listAnswering(async () => ({ code: 0, msg: '', data: [] }))
    await list.loadData()
    const w = mountFooter(list)
    expect(w.text()).toBe('')
  })

  it('offers a retry after a failed page and asks for the same page when tapped', async () => {
    let fail = true
    const { list, fetchPage } = listAnswering(async (req) =>
      fail ? { code: 500, msg: '服务繁忙', data: [] } : { code: 0, msg: '', data: full(req) },
    )
    await list.loadData()
    const w = mountFooter(list)
    expect(w.text()).toBe('加载失败，点击重试')
    fail = false
    await tapFooter(w)
    await flushPromises()
    // The failed request did not move the list on, so the retry asks for offset 0 again; the next
    // tap moves to 10.
    expect(fetchPage.mock.calls.map(([req]) => req.offset)).toEqual([0, 0])
    expect(w.text()).toBe('点击加载更多')
    await tapFooter(w)
    await flushPromises()
    expect(fetchPage.mock.calls.map(([req]) => req.offset)).toEqual([0, 0, 10])
  })

  it.each([
    [false, [0]],
    [true, [0, 10, 20]],
  ])('with askPastEnd %s, taps on "没有更多了" ask the pages after the last: %j', async (askPastEnd, offsets) => {
    const fetchPage = vi.fn(async (req: PageRequest): Promise<ResponseEnvelope<number[]>> => ({
      code: 0,
      msg: '',
      data: req.page === 0 ? full(req).slice(0, 3) : [],
    }))
    const list = usePagedList<number, number[]>({ pageSize: 10, fetchPage, askPastEnd })
    await list.loadData()
    const w = mountFooter(list)
    expect(w.text()).toBe('没有更多了')
    for (let i = 0; i < 2; i++) {
      await tapFooter(w)
      await flushPromises()
    }
    // The offset goes up by the page size, not by the rows held: after 3 rows the next requests
    // are for 10 and 20.
    expect(fetchPage.mock.calls.map(([req]) => req.offset)).toEqual(offsets)
    expect(w.text()).toBe('没有更多了')
    expect(list.dataList.value).toHaveLength(3)
  })
})

describe('LoadMore as a control', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 5000, bottom: 5044 } as DOMRect)
  })

  // `pages` is indexed by page number, and a page not listed answers with no rows. `fail`
  // overrides it.
  it.each<{ name: string; pages: number[][]; fail?: boolean; askPastEnd?: boolean; button: string | null }>([
    { name: 'a failed page', pages: [], fail: true, button: '加载失败，点击重试' },
    { name: 'more to come', pages: [full({ offset: 0, limit: 10, page: 0 } as PageRequest)], button: '点击加载更多' },
    { name: 'the end, asked past', pages: [[1, 2, 3]], askPastEnd: true, button: '没有更多了' },
    { name: 'the end', pages: [[1, 2, 3]], button: null },
  ])(
    'after $name, the footer is a button named by its text only when a tap does something',
    async ({ pages, fail, askPastEnd, button }) => {
      const fetchPage = vi.fn(async (req: PageRequest): Promise<ResponseEnvelope<number[]>> =>
        fail ? { code: 500, msg: '服务繁忙', data: [] } : { code: 0, msg: '', data: pages[req.page] ?? [] },
      )
      const list = usePagedList<number, number[]>({ pageSize: 10, fetchPage, askPastEnd })
      await list.loadData()
      const w = mountFooter(list)
      const found = w.find('button')
      expect(found.exists() ? found.text() : null).toBe(button)
      if (found.exists()) expect(found.attributes('type')).toBe('button')
    },
  )
})

describe('LoadMore near the end of the screen', () => {
  // The limit is inclusive: 100 px below the screen still loads, 101 does not.
  it.each([
    [100, 1],
    [101, 0],
  ])('with the end %i px below the screen asks for %i more page(s) on scroll', async (gap, more) => {
    const { ctx, scroll } = pageWithFooterAt(gap)
    // The first page arrives; the next stays on its way, so one scroll shows one request.
    const { list, fetchPage } = listAnswering((req) =>
      req.page === 0 ? Promise.resolve({ code: 0, msg: '', data: full(req) }) : new Promise(() => {}),
    )
    await list.loadData()
    mountFooter(list, ctx)
    await flushPromises()
    // Drops the requests made so far, so the count covers what the scroll sets off.
    fetchPage.mockClear()
    scroll.dispatchEvent(new Event('scroll'))
    // Lets an animation frame pass, so work put off to one has run before the count.
    await vi.waitFor(() => new Promise((r) => requestAnimationFrame(r)))
    await flushPromises()
    expect(fetchPage).toHaveBeenCalledTimes(more)
  })

  it('keeps asking while a short list leaves its end on screen, and stops at the last page', async () => {
    const { ctx } = pageWithFooterAt(0)
    // Two full pages and one of 3 rows give 23. The mocked footer stays at the screen's end
    // however many rows arrive, so the short page is what ends the requests.
    const { list, fetchPage } = listAnswering(async (req) => ({ code: 0, msg: '', data: req.page < 2 ? full(req) : full(req).slice(0, 3) }))
    mountFooter(list, ctx)
    await list.loadData()
    await vi.waitFor(() => expect(list.finished.value).toBe(true))
    expect(fetchPage.mock.calls.map(([req]) => req.page)).toEqual([0, 1, 2])
    expect(list.dataList.value).toHaveLength(23)
  })

  it('never loads a list that has not been asked for its first page', async () => {
    const { ctx, scroll } = pageWithFooterAt(0)
    const { list, fetchPage } = listAnswering(async (req) => ({ code: 0, msg: '', data: full(req) }))
    mountFooter(list, ctx)
    // The footer is at the screen's end and a scroll arrives, yet without a first loadData neither
    // may start a request.
    scroll.dispatchEvent(new Event('scroll'))
    await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
    expect(fetchPage).not.toHaveBeenCalled()
  })
})
