import { customRef, inject, onBeforeMount, onUnmounted, ref, shallowRef, type InjectionKey, type Ref } from 'vue'
import type { PageQuery, RouteDef } from '@/shared/types'

/** What a page's hooks are told about the scroll of its page. */
export interface PageScroll {
  scrollTop: number
}

export interface NavButtonTap {
  index: number
}

type HookMap = {
  show: () => void
  hide: () => void
  ready: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  navigationBarButtonTap: (tap: NavButtonTap) => void
  pageScroll: (scroll: PageScroll) => void
}

export type HookName = keyof HookMap

/** The state the runtime keeps for one open page; pages reach it through `usePage`. */
export class PageContext {
  readonly hooks: { [K in HookName]: Set<HookMap[K]> } = {
    show: new Set(),
    hide: new Set(),
    ready: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    navigationBarButtonTap: new Set(),
    pageScroll: new Set(),
  }
  readonly title: Ref<string | undefined>
  readonly refreshing = ref(false)
  readonly scrollEl = shallowRef<HTMLElement | null>(null)
  private scrollMoved: () => void = () => undefined
  /**
   * How far the page is scrolled, read from the scroll when asked and renewed on every scroll.
   * It is read only by what watches it: reading a scroll's position makes the browser lay the page
   * out if anything changed since the last frame.
   */
  readonly scrollTop: Readonly<Ref<number>> = customRef((track, trigger) => {
    this.scrollMoved = trigger
    return {
      get: () => {
        track()
        return this.scrollEl.value?.scrollTop ?? 0
      },
      set: () => undefined,
    }
  })
  /** Set once the page's first show has run. */
  loaded = false

  constructor(
    readonly id: number,
    readonly route: RouteDef,
    /** Query values as text, decoded once. */
    readonly query: PageQuery,
    /** The query exactly as the opener wrote it after "?", for pages that read it whole. */
    readonly rawQuery: string,
  ) {
    this.title = ref(route.title)
  }

  get path(): string {
    return this.route.path
  }

  /** The page's scroll has moved. */
  scrolled(): void {
    this.scrollMoved()
  }

  /** Whether the page has any handler for `name`. */
  listens(name: HookName): boolean {
    return this.hooks[name].size > 0
  }

  call<K extends HookName>(name: K, ...args: Parameters<HookMap[K]>): void {
    for (const fn of [...this.hooks[name]]) (fn as (...a: Parameters<HookMap[K]>) => void)(...args)
  }

  setTitle(title: string): void {
    this.title.value = title
  }

  /** Shows the pull-down animation and runs the page's pull-down handler. */
  startPullDownRefresh(): void {
    if (!this.route.flags.pullDown) return
    this.refreshing.value = true
    this.call('pullDownRefresh')
  }

  stopPullDownRefresh(): void {
    this.refreshing.value = false
  }

  pageScrollTo(scrollTop: number, smooth = false): void {
    const el = this.scrollEl.value
    if (!el) return
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: scrollTop, behavior: smooth ? 'smooth' : 'auto' })
    else el.scrollTop = scrollTop
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('kit-page')

/** The page this component belongs to. Call it during setup. */
export function usePage(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('usePage() called outside a page')
  return ctx
}

/** Like `usePage`, for components that may also be rendered outside a page (tests, previews). */
export function usePageOptional(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}

function register<K extends HookName>(name: K, fn: HookMap[K]): void {
  const ctx = usePageOptional()
  if (!ctx) return
  ctx.hooks[name].add(fn)
  onUnmounted(() => ctx.hooks[name].delete(fn))
}

/**
 * The page has been opened with its query (every value as text). Runs once, after setup and
 * before the page first renders.
 */
export function onLoad(fn: (query: PageQuery) => void): void {
  const ctx = usePageOptional()
  if (!ctx) return
  onBeforeMount(() => fn(ctx.query))
}

/** The page has come to the top: after load, on returning to it, on tab switches, on app resume. */
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
/** The page's first render is done. */
export const onReady = (fn: () => void) => register('ready', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** Only on routes with pull-down refresh; stop the animation with `usePage().stopPullDownRefresh()`. */
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
/** The page's scroll has come within 50 px of its end. */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onNavigationBarButtonTap = (fn: (tap: NavButtonTap) => void) => register('navigationBarButtonTap', fn)
export const onPageScroll = (fn: (scroll: PageScroll) => void) => register('pageScroll', fn)
