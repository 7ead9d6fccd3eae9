import type { Db } from './db'
import { beijingText } from './time'
import { FIXTURE_EXPERT_ID } from './domains/expert/queries'
import { FIXTURE_USER_IDS } from './domains/user/queries'
import { MATCH_DAYS, nextGoal, type MatchRecord } from './domains/match/queries'
import type { PlanRecord } from './domains/marketplace/queries'
import type { PostRecord, CommunityPostRecord } from './domains/post/queries'

/**
 * Named cases of the stand-in's day: a test asks for "a paid plan on sale" by name and gets the
 * record, or a loud failure when the day at that clock reading holds none. It never gets a
 * different kind of case in its place. The unit tests read them at their fixed seed and time;
 * browser tests through `GET /__test/cases/<name>`.
 */

const HOUR = 3600_000

/** Nobody among the fixture accounts owns or bought it, so every account starts out locked. */
function untouched(db: Db, plan: PlanRecord): boolean {
  const buyers = new Set<number>([FIXTURE_USER_IDS.plain, FIXTURE_USER_IDS.vip, FIXTURE_USER_IDS.expert])
  return plan.expert_id !== FIXTURE_EXPERT_ID && ![...buyers].some((buyer) => db.purchases.has(buyer, plan.plan_id))
}

/** On sale for at least another hour, so a test does not race its sale closing. */
function onSale(db: Db, plan: PlanRecord): boolean {
  return plan.close_status === 0 && plan.sale_ends_at > db.nowMs() + HOUR
}

const lockedOnSale = (db: Db) => db.plans.filter((p) => onSale(db, p) && untouched(db, p))
const paidOnSale = (db: Db) => lockedOnSale(db).filter((p) => p.is_free === 0)
const byPrice = (a: PlanRecord, b: PlanRecord) => a.price - b.price || a.plan_id - b.plan_id
const planById = (db: Db, id: number) => db.plans.find((p) => p.plan_id === id)
const single = (p: PlanRecord) => p.match_ids.length === 1

