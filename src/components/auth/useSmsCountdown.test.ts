/*
 * Drives the countdown composable on a fake clock, with the SMS call and the toast replaced by
 * mocks. Each test builds the composable through `countdown()`, which runs it in an effect scope
 * that stands in for the page, and tests that send decide the service's reply first. Stopping the
 * scope is how a test makes the page go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, watch } from 'vue'

vi.mock('@/api/user', () => ({ sendSmsCode: vi.fn() }))
vi.mock('@/kit', () => ({ showToast: vi.fn() }))

import { sendSmsCode } from '@/api/user'
import { showToast } from '@/kit'
import { useSmsCountdown } from './useSmsCountdown'

type Answer = { code: number | string; msg: string; data: null }
/**
 * The promise is made inside the implementation, one per call, so a rejected one exists only once
 * `send` is there to catch it.
 */
function answers(res: Answer | Error) {
  vi.mocked(sendSmsCode).mockImplementation(() => {
    const p = res instanceof Error ? Promise.reject(res) : Promise.resolve(res)
    return p as never
  })
}

let scope: ReturnType<typeof effectScope>
/**
 * The composable registers its clean-up only when a scope is current; called bare, it would leave
 * its interval running after the test.
 */
function countdown() {
  scope = effectScope()
  return scope.run(() => useSmsCountdown())!
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(sendSmsCode).mockReset()
  vi.mocked(showToast).mockReset()
})
// The scope stops before the real timers return, so that `clearInterval` reaches the same fake
// clock that made the interval.
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('useSmsCountdown', () => {
  it('counts 90 down to 2 once a second and is idle again 89 s after the start, never showing 1', async () => {
    const c = countdown()
    const shown: string[] = []
    // A sync watcher records each change as it happens; the default flush would merge changes made
    // in one tick and could hide a brief "1秒后重试".
    scope.run(() => watch(c.label, (l) => shown.push(l), { flush: 'sync' }))
    expect(c.label.value).toBe('获取验证码')

    c.start()
    expect(c.label.value).toBe('90秒后重试')
    expect(c.isBusy.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.label.value).toBe('89秒后重试')
    vi.advanceTimersByTime(87_000)
    expect(c.label.value).toBe('2秒后重试')
    expect(c.isBusy.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.label.value).toBe('获取验证码')
    expect(c.isBusy.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)

    // 90 down to 2 gives 89 counting labels, and the idle label after them makes 90.
    expect(shown).toHaveLength(90)
    expect(shown.at(-2)).toBe('2秒后重试')
    expect(shown).not.toContain('1秒后重试')
  })

  it('starts counting after the service accepts the send, with the success toast', async () => {
    answers({ code: 0, msg: 'success', data: null })
    const c = countdown()
    await expect(c.send('13812345678', 'phonelogin')).resolves.toBe(true)
    expect(sendSmsCode).toHaveBeenCalledWith('13812345678', 'phonelogin')
    expect(showToast).toHaveBeenCalledWith({ title: '验证码已发送', icon: 'success' })
    expect(c.label.value).toBe('90秒后重试')
  })

  it.each([
    ['a refusal', { code: 1, msg: '发送太频繁', data: null }, [{ title: '发送太频繁', icon: 'error' }]],
    ['a transport failure', new Error('offline'), []],
  ])('stays idle after %s and can send again at once', async (_label, res, toasts) => {
    answers(res)
    const c = countdown()
    await expect(c.send('13812345678', 'bindphone')).resolves.toBe(false)
    expect(vi.mocked(showToast).mock.calls.map((call) => call[0])).toEqual(toasts)
    expect(c.isBusy.value).toBe(false)
    expect(c.label.value).toBe('获取验证码')
    // A second send that succeeds shows that the failed one released its `sending` flag.
    answers({ code: 0, msg: 'success', data: null })
    await expect(c.send('13812345678', 'bindphone')).resolves.toBe(true)
    expect(sendSmsCode).toHaveBeenCalledTimes(2)
  })

  it('ignores taps while counting and while a send is on its way', async () => {
    let settle: (r: Answer) => void = () => undefined
    vi.mocked(sendSmsCode).mockImplementation(() => {
      return new Promise<Answer>((r) => (settle = r)) as never
    })
    const c = countdown()
    const first = c.send('13812345678', 'phonelogin')
    // Refused by `sending`, as the first call is still unanswered; after it settles, the next is
    // refused by `isBusy` instead.
    await expect(c.send('13812345678', 'phonelogin')).resolves.toBe(false)
    settle({ code: 0, msg: 'success', data: null })
    await first
    await expect(c.send('13812345678', 'phonelogin')).resolves.toBe(false)
    expect(sendSmsCode).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(89_000)
    expect(c.isBusy.value).toBe(false)
  })

  it('stops its timer when its page goes', () => {
    const c = countdown()
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no count when the send is answered after its page has gone', async () => {
    let accept!: (a: Answer) => void
    vi.mocked(sendSmsCode).mockImplementation(() => new Promise<Answer>((r) => (accept = r)) as never)
    const c = countdown()
    const sent = c.send('13800138000', 'phonelogin')
    // The scope stops while the answer is pending, so the later `start` meets `disposed` and
    // returns before making an interval.
    scope.stop()
    accept({ code: 0, msg: '', data: null })
    await sent
    expect(vi.getTimerCount()).toBe(0)
    expect(c.isBusy.value).toBe(false)
  })
})
