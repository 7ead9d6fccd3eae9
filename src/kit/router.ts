import { markRaw, shallowReactive, type Component } from 'vue'
import { PageContext } from './page'
import type { RouteDef } from '@/shared/types'
import type { PageLoader, TabBarConfig } from './types'
import { log } from './log'
import { parseUrl, type ParsedUrl } from '@/shared/query'

export { parseUrl, type ParsedUrl }

/**
 * The page stack. The current tab page is the root; pushed pages stand on top of it and stay
 * alive while pages are pushed over them. Tab pages stay alive once created. The browser
 * address follows the top page, and browser back goes back one page.
 */
export interface PageEntry {
  id: number
  route: RouteDef
  component: Component
  ctx: PageContext
  /** How the page came in: slid from the right, faded in, or already there (start, tab switch). */
  animation: 'slide' | 'fade' | 'none'
}

interface KitConfig {
  routes: readonly RouteDef[]
  loaders: Record<string, PageLoader>
  tabBar: TabBarConfig
  entryPage: string
}

interface StackState {
  tabs: PageEntry[]
  currentTab: string
  pushed: PageEntry[]
}

// Shallow: entries hold the pages' own refs, which must not be unwrapped.
export const stack = shallowReactive<StackState>({
  tabs: shallowReactive<PageEntry[]>([]),
  currentTab: '',
  pushed: shallowReactive<PageEntry[]>([]),
})

let config: KitConfig | null = null
let nextId = 1
/** Every page context the stack has held; any other one (a test's, a preview's) stands alone. */
const stackedPages = new WeakSet<PageContext>()
/**
 * A push still loading its page module: a second push can see it, and a second push of the same
 * address (a double tap) joins it instead of opening a second copy.
 */
let pendingPush: { path: string; url: string; opening: Promise<PageEntry | null> } | null = null

export function configureRoutes(c: KitConfig): void {
  config = c
}

function cfg(): KitConfig {
  if (!config) throw new Error('routes not configured')
  return config
}

export function findRoute(path: string): RouteDef | undefined {
  return cfg().routes.find((r) => r.path === path)
}

function urlOf(entry: PageEntry): string {
  return '/' + entry.route.path + (entry.ctx.rawQuery ? '?' + entry.ctx.rawQuery : '')
}

export function topEntry(): PageEntry | undefined {
  return stack.pushed[stack.pushed.length - 1] ?? stack.tabs.find((t) => t.route.path === stack.currentTab)
}

/**
 * Whether a page is the one on top. A page that has been left, or that another page covers, is
 * not; a context the stack never held (no page, or a page rendered on its own) counts as on top.
 * Reactive: it can be watched.
 */
export function isOnTop(ctx: PageContext | null | undefined): boolean {
  if (!ctx || !stackedPages.has(ctx)) return true
  return topEntry()?.ctx === ctx
}

/** The path of the page on top, counting a push that is still on its way. */
export function topPath(): string | undefined {
  return pendingPush?.path ?? topEntry()?.route.path
}

export function pageDepth(): number {
  return stack.pushed.length + 1
}

async function createEntry(route: RouteDef, parsed: ParsedUrl, animation: PageEntry['animation']): Promise<PageEntry | null> {
  const loader = cfg().loaders[route.path]
  if (!loader) {
    log.warn('kit/router', 'no page module for', route.path)
    return null
  }
  const mod = await loader()
  const id = nextId++
  const ctx = markRaw(new PageContext(id, route, parsed.query, parsed.rawQuery))
  stackedPages.add(ctx)
  return markRaw({ id, route, component: markRaw(mod.default), ctx, animation })
}

// ---- browser history ------------------------------------------------------------------

interface HistoryState {
  kit: true
  depth: number
  url: string
}

let expectedPop: (() => void) | null = null

function hasHistory(): boolean {
  return typeof globalThis.history?.pushState === 'function'
}

function historyWrite(mode: 'push' | 'replace', url: string): void {
  if (!hasHistory()) return
  const state: HistoryState = { kit: true, depth: stack.pushed.length, url }
  if (mode === 'push') history.pushState(state, '', url)
  else history.replaceState(state, '', url)
}

/** Moves the browser back without treating the move as the user's own back. */
function historyBack(count: number, then?: () => void): void {
  if (!hasHistory() || count <= 0) {
    then?.()
    return
  }
  expectedPop = then ?? (() => undefined)
  history.go(-count)
}

function syncTitle(): void {
  const top = topEntry()
  if (globalThis.document) document.title = top?.ctx.title.value || 'Tabrino'
}

function onPopState(event: PopStateEvent): void {
  if (expectedPop) {
    const then = expectedPop
    expectedPop = null
    then()
    return
  }
  const state = event.state as HistoryState | null
  if (!state?.kit) return
  const depth = stack.pushed.length
  if (state.depth < depth) {
    popPages(depth - state.depth)
  } else if (state.depth === depth + 1) {
    // Forward after a back: open that page again.
    void openPushed(state.url, 'none')
  }
}

// ---- operations -----------------------------------------------------------------------

function hideTop(): void {
  const top = topEntry()
  if (top?.ctx.loaded) top.ctx.call('hide')
}

function showTop(): void {
  const top = topEntry()
  if (top?.ctx.loaded) top.ctx.call('show')
  syncTitle()
}

function popPages(count: number): void {
  const n = Math.min(count, stack.pushed.length)
  if (n <= 0) return
  // Unloading happens as each page's component unmounts.
  stack.pushed.splice(stack.pushed.length - n, n)
  showTop()
}

