/*
 * Drives a Reporter with fake timers and a scripted fetch to fix when reports are sent, how they
 * are batched and what happens to a batch that fails. Each fetch takes the next entry of replies,
 * and batches() reads back the content ids of each request. Time moves only when a test advances
 * it, which also lets pending promises run.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'

vi.mock('@/kit/feedback', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}))

import { Reporter } from './reporter'

/**
 * An object is an HTTP answer with status 200 unless given; 'offline' makes fetch reject with a
 * TypeError, as it does when the network fails.
 */
type Reply = { status?: number; body: unknown } | 'offline'

let replies: Reply[] = []
let fetchSpy: MockInstance<typeof fetch>

function batches(): number[][] {
  return fetchSpy.mock.calls.map(([, init]) =>
    (JSON.parse(String((init as RequestInit).body)) as { reports: { contentId: number }[] }).reports.map((r) => r.contentId),
  )
}

beforeEach(() => {
  vi.useFakeTimers()
  replies = []
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    // With no reply scripted, the service answers code 0.
    const r = replies.shift() ?? { body: { code: 0, msg: '', data: null } }
    if (r === 'offline') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(r.body), { status: r.status ?? 200 })
  })
})
afterEach(() => vi.useRealTimers())

describe('Reporter', () => {
  // The reports come at 0, 400 and 800 ms and each restarts the wait, so the batch leaves at 5800
  // ms: nothing after 4999 ms more, everything one millisecond later.
  it('sends three reports made within a second as one batch five seconds after the last', async () => {
    const reporter = new Reporter()
    reporter.reportDelivery(1, 11)
    await vi.advanceTimersByTimeAsync(400)
    reporter.reportDelivery(1, 12)
    await vi.advanceTimersByTimeAsync(400)
    reporter.reportView(2, 13)
    await vi.advanceTimersByTimeAsync(4999)
    expect(fetchSpy).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(batches()).toEqual([[11, 12, 13]])
    const body = JSON.parse(String((fetchSpy.mock.calls[0][1] as RequestInit).body))
    expect(String(fetchSpy.mock.calls[0][0])).toMatch(/\/api\/v1\/report\/batch$/)
    expect(body.reports[2]).toEqual({ expertId: 2, contentId: 13, contentType: 'plan', actionType: 'view', extraData: {} })
    expect(body.um_device_token).toBe('um_device_token')
  })

  it('sends at once when the app goes to the background, leaving the timer nothing', async () => {
    const reporter = new Reporter()
    reporter.reportDelivery(1, 21)
    await vi.advanceTimersByTimeAsync(1000)
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    // Set back at once, since the property stays on the shared document and later tests would find
    // the app hidden.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    // Moves no time but lets the pending promises settle, so the batch was not sent by the timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(batches()).toEqual([[21]])
    await vi.advanceTimersByTimeAsync(5000)
    expect(fetchSpy).toHaveBeenCalledTimes(1)
  })

  it('keeps a report made while a batch is on its way for the next flush', async () => {
    let release: (r: Response) => void = () => undefined
    // Holds the first request open until release is called; later requests get the default answer.
    fetchSpy.mockImplementationOnce(() => new Promise<Response>((r) => (release = r)))
    const reporter = new Reporter()
    reporter.reportDelivery(1, 31)
    await vi.advanceTimersByTimeAsync(5000)
    reporter.reportDelivery(1, 32)
    await reporter.flush() // finds a batch on its way and does nothing
    release(new Response(JSON.stringify({ code: 0 })))
    await vi.advanceTimersByTimeAsync(0)
    expect(reporter.reportQueue.map((r) => r.contentId)).toEqual([32])
    await vi.advanceTimersByTimeAsync(5000)
    expect(batches()).toEqual([[31], [32]])
  })

  it.each<[string, Reply]>([
    ['a transport failure', 'offline'],
    ['a 500 answer', { status: 500, body: 'oops' }],
  ])('puts a batch that met %s back ahead of reports queued meanwhile', async (_name, reply) => {
    replies = [reply]
    const reporter = new Reporter()
    reporter.reportDelivery(1, 41)
    await vi.advanceTimersByTimeAsync(5000)
    expect(reporter.isReporting).toBe(false)
    reporter.reportDelivery(1, 42)
    // The failed 41 returns to the front, so the next batch is [41, 42] and reports keep the order
    // they were made in.
    expect(reporter.reportQueue.map((r) => r.contentId)).toEqual([41, 42])
    await vi.advanceTimersByTimeAsync(5000)
    expect(batches()).toEqual([[41], [41, 42]])
  })

  // Any readable answer settles the batch, whatever its code; only a transport failure or an error
  // status brings it back.
  it.each<[string, Reply]>([
    ['code 0', { body: { code: 0, msg: '' } }],
    ['another code', { body: { code: 3000, msg: '参数错误' } }],
    ['code 1001', { body: { code: 1001, msg: '登录已失效' } }],
  ])('does not send a batch answered with %s again, and still sends later reports', async (_name, reply) => {
    replies = [reply]
    const reporter = new Reporter()
    reporter.reportDelivery(1, 51)
    await vi.advanceTimersByTimeAsync(5000)
    expect(reporter.isReporting).toBe(false)
    expect(reporter.reportQueue).toEqual([])
    reporter.reportDelivery(1, 52)
    await vi.advanceTimersByTimeAsync(5000)
    expect(batches()).toEqual([[51], [52]])
  })

  it('sends nothing when flushed with an empty queue', async () => {
    await new Reporter().flush()
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('is one reporter for the whole app', () => {
    // Starts from no instance, so the first getInstance has to create the one that the second
    // returns.
    Reporter.resetInstance()
    expect(Reporter.getInstance()).toBe(Reporter.getInstance())
  })
})
