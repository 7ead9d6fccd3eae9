import type {
  DetailPageExpert,
  ExpertDetail,
  ExpertRecord,
  MatchGroup,
  PlanDetail,
  PlanDetailReply,
  PlanListCell,
  PlanListMatch,
  PlanMatchEntry,
  PlanRecord,
  PurchasedPlan,
  RecommendExpert,
} from '@contracts/marketplace'
import type { HotMatchItem } from '@contracts/match'
import type { StoredApplication } from '@contracts/application'
import type { FundTransRecord, IncomeStats, WithdrawReply } from '@contracts/creator'
import type { UserRecord } from '@contracts/user'
import { toId } from '@/kit'

/**
 * Readers of the service's loose forms: flags that arrive as 0/1 or false/true, ids that arrive
 * as text, and fields that carry JSON as text, turned into what views can use. The records
 * themselves are the contract's (`contracts/`).
 */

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

// Ids are read one way everywhere: a page's query and a record's loose field alike.
export { toId }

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

/** Whether a plan or a paid post is still on sale: `close_status` 0, "0", "" or absent; anything else has closed. */
export function isOnSale(closeStatus: unknown): boolean {
  return Number(closeStatus ?? 0) === 0
}

/** A closed plan's result: `is_hit` 1 (or "1") a hit, 2 a miss; anything else none yet. */
export type PlanResult = 'hit' | 'miss' | null

export function planResultOf(isHit: unknown): PlanResult {
  const n = Number(isHit)
  return n === 1 ? 'hit' : n === 2 ? 'miss' : null
}

/** Only a running membership (`is_vip` 1) counts: 0 never was one, 2 ran out. */
export function isVipMember(user: Pick<UserRecord, 'is_vip'> | null | undefined): boolean {
  return !!user && Number(user.is_vip) === 1
}

/**
 * A count or an amount of coins as the service sends it, a number or its text: 0 for anything
 * that does not read as a finite number (absent, "", "abc", true).
 */
export function toAmount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * A figure as these screens have always read it from the service's loose forms: "12.50" is 12.5,
 * and null, "" and blank text are 0; null when it is no finite number (absent, "abc", true text).
 */
