/** Element geometry: bounding rectangles and horizontal scrolling of strips. */

export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

/**
 * A bare name is taken as an id: `strip` becomes `#strip`, while `#strip` and `.strip` pass as
 * they are. Any other kind of selector therefore can't be given here. With a class, the first
 * match in the document is used.
 */
function resolve(target: string | Element | null | undefined): Element | null {
  if (!target) return null
  if (typeof target !== 'string') return target
  return document.querySelector(target.startsWith('#') || target.startsWith('.') ? target : `#${target}`)
}

/** The element's rectangle, answered asynchronously (after the next frame, once laid out). */
export function getRect(target: string | Element | null | undefined): Promise<Rect | null> {
  return new Promise((done) => {
    const measure = () => {
      // Looked up inside the frame, not at the call, so an element rendered in between is still
      // found. A missing one answers null rather than rejecting.
      const el = resolve(target)
      if (!el) return done(null)
      const r = el.getBoundingClientRect()
      done({ left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height })
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(measure)
    else setTimeout(measure, 0)
  })
}

/**
 * Unlike `getRect`, the selector goes to the document untouched, so a tag name works and a bare id
 * does not. Rectangles come in document order; no match gives an empty array.
 */
export function getRects(selector: string): Promise<Rect[]> {
  return new Promise((done) => {
    requestAnimationFrame(() => {
      done(
        Array.from(document.querySelectorAll(selector), (el) => {
          const r = el.getBoundingClientRect()
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
        }),
      )
    })
  })
}

/** Scrolls a horizontally scrolling element so that it stands at `left` px. */
export function scrollLeftTo(target: string | Element | null | undefined, left: number, smooth = true): void {
  const el = resolve(target) as HTMLElement | null
  if (!el) return
  if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: smooth ? 'smooth' : 'auto' })
  else el.scrollLeft = left
}

export function scrollIntoView(target: string | Element | null | undefined): void {
  // `nearest` leaves the vertical position alone when the element is already in view; only the
  // strip moves to centre it.
  resolve(target)?.scrollIntoView({ block: 'nearest', inline: 'center', behavior: 'smooth' })
}
