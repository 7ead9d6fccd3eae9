import { onBeforeUnmount } from 'vue'
import { onHide, onShow } from '@/kit'

/** The live rows are asked again this often while the match tab is on screen. */
export const LIVE_REFRESH_MS = 30_000

/**
 * The 即时 tab's repeating refresh. `start` keeps one timer at most; `stop` drops it. It stops
 * while the page is hidden (another page pushed over it, another tab of the bar, the app in the
 * background) and starts again when the page shows, if `wanted()` says the tab still holds a
 * load: otherwise opening a match would end the live scores for good.
 */
export function useLiveRefresh(tick: () => void, wanted: () => boolean) {
  let timer: ReturnType<typeof setInterval> | null = null

  function start(): void {
    if (timer !== null) return
    timer = setInterval(tick, LIVE_REFRESH_MS)
  }

  function stop(): void {
    if (timer === null) return
    clearInterval(timer)
    timer = null
  }

  onHide(stop)
  onShow(() => {
    if (wanted()) start()
  })
  onBeforeUnmount(stop)

  return { start, stop, running: () => timer !== null }
}
