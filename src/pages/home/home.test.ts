import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { SignedOut } from '@/api/client'
import type { UserRecord } from '@/api/types'
import type { PageContext } from '@/kit/page'
import { COMMON_COUPON_KEY } from '@/components/coupon/coupon-events'

vi.mock('@/kit', async (importOriginal) =>
  (await import('@/test-support/page-actions')).kitWith(importOriginal, {
    navigateTo: vi.fn(async () => true),
    showToast: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  }),
)
vi.mock('@/api/banner', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/banner')>()), fetchBanners: vi.fn() }))
vi.mock('@/api/coupon', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/coupon')>()),
  fetchHomePack: vi.fn(),
  fetchHomeDialogCoupons: vi.fn(),
}))
vi.mock('@/api/plan', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/plan')>()),
  fetchHomePicks: vi.fn(),
  fetchHomePlans: vi.fn(),
}))
vi.mock('@/api/article', () => ({ fetchArticles: vi.fn() }))

const kit = await import('@/kit')
const { BANNER_POSITIONS, fetchBanners } = await import('@/api/banner')
const { fetchHomePack, fetchHomeDialogCoupons } = await import('@/api/coupon')
const { fetchHomePicks, fetchHomePlans } = await import('@/api/plan')
const { answered, flush, mountPage } = await import('@/test-support/page-testing')
const { fetchArticles } = await import('@/api/article')
const { useAuthStore } = await import('@/store/auth')
const { default: HomePage } = await import('./index.vue')

type Call = ReturnType<typeof answered>

/** A call the test settles later: `done` answers it, `fail` fails it, `endAtGate` ends it at the sign-in gate. */
function held<T>() {
  let resolve: (v: unknown) => void = () => undefined
  let reject: (e: unknown) => void = () => undefined
  const call = new Promise((res, rej) => ((resolve = res), (reject = rej)))
  call.catch(() => undefined)
  return {
    call: call as unknown as Call,
    done: (data: T) => resolve({ code: 0, msg: 'success', data }),
    fail: () => reject(new Error('status 500')),
    endAtGate: () => reject(new SignedOut('/test')),
  }
}

const PLAN = { plan_id: 81001, is_free: 0, price: 38, type: '胜平负', matches: [{ home_name: '阿森纳', guest_name: '切尔西' }] }
const COUPON = { id: 3001, money: 5, condition_money: 18, valid_days: 7 }

let wrapper: VueWrapper | null = null
let ctx: PageContext

async function mountHome() {
  ;({ wrapper, ctx } = mountPage(HomePage, { path: 'pages/home/index', title: '首页', flags: { entry: true, tab: 0, pullDown: true } }))
  vi.spyOn(ctx, 'stopPullDownRefresh')
  ctx.call('show')
  await flush()
}

/** Two frames painted, and the tasks after them: every stage of home's start has come. */
async function painted() {
  for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  await flush()
}

function signIn(user: Partial<UserRecord> = {}) {
  const auth = useAuthStore()
  auth.setToken('tk-plain')
  auth.setUser({ user_id: 10001, user_name: '球迷小王', recharge_balance: 0, expert_info: null, ...user } as UserRecord)
}

const find = (selector: string) => wrapper!.find(selector)
const count = (selector: string) => wrapper!.findAll(selector).length
const tabTitles = () => wrapper!.findAll('.tab-host__title').map((t) => t.text())
/** The header's height as the page sets it, in design units. */
const headUnits = () => {
  const units = /min-height:\s*calc\(([\d.]+)\*var\(--u\)\)/.exec(find('[data-head]').attributes('style') ?? '')?.[1]
  return Math.round((Number(units) * 750) / 100)
}
/** The coupons the open coupon dialog lists; null while it is not open. */
const dialogCoupons = () => {
  const popup = wrapper!.find('.coupon-popup')
  if (!popup.exists() || (popup.element as HTMLElement).style.display === 'none') return null
  return popup.findAll('.coupon-item').length
}

