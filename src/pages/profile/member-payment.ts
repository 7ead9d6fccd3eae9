import { ref } from 'vue'
import { codeOf } from '@/api/client'
import { sendApplePayReceipt, type ApplePayReceipt } from '@/api/wallet'
import { onIOS, placeOrder } from '@/components/payment/payment'
import { useAppStoreCheckout } from '@/components/payment/useAppStoreCheckout'
import { useProviderCheckout } from '@/components/payment/useProviderCheckout'
import { useWalletBuyer } from '@/components/payment/useWalletBuyer'
import { settings } from '@/config/settings'
import { hideLoading, pageActionsFor, showToast, type PageActions, type StoreProduct } from '@/kit'

export interface MemberPaymentOptions {
  /** The page the purchase runs on; without one, nothing is guarded. */
  page?: PageActions
  /** The App Store's products once the store has started: the page shows them and chooses the first. */
  onStoreProducts?: (products: StoreProduct[]) => void
}

/**
 * How the membership page sells: the App Store on iOS, Alipay or WeChat Pay elsewhere. Membership
 * orders silently give up when the service makes no order, and tells each step of a receipt check.
 */
export function createMemberPayment(options: MemberPaymentOptions = {}) {
  const page = options.page ?? pageActionsFor(null)
  const isIOS = onIOS()
  const productId = ref(0)
  const appleProductId = ref('')
  const buyer = useWalletBuyer(page)
  const provider = useProviderCheckout(page, buyer)
  const appStore = useAppStoreCheckout(page, buyer, {
    productIds: () => [settings.iapProductIds.member3d, settings.iapProductIds.member30d, settings.iapProductIds.member365d],
    validate: validatePaymentResult,
    startupFailure: () => '稍后重试',
    onProducts: options.onStoreProducts,
  })

  function selectProduct(next: { productId: number; appleProductId: string }) {
    productId.value = next.productId
    appleProductId.value = next.appleProductId
  }

  /** The pay button; signed in means a user record was loaded. */
  function submitPayment(): Promise<void> {
    if (!buyer.isLogin.value) return buyer.signInFirst()
    return isIOS ? iapPayment() : otherPayment()
  }

  function createOrder() {
    return placeOrder({
      apple_product_id: appleProductId.value || '',
      product_id: productId.value || 0,
      buy_type: 'member',
      pay_type: isIOS ? 'apple' : provider.payType(),
    })
  }

  async function otherPayment(): Promise<void> {
    // The indicator stays up until the result dialog is answered; no order ends the attempt silently.
    if ((await provider.pay(createOrder)) === 'no-order') hideLoading()
  }

  async function iapPayment(): Promise<void> {
    if ((await appStore.buy(createOrder, appleProductId.value)) === 'refused') showToast({ title: '支付验证失败，请稍后重试' })
  }

  /** Codes 0 and 3007 pass. A refusal's message has been shown by the client. */
  async function validatePaymentResult(receipt: ApplePayReceipt): Promise<boolean> {
    showToast({ title: '支付验证中' })
    const res = await sendApplePayReceipt(receipt)
    const passed = [0, 3007].includes(codeOf(res))
    if (passed) showToast({ title: '支付验证成功' })
    return passed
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
    init: appStore.start,
    showCheck,
  }
}
