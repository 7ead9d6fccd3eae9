/** The withdraw page's reading of what was typed. */

/**
 * The typed amount as a number: the empty text reads as 0, a text that is not a plain decimal
 * number (digits with at most one point) as NaN.
 */
export function typedAmount(text: string): number {
  const t = text.trim()
  if (t === '') return 0
  return /^(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : NaN
}

/** A payout can be asked: an amount above 0 and not above the balance, and an account to pay it to. */
export function canWithdraw(amountText: string, balance: number, hasAccount: boolean): boolean {
  const amount = typedAmount(amountText)
  return hasAccount && Number.isFinite(amount) && amount > 0 && amount <= balance
}
