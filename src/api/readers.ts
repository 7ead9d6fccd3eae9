import type {
  DetailPageExpert,
  PlanDetailReply,
  ExpertRecord,
  MatchGroup,
  PlanDetail,
  PlanListCell,
  PlanListMatch,
  PlanMatchEntry,
  PlanRecord,
  PurchasedPlan,
} from '@contracts/marketplace'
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

/** The author at the head of a detail page, with the user id read: 0 when it cannot be read. */
export type DetailAuthorView = DetailPageExpert & { authorId: number }

export function readDetailAuthor(expert: DetailPageExpert): DetailAuthorView {
  return { ...expert, authorId: toId(expert.user_id) }
}
