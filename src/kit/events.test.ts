import { describe, expect, it, vi } from 'vitest'
import { createEventBus, emit, off, on } from './events'

interface TestEvents {
  picked: number
  cleared: void
}

// Checked by the type check: each `@ts-expect-error` fails it if the line below ever compiles.
describe('event bus', () => {
  it('refuses an unknown name, a wrong payload, a missing one and one for an event without', () => {
    const bus = createEventBus<TestEvents>()
    const heard = vi.fn()
    bus.on('picked', (n) => heard(n.toFixed(1)))
    bus.on('cleared', () => heard('cleared'))
    bus.emit('picked', 2)
    bus.emit('cleared')
    // Compiled, never run.
    const refused = () => {
      // @ts-expect-error no feature declared this name
      bus.emit('pickd', 2)
      // @ts-expect-error the payload is a number
      bus.emit('picked', '2')
      // @ts-expect-error the payload is missing
      bus.emit('picked')
      // @ts-expect-error the event carries nothing
      bus.emit('cleared', 1)
      // @ts-expect-error the listener expects another payload
      bus.on('picked', (s: string) => s)
    }
    expect(refused).toBeTypeOf('function')
    expect(heard.mock.calls).toEqual([['2.0'], ['cleared']])
  })

  it("holds the app's own events to the payloads their features declare", () => {
    const heard = vi.fn()
    const listener = (open: boolean) => heard(open)
    on('setIsExamine', listener)
    emit('setIsExamine', true)
    off('setIsExamine', listener)
    const refused = () => {
      // @ts-expect-error the review-mode flag is a boolean
      emit('setIsExamine', 1)
      // @ts-expect-error no feature sends this
      emit('setExamine', true)
    }
    expect(refused).toBeTypeOf('function')
    expect(heard.mock.calls).toEqual([[true]])
  })

  it('runs a once handler for the next send only, and off cancels it before then', () => {
    const bus = createEventBus<TestEvents>()
    const first = vi.fn()
    const cancelled = vi.fn()
    bus.once('picked', first)
    bus.once('picked', cancelled)
    bus.off('picked', cancelled)
    bus.emit('picked', 1)
    bus.emit('picked', 2)
    expect(first.mock.calls).toEqual([[1]])
    expect(cancelled).not.toHaveBeenCalled()
  })

  it('stops a handler at off, keeps its neighbours, and off without one removes them all', () => {
    const bus = createEventBus<TestEvents>()
    const calls: string[] = []
    const a = () => calls.push('a')
    const b = () => {
      calls.push('b')
      // A handler that removes itself does not make the send skip the one after it.
      bus.off('cleared', b)
    }
    const c = () => calls.push('c')
    bus.on('cleared', a)
    bus.on('cleared', b)
    bus.on('cleared', c)
    bus.emit('cleared')
    bus.emit('cleared')
    bus.off('cleared', a)
    bus.emit('cleared')
    bus.off('cleared')
    bus.emit('cleared')
    expect(calls).toEqual(['a', 'b', 'c', 'a', 'c', 'c'])
  })
})
