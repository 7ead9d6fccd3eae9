import type { CoinProduct, MemberProduct, PaymentOrder } from '../../../contracts/wallet'
import type { CoinPackage, MemberPlan, WalletOrder } from './seed'

/** The wire shapes of the wallet: what the products and orders look like to the app. */

export function memberProductView(p: MemberPlan): MemberProduct {
  return { id: p.id, apple_product_id: p.apple_product_id, title: p.title, price: p.price }
}

export function coinProductView(p: CoinPackage): CoinProduct {
  const view: CoinProduct = { id: p.id, title: p.title, price: p.price, productid: p.productid }
  if (p.final_price !== null) view.final_price = p.final_price
  return view
}

const ALIPAY_APP_ID = '2021000000000000'
const WXPAY_PARTNER_ID = '1900000109'

/**
 * The order as the providers need it: the Alipay order string (a signed query naming the trade
 * and its amount) and WeChat Pay's prepay parameters, both carrying the order's sign.
 */
export function paymentOrderView(order: WalletOrder, subject: string): PaymentOrder {
  const alipay = new URLSearchParams({
    app_id: ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    out_trade_no: order.trade_no,
    total_amount: order.amount.toFixed(2),
    subject,
    sign: order.sign,
  })
  return {
    orderId: order.order_id,
    url: alipay.toString(),
    prepayId: order.prepay_id,
    partnerId: WXPAY_PARTNER_ID,
    timeStamp: String(Math.floor(order.created_at / 1000)),
    nonceStr: order.sign.slice(0, 16),
    package: 'Sign=WXPay',
    sign: order.sign,
  }
}