beforeEach(() => {
  kit.clearStorage()
  setActivePinia(createPinia())
  vi.mocked(fetchBanners).mockImplementation(() => answered([{ img_url: '/b.svg', link: '', scheme_name: 'inner' }]) as never)
  vi.mocked(fetchHomePack).mockImplementation(() => answered([COUPON]) as never)
  // A signed-in user's latest coupons, or a visitor's new-user offers.
  vi.mocked(fetchHomeDialogCoupons).mockImplementation((signedIn) => answered(signedIn ? [COUPON, COUPON] : [COUPON]) as never)
  vi.mocked(fetchHomePicks).mockImplementation(() => answered([PLAN, PLAN, PLAN]) as never)
  vi.mocked(fetchHomePlans).mockImplementation(() => answered([PLAN]) as never)
  vi.mocked(fetchArticles).mockImplementation(() => answered([{ article_id: 1, title: '英超前瞻' }]) as never)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.clearAllMocks()
})

describe('home: load and show', () => {
  it('signed out: asks the type 1 offers for the dialog, opens it for a visitor, and shows the sign-in bar', async () => {
    await mountHome()
    expect(vi.mocked(fetchBanners).mock.calls.map((c) => c[0])).toEqual([6, 2])
    expect(fetchHomePack).toHaveBeenCalledTimes(1)
    expect(vi.mocked(fetchHomeDialogCoupons).mock.calls).toEqual([[false]])
    expect(fetchHomePicks).toHaveBeenCalledTimes(1)
    expect(tabTitles()).toEqual(['Tabrino专家', '红榜达人'])
    expect(find('.bottom-bar--login').text()).toContain('登录查看更多权益')
    await painted()
    expect(count('.pack-chip')).toBe(1)
    expect(dialogCoupons()).toBe(1)
    expect(find('.coupon-popup').attributes('aria-label')).toBe('新人专享优惠券')
  })

  it('a sign-in made elsewhere shows at the next show; the dialog’s coupons wait for the next load', async () => {
    await mountHome()
    signIn()
    await flush()
    expect(find('.bottom-bar--login').exists()).toBe(true)
    ctx.call('show')
    await flush()
    expect(find('.bottom-bar--login').exists()).toBe(false)
    expect(find('.bottom-bar--tips').text()).toContain('平台不提供购彩服务，购彩请到线下店')
    expect(fetchHomeDialogCoupons).not.toHaveBeenCalledWith(true)
    await find('.tips-close').trigger('click')
    expect(find('.bottom-bar').exists()).toBe(false)
  })

  it('takes only lists from the answers: anything else shows nothing', async () => {
    vi.mocked(fetchBanners).mockImplementation(() => answered({ list: [] }) as never)
    vi.mocked(fetchHomePack).mockImplementation(() => answered(null, 2001) as never)
    vi.mocked(fetchHomeDialogCoupons).mockImplementation(() => answered(null, 2001) as never)
    vi.mocked(fetchHomePicks).mockImplementation(() => answered('none') as never)
    await mountHome()
    await painted()
    expect(find('.grid').exists()).toBe(true)
    expect(find('.top-swipe').exists()).toBe(false)
    expect(find('.center-swipe').exists()).toBe(false)
    expect(count('.pack-chip')).toBe(0)
    expect(dialogCoupons()).toBeNull()
    expect(find('.plat-strip').exists()).toBe(false)
    expect(headUnits()).toBe(490)
  })
})

