/*
 * Runs the router against a mounted `KitRoot` and the environment's own `history`, then checks the
 * stack, the address and the order in which page hooks fire. Small pages write their hooks into
 * one shared `events` array, which is emptied before each test. The stack tests begin with
 * `start`, which sets the address, configures the routes, fills the stack and only then mounts.
 * The router keeps its state at module level, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import KitRoot from './KitRoot.vue'
import {
  configureRoutes,
  navigateBack,
  navigateTo,
  prefetchPage,
  redirectTo,
  resetStack,
  stack,
  startAt,
  switchTab,
  parseUrl,
} from './router'
import { onHide, onLoad, onShow, onUnload } from './page'
import type { RouteDef } from '@/shared/types'
import type { TabBarConfig } from './types'

const events: string[] = []

/**
 * Builds a page that draws its name and records its hooks. The query is appended to the load event
 * only when it has keys: `A:load` without one, `One:load{"id":"3"}` with one.
 */
function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => events.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () => h('p', { class: 'page-body' }, name)
    },
  })
}

/**
 * `p/unbuilt` is in the table but has no entry in `loaders`, which gives the case of a known route
 * without a module. Tab 0 counts as a tab too, because the router compares the flag with
 * undefined.
 */
const routes: RouteDef[] = [
  { path: 'tab/a', title: 'A', flags: { entry: true, tab: 0 } },
  { path: 'tab/b', title: 'B', flags: { tab: 1 } },
  { path: 'p/one', title: 'One', flags: {} },
  { path: 'p/two', title: 'Two', flags: {} },
  { path: 'p/unbuilt', title: 'Later', flags: {} },
]
const loaders = {
  'tab/a': async () => ({ default: page('A') }),
  'tab/b': async () => ({ default: page('B') }),
  'p/one': async () => ({ default: page('One') }),
  'p/two': async () => ({ default: page('Two') }),
}
const tabBar: TabBarConfig = {
  color: 'var(--tb-tab-bar-text)',
  selectedColor: 'var(--tb-tab-bar-selected)',
  backgroundColor: 'var(--tb-tab-bar-background)',
  items: [
    { pagePath: 'tab/a', text: 'A', iconPath: '/a.png', selectedIconPath: '/a1.png' },
    { pagePath: 'tab/b', text: 'B', iconPath: '/b.png', selectedIconPath: '/b1.png' },
  ],
}

let wrapper: VueWrapper
/**
 * One tick is not enough: a module load, the render after it and the hooks that follow each wait
 * for the one before. Each round lets Vue's queue run and then gives timers a turn.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}
/**
 * A page may be hidden either by `aria-hidden` or by `display: none`, so both are checked.
 */
const visiblePaths = () =>
  wrapper
    .findAll('section.kit-page')
    .filter((s) => s.attributes('aria-hidden') !== 'true' && (s.element as HTMLElement).style.display !== 'none')
    .map((s) => s.attributes('data-route'))

async function start(url = '/') {
  // The address left by the previous test is still in place, since `resetStack` does not touch it.
  history.replaceState(null, '', url)
  configureRoutes({ routes, loaders, tabBar, entryPage: 'tab/a' })
  await startAt(url)
  wrapper = mount(KitRoot, { props: { tabBar }, attachTo: document.body })
  await flush()
}

beforeEach(() => {
  events.length = 0
})
afterEach(() => {
  wrapper?.unmount()
  // `startAt` adds a tab page without looking for an existing one, so a stack left filled would
  // hold a second copy in the next test.
  resetStack()
})

