import { getStorage, setStorage } from '@/kit'
import type { MatchGroup } from '@contracts/marketplace'

/**
 * What the composer, the selector and the confirm page share through storage: the groups
 * confirmed so far, the kind, play and pass of the latest one, and the composer's draft.
 */
export const SELECT_MATCHES_KEY = 'plan-select-matches'
export const CREATE_TYPE_KEY = 'plan-create-type'
export const DRAFT_KEY = 'draft-postdata'

/** The plan's kind, play and pass as the latest confirmed group set them. */
export interface PlanCreateType {
  type: string
  playType: string
  passOption: string
}

/** A confirmed group; it keeps the pass it was confirmed with, so a deletion can fall back on it. */
export type StoredGroup = MatchGroup & { passOption?: string }

export function readGroups(): StoredGroup[] {
  const raw = getStorage<unknown>(SELECT_MATCHES_KEY)
  return Array.isArray(raw) ? (raw.filter((g) => g && typeof g === 'object') as StoredGroup[]) : []
}

export function writeGroups(groups: StoredGroup[]): void {
  setStorage(SELECT_MATCHES_KEY, groups)
}

export function readCreateType(): PlanCreateType | null {
  const raw = getStorage<unknown>(CREATE_TYPE_KEY)
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Partial<PlanCreateType>
  return { type: String(r.type ?? ''), playType: String(r.playType ?? ''), passOption: String(r.passOption ?? '') }
}

export function writeCreateType(value: PlanCreateType | null): void {
  setStorage(CREATE_TYPE_KEY, value)
}

/** "N串1" → N; "单关" → 1; anything else → null. */
export function passSize(pass: string): number | null {
  if (pass === '单关') return 1
  const m = /^(\d+)串1$/.exec(pass)
  return m ? Number(m[1]) : null
}

/**
 * What "plan-create-type" becomes when a group is deleted: the last group left, with its own
 * pass when that still fits it, else the pass its matches allow; null when none is left.
 */
export function createTypeAfterDeletion(left: readonly StoredGroup[]): PlanCreateType | null {
  const last = left.at(-1)
  if (!last) return null
  const count = Object.keys(last.matches ?? {}).length
  const own = last.passOption ?? ''
  const size = passSize(own)
  const passOption =
    size !== null && size <= count && (size > 1 || count === 1 || last.type !== 'jingzu') ? own : count > 1 ? `${count}串1` : '单关'
  return { type: String(last.type), playType: String(last.playType), passOption }
}
