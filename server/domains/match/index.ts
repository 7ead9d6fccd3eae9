import type { Domain } from '../../domain'
import { FollowBook } from '../../follow-book'
import { seedAmericasMatches } from './americas'
import { catchUpMatches } from './catch-up'
import { registerMatchDetailRoutes } from './detail'
import type { MatchFollowRecord } from './follows'
import { registerMatchListRoutes } from './lists'
import { registerMatchRoutes } from './routes'
import { seedMatches, type MatchRecord } from './seed'

declare module '../../db' {
  interface Tables {
    matches: MatchRecord[]
  }
  interface Books {
    /** Who follows which match, by account: read for the follow marks of every signed-in list and detail. */
    matchFollows: FollowBook<MatchFollowRecord>
  }
}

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
  catchUp: catchUpMatches,
  keeping: { matches: { accounts: [] } },
  books: { matchFollows: (rows) => new FollowBook(rows, (f) => f.match_id) },
  limits: ['matchFollows'],
}
