/**
 * The marketplace's records as the service sends them: plans, experts, posts, articles, banners,
 * matches and the selections inside plans. The app only reads them. One record comes in several
 * shapes (each endpoint sends its own subset), so every field is optional in the full record and
 * each shape names the fields its readers may rely on.
 *
 * The readers at the bottom turn the service's loose forms into what views can use: flags that
 * arrive as 0/1 or false/true, ids that arrive as text, and fields that carry JSON as text.
 */

/** 0/1 or false/true; some endpoints send the digit as text. Read it with `isTrue`. */
export type Flag = number | boolean | string

/** Odds arrive as text or as a number and are shown as delivered. */
export type OddsValue = string | number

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

export type PlayKey = 'spf' | 'rqspf' | 'rq' | 'dxq'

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

/** Labels of the 半全场 keys: half-time result, then full-time result (z home, p draw, k away). */
export const HALF_FULL_LABELS: Readonly<Record<string, string>> = {
  zz: '主/主',
  zp: '主/平',
  zk: '主/客',
  pz: '平/主',
  pp: '平/平',
  pk: '平/客',
  kz: '客/主',
  kp: '客/平',
  kk: '客/客 ',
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
export type RecommendExpert = ExpertShape<'avatar' | 'nick_name' | 'plan_count' | 'tentrend_num' | 'tentrend_return_rate' | 'full_trend_rate'>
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
  'title' | 'create_time' | 'delivery_num' | 'click_num' | 'view_num' | 'total' | 'close_status' | 'is_hit' | 'odd_options'
>
/** `plan` of "/user/plans" items. */
export type PurchasedPlan = PlanShape<'expert_id' | 'summary' | 'type' | 'is_free' | 'price' | 'close_status' | 'is_hit' | 'odd_options'>

/** The `data` of "/plan/detail". */
export interface PlanDetailReply {
  plans?: PlanDetail | null
  expert_info?: DetailPageExpert | null
  share_info?: ShareRecord | null
}

export interface ShareRecord {
  title: string
  summary: string
  imageUrl: string
  href: string
}

/** The `data` of "/expert/detail". */
export interface ExpertDetailReply {
  expert_info?: ExpertDetail | null
  share_info?: ShareRecord | null
}

/** One item of "/user/plans". */
export interface PurchasedPlanEntry {
  id: number
  plan: PurchasedPlan
  expert_info: Pick<ExpertRecord, 'avatar' | 'nick_name' | 'tentrend_num' | 'sevendays_return_rate' | 'tentrend_rate'>
}

// ---- posts ----------------------------------------------------------------------------------

export interface PostRecord {
  title?: string
  create_time?: string
  /** HTML fragment; render through the kit's RichText only. */
  content?: string
  close_status?: number
  is_purchased?: Flag
  is_free?: Flag
  price?: number
  time_remain?: number
  plan_id?: number
  comment_num?: number
  /** JSON text of a list of lists of groups (`parseMatchList`). */
  match_list?: string | MatchGroup[][] | null
}

export interface PostMatchInfo {
  match_id: number
  jz_code?: string
  league_name?: string
  match_time?: string
  home_name?: string
  guest_name?: string
}

/** The `data` of "/post/postdetail". */
export interface PostDetailReply {
  post?: PostRecord | null
  expert_info?: DetailPageExpert | null
  match_info?: PostMatchInfo | null
  share_info?: ShareRecord | null
  user?: { avatar?: string; user_name?: string } | null
}

/** Items of "/match/football/postlist". */
export interface PostListItem {
  post_id: number
  avatar?: string
  nick_name?: string
  create_time?: string
  summary?: string
  jz_code?: string
  match_time?: string
  league_name?: string
  home_name?: string
  guest_name?: string
  price?: number
}

// ---- articles, banners, version ------------------------------------------------------------

/** Items of "/article/list". */
export interface ArticleRecord {
  article_id: number
  title?: string
  views?: number
  cover_url?: string
}

/** Items of "/banner/list". */
export interface BannerRecord {
  img_url?: string
  /** An app path with its query ("inner") or a web address ("innerweb", "outerweb"); "" is inert. */
  link?: string
  scheme_name?: 'inner' | 'innerweb' | 'outerweb' | string
}

/** The `data` of "/sys/app/version"; null when none is published. */
export interface AppVersionInfo {
  version_code: number
  download_url?: string
}

// ---- matches --------------------------------------------------------------------------------

/** Items of "/match/football/hotmatch". */
export interface HotMatchItem {
  match_id: number
  league_name?: string
  match_time?: string
  home_name?: string
  guest_name?: string
  plan_count?: number
}

export interface LiveOdds {
  crown: { timely_master: string; timely: string; timely_guest: string } | null
  dxq: { timely_big: string; timely: string; timely_small: string } | null
}

/** Items of "/match/football/list" (and the match tab's other lists). */
export interface MatchListItem {
  match_id: number | string
  league_name?: string
  color?: string
  jz_code?: string
  match_time?: string
  /** Above 0 in play, 0 not started, below 0 over. */
  match_state?: number
  match_state_cn?: string
  home_rank?: string
  guest_rank?: string
  home_name?: string
  guest_name?: string
  home_score?: number | string
  guest_score?: number | string
  corners?: string
  qb_total?: number
  plan_total?: number
  /** Sent by some endpoints beside `plan_total`; the hot-match strip reads it. */
  plan_count?: number
  following?: boolean
  odds?: LiveOdds | null
}

// ---- readers --------------------------------------------------------------------------------

/** A flag as the service sends it: 1/true (or "1"/"true") is set; 0/false/""/null/absent is not. */
export function isTrue(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase()
    return t !== '' && t !== '0' && t !== 'false' && t !== 'null' && t !== 'undefined'
  }
  return false
}

