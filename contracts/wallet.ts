import type { Endpoint } from './common'

/**
 * The wallet: membership and coin packages sold for money, their orders, and the checks that a
 * payment was made (an App Store receipt from the app, a provider's report to the service).
 * Packages and membership are priced in yuan; one coin is one yuan.
 */

/** One membership option of "/product/members", in the order shown. */
export interface MemberProduct {
  /** Sent back as `product_id` of the order. */
  id: number
  /** The option's App Store product, sent as `apple_product_id` of the order. */
  apple_product_id: string
  title: string
  /** Yuan. */
  price: number
}

/** One coin package of "/product/coins", in the order shown. */
export interface CoinProduct {
  /** Sent back as `product_id` of the order. */
  id: number
  title: string
  /** Yuan: the package's list price. */
  price: number
  /** Yuan: what the package costs now when it is on offer below its `price`; absent or null otherwise. */
  final_price?: number | null
  /** The package's App Store product, sent as `apple_product_id` of the order. */
  productid: string
}

export interface CoinProductsReply {
  /** The notice at the foot of the recharge page. */
  memo: string
  products: CoinProduct[]
}

export type BuyType = 'member' | 'coins'
export type PayType = 'apple' | 'alipay' | 'wechat'

/** The body of "/payment/genorder", fields in the order the app sends them. No amount is sent. */
export interface OrderRequest {
  /** "" when no product is chosen. */
  apple_product_id: string
  /** 0 when no product is chosen, and for an App Store product (the order then names it by `apple_product_id`). */
  product_id: number
  buy_type: BuyType
  pay_type: PayType
}

/**
 * The order "/payment/genorder" made. `orderId` is what the App Store purchase carries, `url` the
 * Alipay order string, the rest WeChat Pay's prepay parameters. An answer whose `data` has no
 * fields at all means that no order was made.
 */
export interface PaymentOrder {
  orderId: string
  url: string
  prepayId: string
  partnerId: string
  timeStamp: string
  nonceStr: string
  package: string
  sign: string
}

/** What the app hands "/payment/applePayNotify" for one App Store transaction, fields in this order. */
export interface ApplePayReceipt {
  orderId: string
  /** The user's `user_name`. */
  username: string
  transactionReceipt: string
  transactionIdentifier: string
}

/**
 * The report a payment provider sends the service once a payment is made, naming the trade by
 * the number the order gave it (`out_trade_no` of the Alipay order string, `prepayId` for WeChat
 * Pay) with the order's `sign`. The app's pages never send it: in the browser, the providers' web
 * stand-ins do, as the real providers would from their side.
 */
export interface PaymentReport {
  provider: 'alipay' | 'wxpay'
  trade_no: string
  sign: string
}

export interface WalletEndpoints {
  '/product/members': Endpoint<Record<string, never>, MemberProduct[]>
  '/product/coins': Endpoint<Record<string, never>, CoinProductsReply>
  '/payment/genorder': Endpoint<OrderRequest, PaymentOrder | Record<string, never>>
  /** Code 0 when the receipt was taken, 3007 when its order was paid already by another transaction; any other code refuses it. */
  '/payment/applePayNotify': Endpoint<{ receipt_data: ApplePayReceipt }, null>
  '/payment/notify': Endpoint<PaymentReport, null>
}
