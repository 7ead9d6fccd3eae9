import { computed, ref, watch } from 'vue'
import { codeOf, isOk, SignedOut } from '@/api/client'
import type { UserRecord } from '@/api/types'
import { fetchUserInfo, signInAsGuest } from '@/api/user'
import { createPaymentOrder, sendApplePayReceipt, type ApplePayReceipt, type PaymentOrder } from '@/api/wallet'
import { settings as appSettings } from '@/config/settings'
import {
  getSystemInfo,
  hideLoading,
  InAppStore,
  onLoad,
  onShow,
  pageActionsFor,
  payment,
  showLoading,
  showToast,
  usePageActions,
  type PageActions,
  type PaymentFailure,
  type StoreProduct,
  type StoreTransaction,
  type WechatPayOrder,
} from '@/kit'
import { useAuthStore } from '@/store/auth'
import { loadUUID } from '@/utils/uuid'
import type { BuyType } from '@contracts/wallet'
import { openLogin } from '@/utils/pages'

/**
 * The road by which the membership and recharge pages sell for money: the sign-in gate (with the
 * guest sign-in on iOS), the order, the payment through Alipay or WeChat Pay, or through the App
 * Store with the receipt checked by the service, and the check for App Store transactions that were
 * paid but never finished. The two pages differ only where their `RoadSettings` say.
 *
 * One attempt at a time on both pages: a tap while an attempt runs starts nothing, so a double tap
 * never makes two orders or two payments. A transaction's receipt is never in flight twice, whether
 * the attempt or the restore check found it.
 *
 * The attempt belongs to its page: left before the payment starts (while the order is being made),
 * it ends there and pays nothing. A payment already started is still settled (the service grants
 * the order once, and the App Store receipt is still handed over), but its dialogs show only while
 * the page is on top.
 */

export interface RoadSettings {
  buyType: BuyType
  /** The App Store products the page sells, in the order shown. */
  productIds: () => string[]
  /** The order step asks for a user record again and, without one, sends the user to sign in. */
  orderNeedsUser: boolean
  /** Shown (error icon) when Alipay or WeChat Pay gets no order; null: the attempt ends silently. */
  noOrderToast: string | null
  /** The indicator goes as soon as the provider lookup answers, rather than when the road ends. */
  hideIndicatorOnLookup: boolean
  /** Receipt codes that count as a pass. */
  passingReceiptCodes: readonly number[]
  /**
   * "steps": "支付验证中" first, "支付验证成功" on a pass, "支付验证失败，请稍后重试" after a refusal on
   * the purchase road; "refusal": only the service's message, with the error icon, on a refusal.
   */
  receiptFeedback: 'steps' | 'refusal'
  /** The content of the dialog shown when the App Store does not start. */
  startupFailureContent: (errMsg: string) => string
}

const ids = () => appSettings.iapProductIds

export const MEMBER_ROAD: RoadSettings = {
  buyType: 'member',
  productIds: () => [ids().member3d, ids().member30d, ids().member365d],
  orderNeedsUser: false,
  noOrderToast: null,
  hideIndicatorOnLookup: false,
  passingReceiptCodes: [0, 3007],
  receiptFeedback: 'steps',
  startupFailureContent: () => '稍后重试',
}

export const RECHARGE_ROAD: RoadSettings = {
  buyType: 'coins',
  productIds: () => [ids().coins58, ids().coins98, ids().coins300],
  orderNeedsUser: true,
  noOrderToast: '订单生成失败',
  hideIndicatorOnLookup: true,
  passingReceiptCodes: [0],
  receiptFeedback: 'refusal',
  startupFailureContent: (errMsg) => `${errMsg},稍后重试`,
}

export interface PaymentMethodOption {
  name: string
  icon: string
  val: 'alipay' | 'wechat'
}

export const PAYMENT_METHODS: readonly PaymentMethodOption[] = [
  { name: '支付宝支付', icon: '/static/profile/alipay.png', val: 'alipay' },
  { name: '微信支付', icon: '/static/profile/weixin.png', val: 'wechat' },
]

export const GUEST_PROMPT = {
  title: '您尚未登录',
  content: ['未登录状态下会有以下限制', '1. 充值及购买记录，无法转移至其他账户，仅限本设备使用', ' 2.APP卸载后，充值的金币无法找回'].join('\n'),
  cancelText: '仅在本设备充值',
  confirmText: '登录充值(推荐)',
  confirmColor: '#ce160e',
}

