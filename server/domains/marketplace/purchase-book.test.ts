// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { OverQuota, QUOTA_MSG } from '../../bounds'
import { FIXED_NOW } from '../../testing'
import { PurchaseBook } from './purchase-book'
import type { PurchaseRecord } from './seed'

const now = FIXED_NOW.getTime()
const DAY = 86_400_000
const bought = (id: number, user_id: number, plan_id: number, paid: number, bought_at = now): PurchaseRecord => ({
  id,
  user_id,
  plan_id,
  paid,
  bought_at,
})

describe('the purchase book', () => {
  it("refuses an account's purchases past its day's share and anyone's past the room, and takes the account again the next day", () => {
    const book = new PurchaseBook([], { perDay: 2, rows: 3 })
    // Same order as a real purchase: `admit` throws before `add` runs, so a refused one leaves no
    // row.
    const buy = (id: number, user: number, at = now) => {
      book.admit(user, at)
      book.add(bought(id, user, 100 + id, 10, at))
    }
    buy(1, 7)
    buy(2, 7)
    // Two rows of three are held, so it is the account's share of 2 that refuses here, not the
    // room.
    expect(() => book.admit(7, now)).toThrow(new OverQuota(QUOTA_MSG.purchases))
    buy(3, 8)
    // Account 9 has bought nothing, yet the third row filled the book; the room is checked before
    // any quota is taken.
    expect(() => book.admit(9, now)).toThrow(new OverQuota(QUOTA_MSG.full))
    // A deleted account's purchases leave the room.
    book.removeAccount(7)
    // Three rows less account 7's two.
    expect(book.size).toBe(1)
    buy(4, 7, now + DAY)
    expect(book.of(7).map((p) => p.id)).toEqual([4])
  })

  it("forgets a deleted account's purchases and keeps what they paid as the plans' sales", () => {
    const book = new PurchaseBook([bought(1, 7, 100, 30, now - DAY), bought(2, 8, 100, 20), bought(3, 7, 100, 0), bought(4, 7, 101, 12)])
    // `salesOf` builds new arrays, so this snapshot cannot change with the book.
    const before = [book.salesOf(100), book.salesOf(101)]
    book.removeAccount(7)
    expect(book.has(7, 100)).toBe(false)
    expect(book.has(8, 100)).toBe(true)
    expect([...book.all()].map((p) => p.id)).toEqual([2])
    expect([book.salesOf(100), book.salesOf(101)]).toEqual(before)
    // 30 from yesterday plus 20 today; the free unlock paid 0 and adds no sales entry.
    expect(book.salesOf(100).reduce((s, e) => s + e.coin, 0)).toBe(50)
  })

  it('lists an account’s purchases latest first', () => {
    const book = new PurchaseBook([bought(1, 7, 100, 5, now - 2000), bought(3, 7, 102, 5, now - 1000), bought(2, 7, 101, 5, now - 1000)])
    // Purchases 2 and 3 share a time, so the higher id leads. `since` includes its boundary and
    // keeps the stored order, oldest first.
    expect(book.of(7).map((p) => p.id)).toEqual([3, 2, 1])
    expect(book.since(7, now - 1000).map((p) => p.id)).toEqual([2, 3])
  })
})
