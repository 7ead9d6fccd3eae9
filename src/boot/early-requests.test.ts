/*
 * Runs `sendEarlyRequests` with the real screen list against a stubbed `fetch` whose answers stay
 * pending until a test settles them, so the limit on open requests and their order can be
 * observed. Each case fills `localStorage` first, then calls `openAt`, because the token and the
 * review flag are read as the requests are sent. `answerAll` then works through the shared `sent`
 * list, and the checks compare it with the returned record, the preload links in the head or the
 * dialog's pictures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { requestEnvelope } from '@/shared/envelope'
import { COUPON_DIALOG } from '@/shared/coupon-dialog'
import { parseUrl } from '@/shared/query'
import type { EarlyCalls } from '@/shared/early-record'
import { sendEarlyRequests } from './early-requests'
import { EARLY_REQUESTS_AT_ONCE, FIRST_SCREENS } from './first-screens'

const ENVELOPE = requestEnvelope({ appVersion: '1.0.0', appVersionCode: 100, osName: 'android', deviceId: 'dev-1' }, 1000)

interface Sent {
  url: string
  token: string
  body: Record<string, unknown>
  finish: (data: unknown) => void
  fail: () => void
}

let sent: Sent[] = []

// Preload links and stored values outlive a test in the shared document, so each one starts with
// an empty head and storage.
beforeEach(() => {
  sent = []
  localStorage.clear()
  document.head.innerHTML = ''
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          sent.push({
            url,
            token: (init.headers as Record<string, string>).token,
            body: JSON.parse(String(init.body)) as Record<string, unknown>,
            // The answer is wrapped as the service does it, because the code under test reads the
            // list from `data`.
            finish: (data) => resolve(new Response(JSON.stringify({ code: 0, msg: '', data }), { status: 200 })),
            fail: () => reject(new TypeError('Failed to fetch')),
          })
        }),
    ),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
  history.replaceState(null, '', '/')
})

function openAt(address: string): EarlyCalls | null {
  // The address has to change first: both the screen lookup and the query below read `location`.
  history.replaceState(null, '', address)
  return sendEarlyRequests({
    screens: FIRST_SCREENS,
    apiBaseUrl: 'http://api.test',
    envelope: () => ENVELOPE,
    atOnce: EARLY_REQUESTS_AT_ONCE,
    query: parseUrl(location.search).query,
  })
}

/** Lets each answer's handlers run. */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** Answers every request out, and those they let leave, until none is left. */
async function answerAll(data: (s: Sent) => unknown = () => []) {
  // `sent` grows while the loop runs, since each answer frees a place for the next request.
  // Without the wait, home's loop would stop after the first five of seven.
  for (let i = 0; i < sent.length; i++) {
    sent[i].finish(data(sent[i]))
    await settle()
  }
}

const what = (s: Pick<Sent, 'url' | 'body'>) => {
  // Drops the device fields by key. The text keeps the key order of the body, so the expected
  // strings depend on that order too.
  const own = Object.fromEntries(Object.entries(s.body).filter(([k]) => !(k in ENVELOPE)))
  return `${s.url.replace('http://api.test', '')} ${JSON.stringify(own)}`
}

