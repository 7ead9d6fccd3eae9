import { LIMITS } from '../../limits'
import { DailyQuota, OverQuota, QUOTA_MSG } from '../../bounds'
import { beijingAt } from '../../time'
import type { PurchaseRecord } from './seed'

/**
 * What was bought: each account's purchases, found by account however many there are in all, and
 * each plan's sales as coins by Beijing day, which are its expert's income. A purchase is its
 * buyer's and goes with the account; the coins it paid stay the expert's income. An account
 * unlocks no more than its day's share, and the book holds a room for all accounts together.
 */

export interface PurchaseLimits {
  /** Plans one account may unlock a day (free views and coins): a keen reader opens a few dozen. */
  perDay: number
  /** Purchases of all accounts together. */
  rows: number
}

export const PURCHASE_LIMITS: PurchaseLimits = LIMITS.purchases

interface AccountPurchases {
  /** Oldest first, as they were made. */
  rows: PurchaseRecord[]
  plans: Set<number>
}

export class PurchaseBook {
  private readonly byAccount = new Map<number, AccountPurchases>()
  /** Coins of each plan's sales, by the epoch ms of the Beijing midnight that began their day. */
  private readonly sales = new Map<number, Map<number, number>>()
  private count = 0
  private readonly quota: DailyQuota

  constructor(
    rows: readonly PurchaseRecord[],
    private readonly limits: PurchaseLimits = PURCHASE_LIMITS,
  ) {
    this.quota = new DailyQuota(limits.perDay, QUOTA_MSG.purchases)
    for (const row of [...rows].sort((a, b) => a.bought_at - b.bought_at || a.id - b.id)) this.store(row)
  }

  private store(row: PurchaseRecord): void {
    let mine = this.byAccount.get(row.user_id)
    if (!mine) this.byAccount.set(row.user_id, (mine = { rows: [], plans: new Set() }))
    mine.rows.push(row)
    mine.plans.add(row.plan_id)
    this.count += 1
    if (row.paid <= 0) return
    let days = this.sales.get(row.plan_id)
    if (!days) this.sales.set(row.plan_id, (days = new Map()))
    const day = beijingAt(new Date(row.bought_at), 0, '00:00').getTime()
    days.set(day, (days.get(day) ?? 0) + row.paid)
  }

  /** Purchases held, of all accounts. */
  get size(): number {
    return this.count
  }

  /**
   * Takes one of the account's purchases of the day, or refuses it (OverQuota) past its share or
   * the book's room. Called before anything is paid, so a refused purchase costs nothing.
   */
  admit(userId: number, nowMs: number): void {
    if (this.count >= this.limits.rows) throw new OverQuota(QUOTA_MSG.full)
    this.quota.take(userId, nowMs)
  }

  /** Keeps a purchase just made (after `admit`). */
  add(row: PurchaseRecord): void {
    this.store(row)
  }

  has(userId: number, planId: number): boolean {
    return this.byAccount.get(userId)?.plans.has(planId) ?? false
  }

  /** The account's purchases, the latest first. */
  of(userId: number): PurchaseRecord[] {
    const rows = this.byAccount.get(userId)?.rows ?? []
    return [...rows].sort((a, b) => b.bought_at - a.bought_at || b.id - a.id)
  }

  /** The account's purchases made at or after `since`. */
  since(userId: number, since: number): PurchaseRecord[] {
    const rows = this.byAccount.get(userId)?.rows ?? []
    return rows.filter((p) => p.bought_at >= since)
  }

  /** Coins the plan's sales brought, one entry per Beijing day (`at` its midnight). */
  salesOf(planId: number): Array<{ at: number; coin: number }> {
    return [...(this.sales.get(planId) ?? [])].map(([at, coin]) => ({ at, coin }))
  }

  /** The accounts that bought anything. */
  accounts(): IterableIterator<number> {
    return this.byAccount.keys()
  }

  /** Every purchase held, of whatever account. */
  *all(): IterableIterator<PurchaseRecord> {
    for (const mine of this.byAccount.values()) yield* mine.rows
  }

  /** Forgets the account's purchases (it was deleted); what they paid stays its experts' income. */
  removeAccount(userId: number): void {
    const mine = this.byAccount.get(userId)
    if (!mine) return
    this.count -= mine.rows.length
    this.byAccount.delete(userId)
  }
}