describe('home: the header', () => {
  it.each([
    ['three picks', false, [PLAN, PLAN, PLAN], 710, true],
    ['no picks', false, [], 490, false],
    ['picks in review mode', true, [PLAN, PLAN], 490, false],
  ])('%s', async (_case, review, picks, height, strip) => {
    if (review) kit.setStorage('isExamine', true)
    setActivePinia(createPinia())
    vi.mocked(fetchHomePicks).mockImplementation(() => answered(picks) as never)
    await mountHome()
    expect(headUnits()).toBe(height)
    expect(find('.plat-strip').exists()).toBe(strip)
    expect(find('.publish').exists()).toBe(!review)
  })

  it('draws the top banner in the first frame, the rest of the header and the feeds’ pages together after it is painted, the coupon dialog a paint later, what lies under the header unseen until then', async () => {
    const frames: FrameRequestCallback[] = []
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    await mountHome()
    expect(find('.top-swipe').exists()).toBe(true)
    expect(find('.grid').exists()).toBe(false)
    expect(find('.plat-strip').exists()).toBe(false)
    expect(find('.coupon-popup').exists()).toBe(false)
    expect(find('.home-feed').exists()).toBe(false)
    expect(wrapper!.classes()).toContain('home--settling')
    // The frame is painted; the rest follows in tasks of their own, the feeds' pages with it.
    for (const cb of frames.splice(0)) cb(0)
    await flush()
    expect(count('.grid-item')).toBe(6)
    expect(find('.plat-strip').exists()).toBe(true)
    expect(count('.home-feed')).toBe(2)
    expect(wrapper!.classes()).not.toContain('home--settling')
    expect(find('.coupon-popup').exists()).toBe(false)
    expect(find('.center-swipe').exists()).toBe(false)
    // The next frame is painted: the dialog and the centre carousel come in tasks of their own.
    for (const cb of frames.splice(0)) cb(0)
    await flush()
    expect(dialogCoupons()).toBe(1)
    expect(find('.center-swipe').exists()).toBe(true)
  })

  it.each([
    ['a finger touches it', false],
    ['8 s have passed since the last first-screen pictures were asked for', true],
  ])('the top carousel starts turning once %s, not before', async (_when, waits) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      vi.mocked(fetchBanners).mockImplementation(
        () =>
          answered([
            { img_url: '/b.svg', link: '' },
            { img_url: '/c.svg', link: '' },
          ]) as never,
      )
      await mountHome()
      const shownBanner = () =>
        wrapper!.findAll('.top-swipe .van-swipe__indicator').findIndex((d) => d.classes('van-swipe__indicator--active'))
      /** The time a turn takes: the carousel's 3 s, and the two frames it moves in. */
      const aTurn = async () => {
        vi.advanceTimersByTime(3000 + 100)
        await flush()
      }
      expect(shownBanner()).toBe(0)
      if (waits) {
        vi.advanceTimersByTime(1500 + 7000 - 3100)
        await aTurn()
        expect(shownBanner()).toBe(0)
        vi.advanceTimersByTime(2000)
        await flush()
      } else {
        await aTurn()
        expect(shownBanner()).toBe(0)
        await find('.top-swipe').trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
        await find('.top-swipe').trigger('touchend')
      }
      await aTurn()
      expect(shownBanner()).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('never goes back to 490: a later empty answer hides the strip and keeps the room', async () => {
    await mountHome()
    expect(headUnits()).toBe(710)
    vi.mocked(fetchHomePicks).mockImplementation(() => answered([]) as never)
    ctx.call('pullDownRefresh')
    await flush()
    expect(ctx.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(headUnits()).toBe(710)
    expect(find('.plat-strip').exists()).toBe(false)
  })
})

describe('home: events', () => {
  it('"buyCoupons" opens the dialog at once with the coupons bought, though closed today, and every later list opens it too', async () => {
    kit.setStorage(COMMON_COUPON_KEY, new Date().getDate())
    signIn()
    await mountHome()
    await painted()
    expect(dialogCoupons()).toBeNull()
    const bought = [COUPON, { ...COUPON, id: 3002 }, { ...COUPON, id: 3003 }]
    kit.emit('buyCoupons', bought)
    await flush()
    expect(dialogCoupons()).toBe(3)
    expect(find('.coupon-popup').attributes('aria-label')).toBe('优惠券到账')

    await find('.coupon-close').trigger('click')
    expect(dialogCoupons()).toBeNull()
    ctx.call('pullDownRefresh')
    await flush()
    expect(dialogCoupons()).toBe(2)
  })

  it('"setIsExamine" turns the tabs into the news tab and back', async () => {
    await mountHome()
    kit.emit('setIsExamine', true)
    await flush()
    expect(tabTitles()).toEqual(['资讯'])
    expect(fetchArticles).toHaveBeenCalledWith({ cate_id: 10, offset: 0, limit: 20 })
    kit.emit('setIsExamine', false)
    await flush()
    expect(tabTitles()).toEqual(['Tabrino专家', '红榜达人'])
  })
})

describe('home: taken down before its answers', () => {
  it('starts no timer and asks for no page when the banners and the picks answer after it has gone', async () => {
    const top = held<unknown[]>()
    const picks = held<unknown[]>()
    vi.mocked(fetchBanners).mockImplementation((pos) => (pos === BANNER_POSITIONS.homeTop ? top.call : answered([])) as never)
    vi.mocked(fetchHomePicks).mockImplementation(() => picks.call as never)
    await mountHome()
    wrapper!.unmount()
    wrapper = null
    const timers = vi.spyOn(globalThis, 'setTimeout')
    const idle = vi.spyOn(kit, 'whenIdle')
    top.done([
      { img_url: '/b.svg', link: '' },
      { img_url: '/c.svg', link: '' },
    ])
    picks.done([PLAN])
    await flush()
    // Only the zero-delay turns of the test's own flush: no wait for pictures, turns or picks.
    expect(timers.mock.calls.filter(([, ms]) => (ms ?? 0) > 0)).toEqual([])
    expect(idle).not.toHaveBeenCalled()
  })
})

describe('home: pull-down refresh', () => {
  /** Every request from now on waits until the test settles it. */
  function holdCalls() {
    const calls: ReturnType<typeof held<unknown[]>>[] = []
    const next = () => {
      const h = held<unknown[]>()
      calls.push(h)
      return h.call as never
    }
    vi.mocked(fetchBanners).mockImplementation(next)
    vi.mocked(fetchHomePack).mockImplementation(next)
    vi.mocked(fetchHomeDialogCoupons).mockImplementation(next)
    vi.mocked(fetchHomePicks).mockImplementation(next)
    vi.mocked(fetchHomePlans).mockImplementation(next)
    return calls
  }

  it('empties the shown feed and asks its first page again; waits for every request to end, the sign-in gate included, then stops once', async () => {
    await mountHome()
    await vi.waitFor(() => expect(count('.home-feed[data-pid="recommend"] .plan-card')).toBe(1))
    const calls = holdCalls()
    ctx.call('pullDownRefresh')
    await flush()
    // coupons (2), banners (2), picks, the shown tab's page 0
    expect(calls).toHaveLength(6)
    expect(vi.mocked(fetchHomePlans).mock.calls.at(-1)?.[0]).toMatchObject({ sort: 'recommend', offset: 0 })
    expect(count('.home-feed[data-pid="recommend"] .plan-card')).toBe(0)
    calls.slice(0, 5).forEach((c) => c.done([]))
    await flush()
    expect(ctx.stopPullDownRefresh).not.toHaveBeenCalled()
    calls[5].endAtGate()
    await flush()
    expect(ctx.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(kit.showToast).not.toHaveBeenCalled()
  })

  it('stops at the first failure with "刷新失败,请重试", and only once', async () => {
    await mountHome()
    const calls = holdCalls()
    ctx.call('pullDownRefresh')
    await flush()
    calls[2].fail()
    await flush()
    expect(kit.showToast).toHaveBeenCalledWith({ title: '刷新失败,请重试', icon: 'error' })
    expect(ctx.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    calls[3].fail()
    calls.forEach((c) => c.done([]))
    await flush()
    expect(kit.showToast).toHaveBeenCalledTimes(1)
    expect(ctx.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('a failed first page of the shown feed is a failure too', async () => {
    await mountHome()
    const calls = holdCalls()
    ctx.call('pullDownRefresh')
    await flush()
    calls.slice(0, 5).forEach((c) => c.done([]))
    calls[5].fail()
    await flush()
    expect(kit.showToast).toHaveBeenCalledWith({ title: '刷新失败,请重试', icon: 'error' })
    expect(ctx.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})
