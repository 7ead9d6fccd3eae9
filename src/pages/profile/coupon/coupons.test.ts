import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { CouponRecord } from '@/api/coupon'

vi.mock('@/kit', async (importOriginal) =>
  (await import('@/test-support/page-actions')).kitWith(importOriginal, {
    showToast: vi.fn(),
  }),
)
vi.mock('@/api/coupon', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/coupon')>()),
  fetchCouponOffers: vi.fn(),
  claimCoupon: vi.fn(),
}))

const kit = await import('@/kit')
const { fetchCouponOffers, claimCoupon } = await import('@/api/coupon')
const { BUY_COUPONS } = await import('@/components/coupon/coupon-events')
const { answered, flush, mountPage } = await import('@/test-support/page-testing')
const { default: CouponCenterPage } = await import('./coupons.vue')

const PACK: CouponRecord[] = [
  { id: 3004, money: 5, condition_money: 18, valid_days: 30 },
  { id: 3005, money: 8, condition_money: 28, valid_days: 30 },
]
const daily = (id: number, is_got: CouponRecord['is_got'] = 0): CouponRecord => ({
  id,
  money: 5,
  condition_money: 28,
  valid_days: 3,
  is_got,
})

function offers(byType: { daily: CouponRecord[]; pack?: CouponRecord[] }) {
  vi.mocked(fetchCouponOffers).mockImplementation(
    (q) => answered(q.type === 2 ? (q.offset === 0 ? byType.daily : []) : (byType.pack ?? PACK)) as never,
  )
}

let mounted: Array<{ unmount(): void }> = []

async function openCentre() {
  const { wrapper } = mountPage(CouponCenterPage, { path: 'pages/profile/coupon/coupons', title: '领券中心' })
  mounted.push(wrapper)
  await flush()
  return wrapper
}

type Page = Awaited<ReturnType<typeof openCentre>>
const buttonOf = (w: Page, id: number) => w.find(`[data-coupon-id="${id}"] .sc-card__btn`)
const toasts = () => vi.mocked(kit.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(kit.showToast).mockClear()
  vi.mocked(claimCoupon).mockReset()
  vi.mocked(fetchCouponOffers).mockReset()
})
afterEach(() => {
  // Unmounted, so a page's subscription ends with it and hears nothing of the next test.
  mounted.forEach((w) => w.unmount())
  mounted = []
  document.body.replaceChildren()
})

describe('coupon centre', () => {
  it('asks for the pack and the first page of daily offers at once', async () => {
    offers({ daily: [daily(1)] })
    await openCentre()
    expect(vi.mocked(fetchCouponOffers).mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining([
        { type: 2, offset: 0, limit: 10 },
        { type: 10, offset: 0, limit: 5 },
      ]),
    )
  })

  it('shows only "暂无数据" while there are no daily offers, without the pack or its heading, though pack offers exist', async () => {
    offers({ daily: [], pack: PACK })
    const w = await openCentre()
    expect(w.text()).toBe('暂无数据')
    expect(w.find('.discount-pack').exists()).toBe(false)
  })

  it('with daily offers shows the pack with its chips, the heading and one card per offer', async () => {
    offers({ daily: [daily(1), daily(2, 1)] })
    const w = await openCentre()
    expect(w.findAll('.pack-chip')).toHaveLength(2)
    expect(w.find('.cc-heading').text()).toBe('每日活动券')
    expect([buttonOf(w, 1).text(), buttonOf(w, 2).text()]).toEqual(['领取', '已领取'])
    expect(w.text()).not.toContain('暂无数据')
  })

  it('a claim answered 0 turns the button grey "已领取" with "领取成功"; later taps send nothing', async () => {
    offers({ daily: [daily(1), daily(2)] })
    vi.mocked(claimCoupon).mockImplementation(() => answered(null) as never)
    const w = await openCentre()
    await buttonOf(w, 2).trigger('click')
    await flush()
    expect(claimCoupon).toHaveBeenCalledWith(2)
    expect(buttonOf(w, 2).text()).toBe('已领取')
    expect(buttonOf(w, 2).classes()).toContain('sc-card__btn--off')
    expect(buttonOf(w, 1).text()).toBe('领取')
    expect(toasts()).toEqual(['领取成功'])
    await buttonOf(w, 2).trigger('click')
    await flush()
    expect(claimCoupon).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['领取成功'])
  })

  it('sends one claim for two quick taps while the first is on its way', async () => {
    offers({ daily: [daily(1)] })
    let settle: (v: unknown) => void = () => undefined
    vi.mocked(claimCoupon).mockImplementation(() => new Promise((r) => (settle = r)) as never)
    const w = await openCentre()
    await buttonOf(w, 1).trigger('click')
    await buttonOf(w, 1).trigger('click')
    expect(claimCoupon).toHaveBeenCalledTimes(1)
    settle({ code: 0, msg: 'success', data: null })
    await flush()
    expect(buttonOf(w, 1).text()).toBe('已领取')
  })

  it('a refused claim shows its message and stays "领取", to be tried again', async () => {
    offers({ daily: [daily(1)] })
    vi.mocked(claimCoupon).mockImplementationOnce(() => answered(null, 1, '该优惠券已过期') as never)
    const w = await openCentre()
    await buttonOf(w, 1).trigger('click')
    await flush()
    expect(toasts()).toEqual(['该优惠券已过期'])
    expect(buttonOf(w, 1).text()).toBe('领取')
    vi.mocked(claimCoupon).mockImplementationOnce(() => answered(null) as never)
    await buttonOf(w, 1).trigger('click')
    await flush()
    expect(claimCoupon).toHaveBeenCalledTimes(2)
    expect(buttonOf(w, 1).text()).toBe('已领取')
  })

  it('a failed claim call leaves the offer to be claimed again', async () => {
    offers({ daily: [daily(1)] })
    vi.mocked(claimCoupon).mockImplementationOnce(() => Promise.reject(new Error('request:fail')) as never)
    const w = await openCentre()
    await buttonOf(w, 1).trigger('click')
    await flush()
    expect(buttonOf(w, 1).text()).toBe('领取')
    expect(toasts()).toEqual([])
  })

  it('says "优惠券解锁成功" on each pack purchase while open, and no longer once closed', async () => {
    offers({ daily: [daily(1)] })
    const w = await openCentre()
    kit.emit(BUY_COUPONS, PACK)
    expect(toasts()).toEqual(['优惠券解锁成功'])
    w.unmount()
    mounted = []
    kit.emit(BUY_COUPONS, PACK)
    expect(toasts()).toEqual(['优惠券解锁成功'])
  })
})
