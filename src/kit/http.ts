import { APP_CONFIG } from '@/config/app'

/** The HTTP client of the platform: one request, JSON in, JSON (or text) out, a time-out. */
export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  data?: Record<string, unknown>
  headers?: Record<string, string>
  timeoutMs?: number
}

export interface HttpResponse {
  statusCode: number
  headers: Record<string, string>
  /** The parsed JSON body, the text when it is not JSON, or '' when there is none. */
  data: unknown
}

export class HttpTransportError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message)
    this.name = 'HttpTransportError'
  }
}

function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url
  const pairs = Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  if (!pairs.length) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

/**
 * Settles with `work`, or rejects once `signal` aborts even if `work` never settles: on a phone
 * the shell hands requests to its native HTTP client, which does not heed an abort signal, so a
 * time-out must not rely on the request ending itself.
 */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('The request timed out', 'AbortError'))
    if (signal.aborted) return onAbort()
    signal.addEventListener('abort', onAbort, { once: true })
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeoutMs ?? APP_CONFIG.networkTimeoutMs)
  try {
    const isGet = req.method === 'GET'
    const answer = fetch(isGet ? withQuery(req.url, req.data) : req.url, {
      method: req.method,
      headers: req.headers,
      body: isGet ? undefined : JSON.stringify(req.data ?? {}),
      signal: controller.signal,
    }).then((res) => res.text().then((text) => ({ res, text })))
    const { res, text } = await untilAborted(answer, controller.signal)
    const data = parseBody(text)
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => (headers[k] = v))
    return { statusCode: res.status, headers, data }
  } catch (err) {
    const aborted = controller.signal.aborted
    throw new HttpTransportError(aborted ? 'request:fail timeout' : 'request:fail', err)
  } finally {
    clearTimeout(timer)
  }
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
