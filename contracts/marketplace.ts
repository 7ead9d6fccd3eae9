import type { Endpoint, Flag, OddsValue, PageBody, ShareInfo } from './common'

/**
 * The marketplace: plans, their experts and the selections inside plans, as the service sends
 * them. One record comes in several shapes (each endpoint sends its own subset), so every field
 * is optional in the full record and each shape names the fields its readers may rely on.
 */

// ---- selections -----------------------------------------------------------------------------

/** One play of a match: the chosen option keys, and each key's odds under the key's own name. */
export interface PlayOdds {
  /** Chosen option keys in the order the expert picked them. */
  options?: string[]
  timely_master?: OddsValue
  /** The draw's odds (spf, rqspf), or the handicap / goal line (rq, dxq). */
  timely?: OddsValue
  timely_guest?: OddsValue
  timely_big?: OddsValue
  timely_small?: OddsValue
  /** The handicap of `rqspf`. */
  rq_num?: OddsValue
  [key: string]: unknown
}

/** The kinds of matches a group is made of: 竞足, 北单, 足球. */
export type GroupType = 'jingzu' | 'beidan' | 'yiji'

/** A group's play: for 竞足 one of the first five, else the group type itself. */
export type GroupPlayType = 'spf' | 'hunhe' | 'bifen' | 'jinqiushu' | 'banquanchang' | 'beidan' | 'yiji'

export interface ScoreOffer {
  key: string
  value: OddsValue
}

/** One match of a plan with the expert's picks. */
export interface PlanMatchEntry {
  match_id: number
  jz_code?: string
  league_name?: string
  /** "YYYY-MM-DD HH:mm", seconds may follow. */
  match_time?: string
  home_name?: string
  guest_name?: string
  /** The group's play, copied into every entry. */
  playType?: string
  /** The group's type, copied into every entry. */
  type?: string
  spf?: PlayOdds
  rqspf?: PlayOdds
  rq?: PlayOdds
  dxq?: PlayOdds
  /**
   * Picks of the many-option plays (比分, 进球数, 半全场): option key to odds, in the order of the
   * JSON text. The composer always makes a map; a list is tolerated.
   */
  checked_options?: Record<string, OddsValue> | unknown[]
  // The composer's own bookkeeping; no view reads these.
  isRemove?: boolean
  match_time_unix?: number
  home_score?: ScoreOffer[]
  tie_score?: ScoreOffer[]
  guest_score?: ScoreOffer[]
  odds?: Record<string, OddsValue>
}

/** One group of matches, as the composer closes it in one step. */
export interface MatchGroup {
  type: GroupType | string
  playType: GroupPlayType | string
  /** Match id (decimal text) to entry; walked in ascending numeric key order (`groupEntries`). */
  matches: Record<string, PlanMatchEntry>
}

// ---- experts --------------------------------------------------------------------------------

export interface ExpertRecord {
  id: number
  user_id?: number
  avatar?: string
  nick_name?: string
  /** Shown as "认证专家" when empty or absent (`levelNameOf`). */
  level_name?: string
  introduction?: string
  good_leagues?: string
  total_fans?: number
  is_followed?: Flag
  /** Plans on sale; a badge on the avatar when above 0. */
  plan_count?: number
  badge?: string
  /** The recent-record label (e.g. "5连红"), shown as delivered. */
  tentrend_num?: string
  tentrend_rate?: number
  tentrend_return_rate?: number
  sevendays_return_rate?: number
  seven_days_trend_rate?: number
  full_trend_rate?: number
  tenplans_trend?: string
  max_trend?: number
  /** JSON text of a list of marks, "黑" a miss; "" or null for none. Read with `parseTrendStatus`. */
  trend_status?: string | string[] | null
}

type ExpertShape<K extends keyof ExpertRecord> = Pick<ExpertRecord, 'id'> & Partial<Pick<ExpertRecord, K>>

/** `expert_info` of "/expert/detail". */
export type ExpertDetail = ExpertShape<
  | 'avatar'
  | 'nick_name'
  | 'total_fans'
  | 'is_followed'
  | 'introduction'
  | 'good_leagues'
  | 'tentrend_num'
  | 'tentrend_rate'
  | 'tentrend_return_rate'
  | 'sevendays_return_rate'
  | 'seven_days_trend_rate'
  | 'tenplans_trend'
  | 'max_trend'
  | 'trend_status'
  | 'user_id'
>
/** Items of "/expert/recommend". */
export type RecommendExpert = ExpertShape<
  'avatar' | 'nick_name' | 'plan_count' | 'tentrend_num' | 'tentrend_return_rate' | 'full_trend_rate'
>
/** Items of "/expert/list". */
export type ListedExpert = ExpertShape<'avatar' | 'nick_name' | 'level_name' | 'badge' | 'tentrend_num' | 'total_fans' | 'is_followed'>
/** Items of "/user/experts". */
export type FollowedExpert = ExpertShape<
  'avatar' | 'nick_name' | 'level_name' | 'good_leagues' | 'total_fans' | 'is_followed' | 'tentrend_rate' | 'tentrend_num'
>
/** `expert_info` inside list-cell plans. */
export type PlanCellExpert = ExpertShape<'avatar' | 'nick_name' | 'level_name' | 'tentrend_num' | 'tentrend_rate' | 'sevendays_return_rate'>
/** `expert_info` of plan and post detail. */
export type DetailPageExpert = ExpertShape<
  'user_id' | 'avatar' | 'nick_name' | 'tentrend_num' | 'tentrend_return_rate' | 'total_fans' | 'is_followed'
>

