/*
 * Registers the post detail endpoint and builds its two kinds of answer. A post id is looked up
 * among the community posts first and, if absent there, among the paid posts, which are joined to
 * their plan, expert and match. In both branches one `open` flag decides whether the body, the
 * match list and the share summary drawn from the body go out, so a locked post still answers with
 * its title, price and counts.
 */
import { expertOnDetailPage, marketIndex, hasUnlocked, marketNow } from '../marketplace/queries'
import { ApiError, CODE_FAIL, int, ok, type ApiRouter } from '../../router'
import { followedBy } from '../expert/queries'
import { commentCount, communityPost, readableBy, registerCommunityRoutes } from './community'
import type { CommunityPostRecord } from './community-seed'
import type { Db } from '../../db'
import type { UserRecord } from '../user/queries'

/** Paid posts: each is unlocked by buying the plan behind it, through "/plan/buy". */

const textOf = (html: string) => html.replace(/<[^>]*>/g, '').trim()

/** The author of a community post as its page shows it: the account, else the expert it publishes as. */
function authorOf(db: Db, userId: number): { avatar: string; user_name: string } {
  // The account wins over the expert record when both exist; with neither, both fields are empty
  // strings and the answer still goes out.
  const account = db.userById(userId)
  if (account) return { avatar: account.avatar, user_name: account.user_name }
  const expert = db.experts.find((e) => e.user_id === userId)
  return { avatar: expert?.avatar ?? '', user_name: expert?.nick_name ?? '' }
}

function communityDetail(db: Db, post: CommunityPostRecord, viewer: UserRecord | null, abs: (p: string) => string) {
  // For a signed-out viewer the right side is undefined, which equals no numeric id, so `own` is
  // false.
  const own = post.user_id === viewer?.user_id
  // A paid post's body is for its author only: there is no way to buy one yet.
  const open = post.price === 0 || own
  return {
    post: {
      post_id: post.post_id,
      title: post.title,
      create_time: post.create_time,
      content: open ? post.content : '',
      is_free: post.price === 0 ? 1 : 0,
      price: post.price,
      is_purchased: own ? 1 : 0,
      close_status: 0,
      comment_num: commentCount(db, post.post_id),
      like_num: post.like_num,
      view_num: post.view_num,
      match_list: open ? JSON.stringify(post.match_list) : '',
    },
    share_info: {
      title: post.title,
      summary: open ? post.content.slice(0, 40) : post.title,
      imageUrl: post.img_urls[0] ?? '',
      href: abs(`/h5/sys/download?post_id=${post.post_id}`),
    },
    user: authorOf(db, post.user_id),
  }
}

export function registerPostRoutes(api: ApiRouter) {
  registerCommunityRoutes(api)

  api.post('/post/postdetail', (ctx) => {
    const { db } = ctx
    const postId = int(ctx.body, 'post_id', 0)
    const community = communityPost(db, postId)
    // A community post ends the handler here, so an id found in both stores would never reach the
    // paid lookup.
    if (community) {
      // Gives the same message as a post that does not exist, so the answer does not tell a reader
      // that a hidden post is there.
      if (!readableBy(community, ctx.user)) throw new ApiError(CODE_FAIL, '帖子不存在')
      return ok(communityDetail(db, community, ctx.user, ctx.abs))
    }
    const post = db.posts.find((p) => p.post_id === postId)
    // Each lookup runs only if the one it depends on succeeded, so a break anywhere in the chain
    // leaves an undefined that the single check below refuses.
    const plan = post && db.plans.find((p) => p.plan_id === post.plan_id)
    const expert = plan && db.experts.find((e) => e.id === plan.expert_id)
    const match = post && marketIndex(db).matchById.get(post.match_id)
    if (!post || !plan || !expert || !match) throw new ApiError(CODE_FAIL, '帖子不存在')
    // Kept apart from `open`: once the plan's close_status is nonzero the body is shown to
    // everybody, while is_purchased still reports just this reader's own unlock.
    const unlocked = hasUnlocked(db, ctx.user, plan)
    // A post on sale that the reader has not bought comes without its body.
    const open = plan.close_status !== 0 || unlocked
    // May be missing; the name and avatar then fall back to the expert's own.
    const author = db.userById(expert.user_id)
    // The sale state comes from the plan at the time of the call. time_remain is in whole seconds
    // and stops at 0: 90,500 ms left gives 90, a passed deadline gives 0.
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
        comment_num: commentCount(db, post.post_id),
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