/** What the "错误" dialog says for a failed Alipay or WeChat Pay payment. */
export function providerFailureText(failure: PaymentFailure, displayName: string): string {
  if (failure.code === -8) return '未安装' + displayName
  if (failure.code === -2) return '用户已取消'
  if (failure.code === -6) return '无法连接到网络'
  return JSON.stringify(failure)
}

function asFailure(err: unknown): PaymentFailure {
  if (err && typeof err === 'object' && 'code' in err) {
    const e = err as { code: unknown; errMsg?: unknown; message?: unknown }
    return { code: Number(e.code), errMsg: String(e.errMsg ?? e.message ?? '') }
  }
  return { code: -1, errMsg: err instanceof Error ? err.message : String(err) }
}

/** An answer whose `data` has no fields at all means that no order was made. */
function orderOf(data: unknown): PaymentOrder | null {
  if (!data || typeof data !== 'object' || Object.keys(data).length === 0) return null
  return data as PaymentOrder
}

function wechatOrder(order: PaymentOrder): WechatPayOrder {
  return {
    appid: appSettings.wechatAppId,
    prepayid: order.prepayId,
    partnerid: order.partnerId,
    timestamp: order.timeStamp,
    noncestr: order.nonceStr,
    package: order.package,
    sign: order.sign,
  }
}

const NOT_SIGNED_IN = 'not-signed-in' as const

export interface RoadOptions {
  /** The App Store's products once the store has started: the page shows them and chooses the first. */
  onStoreProducts?: (products: StoreProduct[]) => void
  /** The page the road runs on; without one, nothing is guarded. */
  page?: PageActions
}