interface Opened {
  entry: PageEntry
  /** False when the address was already on top or on its way: nothing new was pushed. */
  fresh: boolean
}

async function openPushed(url: string, animation?: PageEntry['animation']): Promise<Opened | null> {
  const parsed = parseUrl(url)
  const route = findRoute(parsed.path)
  if (!route || route.flags.tab !== undefined) return null
  const address = '/' + route.path + (parsed.rawQuery ? '?' + parsed.rawQuery : '')
  // A second tap on the same tile or card opens the page once.
  const top = stack.pushed[stack.pushed.length - 1]
  if (top && urlOf(top) === address) return { entry: top, fresh: false }
  if (pendingPush?.url === address) {
    const entry = await pendingPush.opening
    return entry && { entry, fresh: false }
  }
  const opening = createEntry(route, parsed, animation ?? (route.flags.fadeIn ? 'fade' : 'slide'))
  const own = { path: route.path, url: address, opening }
  pendingPush = own
  try {
    const entry = await opening
    if (!entry) return null
    hideTop()
    stack.pushed.push(entry)
    return { entry, fresh: true }
  } finally {
    if (pendingPush === own) pendingPush = null
  }
}

/**
 * Loads a page's module (its scripts and styles) ahead of its opening, so that opening it waits
 * for no download: a page most likely next, asked for while the user looks at the one before.
 * Nothing is drawn; a failure is left for the opening itself to meet.
 */
export function prefetchPage(url: string): void {
  if (!config) return
  const route = findRoute(parseUrl(url).path)
  const loader = route ? config.loaders[route.path] : undefined
  if (loader) void loader().catch(() => undefined)
}

/**
 * Pushes a page: "/" + route path, optionally "?" and key=value pairs joined by "&".
 * Resolves true when a page opened. A tab page or a path not in the table opens nothing.
 */
export async function navigateTo(url: string): Promise<boolean> {
  const opened = await openPushed(url)
  if (!opened) {
    log.warn('kit/router', 'nothing to open at', url)
    return false
  }
  if (opened.fresh) historyWrite('push', urlOf(opened.entry))
  return true
}

/** Goes back by `delta` pages (1 by default); never below the tab page. */
export function navigateBack(delta = 1): void {
  const n = Math.min(Math.max(1, Math.floor(delta)), stack.pushed.length)
  if (n <= 0) return
  popPages(n)
  historyBack(n)
}

/** Replaces the top page with another. */
export async function redirectTo(url: string): Promise<boolean> {
  const parsed = parseUrl(url)
  const route = findRoute(parsed.path)
  if (!route || route.flags.tab !== undefined) return false
  const entry = await createEntry(route, parsed, 'none')
  if (!entry) return false
  if (stack.pushed.length) {
    stack.pushed.splice(stack.pushed.length - 1, 1, entry)
    historyWrite('replace', urlOf(entry))
  } else {
    // Over a tab page there is nothing to replace: the page stands on top of the tab.
    hideTop()
    stack.pushed.push(entry)
    historyWrite('push', urlOf(entry))
  }
  syncTitle()
  return true
}

/** Shows a tab page with its kept state; every pushed page closes. */
export async function switchTab(url: string): Promise<boolean> {
  const parsed = parseUrl(url)
  const route = findRoute(parsed.path)
  if (!route || route.flags.tab === undefined) return false
  let tab = stack.tabs.find((t) => t.route.path === route.path)
  if (!tab) {
    const created = await createEntry(route, { ...parsed, query: {}, rawQuery: '' }, 'none')
    if (!created) return false
    tab = created
  }
  const popped = stack.pushed.length
  const sameTab = stack.currentTab === route.path
  if (sameTab && !popped) return true
  if (!popped) hideTop()
  stack.pushed.splice(0, popped)
  if (!stack.tabs.includes(tab)) stack.tabs.push(tab)
  stack.currentTab = route.path
  const entry = tab
  const write = () => historyWrite('replace', urlOf(entry))
  if (popped) historyBack(popped, write)
  else write()
  showTop()
  return true
}

/**
 * The system back action (browser back is handled through history): closes the top page,
 * or on a tab page reports that the app should be left.
 */
export function systemBack(): 'back' | 'leave' {
  if (stack.pushed.length) {
    navigateBack(1)
    return 'back'
  }
  return 'leave'
}

/** Opens the app at the browser's address, or at the entry page. */
export async function startAt(url: string): Promise<void> {
  const c = cfg()
  const parsed = parseUrl(url)
  const route = findRoute(parsed.path)
  const tabPath = route?.flags.tab !== undefined ? route.path : c.entryPage
  const tab = await createEntry(findRoute(tabPath)!, { path: tabPath, query: {}, rawQuery: '' }, 'none')
  if (tab) {
    stack.tabs.push(tab)
    stack.currentTab = tabPath
  }
  if (hasHistory()) {
    window.addEventListener('popstate', onPopState)
    historyWrite('replace', '/' + tabPath)
  }
  // A pushed page opened by its address sits above the entry tab, so back leads home.
  if (route && route.flags.tab === undefined && c.loaders[route.path]) {
    const opened = await openPushed(url, 'none')
    if (opened) historyWrite('push', urlOf(opened.entry))
  }
  syncTitle()
}

export function appShown(): void {
  showTop()
}

export function appHidden(): void {
  hideTop()
}

export function updateTitle(): void {
  syncTitle()
}

/** For tests: forget every page. */
export function resetStack(): void {
  stack.tabs.splice(0)
  stack.pushed.splice(0)
  stack.currentTab = ''
  pendingPush = null
  expectedPop = null
  if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
}
