import { EARLY_ANSWER_WAIT_MS } from '@/config/home-first'
import type { HttpRequest, HttpResponse } from './http'

/** What index.html's early script sent (see scripts/early-requests.ts) and what came back. */
interface EarlyAnswer {
  status: number
  headers: Record<string, string>
  text: string
}

interface EarlyCall {
  url: string
  body: Record<string, unknown>
  token: string
  answer: Promise<EarlyAnswer>
}

interface EarlyCalls {
  at: number
  ttl: number
  calls: EarlyCall[]
}

type WithEarly = typeof globalThis & { __tabrinoEarly?: EarlyCalls }

/** The body as the service reads it, minus the moment it was sent: two sends of one request compare equal. */
function sameRequest(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = (o: Record<string, unknown>) => Object.keys(o).filter((k) => k !== 'request_time' && o[k] !== undefined)
  const ka = keys(a)
  const kb = keys(b)
  if (ka.length !== kb.length) return false
  return ka.every((k) => k in b && JSON.stringify(a[k]) === JSON.stringify(b[k]))
}

/**
 * The answer of the early request that is this very request, if one was sent: same address,
 * same token, same body but for its send time, and nothing else in the headers. Each early
 * answer serves one request, and none serves after its time is up. Resolves null where the early
 * request failed, answered other than 200, or is still out after a while: the caller then asks
 * the service itself, as it would have without the early request.
 */
export function takeEarlyAnswer(req: HttpRequest): Promise<HttpResponse | null> | null {
  const early = (globalThis as WithEarly).__tabrinoEarly
  if (!early || req.method !== 'POST') return null
  if (Date.now() - early.at > early.ttl) {
    delete (globalThis as WithEarly).__tabrinoEarly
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

/** JSON when the text is JSON, the text otherwise, '' for no body: what the platform client hands back. */
export function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
