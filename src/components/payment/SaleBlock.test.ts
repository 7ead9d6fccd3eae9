/*
 * Checks the sale countdown at two levels: the mounted block's visible clock, driven by fake time
 * from a `timeRemain` in seconds, and `clockParts`, called directly with milliseconds. Every test
 * runs on fake timers installed before it and removed after it, so pending timers can be counted
 * and hours pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import SaleBlock from './SaleBlock.vue'
import { clockParts } from './useSaleClock'

const clockText = (w: ReturnType<typeof mount>) => w.find('[role="timer"]').text().replace(/\s+/g, '')

beforeEach(() => {
  // `Date` is faked along with the timers, so advancing time moves both together.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SaleBlock', () => {
  it('counts the sale deadline down a second at a time on timers alone, and stops at zero', async () => {
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame')
    const w = mount(SaleBlock, { props: { timeRemain: 3603 } })
    expect(clockText(w)).toBe('01:00:03')
    // A whole second shows for a whole second, and the next one at its moment.
    await vi.advanceTimersByTimeAsync(999)
    expect(clockText(w)).toBe('01:00:03')
    await vi.advanceTimersByTimeAsync(1)
    expect(clockText(w)).toBe('01:00:02')
    // One of the 3603 seconds has already passed, so these 3602 land exactly on zero.
    await vi.advanceTimersByTimeAsync(3_602_000)
    expect(clockText(w)).toBe('00:00:00')
    // Counted before the unmount, so the countdown itself must have stopped its timer at zero.
    expect(vi.getTimerCount()).toBe(0)
    // No frame is asked for while it counts: the page is not drawn again but once a second.
    expect(frames).not.toHaveBeenCalled()
    w.unmount()
  })

  it('starts again from a new deadline, and leaves no timer behind when it goes', async () => {
    // 90061 s is 86400 + 3600 + 60 + 1: one of each unit.
    const w = mount(SaleBlock, { props: { timeRemain: 90061 } })
    expect(clockText(w)).toBe('1天01:01:01')
    await w.setProps({ timeRemain: 59 })
    await nextTick()
    expect(clockText(w)).toBe('00:00:59')
    w.unmount()
    // 59 seconds were still to run, so only the unmount can have cleared the timer.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Rounding up comes before the split: 59,001 ms becomes 60 s, which carries into 1 minute 0
  // seconds. Negative time counts as zero.
  it.each([
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [-5000, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [1, { days: 0, hours: 0, minutes: 0, seconds: 1 }],
    [59_001, { days: 0, hours: 0, minutes: 1, seconds: 0 }],
    [86_400_000 + 3_661_000, { days: 1, hours: 1, minutes: 1, seconds: 1 }],
  ])('splits %i ms into the whole seconds left, rounded up', (ms, parts) => {
    expect(clockParts(ms)).toEqual(parts)
  })
})