describe('page stack', () => {
  it('opens the entry tab at start and rewrites the address to it', async () => {
    await start('/')
    expect(stack.currentTab).toBe('tab/a')
    expect(location.pathname).toBe('/tab/a')
    expect(events).toEqual(['A:load', 'A:show'])
  })

  it('pushes with the query as text, keeps the page below alive, and goes back to it', async () => {
    await start('/')
    expect(await navigateTo('/p/one?id=3&name=%E7%90%83')).toBe(true)
    await flush()
    // The address keeps the query as the opener wrote it, still percent-encoded, while the load
    // event below shows it decoded.
    expect(location.pathname + location.search).toBe('/p/one?id=3&name=%E7%90%83')
    await navigateTo('/p/two')
    await flush()
    expect(stack.pushed.map((p) => p.route.path)).toEqual(['p/one', 'p/two'])
    expect(events).toEqual(['A:load', 'A:show', 'A:hide', 'One:load{"id":"3","name":"球"}', 'One:show', 'One:hide', 'Two:load', 'Two:show'])
    events.length = 0
    navigateBack()
    await flush()
    // Show comes first because `popPages` calls it synchronously, right after the splice; the
    // unload waits until Vue unmounts the removed page.
    expect(events).toEqual(['One:show', 'Two:unload'])
    expect(visiblePaths()).toContain('p/one')
  })

  it('goes back by a count, never below the tab page', async () => {
    await start('/')
    await navigateTo('/p/one')
    await navigateTo('/p/two')
    await flush()
    // Two pages are pushed, so 5 is cut to 2 and the tab page stays.
    navigateBack(5)
    await flush()
    expect(stack.pushed).toHaveLength(0)
    expect(events.filter((e) => e.endsWith('unload')).sort()).toEqual(['One:unload', 'Two:unload'])
    // The tab's show precedes both unloads, which makes it third from the end. The unloads are
    // sorted above so that their own order does not matter.
    expect(events.at(-3)).toBe('A:show')
  })

  it('opens nothing for a path outside the table, a tab path, or a route without its page yet', async () => {
    await start('/')
    // Each call is turned down at a different step: no such route, a route with a tab flag, and a
    // route for which `createEntry` finds no loader.
    expect(await navigateTo('/nowhere')).toBe(false)
    expect(await navigateTo('/tab/b')).toBe(false)
    expect(await navigateTo('/p/unbuilt')).toBe(false)
    expect(stack.pushed).toHaveLength(0)
  })

  it('switches tabs with their kept state, runs show again, and closes pushed pages', async () => {
    await start('/')
    await switchTab('/tab/b')
    await flush()
    await navigateTo('/p/one')
    await flush()
    events.length = 0
    await switchTab('/tab/a')
    await flush()
    expect(stack.pushed).toHaveLength(0)
    expect(stack.tabs).toHaveLength(2)
    expect(events).toContain('A:show')
    expect(events).toContain('One:unload')
    // Tab A was kept in `stack.tabs`, so no new entry is created and load does not run again; only
    // show does.
    expect(events).not.toContain('A:load')
  })

  it('replaces the top page on redirect', async () => {
    await start('/')
    await navigateTo('/p/one')
    await redirectTo('/p/two?x=1')
    await flush()
    expect(stack.pushed.map((p) => p.route.path)).toEqual(['p/two'])
    expect(location.pathname + location.search).toBe('/p/two?x=1')
  })

  it('opens a pushed page from its address above the entry tab', async () => {
    await start('/p/one?id=9')
    // The entry tab is created first and the addressed page is pushed above it, so going back has
    // somewhere to land.
    expect(stack.currentTab).toBe('tab/a')
    expect(stack.pushed.map((p) => p.route.path)).toEqual(['p/one'])
    expect(stack.pushed[0].ctx.query).toEqual({ id: '9' })
  })

  it.each([
    ['both taps before the page has loaded', false],
    ['the second tap once the page is on top', true],
  ])('opens the same address once on a double push: %s', async (_, settled) => {
    await start('/')
    const first = navigateTo('/p/one?id=3')
    // Decides which guard the second tap meets: without the wait it joins `pendingPush`, with it
    // the address equals that of the page already on top.
    if (settled) await first
    const second = navigateTo('/p/one?id=3')
    expect(await Promise.all([first, second])).toEqual([true, true])
    await flush()
    expect(stack.pushed.map((p) => p.ctx.rawQuery)).toEqual(['id=3'])
    // This filter sees only loads without a query, as One's event ends in its JSON; the next line
    // counts that one.
    expect(events.filter((e) => e.endsWith(':load'))).toEqual(['A:load'])
    expect(events.filter((e) => e.startsWith('One:load'))).toHaveLength(1)
    navigateBack()
    // `history.go` finishes asynchronously, so the address is read only after a pause.
    await new Promise((r) => setTimeout(r, 50))
    await flush()
    expect(stack.pushed).toHaveLength(0)
    // Proves that the double push wrote a single history entry: after a second one, going back
    // once would still leave `/p/one?id=3` in the address.
    expect(location.pathname).toBe('/tab/a')
  })

  it('still pushes the same page with another query, and a page over itself by another address', async () => {
    await start('/')
    // The queries differ, so the second call does not join the pending one but starts its own
    // load.
    await Promise.all([navigateTo('/p/one?id=3'), navigateTo('/p/one?id=4')])
    await navigateTo('/p/two')
    await navigateTo('/p/one?id=3')
    await flush()
    expect(stack.pushed.map((p) => `${p.route.path}?${p.ctx.rawQuery}`)).toEqual(['p/one?id=3', 'p/one?id=4', 'p/two?', 'p/one?id=3'])
  })

  it('goes back one page on browser back', async () => {
    await start('/')
    await navigateTo('/p/one')
    await navigateTo('/p/two')
    await flush()
    // Goes past `navigateBack`, so no pop is expected and `onPopState` compares depths: the state
    // returned to holds 1, the stack holds 2, and one page is popped.
    history.back()
    await new Promise((r) => setTimeout(r, 50))
    await flush()
    expect(stack.pushed.map((p) => p.route.path)).toEqual(['p/one'])
  })
})

describe('prefetchPage', () => {
  it.each([
    ['a pushed page', '/p/one?id=3', ['p/one']],
    ['a path outside the table', '/p/nowhere', []],
    ['a route without a module', '/p/unbuilt', []],
  ])('loads the module of %s ahead, opening nothing', async (_case, url, loaded) => {
    const asked: string[] = []
    // Notes the path and then calls the real loader, so the test sees which modules are asked for.
    const counting = Object.fromEntries(Object.entries(loaders).map(([path, load]) => [path, () => (asked.push(path), load())]))
    history.replaceState(null, '', '/')
    configureRoutes({ routes, loaders: counting, tabBar, entryPage: 'tab/a' })
    await startAt('/')
    // Starting has already loaded the entry tab; clearing leaves only what the prefetch asks for.
    asked.length = 0
    prefetchPage(url)
    await flush()
    expect(asked).toEqual(loaded)
    expect(stack.pushed).toHaveLength(0)
    expect(location.pathname).toBe('/tab/a')
  })
})

describe('parseUrl', () => {
  // `b=` and a bare `c` both give an empty string. `%E4` alone is an incomplete UTF-8 sequence, so
  // it stays as written instead of making the whole parse fail.
  it.each([
    ['/p/one', 'p/one', {}],
    ['/p/one?id=3', 'p/one', { id: '3' }],
    ['p/one?a=1&b=&c', 'p/one', { a: '1', b: '', c: '' }],
    ['/p/one?q=%E4%B8%AD%E5%9B%BD&bad=%E4', 'p/one', { q: '中国', bad: '%E4' }],
  ])('%s', (url, path, query) => {
    // A partial match, because the parsed result also carries `rawQuery`.
    expect(parseUrl(url)).toMatchObject({ path, query })
  })
})
