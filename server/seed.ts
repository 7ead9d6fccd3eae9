import { seedAi } from './domains/expert/ai'
import { seedArticles } from './domains/article/seed'
import { seedCreatorCentre } from './domains/creator/seed'
import { seedExperts } from './domains/expert/seed'
import { seedMessages } from './domains/message/seed'
import { seedBanners } from './domains/banner/seed'
import { seedCouponOffers, seedHeldCoupons } from './domains/coupon/seed'
import { seedMarket } from './domains/marketplace/seed'
import { seedMatches } from './domains/match/seed'
import { seedAmericasMatches } from './domains/match/americas'
import type { MatchFollowRecord } from './domains/match/follows'
import { seedPosts } from './domains/post/seed'
import { seedCommunityPosts } from './domains/post/community-seed'
import { seedApplications } from './domains/application/seed'
import { seedWallet } from './domains/wallet/seed'
import { ENDED_TOKEN, FIXTURE_TOKENS, seedFollows, seedUsers, type AccountKind } from './domains/user/seed'
import { seedInvites } from './domains/user/invite-seed'

export * from './domains/user/seed'
export * from './domains/article/seed'
export * from './domains/expert/seed'
export * from './domains/message/seed'
export * from './domains/banner/seed'
export * from './domains/coupon/seed'
export * from './domains/creator/seed'
export * from './domains/marketplace/seed'
export * from './domains/marketplace/views'
export * from './domains/match/seed'
export * from './domains/match/views'
export * from './domains/wallet/seed'
export { AI_EXPERT_ID, isPersonExpert } from './domains/expert/ai'
export { createRandom, hashSeed, type Random } from './random'
export { beijingAt, beijingText, formatBeijing } from './time'

export interface SessionSeed {
  token: string
  user_id: number
  ended: boolean
}

/** Everything the stand-in starts a day with; a new table is one more field of `buildSeed`'s answer. */
export type Seed = ReturnType<typeof buildSeed>

export function buildSeed(now: Date = new Date()) {
  const users = seedUsers(now)
  const kinds = Object.keys(FIXTURE_TOKENS) as AccountKind[]
  // Plans are built on the day's matches, and each expert's figures are counted from its plans.
  const experts = seedExperts()
  const matches = seedMatches(now)
  const market = seedMarket(now, experts, matches)
  // The AI predictor publishes beside the people, from its own random stream, so theirs stay as they are.
  const ai = seedAi(now, matches)
  const couponOffers = seedCouponOffers(now)
  const plans = [...market.plans, ...ai.plans].sort((a, b) => b.created_at - a.created_at || b.plan_id - a.plan_id)
  // The fixture expert's readers, payouts and fans: its studio's figures are counted from them.
  const creator = seedCreatorCentre(now, plans, market.purchases)
  return {
    now,
    users: kinds.map((k) => users[k]),
    sessions: [
      ...kinds.map((k) => ({ token: FIXTURE_TOKENS[k], user_id: users[k].user_id, ended: false })),
      { token: ENDED_TOKEN, user_id: users.plain.user_id, ended: true },
    ],
    articles: seedArticles(now),
    experts: [...experts, ai.expert],
    follows: seedFollows(now),
    messages: seedMessages(now),
    // The Americas' morning card joins the day after the plans were written: no plan is on it.
    matches: [...matches, ...seedAmericasMatches(now, matches)],
    plans,
    // Each post is sold through one of the plans.
    posts: seedPosts(plans, matches),
    purchases: [...market.purchases, ...creator.readerPurchases].sort((a, b) => b.bought_at - a.bought_at || b.id - a.id),
    payoutIdentities: creator.payoutIdentities,
    fanChanges: creator.fanChanges,
    withdrawals: creator.withdrawals,
    banners: seedBanners(),
    couponOffers,
    heldCoupons: seedHeldCoupons(now, couponOffers),
    /** Who follows which match: nobody at the start of a day. */
    matchFollows: [] as MatchFollowRecord[],
    invites: seedInvites(now),
    ...seedWallet(),
    // Text posts of the post editor and the day's community posts, and the comments under posts.
    ...seedCommunityPosts(now, plans, experts),
    // Expert applications, and the identity-card photos they name (kept apart from public uploads).
    ...seedApplications(now),
  }
}
