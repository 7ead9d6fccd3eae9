import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { useScrollContainer } from '@/components/list/viewport'

export interface StickyScrollElements {
  /** The host's root, inside the page's scroll. */
  root: Ref<HTMLElement | null>
  /** The header above the strip, when there is one. */
  head: Ref<HTMLElement | null>
  /** An empty mark right above the strip: where the strip starts to stay at the top. */
  mark: Ref<HTMLElement | null>
  strip: Ref<HTMLElement | null>
}

export interface StickyScrollOptions {
  /** How many tab pages share the scroll. */
  count: () => number
  /** The shown tab. */
  active: Ref<number>
  /** The header's height until it has been measured, in CSS px. */
  headHeight: () => number
  /** The header has changed height. */
  onHeadResize: (height: number) => void
}

/**
 * One page scroll shared by the tab pages of a host: the header scrolls away above the strip,
 * which then stays at the top, and each tab page keeps its own place below the strip. Hidden
 * tab pages are drawn where they stood when they were left, so a swipe shows them in place.
 */
export function useStickyScroll(els: StickyScrollElements, options: StickyScrollOptions) {
  const scroller = useScrollContainer(els.root)
  const measuredHead = ref<number | null>(null)
  const headerHeight = computed(() => measuredHead.value ?? options.headHeight())
  /** Height of the page's scroll and of the strip, for the tab pages' boxes. */
  const viewHeight = ref(0)
  const stripHeight = ref(0)
  /** Bumped whenever tab pages move without a scroll event, so windowed rows look again. */
  const layoutVersion = ref(0)
  /** Each tab's own scroll below the strip, kept while another tab is shown. */
  const innerScroll: number[] = []
  /** Where hidden tabs are drawn while a swipe or slide shows them: the window's top and each tab's own scroll. */
  const windows = shallowRef<{ top: number; shift: number[] }>({ top: 0, shift: [] })

  /** The scroll at which the strip reaches the top and stays there: the height above it. */
  function stickAt(): number {
    const box = scroller.value
    const mark = els.mark.value
    if (!box || !mark) return 0
    return mark.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop
  }

  function placeWindows(scrollTop: number, stick: number): void {
    const stuck = scrollTop >= stick
    windows.value = {
      top: Math.max(0, scrollTop - stick),
      shift: Array.from({ length: options.count() }, (_, j) => (stuck ? (innerScroll[j] ?? 0) : 0)),
    }
    layoutVersion.value++
  }

  /** Hidden tabs are drawn where they stood when they were left, under the strip. */
  function refreshWindows(): void {
    const box = scroller.value
    if (!box) return
    placeWindows(box.scrollTop, stickAt())
  }

  /**
   * Tab `to` takes the place of `from`. The leaving tab keeps its place below the strip; the
   * coming one takes back its own once the header has gone, while a header still in view stays
   * where it is for both.
   */
  function showTab(from: number, to: number): void {
    const box = scroller.value
    const stick = stickAt()
    const before = box?.scrollTop ?? 0
    innerScroll[from] = Math.max(0, before - stick)
    if (!box) return
    const wanted = before < stick ? before : stick + (innerScroll[to] ?? 0)
    placeWindows(wanted, stick)
    void nextTick(() => {
      box.scrollTop = wanted
      // A shorter page cannot scroll as far; the windows follow where it did stop.
      if (Math.abs(box.scrollTop - wanted) > 0.5) placeWindows(box.scrollTop, stick)
    })
  }

  /** Tab `i` starts again from its top when next shown. */
  function forget(i: number): void {
    innerScroll[i] = 0
  }

  /** A new list of tabs keeps no places. */
  function reset(): void {
    innerScroll.length = 0
  }

  /** The header's height as measured; a header not laid out yet keeps the fallback. */
  function setHeadHeight(height: number): void {
    if (height > 0) measuredHead.value = height
  }

  // Tab pages are placed with 2D translations: a 3D one gives each page a compositing layer of its
  // own, and the shown page's (the whole feed, thousands of px tall) was then painted again in full
  // every few frames of a scroll, as the part of it kept painted moved with the scroll. The track
  // has a layer of its own while it moves.
  function itemStyle(i: number): Record<string, string> {
    if (i === options.active.value) {
      const min = viewHeight.value - stripHeight.value
      return { transform: `translate(${i * 100}%, 0)`, minHeight: min > 0 ? `${min}px` : '' }
    }
    return {
      transform: `translate(${i * 100}%, ${windows.value.top}px)`,
      height: viewHeight.value > 0 ? `${viewHeight.value}px` : '0px',
    }
  }

  function bodyStyle(i: number): Record<string, string> {
    if (i === options.active.value) return {}
    return { transform: `translate(0, ${-(windows.value.shift[i] ?? 0)}px)` }
  }

  function measureBoxes(): void {
    viewHeight.value = scroller.value?.clientHeight ?? 0
    stripHeight.value = els.strip.value?.offsetHeight ?? 0
  }

  let resizeObserver: ResizeObserver | null = null

  function onResize(entries: ResizeObserverEntry[]): void {
    measureBoxes()
    for (const entry of entries) {
      if (entry.target !== els.head.value) continue
      const h = (entry.target as HTMLElement).offsetHeight
      if (h > 0 && h !== measuredHead.value) {
        measuredHead.value = h
        options.onHeadResize(h)
      }
    }
  }

  // The observer's first report of each box comes once the page is laid out; measuring on mount
  // instead would make the browser lay the page out in the middle of building it.
  onMounted(() => {
    if (typeof ResizeObserver !== 'function') {
      measureBoxes()
      return
    }
    resizeObserver = new ResizeObserver(onResize)
    for (const el of [els.head.value, els.strip.value, scroller.value]) if (el) resizeObserver.observe(el)
  })

  watch(scroller, (el, old) => {
    if (!resizeObserver) {
      measureBoxes()
      return
    }
    if (old) resizeObserver.unobserve(old)
    if (el) resizeObserver.observe(el)
  })

  onBeforeUnmount(() => resizeObserver?.disconnect())

  return { headerHeight, layoutVersion, setHeadHeight, refreshWindows, showTab, forget, reset, itemStyle, bodyStyle }
}
