import { BANNER_POSITIONS, HOME_FEED_SORTS, PLAN_DETAIL_QUERY } from '@/shared/constants'
import { bannersCall, homeDialogCouponsCall, homeFeedCall, homePackCall, homePicksCall, planDetailCall } from '@/shared/calls'
import { COUPON_DIALOG } from '@/shared/coupon-dialog'
import { APP_CONFIG } from '@/config/app'
import { readQuery } from '@/shared/query'
import type { PagePath } from '@/shared/types'
import type { FirstRequest, FirstScreen } from './early-requests'

const PLAN_DETAIL: PagePath = 'pages/plan/detail'

/**
 * Home's first requests, in the order the first screen needs them; the first
 * `EARLY_REQUESTS_AT_ONCE` go out together: the largest picture, what sizes the header (what lies
 * under it waits for it), the feed on screen, the discount pack and the coupons of the dialog that
 * opens over it (its pictures are the largest a first-time visitor sees), then the rest.
 */
export const HOME_FIRST_REQUESTS: readonly FirstRequest[] = [
  { call: () => bannersCall(BANNER_POSITIONS.homeTop), preloadFirstImage: true },
  { call: homePicksCall },
  { call: () => homeFeedCall(HOME_FEED_SORTS.experts, 0), when: 'plans' },
  { call: homePackCall },
  {
    call: () => homeDialogCouponsCall(true),
    when: 'signedIn',
    opensDialog: {
      closedKey: COUPON_DIALOG.commonKey,
      pictures: [COUPON_DIALOG.background, COUPON_DIALOG.gotTitle, COUPON_DIALOG.itemBackground],
    },
  },
  {
    call: () => homeDialogCouponsCall(false),
    when: 'signedOut',
    opensDialog: {
      closedKey: COUPON_DIALOG.newUserKey,
      pictures: [COUPON_DIALOG.background, COUPON_DIALOG.newUserTitle, COUPON_DIALOG.itemBackground],
    },
  },
  { call: () => bannersCall(BANNER_POSITIONS.homeMiddle) },
  { call: () => homeFeedCall(HOME_FEED_SORTS.hitRate, 0), when: 'plans' },
]

/**
 * Early requests out at once. Where the API shares the page's host, the browser has six
 * connections for the early requests, the app's bundle and its styles together. The bundle and the
 * styles are asked for before the boot script runs, so they hold a connection of their own; the
 * fifth early request waits in the browser for the first connection to come free, instead of for
 * an early answer.
 */
export const EARLY_REQUESTS_AT_ONCE = 5

/** Addresses at which the app opens on the home tab. */
export const HOME_PATHS: readonly string[] = ['/', '/index.html', `/${APP_CONFIG.entryPage}`]

/**
 * The pages whose first requests leave from index.html: home, and plan detail, which a shared
 * link opens directly and which shows nothing until its plan has come.
 */
export const FIRST_SCREENS: readonly FirstScreen[] = [
  { paths: HOME_PATHS, requests: HOME_FIRST_REQUESTS },
  {
    paths: [`/${PLAN_DETAIL}`],
    requests: [{ call: (query) => planDetailCall(readQuery(PLAN_DETAIL_QUERY, query).id) }],
  },
]
