import type { Db } from '../../db'
import type { UserRecord } from '../user/queries'

/** One account following one match, for the match tab's 关注 list. */
export interface MatchFollowRecord {
  user_id: number
  match_id: number
  /** Epoch ms of the follow. */
  followed_at: number
}

/** The ids of the matches the reader follows; none for a reader who is not signed in. */
export function followedMatches(db: Db, user: UserRecord | null): Set<number> {
  if (!user) return new Set()
  return db.matchFollows.targetsOf(user.user_id)
}
