/*
 * Runs the membership and recharge payments through the same scenarios, against a mocked kit,
 * mocked API calls and a fake App Store. A test picks a platform, loads the user, chooses a
 * product and then taps by calling submitPayment. Off iOS the attempt goes from order to payment
 * request to result dialog; on iOS it goes from order to purchase to receipt to finishing the
 * transaction. The fake store and the queue of dialog answers are shared variables that beforeEach
 * rebuilds, so a test must arrange its outcomes after that and before the step that uses them.
 * Where the two payments differ, the tables carry the expected difference per row.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { WalletPageOptions } from '@/components/payment/useWalletSale'
import type { StoreTransaction } from '@/kit'

// Vitest hoists this call above the imports, so the factory fetches its helper with a dynamic
// import instead of relying on a binding of this module.
vi.mock('@/kit', async (importOriginal) =>
  (await import('@/test-support/page-actions')).kitWith(importOriginal, {
    getSystemInfo: vi.fn(),
    showModal: vi.fn(),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    navigateTo: vi.fn(),
    payment: { getProviders: vi.fn(), request: vi.fn() },
    InAppStore: vi.fn(),
  } as never),
)
vi.mock('@/api/wallet', () => ({ createPaymentOrder: vi.fn(), sendApplePayReceipt: vi.fn() }))
vi.mock('@/api/user', () => ({ fetchUserInfo: vi.fn(), signInAsGuest: vi.fn() }))

/**
 * The modules under test are loaded with await import, so they and the tests receive the same
 * mocked functions, and setting an outcome on kit, wallet or userApi reaches the code being run.
 */
const kit = await import('@/kit')
const wallet = await import('@/api/wallet')
const userApi = await import('@/api/user')
const { useAuthStore } = await import('@/store/auth')
const { SignedOut } = await import('@/api/client')
const { answered, flush } = await import('@/test-support/page-testing')
const { createMemberPayment } = await import('./member-payment')
const { createRechargePayment } = await import('./recharge-payment')

type Payment = ReturnType<typeof createMemberPayment> | ReturnType<typeof createRechargePayment>
type Settings = (options?: WalletPageOptions) => Payment
const MEMBER_ROAD: Settings = createMemberPayment
const RECHARGE_ROAD: Settings = createRechargePayment
/**
 * Rows for it.each: the name fills %s in the title and the factory arrives as the second argument.
 * Some tests loop over the rows themselves instead, and then have to reset call records between
 * turns.
 */
const ROADS: [string, Settings][] = [
  ['membership', MEMBER_ROAD],
  ['recharge', RECHARGE_ROAD],
]

/** The attempt under way on the platform's road. */
const loading = (r: Payment) => (r.isIOS ? r.appStore.loading.value : r.provider.loading.value)

/**
 * The user name matters beyond display: it is the prefix of the name an App Store purchase
 * carries, so order TB1 is bought under "球迷小王TB1".
 */
const someUser = { user_id: 10001, user_name: '球迷小王', recharge_balance: 0, is_vip: 0 }
/**
 * One record serves both providers: Alipay is handed the url string, while WeChat Pay gets a
 * record built from the prepay, partner, time, nonce, package and sign fields.
 */
const anOrder = {
  orderId: 'TB1',
  url: 'out_trade_no=TB1&sign=s1',
  prepayId: 'wx1',
  partnerId: 'p1',
  timeStamp: '100',
  nonceStr: 'n1',
  package: 'Sign=WXPay',
  sign: 's1',
}

/**
 * The username is the user name with the order id appended, which is how the restore check can
 * find the order again. tx('paid', 'purchased', 'TB7') yields receipt "receipt-paid" and username
 * "球迷小王TB7".
 */
const tx = (id: string, state: StoreTransaction['transactionState'] = 'purchased', orderId = 'TB1'): StoreTransaction => ({
  transactionIdentifier: id,
  transactionReceipt: `receipt-${id}`,
  transactionState: state,
  productid: 'tb_58vb',
  username: someUser.user_name + orderId,
})

/** The App Store as the road sees it, with the outcomes a test sets. */
class FakeStore {
  ready = false
  /**
   * A test sets this before the store is started; init then throws an error with code -1 and this
   * text, and ready stays false.
   */
  initError: string | null = null
  unfinished: StoreTransaction[] = []
  /**
   * Ids in the order they were finished. A repeated finish would add the id again, so comparing
   * with ['t1'] also rules out finishing twice.
   */
  finished: string[] = []
  purchased = tx('t1')
  constructor(readonly productIds: string[]) {}
  init = vi.fn(async () => {
    if (this.initError) throw { code: -1, errMsg: this.initError }
    this.ready = true
  })
  /**
   * Echoes the ids the store was constructed with, in the same order, so a test can tell whether
   * the page keeps that order.
   */
  getProducts = vi.fn(async () => this.productIds.map((id) => ({ productid: id, price: '6', title: id })))
  /**
   * Reads the field when called, so a test may replace the purchased transaction after the store
   * has been handed over.
   */
  purchase = vi.fn(async () => this.purchased)
  unfinishedTransactions = vi.fn(async () => this.unfinished)
  /**
   * Records the id but leaves the unfinished list alone. A finished transaction can therefore
   * still be listed by a later check, which the double-posting test depends on.
   */
  finish = vi.fn(async (t: StoreTransaction) => {
    this.finished.push(t.transactionIdentifier)
  })
}