/**
 * An id as it goes out: page queries hold ids as text ("12"), requests send whole numbers.
 * Anything that is not a whole number becomes 0, which names no record, so the service answers
 * "not found" instead of receiving null or NaN.
 */
export function toId(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : NaN
  return Number.isSafeInteger(n) ? n : 0
}

/** Parses JSON text without throwing; undefined for "", null, non-text and bad JSON. */
function parseJsonText(value: unknown): unknown {
  if (typeof value !== 'string' || value.trim() === '') return undefined
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function copyOf<T>(value: T): T {
  try {
    return structuredClone(value)
  } catch {
    // Reactive proxies and the like cannot be cloned structurally; their JSON form can.
    return JSON.parse(JSON.stringify(value)) as T
  }
}

function asGroups(value: unknown): MatchGroup[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((g) => ({ ...g, matches: isRecord(g.matches) ? g.matches : {} }) as MatchGroup)
}

/**
 * A plan's selections from `odd_options` (JSON text) or `odd_detail` (already a list): always a
 * fresh list of the reader's own, empty for "", null or bad JSON. Groups without `matches` get an
 * empty map.
 */
export function parseOddOptions(value: unknown): MatchGroup[] {
  const raw = typeof value === 'string' ? parseJsonText(value) : Array.isArray(value) ? copyOf(value) : undefined
  return asGroups(raw)
}

/** The wind vane's picks of one match: JSON text of one entry; null when it cannot be read. */
export function parseMatchEntry(value: unknown): PlanMatchEntry | null {
  const raw = typeof value === 'string' ? parseJsonText(value) : isRecord(value) ? copyOf(value) : undefined
  return isRecord(raw) ? (raw as unknown as PlanMatchEntry) : null
}

/** An expert's recent result marks; empty for "", null or bad JSON. */
export function parseTrendStatus(value: unknown): string[] {
  const raw = typeof value === 'string' ? parseJsonText(value) : value
  if (!Array.isArray(raw)) return []
  return raw.filter((m) => m !== null && m !== undefined).map((m) => String(m))
}

/** A post's selections: a list of lists of groups; empty for "", null or bad JSON. */
export function parseMatchList(value: unknown): MatchGroup[][] {
  const raw = typeof value === 'string' ? parseJsonText(value) : Array.isArray(value) ? copyOf(value) : undefined
  if (!Array.isArray(raw)) return []
  return raw.map((groups) => asGroups(groups))
}

/** A copy of the plan whose `odd_options` is the parsed list, so views never see the text. */
export function withParsedOddOptions<T extends { odd_options?: unknown }>(plan: T): Omit<T, 'odd_options'> & { odd_options: MatchGroup[] } {
  return { ...plan, odd_options: parseOddOptions(plan.odd_options) }
}

/** The entries of a group in ascending numeric order of their match-id keys. */
export function groupEntries(group: Pick<MatchGroup, 'matches'> | null | undefined): PlanMatchEntry[] {
  const matches = group?.matches
  if (!isRecord(matches)) return []
  return Object.keys(matches)
    .map((key) => ({ key, n: Number(key) }))
    .sort((a, b) => {
      const an = Number.isNaN(a.n) ? Infinity : a.n
      const bn = Number.isNaN(b.n) ? Infinity : b.n
      return an === bn ? 0 : an < bn ? -1 : 1
    })
    .map(({ key }) => matches[key])
    .filter(isRecord) as unknown as PlanMatchEntry[]
}

/** Every entry of a list of groups: groups in list order, entries by match id. */
export function allEntries(groups: readonly MatchGroup[] | null | undefined): PlanMatchEntry[] {
  return (groups ?? []).flatMap((g) => groupEntries(g))
}

/** The kind of a plan's match: "竞足", "北单", or "足球" when it is on neither card. */
export function matchKindLabel(match: Pick<PlanListMatch, 'is_jingzu' | 'is_beidan'> | null | undefined): string {
  if (isTrue(match?.is_jingzu)) return '竞足'
  if (isTrue(match?.is_beidan)) return '北单'
  return '足球'
}

/** An expert's title, or "认证专家" when it has none. */
export function levelNameOf(expert: Pick<ExpertRecord, 'level_name'> | null | undefined): string {
  const name = expert?.level_name
  return typeof name === 'string' && name.trim() !== '' ? name : '认证专家'
}

/** A plan's headline: its summary, or its title when the summary is empty or absent. */
export function headlineOf(plan: Pick<PlanRecord, 'summary' | 'title'> | null | undefined): string {
  const summary = plan?.summary
  return typeof summary === 'string' && summary !== '' ? summary : (plan?.title ?? '')
}

/** Whether the plan's selections are hidden from this reader: not bought and still on sale. */
export function isLockedOnSale(plan: Pick<PlanRecord, 'is_purchased' | 'close_status'> | null | undefined): boolean {
  if (!plan) return true
  return !isTrue(plan.is_purchased) && Number(plan.close_status ?? 0) === 0
}
