import type { PlanMatchEntry } from '@contracts/marketplace'
import type { PlanCreateType, StoredGroup } from '../plan-store'
import { passSize } from '../plan-store'

/** The rules of turning one batch of picks into a group: pass choice and the 竞足 checks. */

export interface PassOption {
  text: string
  value: string
}

/** "2串1" up to "N串1" for N matches; none for a single match. */
export function passOptionsFor(count: number): PassOption[] {
  const out: PassOption[] = []
  for (let n = 2; n <= count; n++) out.push({ text: `${n}串1`, value: `${n}串1` })
  return out
}

/** 0 none, 1 单关, 2 串关. */
export type PassMethod = 0 | 1 | 2

/** Why a 竞足 batch may not take that method, or null. */
export function methodRefusal(pid: string, method: 1 | 2, count: number): string | null {
  if (pid !== 'jingzu') return null
  if (method === 2 && count === 1) return '竞足方案，一场比赛不支持串关'
  if (method === 1 && count > 1) return '竞足方案，单场仅限推荐竞足单关赛事'
  return null
}

/** The pass text after the batch shrank to `count`: a parlay of more matches than are left goes. */
export function passAfterDeletion(pass: string, count: number): string {
  const n = passSize(pass)
  return n !== null && n > 1 && n > count ? '' : pass
}

export interface StoreCheck {
  method: PassMethod
  pid: string
  cateid: string
  stored: PlanCreateType | null
  batch: Record<string, PlanMatchEntry>
  already: readonly StoredGroup[]
}

/** Why "下一步" stores nothing, in the order of the checks, or null. */
export function storeRefusal(c: StoreCheck): string | null {
  if (c.method === 0) return '请选择过关玩法'
  if (c.stored && c.stored.type === 'jingzu' && c.stored.playType !== 'spf' && c.stored.playType !== c.cateid)
    return '竞足方案，不支持同时多种玩法'
  if (c.pid === 'jingzu') {
    const taken = new Set<string>()
    for (const g of c.already)
      for (const [id, e] of Object.entries(g.matches ?? {})) if (e && e.type === 'jingzu') taken.add(String(e.match_id ?? id))
    if (Object.values(c.batch).some((e) => taken.has(String(e.match_id)))) return '竞足方案，同一场比赛仅限推荐一次'
  }
  return null
}

/** The batch's entries in ascending match id. */
export function byMatchId(batch: Record<string, PlanMatchEntry>): PlanMatchEntry[] {
  return Object.values(batch).sort((a, b) => Number(a.match_id) - Number(b.match_id))
}