export function figureOf(value: unknown): number | null {
  if (typeof value === 'symbol') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

// ---- view records ---------------------------------------------------------------------------
// Each answer whose flags and prices views read is read once where it arrives: the record keeps
// the service's fields and gains the read ones beside them, so templates print and test plain
// values and never the loose forms.

/** What a plan's result stamp reads: still on sale or closed, and a closed plan's result. */
export interface PlanResultFigures {
  onSale: boolean
  result: PlanResult
}

type PlanResultWire = { close_status?: unknown; is_hit?: unknown }

/** A plan with its sale and result read; the loose fields go from its type, so no view reads them again. */
export type PlanResultView<T extends PlanResultWire> = Omit<T, 'close_status' | 'is_hit'> & PlanResultFigures

export function readPlanResult<T extends PlanResultWire>(plan: T): PlanResultView<T> {
  return { ...plan, onSale: isOnSale(plan.close_status), result: planResultOf(plan.is_hit) }
}

/** What a plan card reads of a listed plan: free or priced, marked as recommended, and its result. */
export interface PlanCellFigures extends PlanResultFigures {
  isFree: boolean
  isRecommend: boolean
  price: number
}

type PlanCellWire = PlanResultWire & { is_free?: unknown; is_recommend?: unknown; price?: unknown }

/** A plan of a list, as its card shows it. */
export type PlanCellView<T extends PlanCellWire = PlanListCell> = Omit<T, 'price' | 'close_status' | 'is_hit'> & PlanCellFigures

export function readPlanCell<T extends PlanCellWire>(plan: T): PlanCellView<T> {
  const read = {
    ...readPlanResult(plan),
    isFree: isTrue(plan.is_free),
    isRecommend: isTrue(plan.is_recommend),
    price: toAmount(plan.price),
  }
  return read as PlanCellView<T>
}

/** A purchased plan as its card shows it: its figures read and its selections parsed from their text. */
export type PurchasedPlanView = PlanCellView<Omit<PurchasedPlan, 'odd_options'> & { odd_options: MatchGroup[] }>

export function readPurchasedPlan(plan: PurchasedPlan): PurchasedPlanView {
  return readPlanCell(withParsedOddOptions(plan))
}

/** The plans of a list answer, each as its card shows it; none when `data` is not a list. */
export function readPlanCells<T extends PlanCellWire>(data: readonly T[] | null | undefined): PlanCellView<T>[] {
  return Array.isArray(data) ? data.map((p) => readPlanCell(p)) : []
}

/** What a detail page (a plan, a paid post) reads of what it sells: free, bought, its price, still on sale. */
export interface SaleFigures {
  isFree: boolean
  isPurchased: boolean
  price: number
  onSale: boolean
}

type SaleWire = { is_free?: unknown; is_purchased?: unknown; price?: unknown; close_status?: unknown }

export type SaleView<T extends SaleWire> = Omit<T, 'price' | 'close_status'> & SaleFigures

export function readSale<T extends SaleWire>(record: T): SaleView<T> {
  return {
    ...record,
    isFree: isTrue(record.is_free),
    isPurchased: isTrue(record.is_purchased),
    price: toAmount(record.price),
    onSale: isOnSale(record.close_status),
  }
}

/** Where a match stands: not started, in play, over, or not known (no state, or one that is no number). */
export type MatchPhase = 'before' | 'live' | 'over' | 'unknown'

/** A match's `match_state`: 0 not started, above 0 in play, below 0 over; digits may come as text. */
export function matchPhaseOf(state: unknown): MatchPhase {
  if (state === null || state === undefined || String(state).trim() === '') return 'unknown'
  const n = Number(state)
  if (!Number.isFinite(n)) return 'unknown'
  return n === 0 ? 'before' : n > 0 ? 'live' : 'over'
}

/** A row with its `match_state` read; the loose field goes from its type, so no view reads it again. */
export type MatchPhaseView<T extends { match_state?: unknown }> = Omit<T, 'match_state'> & { phase: MatchPhase }

export function readMatchPhase<T extends { match_state?: unknown }>(row: T): MatchPhaseView<T> {
  return { ...row, phase: matchPhaseOf(row.match_state) }
}

/** Whether the plan's selections are hidden from this reader: not bought and still on sale. */
export function isLockedOnSale(plan: Pick<SaleFigures, 'isPurchased' | 'onSale'> | null | undefined): boolean {
  if (!plan) return true
  return !plan.isPurchased && plan.onSale
}

/** The plan of "/plan/detail" as its page shows it: what it sells and, once closed, its result. */
export type PlanDetailView = Omit<SaleView<PlanDetail>, 'is_hit'> & { result: PlanResult }

export function readPlanDetail(plan: PlanDetail): PlanDetailView {
  return { ...readSale(plan), result: planResultOf(plan.is_hit) }
}

/** The "/plan/detail" answer with its plan and its author read. */
export type PlanDetailReplyView = Omit<PlanDetailReply, 'plans' | 'expert_info'> & {
  plans?: PlanDetailView | null
  expert_info?: DetailAuthorView | null
}

/** A coupon on offer, as the coupon centre shows it: claimed or not. */
export function readCouponOffer<T extends { is_got?: unknown }>(offer: T): T & { isGot: boolean } {
  return { ...offer, isGot: isTrue(offer.is_got) }
}

/** An expert of a list with a follow button, as the row shows it: followed or not. */
export function readFollowable<T extends { is_followed?: unknown }>(expert: T): T & { isFollowed: boolean } {
  return { ...expert, isFollowed: isTrue(expert.is_followed) }
}

/** A community post with its counts of comments, likes and views as numbers, 0 for none. */
export function readPostCounts<T extends { comment_num?: unknown; like_num?: unknown; view_num?: unknown }>(
  post: T,
): T & { comment_num: number; like_num: number; view_num: number } {
  return { ...post, comment_num: toAmount(post.comment_num), like_num: toAmount(post.like_num), view_num: toAmount(post.view_num) }
}

/** A coin package as the recharge grid shows it: what it costs now, and whether that is an offer below its price. */
export function readCoinProduct<T extends { price: unknown; final_price?: unknown }>(
  product: T,
): T & { amount: T['price'] | NonNullable<T['final_price']>; onOffer: boolean } {
  const offer = product.final_price
  const onSale = offer !== null && offer !== undefined
  return {
    ...product,
    amount: onSale ? (offer as NonNullable<T['final_price']>) : product.price,
    // Two prices that are no numbers are not told apart: striking one through the other says nothing.
    onOffer: onSale && figureOf(offer) !== figureOf(product.price),
  }
}

/** Where a held coupon stands: `status` 1 not used yet, 2 expired, anything else used. */
export type CouponState = 'unused' | 'expired' | 'used'

export function couponStateOf(status: unknown): CouponState {
  const n = figureOf(status)
  return n === 1 ? 'unused' : n === 2 ? 'expired' : 'used'
}

/** What a held coupon's card and the coupon choice read: its state, and the least price it takes off (null when unreadable). */
export interface HeldCouponFigures {
  state: CouponState
  leastPrice: number | null
}

export type HeldCouponView<T> = T & HeldCouponFigures

export function readHeldCoupon<T extends { status?: unknown; condition_money?: unknown }>(coupon: T): HeldCouponView<T> {
  return { ...coupon, state: couponStateOf(coupon.status), leastPrice: figureOf(coupon.condition_money) }
}

/** The held coupon as the service sent it, without what was read from it. */
export function heldCouponRecord<T>(coupon: HeldCouponView<T>): T {
  const { state: _state, leastPrice: _leastPrice, ...record } = coupon
  return record as unknown as T
}

/** The income totals with what can be withdrawn read: null when not known (absent or no number). */
export type IncomeStatsView = IncomeStats & { withdrawable: number | null }

export function readIncomeStats(stats: IncomeStats | null | undefined): IncomeStatsView {
  const data = stats && typeof stats === 'object' ? stats : {}
  return { ...data, withdrawable: figureOf(data.income_pending_total) }
}

/** The balance a withdrawal answers, accepted or refused; null when the answer names none. */
export function withdrawableAfter(reply: WithdrawReply | null | undefined): number | null {
  const value = reply?.income_pending_total
  return value === null || value === undefined ? null : figureOf(value)
}

/** Where a payout request stands: `state` 0 being processed, 1 completed; anything else neither. */
export type PayoutStage = 'processing' | 'completed' | 'other'

/** A payout request as its card shows it: its sum of yuan (null when it is no number) and its stage. */
export type FundTransView = Omit<FundTransRecord, 'state'> & { yuan: number | null; stage: PayoutStage }

export function readFundTrans(record: FundTransRecord): FundTransView {
  const { state, ...rest } = record
  const n = figureOf(state)
  return { ...rest, yuan: figureOf(record.amount), stage: n === 0 ? 'processing' : n === 1 ? 'completed' : 'other' }
}

/** An expert application's status: `state` 0 before the service knows of one, then 1 in review, 2 approved, 3 rejected. */
export interface ApplicationStatus {
  state: number
  reason: string
}

/** The "/expert/getapply" answer read; null when the account never applied. */
export function readApplication(data: StoredApplication | null | undefined): ApplicationStatus | null {
  if (!data) return null
  return { state: figureOf(data.state) ?? 0, reason: String(data.reason ?? '') }
}

/** The expert page's record with the sign of its return rate read: below 0 is losing. */
export type ExpertDetailView = ExpertDetail & { losing: boolean }

export function readExpertDetail<T extends { tentrend_return_rate?: unknown }>(expert: T): T & { losing: boolean } {
  return { ...expert, losing: (figureOf(expert.tentrend_return_rate) ?? 0) < 0 }
}

/** A hot match as its strip shows it: plans on it or not. */
export type HotMatchView = HotMatchItem & { hasPlans: boolean }

export function readHotMatch<T extends { plan_count?: unknown }>(match: T): T & { hasPlans: boolean } {
  return { ...match, hasPlans: (figureOf(match.plan_count) ?? 0) > 0 }
}

/** A recommended expert as the strip shows it: the plan-count badge or not. */
export type RecommendExpertView = RecommendExpert & { planBadge: boolean }

export function readRecommendExpert<T extends { plan_count?: unknown }>(expert: T): T & { planBadge: boolean } {
  const n = figureOf(expert.plan_count)
  return { ...expert, planBadge: n !== null && n !== 0 }
}

/** The author at the head of a detail page, with the user id read: 0 when it cannot be read. */
export type DetailAuthorView = DetailPageExpert & { authorId: number }

export function readDetailAuthor(expert: DetailPageExpert): DetailAuthorView {
  return { ...expert, authorId: toId(expert.user_id) }
}
