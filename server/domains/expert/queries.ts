/** What other domains (and the stand-in around them) may ask of this one: the experts, the fixture expert and the AI predictor, and whom a reader follows. */
import type { Db } from '../../db'
import type { UserRecord } from '../user/queries'
export { FIXTURE_EXPERT_ID, expertFor, isPersonExpert, type ExpertRecord } from './seed'

/** The ids of the experts the user follows; none for a reader who is not signed in. */
export function followedBy(db: Db, user: UserRecord | null): Set<number> {
  if (!user) return new Set()
  return db.follows.targetsOf(user.user_id)
}
