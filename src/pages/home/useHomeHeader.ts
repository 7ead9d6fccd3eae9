import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { designPx, getSystemInfo, log, off, on, prefetchPage, usePageActions, whenIdle } from '@/kit'
import type { ResponseEnvelope } from '@/api/types'
import { BANNER_POSITIONS, fetchBanners, type BannerRecord } from '@/api/banner'
import { fetchHomeDialogCoupons, fetchHomePack, type CouponRecord } from '@/api/coupon'
import { fetchHomePicks } from '@/api/plan'
import { readPlanCells, type PlanCellView } from '@/api/readers'
import { BUY_COUPONS } from '@/components/coupon/coupon-events'
import { useAuthStore } from '@/store/auth'

/** Header heights in design units: without and with the platform's picks. */
const HEAD_HEIGHT = 490
const HEAD_HEIGHT_WITH_PICKS = 710
/**
 * The part of the page under the picks waits this long at most for them before it shows, so
 * that picks arriving a moment after the feed do not push the feed down under the user's eyes.
 */
const PICKS_WAIT_MS = 1200
/** The top carousel turns this often. */
const TOP_AUTOPLAY_MS = 3000
/**
 * The carousel starts turning this long after the first screen's last pictures were asked for, or
 * when a finger first touches it: each turn is a burst of work on the main thread that a page
 * still loading its feed can do without, and the first banner stays in view meanwhile.
 */
const AUTOPLAY_AFTER_MS = 8000
/**
 * The pictures the first screen does without (the carousel's next banners, the publish button's)
 * are asked for this long after the top banners came, well before the carousel first turns: on a
 * phone's few connections they would otherwise go ahead of the feed's and the dialog's.
 */
const REST_PICTURES_MS = 1500
/** Plan detail, where most taps on home lead: its scripts are loaded once the first screen is in. */
const PREFETCH_IDLE_MS = 2000

/**
 * The service is not ours to trust: an answer whose `data` is no list (a refusal carries null)
 * shows nothing, and the list keeps the contract's type.
 */
const listIn = <T>(res: ResponseEnvelope<T[]>): T[] => (Array.isArray(res.data) ? res.data : [])

/**
 * Home's header as it loads: the two carousels' banners, the discount pack's offers and the
 * coupon dialog's coupons, the platform's picks with the header height they set, and when what
 * lies under the picks may show. Each load puts an answer's list into its field and rejects as
 * its call does; a failure leaves the field as it was.
 */
export function useHomeHeader(isExam: Readonly<Ref<boolean>>) {
  const auth = useAuthStore()
  // The header's timers end with the page, and an answer that comes after it has gone starts none.
  const actions = usePageActions()

  const banners = shallowRef<BannerRecord[]>([])
  const centerBanners = shallowRef<BannerRecord[]>([])
  const couponList = shallowRef<CouponRecord[]>([])
  const myCouponList = shallowRef<CouponRecord[]>([])
  /** From the first purchase of the pack on, every coupon list given opens the dialog at once. */
  const isForce = ref(false)
  const matchList = shallowRef<PlanCellView[]>([])
  /** Design units; the tab strip measures the header itself once it is drawn. */
  const headHeight = ref(HEAD_HEIGHT)
  /** The picks have answered (or will not), so what lies under them can show without moving again. */
  const picksSettled = ref(false)
  /** The first screen's own pictures are asked for: the rest may follow. */
  const restPictures = ref(false)
  const turning = ref(false)

  const showPicks = computed(() => matchList.value.length > 0 && !isExam.value)
  const topAutoplay = computed(() => (turning.value ? TOP_AUTOPLAY_MS : 0))
  // Read once: reading the window's size while the page is being drawn would make it lay out early.
  const windowWidth = getSystemInfo().windowWidth
  const headHeightPx = computed(() => designPx(headHeight.value, windowWidth))

  /** Each cancels its timer; the page's end cancels them all. */
  let stopPicksWait: (() => void) | undefined
  let stopRestWait: (() => void) | undefined
  let stopTurnWait: (() => void) | undefined
  let stopPrefetch: (() => void) | null = null

  function showRestPictures() {
    stopRestWait?.()
    if (restPictures.value || !actions.open()) return
    restPictures.value = true
    stopPrefetch = whenIdle(() => prefetchPage('pages/plan/detail'), PREFETCH_IDLE_MS)
    stopTurnWait = actions.later(startTurning, AUTOPLAY_AFTER_MS)
  }

  function startTurning() {
    stopTurnWait?.()
    turning.value = true
  }

  /** A finger on the top carousel: it is looked at, so it turns, and its pictures come, now. */
  function onFirstTouch() {
    showRestPictures()
    startTurning()
  }

  function loadBanner(): Promise<void>[] {
    return [
      fetchBanners(BANNER_POSITIONS.homeTop).then((res) => {
        banners.value = listIn(res)
        if (!restPictures.value) stopRestWait ??= actions.later(showRestPictures, REST_PICTURES_MS)
      }),
      fetchBanners(BANNER_POSITIONS.homeMiddle).then((res) => void (centerBanners.value = listIn(res))),
    ]
  }

  function loadCoupons(): Promise<void>[] {
    const pack = fetchHomePack().then((res) => void (couponList.value = listIn(res)))
    // Read now: a sign-in on another page shows here at the next load or refresh.
    const mine = fetchHomeDialogCoupons(auth.isLogin)
    return [pack, mine.then((res) => void (myCouponList.value = listIn(res)))]
  }

  async function loadPlatPlans(): Promise<void> {
    try {
      const rows = readPlanCells(listIn(await fetchHomePicks()))
      // The header only grows: a later empty answer hides the strip and keeps the room.
      if (rows.length && !isExam.value) headHeight.value = HEAD_HEIGHT_WITH_PICKS
      matchList.value = rows
    } finally {
      settlePicks()
    }
  }

  function settlePicks() {
    picksSettled.value = true
    stopPicksWait?.()
  }

  /** The page's load: every header request goes out at once; their answers come in any order. */
  function loadHeader(): void {
    if (isExam.value) settlePicks()
    else stopPicksWait = actions.later(settlePicks, PICKS_WAIT_MS)
    for (const load of [...loadBanner(), ...loadCoupons(), loadPlatPlans()]) {
      load.catch((err: unknown) => log.debug('home', 'request failed', err))
    }
  }

  // In review mode there are no picks to wait for.
  watch(isExam, (exam) => exam && settlePicks())

  function onBuyCoupons(list: CouponRecord[]) {
    // Both are set in this turn, so the dialog decides with the new list and the force together.
    myCouponList.value = list
    isForce.value = true
  }

  on(BUY_COUPONS, onBuyCoupons)

  // The tab lives as long as the app; this only matters where the page is taken down (tests).
  onBeforeUnmount(() => {
    off(BUY_COUPONS, onBuyCoupons)
    stopPrefetch?.()
  })

  return {
    banners,
    centerBanners,
    couponList,
    myCouponList,
    isForce,
    matchList,
    headHeight,
    headHeightPx,
    picksSettled,
    restPictures,
    showPicks,
    topAutoplay,
    loadBanner,
    loadCoupons,
    loadPlatPlans,
    loadHeader,
    onFirstTouch,
  }
}
