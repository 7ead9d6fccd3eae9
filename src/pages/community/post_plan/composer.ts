import type { PlanMatchEntry } from '@contracts/marketplace'
import type { PlanSubmitRequest } from '@contracts/studio'
import type { PlanCreateType, StoredGroup } from './plan-store'

/** The composer's publishing checks and the record it sends, built afresh on every attempt. */

export const PRICE_MIN = 68
export const PRICE_MAX = 298
export const ANALYSIS_MIN = 30
/** The longest title the service takes; the title field holds no more. */
export const TITLE_MAX = 100

/** 0 neither chosen yet, 1 免费, 2 收费. */
export type FreeChoice = 0 | 1 | 2

export function emptyPostData(): PlanSubmitRequest {
  return { title: '', content: '', price: '', imgs: '', is_draft: 0, type: '', playType: '', matches: [], closeTimes: [] }
}

/** The whole number the typed price begins with; NaN when it begins with none. */
export function typedPrice(price: string): number {
  return Number.parseInt(price.trim(), 10)
}

export interface PublishInput {
  /** The page's record: what the checks set stays in it, so a later draft carries it. */
  postData: PlanSubmitRequest
  isFree: FreeChoice
  price: string
  imgs: readonly string[]
  groups: readonly StoredGroup[]
  createType: PlanCreateType | null
}

export type PublishCheck = { ok: false; toast: string } | { ok: true; body: PlanSubmitRequest }

const ENTRY_DROPS: Readonly<Record<string, readonly (keyof PlanMatchEntry)[]>> = {
  bifen: ['home_score', 'tie_score', 'guest_score'],
  jinqiushu: ['odds'],
  banquanchang: ['odds'],
}

/**
 * The groups as they are sent: a deep copy, entries by ascending match id, without the offer
 * lists that the plan's play does not need (the latest group's play decides, for every group).
 */
export function sentGroups(
  groups: readonly StoredGroup[],
  playType: string,
): { groups: StoredGroup[]; matchIds: string[]; closeTimes: number[] } {
  const copy = JSON.parse(JSON.stringify(groups)) as StoredGroup[]
  const matchIds: string[] = []
  const closeTimes: number[] = []
  const drops = ENTRY_DROPS[playType] ?? []
  for (const g of copy) {
    delete g.passOption
    const keys = Object.keys(g.matches ?? {}).sort((a, b) => Number(a) - Number(b))
    for (const key of keys) {
      const entry = g.matches[key]
      matchIds.push(key)
      if (typeof entry.match_time_unix === 'number') closeTimes.push(entry.match_time_unix)
      for (const field of drops) delete entry[field]
    }
  }
  return { groups: copy, matchIds, closeTimes }
}

/** The publishing checks, in order; on success the body to send. */
export function preparePublish(input: PublishInput): PublishCheck {
  const { postData } = input
  const price = typedPrice(input.price)
  postData.is_draft = 0
  postData.price = input.isFree === 2 ? price : 0
  postData.imgs = JSON.stringify(input.imgs)

  // Blanks around the text are neither a title nor analysis: the service refuses them too, and
  // here that is said before "确定发布？" rather than after it.
  const title = postData.title.trim()
  if (title === '') return { ok: false, toast: '请输入方案标题' }
  // A draft restored from before the field's limit can still hold a longer one.
  if (title.length > TITLE_MAX) return { ok: false, toast: `方案标题最多${TITLE_MAX}字` }
  if (postData.content.trim().length < ANALYSIS_MIN) return { ok: false, toast: '请输入至少30字的有效分析内容' }
  // A charged plan needs a price the service takes: none typed is asked for, one out of range named so.
  if (input.isFree === 0 || (input.isFree === 2 && Number.isNaN(price))) return { ok: false, toast: '请设置价格' }
  if (input.isFree === 2 && (price < PRICE_MIN || price > PRICE_MAX)) return { ok: false, toast: `价格需在${PRICE_MIN}-${PRICE_MAX}之间` }
  if (input.groups.length === 0) return { ok: false, toast: '请添加要分析的比赛' }
  const createType = input.createType
  if (!createType || !createType.passOption) return { ok: false, toast: '请选择串关玩法' }

  postData.type = createType.type
  postData.playType = createType.playType
  postData.isFree = input.isFree
  postData.passType = createType.passOption

  const sent = sentGroups(input.groups, postData.playType)
  postData.matches = JSON.stringify(sent.groups)
  postData.matchIds = sent.matchIds
  postData.closeTimes = sent.closeTimes
  if (sent.closeTimes.length === 0) return { ok: false, toast: '数据异常，刷新页面再试' }
  return { ok: true, body: { ...postData } }
}

/** A stored draft, read leniently: JSON text or a record; null for anything else. */
export function parseDraft(raw: unknown): PlanSubmitRequest | null {
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const d = value as Partial<PlanSubmitRequest>
  return { ...emptyPostData(), ...d, title: String(d.title ?? ''), content: String(d.content ?? '') }
}
