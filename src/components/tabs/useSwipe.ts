import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { SLIDE_MS } from './tab-host'

export interface SwipeOptions {
  /** How many items the swiper holds. */
  count: () => number
  /** The item it rests on first. */
  start: number
  /** A finger has started a sideways swipe. */
  onStart: () => void
  /** The track stands `dx` px past its item during a finger swipe or the settle after it (positive toward later items). */
  onMove: (dx: number) => void
  /** The track has come to rest on item `i`. */
  onSettle: (i: number) => void
}

/** Past this many px in one direction a touch is a swipe (sideways) or a scroll (up and down). */
const LOCK_PX = 8

function easeOut(t: number): number {
  return 1 - (1 - t) ** 3
}

interface Gesture {
  id: number
  x0: number
  y0: number
  axis: 'x' | 'y' | null
  samples: { x: number; t: number }[]
}

/**
 * The finger on a swiper of side-by-side items: a sideways drag moves the track with the finger,
 * the lift settles it on the nearest item (or the next one after a flick), and `slideTo` moves it
 * there on its own. Up-and-down touches are left to the page's scroll.
 */
export function useSwipe(swiperEl: Ref<HTMLElement | null>, options: SwipeOptions) {
  /** The item the track rests on. */
  const current = ref(options.start)
  /** How far the track has moved past `current`, in px (positive = toward later items). */
  const travel = ref(0)
  const dragging = ref(false)
  /** The swiper's width in px, once measured. */
  const width = ref(0)

  let animation = 0
  let gesture: Gesture | null = null
  let swallowClick = false

  const clamp = (i: number) => Math.min(Math.max(0, i), Math.max(0, options.count() - 1))

  /** Whether a slide is under way. */
  const sliding = () => animation !== 0

  /** Slides the track to `target`; a settle after a finger swipe keeps reporting its movement. */
  function slideTo(target: number, fromFinger = false): void {
    cancelAnimationFrame(animation)
    const w = width.value
    const startTravel = travel.value
    const endTravel = (target - current.value) * w
    if (w <= 0 || startTravel === endTravel) {
      finish(target)
      return
    }
    const started = performance.now()
    const step = () => {
      const t = Math.min(1, (performance.now() - started) / SLIDE_MS)
      travel.value = startTravel + (endTravel - startTravel) * easeOut(t)
      if (fromFinger) options.onMove(travel.value)
      if (t < 1) animation = requestAnimationFrame(step)
      else finish(target)
    }
    animation = requestAnimationFrame(step)
  }

  function finish(target: number): void {
    animation = 0
    current.value = target
    travel.value = 0
    options.onSettle(target)
  }

  /** Puts the track on item `i` at once, with nothing under way. */
  function reset(i: number): void {
    cancelAnimationFrame(animation)
    animation = 0
    current.value = i
    travel.value = 0
  }

  function onPointerDown(e: PointerEvent): void {
    // A second finger does not take over a swipe; a gesture whose lift never came does not block the next.
    if (e.button > 0 || (gesture && dragging.value) || animation || options.count() === 0) return
    swallowClick = false
    gesture = { id: e.pointerId, x0: e.clientX, y0: e.clientY, axis: null, samples: [{ x: e.clientX, t: e.timeStamp }] }
  }

  function onPointerMove(e: PointerEvent): void {
    const g = gesture
    if (!g || e.pointerId !== g.id) return
    const dx = e.clientX - g.x0
    const dy = e.clientY - g.y0
    if (!g.axis) {
      if (Math.abs(dx) < LOCK_PX && Math.abs(dy) < LOCK_PX) return
      g.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
      if (g.axis === 'y') return
      swiperEl.value?.setPointerCapture?.(e.pointerId)
      dragging.value = true
      swallowClick = true
      options.onStart()
    }
    if (g.axis !== 'x') return
    e.preventDefault()
    g.samples.push({ x: e.clientX, t: e.timeStamp })
    if (g.samples.length > 6) g.samples.shift()
    const w = width.value || swiperEl.value?.clientWidth || 0
    let finger = -(e.clientX - g.x0)
    // Past the first or the last item the track gives a little and holds.
    const atEdge = (finger < 0 && current.value === 0) || (finger > 0 && current.value === options.count() - 1)
    if (atEdge) finger *= 0.3
    travel.value = w ? Math.max(-w, Math.min(w, finger)) : finger
    options.onMove(travel.value)
  }

  function onPointerUp(e: PointerEvent): void {
    const g = gesture
    if (!g || e.pointerId !== g.id) return
    gesture = null
    if (g.axis !== 'x') return
    dragging.value = false
    const first = g.samples[0]
    const last = g.samples[g.samples.length - 1]
    const velocity = last.t > first.t ? (first.x - last.x) / (last.t - first.t) : 0
    const moved = travel.value
    let target = current.value
    const flick = Math.abs(velocity) > 0.3 && Math.abs(moved) > 10 && Math.sign(velocity) === Math.sign(moved)
    if (Math.abs(moved) > width.value / 2 || flick) target = current.value + Math.sign(moved)
    slideTo(clamp(target), true)
  }

  function onPointerCancel(e: PointerEvent): void {
    const g = gesture
    if (!g || e.pointerId !== g.id) return
    gesture = null
    if (g.axis !== 'x') return
    dragging.value = false
    slideTo(current.value, true)
  }

  function onLostCapture(e: PointerEvent): void {
    // A touch starts captured by the row under the finger; that row losing it to the swiper is no end.
    if (e.target === swiperEl.value) onPointerCancel(e)
  }

  function onClickCapture(e: MouseEvent): void {
    // The lift of a swipe is not a tap on the row under the finger.
    if (swallowClick) {
      e.stopPropagation()
      e.preventDefault()
      swallowClick = false
    }
  }

  let resizeObserver: ResizeObserver | null = null
  onMounted(() => {
    if (typeof ResizeObserver !== 'function' || !swiperEl.value) return
    resizeObserver = new ResizeObserver(() => {
      const w = swiperEl.value?.clientWidth ?? 0
      if (w > 0) width.value = w
    })
    resizeObserver.observe(swiperEl.value)
  })

  onBeforeUnmount(() => {
    cancelAnimationFrame(animation)
    resizeObserver?.disconnect()
  })

  return {
    current,
    travel,
    dragging,
    width,
    sliding,
    slideTo,
    reset,
    // Bound on the swiper element.
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
    onLostCapture,
    onClickCapture,
  }
}
