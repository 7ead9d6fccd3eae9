import { nextTick, onBeforeUnmount } from 'vue'
import { afterNextPaint, whenIdle } from '@/kit'
import { fillsByPaint, type FillEvent, type FillState, type Look, type Wait } from './fill-policy'
import { rowsGained } from './row-geometry'

/** The looks a wait ends in. */
export type WaitedLook = Extract<Look['type'], 'frame' | 'painted' | 'step' | 'afterPaint'>

/** The list the waits act on: its state, a look (which feeds the policy and runs its waits), and its other events. */
export interface WaitingList {
  state(): FillState
  look(type: WaitedLook, fresh?: boolean): void
  feed(event: FillEvent): void
}

/** An idle step still comes this long after it was planned when the main thread is never idle. */
const IDLE_WAIT_MS = 200
/**
 * How long one step of the fill-up below the screen (or off it) may go on building rows before it
 * lets the browser draw and answer a tap. Rows nobody sees yet come as many a step as fit in it,
 * so a fast phone needs few steps (each is a frame to draw) and a slow one still gets no long task.
 * It is kept short for the frame after it as well, which lays those rows out and paints them: after
 * a longer step, that frame was the task that ran over 50 ms.
 */
const STEP_BUDGET_MS = 16

/**
 * Runs the waits the fill policy asks for and feeds the list what ended each. One wait of each kind
 * is pending at a time and a wait asked for again keeps the one pending; a frame and the paint after
 * a first page are one kind, as both end in a look that places the screen. Only a step is dropped,
 * when the reader scrolls or when the step running goes on in its own task. Once the component is
 * unmounted nothing pending runs and nothing new is started.
 */
export function useWaits(list: WaitingList): (wait: Wait) => void {
  let frame = 0
  let painted: (() => void) | null = null
  let stepping: (() => void) | null = null
  let building: (() => void) | null = null
  let rest: ReturnType<typeof setTimeout> | undefined
  let alive = true

  function run(wait: Wait): void {
    if (!alive) return
    if (wait.frame && !frame && !painted) frame = requestAnimationFrame(inFrame)
    if (wait.paint && !frame && !painted) painted = afterNextPaint(afterPaint)
    if (wait.afterPaint && !building) building = afterNextPaint(buildAfterPaint)
    if (wait.stopStep) stopStep()
    if (wait.rest !== undefined && rest === undefined) rest = setTimeout(rested, wait.rest)
    if (wait.step && !stepping) stepping = wait.step === 'idle' ? whenIdle(runStep, IDLE_WAIT_MS) : afterNextPaint(runStep)
  }

  function inFrame(): void {
    frame = 0
    list.look('frame')
  }

  function afterPaint(): void {
    painted = null
    list.look('painted')
  }

  async function runStep(): Promise<void> {
    stepping = null
    const until = performance.now() + STEP_BUDGET_MS
    const byPaint = fillsByPaint(list.state())
    for (let fresh = true; ; fresh = false) {
      list.look('step', fresh)
      if (byPaint || !stepping) return
      // Built now, in this task, to see what it cost.
      await nextTick()
      if (!alive || performance.now() >= until) return
      // Time is left: this step goes on instead of the one just planned.
      stopStep()
    }
  }

  function stopStep(): void {
    stepping?.()
    stepping = null
  }

  /** Builds the rows a scroll brought ahead of the screen, and times them for the fill-up while scrolling. */
  async function buildAfterPaint(): Promise<void> {
    building = null
    const started = performance.now()
    const before = list.state().range
    list.look('afterPaint')
    const rows = rowsGained(before, list.state().range)
    if (!rows) return
    await nextTick()
    const at = performance.now()
    if (alive) list.feed({ type: 'built', rows, cost: at - started, at })
  }

  function rested(): void {
    rest = undefined
    if (alive) list.feed({ type: 'rested', now: performance.now() })
  }

  onBeforeUnmount(() => {
    alive = false
    cancelAnimationFrame(frame)
    painted?.()
    building?.()
    clearTimeout(rest)
    stopStep()
  })

  return run
}
