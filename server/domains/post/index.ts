import type { Domain } from '../../domain'
import type { ExpertRecord } from '../expert/queries'
import type { PlanRecord } from '../marketplace/queries'
import type { MatchRecord } from '../match/queries'
import { seedCommunityPosts, type CommunityPostRecord, type PostCommentRecord } from './community-seed'
import { registerPostRoutes } from './routes'
import { seedPosts, type PostRecord } from './seed'

declare module '../../db' {
  interface Tables {
    posts: PostRecord[]
    communityPosts: CommunityPostRecord[]
    postComments: PostCommentRecord[]
  }
}

// Each paid post is sold through one of the plans; the community posts and their comments are over experts' closed plans.
const seed = (now: Date, plans: PlanRecord[], matches: MatchRecord[], experts: ExpertRecord[]) => ({
  posts: seedPosts(plans, matches),
  ...seedCommunityPosts(now, plans, experts),
})

export const post: Domain<typeof seed> = {
  seed,
  register: registerPostRoutes,
  keeping: { posts: { accounts: [] }, communityPosts: { id: 'post_id' }, postComments: { id: 'id' } },
  limits: ['posts', 'comments'],
}
