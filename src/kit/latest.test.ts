import { describe, expect, it } from 'vitest'
import { latest } from './latest'

/**
 * A load as the pages write it: each run waits for its own answer, applies it while it is the
 * newest and reports its error only then. Steps: `a` starts run a, `+a` answers it, `!a` fails
 * it, `drop` drops every run so far.
 */
async function play(steps: string[]): Promise<{ shown: string[]; errors: string[] }> {
  const runs = latest()
  const shown: string[] = []
  const errors: string[] = []
  const pending = new Map<string, { resolve: (v: string) => void; reject: (e: Error) => void }>()
  for (const step of steps) {
    if (step === 'drop') runs.drop()
    else if (step.startsWith('+')) pending.get(step.slice(1))?.resolve(step.slice(1))
    else if (step.startsWith('!')) pending.get(step.slice(1))?.reject(new Error(step.slice(1)))
    else {
      const isLatest = runs.next()
      new Promise<string>((resolve, reject) => pending.set(step, { resolve, reject })).then(
        (v) => {
          if (isLatest()) shown.push(v)
        },
        (e: Error) => {
          if (isLatest()) errors.push(e.message)
        },
      )
    }
    // Lets the answer just given reach its run before the next step.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { shown, errors }
}

describe('latest', () => {
  it.each([
    ['answers in the order asked', ['a', '+a', 'b', '+b'], ['a', 'b'], []],
    ['an older answer arriving after the newer one', ['a', 'b', '+b', '+a'], ['b'], []],
    ['an older answer arriving before the newer one', ['a', 'b', '+a', '+b'], ['b'], []],
    ['three runs answered backwards', ['a', 'b', 'c', '+c', '+b', '+a'], ['c'], []],
    ['a stale run failing after the newest answered', ['a', 'b', '+b', '!a'], ['b'], []],
    ['a stale run failing, then the newest failing', ['a', 'b', '!a', '!b'], [], ['b']],
    ['the newest failing after a stale run answered', ['a', 'b', '+a', '!b'], [], ['b']],
    ['a run failing on its own', ['a', '!a'], [], ['a']],
    ['a drop while a run is on its way', ['a', 'drop', '+a'], [], []],
    ['a failure of a dropped run', ['a', 'drop', '!a'], [], []],
    ['a run started after a drop, its dropped one answering last', ['a', 'drop', 'b', '+b', '+a'], ['b'], []],
    ['a run started after a drop, failing', ['a', 'drop', 'b', '+a', '!b'], [], ['b']],
    ['a drop with nothing on its way', ['drop', 'a', '+a'], ['a'], []],
  ])('%s', async (_case, steps, shown, errors) => {
    expect(await play(steps)).toEqual({ shown, errors })
  })

  it('keeps a run current until the next one starts, and the loads of two helpers apart', () => {
    const statistics = latest()
    const events = latest()
    const first = statistics.next()
    const ownEvents = events.next()
    expect(first()).toBe(true)
    const second = statistics.next()
    expect([first(), second(), ownEvents()]).toEqual([false, true, true])
    events.drop()
    expect([second(), ownEvents()]).toEqual([true, false])
  })
})
