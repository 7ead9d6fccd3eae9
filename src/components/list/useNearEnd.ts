import { onBeforeUnmount, watch, type Ref } from 'vue'
import type { PagedList } from './usePagedList'
import { useListViewport, useScrollContainer } from './viewport'

/** Lists ask for their next page when their end comes this close to the bottom of the screen. */
export const NEAR_END_PX = 100

/**
 * Asks `list` for its next page whenever `end` (an element at the end of the list) comes within
 * `distance` px of the bottom of the scroll that shows it: on scroll, when a page has arrived and
 * the list is still short, and when a hidden tab comes on screen. A list that has not shown its
 * first page, has shown its last, or failed (the footer then offers a retry) is left alone.
 */
export function useNearEnd(list: PagedList<unknown>, end: Ref<HTMLElement | null>, distance = NEAR_END_PX): { check: () => void } {
  const scroller = useScrollContainer(end)
  const viewport = useListViewport()
  let frame = 0

  function check(): void {
    const el = end.value
    if (!el) return
    if (viewport && !viewport.visible.value) return
    if (list.loading.value || list.finished.value || list.status.value === 'error' || list.dataList.value.length === 0) return
    const bottom = scroller.value?.getBoundingClientRect().bottom ?? globalThis.innerHeight
    if (el.getBoundingClientRect().top - bottom <= distance) void list.loadData()
  }

  function onScroll(): void {
    // A tab page kept off screen shares the page's scroll: it waits until it is shown.
    if (frame || (viewport && !viewport.visible.value)) return
    frame = requestAnimationFrame(() => {
      frame = 0
      check()
    })
  }

  watch(
    scroller,
    (el, old) => {
      old?.removeEventListener('scroll', onScroll)
      el?.addEventListener('scroll', onScroll, { passive: true })
    },
    { immediate: true },
  )
  // A page that arrived may still leave the end on screen; look again once it is drawn, in the
  // next frame rather than straight after the rows are patched, when measuring would lay the page
  // out an extra time.
  watch(list.status, (s) => s === 'done' && onScroll(), { flush: 'post' })
  if (viewport) watch([viewport.visible, viewport.version], onScroll, { flush: 'post' })

  onBeforeUnmount(() => {
    scroller.value?.removeEventListener('scroll', onScroll)
    if (frame) cancelAnimationFrame(frame)
  })
  return { check }
}
