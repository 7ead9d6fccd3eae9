// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Clock } from './clock'
import { Db, type CatchUp } from './db'
import { buildSeed, schema } from './seed'
import { FIXED_NOW } from './testing'

/** A Db of the fixture day whose only catch-ups are `catchUps`, on a clock standing at the seed's time. */
function dbWith(catchUps: CatchUp[]) {
  const clock = new Clock(() => FIXED_NOW, false)
  // The spread keeps the real books and keeping rules, which the Db needs to build its stores;
  // only the catch-ups are replaced.
  return { db: new Db(buildSeed(FIXED_NOW), { ...schema, catchUps }, clock), clock }
}

describe('catching up with the clock', () => {
  it("runs the domains' catch-ups in their order at the same moment, and again only once the clock reaches the first turn they answer", () => {
    const seen: string[] = []
    const start = FIXED_NOW.getTime()
    const { db, clock } = dbWith([
      (_db, now) => (seen.push(`matches ${now - start}`), start + 60_000),
      (_db, now) => (seen.push(`market ${now - start}`), start + 30_000),
    ])
    // The Db constructor has already run both once, without a call here.
    expect(seen).toEqual(['matches 0', 'market 0'])
    // The earlier answer, 30000 ms, is the next turn, so a read at 29999 returns early.
    clock.advance(29_999)
    db.catchUp()
    expect(seen).toHaveLength(2)
    clock.advance(1)
    db.catchUp()
    expect(seen.slice(2)).toEqual(['matches 30000', 'market 30000'])
  })

  it('runs them again on the next read after a route says it added something, though no turn was reached', () => {
    let runs = 0
    // The constructor accounts for the single run; after Infinity, the explicit call is skipped.
    const { db } = dbWith([() => (runs++, Infinity)])
    db.catchUp()
    expect(runs).toBe(1)
    // This sets the next turn to NaN, which fails the comparison even on a stopped clock.
    db.changed()
    db.catchUp()
    expect(runs).toBe(2)
  })
})
