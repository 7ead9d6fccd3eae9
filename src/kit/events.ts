/**
 * The app-wide event bus: pages and components signal one another by name.
 *
 * The kit knows no event. Each feature declares its own beside the constant of its name, with
 * the one payload it carries (`void` for none), by declaration merging:
 *
 *   export const BUY_COUPONS = 'buyCoupons'
 *   declare module '@/kit/events' {
 *     interface AppEvents { [BUY_COUPONS]: CouponRecord[] }
 *   }
 *
 * so a sender with the wrong payload, a listener that expects another, and a name no feature
 * declared do not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

/** What a send takes after the name: the payload, or nothing for an event without one. */
export type PayloadArgs<Events, K extends keyof Events> = Events[K] extends void ? [] : [payload: Events[K]]

export type EventHandler<Events, K extends keyof Events> = (payload: Events[K]) => void

export interface EventBus<Events> {
  on<K extends keyof Events>(event: K, handler: EventHandler<Events, K>): void
  /** Hears the next send only. `off` with the same handler cancels it before then. */
  once<K extends keyof Events>(event: K, handler: EventHandler<Events, K>): void
  /** Without a handler, removes every handler of the event. */
  off<K extends keyof Events>(event: K, handler?: EventHandler<Events, K>): void
  emit<K extends keyof Events>(event: K, ...payload: PayloadArgs<Events, K>): void
}

type Heard = (payload: unknown) => void

/** A bus over a map of event names to payloads. The app has one, over `AppEvents`. */
export function createEventBus<Events>(): EventBus<Events> {
  // Per event, each handler as given → what runs (itself, or the wrapper of a `once`), so `off`
  // finds a `once` by the handler its caller holds.
  const handlers = new Map<keyof Events, Map<Heard, Heard>>()

  function add(event: keyof Events, handler: Heard, run: Heard) {
    let set = handlers.get(event)
    if (!set) handlers.set(event, (set = new Map()))
    set.set(handler, run)
  }

  function off<K extends keyof Events>(event: K, handler?: EventHandler<Events, K>): void {
    if (!handler) handlers.delete(event)
    else handlers.get(event)?.delete(handler as Heard)
  }

  return {
    on(event, handler) {
      add(event, handler as Heard, handler as Heard)
    },
    once(event, handler) {
      const h = handler as Heard
      add(event, h, (payload) => {
        off(event, handler)
        h(payload)
      })
    },
    off,
    emit(event, ...payload) {
      // A copy, so a handler that removes itself does not skip its neighbour.
      for (const run of [...(handlers.get(event)?.values() ?? [])]) run(payload[0])
    },
  }
}

export const eventBus: EventBus<AppEvents> = createEventBus<AppEvents>()
export const { on, once, off, emit } = eventBus