describe('the boot script: early requests of the first screens', () => {
  it.each([
    [
      'a visitor',
      {},
      ['/coupon/couponlist {"type":1,"status":1,"offset":0,"limit":5}'],
      ['/plan/home {"offset":0,"limit":20,"sort":"recommend"}', '/plan/home {"offset":0,"limit":20,"sort":"hitrate"}'],
    ],
    [
      'a signed-in user',
      { token: JSON.stringify('tk-1') },
      ['/coupon/latestgot {"offset":0,"limit":10}'],
      ['/plan/home {"offset":0,"limit":20,"sort":"recommend"}', '/plan/home {"offset":0,"limit":20,"sort":"hitrate"}'],
    ],
    ['review mode', { isExamine: 'true' }, ['/coupon/couponlist {"type":1,"status":1,"offset":0,"limit":5}'], []],
  ])('sends home its own first requests for %s, at most five at a time, in order', async (_who, stored, dialog, feeds) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    const record = openAt('/pages/home/index')
    // Review mode skips both plan feeds, which leaves exactly five requests, so this count holds
    // there as well.
    expect(sent).toHaveLength(EARLY_REQUESTS_AT_ONCE)
    await answerAll()
    const expected = [
      '/banner/list {"pos":6}',
      '/plan/recommend {"offset":0,"limit":6}',
      ...feeds.slice(0, 1),
      '/coupon/couponlist {"type":10,"status":1,"offset":0,"limit":5}',
      ...dialog,
      '/banner/list {"pos":2}',
      ...feeds.slice(1),
    ]
    expect(sent.map(what)).toEqual(expected)
    // Every body is the client's: the device fields, then the request's own; the token goes in the header.
    for (const s of sent) {
      expect(s.body).toMatchObject(ENVELOPE)
      expect(s.token).toBe('token' in stored ? 'tk-1' : '')
    }
    expect(record?.calls.map(what)).toEqual(expected)
  })

  it('sends the next request as soon as one ends, failed or answered', async () => {
    openAt('/')
    expect(sent).toHaveLength(5)
    // A failure has to free its place just as an answer does, or the sixth request would never
    // leave.
    sent[0].fail()
    await settle()
    expect(sent).toHaveLength(6)
    sent[1].finish([])
    await settle()
    expect(sent).toHaveLength(7)
  })

  it.each([
    ['12', 12],
    ['abc', 0],
    ['', 0],
  ])('asks plan detail for the plan its address names (id=%j → %i), as the page reads it', async (id, planId) => {
    openAt(`/pages/plan/detail?id=${id}`)
    expect(sent.map(what)).toEqual([`/plan/detail {"plan_id":${planId}}`])
  })

  it('sends nothing, and leaves no record, on a page that is not a first screen', () => {
    expect(openAt('/pages/plan/free')).toBeNull()
    expect(sent).toEqual([])
  })

  it.each([
    ['an http(s) picture', 'https://img.test/a.png', ['https://img.test/a.png']],
    ['a picture of the page itself', '/static-img/banner.png', [`${location.origin}/static-img/banner.png`]],
    ['a script address', 'javascript:alert(1)', []],
    ['no picture', '', []],
  ])("preloads the top banner's first picture from its answer: %s", async (_case, img, preloaded) => {
    openAt('/')
    // Position 6 is the top banner, the one request whose answer starts a preload; the others get
    // empty lists.
    await answerAll((s) => (s.body.pos === 6 ? [{ img_url: img }] : []))
    expect([...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => (l as HTMLLinkElement).href)).toEqual(
      preloaded,
    )
  })

  it.each([
    ['offered and not closed today', [{ id: 1 }], undefined, true],
    ['offered but closed today', [{ id: 1 }], String(new Date().getDate()), false],
    ['offered, closed another day', [{ id: 1 }], String((new Date().getDate() % 28) + 1), true],
    ['nothing offered', [], undefined, false],
  ])("starts the coupon dialog's pictures when it will open: %s", async (_case, coupons, closedDay, loads) => {
    if (closedDay) localStorage.setItem(COUPON_DIALOG.newUserKey, closedDay)
    const record = openAt('/')
    // No token is stored, so the dialog's coupons come from the type 1 request; the discount pack
    // asks with type 10 and gets nothing.
    await answerAll((s) => (s.body.type === 1 ? coupons : []))
    const pictures = record!.pictures.map((p) => new URL(p.src).pathname)
    expect(pictures).toEqual(loads ? [COUPON_DIALOG.background, COUPON_DIALOG.newUserTitle, COUPON_DIALOG.itemBackground] : [])
  })
})
