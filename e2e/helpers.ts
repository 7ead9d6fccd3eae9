import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import type { ApiPath, BodyOf, DataOf } from '../contracts'
import { buildServer } from '../server/app'
import type { CaseName, Cases } from '../server/cases'
import { Clock } from '../server/clock'
import type { ReportBatch } from '../server/db'
import { beijingAt } from '../server/time'
import { FIXTURE_TOKENS, fixtureUser, type AccountKind, type UserRecord } from '../server/domains/user/queries'
import { absolutize } from '../server/router'
import type { StandinSettings } from '../server/settings'
import type { NextAnswer } from '../server/state'
import type { RoutePath } from '../src/shared/routes'
import { COUPON_DIALOG_KEYS } from '../src/shared/coupon-dialog-keys'
import { NO_CHROMIUM_HELP, distDir, findChromium } from './env'

export { findChromium } from './env'

// Keeps the browser quiet and off the network: tests talk to the loopback stand-in only.
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(NO_CHROMIUM_HELP)
  return chromium.launch({ executablePath, headless: true, args: BROWSER_ARGS, timeout: 20_000 })
}

export interface RunningStandin {
  baseURL: string
  close(): Promise<void>
}

// The stand-in most recently started in this test file: phones and presets default to it.
let latestBaseURL: string | null = null

/**
 * Starts a stand-in of this test file's own on a free loopback port, serving the build under test.
 * Files run side by side, each with its own state, so `/__test/*` calls never reach another file.
 */
export async function startStandin(opts: { settings?: Partial<StandinSettings> } = {}): Promise<RunningStandin> {
  // Every phone of a test file calls from this one address, many accounts a minute: the
  // per-caller rates are raised (never switched off) for them.
  const settings = { rateScale: 50, ...opts.settings }
  const app = await buildServer({ distDir: distDir(), settings, testApi: true, clock: standinClock() })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const baseURL = `http://127.0.0.1:${port}`
  latestBaseURL = baseURL
  return {
    baseURL,
    close: async () => {
      if (latestBaseURL === baseURL) latestBaseURL = null
      await app.close()
    },
  }
}

/**
 * The Beijing time of day the browser tests' stand-in starts at (and every reseed starts again):
 * today's date, as the browser has it, but always the same moment of the day, so the day's lists
 * (what is on sale, what is in play) are the same on every run. Its clock then runs.
 */
export const STANDIN_TIME_OF_DAY = '22:00'

function standinClock(): Clock {
  return new Clock(() => beijingAt(new Date(), 0, STANDIN_TIME_OF_DAY))
}

function standinURL(baseURL: string | undefined): string {
  const url = baseURL ?? latestBaseURL
  if (!url) throw new Error('No stand-in: call startStandin() in beforeAll, or pass its baseURL.')
  return url
}

export const USER_AGENTS = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  android:
    'Mozilla/5.0 (Linux; Android 14; 23127PN0CC Build/UKQ1.230804.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
} as const

export interface PhoneOptions {
  os?: 'ios' | 'android'
  /**
   * Local storage the app finds when it boots, by key; each value is stored as JSON text, as the app
   * itself stores it. Seeded once for the whole context, so reloads see what the app wrote since.
   */
  storage?: Record<string, unknown>
  /** The origin pages open on; the file's latest stand-in by default. */
  baseURL?: string
  /** The window's size in CSS pixels (a tablet, a phone on its side); a 375x812 phone by default. */
  size?: { width: number; height: number }
  /** The zone the phone is set to; Beijing's by default. */
  timezoneId?: string
}

