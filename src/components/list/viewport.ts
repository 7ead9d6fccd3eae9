import { inject, onMounted, shallowRef, watch, type InjectionKey, type Ref } from 'vue'
import { usePageOptional } from '@/kit'
import type { View } from './row-geometry'

/**
 * What a list learns from the view that holds it when it does not own its scroll: a tab host
 * shares one page scroll between its tab pages, shows one of them, and moves the others when a
 * swipe starts or a tab changes.
 */
export interface ListViewport {
  /** The list is the one on screen; hidden lists skip work on every scroll. */
  visible: Readonly<Ref<boolean>>
  /** Bumped whenever the holder moved the list without a scroll event (a swipe starts, a tab changes). */
  version: Readonly<Ref<number>>
}

export const LIST_VIEWPORT: InjectionKey<ListViewport> = Symbol('list-viewport')

export function useListViewport(): ListViewport | null {
  return inject(LIST_VIEWPORT, null)
}

/**
 * The element that scrolls this view: the page's own scroll, else the nearest page scroll
 * around `root` once mounted. The page sets its scroll element after its children mount, so
 * this follows it.
 */
export function useScrollContainer(root: Ref<HTMLElement | null>): Ref<HTMLElement | null> {
  const page = usePageOptional()
  const el = shallowRef<HTMLElement | null>(null)
  const pick = () => {
    el.value = page?.scrollEl.value ?? (root.value?.closest('.kit-page__scroll') as HTMLElement | null) ?? null
  }
  onMounted(pick)
  if (page) watch(page.scrollEl, pick)
  return el
}

/**
 * What a look measures, as the fill policy asked: where the screen's window falls in the list's own
 * coordinates (transforms of the holder included), which lays the page out; or the device's screen,
 * for a list its holder does not lay out, where asking for the window's height could lay the page
 * out to answer. `list` is in the page whenever a view is asked for: a list not in the page counts
 * no rows.
 */
export function measure(
  need: 'view' | 'screen' | null,
  list: HTMLElement | null,
  box: HTMLElement | null,
): { view?: View; screen?: number } {
  if (need === 'screen') return { screen: globalThis.screen?.height || globalThis.innerHeight }
  if (need !== 'view' || !list) return {}
  const viewTop = box ? box.getBoundingClientRect().top : 0
  return { view: { top: viewTop - list.getBoundingClientRect().top, height: box ? box.clientHeight : globalThis.innerHeight } }
}
