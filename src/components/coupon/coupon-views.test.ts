import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import type { CouponRecord } from '@/api/coupon'
import type { UserRecord } from '@/api/types'
import newUserTitle from '@/static/coupon/new_user_title.png'
import gotTitle from '@/static/coupon/got_coupon_title.png'

vi.mock('@/kit', async (importOriginal) =>
  (await import('@/test-support/page-actions')).kitWith(importOriginal, {
    navigateTo: vi.fn(async () => true),
    showToast: vi.fn(),
  }),
)
vi.mock('@/api/coupon', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/coupon')>()), buyCouponPack: vi.fn() }))

const kit = await import('@/kit')
const { buyCouponPack } = await import('@/api/coupon')
const { useAuthStore } = await import('@/store/auth')
const { default: DiscountPack } = await import('./DiscountPack.vue')
const { default: CouponDialog } = await import('./CouponDialog.vue')
const { flush } = await import('@/test-support/page-testing')

const PACK: CouponRecord[] = [
  { id: 3004, money: 5, condition_money: 18, valid_days: 30 },
  { id: 3005, money: 8, condition_money: 28, valid_days: 30 },
  { id: 3006, money: 10, condition_money: 38, valid_days: 30 },
]

function answer<T>(data: T, code: number | string = 0, msg = code ? '出错了' : 'success') {
  return Promise.resolve({ code, msg, data })
}

let mounted: VueWrapper[] = []
function track<W extends VueWrapper>(w: W): W {
  mounted.push(w)
  return w
}

beforeEach(() => {
  kit.clearStorage()
  setActivePinia(createPinia())
})
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
  vi.mocked(kit.navigateTo).mockClear()
  vi.mocked(kit.showToast).mockClear()
  vi.mocked(buyCouponPack).mockReset()
  vi.useRealTimers()
})

function signIn(coins: number) {
  useAuthStore().setUser({ user_id: 10002, user_name: '绿茵老李', recharge_balance: coins, expert_info: null } as UserRecord)
  useAuthStore().setToken('tk-vip')
}

