import { onBeforeUnmount } from 'vue'
import { onHide, onShow } from '@/kit'

/** Live rows, and a live match's page, are asked again this often while on screen. */
export const LIVE_REFRESH_MS = 30_000

/**
 * The repeating refresh of the 即时 tab and of a match in play. `start` keeps one timer at most; `stop` drops it. It stops
 * while the page is hidden (another page pushed over it, another tab of the bar, the app in the
 * background) and starts again when the page shows, if `wanted()` says the tab still holds a
 * load: otherwise opening a match would end the live scores for good. With `tickOnReturn` a
 * page shown again after being hidden asks at once, as what it shows may be minutes old.
 */
export function useLiveRefresh(tick: () => void, wanted: () => boolean, opts: { tickOnReturn?: boolean } = {}) {
  let timer: ReturnType<typeof setInterval> | null = null
  let hidden = false

  // A load that ends while the page is hidden starts nothing: showing the page again does.
  function start(): void {
    if (timer !== null || hidden) return
    timer = setInterval(tick, LIVE_REFRESH_MS)
  }

  function stop(): void {
    if (timer === null) return
    clearInterval(timer)
    timer = null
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

  return { start, stop, running: () => timer !== null }
}
