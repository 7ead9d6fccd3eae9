/*
 * Checks when a request may be served by an answer fetched before the app started. Each case
 * plants a global record with `earlyOf`, then asks through `ask`. An immediate null means nothing
 * matched; a promise of null means a match was used up without a usable answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { takeEarlyAnswer } from './early-answers'

const URL_ = 'http://app.test/api/plan/home'
/**
 * `request_time` is 1000 here and 2000 in `ask`, so a match proves the send time is ignored.
 */
const sentBody = { app_version: '1.0.0', deviceId: 'd1', request_time: '1000', sort: 'recommend', offset: 0, limit: 20 }

function earlyOf(
  answer: Promise<{ status: number; headers: Record<string, string>; text: string }>,
  opts: { at?: number; token?: string } = {},
) {
  Object.assign(globalThis, {
    __tabrinoEarly: { at: opts.at ?? Date.now(), ttl: 20_000, calls: [{ url: URL_, body: sentBody, token: opts.token ?? '', answer }] },
  })
}

const ok = () => Promise.resolve({ status: 200, headers: { 'content-type': 'application/json' }, text: '{"code":0,"msg":"","data":[1]}' })
const ask = (over: { body?: Record<string, unknown>; headers?: Record<string, string>; url?: string } = {}) =>
  takeEarlyAnswer({
    url: over.url ?? URL_,
    method: 'POST',
    data: over.body ?? { ...sentBody, request_time: '2000' },
    headers: over.headers ?? { 'Content-Type': 'application/json', token: '' },
  })

afterEach(() => {
  // The record lives on `globalThis`, so a leftover would leak into the next case.
  delete (globalThis as { __tabrinoEarly?: unknown }).__tabrinoEarly
  vi.useRealTimers()
})

describe('early answers', () => {
  it('hands the answer to the same request sent later, once', async () => {
    earlyOf(ok())
    await expect(ask()).resolves.toEqual({
      statusCode: 200,
      headers: { 'content-type': 'application/json' },
      data: { code: 0, msg: '', data: [1] },
    })
    // The first call spliced the entry out, so the second finds an empty list.
    expect(ask()).toBeNull()
  })

  it.each([
    ['another page', { body: { ...sentBody, offset: 20 } }],
    ['a field the early request lacked', { body: { ...sentBody, is_free: 1 } }],
    ['another token', { headers: { 'Content-Type': 'application/json', token: 'tk-vip' } }],
    ['an extra header', { headers: { 'Content-Type': 'application/json', token: '', 'x-extra': '1' } }],
    ['another address', { url: 'http://app.test/api/plan/recommend' }],
  ])('is no answer for %s', (_case, over) => {
    earlyOf(ok())
    expect(ask(over)).toBeNull()
  })

  it.each([
    ['failed', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answered 500', () => Promise.resolve({ status: 500, headers: {}, text: '' })],
  ])('lets the caller ask again when the early request %s', async (_case, answer) => {
    earlyOf(answer())
    await expect(ask()).resolves.toBeNull()
  })

  it('lets the caller ask again when the early request is still out after a while', async () => {
    vi.useFakeTimers()
    // This promise never settles, leaving the timer as the sole way out.
    earlyOf(new Promise(() => undefined))
    const taken = ask()
    // Passes only while `EARLY_ANSWER_WAIT_MS` is at most 5,000.
    await vi.advanceTimersByTimeAsync(5_000)
    await expect(taken).resolves.toBeNull()
  })

  it('serves nothing once its time is up', () => {
    // An age of 21,000 ms exceeds the 20,000 ms `ttl`, so even an identical request gets null.
    earlyOf(ok(), { at: Date.now() - 21_000 })
    expect(ask()).toBeNull()
  })
})
