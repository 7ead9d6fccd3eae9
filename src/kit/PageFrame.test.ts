/*
 * Mounts PageFrame around a one-paragraph page and checks what scrolling tells the page context.
 * Each test builds its own frame with framePage, adds its hook to ctx before moving, then drives
 * scrollTo. The scroll element's heights are fixed, so the bottom is at 1400.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PageFrame from './PageFrame.vue'
import { PageContext } from './page'
import type { PageEntry } from './router'

/** A 2000 px page in a 600 px scroll, its geometry counted each time it is read. */
function framePage() {
  const ctx = new PageContext(1, { path: 'demo/page', title: '页面', flags: {} }, {}, '')
  const entry: PageEntry = { id: 1, route: ctx.route, ctx, animation: 'none', component: { render: () => h('p', '内容') } }
  const wrapper = mount(PageFrame, { props: { entry, isTab: false, covered: false, canGoBack: false, zIndex: 1 }, attachTo: document.body })
  const el = wrapper.find('.kit-page__scroll').element as HTMLElement
  let top = 0
  const reads = { count: 0 }
  const counted = (value: () => number) => ({ configurable: true, get: () => (reads.count++, value()) })
  // These own properties hide the element's real geometry. The setter stores without counting, so
  // only reads show up in the tally.
  Object.defineProperty(el, 'scrollTop', { ...counted(() => top), set: (v: number) => (top = v) })
  Object.defineProperty(
    el,
    'scrollHeight',
    counted(() => 2000),
  )
  Object.defineProperty(
    el,
    'clientHeight',
    counted(() => 600),
  )
  // The position changes before the event, so a handler reads the new one; the tick lets Vue's
  // pending updates run before a test asserts.
  const scrollTo = async (y: number) => {
    top = y
    el.dispatchEvent(new Event('scroll'))
    await nextTick()
  }
  return { ctx, wrapper, reads, scrollTo }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('PageFrame scroll', () => {
  it.each([
    // The bottom is 1400 away from the top of the last screen; within 50 px of it counts as reached.
    { name: 'far from the bottom', path: [1000], reached: 0 },
    { name: 'near the bottom', path: [1000, 1360], reached: 1 },
    { name: 'staying near the bottom', path: [1360, 1380, 1400], reached: 1 },
    { name: 'coming back near the bottom after leaving it', path: [1360, 900, 1390], reached: 2 },
  ])('tells the page it reached the bottom: $name', async ({ path, reached }) => {
    const { ctx, scrollTo } = framePage()
    const onBottom = vi.fn()
    ctx.hooks.reachBottom.add(onBottom)
    // One position at a time: 1360, 900 and 1390 leave 40, 500 and 10 px to go, so moving out to
    // 500 allows a second call.
    for (const y of path) await scrollTo(y)
    expect(onBottom).toHaveBeenCalledTimes(reached)
  })

  it('tells a page scroll handler where the page stands, and the page context follows the scroll', async () => {
    const { ctx, scrollTo } = framePage()
    const onScroll = vi.fn()
    ctx.hooks.pageScroll.add(onScroll)
    // Read once before the scroll, the computed caches 0; it gives 320 afterwards only if
    // ctx.scrollTop is reactive.
    const seen = computed(() => ctx.scrollTop.value)
    expect(seen.value).toBe(0)
    await scrollTo(320)
    expect(onScroll).toHaveBeenLastCalledWith({ scrollTop: 320 })
    expect(seen.value).toBe(320)
  })

  it('reads nothing of the scroll for a page that does not listen to it', async () => {
    const { reads, scrollTo } = framePage()
    await scrollTo(500)
    // 1390 is 10 px from the bottom, so even there no geometry is read without a listener.
    await scrollTo(1390)
    expect(reads.count).toBe(0)
  })
})
