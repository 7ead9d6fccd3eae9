import { ref } from 'vue'
import type { PaymentOrder } from '@/api/wallet'
import { settings as appSettings } from '@/config/settings'
import { hideLoading, payment, type PageActions, type PaymentFailure, type WechatPayOrder } from '@/kit'
import { asFailure, NOT_SIGNED_IN, PROVIDER_METHODS, type OrderStep } from './payment'
import { usePaymentAttempt } from './usePaymentAttempt'
import type { WalletBuyer } from './useWalletBuyer'

/** What the "错误" dialog says for a failed Alipay or WeChat Pay payment. */
export function providerFailureText(failure: PaymentFailure, displayName: string): string {
  if (failure.code === -8) return '未安装' + displayName
  if (failure.code === -2) return '用户已取消'
  if (failure.code === -6) return '无法连接到网络'
  return JSON.stringify(failure)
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

/**
 * How an attempt ended: not started (one was running), no order made by the service (the
 * indicator still up, for the page to hide or to put its own toast in its place), ended on the way
 * (failure, page left, nobody signed in), or the result dialog answered either way.
 */
export type ProviderOutcome = 'busy' | 'no-order' | 'ended' | 'unconfirmed' | 'confirmed'

export interface ProviderSteps {
  /** The payment-provider lookup has answered. */
  lookedUp?: () => void
}

/** Told of a payment that went through after its page was left: the buyer is asked again and the page now on top hears of it. */
export type SettledAway = () => Promise<void>

/**
 * Paying through Alipay or WeChat Pay off iOS: the two methods and the one chosen, and an attempt
 * that orders through the page's order step, pays with the chosen provider and asks whether the
 * payment was completed; "已完成支付" reloads the buyer, so the service's view of it shows.
 *
 * The attempt belongs to its page: left before the payment starts, it ends there and pays nothing;
 * a payment already started still completes, but its dialogs show only while the page is on top.
 * One that goes through once its page is gone (or while its question closes with the page) is
 * handed to `settledAway`, so the new membership or coins still reach every page.
 */
export function useProviderCheckout(page: PageActions, buyer: WalletBuyer, settledAway: SettledAway = () => buyer.loadUserInfo()) {
  const attempt = usePaymentAttempt(page)
  const paymentMethods = PROVIDER_METHODS
  const selectedPaymentMethod = ref(0)

  function selectPaymentMethod(index: number) {
    if (index >= 0 && index < paymentMethods.length) selectedPaymentMethod.value = index
  }

  /** The order's `pay_type`: the chosen method's code. */
  function payType() {
    return paymentMethods[selectedPaymentMethod.value].val
  }

  async function pay(createOrder: OrderStep, steps: ProviderSteps = {}): Promise<ProviderOutcome> {
    if (!attempt.begin()) return 'busy'
    let order: Awaited<ReturnType<OrderStep>>
    try {
      order = await createOrder()
    } catch {
      // The client has said why, or opened the login page.
      attempt.end()
      return 'ended'
    }
    // "请先登录" has taken the indicator's place.
    if (order === NOT_SIGNED_IN) {
      attempt.end(false)
      return 'ended'
    }
    if (!page.onTop()) {
      attempt.end()
      return 'ended'
    }
    if (order === null) {
      attempt.end(false)
      return 'no-order'
    }
    const wechat = payType() === 'wechat'
    const displayName = wechat ? '微信' : '支付宝'
    try {
      // The providers on offer are not examined: the chosen method decides.
      await payment.getProviders()
      steps.lookedUp?.()
      if (!page.onTop()) {
        attempt.end()
        return 'ended'
      }
      await (wechat ? payment.request('wxpay', wechatOrder(order)) : payment.request('alipay', order.url))
    } catch (err) {
      attempt.end()
      await page.showModal({ title: '错误', content: providerFailureText(asFailure(err), displayName), showCancel: false })
      return 'ended'
    }
    attempt.end(false)
    const answer = await page.showModal({ title: '提示', content: '是否完成支付', cancelText: '支付未完成', confirmText: '已完成支付' })
    hideLoading()
    if (answer.cancel) return 'unconfirmed'
    if (!answer.confirm) {
      // Neither answer: the page was left before the question was answered, or before it could open.
      await settledAway()
      return 'ended'
    }
    // The service's view of the payment reaches the page through the user record.
    await buyer.loadUserInfo()
    return 'confirmed'
  }

  return { loading: attempt.loading, paymentMethods, selectedPaymentMethod, selectPaymentMethod, payType, pay }
}
