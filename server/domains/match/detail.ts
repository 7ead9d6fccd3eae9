/*
 * Registers the POST routes behind a match's detail page. Most of them look the match up by
 * `match_id`, hand it to a builder of detail-views.ts and wrap the result with `ok`. The plan and
 * post lists are put together here from the database's own lists. For an unknown match only the
 * detail route throws; the tabs answer with an empty result, so a client can treat that like a tab
 * with nothing to show.
 */
import type { Db } from '../../db'
import { isPublished, planListCell, marketIndex, planCounts } from '../marketplace/queries'
import type { MatchRecord } from './seed'
import { ApiError, CODE_FAIL, int, ok, str, type ApiRouter } from '../../router'
import { pageOf, paging } from '../../bounds'
import { analysisBlocks, exponentRows, intelBlocks, matchDetail, matchEvents, matchLineup, statisticRows } from './detail-views'

/** Match detail and its tabs' routes: the scoreboard, the plans and posts on the match, and what detail-views.ts shows. */

function matchOf(db: Db, body: Record<string, unknown>): MatchRecord | undefined {
  // Gives undefined when the index holds no such id; each caller settles what that means for its
  // reply.
  return marketIndex(db).matchById.get(int(body, 'match_id', 0))
}

const POST_PAGE = 10

export function registerMatchDetailRoutes(api: ApiRouter) {
  api.post('/match/football/detail', (ctx) => {
    const m = matchOf(ctx.db, ctx.body)
    if (!m) throw new ApiError(CODE_FAIL, '比赛不存在')
    return ok(matchDetail(m, planCounts(ctx.db).get(m.match_id) ?? 0, (p) => ctx.abs(p)))
  })

  /** Every plan naming the match, on sale or closed, newest first. */
  api.post('/match/football/plans', (ctx) => {
    const id = int(ctx.body, 'match_id', 0)
    const { matchById } = marketIndex(ctx.db)
    // `filter` returns a new array, so sorting in place leaves the database's order alone. Plans
    // created at the same moment go by the higher id first, which keeps the order fixed.
    const plans = ctx.db.plans
      .filter((p) => p.match_ids.includes(id) && isPublished(p))
      .sort((a, b) => b.created_at - a.created_at || b.plan_id - a.plan_id)
    return ok(
      plans.flatMap((p) => {
        // A plan whose expert can't be found is left out instead of failing the whole list.
        const expert = ctx.db.experts.find((e) => e.id === p.expert_id)
        return expert ? [planListCell(p, expert, matchById)] : []
      }),
    )
  })

  /** The experts' posts on the match, newest first. */
  api.post('/match/football/postlist', (ctx) => {
    const id = int(ctx.body, 'match_id', 0)
    const m = marketIndex(ctx.db).matchById.get(id)
    const posts = ctx.db.posts.filter((p) => p.match_id === id).sort((a, b) => b.created_at - a.created_at || b.post_id - a.post_id)
    return ok(
      pageOf(posts, paging(ctx.body, POST_PAGE)).flatMap((post) => {
        // Paging has already happened, so a post dropped for want of its expert makes the page
        // shorter; the next post doesn't move up.
        const expert = ctx.db.experts.find((e) => e.id === post.expert_id)
        // The plan may be missing: the post is still sent, with price 0.
        const plan = ctx.db.plans.find((p) => p.plan_id === post.plan_id)
        if (!expert || !m) return []
        return [
          {
            post_id: post.post_id,
            avatar: expert.avatar,
            nick_name: expert.nick_name,
            create_time: post.create_time.slice(5, 16),
            summary: post.title,
            jz_code: m.jz_code,
            match_time: m.match_time,
            league_name: m.league_name,
            home_name: m.home_name,
            guest_name: m.guest_name,
            price: plan?.price ?? 0,
          },
        ]
      }),
    )
  })

  /** `name` 1 the line-up, 2 the statistic rows; each the first item of the first group. */
  api.post('/statistic/football', (ctx) => {
    const m = matchOf(ctx.db, ctx.body)
    if (!m) return ok([])
    if (int(ctx.body, 'name', 2) === 1) {
      // Takes the time from the database's clock, which decides whether the line-up is out yet.
      const lineup = matchLineup(m, ctx.db.nowMs())
      return ok(lineup ? [{ items: [lineup] }] : [])
    }
    // Without rows the reply has no group at all, rather than a group around an empty table.
    const rows = statisticRows(m)
    return ok(rows.length ? [{ items: [{ data: rows }] }] : [])
  })

  api.post('/match/football/events', (ctx) => {
    const m = matchOf(ctx.db, ctx.body)
    return ok(m ? matchEvents(m) : { events: [] })
  })

  // Builds a handler for one odds route. `market` maps the body's `type` to a market name of
  // `exponentRows`; routes with a single market ignore it.
  const exponent = (market: (type: string) => string) => (ctx: { db: Db; body: Record<string, unknown> }) => {
    const m = matchOf(ctx.db, ctx.body)
    return ok(m ? exponentRows(m, market(str(ctx.body, 'type'))) : [])
  }
  api.post(
    '/match/exponent/rq',
    exponent(() => 'rq'),
  )
  api.post(
    '/match/exponent/spf',
    exponent((type) => (type === 'rqshengpingfu' ? 'rqspf' : 'spf')),
  )
  // Any `type` other than `jiaoqiu`, a missing one included, gets the goals total.
  api.post(
    '/match/exponent/ball',
    exponent((type) => (type === 'jiaoqiu' ? 'jiaoqiu' : 'jinqiushu')),
  )
  api.post(
    '/match/exponent/bf',
    exponent(() => 'bf'),
  )
  api.post(
    '/match/exponent/bqc',
    exponent(() => 'bqc'),
  )
  // `exponentRows` has no case named `zjq`; its default branch answers this one.
  api.post(
    '/match/exponent/zjq',
    exponent(() => 'zjq'),
  )

  api.post('/analysis/detail', (ctx) => {
    const m = matchOf(ctx.db, ctx.body)
    return ok(m ? analysisBlocks(m) : [])
  })

  api.post('/match/football/info', (ctx) => {
    const m = matchOf(ctx.db, ctx.body)
    return ok(m ? intelBlocks(m) : [])
  })
}