const CASES = {
  /** Paid, locked for every fixture account, within the expert account's 356 coins. */
  paidPlanOnSale: (db: Db): PlanRecord | undefined => paidOnSale(db).find((p) => p.price <= 356),
  /** Paid and locked, priced where the VIP's coupons apply (38 to 127 coins). */
  couponPlanOnSale: (db: Db): PlanRecord | undefined => paidOnSale(db).find((p) => p.price >= 38 && p.price < 128),
  /** The cheapest paid plan that is locked for every fixture account. */
  cheapestPlanOnSale: (db: Db): PlanRecord | undefined => paidOnSale(db).sort(byPrice)[0],
  /** Every paid plan locked for every fixture account, cheapest first. */
  paidPlansOnSale: (db: Db): PlanRecord[] | undefined => nonEmpty(paidOnSale(db).sort(byPrice)),
  /** Free plans locked for every fixture account, newest first. */
  freePlansOnSale: (db: Db): PlanRecord[] | undefined => nonEmpty(lockedOnSale(db).filter((p) => p.is_free === 1)),
  /** A plan whose sale closed, by someone other than the fixture expert. */
  closedPlan: (db: Db): PlanRecord | undefined => db.plans.find((p) => p.close_status !== 0 && untouched(db, p)),
  /** A plan the plain account bought that is still on sale. */
  boughtPlanOnSale: (db: Db): PlanRecord | undefined =>
    db.purchases
      .of(FIXTURE_USER_IDS.plain)
      .map((b) => planById(db, b.plan_id))
      .find((p) => !!p && p.close_status === 0),
  /** The fixture expert's own plan on sale. */
  ownPlanOnSale: (db: Db): PlanRecord | undefined => db.plans.find((p) => p.expert_id === FIXTURE_EXPERT_ID && p.close_status === 0),
  /** A single-match plan on sale whose match has yet to kick off: the clock can play it out. */
  planOnComingMatch: (db: Db): PlanRecord | undefined => db.plans.find((p) => single(p) && onSale(db, p)),
  /** A post sold through a paid plan like `paidPlanOnSale`. */
  postOnPaidPlanOnSale: (db: Db): PostRecord | undefined =>
    db.posts.find((post) => {
      const plan = planById(db, post.plan_id)
      return !!plan && plan.is_free === 0 && plan.price <= 356 && onSale(db, plan) && untouched(db, plan)
    }),
  /** A post whose plan's sale closed. */
  postOnClosedPlan: (db: Db): PostRecord | undefined => db.posts.find((post) => planById(db, post.plan_id)?.close_status !== 0),
  matchNotStarted: (db: Db): MatchRecord | undefined => db.matches.find((m) => m.match_state === 0 && m.day === 0),
  matchInPlay: (db: Db): MatchRecord | undefined => db.matches.find((m) => m.match_state > 0),
  matchFinished: (db: Db): MatchRecord | undefined => db.matches.find((m) => m.match_state === -1 && m.day === -1),
  /** The first day after today whose schedule holds more than a page of 20 matches yet to kick off. */
  busyScheduleDay: (db: Db): { date: string; matches: MatchRecord[] } | undefined => {
    for (let day = 1; day <= MATCH_DAYS.last; day++) {
      const matches = db.matches.filter((m) => m.day === day && m.match_state === 0)
      if (matches.length > 20) return { date: beijingText(db.seededAt, day, '12:00').slice(0, 10), matches }
    }
    return undefined
  },
  /**
   * A match in play with a goal still to come, at least two minutes away so a running clock does
   * not reach it while a test looks at the score before it: the epoch ms it counts from and the
   * score then.
   */
  matchInPlayScoringNext: (db: Db): { match: MatchRecord; goal: { at: number; home: number; guest: number } } | undefined => {
    for (const match of db.matches
      .filter((m) => m.match_state > 0)
      .sort((a, b) => a.kickoff_at - b.kickoff_at || a.match_id - b.match_id)) {
      const goal = nextGoal(match, db.nowMs() + 2 * 60_000)
      if (goal) return { match, goal }
    }
    return undefined
  },
  /** A community post that carries two blocks of plan selections, with readers' comments under it. */
  communityPostWithPlans: (db: Db): CommunityPostRecord | undefined =>
    db.communityPosts.find((p) => p.is_draft === 0 && p.match_list.length >= 2 && db.postComments.some((c) => c.post_id === p.post_id)),
  /** A match of today with experts' posts on it (and so the plans behind them). */
  matchWithPosts: (db: Db): MatchRecord | undefined =>
    db.matches.find((m) => m.day === 0 && db.posts.some((p) => p.match_id === m.match_id)),
  /** A match of today with intel on it, several items about the home side. */
  matchWithIntel: (db: Db): MatchRecord | undefined => db.matches.find((m) => m.day === 0 && m.qb_total >= 3),
}

function nonEmpty<T>(list: T[]): T[] | undefined {
  return list.length ? list : undefined
}

export type CaseName = keyof typeof CASES
export type Cases = { readonly [K in CaseName]: NonNullable<ReturnType<(typeof CASES)[K]>> }

export const CASE_NAMES = Object.keys(CASES) as CaseName[]

export function isCaseName(name: string): name is CaseName {
  return Object.hasOwn(CASES, name)
}

/** One case as the Db holds it now; throws when there is none. */
export function caseOf<K extends CaseName>(db: Db, name: K): Cases[K] {
  const found = CASES[name](db)
  if (found === undefined) throw new Error(`the stand-in's day at ${new Date(db.nowMs()).toISOString()} holds no "${name}"`)
  return found as Cases[K]
}

/** The cases of the Db, each read (and checked) when asked for. */
export function casesOf(db: Db): Cases {
  const cases = {} as Record<CaseName, unknown>
  for (const name of CASE_NAMES) Object.defineProperty(cases, name, { enumerable: true, get: () => caseOf(db, name) })
  return cases as Cases
}
