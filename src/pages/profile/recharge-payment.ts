import { ref } from 'vue'
import { isOk } from '@/api/client'
import { sendApplePayReceipt, type ApplePayReceipt } from '@/api/wallet'
import { NOT_SIGNED_IN, onIOS, placeOrder } from '@/components/payment/payment'
import { useAppStoreCheckout } from '@/components/payment/useAppStoreCheckout'
import { useProviderCheckout } from '@/components/payment/useProviderCheckout'
import { useWalletBuyer } from '@/components/payment/useWalletBuyer'
import { settings } from '@/config/settings'
import { hideLoading, pageActionsFor, showToast, type PageActions, type StoreProduct } from '@/kit'

export interface RechargePaymentOptions {
  /** The page the purchase runs on; without one, nothing is guarded. */
  page?: PageActions
  /** The App Store's products once the store has started: the page shows them and chooses the first. */
  onStoreProducts?: (products: StoreProduct[]) => void
}

/**
 * How the recharge page sells coin packages: the App Store on iOS, Alipay or WeChat Pay elsewhere.
 * Its order step asks for the user again, a missing order is said, and a receipt check speaks only
 * when the service refuses it.
 */
export function createRechargePayment(options: RechargePaymentOptions = {}) {
  const page = options.page ?? pageActionsFor(null)
  const isIOS = onIOS()
  const productId = ref(0)
  const appleProductId = ref('')
  const buyer = useWalletBuyer(page)
  const provider = useProviderCheckout(page, buyer)
  const appStore = useAppStoreCheckout(page, buyer, {
    productIds: () => [settings.iapProductIds.coins58, settings.iapProductIds.coins98, settings.iapProductIds.coins300],
    validate: validatePaymentResult,
    startupFailure: (errMsg) => `${errMsg},稍后重试`,
    onProducts: options.onStoreProducts,
  })

  function selectProduct(next: { productId: number; appleProductId: string }) {
    productId.value = next.productId
    appleProductId.value = next.appleProductId
  }

  /** The pay button; signed in means "/user/info" gave a user record. */
  function submitPayment(): Promise<void> {
    if (!buyer.isLogin.value) return buyer.signInFirst()
    return isIOS ? iapPayment() : otherPayment()
  }

  async function createOrder() {
    if (!buyer.user.value) {
      buyer.goLogin()
      return NOT_SIGNED_IN
    }
    return placeOrder({
      apple_product_id: appleProductId.value || '',
      product_id: productId.value || 0,
      buy_type: 'coins',
      pay_type: isIOS ? 'apple' : provider.payType(),
    })
  }

  async function otherPayment(): Promise<void> {
    // The indicator goes as soon as the providers are looked up.
    const outcome = await provider.pay(createOrder, { lookedUp: hideLoading })
    if (outcome === 'no-order') showToast({ title: '订单生成失败', icon: 'error' })
  }

  async function iapPayment(): Promise<void> {
    await appStore.buy(createOrder, appleProductId.value)
  }

  /** Only code 0 passes; a refusal shows the service's message with the error icon. */
  async function validatePaymentResult(receipt: ApplePayReceipt): Promise<boolean> {
    const res = await sendApplePayReceipt(receipt)
    if (isOk(res)) return true
    showToast({ title: String(res.msg ?? ''), icon: 'error' })
    return false
  }

  /** Every show of the page: the restore check while the store is ready, and the user again. */
  function showCheck() {
    if (isIOS) appStore.showCheck()
    void buyer.loadUserInfo()
  }

  return {
    isIOS,
    productId,
    appleProductId,
    buyer,
    provider,
    appStore,
    selectProduct,
    submitPayment,
    createOrder,
    validatePaymentResult,
    appleInit: appStore.start,
    showCheck,
  }
}
