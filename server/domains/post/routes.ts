import { expertOnDetailPage } from '../../seed'
import { ApiError, CODE_FAIL, int, ok, type ApiRouter } from '../../router'
import { followedBy } from '../expert/routes'
import { marketIndex } from '../marketplace/lists'
import { hasUnlocked, marketNow } from '../marketplace/routes'

/** Paid posts: each is unlocked by buying the plan behind it, through "/plan/buy". */

const textOf = (html: string) => html.replace(/<[^>]*>/g, '').trim()

export function registerPostRoutes(api: ApiRouter) {
  api.post('/post/postdetail', (ctx) => {
    const { db } = ctx
    const post = db.posts.find((p) => p.post_id === int(ctx.body, 'post_id', 0))
    const plan = post && db.plans.find((p) => p.plan_id === post.plan_id)
    const expert = plan && db.experts.find((e) => e.id === plan.expert_id)
    const match = post && marketIndex(db).matchById.get(post.match_id)
    if (!post || !plan || !expert || !match) throw new ApiError(CODE_FAIL, '帖子不存在')
    const unlocked = hasUnlocked(db, ctx.user, plan)
    // A post on sale that the reader has not bought comes without its body.
    const open = plan.close_status !== 0 || unlocked
    const author = db.users.find((u) => u.user_id === expert.user_id)
    return ok({
      post: {
        title: post.title,
        create_time: post.create_time,
        content: open ? post.content : '',
        close_status: plan.close_status,
        is_purchased: unlocked ? 1 : 0,
        is_free: plan.is_free,
        price: plan.price,
        time_remain: Math.max(0, Math.floor((plan.sale_ends_at - marketNow(db)) / 1000)),
        plan_id: plan.plan_id,
        comment_num: 0,
        match_list: open ? JSON.stringify([plan.groups]) : '',
      },
      expert_info: expertOnDetailPage(expert, followedBy(db, ctx.user).has(expert.id)),
      match_info: {
        match_id: match.match_id,
        jz_code: match.jz_code,
        league_name: match.league_name,
        match_time: match.match_time,
        home_name: match.home_name,
        guest_name: match.guest_name,
      },
      share_info: {
        title: post.title,
        summary: open ? textOf(post.content).slice(0, 40) : `${expert.nick_name}的赛前长文`,
        imageUrl: expert.avatar,
        href: ctx.abs(`/h5/sys/download?post_id=${post.post_id}`),
      },
      user: { avatar: author?.avatar ?? expert.avatar, user_name: author?.user_name ?? expert.nick_name },
    })
  })
}
