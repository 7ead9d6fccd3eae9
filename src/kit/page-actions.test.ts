/*
 * Mounts `KitRoot` over a three-route table and moves through the real page stack, to check what a
 * page's actions still do once it is covered or left. Each test page stores its actions in a
 * shared record during setup, so a test can call them from outside even after the page is gone.
 * Tests begin with `startOnOne`, and `afterEach` unmounts the root and resets the stack and
 * document they share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import KitRoot from './KitRoot.vue'
import { configureRoutes, navigateBack, navigateTo, resetStack, stack, startAt } from './router'
import { pageActionsFor, usePageActions, type PageActions } from './page-actions'
import type { RouteDef } from '@/shared/types'
import type { TabBarConfig } from './types'

const actions: Record<string, PageActions> = {}

function page(name: string) {
  return defineComponent({
    setup() {
      actions[name] = usePageActions()
      return () => h('p', name)
    },
  })
}

const routes: RouteDef[] = [
  { path: 'tab/a', title: 'A', flags: { entry: true, tab: 0 } },
  { path: 'p/one', title: 'One', flags: {} },
  { path: 'p/two', title: 'Two', flags: {} },
]
const loaders = {
  'tab/a': async () => ({ default: page('A') }),
  'p/one': async () => ({ default: page('One') }),
  'p/two': async () => ({ default: page('Two') }),
}
const tabBar: TabBarConfig = {
  color: 'var(--tb-tab-bar-text)',
  selectedColor: 'var(--tb-tab-bar-selected)',
  backgroundColor: 'var(--tb-tab-bar-background)',
  items: [{ pagePath: 'tab/a', text: 'A', iconPath: '/a.png', selectedIconPath: '/a1.png' }],
}

let wrapper: VueWrapper
/**
 * Each round lets Vue update and then yields a full task, so chained work such as a page's async
 * loader can finish. It waits on `setTimeout`, so it would hang once a test has faked that timer;
 * those tests await `nextTick` instead.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}
/**
 * The tab itself is not in `pushed`: with "p/one" over it this gives ['p/one'], and [] once back
 * on the tab.
 */
const paths = () => stack.pushed.map((p) => p.route.path)
/**
 * A dialog hidden by `display: none` may still be in the document, so it is not counted.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('.kit-modal')].filter((d) => d.style.display !== 'none')

/** The tab, with "p/one" pushed over it. */
async function startOnOne() {
  history.replaceState(null, '', '/')
  configureRoutes({ routes, loaders, tabBar, entryPage: 'tab/a' })
  await startAt('/')
  wrapper = mount(KitRoot, { props: { tabBar }, attachTo: document.body })
  await navigateTo('/p/one')
  // Page One's setup must have run before its actions are read from the record.
  await flush()
  return actions.One
}

afterEach(() => {
  wrapper?.unmount()
  resetStack()
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('what a page asks for once it is no longer on top', () => {
  it.each([
    ['left', async () => navigateBack()],
    ['covered by another page', async () => void (await navigateTo('/p/two'))],
  ])('a page %s opens nothing, goes back nowhere and shows no dialog', async (_, leave) => {
    const one = await startOnOne()
    await leave()
    await flush()
    // Taken after leaving, so it is [] for the page left and ['p/one', 'p/two'] for the covered
    // one; none of the calls below may change it.
    const before = paths()
    expect(one.onTop()).toBe(false)
    // The test's paths are not in the app's route table, so the cast gets past the `PageUrl` type.
    expect(await one.navigateTo('/p/two' as never)).toBe(false)
    one.navigateBack()
    // Both flags false means dismissed, which a caller can tell apart from the user pressing
    // cancel.
    expect(await one.showModal({ title: '提示', content: '是否完成支付' })).toEqual({ confirm: false, cancel: false })
    await flush()
    expect(paths()).toEqual(before)
    expect(dialogs()).toHaveLength(0)
  })

  it('lets a covered page act again once it is back on top', async () => {
    const one = await startOnOne()
    await navigateTo('/p/two')
    await flush()
    navigateBack()
    await flush()
    expect(one.onTop()).toBe(true)
    // "p/two" is already popped, so this return takes "p/one" off and leaves the stack empty.
    one.navigateBack()
    await flush()
    expect(paths()).toEqual([])
  })

  it('ends a page’s timer with the page, so the return it was to make never happens', async () => {
    const one = await startOnOne()
    // Faked only after `startOnOne`, whose `flush` needs the real `setTimeout`, and before
    // `later`, so that its timer runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fired = vi.fn()
    one.later(fired, 1500)
    navigateBack()
    await nextTick()
    await nextTick()
    vi.advanceTimersByTime(2000)
    expect(fired).not.toHaveBeenCalled()
  })

  it('a page that is left starts no timer: what an answer asks for after it is dropped, and its repeating timer ends', async () => {
    const one = await startOnOne()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const ticked = vi.fn()
    one.every(ticked, 1000)
    vi.advanceTimersByTime(2000)
    expect(ticked).toHaveBeenCalledTimes(2)
    expect(one.open()).toBe(true)
    navigateBack()
    await nextTick()
    await nextTick()
    expect(one.open()).toBe(false)
    const late = vi.fn()
    one.later(late, 10)
    one.every(late, 10)
    // Zero covers both rules at once: the repeating timer was cleared with the page, and the two
    // late requests started none.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(ticked).toHaveBeenCalledTimes(2)
    expect(late).not.toHaveBeenCalled()
  })

  it('stops a repeating timer, or cancels a one-shot one, when asked', async () => {
    const one = await startOnOne()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const fired = vi.fn()
    const stop = one.every(fired, 1000)
    const cancel = one.later(fired, 500)
    cancel()
    vi.advanceTimersByTime(1000)
    stop()
    vi.advanceTimersByTime(5000)
    // The one call is the tick at 1000 ms. The timer cancelled before 500 ms shares the spy and
    // would have made it two, and a missed stop would add five more.
    expect(fired).toHaveBeenCalledTimes(1)
  })

  it('closes the dialog of a page that is left, answering neither confirm nor cancel', async () => {
    const one = await startOnOne()
    const answer = one.showModal({ title: '提示', content: '是否完成支付' })
    // The page is left only once the dialog shows, so this covers closing an open dialog, not
    // refusing a new one.
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1), { timeout: 8000 })
    navigateBack()
    expect(await answer).toEqual({ confirm: false, cancel: false })
    await vi.waitFor(() => expect(dialogs()).toHaveLength(0), { timeout: 8000 })
    expect(stack.currentTab).toBe('tab/a')
    // The dialog's module loads with the first dialog, which takes a while on a busy machine.
  }, 20_000)

  it('acts as asked outside the stack (a page rendered on its own)', async () => {
    await startOnOne()
    // With no page to belong to, the actions count as on top, and going back pops the shared
    // stack's "p/one".
    const alone = pageActionsFor(null)
    expect(alone.onTop()).toBe(true)
    alone.navigateBack()
    await flush()
    expect(paths()).toEqual([])
  })
})