let store: FakeStore
/**
 * Answers for the coming dialogs, taken from the front: true is confirm, false is cancel. Once the
 * list is empty, the dialog mock answers confirm.
 */
let modalAnswers: boolean[]

/**
 * Has to run before a payment is created in a test, since the mocked getSystemInfo has no platform
 * of its own to report.
 */
function onPlatform(os: 'ios' | 'android') {
  vi.mocked(kit.getSystemInfo).mockReturnValue({ osName: os } as ReturnType<typeof kit.getSystemInfo>)
}

/**
 * Also used by the guest sign-in mock, so that a successful guest sign-in really changes the auth
 * store rather than just returning true.
 */
function signIn() {
  useAuthStore().setToken('tk-plain')
}

/** A road on the platform, its user loaded as the page's creation does. */
async function road(settings: Settings, os: 'ios' | 'android', opts: { signedIn?: boolean } = {}) {
  // The platform and the token are set before the factory runs, so the payment is created in the
  // state the test asks for.
  onPlatform(os)
  if (opts.signedIn ?? true) signIn()
  const r = settings()
  // This load accounts for the first fetchUserInfo call of a signed-in test; expected call counts
  // include it.
  await r.buyer.loadUserInfo()
  r.selectProduct({ productId: 31, appleProductId: 'tb_58vb' })
  return r
}

/**
 * Brings the App Store up first, then drops the receipt and dialog records made so far, so that
 * later assertions see just what the attempt itself did. Other records, such as toasts and hidden
 * indicators, are kept.
 */
async function startedRoad(settings: Settings) {
  const r = await road(settings, 'ios')
  await r.appStore.start()
  r.selectProduct({ productId: 0, appleProductId: 'tb_58vb' })
  vi.mocked(wallet.sendApplePayReceipt).mockClear()
  vi.mocked(kit.showModal).mockClear()
  return r
}

const modalsShown = () => vi.mocked(kit.showModal).mock.calls.map(([o]) => o)
/**
 * showToast takes either a plain string or an options object; both are reduced to their text so
 * that tests can compare simple lists.
 */
