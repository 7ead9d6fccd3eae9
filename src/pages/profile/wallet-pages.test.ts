import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  getSystemInfo: vi.fn(),
  navigateTo: vi.fn(async () => true),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  payment: { getProviders: vi.fn(async () => []), request: vi.fn(async () => undefined) },
  InAppStore: vi.fn(),
}))
vi.mock('@/api/wallet', () => ({
  fetchMemberProducts: vi.fn(),
  fetchCoinProducts: vi.fn(),
  createPaymentOrder: vi.fn(),
  sendApplePayReceipt: vi.fn(),
}))
vi.mock('@/api/user', () => ({ fetchUserInfo: vi.fn(), signInAsGuest: vi.fn() }))
vi.mock('@/api/coupon', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/coupon')>()),
  fetchCouponOffers: vi.fn(),
}))

const kit = await import('@/kit')
const wallet = await import('@/api/wallet')
const { fetchUserInfo } = await import('@/api/user')
const { fetchCouponOffers } = await import('@/api/coupon')
const { useAuthStore } = await import('@/store/auth')
const { answered, flush, mountPage } = await import('@/test-support/page-testing')
const { webUrl } = await import('@/config/settings')
const { default: MemberPage } = await import('./member.vue')
const { default: RechargePage } = await import('./recharge.vue')

const members = [
  { id: 21, apple_product_id: 'tb_member_3d', title: '3天会员', price: 6 },
  { id: 22, apple_product_id: 'tb_member_30days', title: '30天会员', price: 30 },
]
const coins = {
  memo: '一球币等于一元',
  products: [
    { id: 31, title: '58球币', price: 58, final_price: 48, productid: 'tb_58vb' },
    { id: 32, title: '98球币', price: 98, productid: 'tb_98vb' },
  ],
}
const storeProducts = (ids: string[]) => ids.map((id, i) => ({ productid: id, price: String(10 + i), title: `商店${i}` }))
const coupon = (id: number) => ({ id, money: 5, condition_money: 38, valid_days: 30 })

function on(os: 'ios' | 'android', signedIn = true) {
  vi.mocked(kit.getSystemInfo).mockReturnValue({ osName: os } as ReturnType<typeof kit.getSystemInfo>)
  if (signedIn) useAuthStore().setToken('tk-plain')
}

async function open(page: Component) {
  const mounted = mountPage(page)
  await flush()
  mounted.show()
  await flush()
  return mounted.wrapper
}

const ordered = () => vi.mocked(wallet.createPaymentOrder).mock.calls.map(([o]) => o)

beforeEach(() => {
  vi.clearAllMocks()
  kit.clearStorage()
  setActivePinia(createPinia())
  vi.mocked(kit.InAppStore).mockImplementation(function (ids: string[]) {
    return {
      ready: true,
      init: vi.fn(async () => undefined),
      getProducts: vi.fn(async () => storeProducts(ids)),
      unfinishedTransactions: vi.fn(async () => []),
    }
  } as never)
  vi.mocked(fetchUserInfo).mockImplementation(
    () => answered({ user: { user_id: 10001, user_name: '球迷小王', avatar: '/a.png', recharge_balance: 12 }, coupon_count: 0 }) as never,
  )
  vi.mocked(fetchCouponOffers).mockImplementation(() => answered([coupon(1), coupon(2), coupon(3)]) as never)
  vi.mocked(wallet.fetchMemberProducts).mockImplementation(() => answered(members) as never)
  vi.mocked(wallet.fetchCoinProducts).mockImplementation(() => answered(coins) as never)
  vi.mocked(wallet.createPaymentOrder).mockImplementation(() => answered({}) as never)
})
afterEach(() => document.body.replaceChildren())

