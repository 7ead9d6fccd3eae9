/**
 * Who follows what (experts, matches): each account's follows by what they follow, so that a
 * reader's marks, a toggle and a deletion cost what that account holds, however many follows all
 * accounts hold together. A follow is its follower's and goes with the account.
 */

export interface FollowRow {
  user_id: number
  /** Epoch ms of the follow. */
  followed_at: number
}

export class FollowBook<R extends FollowRow> {
  private readonly byAccount = new Map<number, Map<number, R>>()
  private count = 0

  constructor(
    rows: Iterable<R>,
    /** What a row follows: the expert's or the match's id. */
    private readonly targetOf: (row: R) => number,
  ) {
    for (const row of rows) this.add(row)
  }

  /** Follows held, of all accounts. */
  get size(): number {
    return this.count
  }

  has(userId: number, target: number): boolean {
    return this.byAccount.get(userId)?.has(target) ?? false
  }

  /** The ids the account follows. */
  targetsOf(userId: number): Set<number> {
    return new Set(this.byAccount.get(userId)?.keys())
  }

  /** The account's follows, the latest first. */
  of(userId: number): R[] {
    const rows = [...(this.byAccount.get(userId)?.values() ?? [])]
    return rows.sort((a, b) => b.followed_at - a.followed_at)
  }

  /** Keeps the follow; a second follow of the same by the same account takes the first one's place. */
  add(row: R): void {
    let mine = this.byAccount.get(row.user_id)
    if (!mine) this.byAccount.set(row.user_id, (mine = new Map()))
    const target = this.targetOf(row)
    if (!mine.has(target)) this.count += 1
    mine.set(target, row)
  }

  /** Ends the account's follow of `target`; whether there was one. */
  remove(userId: number, target: number): boolean {
    const mine = this.byAccount.get(userId)
    if (!mine?.delete(target)) return false
    this.count -= 1
    if (mine.size === 0) this.byAccount.delete(userId)
    return true
  }

  /** Forgets the account's follows (it was deleted). */
  removeAccount(userId: number): void {
    const mine = this.byAccount.get(userId)
    if (!mine) return
    this.count -= mine.size
    this.byAccount.delete(userId)
  }

  /** The accounts that follow anything. */
  accounts(): IterableIterator<number> {
    return this.byAccount.keys()
  }

  /** Every follow held, of whatever account. */
  all(): IterableIterator<R> {
    return this[Symbol.iterator]()
  }

  /** Every follow held, of whatever account. */
  *[Symbol.iterator](): IterableIterator<R> {
    for (const mine of this.byAccount.values()) yield* mine.values()
  }
}
