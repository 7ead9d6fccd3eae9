/** Scheduling work around the browser's frames and idle time, for pages and the kit's own widgets. */

/**
 * Runs `fn` once the browser has painted the next frame, in a task of its own: what it draws
 * below the fold neither holds up the first paint nor lengthens the task that makes it.
 * Answers a function that cancels it.
 */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * Runs `fn` when the main thread is next idle, or after `timeoutMs` at the latest. Answers a
 * function that cancels it.
 */
export function whenIdle(fn: () => void, timeoutMs: number): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: timeoutMs })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(fn, timeoutMs)
  return () => clearTimeout(id)
}

/**
 * Runs `fn` in a task of its own straight after this one (the browser may answer a tap, or draw,
 * in between). Answers a function that cancels it.
 */
export function nextTask(fn: () => void): () => void {
  const id = setTimeout(fn, 0)
  return () => clearTimeout(id)
}