describe('membership page', () => {
  it('off iOS: the service options, the first chosen, and a tap on it orders it still', async () => {
    on('android')
    const w = await open(MemberPage)
    expect(w.findAll('.member__option').map((o) => o.text())).toEqual(['3天会员6元', '30天会员30元'])
    expect(w.find('.member__option--on').text()).toContain('3天会员')
    expect(w.find('.member__name').text()).toBe('球迷小王')
    expect(w.findAll('.pay-methods__row')).toHaveLength(2)
    await w.findAll('.member__option')[0].trigger('click')
    await w.find('.member__pay').trigger('click')
    await flush()
    expect(ordered()).toEqual([{ apple_product_id: 'tb_member_3d', product_id: 21, buy_type: 'member', pay_type: 'alipay' }])
  })

  it('with no options chosen nothing, and pays for product 0 with no App Store product', async () => {
    on('android')
    vi.mocked(wallet.fetchMemberProducts).mockImplementation(() => answered([]) as never)
    const w = await open(MemberPage)
    expect(w.findAll('.member__option')).toHaveLength(0)
    await w.find('.member__pay').trigger('click')
    await flush()
    expect(ordered()).toEqual([{ apple_product_id: '', product_id: 0, buy_type: 'member', pay_type: 'alipay' }])
  })

  it('on iOS: the store products, no payment methods, and an order for product 0 with the store id', async () => {
    on('ios')
    const w = await open(MemberPage)
    expect(wallet.fetchMemberProducts).not.toHaveBeenCalled()
    expect(w.findAll('.member__option').map((o) => o.text())).toEqual(['商店010元', '商店111元', '商店212元'])
    expect(w.find('.member__option--on').text()).toBe('商店010元')
    expect(w.find('.pay-methods').exists()).toBe(false)
    await w.findAll('.member__option')[1].trigger('click')
    await w.find('.member__pay').trigger('click')
    await flush()
    expect(ordered()).toEqual([{ apple_product_id: 'tb_member_30days', product_id: 0, buy_type: 'member', pay_type: 'apple' }])
  })

  it('signed out: "还未登陆", the red packets still counted; every show asks for them again', async () => {
    on('android', false)
    const { wrapper: w, show } = mountPage(MemberPage)
    await flush()
    show()
    await flush()
    expect(w.find('.member__name').text()).toBe('还未登陆')
    expect(fetchUserInfo).not.toHaveBeenCalled()
    expect(w.find('[data-right="1"] .rights__title').text()).toBe('每月3个红包')
    expect(w.find('[data-right="1"] .rights__title').element.textContent).toBe(' 每月3个红包 ')
    expect(w.findAll('.rights__packet')[0].text()).toBe('满38可用5球币满减券')
    expect(fetchCouponOffers).toHaveBeenCalledWith({ type: 11, offset: 0, limit: 20 })
    show()
    await flush()
    expect(fetchCouponOffers).toHaveBeenCalledTimes(2)
  })

  it('opens the agreement on the web-page host', async () => {
    on('android')
    const w = await open(MemberPage)
    await w.find('.member__proto').trigger('click')
    expect(kit.navigateTo).toHaveBeenCalledWith(`/pages/webview/webview?url=${webUrl('/protocol/eula?channel=ios')}`)
  })
})

describe('recharge page', () => {
  it('before any package has come the button reads "确认支付0元" and the notice only "温馨提示："', async () => {
    on('android')
    vi.mocked(wallet.fetchCoinProducts).mockImplementation(() => new Promise(() => undefined) as never)
    const w = await open(RechargePage)
    expect(w.find('.recharge__pay').text()).toBe('确认支付0元')
    expect(w.find('.recharge__memo').text()).toBe('温馨提示：')
  })

  it('the pay button shows what the chosen package costs, the same before and after a tap', async () => {
    on('android')
    const w = await open(RechargePage)
    const pay = () => w.find('.recharge__pay').text()
    expect(pay()).toBe('确认支付48元')
    expect(w.find('.recharge__memo').text()).toBe('温馨提示：一球币等于一元')
    expect(w.find('.recharge__coins').text()).toBe('12')
    await w.findAll('.recharge__cell')[1].trigger('click')
    expect(pay()).toBe('确认支付98元')
    await w.findAll('.recharge__cell')[0].trigger('click')
    expect(pay()).toBe('确认支付48元')
  })

  it('a package sold below its price shows what is charged, the price struck through; others their price alone', async () => {
    on('android')
    const w = await open(RechargePage)
    const [offer, plain] = w.findAll('.recharge__cell-price')
    expect(offer.text()).toBe('48元58元')
    expect(offer.find('del').text()).toBe('58元')
    expect(plain.text()).toBe('98元')
    expect(plain.find('del').exists()).toBe(false)
  })

  it('signed out: no balance, and the user block opens the login page', async () => {
    on('android', false)
    const w = await open(RechargePage)
    expect(w.find('.recharge__coins').text()).toBe('')
    expect(w.find('.recharge__name').text()).toBe('还未登陆')
    await w.find('.recharge__user').trigger('click')
    expect(kit.navigateTo).toHaveBeenCalledWith('/pages/profile/login')
  })

  it('on iOS: the store packages at their price, no payment methods, paid through the App Store', async () => {
    on('ios')
    const w = await open(RechargePage)
    expect(w.findAll('.recharge__cell').map((c) => c.text())).toEqual(['商店010元', '商店111元', '商店212元'])
    expect(w.find('.recharge__pay').text()).toBe('确认支付10元')
    expect(w.find('.pay-methods').exists()).toBe(false)
    await w.find('.recharge__pay').trigger('click')
    await flush()
    expect(ordered()).toEqual([{ apple_product_id: 'tb_58vb', product_id: 0, buy_type: 'coins', pay_type: 'apple' }])
  })
})
