import { getCurrentInstance, onUnmounted, watch } from 'vue'
import * as feedback from './feedback'
import * as router from './router'
import * as navigation from './navigation'
import { usePageOptional, type PageContext } from './page'
import type { PageUrl } from '@/shared/types'

/**
 * Navigation, dialogs and timers on behalf of one page. An answer, a timer or a toast's callback
 * can come after its page was left or covered: what such a page asks for is dropped, so a page
 * that is gone never moves the app on nor opens a dialog over another page. A dialog the page
 * opened closes (answered as dismissed) when the page stops being on top, and its timers end with
 * the page. Taps reach only the page on top, so what a tap does at once needs none of this.
 */
export interface PageActions {
  /** Whether the page is still the one on top. */
  onTop(): boolean
  navigateTo(url: PageUrl): Promise<boolean>
  redirectTo(url: PageUrl): Promise<boolean>
  switchTab(url: PageUrl): Promise<boolean>
  navigateBack(delta?: number): void
  /** Answers `MODAL_DISMISSED` (neither confirm nor cancel) when the page is not, or no longer, on top. */
  showModal(options: feedback.ModalOptions): Promise<feedback.ModalResult>
  /** A one-shot timer that ends with the page; answers the way to cancel it. A page that is gone starts none. */
  later(fn: () => void, ms: number): () => void
  /** A repeating timer that ends with the page; answers the way to stop it. A page that is gone starts none. */
  every(fn: () => void, ms: number): () => void
  /**
   * The page is still open, on top or covered: it has not been left. An answer that arrives once
   * it has been left starts nothing for it, no request, no timer and no listener.
   */
  open(): boolean
}

/** What the actions do once the page is known to be on top. */
export interface PageActionTargets {
  navigateTo(url: PageUrl): Promise<boolean>
  redirectTo(url: PageUrl): Promise<boolean>
  switchTab(url: PageUrl): Promise<boolean>
  navigateBack(delta?: number): void
  showModal(options: feedback.ModalOptions): Promise<feedback.ModalResult>
}

const KIT_TARGETS: PageActionTargets = {
  navigateTo: navigation.navigateTo,
  redirectTo: navigation.redirectTo,
  switchTab: navigation.switchTab,
  navigateBack: router.navigateBack,
  showModal: feedback.showModal,
}

/**
 * The actions of the page `ctx` (null: no page, nothing to guard). Made during a component's
 * setup, they also end with that component: a page unmounted off the stack (a test's) is gone too.
 */
export function pageActionsFor(ctx: PageContext | null, targets: PageActionTargets = KIT_TARGETS): PageActions {
  let gone = false
  const onTop = () => !gone && router.isOnTop(ctx)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const repeating = new Set<ReturnType<typeof setInterval>>()
  if (getCurrentInstance()) {
    onUnmounted(() => {
      gone = true
      timers.forEach((t) => clearTimeout(t))
      repeating.forEach((t) => clearInterval(t))
      timers.clear()
      repeating.clear()
    })
  }

  async function showModal(options: feedback.ModalOptions): Promise<feedback.ModalResult> {
    if (!onTop()) return { ...feedback.MODAL_DISMISSED }
    // At once, not at the next flush: the page coming on top may open a dialog of its own.
    const stop = watch(
      onTop,
      (top) => {
        if (!top) feedback.dismissModal()
      },
      { flush: 'sync' },
    )
    try {
      return await targets.showModal(options)
    } finally {
      stop()
    }
  }

  return {
    onTop,
    navigateTo: (url) => (onTop() ? targets.navigateTo(url) : Promise.resolve(false)),
    redirectTo: (url) => (onTop() ? targets.redirectTo(url) : Promise.resolve(false)),
    switchTab: (url) => (onTop() ? targets.switchTab(url) : Promise.resolve(false)),
    navigateBack: (delta = 1) => {
      if (onTop()) targets.navigateBack(delta)
    },
    showModal,
    later: (fn, ms) => {
      if (gone) return () => undefined
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
      return () => {
        clearTimeout(t)
        timers.delete(t)
      }
    },
    every: (fn, ms) => {
      if (gone) return () => undefined
      const t = setInterval(fn, ms)
      repeating.add(t)
      return () => {
        clearInterval(t)
        repeating.delete(t)
      }
    },
    open: () => !gone,
  }
}

/** The actions of the page this component belongs to. Call it during setup. */
export function usePageActions(): PageActions {
  return pageActionsFor(usePageOptional())
}
