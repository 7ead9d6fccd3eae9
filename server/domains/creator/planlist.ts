/*
 * Answers a signed-in expert's request for their own plans, one page at a time.
 */
import { ApiError, CODE_FAIL, ok, type ApiRouter } from '../../router'
import { planOwn } from '../../seed'
import { pageOf, paging } from '../marketplace/lists'

/** An expert's own plans, newest first, those waiting for review included. */
export function registerCreatorPlanListRoutes(api: ApiRouter) {
  api.post('/expert/center/planlist', { auth: true }, (ctx) => {
    const expertId = ctx.user.expert_info?.id
    // Id and owning user must both match; an account without expert_info finds nothing and is
    // refused.
    const expert = ctx.db.experts.find((e) => e.id === expertId && e.user_id === ctx.user.user_id)
    if (!expert) throw new ApiError(CODE_FAIL, '您还不是认证专家')
    // Plans created at the same moment fall back to the higher id, so pages keep a stable order.
    const list = ctx.db.plans.filter((p) => p.expert_id === expert.id).sort((a, b) => b.created_at - a.created_at || b.plan_id - a.plan_id)
    return ok(pageOf(list, paging(ctx.body, 10)).map(planOwn))
  })
}
