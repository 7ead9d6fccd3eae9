/** A payment-method row of the payment popup. */
export interface PaymentMethodOption {
  name: string
  icon: string
  /** The method's code. */
  val: string
}

/** Plans and posts are paid in coins only; the mark on the row does not travel with the purchase. */
export const COIN_PAYMENT: Readonly<PaymentMethodOption> = Object.freeze({ name: '金币支付', icon: '/static/profile/gold.png', val: 'jinbi' })

export function paymentMethods(): PaymentMethodOption[] {
  return [{ ...COIN_PAYMENT }]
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
