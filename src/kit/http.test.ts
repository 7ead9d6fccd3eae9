/*
 * Runs `httpRequest` against a stubbed global `fetch`, so nothing goes over the network. Two cases
 * reach the time-out on a fake clock, one with no answer at all and one with an answer whose body
 * never ends; the last checks what is sent and how the answer is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpTransportError, httpRequest } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('httpRequest', () => {
  it('fails with a time-out when the client never answers and ignores the abort, as the native HTTP client does', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => undefined)),
    )
    const call = httpRequest({ url: 'http://host/api/user/info', method: 'POST', data: {}, timeoutMs: 5000 })
    // The expectation is attached before the clock moves: the call rejects while the timers
    // advance, and a rejection with no handler by then would be reported as unhandled.
    const failed = expect(call).rejects.toMatchObject({ name: 'HttpTransportError', message: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(5000)
    await failed
  })

  it('fails with a time-out when the answer starts but its body never ends', async () => {
    vi.useFakeTimers()
    // `httpRequest` chains the body's text into the promise it races against the abort, so headers
    // that have arrived do not end the wait.
    const stalled = { status: 200, headers: new Headers(), text: () => new Promise<string>(() => undefined) }
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(stalled))
    const call = httpRequest({ url: 'http://host/api/user/info', method: 'POST', timeoutMs: 5000 })
    const failed = expect(call).rejects.toBeInstanceOf(HttpTransportError)
    await vi.advanceTimersByTimeAsync(5000)
    await failed
  })

  it('posts JSON and reads the JSON answer, with its status and headers', async () => {
    const fetch = vi.fn().mockResolvedValue(new Response('{"code":0,"msg":"","data":1}', { status: 200, headers: { 'x-a': 'b' } }))
    vi.stubGlobal('fetch', fetch)
    const res = await httpRequest({ url: 'http://host/api/x', method: 'POST', data: { a: 1 } })
    expect(res).toMatchObject({ statusCode: 200, headers: { 'x-a': 'b' }, data: { code: 0, msg: '', data: 1 } })
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'POST', body: '{"a":1}' })
  })
})
