/*
 * Drives the waits of a list with a faked clock and checks which looks run, when and how often.
 * `list` mounts `useWaits` in a small component and hands it a target that logs looks and events
 * instead of drawing rows; through `onLook` a case spends time, draws rows or plans the next wait
 * from inside a look. Timers and frames move on only as a case advances the clock, while `spent`
 * moves `performance.now()` alone, so building cost counts against a step's budget without
 * bringing a timer closer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { startState, type FillEvent, type FillState, type Wait } from './fill-policy'
import { useWaits, type WaitedLook } from './useWaits'

const options = { overscan: 2, ahead: 20, step: 4, trickle: false }
/** What the main thread spent building rows, on top of the clock. */
let spent = 0

beforeEach(() => {
  // `performance` stays out of this list: the spy below derives it from the faked `Date`, so the
  // two clocks agree until a look adds to `spent`.
  vi.useFakeTimers({ now: 0, toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
  spent = 0
  vi.spyOn(performance, 'now').mockImplementation(() => Date.now() + spent)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A list whose looks and events are written down; `onLook` plays what a look does (builds rows,
 * plans the next wait). The waits run in a component of their own, to be unmounted.
 */
function list(onLook: (type: WaitedLook, run: (wait: Wait) => void) => void = () => {}, state: FillState = startState(options)) {
  const log: string[] = []
  let s = state
  let run: (wait: Wait) => void = () => {}
  const target = {
    state: () => s,
    look(type: WaitedLook, fresh = true) {
      log.push(fresh ? type : `${type} (same task)`)
      onLook(type, (wait) => run(wait))
    },
    feed(e: FillEvent) {
      log.push(e.type === 'built' ? `built ${e.rows} in ${e.cost} ms` : e.type)
    },
    drawMore(rows: number) {
      // The range must be a new object: `buildAfterPaint` holds the old one across the look, and
      // changing it in place would make the rows gained come out as 0.
      s = { ...s, range: { start: s.range.start, end: s.range.end + rows } }
    },
  }
  const host = mount(
    defineComponent({
      setup() {
        // Called within setup because `onBeforeUnmount` registers on the component being set up.
        run = useWaits(target)
        return () => null
      },
    }),
  )
  return { log, run: (wait: Wait) => run(wait), target, unmount: () => host.unmount() }
}

describe('useWaits', () => {
  // Frames come every 16 ms; the fake clock runs the task after a paint a millisecond later.
  it.each<{ wait: Wait; again: Wait; at: number; log: string[] }>([
    { wait: { frame: true }, again: { frame: true }, at: 16, log: ['frame'] },
    { wait: { paint: true }, again: { paint: true }, at: 17, log: ['painted'] },
    { wait: { step: 'paint' }, again: { step: 'paint' }, at: 17, log: ['step'] },
    // No idle time in the test page: the step comes at the latest.
    { wait: { step: 'idle' }, again: { step: 'paint' }, at: 200, log: ['step'] },
    { wait: { rest: 100 }, again: { rest: 30 }, at: 100, log: ['rested'] },
    { wait: { afterPaint: true }, again: { afterPaint: true }, at: 17, log: ['afterPaint'] },
  ])('runs $wait once, at $at ms, when asked again while it waits', async ({ wait, again, at, log }) => {
    const l = list()
    l.run(wait)
    l.run(again)
    await vi.advanceTimersByTimeAsync(at - 1)
    expect(l.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(l.log).toEqual(log)
    // The extra second would bring out a second look if asking again had started a wait of its
    // own.
    await vi.advanceTimersByTimeAsync(1000)
    expect(l.log).toEqual(log)
  })

  it.each<Wait>([{ frame: true }, { paint: true }, { step: 'paint' }, { step: 'idle' }, { rest: 100 }, { afterPaint: true }])(
    'runs nothing of $0 once the list is unmounted, and starts nothing after',
    async (wait) => {
      const l = list()
      l.run(wait)
      l.unmount()
      // A count of 0 straight after the unmount shows that the wait was cancelled, not merely
      // ignored once it fired.
      expect(vi.getTimerCount()).toBe(0)
      l.run(wait)
      expect(vi.getTimerCount()).toBe(0)
      await vi.advanceTimersByTimeAsync(1000)
      expect(l.log).toEqual([])
    },
  )

  it.each([
    { idle: 'after the next paint', step: 'paint' as const },
    { idle: 'in idle time', step: 'idle' as const },
  ])('drops a step planned $idle when the reader scrolls', async ({ step }) => {
    const l = list()
    l.run({ step })
    // One wait both cancels the step and starts the rest; the second that follows outlasts the 200
    // ms an idle step may wait.
    l.run({ stopStep: true, rest: 150 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(l.log).toEqual(['rested'])
  })

  it.each<{ first: Wait; then: Wait; log: string[] }>([
    { first: { paint: true }, then: { frame: true }, log: ['painted'] },
    { first: { frame: true }, then: { paint: true }, log: ['frame'] },
  ])('takes $first and $then as one look', async ({ first, then, log }) => {
    const l = list()
    l.run(first)
    l.run(then)
    await vi.advanceTimersByTimeAsync(1000)
    expect(l.log).toEqual(log)
  })

  it('runs a frame asked for in the look of the last one in the frame after', async () => {
    let frames = 0
    const l = list((type, run) => {
      // `inFrame` clears its handle before it looks, so this request counts as new; cleared
      // afterwards, it would be taken for the frame still pending and lost.
      if (type === 'frame' && ++frames < 3) run({ frame: true })
    })
    l.run({ frame: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(l.log).toEqual(['frame', 'frame', 'frame'])
  })
})

describe('useWaits stepping through the fill-up', () => {
  /** Each look builds rows for `cost` ms and plans the next step, `steps` looks in all. */
  const filling = (cost: number, steps: number, state?: FillState) => {
    let looks = 0
    return list((_type, run) => {
      spent += cost
      if (++looks < steps) run({ step: 'paint' })
    }, state)
  }

  it('goes on in the same task while its 16 ms last, and leaves the next step to the next paint', async () => {
    const l = filling(5, 6)
    l.run({ step: 'paint' })
    // The step starts at 17 ms with a budget up to 33. Its looks end at 22, 27, 32 and 37, so the
    // fourth is the last, and the step it planned stays pending for the next paint.
    await vi.advanceTimersByTimeAsync(17)
    // 5, 10 and 15 ms spent leave time for more; 20 do not.
    expect(l.log).toEqual(['step', 'step (same task)', 'step (same task)', 'step (same task)'])
    await vi.advanceTimersByTimeAsync(16)
    // Looks five and six; the sixth plans nothing, which ends the loop with budget left.
    expect(l.log.slice(4)).toEqual(['step', 'step (same task)'])
  })

  it('stops at a step that spent its time, and at the last step', async () => {
    const l = filling(20, 2)
    l.run({ step: 'paint' })
    await vi.advanceTimersByTimeAsync(17)
    expect(l.log).toEqual(['step'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(l.log).toEqual(['step', 'step'])
  })

  it('takes one step a paint while the screen itself fills', async () => {
    // At 1 ms a look the budget would allow all three in one task, so it is the phase in the state
    // that holds them to one a paint.
    const l = filling(1, 3, { ...startState(options), fill: { phase: 'screenByStep', rows: 4 } })
    l.run({ step: 'paint' })
    await vi.advanceTimersByTimeAsync(17)
    expect(l.log).toEqual(['step'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(l.log).toEqual(['step', 'step', 'step'])
  })
})

describe('useWaits building after a paint', () => {
  it.each([
    { drawn: 3, log: ['afterPaint', 'built 3 in 6 ms'] },
    { drawn: 0, log: ['afterPaint'] },
  ])('times the $drawn rows its look drew', async ({ drawn, log }) => {
    const l = list((type) => {
      if (type !== 'afterPaint') return
      // The range grows inside the look, between the two readings `buildAfterPaint` compares. With
      // 0 rows it returns before feeding `built`, though 6 ms were spent.
      l.target.drawMore(drawn)
      spent += 6
    })
    l.run({ afterPaint: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(l.log).toEqual(log)
  })
})
