import { perDb } from '../../bounds'
import type { Db } from '../../db'
import type { MatchRecord } from '../match/queries'
import { isPublished, marketIndex, type PlanEntry, type PlayPick } from '../marketplace/queries'
import type { UserRecord } from '../user/queries'
import { ApiError, CODE_FAIL, int, ok, str, type ApiRouter } from '../../router'
import { pageOf, paging } from '../../bounds'

/**
 * The experts' wind vane: per match of a day, what the experts picked on the four plain plays,
 * counted from every plan that names the match. Reading a match's picks is a VIP right; a member
 * opens one match at a time and it stays open for that account.
 */

export const CODE_VANE_VIP_ONLY = 1028
export const VANE_VIP_MSG = '开通VIP会员即可查看专家风向标'

const VANE_ID_BASE = 60_000
const PLAYS = ['spf', 'rqspf', 'rq', 'dxq'] as const
type Play = (typeof PLAYS)[number]

export function vaneIdOf(m: Pick<MatchRecord, 'match_id'>): number {
  return VANE_ID_BASE + (m.match_id % 100_000)
}

/** The vane ids each account has opened, per Db: a reseed forgets them with the rest. */
const opened = perDb(() => new Map<number, Set<number>>())

function openedBy(db: Db, user: UserRecord | null): Set<number> {
  if (!user) return new Set()
  const byUser = opened(db)
  let ids = byUser.get(user.user_id)
  if (!ids) byUser.set(user.user_id, (ids = new Set()))
  return ids
}

/** The picks of one play: the two options the most experts chose, the most chosen first. */
function topPicks(votes: Map<string, number>): string[] {
  return [...votes]
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .slice(0, 2)
    .map(([key]) => key)
}

/** One match's vane record (`PlanMatchEntry` form), or null when no expert picked a plain play on it. */
export function vanePicks(db: Db, m: MatchRecord): Record<string, unknown> | null {
  const votes: Record<Play, Map<string, number>> = { spf: new Map(), rqspf: new Map(), rq: new Map(), dxq: new Map() }
  let first: PlanEntry | null = null
  for (const plan of db.plans) {
    if (!isPublished(plan) || !plan.match_ids.includes(m.match_id)) continue
    for (const group of plan.groups) {
      const entry = group.matches[String(m.match_id)]
      if (!entry) continue
      for (const play of PLAYS) {
        const pick: PlayPick | undefined = entry[play]
        for (const option of pick?.options ?? []) votes[play].set(option, (votes[play].get(option) ?? 0) + 1)
        if (pick?.options.length && !first) first = entry
      }
    }
  }
  if (!first) return null
  const record: Record<string, unknown> = {
    match_id: m.match_id,
    jz_code: m.jz_code,
    league_name: m.league_name,
    match_time: m.match_time,
    home_name: m.home_name,
    guest_name: m.guest_name,
    type: first.type,
    playType: first.playType,
  }
  for (const play of PLAYS) {
    if (votes[play].size === 0) continue
    record[play] = { ...m.odds[play], options: topPicks(votes[play]) }
  }
  return record
}

/** The day of a "YYYYMMDD" text among the fixture days, or null for any other text. */
function dayOf(db: Db, dateName: string): number | null {
  if (!/^\d{8}$/.test(dateName)) return null
  const wanted = `${dateName.slice(0, 4)}-${dateName.slice(4, 6)}-${dateName.slice(6, 8)}`
  for (const [day, date] of marketIndex(db).dayDates) if (date === wanted) return day
  return null
}

export function registerVaneRoutes(api: ApiRouter) {
  /** One page of a day's matches that the experts tipped, by kick-off; `total` counts the whole day. */
  api.post('/match/football/vanelist', (ctx) => {
    const day = dayOf(ctx.db, str(ctx.body, 'date_name'))
    if (day === null) return ok({ total: 0, list: [] })
    const open = openedBy(ctx.db, ctx.user)
    const rows = ctx.db.matches
      .filter((m) => m.day === day)
      .sort((a, b) => a.kickoff_at - b.kickoff_at || a.match_id - b.match_id)
      .flatMap((m) => {
        const picks = vanePicks(ctx.db, m)
        return picks ? [{ m, picks }] : []
      })
    const list = pageOf(rows, paging(ctx.body, 10)).map(({ m, picks }) => {
      const id = vaneIdOf(m)
      const isView = open.has(id)
      return {
        id,
        match_id: m.match_id,
        league_name: m.league_name,
        match_time: m.match_time,
        home_name: m.home_name,
        guest_name: m.guest_name,
        is_view: isView ? 1 : 0,
        odd_options: isView ? JSON.stringify(picks) : '',
        // A row of a day gone by is a result, and one under way is no longer upcoming.
        match_state: m.match_state,
        match_state_cn: m.match_state_cn,
        home_score: m.home_score ?? ('' as const),
        guest_score: m.guest_score ?? ('' as const),
      }
    })
    return ok({ total: rows.length, list })
  })

  api.post('/match/football/viewvane', { auth: true }, (ctx) => {
    const vaneId = int(ctx.body, 'vane_id', 0)
    const match = ctx.db.matches.find((m) => vaneIdOf(m) === vaneId)
    const picks = match ? vanePicks(ctx.db, match) : null
    if (!match || !picks) throw new ApiError(CODE_FAIL, '该场比赛暂无专家风向标')
    if (ctx.user.is_vip !== 1) throw new ApiError(CODE_VANE_VIP_ONLY, VANE_VIP_MSG)
    openedBy(ctx.db, ctx.user).add(vaneId)
    return ok({ odd_options: JSON.stringify(picks) })
  })
}