/** A phone-sized browser context (unless `size` says otherwise): 375x812 at 2x, touch, Chinese locale, an iPhone or Android agent. */
export async function newPhone(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  const baseURL = standinURL(opts.baseURL)
  const origin = new URL(baseURL).origin
  const localStorage = Object.entries(opts.storage ?? {}).map(([name, value]) => ({ name, value: JSON.stringify(value) }))
  const context = await browser.newContext({
    baseURL,
    viewport: opts.size ?? { width: 375, height: 812 },
    screen: opts.size ?? { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: opts.timezoneId ?? 'Asia/Shanghai',
    userAgent: USER_AGENTS[opts.os ?? 'ios'],
    storageState: { cookies: [], origins: localStorage.length ? [{ origin, localStorage }] : [] },
  })
  // Well inside the 30 s test limit, so a missing element fails with its own message.
  context.setDefaultTimeout(10_000)
  context.setDefaultNavigationTimeout(15_000)
  return context
}

/**
 * The coupon dialog was closed today on this phone (unless the test stored a day of its own), so it
 * stays out of the way of what a test looks at.
 */
export async function dialogClosedToday(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    (keys) => {
      const day = JSON.stringify(new Date().getDate())
      for (const key of keys) if (localStorage.getItem(key) === null) localStorage.setItem(key, day)
    },
    [COUPON_DIALOG_KEYS.newUserKey, COUPON_DIALOG_KEYS.commonKey],
  )
}

/** Storage of a signed-in fixture account: `token` and `user` as the app keeps them after sign-in. */
export function signedIn(kind: AccountKind, baseURL?: string): { token: string; user: UserRecord } {
  const url = baseURL ?? latestBaseURL
  const user = fixtureUser(kind)
  return { token: FIXTURE_TOKENS[kind], user: url ? (absolutize(user, new URL(url).origin) as UserRecord) : user }
}

