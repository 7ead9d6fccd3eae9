/**
 * The first requests of the pages the app may open on (the home tab, plan detail), as those pages
 * send them. index.html starts these while the app bundle is still on its way (see
 * scripts/early-requests.ts), and the kit's HTTP client hands their answers to the app's own
 * identical requests.
 *
 * Pure data: the build reads it too. A request the app no longer sends in exactly this form is
 * simply asked again by the app (the home browser tests catch the extra request).
 */
export interface FirstRequest {
  path: string
  body: Record<string, unknown>
  /** Sent only signed in / only signed out / only outside review mode (the plan feeds). */
  when?: 'signedIn' | 'signedOut' | 'plans'
  /**
   * The answer lists pictures and the first one is the first screen's largest: the page starts
   * loading it as soon as the answer is in, rather than once the app has drawn the banner.
   */
  preloadFirstImage?: true
  /**
   * Body fields taken from the page's query, by query name, as whole numbers the way the page
   * reads an id (0 when the value is none).
   */
  idsFromQuery?: Record<string, string>
  /**
   * The answer, when it lists anything, opens a dialog over the first screen (the coupon dialog)
   * unless it was closed today (the day of the month stored under `closedKey`): its pictures start
   * loading as soon as the answer is in, ahead of the first screen's smaller pictures.
   */
  opensDialog?: { closedKey: string; pictures: readonly string[] }
}

/** The coupon dialog home opens over its first screen: its storage keys and its pictures. */
export const COUPON_DIALOG = {
  /** The day of the month it was last closed, for visitors and for users. */
  newUserKey: 'newuser-coupon',
  commonKey: 'common-coupon',
  background: '/static/coupon/dialog_coupon.png',
  newUserTitle: '/static/coupon/new_user_title.png',
  gotTitle: '/static/coupon/got_coupon_title.png',
  itemBackground: '/static/coupon/bg_coupon_item.png',
  close: '/static/coupon/close.png',
} as const

/**
 * In the order the first screen needs them; the first `EARLY_REQUESTS_AT_ONCE` go out together:
 * the largest picture, what sizes the header (what lies under it waits for it), the feed on
 * screen, the discount pack and the coupons of the dialog that opens over it (its pictures are the
 * largest a first-time visitor sees), then the rest.
 */
export const HOME_FIRST_REQUESTS: readonly FirstRequest[] = [
  { path: '/banner/list', body: { pos: 6 }, preloadFirstImage: true },
  { path: '/plan/recommend', body: { offset: 0, limit: 6 } },
  { path: '/plan/home', body: { offset: 0, limit: 20, sort: 'recommend' }, when: 'plans' },
  { path: '/coupon/couponlist', body: { type: 10, status: 1, offset: 0, limit: 5 } },
  {
    path: '/coupon/latestgot',
    body: { offset: 0, limit: 10 },
    when: 'signedIn',
    opensDialog: { closedKey: COUPON_DIALOG.commonKey, pictures: [COUPON_DIALOG.background, COUPON_DIALOG.gotTitle, COUPON_DIALOG.itemBackground] },
  },
  {
    path: '/coupon/couponlist',
    body: { type: 1, status: 1, offset: 0, limit: 5 },
    when: 'signedOut',
    opensDialog: { closedKey: COUPON_DIALOG.newUserKey, pictures: [COUPON_DIALOG.background, COUPON_DIALOG.newUserTitle, COUPON_DIALOG.itemBackground] },
  },
  { path: '/banner/list', body: { pos: 2 } },
  { path: '/plan/home', body: { offset: 0, limit: 20, sort: 'hitrate' }, when: 'plans' },
]

/**
 * Early requests out at once. Where the API shares the page's host, the browser has six
 * connections for the early requests, the app's bundle and its styles together. The bundle and the
 * styles are asked for before the early script runs, so they hold a connection of their own; the
 * fifth early request waits in the browser for the first connection to come free, instead of for
 * an early answer.
 */
export const EARLY_REQUESTS_AT_ONCE = 5

/** Addresses at which the app opens on the home tab. */
export const HOME_PATHS: readonly string[] = ['/', '/index.html', '/pages/home/index']

/** A page the app may open on, and the requests it sends first there. */
export interface FirstScreen {
  paths: readonly string[]
  requests: readonly FirstRequest[]
}

/**
 * The pages whose first requests leave from index.html: home, and plan detail, which a shared
 * link opens directly and which shows nothing until its plan has come.
 */
export const FIRST_SCREENS: readonly FirstScreen[] = [
  { paths: HOME_PATHS, requests: HOME_FIRST_REQUESTS },
  { paths: ['/pages/plan/detail'], requests: [{ path: '/plan/detail', body: {}, idsFromQuery: { plan_id: 'id' } }] },
]

/** An early answer nobody asked for by then is dropped: a later request asks the service again. */
export const EARLY_ANSWER_TTL_MS = 20_000
/** An early request still unanswered this long after the app asked for it is asked again. */
export const EARLY_ANSWER_WAIT_MS = 5_000
