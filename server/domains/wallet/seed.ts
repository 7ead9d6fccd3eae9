import type { BuyType, PayType } from '../../../contracts/wallet'

/**
 * What the wallet sells for money, and the orders made for it. Membership options carry the days
 * they add and coin packages the coins they add: the service decides both, the app only shows
 * titles and prices. An order is a fact (who ordered what, for how much, and whether and by what
 * it was paid); the membership and coins it granted live on the account.
 */

export interface MemberPlan {
  id: number
  apple_product_id: string
  title: string
  /** Yuan. */
  price: number
  /** Days of membership one purchase adds. */
  days: number
}

export interface CoinPackage {
  id: number
  title: string
  /** Yuan: the list price. */
  price: number
  /** Yuan: the offer price when the package is on offer below its list price. */
  final_price: number | null
  productid: string
  /** Coins one purchase adds to the balance. */
  coins: number
}

export interface WalletOrder {
  order_id: string
  user_id: number
  buy_type: BuyType
  pay_type: PayType
  /** The product bought: a `MemberPlan` id for "member", a `CoinPackage` id for "coins". */
  product_id: number
  apple_product_id: string
  /** Yuan: what the payment is for. */
  amount: number
  /** Alipay's trade number (`out_trade_no` of the order string). */
  trade_no: string
  /** WeChat Pay's prepay id. */
  prepay_id: string
  /** What a provider's report must carry back to be taken as this order's. */
  sign: string
  /** Epoch ms. */
  created_at: number
  /** The provider trade or App Store transaction that paid it; null until paid. An order is granted once. */
  paid_by: string | null
  paid_at: number | null
}

export const MEMBER_PLANS: readonly MemberPlan[] = [
  { id: 21, apple_product_id: 'tb_member_3d', title: '3天会员', price: 6, days: 3 },
  { id: 22, apple_product_id: 'tb_member_30days', title: '30天会员', price: 30, days: 30 },
  { id: 23, apple_product_id: 'tb_member_365days', title: '365天会员', price: 298, days: 365 },
]

export const COIN_PACKAGES: readonly CoinPackage[] = [
  // The first package is on offer: 58 coins for 48 yuan.
  { id: 31, title: '58球币', price: 58, final_price: 48, productid: 'tb_58vb', coins: 58 },
  { id: 32, title: '98球币', price: 98, final_price: null, productid: 'tb_98vb', coins: 98 },
  { id: 33, title: '300球币', price: 298, final_price: null, productid: 'tb_300vb', coins: 300 },
]

export const COIN_MEMO = '球币仅用于购买本平台的方案与服务，1球币=1元；充值成功后不支持退款，如未到账请联系客服。'

export function seedWallet() {
  return {
    memberPlans: MEMBER_PLANS.map((p) => ({ ...p })),
    coinPackages: COIN_PACKAGES.map((p) => ({ ...p })),
    orders: [] as WalletOrder[],
  }
}

/** What one package costs now: its offer price when it has one, else its list price. */
export function packageAmount(p: Pick<CoinPackage, 'price' | 'final_price'>): number {
  return p.final_price ?? p.price
}
