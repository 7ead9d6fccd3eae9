import { isOk } from '@/api/client'
import { createPaymentOrder, type OrderRequest, type PaymentOrder } from '@/api/wallet'
import { getSystemInfo, type PaymentFailure } from '@/kit'
import coinIcon from '@/static/profile/gold.png'
import alipayIcon from '@/static/profile/alipay.png'
import wechatIcon from '@/static/profile/weixin.png'

/** A payment-method row: the payment popup's coin row, the wallet pages' Alipay and WeChat Pay. */
export interface PaymentMethodOption<Code extends string = string> {
  /** The text of the row. */
  name: string
  /** The row's picture. */
  icon: string
  /** The method's code. */
  val: Code
}

/** Plans and posts are paid in coins only; the mark on the row does not travel with the purchase. */
export const COIN_PAYMENT: Readonly<PaymentMethodOption<'jinbi'>> = Object.freeze({ name: '金币支付', icon: coinIcon, val: 'jinbi' })

export function paymentMethods(): PaymentMethodOption[] {
  return [{ ...COIN_PAYMENT }]
}

/** What the membership and recharge pages offer off iOS, Alipay first. */
export const PROVIDER_METHODS: readonly PaymentMethodOption<'alipay' | 'wechat'>[] = [
  { name: '支付宝支付', icon: alipayIcon, val: 'alipay' },
  { name: '微信支付', icon: wechatIcon, val: 'wechat' },
]

/** The wallet pages sell through the App Store on iOS, through Alipay or WeChat Pay elsewhere. */
export function onIOS(): boolean {
  return getSystemInfo().osName === 'ios'
}

/** A payment provider's or the App Store's failure as the dialogs read it: its code and message. */
export function asFailure(err: unknown): PaymentFailure {
  if (err && typeof err === 'object' && 'code' in err) {
    const e = err as { code: unknown; errMsg?: unknown; message?: unknown }
    return { code: Number(e.code), errMsg: String(e.errMsg ?? e.message ?? '') }
  }
  return { code: -1, errMsg: err instanceof Error ? err.message : String(err) }
}

/** An order step that made no order because nobody is signed in: it has said so itself. */
export const NOT_SIGNED_IN = 'not-signed-in' as const

/** What a wallet page's order step gives: the order, null when the service made none, or `NOT_SIGNED_IN`. */
export type OrderStep = () => Promise<PaymentOrder | null | typeof NOT_SIGNED_IN>

/** "/payment/genorder"; null when no order was made (a refusal's message has been shown by the client). */
export async function placeOrder(req: OrderRequest): Promise<PaymentOrder | null> {
  const res = await createPaymentOrder(req)
  return isOk(res) ? orderOf(res.data) : null
}

/** An answer whose `data` has no fields at all means that no order was made. */
function orderOf(data: unknown): PaymentOrder | null {
  if (!data || typeof data !== 'object' || Object.keys(data).length === 0) return null
  return data as PaymentOrder
}

/** What a coupon takes off: its `money`, if it is a number. */
export interface CouponValue {
  money?: number | string | null
}

/**
 * The amount due: the full price less the coupon chosen last, never below 0. A price or a
 * coupon value that is not a number counts as 0, so nothing shows as "NaN".
 */
export function amountDue(price: unknown, coupon?: CouponValue | null): number {
  const full = Number(price)
  const base = Number.isFinite(full) && full > 0 ? full : 0
  if (!coupon) return base
  const off = Number(coupon.money)
  const rest = base - (Number.isFinite(off) && off > 0 ? off : 0)
  return rest > 0 ? rest : 0
}

/** Whether the coin row offers "去充值": the balance is below the full price, whatever the coupon. */
export function balanceShort(balance: unknown, price: unknown): boolean {
  const b = Number(balance)
  const p = Number(price)
  return (Number.isFinite(b) ? b : 0) < (Number.isFinite(p) ? p : 0)
}