describe('DiscountPack', () => {
  const mountPack = (couponList: CouponRecord[] = PACK) => track(mount(DiscountPack, { props: { couponList }, attachTo: document.body }))
  const sheet = () => document.querySelector('.pay')
  const submit = () => document.querySelector<HTMLButtonElement>('.pay-submit')!
  const sheetShown = () => new DOMWrapper(document.querySelector('.pack-sheet')).isVisible()

  it('shows the pack and one chip per coupon, and keeps its header without coupons', async () => {
    const w = mountPack()
    expect(w.find('.pack-title').text()).toBe('限时省钱包(30天有效)')
    expect(w.find('.pack-unlock').text()).toBe('38球币解锁')
    expect(w.findAll('.pack-chip').map((c) => c.text())).toEqual(['5球币满18可用', '8球币满28可用', '10球币满38可用'])
    await w.setProps({ couponList: [] })
    expect(w.findAll('.pack-chip')).toHaveLength(0)
    expect(w.find('.pack-unlock').exists()).toBe(true)
  })

  it('sends a visitor to the recharge page without a request', async () => {
    const w = mountPack()
    await w.find('.pack-unlock').trigger('click')
    await flush()
    expect(sheet()?.textContent).toContain('确认支付')
    expect(sheet()?.textContent).toContain('原价38球币')
    expect(sheet()?.textContent).toContain('(可用0球币)')
    expect(submit().textContent).toBe('充值并购买')
    submit().click()
    await flush()
    expect(kit.navigateTo).toHaveBeenCalledWith('/pages/profile/recharge')
    expect(buyCouponPack).not.toHaveBeenCalled()
    expect(sheetShown()).toBe(true)
  })

  it('follows the stored user: a balance that turns positive buys', async () => {
    const w = mountPack()
    signIn(5)
    await w.find('.pack-unlock').trigger('click')
    await flush()
    expect(sheet()?.textContent).toContain('(可用5球币)')
    expect(submit().textContent).toBe('立即购买')
  })

  it('shows the message of 1002 and opens the recharge page once the toast is up', async () => {
    signIn(5)
    vi.mocked(buyCouponPack).mockReturnValue(answer(null, 1002, '球币余额不足，请先充值') as never)
    const w = mountPack()
    await w.find('.pack-unlock').trigger('click')
    await flush()
    submit().click()
    await flush()
    const toast = vi.mocked(kit.showToast).mock.calls[0][0] as { title: string; icon: string; success: () => void }
    expect(toast).toMatchObject({ title: '球币余额不足，请先充值', icon: 'none' })
    expect(kit.navigateTo).not.toHaveBeenCalled()
    toast.success()
    expect(kit.navigateTo).toHaveBeenCalledWith('/pages/profile/recharge')
    expect(sheetShown()).toBe(true)
  })

  it.each([
    ['another refusal', answer(null, 2001, '省钱包已售罄'), '省钱包已售罄'],
    ['a code 0 without coupons', answer([]), null],
  ])('keeps the sheet open after %s and tells nobody', async (_case, res, toast) => {
    signIn(100)
    vi.mocked(buyCouponPack).mockReturnValue(res as never)
    const heard = vi.fn()
    kit.on('buyCoupons', heard)
    const w = mountPack()
    await w.find('.pack-unlock').trigger('click')
    await flush()
    submit().click()
    await flush()
    expect(heard).not.toHaveBeenCalled()
    expect(kit.navigateTo).not.toHaveBeenCalled()
    if (toast) expect(kit.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    else expect(kit.showToast).not.toHaveBeenCalled()
    expect(sheetShown()).toBe(true)
    kit.off('buyCoupons', heard)
  })

  it('sends "buyCoupons" with the coupons bought, then closes; a second tap meanwhile buys nothing more', async () => {
    signIn(100)
    let settle: (v: unknown) => void = () => undefined
    const pending = new Promise((r) => (settle = r))
    vi.mocked(buyCouponPack).mockReturnValue(pending as never)
    const order: string[] = []
    const w = mountPack()
    const heard = vi.fn(() => order.push(`event while ${sheetShown() ? 'open' : 'closed'}`))
    kit.on('buyCoupons', heard)
    await w.find('.pack-unlock').trigger('click')
    await flush()
    submit().click()
    submit().click()
    await flush()
    expect(buyCouponPack).toHaveBeenCalledTimes(1)
    settle({ code: 0, msg: 'success', data: PACK })
    await flush()
    expect(heard).toHaveBeenCalledWith(PACK)
    expect(order).toEqual(['event while open'])
    await flush()
    expect(sheetShown()).toBe(false)
    kit.off('buyCoupons', heard)
  })
})

describe('CouponDialog', () => {
  const mountDialog = (props: Record<string, unknown> = {}) => track(mount(CouponDialog, { props, attachTo: document.body }))
  /** Whether the dialog is open over the page. */
  const shown = () => {
    const popup = document.querySelector('.coupon-popup')
    return popup !== null && new DOMWrapper(popup).isVisible()
  }
  const close = async () => {
    document.querySelector<HTMLButtonElement>('.coupon-close')!.click()
    await nextTick()
  }
  const onDay = (iso: string) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(iso))
  }

  it('opens on a new list unless closed earlier that day under its key', async () => {
    const w = mountDialog({ isNewUser: true })
    await w.setProps({ couponsList: [] })
    expect(shown()).toBe(false)
    await w.setProps({ couponsList: PACK })
    expect(shown()).toBe(true)
    await flush()
    expect([...document.querySelectorAll('.coupon-item')].map((e) => e.textContent)).toEqual([
      '￥5元满18减5,有效期30天领取',
      '￥8元满28减8,有效期30天领取',
      '￥10元满38减10,有效期30天领取',
    ])
    expect(document.querySelector<HTMLImageElement>('.coupon-title')?.getAttribute('src')).toBe(newUserTitle)
    await close()
    expect(shown()).toBe(false)
    expect(kit.getStorage('newuser-coupon')).toBe(new Date().getDate())
    await w.setProps({ couponsList: [...PACK] })
    expect(shown()).toBe(false)
    await w.setProps({ isForce: true, couponsList: [...PACK] })
    expect(shown()).toBe(true)
  })

  it.each([
    ['the 5th of the next month', '2026-04-05T12:00:00', false],
    ['the 6th', '2026-03-06T09:00:00', true],
  ])('closed on the 5th, stays shut on %s: %s', async (_day, iso, opens) => {
    onDay('2026-03-05T20:00:00')
    const first = mountDialog({ couponsList: PACK })
    await flush()
    await close()
    first.unmount()
    mounted = mounted.filter((m) => m !== first)
    vi.setSystemTime(new Date(iso))
    mountDialog({ couponsList: PACK })
    await flush()
    expect(shown()).toBe(opens)
  })

  it('sends a visitor who taps the coupons to the login page; a user is only closed on', async () => {
    const visitor = mountDialog({ isNewUser: true, couponsList: PACK })
    await flush()
    document.querySelector<HTMLElement>('.coupon-item')!.click()
    await nextTick()
    expect(shown()).toBe(false)
    expect(kit.navigateTo).toHaveBeenCalledWith('/pages/profile/login')
    visitor.unmount()
    mounted = []

    vi.mocked(kit.navigateTo).mockClear()
    mountDialog({ isNewUser: false, couponsList: PACK })
    await flush()
    expect(document.querySelector('.coupon-action')?.textContent).toBe('去使用')
    expect(document.querySelector('.coupon-title')?.getAttribute('src')).toBe(gotTitle)
    document.querySelector<HTMLElement>('.coupon-item')!.click()
    await nextTick()
    expect(shown()).toBe(false)
    expect(kit.navigateTo).not.toHaveBeenCalled()
  })

  it("keeps the users' key for good once it has been given a list for a user", async () => {
    kit.setStorage('newuser-coupon', 0)
    const w = mountDialog({ isNewUser: true })
    await w.setProps({ isNewUser: false, couponsList: PACK })
    await flush()
    // Closed under the users' key: the visitors' day is left as it was.
    await close()
    expect(kit.getStorage('common-coupon')).toBe(new Date().getDate())
    expect(kit.getStorage('newuser-coupon')).toBe(0)
    // Signed out again: still the users' key, which was closed today, so it stays shut.
    await w.setProps({ isNewUser: true, couponsList: [...PACK] })
    expect(shown()).toBe(false)
  })

  it('opens at once with the coupons just bought, whatever day was stored', async () => {
    kit.setStorage('common-coupon', new Date().getDate())
    const w = mountDialog({ isNewUser: false, couponsList: [] })
    await w.setProps({ couponsList: PACK, isForce: true })
    expect(shown()).toBe(true)
  })
})
