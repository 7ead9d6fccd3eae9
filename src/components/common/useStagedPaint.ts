import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref, type WatchSource } from 'vue'
import { afterNextPaint, nextTask } from '@/kit'

/**
 * What a stage waits for: `'paint'`, a task of its own once the browser has painted the next
 * frame; `'task'`, the task straight after (the browser may answer a tap, or draw, in between).
 */
export type StageWait = 'paint' | 'task'

/** A flag that turns true when its stage comes; the page may also set it itself, sooner. */
export type Stage = Ref<boolean>

/**
 * Draws a page in stages, so that no task of its start builds more than a tap can wait for and
 * the first paint holds only what it must. Each stage is a flag the template draws a part by:
 *
 *   const { stage } = useStagedPaint()
 *   const bodyDrawn = stage('paint')                 // after the mount's first paint
 *   const restDrawn = stage('task', bodyDrawn)       // in the task after that
 *   const footDrawn = stage('paint', () => !!plan.value)
 *
 * A stage waits from its cause:
 * - none: the page's mount;
 * - another stage: that stage coming. A task wait is asked for in the same task, so it runs
 *   ahead of whatever that stage's drawing asks for; a paint wait once that stage is drawn, so
 *   what its drawing asked for of the same frame goes ahead of it;
 * - the page's own state: the first time it turns true, before that change is drawn.
 * Nothing waits on after the page is taken down: a page that is gone draws nothing more.
 */
export function useStagedPaint() {
  const pending = new Set<() => void>()
  let gone = false

  function wait(kind: StageWait, fn: () => void): void {
    if (gone) return
    const cancel = (kind === 'paint' ? afterNextPaint : nextTask)(() => {
      pending.delete(cancel)
      fn()
    })
    pending.add(cancel)
  }

  /** What each stage of this page starts when it comes. */
  const followers = new WeakMap<Stage, (() => void)[]>()

  function stage(kind: StageWait, cause?: Stage | WatchSource<unknown>): Stage {
    const drawn = ref(false)
    followers.set(drawn, [])
    const start = () =>
      wait(kind, () => {
        drawn.value = true
        for (const next of followers.get(drawn) ?? []) next()
      })
    // A stage of this page is told apart from the page's own state by being one of `followers`.
    const afterStage = cause && followers.get(cause as Stage)
    if (!cause) onMounted(start)
    else if (afterStage) afterStage.push(kind === 'task' ? start : () => void nextTick(start))
    else {
      const stop = watch(cause, (now) => {
        if (!now) return
        stop()
        start()
      })
    }
    return drawn
  }

  onBeforeUnmount(() => {
    gone = true
    for (const cancel of pending) cancel()
    pending.clear()
  })

  return { stage }
}
