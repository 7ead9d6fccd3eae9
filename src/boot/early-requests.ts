import type { ApiPath } from '@contracts'
import type { Call } from '@/shared/calls'
import type { PageQuery } from '@/shared/types'
import type { RequestEnvelope } from '@/shared/envelope'
import { EARLY_ANSWER_TTL_MS, type EarlyAnswer, type EarlyCalls } from '@/shared/early-record'

/**
 * The first requests of the page the app opens on, sent as soon as index.html is parsed, while
 * the app's bundle is still on its way; the app's client takes their answers over (see
 * src/api/early-answers.ts) instead of asking again; the record they share is
 * src/shared/early-record.ts.
 */

/** One request a page sends first, and what its answer starts. */
export interface FirstRequest {
  /** The request, as the page builds it from its query. */
  call: (query: PageQuery) => Call<ApiPath>
  /** Sent only signed in / only signed out / only outside review mode (the plan feeds). */
  when?: 'signedIn' | 'signedOut' | 'plans'
  /**
   * The answer lists pictures and the first one is the first screen's largest: the page starts
   * loading it as soon as the answer is in, rather than once the app has drawn the banner.
   */
  preloadFirstImage?: true
  /**
   * The answer, when it lists anything, opens a dialog over the first screen (the coupon dialog)
   * unless it was closed today (the day of the month stored under `closedKey`): its pictures start
   * loading as soon as the answer is in, ahead of the first screen's smaller pictures.
   */
  opensDialog?: { closedKey: string; pictures: readonly string[] }
}

/** A page the app may open on, and the requests it sends first there. */
export interface FirstScreen {
  paths: readonly string[]
  /** In the order they leave. */
  requests: readonly FirstRequest[]
}

export interface EarlyOptions {
  screens: readonly FirstScreen[]
  apiBaseUrl: string
  /** The device fields, as the app's client writes them. */
  envelope: () => RequestEnvelope
  /** At most this many are out at a time, in the order listed, the next leaving as one ends. */
  atOnce: number
  /** The page's query, read as the app reads it. */
  query: PageQuery
}

/** A stored value as the app's storage reads it: JSON, or the text itself. */
function stored(key: string): unknown {
  const text = localStorage.getItem(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function answerOf(res: Response): Promise<EarlyAnswer> {
  return res.text().then((text) => {
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => (headers[k] = v))
    return { status: res.status, headers, text }
  })
}

function firstList(answer: EarlyAnswer): unknown[] {
  const data = (JSON.parse(answer.text) as { data?: unknown }).data
  return Array.isArray(data) ? data : []
}

/** Starts the top banner's first picture as the page's most wanted (http(s) addresses only). */
function preloadFirstImage(answer: EarlyAnswer): void {
  const first = firstList(answer)[0] as { img_url?: unknown } | undefined
  const url = first?.img_url
  if (typeof url !== 'string' || !url) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = new URL(url, location.href).href
  if (!/^https?:/.test(link.href)) return
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

/**
 * Sends the first requests of the screen at this address, if it is one of `screens`, and leaves
 * the record of them on the page. The token is read, sent and forgotten: never written or logged.
 */
export function sendEarlyRequests(o: EarlyOptions): EarlyCalls | null {
  const screen = o.screens.find((s) => s.paths.includes(location.pathname))
  if (!screen || typeof fetch !== 'function') return null
  const kept = stored('token')
  const token = typeof kept === 'string' ? kept : ''
  const signedIn = token !== ''
  const review = stored('isExamine') === true
  const record: EarlyCalls = { at: Date.now(), ttl: EARLY_ANSWER_TTL_MS, calls: [], pictures: [] }
  const queue: (() => Promise<unknown>)[] = []
  let busy = 0
  const next = () => {
    while (busy < o.atOnce && queue.length) {
      busy++
      void queue.shift()!().then(done, done)
    }
  }
  const done = () => {
    busy--
    next()
  }
  for (const r of screen.requests) {
    if ((r.when === 'signedIn' && !signedIn) || (r.when === 'signedOut' && signedIn) || (r.when === 'plans' && review)) continue
    const { path, body: own } = r.call(o.query)
    const body: Record<string, unknown> = { ...o.envelope(), ...own }
    const url = o.apiBaseUrl + path
    const answer = new Promise<EarlyAnswer>((resolve) => {
      queue.push(() => {
        const sent = fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', token },
          body: JSON.stringify(body),
        }).then(answerOf)
        resolve(sent)
        return sent
      })
    })
    answer.catch(() => undefined)
    if (r.preloadFirstImage) answer.then(preloadFirstImage).catch(() => undefined)
    const dialog = r.opensDialog
    if (dialog) {
      answer
        .then((a) => {
          if (!firstList(a).length) return
          const day = stored(dialog.closedKey)
          if (day !== undefined && day !== null && Number(day) === new Date().getDate()) return
          for (const src of dialog.pictures) {
            const img = new Image()
            img.fetchPriority = 'high'
            img.src = src
            record.pictures.push(img)
          }
        })
        .catch(() => undefined)
    }
    record.calls.push({ url, body, token, answer })
  }
  next()
  return record
}
