import { LIMITS } from '../../limits'
import { ApiError, CODE_FAIL, int, ok, str, type ApiRouter } from '../../router'
import { matchListItem } from './views'
import { DailyQuota, OverQuota, pageOf, paging, perDb, QUOTA_MSG } from '../../bounds'
import { planCounts } from '../marketplace/queries'
import { followedMatches } from './follows'
import { byKickoff, playFilter } from './routes'

/** The match tab's live list and the reader's followed matches. */

const LIVE_LIMIT = 50

/** Follows and unfollows of matches one account may make a day (a match day has a few dozen worth following), and the follows kept in all. */
export const MATCH_FOLLOW_TOGGLES_PER_DAY = LIMITS.matchFollows.perDay
export const MATCH_FOLLOW_ROOM = LIMITS.matchFollows.room
const matchFollowQuota = perDb(() => new DailyQuota(MATCH_FOLLOW_TOGGLES_PER_DAY, QUOTA_MSG.follows))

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
    const follows = ctx.db.matchFollows
    const following = !follows.has(ctx.user.user_id, matchId)
    // An unfollow needs no room: it frees some.
    if (following && follows.size >= MATCH_FOLLOW_ROOM) throw new OverQuota(QUOTA_MSG.full)
    matchFollowQuota(ctx.db).take(ctx.user.user_id, ctx.db.nowMs())
    if (following) follows.add({ user_id: ctx.user.user_id, match_id: matchId, followed_at: ctx.db.nowMs() })
    else follows.remove(ctx.user.user_id, matchId)
    return { ...ok({ following }), msg: following ? '关注成功' : '已取消关注' }
  })
}
