import { isOk } from '@/api/client'
import { sendApplePayReceipt, type ApplePayReceipt } from '@/api/wallet'
import { NOT_SIGNED_IN } from '@/components/payment/payment'
import { useWalletSale, type WalletPageOptions } from '@/components/payment/useWalletSale'
import { settings } from '@/config/settings'
import { hideLoading, showToast } from '@/kit'

/**
 * How the recharge page sells coin packages: the App Store on iOS, Alipay or WeChat Pay elsewhere.
 * Its order step asks for the user again, a missing order is said, and a receipt check speaks only
 * when the service refuses it.
 */
export function createRechargePayment(options: WalletPageOptions = {}) {
  const ids = settings.iapProductIds
  const sale = useWalletSale({
    page: options.page,
    buyType: 'coins',
    appStore: {
      productIds: () => [ids.coins58, ids.coins98, ids.coins300],
      validate: validatePaymentResult,
      startupFailure: (errMsg) => `${errMsg},稍后重试`,
      onProducts: options.onStoreProducts,
    },
  })
  const { buyer, provider, appStore } = sale

  function submitPayment(): Promise<void> {
    return sale.whenSignedIn(sale.isIOS ? iapPayment : otherPayment)
  }

  async function createOrder() {
    if (!buyer.user.value) {
      buyer.goLogin()
      return NOT_SIGNED_IN
    }
    return sale.order()
  }

  async function otherPayment(): Promise<void> {
    // The indicator goes as soon as the providers are looked up.
    const outcome = await provider.pay(createOrder, { lookedUp: hideLoading })
    if (outcome === 'no-order') showToast({ title: '订单生成失败', icon: 'error' })
  }

  async function iapPayment(): Promise<void> {
    await appStore.buy(createOrder, sale.appleProductId.value)
  }

  /** Only code 0 passes; a refusal shows the service's message with the error icon. */
  async function validatePaymentResult(receipt: ApplePayReceipt): Promise<boolean> {
    const res = await sendApplePayReceipt(receipt)
    if (isOk(res)) return true
    showToast({ title: String(res.msg ?? ''), icon: 'error' })
    return false
  }

  return { ...sale, submitPayment, createOrder, validatePaymentResult, appleInit: appStore.start }
}
