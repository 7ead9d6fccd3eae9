/** The app-wide event bus: pages and components signal one another by name. */
type Handler = (...args: unknown[]) => void

const handlers = new Map<string, Set<Handler>>()

export function on(event: string, handler: Handler): void {
  let set = handlers.get(event)
  if (!set) handlers.set(event, (set = new Set()))
  set.add(handler)
}

export function once(event: string, handler: Handler): void {
  const wrapper: Handler = (...args) => {
    off(event, wrapper)
    handler(...args)
  }
  on(event, wrapper)
}

/** Without a handler, removes every handler of the event. */
export function off(event: string, handler?: Handler): void {
  if (!handler) handlers.delete(event)
  else handlers.get(event)?.delete(handler)
}

export function emit(event: string, ...args: unknown[]): void {
  // A copy, so a handler that removes itself does not skip its neighbour.
  for (const h of [...(handlers.get(event) ?? [])]) h(...args)
}

export const eventBus = { on, once, off, emit }