/** The road's state and operations, without the page hooks (see `usePurchaseRoad`). */
export function createPurchaseRoad(settings: RoadSettings, options: RoadOptions = {}) {
  const page = options.page ?? pageActionsFor(null)
  const showModal = page.showModal
  const auth = useAuthStore()
  const isIOS = getSystemInfo().osName === 'ios'
  const loading = ref(false)
  const productId = ref(0)
  const appleProductId = ref('')
  const paymentMethods = PAYMENT_METHODS
  const selectedPaymentMethod = ref(0)
  const username = ref('')
  const uuid = ref('')
  const user = ref<UserRecord | null>(null)
  /** True only while a user record from "/user/info" is held. */
  const isLogin = computed(() => user.value !== null)
  const storeReady = ref(false)
  let iap: InAppStore | null = null
  let restoring = false
  let guestPrompt = false
  let userLoad: Promise<void> = Promise.resolve()
  /** Transactions whose receipt is with the service right now. */
  const receiptsInFlight = new Set<string>()
  /** Transactions whose receipt passed: they only need finishing. */
  const receiptsPassed = new Set<string>()

  function selectProduct(next: { productId: number; appleProductId: string }) {
    productId.value = next.productId
    appleProductId.value = next.appleProductId
  }

  function selectPaymentMethod(index: number) {
    if (index >= 0 && index < paymentMethods.length) selectedPaymentMethod.value = index
  }

  function loadUserInfo(): Promise<void> {
    userLoad = (async () => {
      if (!auth.isLogin) {
        uuid.value = loadUUID()
        user.value = null
        return
      }
      try {
        const res = await fetchUserInfo()
        if (isOk(res) && res.data?.user) {
          user.value = res.data.user
          username.value = res.data.user.user_name ?? ''
          auth.setUser(res.data.user)
        } else user.value = null
      } catch (err) {
        // A call that got no answer keeps what the page shows; an ended sign-in leaves no user.
        if (err instanceof SignedOut) user.value = null
      }
    })()
    return userLoad
  }

  // Left while an attempt runs: the indicator would cover the page below until the order answers.
  watch(
    page.onTop,
    (top) => {
      if (!top && loading.value) hideLoading()
    },
    { flush: 'sync' },
  )

  function goLogin() {
    showToast({ title: '请先登录', success: () => void openLogin(page) })
  }

  /** The pay button. */
  function submitPayment(): Promise<void> {
    if (!isLogin.value) {
      if (isIOS) return loginWithGuest()
      goLogin()
      return Promise.resolve()
    }
    return isIOS ? iapPayment() : otherPayment()
  }

  /** The guest prompt; its cancel button signs in on this device only. The purchase does not go on by itself. */
  async function loginWithGuest(): Promise<void> {
    if (guestPrompt) return
    guestPrompt = true
    try {
      const answer = await showModal(GUEST_PROMPT)
      // Only "仅在本设备充值" signs in as a guest; a prompt closed with its page does nothing.
      if (!answer.cancel) {
        if (answer.confirm) void openLogin(page)
        return
      }
      uuid.value = loadUUID()
      if (await signInAsGuest(uuid.value)) await loadUserInfo()
    } finally {
      guestPrompt = false
    }
  }

  /** "/payment/genorder" for the chosen product; null when no order was made. */
  async function createOrder(): Promise<PaymentOrder | null | typeof NOT_SIGNED_IN> {
    if (settings.orderNeedsUser && !user.value) {
      goLogin()
      return NOT_SIGNED_IN
    }
    const res = await createPaymentOrder({
      apple_product_id: appleProductId.value || '',
      product_id: productId.value || 0,
      buy_type: settings.buyType,
      pay_type: isIOS ? 'apple' : paymentMethods[selectedPaymentMethod.value].val,
    })
    // A refusal's message has been shown by the client.
    return isOk(res) ? orderOf(res.data) : null
  }

  /** Alipay or WeChat Pay. */
  async function otherPayment(): Promise<void> {
    if (loading.value) return
    loading.value = true
    showLoading('支付处理中...')
    let order: Awaited<ReturnType<typeof createOrder>>
    try {
      order = await createOrder()
    } catch {
      // The client has said why, or opened the login page.
      loading.value = false
      hideLoading()
      return
    }
    if (order === null || order === NOT_SIGNED_IN || !page.onTop()) {
      loading.value = false
      if (order === null && settings.noOrderToast && page.onTop()) showToast({ title: settings.noOrderToast, icon: 'error' })
      else if (order !== NOT_SIGNED_IN) hideLoading()
      return
    }
    const wechat = paymentMethods[selectedPaymentMethod.value].val === 'wechat'
    const displayName = wechat ? '微信' : '支付宝'
    try {
      // The providers on offer are not examined: the chosen method decides.
      await payment.getProviders()
      if (settings.hideIndicatorOnLookup || !page.onTop()) hideLoading()
      if (!page.onTop()) {
        loading.value = false
        return
      }
      await (wechat ? payment.request('wxpay', wechatOrder(order)) : payment.request('alipay', order.url))
    } catch (err) {
      loading.value = false
      hideLoading()
      await showModal({ title: '错误', content: providerFailureText(asFailure(err), displayName), showCancel: false })
      return
    }
    loading.value = false
    const answer = await showModal({ title: '提示', content: '是否完成支付', cancelText: '支付未完成', confirmText: '已完成支付' })
    hideLoading()
    // The service's view of the payment reaches the page through the user record.
    if (answer.confirm) await loadUserInfo()
  }

  /** Takes a transaction for one receipt check; false when one is already under way. */
  function claim(tx: StoreTransaction): boolean {
    if (receiptsInFlight.has(tx.transactionIdentifier)) return false
    receiptsInFlight.add(tx.transactionIdentifier)
    return true
  }

  /** Hands one receipt to the service; true when its code passes. Rejects when the call fails. */
  async function validatePaymentResult(receipt: ApplePayReceipt): Promise<boolean> {
    const steps = settings.receiptFeedback === 'steps'
    if (steps) showToast({ title: '支付验证中' })
    const res = await sendApplePayReceipt(receipt)
    const passed = settings.passingReceiptCodes.includes(codeOf(res))
    if (passed) {
      receiptsPassed.add(receipt.transactionIdentifier)
      if (steps) showToast({ title: '支付验证成功' })
    } else if (!steps) {
      showToast({ title: String(res.msg ?? ''), icon: 'error' })
    }
    return passed
  }

  /** Checks one paid transaction and finishes it on a pass; a refused one stays for a later check. */
  async function settle(store: InAppStore, tx: StoreTransaction, orderId: string): Promise<'passed' | 'refused' | 'busy'> {
    if (receiptsPassed.has(tx.transactionIdentifier)) {
      await store.finish(tx)
      return 'passed'
    }
    if (!claim(tx)) return 'busy'
    try {
      const passed = await validatePaymentResult({
        orderId,
        username: username.value,
        transactionReceipt: tx.transactionReceipt,
        transactionIdentifier: tx.transactionIdentifier,
      })
      if (!passed) return 'refused'
      await store.finish(tx)
      return 'passed'
    } finally {
      receiptsInFlight.delete(tx.transactionIdentifier)
    }
  }

  /** The App Store. */
  async function iapPayment(): Promise<void> {
    if (loading.value) return
    loading.value = true
    showLoading('支付处理中...')
    let failed = false
    let passed = false
    try {
      const order = await createOrder()
      // Left while the order was being made: nothing is bought.
      if (order === null || order === NOT_SIGNED_IN || !order.orderId || !page.onTop()) return
      if (!iap) throw new Error('store not started')
      // The payment's user name carries the order, so a transaction found later leads back to it.
      const tx = await iap.purchase(appleProductId.value, username.value + order.orderId)
      if (tx.transactionState !== 'purchased') throw new Error(`transaction ${tx.transactionState}`)
      const outcome = await settle(iap, tx, order.orderId)
      passed = outcome === 'passed'
      if (outcome === 'refused' && settings.receiptFeedback === 'steps') showToast({ title: '支付验证失败，请稍后重试' })
    } catch (err) {
      failed = !(err instanceof SignedOut)
    } finally {
      loading.value = false
      hideLoading()
    }
    if (failed) await showModal({ content: '支付失败，请稍后重试', showCancel: false })
    if (passed) await loadUserInfo()
  }

  /** The order a transaction paid: its payment user name is the user name followed by the order id. */
  function orderIdOf(tx: StoreTransaction): string {
    const name = tx.username ?? ''
    return name.startsWith(username.value) ? name.slice(username.value.length) : ''
  }

  /** Paid App Store transactions that were never finished: checked and finished now. */
  async function restore(): Promise<void> {
    const store = iap
    // Without a signed-in user there is nobody to hand a receipt for.
    if (!store || restoring || !username.value || !auth.isLogin) return
    restoring = true
    showLoading('正在检测已支付且未关闭的订单...')
    let failed = false
    let passedAny = false
    try {
      const transactions = await store.unfinishedTransactions(username.value)
      for (const tx of transactions) {
        if (tx.transactionState === 'purchased') {
          if ((await settle(store, tx, orderIdOf(tx))) === 'passed') passedAny = true
        } else if (tx.transactionState === 'failed') {
          await store.finish(tx)
        }
      }
    } catch (err) {
      failed = !(err instanceof SignedOut)
    } finally {
      restoring = false
      if (!loading.value) hideLoading()
    }
    if (failed) await showModal({ content: '支付失败', showCancel: false })
    if (passedAny) await loadUserInfo()
  }

  /** Starts the App Store with the page's products (iOS). */
  async function startStore(): Promise<void> {
    const store = new InAppStore(settings.productIds())
    iap = store
    showLoading('检测支付环境...')
    try {
      await store.init()
      const products = await store.getProducts()
      if (products.length > 0) appleProductId.value = products[0].productid
      options.onStoreProducts?.(products)
    } catch (err) {
      await showModal({ title: '支付始化失败', content: settings.startupFailureContent(asFailure(err).errMsg), showCancel: false })
    }
    hideLoading()
    storeReady.value = store.ready
    if (store.ready) {
      await userLoad
      await restore()
    }
  }

  /** Every show of the page. */
  function showCheck() {
    if (isIOS && iap?.ready) void restore()
    void loadUserInfo()
  }

  return {
    isIOS,
    loading,
    productId,
    appleProductId,
    paymentMethods,
    selectedPaymentMethod,
    username,
    uuid,
    user,
    isLogin,
    storeReady,
    selectProduct,
    selectPaymentMethod,
    loadUserInfo,
    submitPayment,
    loginWithGuest,
    createOrder,
    otherPayment,
    iapPayment,
    validatePaymentResult,
    restore,
    startStore,
    showCheck,
  }
}

export type PurchaseRoad = ReturnType<typeof createPurchaseRoad>

/**
 * The road on a page: the user is loaded when the page is created, the App Store starts at its load
 * step on iOS, and every show reloads the user and, while the store is ready, runs the restore check.
 */
export function usePurchaseRoad(settings: RoadSettings, options: RoadOptions = {}): PurchaseRoad {
  const road = createPurchaseRoad(settings, { page: usePageActions(), ...options })
  void road.loadUserInfo()
  onLoad(() => {
    if (road.isIOS) void road.startStore()
  })
  onShow(() => road.showCheck())
  return road
}
