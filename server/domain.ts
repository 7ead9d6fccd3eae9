import type { CatchUp, Schema } from './db'
import type { LimitSection } from './limits'
import type { RouteModule } from './router'

/**
 * A domain as the rest of the stand-in sees it (its `index.ts`): what it seeds a day with, its
 * routes, and what the core is to know of its tables. Its face also adds its tables and books to
 * the core's `Tables` and `Books`. `server/seed.ts` composes the domains: their seeds in the order
 * their tables depend on one another, their catch-ups in the order of `domains`, and the app
 * registers every domain's routes.
 */
export interface Domain<Seed extends (...args: never[]) => unknown = (...args: never[]) => unknown> {
  /** The domain's tables of a day; a domain without tables of its own seeds none. */
  seed: Seed
  register: RouteModule
  /**
   * Brings what its tables derive from the clock up to it, after the catch-ups of the domains
   * before it in `domains` (a plan settles on the scores its matches reached).
   */
  catchUp?: CatchUp
  /** How the core numbers its tables' records and which of their fields name accounts. */
  keeping?: Schema['keeping']
  /** How its books are built from their seeded rows. */
  books?: Partial<Schema['books']>
  /** The sections of the limits table (`server/limits.ts`) that bound its stores and calls: its quotas and rooms. */
  limits?: readonly LimitSection[]
}

/** The seed of a domain that keeps no tables of its own. */
export const noTables = () => ({})
