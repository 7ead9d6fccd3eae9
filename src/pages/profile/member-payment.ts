import { codeOf } from '@/api/client'
import { sendApplePayReceipt, type ApplePayReceipt } from '@/api/wallet'
import { useWalletSale, type WalletPageOptions } from '@/components/payment/useWalletSale'
import { settings } from '@/config/settings'
import { hideLoading, showToast } from '@/kit'

/**
 * How the membership page sells: the App Store on iOS, Alipay or WeChat Pay elsewhere. Membership
 * gives up silently when the service makes no order, and tells each step of a receipt check.
 */
export function createMemberPayment(options: WalletPageOptions = {}) {
  const ids = settings.iapProductIds
  const sale = useWalletSale({
    page: options.page,
    buyType: 'member',
    appStore: {
      productIds: () => [ids.member3d, ids.member30d, ids.member365d],
      validate: validatePaymentResult,
      startupFailure: () => '稍后重试',
      onProducts: options.onStoreProducts,
    },
  })
  const { provider, appStore } = sale
  const createOrder = sale.order

  function submitPayment(): Promise<void> {
    return sale.whenSignedIn(sale.isIOS ? iapPayment : otherPayment)
  }

  async function otherPayment(): Promise<void> {
    // The indicator stays up until the result dialog is answered; no order ends the attempt silently.
    if ((await provider.pay(createOrder)) === 'no-order') hideLoading()
  }

  async function iapPayment(): Promise<void> {
    if ((await appStore.buy(createOrder, sale.appleProductId.value)) === 'refused') showToast({ title: '支付验证失败，请稍后重试' })
  }

  /**
   * Codes 0 and 3007 pass. A refusal's message has been shown by the client. The steps are told
   * only on this page: once it is gone, the page on top hears of a pass in one word of its own.
   */
  async function validatePaymentResult(receipt: ApplePayReceipt): Promise<boolean> {
    if (sale.page.onTop()) showToast({ title: '支付验证中' })
    const res = await sendApplePayReceipt(receipt)
    const passed = [0, 3007].includes(codeOf(res))
    if (passed && sale.page.onTop()) showToast({ title: '支付验证成功' })
    return passed
  }

  return { ...sale, submitPayment, createOrder, validatePaymentResult, init: appStore.start }
}
