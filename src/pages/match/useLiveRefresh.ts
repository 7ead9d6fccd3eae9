import { onBeforeUnmount } from 'vue'
import { onHide, onShow, usePageActions } from '@/kit'

/** Live rows, and a live match's page, are asked again this often while on screen. */
export const LIVE_REFRESH_MS = 30_000

/**
 * The repeating refresh of the match tab's lists and of a match in play. `start` keeps one timer at most; `stop` drops it. It stops
 * while the page is hidden (another page pushed over it, another tab of the bar, the app in the
 * background) and starts again when the page shows, if `wanted()` says the tab still holds a
 * load: otherwise opening a match would end the live scores for good. With `tickOnReturn` a
 * page shown again after being hidden asks at once, as what it shows may be minutes old.
 *
 * Once its component is gone it starts nothing more: an answer that arrives after the page was
 * left and calls `start` would otherwise tick for the rest of the session.
 */
export function useLiveRefresh(tick: () => void, wanted: () => boolean, opts: { tickOnReturn?: boolean } = {}) {
  const page = usePageActions()
  let stopTimer: (() => void) | null = null
  let hidden = false

  // A load that ends while the page is hidden starts nothing: showing the page again does.
  function start(): void {
    if (stopTimer !== null || hidden || !page.open()) return
    stopTimer = page.every(tick, LIVE_REFRESH_MS)
  }

  function stop(): void {
    stopTimer?.()
    stopTimer = null
  }

  onHide(() => {
    hidden = true
    stop()
  })
  onShow(() => {
    const returning = hidden
    hidden = false
    if (!wanted()) return
    if (returning && opts.tickOnReturn) tick()
    start()
  })
  onBeforeUnmount(stop)

  return { start, stop }
}