const toastsShown = () => vi.mocked(kit.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

beforeEach(() => {
  // Wipes the recorded calls of the module-level mocks, without which exact counts would include
  // calls from earlier tests.
  vi.clearAllMocks()
  // Storage and Pinia are both renewed, so neither a stored value nor the signed-in state passes
  // from one test to the next.
  kit.clearStorage()
  setActivePinia(createPinia())
  modalAnswers = []
  // Created before the payment exists, so a test can set initError or the unfinished list ahead of
  // the code constructing its store.
  store = new FakeStore([])
  // A regular function is used because the code calls InAppStore with new, and a constructor that
  // returns an object makes new yield that object. Object.assign changes the ids on the existing
  // fake and keeps its identity, so the test and the payment hold the same store.
  vi.mocked(kit.InAppStore).mockImplementation(function (this: unknown, ids: string[]) {
    store = Object.assign(store, { productIds: ids })
    return store as unknown as InstanceType<typeof kit.InAppStore>
  } as never)
  vi.mocked(kit.showModal).mockImplementation(async () => {
    // The ?? fallback applies to an empty queue, not to a queued false, which has to survive as a
    // cancel.
    const confirm = modalAnswers.shift() ?? true
    return { confirm, cancel: !confirm }
  })
  vi.mocked(kit.payment.getProviders).mockResolvedValue(['alipay', 'wxpay'])
  vi.mocked(kit.payment.request).mockResolvedValue(undefined)
  // The user is copied for each answer, so code that changes the record it received cannot alter
  // the shared constant for later tests. The order mock below does the same.
  vi.mocked(userApi.fetchUserInfo).mockImplementation(() => answered({ user: { ...someUser }, coupon_count: 0 }) as never)
  vi.mocked(userApi.signInAsGuest).mockImplementation(async () => {
    signIn()
    return true
  })
  vi.mocked(wallet.createPaymentOrder).mockImplementation(() => answered({ ...anOrder }) as never)
  vi.mocked(wallet.sendApplePayReceipt).mockImplementation(() => answered(null) as never)
})

describe('the sign-in gate', () => {
  it.each(ROADS)('%s, off iOS, signed out: "请先登录", then the login page; no order', async (_n, settings) => {
    const r = await road(settings, 'android', { signedIn: false })
    await r.submitPayment()
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先登录' }))
    // Navigation waits for the toast's success callback. The mocked toast does not fire it, so the
    // test first checks that nothing opened and then calls it by hand.
    expect(kit.navigateTo).not.toHaveBeenCalled()
    ;(vi.mocked(kit.showToast).mock.calls[0][0] as { success: () => void }).success()
    expect(kit.navigateTo).toHaveBeenCalledWith('/pages/profile/login')
    expect(wallet.createPaymentOrder).not.toHaveBeenCalled()
  })

  it.each(ROADS)('%s on iOS: the guest prompt, whose confirm opens the login page and nothing else', async (_n, settings) => {
    const r = await road(settings, 'ios', { signedIn: false })
    modalAnswers = [true]
    await r.submitPayment()
    expect(modalsShown()[0]).toEqual({
      title: '您尚未登录',
      content: '未登录状态下会有以下限制\n1. 充值及购买记录，无法转移至其他账户，仅限本设备使用\n 2.APP卸载后，充值的金币无法找回',
      cancelText: '仅在本设备充值',
      confirmText: '登录充值(推荐)',
      confirmColor: 'var(--tb-brand)',
    })
    expect(kit.navigateTo).toHaveBeenCalledWith('/pages/profile/login')
    expect(userApi.signInAsGuest).not.toHaveBeenCalled()
  })

  it.each(ROADS)(
    "%s on iOS: the prompt's cancel signs in as a guest with the stored device id, and buys nothing by itself",
    async (_n, settings) => {
      const r = await road(settings, 'ios', { signedIn: false })
      // Read before the tap, so the assertion compares the id sent at guest sign-in with the one
      // the buyer already held, not with one created on the way.
      const deviceId = r.buyer.uuid.value
      // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
      // 8, 9, a or b.
      expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
      modalAnswers = [false]
      await r.submitPayment()
      expect(userApi.signInAsGuest).toHaveBeenCalledWith(deviceId)
      expect(r.buyer.isLogin.value).toBe(true)
      expect(r.buyer.username.value).toBe('球迷小王')
      // Cancelling the prompt ends with a signed-in guest and no order; paying takes another tap.
      expect(wallet.createPaymentOrder).not.toHaveBeenCalled()
      expect(store.purchase).not.toHaveBeenCalled()
    },
  )

  it('a refused guest sign-in leaves the page signed out, and the next tap asks again', async () => {
    vi.mocked(userApi.signInAsGuest).mockResolvedValue(false)
    const r = await road(RECHARGE_ROAD, 'ios', { signedIn: false })
    // Two cancels are queued because the second tap prompts again. With one, the second dialog
    // would fall back to confirm and go to the login page.
    modalAnswers = [false, false]
    await r.submitPayment()
    expect(r.buyer.isLogin.value).toBe(false)
    await r.submitPayment()
    expect(modalsShown().map((m) => m.title)).toEqual(['您尚未登录', '您尚未登录'])
  })
})

describe('the order', () => {
  // Off iOS the method index picks the provider, 0 for Alipay and 1 for WeChat. On iOS the order
  // says apple even though method 0 is selected.
  it.each([
    ['android', 0, 'alipay'],
    ['android', 1, 'wechat'],
    ['ios', 0, 'apple'],
  ] as const)('on %s with method %i it orders the chosen product, paid by %s', async (os, method, payType) => {
    const r = await road(MEMBER_ROAD, os)
    r.provider.selectPaymentMethod(method)
    await r.createOrder()
    const body = vi.mocked(wallet.createPaymentOrder).mock.calls[0][0]
    // Comparing entries as an array also fixes the order of the keys, which toHaveBeenCalledWith
    // would ignore.
    expect(Object.entries(body)).toEqual([
      ['apple_product_id', 'tb_58vb'],
      ['product_id', 31],
      ['buy_type', 'member'],
      ['pay_type', payType],
    ])
  })

  // Builds the payment by hand because the road helper chooses product 31. The order then carries
  // the defaults: product 0, an empty App Store id and Alipay as the method.
  it('with no product chosen it orders product 0 and no App Store product', async () => {
    onPlatform('android')
    signIn()
    const r = createRechargePayment()
    await r.buyer.loadUserInfo()
    await r.createOrder()
    expect(wallet.createPaymentOrder).toHaveBeenCalledWith({ apple_product_id: '', product_id: 0, buy_type: 'coins', pay_type: 'alipay' })
  })

  it('the recharge order step asks for a user record again; membership does not', async () => {
    // The token is set but the user call brings back no record, which separates having a token
    // from having a loaded user. Recharge stops with "not-signed-in"; membership goes on to order.
    vi.mocked(userApi.fetchUserInfo).mockImplementation(() => answered(null, 2001) as never)
    const recharge = await road(RECHARGE_ROAD, 'android')
    expect(await recharge.createOrder()).toBe('not-signed-in')
    expect(toastsShown()).toEqual(['请先登录'])
    expect(wallet.createPaymentOrder).not.toHaveBeenCalled()
    const member = await road(MEMBER_ROAD, 'android')
    await member.createOrder()
    // The count spans both payments. As it was zero after the recharge step, the single call
    // belongs to membership.
    expect(wallet.createPaymentOrder).toHaveBeenCalledTimes(1)
  })

  // The two payments end differently on an empty record: membership shows no toast and hides the
  // indicator once, while recharge shows an error toast and makes no hide call of its own.
  it.each([
    ['membership', [], 1, MEMBER_ROAD],
    ['recharge', ['订单生成失败'], 0, RECHARGE_ROAD],
  ] as const)('%s with an empty order record shows %j and can be tapped again at once', async (_n, toasts, hides, settings) => {
    vi.mocked(wallet.createPaymentOrder).mockImplementation(() => answered({}) as never)
    const r = await road(settings, 'android')
    await r.submitPayment()
    expect(toastsShown()).toEqual(toasts)
    if (toasts.length) expect(kit.showToast).toHaveBeenCalledWith({ title: '订单生成失败', icon: 'error' })
    expect(vi.mocked(kit.hideLoading).mock.calls.length).toBe(hides)
    expect(loading(r)).toBe(false)
    expect(kit.payment.request).not.toHaveBeenCalled()
    await r.submitPayment()
    // A second order shows that the first attempt released its lock, which checking the loading
    // flag alone would not prove.
    expect(wallet.createPaymentOrder).toHaveBeenCalledTimes(2)
  })

  it.each(ROADS)("%s: a refused order shows only the service's message and pays nothing", async (_n, settings) => {
    // The refusal is a resolved answer with a non-zero code, not a rejection. The store is started
    // first, so the missing purchase is due to the refusal and not to a store that was not ready.
    vi.mocked(wallet.createPaymentOrder).mockImplementation(() => answered(null, 3101, '商品不存在') as never)
    const r = await road(settings, 'ios')
    await r.appStore.start()
    await r.submitPayment()
    expect(store.purchase).not.toHaveBeenCalled()
    expect(modalsShown()).toEqual([])
    expect(loading(r)).toBe(false)
  })
})

describe('Alipay and WeChat Pay', () => {
  // Code -8 means a different missing app per method, so it appears twice. Code -100 has no text
  // of its own and falls through to the error serialised as JSON.
  it.each([
    [-8, 0, '未安装支付宝'],
    [-8, 1, '未安装微信'],
    [-2, 0, '用户已取消'],
    [-6, 1, '无法连接到网络'],
    [-100, 0, '{"code":-100,"errMsg":"requestPayment:fail"}'],
  ])('a failure with code %i (method %i) shows "错误" with %j and ends the attempt', async (code, method, text) => {
    for (const [, settings] of ROADS) {
      // Both payments run inside one test, so beforeEach does not separate them; without this the
      // second turn would also see the first turn's dialog.
      vi.mocked(kit.showModal).mockClear()
      vi.mocked(kit.payment.request).mockRejectedValueOnce({ code, errMsg: 'requestPayment:fail' })
      const r = await road(settings, 'android')
      r.provider.selectPaymentMethod(method)
      await r.submitPayment()
      expect(modalsShown()).toEqual([{ title: '错误', content: text, showCancel: false }])
      expect(loading(r)).toBe(false)
    }
  })

  it('hands Alipay the order string and WeChat Pay its order record, fields in order', async () => {
    const r = await road(MEMBER_ROAD, 'android')
    await r.submitPayment()
    r.provider.selectPaymentMethod(1)
    await r.submitPayment()
    // The two attempts ran one after the other on the same payment, so the recorded calls are in
    // that order: Alipay with method 0, then WeChat after the switch to 1.
    const [alipay, wechat] = vi.mocked(kit.payment.request).mock.calls
    expect(alipay).toEqual(['alipay', anOrder.url])
    expect(wechat[0]).toBe('wxpay')
    expect(Object.entries(wechat[1])).toEqual([
      ['appid', 'wx0000000000000000'],
      ['prepayid', 'wx1'],
      ['partnerid', 'p1'],
      ['timestamp', '100'],
      ['noncestr', 'n1'],
      ['package', 'Sign=WXPay'],
      ['sign', 's1'],
    ])
  })

  // The count includes the load on creation: 1 when the dialog is cancelled, 2 when confirming
  // triggers a reload.
  it.each([
    [true, 2],
    [false, 1],
  ])('the result dialog answered %s asks for the user %i times in all', async (confirm, userCalls) => {
    const r = await road(RECHARGE_ROAD, 'android')
    modalAnswers = [confirm]
    // Set after the page's own load, which saw a balance of 0. Seeing 58 therefore proves that the
    // user was fetched again after the dialog.
    vi.mocked(userApi.fetchUserInfo).mockImplementation(
      () => answered({ user: { ...someUser, recharge_balance: 58 }, coupon_count: 0 }) as never,
    )
    await r.submitPayment()
    expect(modalsShown()).toEqual([{ title: '提示', content: '是否完成支付', cancelText: '支付未完成', confirmText: '已完成支付' }])
    expect(userApi.fetchUserInfo).toHaveBeenCalledTimes(userCalls)
    expect(r.buyer.user.value?.recharge_balance).toBe(confirm ? 58 : 0)
  })

  it.each([
    ['membership', false, MEMBER_ROAD],
    ['recharge', true, RECHARGE_ROAD],
  ] as const)('%s hides the indicator before paying: %s', async (_n, before, settings) => {
    const r = await road(settings, 'android')
    await r.submitPayment()
    // invocationCallOrder numbers calls across mocks on one counter, so calls to different
    // functions can be compared. A hide numbered 7 and a payment numbered 8 count as hidden before
    // paying.
    const hides = vi.mocked(kit.hideLoading).mock.invocationCallOrder
    const paid = vi.mocked(kit.payment.request).mock.invocationCallOrder[0]
    expect(hides.some((at) => at < paid)).toBe(before)
    expect(hides.some((at) => at > paid)).toBe(true)
  })
})

describe('one attempt at a time', () => {
  it.each([
    ['membership', 'android', MEMBER_ROAD],
    ['recharge', 'android', RECHARGE_ROAD],
    ['membership', 'ios', MEMBER_ROAD],
    ['recharge', 'ios', RECHARGE_ROAD],
  ] as const)('%s on %s: a second tap while paying makes no second order', async (_n, os, settings) => {
    const r = await road(settings, os)
    if (os === 'ios') await r.appStore.start()
    // Neither tap is awaited here, so the second one arrives while the first is still pending. The
    // later third tap makes order number two, showing that the lock is released at the end.
    const first = r.submitPayment()
    const second = r.submitPayment()
    await Promise.all([first, second])
    expect(wallet.createPaymentOrder).toHaveBeenCalledTimes(1)
    expect(loading(r)).toBe(false)
    await r.submitPayment()
    expect(wallet.createPaymentOrder).toHaveBeenCalledTimes(2)
  })
})

describe('the App Store', () => {
  // Code 3007 is where the two differ: membership accepts it like 0 and finishes the transaction,
  // whereas recharge refuses it and shows the service's message. A receipt that does not pass
  // leaves its transaction unfinished.
  it.each([
    ['membership', 0, true, ['支付验证中', '支付验证成功'], MEMBER_ROAD],
    ['membership', 3007, true, ['支付验证中', '支付验证成功'], MEMBER_ROAD],
    ['membership', 3002, false, ['支付验证中', '支付验证失败，请稍后重试'], MEMBER_ROAD],
    ['recharge', 0, true, [], RECHARGE_ROAD],
    ['recharge', 3007, false, ['已处理'], RECHARGE_ROAD],
    ['recharge', 3002, false, ['已处理'], RECHARGE_ROAD],
  ] as const)('%s: a receipt answered %i passes: %s, with toasts %j', async (_n, code, passes, toasts, settings) => {
    vi.mocked(wallet.sendApplePayReceipt).mockImplementation(() => answered(null, code, '已处理') as never)
    const r = await startedRoad(settings)
    await r.submitPayment()
    expect(store.purchase).toHaveBeenCalledWith('tb_58vb', '球迷小王TB1')
    expect(wallet.sendApplePayReceipt).toHaveBeenCalledWith({
      orderId: 'TB1',
      username: '球迷小王',
      transactionReceipt: 'receipt-t1',
      transactionIdentifier: 't1',
    })
    expect(store.finished).toEqual(passes ? ['t1'] : [])
    expect(toastsShown()).toEqual(toasts)
    if (settings === RECHARGE_ROAD && !passes) expect(kit.showToast).toHaveBeenCalledWith({ title: '已处理', icon: 'error' })
    expect(modalsShown()).toEqual([])
    expect(loading(r)).toBe(false)
  })

  // An empty id is treated like a missing record: without an order id there is nothing to tie a
  // purchase to, so the attempt stops before the store is asked.
  it.each([
    ['an empty order record', {}],
    ['an order with an empty id', { ...anOrder, orderId: '' }],
  ])('%s ends the road without a purchase or a dialog', async (_n, data) => {
    vi.mocked(wallet.createPaymentOrder).mockImplementation(() => answered(data) as never)
    for (const [, settings] of ROADS) {
      const r = await startedRoad(settings)
      await r.submitPayment()
      expect(store.purchase).not.toHaveBeenCalled()
      expect(modalsShown()).toEqual([])
      expect(loading(r)).toBe(false)
      expect(kit.hideLoading).toHaveBeenCalled()
    }
  })

  // The outcomes are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has created the store. They run after the store has started, so the one-time
  // outcome is left for the attempt.
  it.each([
    ['a purchase the store refuses', () => store.purchase.mockRejectedValueOnce({ code: -2, errMsg: 'cancel' })],
    ['a failed transaction', () => store.purchase.mockResolvedValueOnce(tx('t1', 'failed'))],
    ['a receipt call without an answer', () => vi.mocked(wallet.sendApplePayReceipt).mockRejectedValueOnce(new Error('request:fail'))],
    ['a finishing that fails', () => store.finish.mockRejectedValueOnce(new Error('finish'))],
  ])('%s shows "支付失败，请稍后重试"', async (_n, arrange) => {
    const r = await startedRoad(RECHARGE_ROAD)
    arrange()
    await r.submitPayment()
    expect(modalsShown()).toEqual([{ content: '支付失败，请稍后重试', showCancel: false }])
    expect(loading(r)).toBe(false)
  })

  it('an ended sign-in under the receipt shows no dialog: the login page is opening', async () => {
    const r = await startedRoad(MEMBER_ROAD)
    // A SignedOut rejection is told apart from other failures of the same call; the plain Error in
    // the table above does open the payment failure dialog.
    vi.mocked(wallet.sendApplePayReceipt).mockRejectedValueOnce(new SignedOut('/payment/applePayNotify'))
    await r.submitPayment()
    expect(modalsShown()).toEqual([])
    expect(loading(r)).toBe(false)
  })

  it('a passed receipt reloads the user, so the new balance shows', async () => {
    const r = await startedRoad(RECHARGE_ROAD)
    vi.mocked(userApi.fetchUserInfo).mockImplementation(
      () => answered({ user: { ...someUser, recharge_balance: 58 }, coupon_count: 0 }) as never,
    )
    await r.submitPayment()
    expect(r.buyer.user.value?.recharge_balance).toBe(58)
  })

  it.each([
    ['membership', '稍后重试', MEMBER_ROAD],
    ['recharge', 'iap not available,稍后重试', RECHARGE_ROAD],
  ] as const)('%s: a store that does not start says "支付始化失败" / %j and checks nothing', async (_n, content, settings) => {
    // Has to be set before start, where init reads it. The awaited start must still resolve: the
    // failure becomes a dialog, whose text includes the error for recharge but not for membership.
    store.initError = 'iap not available'
    const r = await road(settings, 'ios')
    await r.appStore.start()
    expect(modalsShown()).toEqual([{ title: '支付始化失败', content, showCancel: false }])
    expect(store.unfinishedTransactions).not.toHaveBeenCalled()
    expect(r.appStore.storeReady.value).toBe(false)
  })

  it('a store that starts hands its products over in their order, then runs the restore check', async () => {
    onPlatform('ios')
    signIn()
    const seen: string[][] = []
    const r = createMemberPayment({ onStoreProducts: (p) => seen.push(p.map((x) => x.productid)) })
    // Deliberately not awaited: init has to cope with a user record that is still loading, yet the
    // restore check must ask the store with the finished user name.
    void r.buyer.loadUserInfo()
    await r.init()
    expect(kit.InAppStore).toHaveBeenCalledWith(['tb_member_3d', 'tb_member_30days', 'tb_member_365days'])
    expect(seen).toEqual([['tb_member_3d', 'tb_member_30days', 'tb_member_365days']])
    expect(store.unfinishedTransactions).toHaveBeenCalledWith('球迷小王')
  })
})

describe('the restore check', () => {
  it.each([
    ['membership', 3007, ['paid', 'lost'], MEMBER_ROAD],
    ['recharge', 3007, ['lost'], RECHARGE_ROAD],
  ] as const)(
    '%s: purchased ones are checked by their order (code %i), failed ones finished unchecked, others left',
    async (_n, code, finished, settings) => {
      const r = await startedRoad(settings)
      vi.mocked(wallet.sendApplePayReceipt).mockImplementation(() => answered(null, code, '订单已支付') as never)
      // One transaction per outcome: the purchased one is posted, the failed one is finished
      // without a post, and the deferred one is left untouched.
      store.unfinished = [tx('paid', 'purchased', 'TB7'), tx('lost', 'failed'), tx('waiting', 'deferred')]
      await r.appStore.restore()
      expect(kit.showLoading).toHaveBeenCalledWith('正在检测已支付且未关闭的订单...')
      // The order id TB7 is recovered from the transaction's "球迷小王TB7", and the receipt is sent
      // with the plain user name.
      expect(vi.mocked(wallet.sendApplePayReceipt).mock.calls.map(([rc]) => rc)).toEqual([
        { orderId: 'TB7', username: '球迷小王', transactionReceipt: 'receipt-paid', transactionIdentifier: 'paid' },
      ])
      // Both lists are copied and sorted, since the test does not fix the order in which
      // transactions are finished and sort would change an array in place.
      expect([...store.finished].sort()).toEqual([...finished].sort())
      expect(kit.hideLoading).toHaveBeenCalled()
    },
  )

  it('with nothing unfinished ends silently with the indicator hidden', async () => {
    const r = await startedRoad(RECHARGE_ROAD)
    // Drops hides recorded during start, so the final assertion can be met only by the check
    // itself.
    vi.mocked(kit.hideLoading).mockClear()
    await r.appStore.restore()
    expect(wallet.sendApplePayReceipt).not.toHaveBeenCalled()
    expect(modalsShown()).toEqual([])
    expect(kit.hideLoading).toHaveBeenCalled()
  })

  it('a store that cannot list its transactions shows "支付失败"', async () => {
    const r = await startedRoad(RECHARGE_ROAD)
    store.unfinishedTransactions.mockRejectedValueOnce(new Error('list'))
    await r.appStore.restore()
    expect(modalsShown()).toEqual([{ content: '支付失败', showCancel: false }])
  })

  it('runs on a show only while the store is ready', async () => {
    const r = await road(MEMBER_ROAD, 'ios')
    // showCheck is not awaited, so flush gives the check time to reach the store before the test
    // concludes that it did not.
    r.showCheck()
    await flush()
    expect(store.unfinishedTransactions).not.toHaveBeenCalled()
    await r.appStore.start()
    // Calls made up to this point are discarded, so the count of one belongs to the showCheck that
    // follows.
    store.unfinishedTransactions.mockClear()
    r.showCheck()
    await flush()
    expect(store.unfinishedTransactions).toHaveBeenCalledTimes(1)
  })

  it('never posts the receipt of a transaction the running attempt is posting', async () => {
    const r = await startedRoad(MEMBER_ROAD)
    // Assigned when the receipt mock is called, which is why the test flushes and confirms one
    // call before using it.
    let answer!: () => void
    vi.mocked(wallet.sendApplePayReceipt).mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ code: 0, msg: '', data: null }))) as never,
    )
    const attempt = r.submitPayment()
    await flush()
    expect(wallet.sendApplePayReceipt).toHaveBeenCalledTimes(1)
    // The page shows again while the receipt is with the service: the store lists it unfinished.
    store.unfinished = [store.purchased]
    // This await comes before the answer is released, so the check has to skip the transaction in
    // progress. If it waited for the attempt, the test would hang.
    await r.appStore.restore()
    answer()
    await attempt
    expect(wallet.sendApplePayReceipt).toHaveBeenCalledTimes(1)
    expect(store.finished).toEqual(['t1'])
    // Finished and passed: a later check that still finds it finishes it without asking again.
    await r.appStore.restore()
    expect(wallet.sendApplePayReceipt).toHaveBeenCalledTimes(1)
  })
})

