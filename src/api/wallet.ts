import type { ApiCall } from './client'
import { post } from './endpoint'
import type { ApplePayReceipt, CoinProduct, CoinProductsReply, MemberProduct, OrderRequest, PaymentOrder } from '@contracts/wallet'

/** Membership and coin packages sold for money: the products, the order, the App Store receipt. */

export type { ApplePayReceipt, CoinProduct, CoinProductsReply, MemberProduct, OrderRequest, PaymentOrder }

export function fetchMemberProducts(): ApiCall<MemberProduct[]> {
  return post('/product/members', {})
}

export function fetchCoinProducts(): ApiCall<CoinProductsReply> {
  return post('/product/coins', {})
}

/** Makes the order for one product; an empty record in `data` means that no order was made. */
export function createPaymentOrder(order: OrderRequest): ApiCall<PaymentOrder | Record<string, never>> {
  // The service reads the fields in this order.
  const body: OrderRequest = {
    apple_product_id: order.apple_product_id,
    product_id: order.product_id,
    buy_type: order.buy_type,
    pay_type: order.pay_type,
  }
  return post('/payment/genorder', body)
}

/** Hands the service one App Store transaction's receipt for the order it paid. */
export function sendApplePayReceipt(receipt: ApplePayReceipt): ApiCall<null> {
  const receipt_data: ApplePayReceipt = {
    orderId: receipt.orderId,
    username: receipt.username,
    transactionReceipt: receipt.transactionReceipt,
    transactionIdentifier: receipt.transactionIdentifier,
  }
  return post('/payment/applePayNotify', { receipt_data })
}
