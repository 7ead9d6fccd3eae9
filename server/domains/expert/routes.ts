import { LIMITS } from '../../limits'
import type { Db } from '../../db'
import {
  currentStreak,
  isPublished,
  marketIndex,
  expertDetail,
  expertListed,
  expertRecommend,
  planExpertPage,
  type PlanRecord,
} from '../marketplace/queries'
import { isPersonExpert, type ExpertRecord } from './seed'
import { ApiError, CODE_FAIL, int, ok, str, type ApiRouter } from '../../router'
import { DailyQuota, PAGE_LIMIT_MAX, pageOf, paging, perDb, QUOTA_MSG, TableRoom } from '../../bounds'
import { followedBy } from './queries'

/** The experts' strip and lists. */

/** Follows and unfollows one account may make a day (a reader tidying the list makes a few dozen), and the changes kept in all. */
export const FOLLOW_TOGGLES_PER_DAY = LIMITS.expertFollows.perDay
const fanBounds = perDb((db: Db) => ({
  quota: new DailyQuota(FOLLOW_TOGGLES_PER_DAY, QUOTA_MSG.follows),
  room: new TableRoom(db.fanChanges, () => 0, LIMITS.expertFollows.changesRoom, 0),
}))

type Sort = (a: ExpertRecord, b: ExpertRecord) => number

/** The N of "近10中N": the hits among the last ten settled plans. */
const tenHits = (e: ExpertRecord) => Number(/中(\d+)$/.exec(e.tentrend_num)?.[1] ?? 0)

/** The ranking's 连胜: the longest current streak first. */
const byStreak: Sort = (a, b) => currentStreak(b) - currentStreak(a) || b.max_trend - a.max_trend || b.tentrend_rate - a.tentrend_rate

/** `sort_type` of "/expert/recommend": 1 连红数, 2 盈利率, 3 命中率. */
const SORTS: Record<number, Sort> = {
  // The strip shows "近10中N" under 连红数: ordered by that figure, the current streak breaking ties.
  1: (a, b) => tenHits(b) - tenHits(a) || currentStreak(b) - currentStreak(a) || b.max_trend - a.max_trend,
  2: (a, b) => b.tentrend_return_rate - a.tentrend_return_rate,
  3: (a, b) => b.full_trend_rate - a.full_trend_rate,
}

export function registerExpertRoutes(api: ApiRouter) {
  api.post('/expert/recommend', (ctx) => {
    const limit = Math.min(PAGE_LIMIT_MAX, Math.max(1, int(ctx.body, 'limit', 10)))
    const sort = SORTS[int(ctx.body, 'sort_type', 1)] ?? SORTS[1]
    const list = ctx.db.experts.filter(isPersonExpert).sort((a, b) => sort(a, b) || a.id - b.id)
    return ok(list.slice(0, limit).map(expertRecommend))
  })

  api.post('/expert/list', (ctx) => {
    const sort = LIST_SORTS[int(ctx.body, 'sort_type', 0)] ?? LIST_SORTS[0]
    const followed = followedBy(ctx.db, ctx.user)
    const list = ctx.db.experts
      .filter((e) => isPersonExpert(e) && inTab(str(ctx.body, 'tab_name'))(e))
      .sort((a, b) => sort(a, b) || a.id - b.id)
    return ok(pageOf(list, paging(ctx.body, 20)).map((e) => expertListed(e, followed.has(e.id))))
  })

  api.post('/expert/detail', (ctx) => {
    const expert = expertOf(ctx.db, int(ctx.body, 'expert_id', 0))
    return ok({
      expert_info: expertDetail(expert, followedBy(ctx.db, ctx.user).has(expert.id)),
      share_info: {
        title: `${expert.nick_name}的方案 - Tabrino`,
        summary: `${expert.tentrend_num}，${expert.introduction}`,
        imageUrl: expert.avatar,
        href: ctx.abs(`/h5/sys/download?expert_id=${expert.id}`),
      },
    })
  })

  // The expert page's two lists: plans on sale, newest first; closed plans, the latest closed first.
  api.post('/expert/newplans', (ctx) =>
    ok(
      expertPlans(
        ctx.db,
        ctx.body,
        (p) => p.close_status === 0,
        (a, b) => b.created_at - a.created_at,
      ),
    ),
  )
  api.post('/expert/history', (ctx) =>
    ok(
      expertPlans(
        ctx.db,
        ctx.body,
        (p) => p.close_status !== 0,
        (a, b) => b.sale_ends_at - a.sale_ends_at,
      ),
    ),
  )

  /** One request follows and unfollows: the follow of that expert is toggled. */
  api.post('/expert/following', { auth: true }, (ctx) => {
    const expert = expertOf(ctx.db, int(ctx.body, 'expert_id', 0))
    if (expert.user_id === ctx.user.user_id) throw new ApiError(CODE_FAIL, '不能关注自己')
    // Every toggle is kept as a change of the expert's fans, so toggling is what has a quota.
    const { quota, room } = fanBounds(ctx.db)
    room.check(0)
    quota.take(ctx.user.user_id, ctx.db.nowMs())
    const unfollowed = ctx.db.follows.remove(ctx.user.user_id, expert.id)
    if (unfollowed) expert.total_fans = Math.max(0, expert.total_fans - 1)
    else {
      ctx.db.follows.add({ user_id: ctx.user.user_id, expert_id: expert.id, followed_at: ctx.db.nowMs() })
      expert.total_fans += 1
    }
    // The expert's daily fan figures count every follow and unfollow.
    ctx.db.fanChanges.push({ expert_id: expert.id, at: ctx.db.nowMs(), change: unfollowed ? -1 : 1 })
    room.added(0)
    return ok({ is_followed: !unfollowed })
  })
}

/** `sort_type` of "/expert/list", the ranking's pills: 3 胜率, 1 连胜, 4 人气; 0 (no pill yet) the overall record. */
const LIST_SORTS: Record<number, Sort> = {
  0: (a, b) => b.full_trend_rate - a.full_trend_rate || b.total_fans - a.total_fans,
  1: byStreak,
  2: SORTS[2],
  3: (a, b) => b.tentrend_rate - a.tentrend_rate || b.full_trend_rate - a.full_trend_rate,
  4: (a, b) => b.total_fans - a.total_fans,
}

/** The platform's own signed experts ("Tabrino专家") are its gold and senior ones. */
const SIGNED_LEVELS = new Set(['金牌专家', '资深专家'])

function inTab(tab: string): (e: ExpertRecord) => boolean {
  if (tab === 'zhuanjia') return (e) => SIGNED_LEVELS.has(e.level_name)
  return () => true
}

function expertOf(db: Db, id: number): ExpertRecord {
  const expert = db.experts.find((e) => e.id === id)
  if (!expert) throw new ApiError(CODE_FAIL, '专家不存在')
  return expert
}

/** `type` "free" (with `is_free` 1) keeps the free plans; "plan" lists them all. */
function expertPlans(
  db: Db,
  body: Record<string, unknown>,
  keep: (p: PlanRecord) => boolean,
  order: (a: PlanRecord, b: PlanRecord) => number,
) {
  const expertId = int(body, 'expert_id', 0)
  const freeOnly = int(body, 'is_free', 0) === 1 || str(body, 'type') === 'free'
  const { matchById } = marketIndex(db)
  const list = db.plans
    .filter((p) => p.expert_id === expertId && isPublished(p) && keep(p) && (!freeOnly || p.is_free === 1))
    .sort((a, b) => order(a, b) || b.plan_id - a.plan_id)
  return pageOf(list, paging(body, 10)).map((p) => planExpertPage(p, matchById))
}
