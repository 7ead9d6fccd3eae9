/*
 * Turns a submitted body into a stored plan. submitPlan checks the author, text, price and pass
 * type, then walks the groups, where entryOf rebuilds each entry from the match record and takes
 * only the picked keys from the body. A failed check throws before db.plans is touched. Room and
 * quota come after the content checks, and the finished plan goes to the front of the table.
 */
import { LIMITS } from '../../limits'
import { DailyQuota, perDb, QUOTA_MSG, TableRoom, textSize } from '../../bounds'
import type { Db } from '../../db'
import {
  entryBase,
  PLAY_LABELS,
  type GroupType,
  type PlanEntry,
  type PlanGroup,
  type PlanRecord,
  type PlayPick,
  type PlayType,
} from '../marketplace/queries'
import { formatBeijing } from '../../time'
import type { MatchRecord } from '../match/queries'
import type { UserRecord } from '../user/queries'
import { ApiError, CODE_FAIL, int } from '../../router'
import { fitsKind, isGroupType, openForTips, playOf } from './selector'

/**
 * "/plan/submit": a certified expert's plan, checked as the real service checks it, and kept in
 * the plan store in review. Only facts the stand-in knows are stored: the matches' names, times
 * and odds come from its own records, the submission contributes the picks.
 */

export const PRICE_MIN = 68
/**
 * Both bounds are inclusive and apply to paid plans; a free plan must carry price 0.
 */
export const PRICE_MAX = 298
/**
 * Counted on the trimmed text, whereas ANALYSIS_MAX is held against the text as sent, blanks
 * included.
 */
export const ANALYSIS_MIN = 30
const TITLE_MAX = 100
const ANALYSIS_MAX = 20_000
const GROUPS_MAX = 20
const MATCHES_MAX = 50

const RESULT_KEYS = ['timely_master', 'timely', 'timely_guest']
const SIDE_KEYS = ['timely_master', 'timely_guest']
const TOTAL_KEYS = ['timely_big', 'timely_small']

/**
 * The constant has no type annotation of its own, so TypeScript does not narrow after a bare call;
 * write `return refuse(...)` where the following lines rely on the check.
 */
const refuse = (msg: string): never => {
  throw new ApiError(CODE_FAIL, msg)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The chosen keys of one play, as far as they are options of that play; at most two. */
function picksOf(raw: unknown, allowed: readonly string[]): string[] {
  // Malformed input reads as no picks and unknown keys are dropped without a refusal. The Set
  // below merges repeats, so a key sent twice counts once.
  const options = isRecord(raw) && Array.isArray(raw.options) ? raw.options : []
  const keys = options.filter((k): k is string => typeof k === 'string' && allowed.includes(k))
  return [...new Set(keys)]
}

/**
 * Builds a new object, so the picks never land on the match's shared odds.
 */
function play(odds: Record<string, string>, options: string[]): PlayPick {
  return { ...odds, options }
}

/** The offers of a many-option play, option key to odds. */
function offersOf(m: MatchRecord, playType: string): Record<string, string> {
  // Scores are kept as three lists of key and value; they are flattened into the one map shape the
  // other plays already have.
  if (playType === 'bifen')
    return Object.fromEntries([...m.odds.home_score, ...m.odds.tie_score, ...m.odds.guest_score].map((s) => [s.key, s.value]))
  if (playType === 'jinqiushu') return m.odds.jinqiushu
  return m.odds.banquanchang
}

/** One submitted entry rebuilt on the stand-in's own match record; refuses an entry without a pick. */
function entryOf(m: MatchRecord, raw: Record<string, unknown>, type: GroupType, playType: PlayType): PlanEntry {
  const entry = entryBase(m, type, playType)
  let picks = 0
  if (playType === 'spf') {
    entry.spf = play({ ...m.odds.spf }, picksOf(raw.spf, RESULT_KEYS))
    entry.rqspf = play({ ...m.odds.rqspf }, picksOf(raw.rqspf, RESULT_KEYS))
    // The limit of two spans both markets: one pick in each passes, two in one plus one in the
    // other makes 3 and is refused.
    picks = entry.spf.options.length + entry.rqspf.options.length
    if (picks > 2) refuse('每场比赛最多两个选项')
  } else if (playType === 'beidan' || playType === 'yiji') {
    entry.rq = play({ ...m.odds.rq }, picksOf(raw.rq, SIDE_KEYS))
    entry.dxq = play({ ...m.odds.dxq }, picksOf(raw.dxq, TOTAL_KEYS))
    picks = entry.rq.options.length + entry.dxq.options.length
    if (picks > 2) refuse('每场比赛最多两个选项')
  } else {
    const offers = offersOf(m, playType)
    // Only the key names are read; the odds stored below come from `offers`, whatever values the
    // body put beside them.
    const checked = isRecord(raw.checked_options) ? Object.keys(raw.checked_options) : []
    // An own-property test, so inherited names such as "constructor" do not pass as options.
    const keys = checked.filter((k) => Object.hasOwn(offers, k))
    if (keys.length > 4) refuse('每场比赛最多4个选项')
    entry.checked_options = Object.fromEntries(keys.map((k) => [k, offers[k]]))
    picks = keys.length
  }
  // Also catches an entry whose keys were all unknown, since those were filtered out before
  // counting.
  if (picks === 0) refuse('请为每场比赛选择选项')
  return entry
}

function parseGroups(raw: unknown): unknown[] {
  let value = raw
  // The groups may arrive as an array or as JSON text of one; both end in the same array check.
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return refuse('请添加要分析的比赛')
    }
  }
  if (!Array.isArray(value) || value.length === 0) return refuse('请添加要分析的比赛')
  if (value.length > GROUPS_MAX) refuse('比赛组数过多')
  return value
}

