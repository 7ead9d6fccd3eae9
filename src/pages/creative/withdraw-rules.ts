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

/**
 * What the amount field keeps of a typed text: digits and one point, at most two decimals (the
 * service pays in fen). "12.345" keeps "12.34", "1.2.3" keeps "1.23".
 */
export function withdrawInput(text: string): string {
  const kept = text.replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  if (point < 0) return kept
  return (
    kept.slice(0, point + 1) +
    kept
      .slice(point + 1)
      .replace(/\./g, '')
      .slice(0, 2)
  )
}