async function control(baseURL: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(baseURL + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`)
  return text ? JSON.parse(text) : null
}

/** Reseeds the stand-in: fixture state, settings and queued answers as at start. */
export async function resetStandin(baseURL: string): Promise<void> {
  await control(baseURL, 'POST', '/__test/reset', {})
}

/**
 * Makes the next call to one API path (relative to /api, e.g. "/user/info") answer as given, once:
 * `{code}`, `{status}`, `{noBody: true}`, `{body}` (sent as it is), and/or `{delayMs}`.
 */
export async function nextAnswer(baseURL: string, answer: NextAnswer): Promise<void> {
  await control(baseURL, 'POST', '/__test/next', answer)
}

export async function changeSettings(baseURL: string, patch: Partial<StandinSettings>): Promise<StandinSettings> {
  return (await control(baseURL, 'POST', '/__test/settings', patch)) as StandinSettings
}

/** A readable part of the stand-in's state by name (`GET /__test/state/<name>`: "communityPosts", "expertApplications", ...). */
export async function standinState<T = unknown>(baseURL: string, name: string): Promise<T> {
  return (await control(baseURL, 'GET', `/__test/state/${name}`)) as T
}

/** Writes a part of the stand-in's state by name (`POST /__test/state/<name>`), e.g. where an account's expert application stands. */
export async function writeStandinState(baseURL: string, name: string, body: unknown): Promise<unknown> {
  return control(baseURL, 'POST', `/__test/state/${name}`, body)
}

/** Every report batch the stand-in received, oldest first. */
export async function reportsOf(baseURL: string): Promise<ReportBatch[]> {
  return (await control(baseURL, 'GET', '/__test/state/reports')) as ReportBatch[]
}

/**
 * A named case of the stand-in's day as it stands now ("paidPlanOnSale", "matchInPlay", ...):
 * the record, or a failure naming the case when the day holds none. Never another case instead.
 */
export async function standinCase<K extends CaseName>(name: K, baseURL?: string): Promise<Cases[K]> {
  return (await control(standinURL(baseURL), 'GET', `/__test/cases/${name}`)) as Cases[K]
}

/** Sets the stand-in's clock (`{now}`, epoch ms or ISO time) and/or moves it on (`{advanceMs}`); answers the new time. */
export async function moveClock(baseURL: string, patch: { now?: number | string; advanceMs?: number }): Promise<number> {
  return ((await control(baseURL, 'POST', '/__test/clock', patch)) as { now: number }).now
}

/** Waits until the locator shows, failing with the locator in the message. */
export async function expectVisible(locator: Locator, timeout = 10_000): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout })
}

/** The first visible element whose whole text is `text`. */
/**
 * How many rows a windowed list holds, drawn or not (its cards are drawn only near the screen,
 * so counting cards counts only those); 0 before the list is there.
 */
export async function rowsHeld(list: Locator): Promise<number> {
  const rows = list.locator('.virtual-rows')
  if ((await rows.count()) === 0) return 0
  return Number(await rows.first().getAttribute('data-rows'))
}

export function visibleText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first()
}

/** Collects uncaught page errors, so a test can check that a road ran without throwing. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

/** The selector of a route's pages on the stack, for code that runs in the page (`document.querySelector`). */
export function pageSelector(route: RoutePath): string {
  return `section.kit-page[data-route="${route}"]`
}

/**
 * The pages of a route on the stack, in stack order (`.last()` is the newest when the route is
 * open twice). The route is one of the app's table, so a mistyped path does not compile.
 */
export function routePage(page: Page, route: RoutePath): Locator {
  return page.locator(pageSelector(route))
}

/** The route of the page on top: the last pushed page, else the tab on show. */
export function topRoute(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() => {
    const pushed = [...document.querySelectorAll('section.kit-page:not(.kit-page--tab)')]
    const top =
      pushed.at(-1) ?? [...document.querySelectorAll('section.kit-page--tab')].find((s) => (s as HTMLElement).style.display !== 'none')
    return top?.getAttribute('data-route')
  })
}

/** Drags the top page down with a real touch, as a finger starts its pull-down refresh. */
export async function pullDown(page: Page, distance = 260): Promise<void> {
  const box = await page.locator('section.kit-page').last().locator('.kit-page__scroll').boundingBox()
  if (!box) throw new Error('no page to pull down')
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 12 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Records the text of every toast as it appears, so a test can check their order. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.kit-toast')) {
        const text = (el.textContent ?? '').trim()
        const shown = (el as HTMLElement).style.display !== 'none'
        if (shown && text && el.getAttribute('data-seen') !== text) {
          el.setAttribute('data-seen', text)
          seen.push(text)
        }
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] })
  })
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts])
}

/**
 * Pushes the app made, whether or not a page exists at the address yet: a push to a page that
 * is not built opens nothing but leaves the kit's "nothing to open at" line in the console.
 */
export function watchPushes(page: Page): { unbuilt: string[] } {
  const unbuilt: string[] = []
  page.on('console', (msg) => {
    const m = /nothing to open at (\S+)/.exec(msg.text())
    if (m) unbuilt.push(m[1])
  })
  return { unbuilt }
}

/** Taps the back arrow of the page on top (its own arrow on pages that draw their own header). */
export async function tapBack(page: Page): Promise<void> {
  const top = page.locator('section.kit-page').last()
  await top.locator('.kit-navbar__back, .login__back').first().tap()
}

export interface StandinAndBrowser {
  readonly standin: RunningStandin
  readonly browser: Browser
}

/**
 * Starts this file's own stand-in and a browser before its tests and closes both after them.
 * With `resetEach`, the stand-in is reseeded before every test, so no test sees another's writes.
 * `start` serves something else in the stand-in's place (the demo site), given `startTimeout` ms
 * where it builds first.
 * Read `standin` and `browser` inside hooks and tests: they exist only once the file has started.
 */
export function useStandinAndBrowser(
  opts: { resetEach?: boolean; start?: () => Promise<RunningStandin>; startTimeout?: number } = {},
): StandinAndBrowser {
  let standin: RunningStandin | undefined
  let browser: Browser | undefined
  const start = opts.start ?? (() => startStandin())
  beforeAll(async () => {
    ;[standin, browser] = await Promise.all([start(), launchChromium()])
  }, opts.startTimeout)
  afterAll(async () => {
    await browser?.close()
    await standin?.close()
  })
  if (opts.resetEach) beforeEach(() => resetStandin(started().standin.baseURL))
  function started(): { standin: RunningStandin; browser: Browser } {
    if (!standin || !browser) throw new Error('The stand-in and browser start in beforeAll: use them inside hooks and tests.')
    return { standin, browser }
  }
  return {
    get standin() {
      return started().standin
    },
    get browser() {
      return started().browser
    },
  }
}

/** One API request the app sent: its path under /api and its JSON body. */
export interface Sent {
  path: string
  body: Record<string, unknown>
}

/** Every API request the app sends, in order. */
export function watchRequests(page: Page): Sent[] {
  const sent: Sent[] = []
  page.on('request', (r) => {
    const m = /\/api(\/.*)$/.exec(new URL(r.url()).pathname)
    if (m && r.method() === 'POST' && m[1] !== '/api/v1/report/batch')
      sent.push({ path: m[1], body: (r.postDataJSON() as Record<string, unknown>) ?? {} })
  })
  return sent
}

/** Scrolls the page on top to its end, as a finger does to load the next page of a list. */
export function scrollToEnd(page: Page): Promise<void> {
  return page
    .locator('section.kit-page')
    .last()
    .locator('.kit-page__scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * Asks the stand-in directly (as the account of `token`, or signed out), to read what it holds
 * and check the screen against it: an endpoint of the contract with its body, answered with its
 * `data` as the contract types it. The file's latest stand-in unless a baseURL is given.
 */
export async function askStandin<P extends ApiPath>(
  path: P,
  body: BodyOf<P>,
  token?: string,
  baseURL?: string,
): Promise<{ code: number; msg: string; data: DataOf<P> }> {
  return (await askStandinRaw(path, body, token, baseURL)) as { code: number; msg: string; data: DataOf<P> }
}

/** `askStandin` of any path and body, for asking what the app never sends (a loop over paths, a refused body). */
export async function askStandinRaw(
  path: string,
  body: unknown,
  token?: string,
  baseURL?: string,
): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await fetch(`${standinURL(baseURL)}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

/**
 * Holds the browser's calls to one API path whose body matches, until `release()`: the page waits
 * on a real answer, so a test can look at the state before it arrives however fast the stand-in is.
 */
export async function holdAnswers(
  page: Page,
  path: string,
  matches: (body: Record<string, unknown>) => boolean,
): Promise<{ held: () => number; release: () => void }> {
  let open!: () => void
  const gate = new Promise<void>((resolve) => (open = resolve))
  let count = 0
  await page.route(
    (url) => url.pathname === '/api' + path,
    async (route) => {
      const body = JSON.parse(route.request().postData() || '{}') as Record<string, unknown>
      if (matches(body)) {
        count += 1
        await gate
      }
      await route.continue().catch(() => undefined)
    },
  )
  return { held: () => count, release: () => open() }
}

/** Switches to a tab page through the app itself, as a tap on the tab bar would. */
export function switchTabInApp(page: Page, url: string): Promise<boolean> {
  return page.evaluate((u) => (window as unknown as { __tabrino: { switchTab(u: string): Promise<boolean> } }).__tabrino.switchTab(u), url)
}

/**
 * Starts counting the layout shifts of the pages the context opens (call before `goto`); the
 * answer reads the sum so far of the shifts no input caused, a stricter figure than the
 * windowed CLS, once the browser has drawn a frame more.
 */
export async function watchLayoutShift(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!entry.hadRecentInput) w.__shift += entry.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return () =>
    page.evaluate(
      () =>
        new Promise<number>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => setTimeout(() => done((window as unknown as { __shift: number }).__shift), 0)),
          ),
        ),
    )
}
