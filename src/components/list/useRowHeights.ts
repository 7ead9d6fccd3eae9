import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { rowOffsets } from './row-geometry'

/**
 * The measured heights of a windowed list's rows, and where each row starts from them. Each drawn
 * row (its element carries `data-index`) is watched by one ResizeObserver; `changed` runs when a
 * height moved by more than half a pixel.
 */
export function useRowHeights(count: () => number, estimate: () => number, changed: () => void) {
  /** Measured heights by index; 0 = not measured. */
  let heights: number[] = []
  const version = ref(0)
  const offsets = computed(() => {
    void version.value
    return rowOffsets(heights, count(), estimate())
  })

  let observer: ResizeObserver | null = null
  const observed = new Set<Element>()

  function measure(entries: ResizeObserverEntry[]): void {
    let moved = false
    for (const e of entries) {
      const index = Number((e.target as HTMLElement).dataset.index)
      if (!Number.isInteger(index)) continue
      // The observer's own size: asking the element would lay the page out again if a row changed since.
      const h = e.borderBoxSize?.[0]?.blockSize ?? (e.target as HTMLElement).getBoundingClientRect().height
      if (h > 0 && Math.abs((heights[index] || 0) - h) > 0.5) {
        heights[index] = h
        moved = true
      }
    }
    if (moved) {
      version.value++
      changed()
    }
  }

  /** The `ref` of a drawn row's element. */
  function rowRef(el: unknown): void {
    if (!(el instanceof Element) || !observer || observed.has(el)) return
    observed.add(el)
    observer.observe(el)
  }

  /** Rows drawn earlier and gone now are no longer watched. */
  function forgetGone(): void {
    for (const el of observed) {
      if (!el.isConnected) {
        observer?.unobserve(el)
        observed.delete(el)
      }
    }
  }

  /** The list was handed a new array: emptied or replaced, it starts measuring again; appended to, it keeps its heights. */
  function listReplaced(items: readonly unknown[], old: readonly unknown[] | undefined): void {
    if (!old || items.length < old.length || (items.length && old.length && items[0] !== old[0])) heights = []
    heights.length = Math.min(heights.length, items.length)
    version.value++
  }

  onMounted(() => {
    if (typeof ResizeObserver === 'function') observer = new ResizeObserver(measure)
  })
  onBeforeUnmount(() => observer?.disconnect())

  return { offsets, rowRef, forgetGone, listReplaced }
}
