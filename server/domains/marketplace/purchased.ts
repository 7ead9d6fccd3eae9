import { planPurchased } from './views'
import { ok, type ApiRouter } from '../../router'
import { pageOf, paging } from '../../bounds'

/**
 * The signed-in reader's purchased content: every plan unlocked, with coins or a free view, the
 * latest first. Purchases made through "/plan/buy" land in the same list, so a plan bought a
 * moment ago leads it.
 */
export function registerPurchasedRoutes(api: ApiRouter) {
  api.post('/user/plans', { auth: true }, (ctx) => {
    const mine = ctx.db.purchases.of(ctx.user.user_id)
    const entries = mine.flatMap((purchase) => {
      const plan = ctx.db.plans.find((p) => p.plan_id === purchase.plan_id)
      const expert = plan && ctx.db.experts.find((e) => e.id === plan.expert_id)
      if (!plan || !expert) return []
      return [
        {
          id: purchase.id,
          plan: planPurchased(plan),
          expert_info: {
            id: expert.id,
            avatar: expert.avatar,
            nick_name: expert.nick_name,
            tentrend_num: expert.tentrend_num,
            sevendays_return_rate: expert.sevendays_return_rate,
            tentrend_rate: expert.tentrend_rate,
          },
        },
      ]
    })
    return ok(pageOf(entries, paging(ctx.body, 10)))
  })
}
