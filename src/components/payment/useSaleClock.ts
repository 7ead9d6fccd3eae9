import { computed, getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'

const SECOND = 1000

export interface ClockParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/**
 * Days, hours, minutes and seconds left in `ms`, counted in whole seconds rounded up: the clock
 * reads 00:00:00 from the deadline on, not a second before it.
 */
export function clockParts(ms: number): ClockParts {
  const left = Math.ceil(Math.max(0, ms) / SECOND)
  return {
    days: Math.floor(left / 86_400),
    hours: Math.floor((left % 86_400) / 3600),
    minutes: Math.floor((left % 3600) / 60),
    seconds: left % 60,
  }
}

/**
 * A clock counting `remainMs` down to zero, one tick a second. Each tick is a timer set for the
 * moment the shown second changes, reckoned from the deadline so that late timers never drift:
 * a clock that looked every frame kept the phone drawing 60 frames a second for as long as a
 * locked plan stood open. It stops at zero, and when its owner goes.
 */
export function useSaleClock(remainMs: Ref<number>) {
  const left = ref(0)
  let deadline = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function tick() {
    left.value = Math.max(0, deadline - Date.now())
    // At the moment the shown second goes by.
    if (left.value > 0) timer = setTimeout(tick, ((left.value - 1) % SECOND) + 1)
  }

  watch(
    remainMs,
    (ms) => {
      clearTimeout(timer)
      deadline = Date.now() + ms
      tick()
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))

  return computed(() => clockParts(left.value))
}
