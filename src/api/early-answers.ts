import { parseBody, type HttpRequest, type HttpResponse } from '@/kit'
import { EARLY_ANSWER_WAIT_MS, EARLY_GLOBAL, type EarlyCalls } from '@/shared/early-record'
import type { Transport } from './client'

type WithEarly = typeof globalThis & { [EARLY_GLOBAL]?: EarlyCalls }

/** The body as the service reads it, minus the moment it was sent: two sends of one request compare equal. */
function sameRequest(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = (o: Record<string, unknown>) => Object.keys(o).filter((k) => k !== 'request_time' && o[k] !== undefined)
  const ka = keys(a)
  const kb = keys(b)
  if (ka.length !== kb.length) return false
  return ka.every((k) => k in b && JSON.stringify(a[k]) === JSON.stringify(b[k]))
}

/**
 * The answer of the early request that is this very request, if index.html's boot script sent
 * one: same address, same token, same body but for its send time, and nothing else in the
 * headers. Each early answer serves one request, and none serves after its time is up. Resolves
 * null where the early request failed, answered other than 200, or is still out after a while:
 * the caller then asks the service itself, as it would have without the early request.
 */
export function takeEarlyAnswer(req: HttpRequest): Promise<HttpResponse | null> | null {
  const g = globalThis as WithEarly
  const early = g[EARLY_GLOBAL]
  if (!early || req.method !== 'POST') return null
  if (Date.now() - early.at > early.ttl) {
    delete g[EARLY_GLOBAL]
    return null
  }
  const headers = req.headers ?? {}
  const token = headers.token ?? ''
  const onlyUsual = Object.keys(headers).every((h) => h === 'token' || h === 'Content-Type')
  if (!onlyUsual) return null
  const i = early.calls.findIndex((c) => c.url === req.url && c.token === token && sameRequest(c.body, req.data ?? {}))
  if (i < 0) return null
  const [call] = early.calls.splice(i, 1)
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), EARLY_ANSWER_WAIT_MS)))
  const taken = call.answer.then(
    (a): HttpResponse | null => (a.status === 200 ? { statusCode: a.status, headers: a.headers, data: parseBody(a.text) } : null),
    () => null,
  )
  return Promise.race([taken, late]).finally(() => clearTimeout(timer))
}

/** A transport that hands a request the early answer when there is one, and sends it otherwise. */
export function withEarlyAnswers(send: Transport): Transport {
  return async (req) => {
    const early = takeEarlyAnswer(req)
    const res = early ? await early : null
    return res ?? send(req)
  }
}
