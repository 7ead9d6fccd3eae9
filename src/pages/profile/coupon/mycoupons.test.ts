import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  navigateTo: vi.fn(async () => true),
}))
vi.mock('@/api/coupon', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/coupon')>()),
  fetchUserCoupons: vi.fn(),
}))

const kit = await import('@/kit')
const { fetchUserCoupons } = await import('@/api/coupon')
const { answered, flush, mountPage } = await import('@/test-support/page-testing')
const { default: MyCouponsPage } = await import('./mycoupons.vue')

const held = (id: number, status: number) => ({ id, money: 10, condition_money: 38, end_time: '2026-03-20 23:59:59', status })

async function openMine(coupons: unknown[]) {
  vi.mocked(fetchUserCoupons).mockImplementation(() => answered(coupons) as never)
  const { wrapper } = mountPage(MyCouponsPage, { path: 'pages/profile/coupon/mycoupons', title: '我的优惠券' })
  await flush()
  return wrapper
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => document.body.replaceChildren())

describe('my coupons', () => {
  it('asks for every coupon held, 10 a page, and badges each with its state', async () => {
    const w = await openMine([held(1, 1), held(2, 2), held(3, 4)])
    expect(fetchUserCoupons).toHaveBeenCalledWith({ status: 1, min_amount: 999, limit: 10, offset: 0 })
    expect(w.findAll('.sc-card__badge').map((b) => [b.text(), b.classes('sc-card__badge--off')])).toEqual([
      ['未使用', false],
      ['已过期', true],
      ['已使用', true],
    ])
  })

  it('without coupons shows only the bar, which opens the coupon centre on top', async () => {
    const w = await openMine([])
    expect(w.findAll('.sc-card')).toHaveLength(0)
    expect(w.text()).toBe('领券中心')
    await w.find('.mc-bar__btn').trigger('click')
    expect(kit.navigateTo).toHaveBeenCalledWith('/pages/profile/coupon/coupons')
  })
})
