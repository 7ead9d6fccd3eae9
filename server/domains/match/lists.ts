import { ApiError, CODE_FAIL, int, ok, str, type ApiRouter } from '../../router'
import { matchListItem } from './views'
import { DailyQuota, pageOf, paging, perDb, QUOTA_MSG, TableRoom } from '../../bounds'
import type { Db } from '../../db'
import { planCounts } from '../marketplace/queries'
import { followedMatches } from './follows'
import { byKickoff, playFilter } from './routes'

/** The match tab's live list and the reader's followed matches. */

const LIVE_LIMIT = 50

/** Follows and unfollows of matches one account may make a day (a match day has a few dozen worth following), and the follows kept in all. */
export const MATCH_FOLLOW_TOGGLES_PER_DAY = 200
export const MATCH_FOLLOW_ROOM = 500_000
const matchFollowBounds = perDb((db: Db) => ({
  quota: new DailyQuota(MATCH_FOLLOW_TOGGLES_PER_DAY, QUOTA_MSG.follows),
  room: new TableRoom(db.matchFollows, () => 0, MATCH_FOLLOW_ROOM, 0),
}))

export function registerMatchListRoutes(api: ApiRouter) {
  /** The matches in play now (first half, half time, second half), by kick-off, with their live odds. */
  api.post('/match/football/today', (ctx) => {
    const page = paging(ctx.body, LIVE_LIMIT)
    const list = ctx.db.matches.filter((m) => m.match_state > 0).filter(playFilter(str(ctx.body, 'play_code')))
    const counts = planCounts(ctx.db)
    const followed = followedMatches(ctx.db, ctx.user)
    return ok(pageOf([...list].sort(byKickoff), page).map((m) => matchListItem(m, counts.get(m.match_id) ?? 0, followed.has(m.match_id))))
  })

  /** The reader's followed matches, by kick-off, whatever their day or state. */
  api.post('/match/football/follows', { auth: true }, (ctx) => {
    const followed = followedMatches(ctx.db, ctx.user)
    const list = ctx.db.matches.filter((m) => followed.has(m.match_id)).sort(byKickoff)
    const counts = planCounts(ctx.db)
    return ok(pageOf(list, paging(ctx.body, 20)).map((m) => matchListItem(m, counts.get(m.match_id) ?? 0, true)))
  })

  /** One request follows and unfollows: the reader's follow of that match is toggled. */
  api.post('/match/football/addfollow', { auth: true }, (ctx) => {
    const matchId = int(ctx.body, 'match_id', 0)
    if (!ctx.db.matches.some((m) => m.match_id === matchId)) throw new ApiError(CODE_FAIL, '比赛不存在')
    const at = ctx.db.matchFollows.findIndex((f) => f.user_id === ctx.user.user_id && f.match_id === matchId)
    const { quota, room } = matchFollowBounds(ctx.db)
    // An unfollow needs no room: it frees some.
    if (at < 0) room.check(0)
    quota.take(ctx.user.user_id, ctx.db.nowMs())
    if (at >= 0) ctx.db.removeRowAt('matchFollows', at)
    else {
      ctx.db.addRow('matchFollows', { user_id: ctx.user.user_id, match_id: matchId, followed_at: ctx.db.nowMs() })
      room.added(0)
    }
    const following = at < 0
    return { ...ok({ following }), msg: following ? '关注成功' : '已取消关注' }
  })
}