// ---- plans ----------------------------------------------------------------------------------

/** One match of a plan in the list shapes. */
export interface PlanListMatch {
  match_time?: string
  league_name?: string
  home_name?: string
  guest_name?: string
  is_jingzu?: Flag
  is_beidan?: Flag
}

export interface PlanRecord {
  plan_id: number
  expert_id?: number
  expert_info?: PlanCellExpert
  title?: string
  summary?: string
  /** HTML fragment; render through the kit's RichText only. */
  recommend_explain?: string
  create_time?: string
  click_num?: number
  /** The play category as a display label, shown as it comes. */
  type?: string
  pass_type?: string
  odds?: string
  is_free?: Flag
  price?: number
  is_recommend?: Flag
  /** 0 on sale; anything else closed. */
  close_status?: number
  /** Of a closed plan: 1 hit, 2 miss, anything else no result yet. */
  is_hit?: number
  is_purchased?: Flag
  /** Seconds until the sale closes. */
  time_remain?: number
  matches?: PlanListMatch[]
  odd_detail?: MatchGroup[]
  /** JSON text of a list of groups; a reader parses its own copy (`withParsedOddOptions`). */
  odd_options?: string | MatchGroup[] | null
  delivery_num?: number
  view_num?: number
  total?: number
  /** Set on an author's own plan while it waits for review; nobody else sees such a plan. */
  in_review?: Flag
}

type PlanShape<K extends keyof PlanRecord> = Pick<PlanRecord, 'plan_id'> & Partial<Pick<PlanRecord, K>>

/** Items of "/plan/home", "/plan/recommend", "/plan/followexperts", "/match/football/plans". */
export type PlanListCell = PlanShape<
  | 'expert_id'
  | 'expert_info'
  | 'title'
  | 'summary'
  | 'type'
  | 'matches'
  | 'create_time'
  | 'click_num'
  | 'is_free'
  | 'price'
  | 'is_recommend'
>
/** Items of "/expert/newplans" and "/expert/history". */
export type ExpertPagePlan = PlanShape<
  | 'expert_id'
  | 'title'
  | 'summary'
  | 'matches'
  | 'create_time'
  | 'click_num'
  | 'is_free'
  | 'price'
  | 'is_recommend'
  | 'close_status'
  | 'is_hit'
>
/** `plans` of "/plan/detail". */
export type PlanDetail = PlanShape<
  | 'title'
  | 'summary'
  | 'recommend_explain'
  | 'create_time'
  | 'click_num'
  | 'type'
  | 'pass_type'
  | 'odds'
  | 'is_free'
  | 'price'
  | 'close_status'
  | 'is_hit'
  | 'is_purchased'
  | 'time_remain'
  | 'odd_detail'
>
/** Items of "/expert/center/planlist". */
export type OwnPlan = PlanShape<
  'title' | 'create_time' | 'delivery_num' | 'click_num' | 'view_num' | 'total' | 'close_status' | 'is_hit' | 'odd_options' | 'in_review'
>
/** `plan` of "/user/plans" items. */
export type PurchasedPlan = PlanShape<'expert_id' | 'summary' | 'type' | 'is_free' | 'price' | 'close_status' | 'is_hit' | 'odd_options'>

/** The `data` of "/plan/detail". */
export interface PlanDetailReply {
  plans?: PlanDetail | null
  expert_info?: DetailPageExpert | null
  share_info?: ShareInfo | null
}

/** The `data` of "/expert/detail". */
export interface ExpertDetailReply {
  expert_info?: ExpertDetail | null
  share_info?: ShareInfo | null
}

/** One item of "/user/plans". */
export interface PurchasedPlanEntry {
  id: number
  plan: PurchasedPlan
  expert_info: Pick<ExpertRecord, 'avatar' | 'nick_name' | 'tentrend_num' | 'sevendays_return_rate' | 'tentrend_rate'>
}

// ---- endpoints ------------------------------------------------------------------------------

export interface PlanHomeBody extends PageBody {
  /** The feed of a tab: "recommend", "hitrate", "hot", "free"; none for the newest. */
  sort?: string
  is_free?: 1
}

export interface ExpertPlansBody extends PageBody {
  expert_id: number
  /** "plan" lists them all; "free" (sent with `is_free` 1) the free ones. */
  type?: string
  is_free?: 1
}

export interface MarketplaceEndpoints {
  '/plan/home': Endpoint<PlanHomeBody, PlanListCell[]>
  '/plan/recommend': Endpoint<PageBody, PlanListCell[]>
  '/plan/followexperts': Endpoint<PageBody, PlanListCell[]>
  '/plan/detail': Endpoint<{ plan_id: number }, PlanDetailReply | null>
  '/plan/buy': Endpoint<{ plan_id: number; coupon_id: number }, null>
  '/expert/recommend': Endpoint<{ limit?: number; sort_type?: number }, RecommendExpert[]>
  '/expert/list': Endpoint<PageBody & { tab_name?: string; sort_type?: number }, ListedExpert[]>
  '/expert/detail': Endpoint<{ expert_id: number }, ExpertDetailReply | null>
  '/expert/newplans': Endpoint<ExpertPlansBody, ExpertPagePlan[]>
  '/expert/history': Endpoint<ExpertPlansBody, ExpertPagePlan[]>
  '/expert/following': Endpoint<{ expert_id: number | string }, { is_followed: boolean }>
  '/user/plans': Endpoint<PageBody, PurchasedPlanEntry[]>
  '/user/experts': Endpoint<PageBody & { tab_name?: string; sort_type?: number }, FollowedExpert[]>
}
