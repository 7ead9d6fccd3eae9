import type { Domain } from '../../domain'
import { seedAmericasMatches } from './americas'
import { registerMatchDetailRoutes } from './detail'
import type { MatchFollowRecord } from './follows'
import { registerMatchListRoutes } from './lists'
import { registerMatchRoutes } from './routes'
import { seedMatches } from './seed'

const seed = (now: Date) => {
  const matches = seedMatches(now)
  // The Americas' morning card joins the day after the plans were written: no plan is on it.
  return { matches, americas: seedAmericasMatches(now, matches), matchFollows: [] as MatchFollowRecord[] }
}

export const match: Domain<typeof seed> = {
  seed,
  register(api) {
    registerMatchRoutes(api)
    registerMatchListRoutes(api)
    registerMatchDetailRoutes(api)
  },
}