function passTypeOf(raw: unknown): string {
  const text = typeof raw === 'string' ? raw : ''
  // Accepts 2串1 to 49串1 besides 单关; 1串1 and 50串1 fail the pattern.
  if (text === '单关' || /^([2-9]|[1-4]\d)串1$/.test(text)) return text
  return refuse('请选择串关玩法')
}

/** The author's expert record, or a refusal for an account that is no certified expert. */
function authorOf(db: Db, user: UserRecord) {
  const id = user.expert_info?.id
  // Both ids must agree, so an expert id on the account is not enough unless that expert record
  // points back to the same user.
  const expert = id === undefined ? undefined : db.experts.find((e) => e.id === id && e.user_id === user.user_id)
  return expert ?? refuse('只有认证专家可以发布方案')
}

function escapeHtml(text: string): string {
  // One pass over the source text, so the ampersands of inserted entities are not escaped again.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** Plans one expert may send a day (a busy one writes a dozen), and the room of all plans. */
export const PLANS_PER_DAY = LIMITS.plans.perDay
const PLAN_ROOM = LIMITS.plans.room

/**
 * Kept per Db rather than per call, because the counts must carry over from one submission to the
 * next.
 */
const planBounds = perDb((db: Db) => ({
  quota: new DailyQuota(PLANS_PER_DAY, QUOTA_MSG.plans),
  room: new TableRoom(db.plans, (p: PlanRecord) => textSize(p.title, p.summary, p.recommend_explain), PLAN_ROOM.rows, PLAN_ROOM.chars),
}))

export function submitPlan(db: Db, user: UserRecord, body: Record<string, unknown>): PlanRecord {
  const expert = authorOf(db, user)
  const title = typeof body.title === 'string' ? body.title.trim() : ''
  if (!title) refuse('请输入方案标题')
  if (title.length > TITLE_MAX) refuse('方案标题过长')
  const content = typeof body.content === 'string' ? body.content : ''
  // Blanks around the text are no analysis.
  if (content.trim().length < ANALYSIS_MIN) refuse('请输入至少30字的有效分析内容')
  if (content.length > ANALYSIS_MAX) refuse('分析内容过长')

  const isFree = int(body, 'isFree', 0)
  // The NaN default fails both branches below, so a free plan has to send its 0 explicitly.
  const price = int(body, 'price', NaN)
  if (isFree === 1) {
    if (price !== 0) refuse('免费方案不能设置价格')
  } else if (isFree === 2) {
    if (!Number.isInteger(price) || price < PRICE_MIN || price > PRICE_MAX) refuse('请设置价格')
  } else {
    refuse('请设置价格')
  }
  const passType = passTypeOf(body.passType)

  // One clock reading serves the kick-off checks, the quota and the creation time, so they cannot
  // disagree within a submission.
  const now = db.nowMs()
  const byId = new Map(db.matches.map((m) => [m.match_id, m]))
  const groups: PlanGroup[] = []
  // Match ids across all groups, so the jingzu check below also sees a match used in an earlier
  // group of another kind.
  const used = new Set<number>()
  for (const rawGroup of parseGroups(body.matches)) {
    if (!isRecord(rawGroup) || !isGroupType(rawGroup.type) || !isRecord(rawGroup.matches)) return refuse('比赛数据异常')
    const type = rawGroup.type
    const playType = playOf(type, typeof rawGroup.playType === 'string' ? rawGroup.playType : '') as PlayType | null
    if (!playType) return refuse('比赛数据异常')
    const matches: Record<string, PlanEntry> = {}
    for (const [key, rawEntry] of Object.entries(rawGroup.matches)) {
      const m = byId.get(Number(key))
      if (!m || !isRecord(rawEntry) || !fitsKind(m, type)) return refuse('比赛不存在')
      if (!openForTips(m, now)) refuse(`${m.home_name}vs${m.guest_name}已开赛`)
      if (type === 'jingzu' && used.has(m.match_id)) refuse('竞足方案，同一场比赛仅限推荐一次')
      used.add(m.match_id)
      matches[String(m.match_id)] = entryOf(m, rawEntry, type, playType)
    }
    if (Object.keys(matches).length === 0) refuse('请添加要分析的比赛')
    groups.push({ type, playType, matches })
  }
  if (used.size > MATCHES_MAX) refuse('比赛数量过多')

  // The pass type is measured against the last group alone: 3串1 needs at least three matches
  // there, however many the earlier groups hold.
  const last = groups[groups.length - 1]
  const n = passType === '单关' ? 1 : Number.parseInt(passType, 10)
  if (n > Object.keys(last.matches).length) refuse('请选择串关玩法')

  // Splitting comes before escaping and wrapping, so the p tags stay markup while the author's own
  // angle brackets become text. Blank lines yield no paragraph.
  const explain = content
    .split(/\n+/)
    .filter((p) => p.trim() !== '')
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('')
  const summary = content.trim().slice(0, 60)
  const { quota, room } = planBounds(db)
  const size = textSize(title, summary, explain)
  room.check(size)
  // Taken after all the checks above, so a submission they refuse does not use up one of the day's
  // plans.
  quota.take(user.user_id, now)

  // Never empty, as parseGroups and the loop refuse empty input. Earliest kick-off first, so
  // kicks[0] sets the end of the sale.
  const kicks = [...used].map((id) => byId.get(id)!).sort((a, b) => a.kickoff_at - b.kickoff_at || a.match_id - b.match_id)
  const plays = new Set(groups.map((g) => g.playType))
  const plan: PlanRecord = {
    plan_id: db.nextId('plans'),
    expert_id: expert.id,
    title,
    summary,
    recommend_explain: explain,
    create_time: formatBeijing(new Date(now)),
    created_at: now,
    click_num: 0,
    type: plays.size > 1 ? '混合过关' : PLAY_LABELS[last.playType],
    pass_type: passType,
    is_free: isFree === 1 ? 1 : 0,
    price: isFree === 1 ? 0 : price,
    is_recommend: 0,
    close_status: 0,
    is_hit: 0,
    sale_ends_at: kicks[0].kickoff_at,
    is_platform: 0,
    match_ids: kicks.map((m) => m.match_id),
    groups,
    delivery_num: 0,
    view_num: 0,
    total: 0,
    in_review: true,
  }
  db.plans.unshift(plan)
  // Records the same size that was checked above, once the row is really in the table.
  room.added(size)
  db.changed()
  return plan
}
