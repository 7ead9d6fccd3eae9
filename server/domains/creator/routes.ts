import { ApiError, CODE_FAIL, ok, type ApiRouter } from '../../router'

/** The creator centre of certified experts. */

export function registerCreatorRoutes(api: ApiRouter) {
  api.post('/expert/center/stastics/home', { auth: true }, (ctx) => {
    const expertId = ctx.user.expert_info?.id
    const expert = ctx.db.experts.find((e) => e.id === expertId)
    if (!expert) throw new ApiError(CODE_FAIL, '您还不是认证专家')
    return ok({
      total_fans: expert.total_fans,
      // The creator centre and the me tab read the day's new fans under different names.
      today_fans: expert.today_add_fans,
      today_add_fans: expert.today_add_fans,
      daily_data: { delivery: expert.daily_delivery, views: expert.daily_views },
    })
  })
}
