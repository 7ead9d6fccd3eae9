import { Clock } from './clock'
import { Db, type Schema, type Seed, type SessionSeed } from './db'
import type { Domain } from './domain'
import { application } from './domains/application'
import { article } from './domains/article'
import { banner } from './domains/banner'
import { coupon } from './domains/coupon'
import { creator } from './domains/creator'
import { expert } from './domains/expert'
import { marketplace } from './domains/marketplace'
import { match } from './domains/match'
import { message } from './domains/message'
import { post } from './domains/post'
import { report } from './domains/report'
import { studio } from './domains/studio'
import { sys } from './domains/sys'
import { user } from './domains/user'
import { vane } from './domains/vane'
import { wallet } from './domains/wallet'
import { wechat } from './domains/wechat'
import { COIN_PACKAGES } from './domains/wallet/seed'
import { ENDED_TOKEN, FIXTURE_TOKENS, type AccountKind } from './domains/user/queries'

/**
 * Every domain of the stand-in; a new domain is one more entry (and its tables one more field of
 * `buildSeed`'s answer). Their catch-ups run in this order: the matches before the market settles on them.
 */
export const domains: readonly Domain[] = [
  report,
  user,
  wechat,
  creator,
  expert,
  match,
  article,
  banner,
  sys,
  marketplace,
  post,
  vane,
  coupon,
  wallet,
  studio,
  application,
  message,
]

export type { Seed } from './db'

/** What the core is to know of the domains' tables, from their faces. */
export const schema: Schema = {
  catchUps: domains.flatMap((d) => (d.catchUp ? [d.catchUp] : [])),
  books: Object.assign({}, ...domains.map((d) => d.books)) as Schema['books'],
  keeping: Object.assign({}, ...domains.map((d) => d.keeping)) as Schema['keeping'],
}

/** The stand-in's state from a seed, on `clock` (by default standing still at the seed's time). */
export const dbOf = (seed: Seed, clock?: Clock) => new Db(seed, schema, clock)

/** A new day seeded at the clock's time. */
export const newDay = (clock: Clock = new Clock()) => dbOf(buildSeed(clock.date()), clock)

/** Everything the stand-in starts a day with; a new table is one more field of this answer and of its domain's `Tables`. */
export function buildSeed(now: Date = new Date()): Seed {
  const { accounts, follows, invites } = user.seed(now)
  const kinds = Object.keys(FIXTURE_TOKENS) as AccountKind[]
  // Plans are built on the day's matches, and each expert's figures are counted from its plans.
  const { matches, americas, matchFollows } = match.seed(now)
  const { people, ai } = expert.seed(now, matches)
  const market = marketplace.seed(now, people, matches)
  const plans = [...market.plans, ...ai.plans].sort((a, b) => b.created_at - a.created_at || b.plan_id - a.plan_id)
  // The fixture expert's readers, payouts and fans: its studio's figures are counted from them.
  const centre = creator.seed(now, plans, market.purchases)
  const coupons = coupon.seed(now)
  const users = kinds.map((k) => accounts[k])
  const experts = [...people, ai.expert]
  const purchases = [...market.purchases, ...centre.readerPurchases].sort((a, b) => b.bought_at - a.bought_at || b.id - a.id)
  return {
    now,
    users,
    sessions: [
      ...kinds.map((k): SessionSeed => ({ token: FIXTURE_TOKENS[k], user_id: accounts[k].user_id, ended: false })),
      { token: ENDED_TOKEN, user_id: accounts.plain.user_id, ended: true },
    ],
    articles: article.seed(now),
    experts,
    follows,
    // Each account's messages tell of its own follows, purchases, coupons and coins.
    messages: message.seed(now, {
      users,
      follows,
      experts,
      purchases,
      plans,
      heldCoupons: coupons.heldCoupons,
      coinPackages: COIN_PACKAGES.map((p) => p.coins),
    }),
    matches: [...matches, ...americas],
    plans,
    purchases,
    payoutIdentities: centre.payoutIdentities,
    fanChanges: centre.fanChanges,
    withdrawals: centre.withdrawals,
    banners: banner.seed(),
    ...coupons,
    /** Who follows which match: nobody at the start of a day. */
    matchFollows,
    invites,
    ...wallet.seed(),
    // Each paid post is sold through one of the plans; text posts of the post editor, the day's
    // community posts and the comments under posts.
    ...post.seed(now, plans, matches, people),
    // Expert applications, and the identity-card photos they name (kept apart from public uploads).
    ...application.seed(now),
  }
}