describe('leaving the page during an attempt', () => {
  /** A page that the user can leave: what it asks for once left is dropped, as the kit does. */
  function leavablePage() {
    const top = ref(true)
    const actions = kit.pageActionsFor(null)
    const page = {
      ...actions,
      onTop: () => top.value,
      // Once the page is left, the dialog resolves with both flags false, which is neither a
      // confirm nor a cancel. Callers must test each flag instead of taking "not confirmed" to
      // mean cancelled.
      showModal: (o: Parameters<typeof actions.showModal>[0]) =>
        top.value ? actions.showModal(o) : Promise.resolve({ confirm: false, cancel: false }),
      navigateTo: (u: Parameters<typeof actions.navigateTo>[0]) => (top.value ? actions.navigateTo(u) : Promise.resolve(false)),
    }
    return { page, leave: () => (top.value = false) }
  }
  // Differs from road in passing a page that can be left; the user is signed in on this path
  // without an option.
  async function roadOn(settings: Settings, os: 'ios' | 'android') {
    onPlatform(os)
    signIn()
    const p = leavablePage()
    const r = settings({ page: p.page })
    await r.buyer.loadUserInfo()
    r.selectProduct({ productId: 31, appleProductId: 'tb_58vb' })
    return { r, leave: p.leave }
  }
  function heldOrder() {
    let answer!: () => void
    vi.mocked(wallet.createPaymentOrder).mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ code: 0, msg: 'success', data: { ...anOrder } }))) as never,
    )
    // Returns a wrapper rather than the variable, because answer is still unassigned here and gets
    // its value when the order call is made.
    return () => answer()
  }

  it.each(ROADS)('%s, off iOS: left while the order is made, pays nothing and shows nothing', async (_n, settings) => {
    const { r, leave } = await roadOn(settings, 'android')
    const answer = heldOrder()
    // The order call has to happen synchronously within this tap: nothing is awaited before
    // answer() is called, and an unassigned answer would throw.
    const attempt = r.submitPayment()
    leave()
    // Checked while the order is still pending, so a hide that came only with the order's answer
    // would not satisfy it.
    expect(kit.hideLoading).toHaveBeenCalled()
    answer()
    await attempt
    expect(kit.payment.request).not.toHaveBeenCalled()
    expect(kit.showModal).not.toHaveBeenCalled()
    expect(loading(r)).toBe(false)
  })

  it.each(ROADS)('%s on iOS: left while the order is made, buys nothing from the App Store', async (_n, settings) => {
    const { r, leave } = await roadOn(settings, 'ios')
    await r.appStore.start()
    const answer = heldOrder()
    const attempt = r.submitPayment()
    leave()
    answer()
    await attempt
    expect(store.purchase).not.toHaveBeenCalled()
    expect(loading(r)).toBe(false)
  })

  it.each(ROADS)('%s, off iOS: left while paying, the payment completes but "是否完成支付" does not open', async (_n, settings) => {
    const { r, leave } = await roadOn(settings, 'android')
    let paid!: () => void
    vi.mocked(kit.payment.request).mockImplementationOnce(() => new Promise<void>((resolve) => (paid = resolve)))
    const attempt = r.submitPayment()
    // Waits until the payment call has been made, because paid is assigned inside it; leaving
    // earlier would test the order stage instead.
    await vi.waitFor(() => expect(kit.payment.request).toHaveBeenCalledTimes(1), { timeout: 5000 })
    leave()
    paid()
    await attempt
    expect(kit.showModal).not.toHaveBeenCalled()
    expect(loading(r)).toBe(false)
  })

  // By the time the purchase resolves the App Store has taken the payment, so leaving must not
  // stop the receipt or the finishing, unlike leaving while the order is being made.
  it('on iOS: left while the App Store pays, the receipt is still handed over and the transaction finished', async () => {
    const { r, leave } = await roadOn(RECHARGE_ROAD, 'ios')
    await r.appStore.start()
    let bought!: () => void
    store.purchase.mockImplementationOnce(() => new Promise((resolve) => (bought = () => resolve(store.purchased))))
    const attempt = r.submitPayment()
    await vi.waitFor(() => expect(store.purchase).toHaveBeenCalledTimes(1), { timeout: 5000 })
    leave()
    bought()
    await attempt
    expect(wallet.sendApplePayReceipt).toHaveBeenCalledTimes(1)
    expect(store.finished).toEqual(['t1'])
  })

  const SETTLED: [string, Settings, string][] = [
    ['membership', MEMBER_ROAD, '支付成功，会员已开通'],
    ['recharge', RECHARGE_ROAD, '支付成功，球币已到账'],
  ]
  const paidUser = { ...someUser, recharge_balance: 58, is_vip: 1 }

  it.each(SETTLED)(
    '%s, off iOS: paid after the page was left, the user is asked again and one toast says so',
    async (_n, settings, text) => {
      const { r, leave } = await roadOn(settings, 'android')
      let paid!: () => void
      vi.mocked(kit.payment.request).mockImplementationOnce(() => new Promise<void>((resolve) => (paid = resolve)))
      const attempt = r.submitPayment()
      await vi.waitFor(() => expect(kit.payment.request).toHaveBeenCalledTimes(1), { timeout: 5000 })
      leave()
      vi.mocked(kit.showToast).mockClear()
      // Switched after payment has begun, so the balance of 58 and is_vip 1 in the auth store can
      // come only from a fetch made later.
      vi.mocked(userApi.fetchUserInfo).mockImplementation(() => answered({ user: { ...paidUser }, coupon_count: 0 }) as never)
      paid()
      await attempt
      expect(useAuthStore().user).toMatchObject({ recharge_balance: 58, is_vip: 1 })
      expect(toastsShown()).toEqual([text])
    },
  )

  it.each(SETTLED)('%s on iOS: a receipt passed after the page was left tells only the page on top', async (_n, settings, text) => {
    const { r, leave } = await roadOn(settings, 'ios')
    await r.appStore.start()
    let bought!: () => void
    store.purchase.mockImplementationOnce(() => new Promise((resolve) => (bought = () => resolve(store.purchased))))
    const attempt = r.submitPayment()
    await vi.waitFor(() => expect(store.purchase).toHaveBeenCalledTimes(1), { timeout: 5000 })
    leave()
    vi.mocked(kit.showToast).mockClear()
    vi.mocked(userApi.fetchUserInfo).mockImplementation(() => answered({ user: { ...paidUser }, coupon_count: 0 }) as never)
    bought()
    await attempt
    expect(useAuthStore().user).toMatchObject({ recharge_balance: 58, is_vip: 1 })
    // Neither "支付验证中" nor "支付验证成功" over a page that never asked.
    expect(toastsShown()).toEqual([text])
  })

  it('off iOS: the result dialog closed by leaving the page still counts the payment', async () => {
    const { r, leave } = await roadOn(RECHARGE_ROAD, 'android')
    // The page is left while the dialog is open, and the dialog then closes with both flags false.
    // The payment had already gone through, so the success toast is still due, whereas an explicit
    // cancel is a different answer.
    vi.mocked(kit.showModal).mockImplementationOnce(async () => {
      leave()
      return { confirm: false, cancel: false }
    })
    vi.mocked(kit.showToast).mockClear()
    await r.submitPayment()
    expect(toastsShown()).toEqual(['支付成功，球币已到账'])
  })

  it('a guest prompt closed with its page neither signs in as a guest nor opens the login page', async () => {
    onPlatform('ios')
    const r = createRechargePayment()
    await r.buyer.loadUserInfo()
    // With both flags false, neither branch of the prompt may run: confirm would open the login
    // page and cancel would sign in as a guest.
    vi.mocked(kit.showModal).mockResolvedValueOnce({ confirm: false, cancel: false })
    await r.submitPayment()
    expect(userApi.signInAsGuest).not.toHaveBeenCalled()
    expect(kit.navigateTo).not.toHaveBeenCalled()
  })
})
