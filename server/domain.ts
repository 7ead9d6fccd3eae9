import type { RouteModule } from './router'

/**
 * A domain as the rest of the stand-in sees it (its `index.ts`): what it seeds a day with, and
 * its routes. `server/seed.ts` composes the seeds in the order their tables depend on one
 * another, and the app registers every domain's routes.
 */
export interface Domain<Seed extends (...args: never[]) => unknown = (...args: never[]) => unknown> {
  /** The domain's tables of a day; a domain without tables of its own seeds none. */
  seed: Seed
  register: RouteModule
}

/** The seed of a domain that keeps no tables of its own. */
export const noTables = () => ({})
