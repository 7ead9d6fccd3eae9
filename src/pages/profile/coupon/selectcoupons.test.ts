import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CouponChoice } from '@/components/payment/couponChoice'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  navigateBack: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('@/api/coupon', () => ({ fetchUserCoupons: vi.fn() }))

const { navigateBack, off, on, showToast } = await import('@/kit')
const { fetchUserCoupons } = await import('@/api/coupon')
const { SELECT_COUPON } = await import('@/components/payment/couponChoice')
const { answered, flush, mountPage } = await import('@/test-support/page-testing')
const { default: SelectCouponsPage } = await import('./selectcoupons.vue')

const coupon = (id: number, condition: number, money = 10) => ({
  id,
  money,
  condition_money: condition,
  end_time: '2026-03-20 23:59:59',
  status: 1,
})

const heard: unknown[][] = []
const listener = ({ coupon, requestId }: CouponChoice) => heard.push([coupon, requestId])

async function openPage(minAmount: string, coupons: unknown[] = []) {
  vi.mocked(fetchUserCoupons).mockImplementation(() => answered(coupons) as never)
  const { wrapper } = mountPage(
    SelectCouponsPage,
    { path: 'pages/profile/coupon/selectcoupons', title: '选择优惠券' },
    { minAmount, requestId: 'cc1' },
  )
  await flush()
  return wrapper
}

const buttonOf = (wrapper: Awaited<ReturnType<typeof openPage>>, id: number) => wrapper.find(`[data-coupon-id="${id}"] .sc-card__btn`)

beforeEach(() => {
  vi.clearAllMocks()
  heard.length = 0
  on(SELECT_COUPON, listener)
})
afterEach(() => {
  off(SELECT_COUPON, listener)
  document.body.replaceChildren()
})

describe('coupon choice', () => {
  it.each([
    // price as the query gives it, the integer sent, least amounts → what each button reads
    ['38', 38, [38, 39], ['使用', '未满足条件']],
    ['38.5', 38, [38.5, 39], ['使用', '未满足条件']],
    ['0', 0, [0, 5], ['使用', '未满足条件']],
  ])('with a price of %s it asks min_amount %i and marks %j as %j', async (minAmount, sent, conditions, labels) => {
    const wrapper = await openPage(
      minAmount,
      conditions.map((c, i) => coupon(i + 1, c)),
    )
    expect(fetchUserCoupons).toHaveBeenCalledWith({ status: 1, min_amount: sent, limit: 10, offset: 0 })
    expect(conditions.map((_c, i) => buttonOf(wrapper, i + 1).text())).toEqual(labels)
  })

  it('answers with the usable coupon, as received, just before going back one page', async () => {
    const chosen = coupon(7, 38, 10)
    const wrapper = await openPage('38', [chosen])
    vi.mocked(navigateBack).mockImplementation(() => expect(heard).toHaveLength(1))
    await buttonOf(wrapper, 7).trigger('click')
    await buttonOf(wrapper, 7).trigger('click')
    expect(heard).toEqual([[chosen, 'cc1']])
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('stays, with "为满足满减规则", on a coupon the price does not meet', async () => {
    const wrapper = await openPage('38', [coupon(8, 39)])
    await buttonOf(wrapper, 8).trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: '为满足满减规则', icon: 'none' })
    expect(heard).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('without coupons shows "暂无优惠券", and "不使用优惠券" still answers null', async () => {
    const wrapper = await openPage('38', [])
    expect(wrapper.text()).toContain('暂无优惠券')
    await wrapper.find('.sc-none').trigger('click')
    expect(heard).toEqual([[null, 'cc1']])
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('sends nothing when left with the system back', async () => {
    const wrapper = await openPage('38', [coupon(1, 10)])
    wrapper.unmount()
    expect(heard).toEqual([])
  })
})
