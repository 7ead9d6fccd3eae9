import { hotMatchItem, matchListItem } from './views'
import type { MatchRecord } from './seed'
import { int, ok, str, type ApiRouter } from '../../router'
import { PAGE_LIMIT_MAX, pageOf, paging } from '../../bounds'
import { marketIndex, planCounts } from '../marketplace/queries'
import { followedMatches } from './follows'

/** Match lists of the match centre, and the hot matches of the strips. */

export const byKickoff = (a: MatchRecord, b: MatchRecord) => a.kickoff_at - b.kickoff_at || a.match_id - b.match_id

export function playFilter(code: string): (m: MatchRecord) => boolean {
  if (code === 'jz') return (m) => m.is_jingzu === 1
  if (code === 'bd') return (m) => m.is_beidan === 1
  return () => true
}

export function registerMatchRoutes(api: ApiRouter) {
  api.post('/match/football/hotmatch', (ctx) => {
    const limit = Math.min(PAGE_LIMIT_MAX, Math.max(1, int(ctx.body, 'limit', 8)))
    const counts = planCounts(ctx.db)
    // The most tipped matches still to kick off, up to tomorrow's card: one under way can no longer be tipped or bought.
    const list = ctx.db.matches
      .filter((m) => m.match_state === 0 && m.day <= 1)
      .sort((a, b) => (counts.get(b.match_id) ?? 0) - (counts.get(a.match_id) ?? 0) || byKickoff(a, b))
    return ok(list.slice(0, limit).map((m) => hotMatchItem(m, counts.get(m.match_id) ?? 0)))
  })

  /**
   * The match tab sends `state` ("0" schedule, "-1" results), `play_code` ("all", "jz", "bd"),
   * `date` and paging; the news page sends `limit` alone and gets the matches still to be
   * played, from now on. A day's schedule holds the matches yet to kick off: those in play are
   * the live list's ("/match/football/today").
   */
  api.post('/match/football/list', (ctx) => {
    const { dayDates } = marketIndex(ctx.db)
    const state = str(ctx.body, 'state')
    const date = str(ctx.body, 'date')
    const page = paging(ctx.body, 20)
    let list = ctx.db.matches.filter(playFilter(str(ctx.body, 'play_code')))
    if (!date && !state) {
      list = list.filter((m) => m.match_state >= 0)
    } else {
      const day = date ? [...dayDates].find(([, d]) => d === date)?.[0] : 0
      if (day === undefined) return ok([])
      list = list.filter((m) => m.day === day)
      if (state === '0') list = list.filter((m) => m.match_state === 0)
      else if (state === '-1') list = list.filter((m) => m.match_state < 0)
    }
    const counts = planCounts(ctx.db)
    const followed = followedMatches(ctx.db, ctx.user)
    return ok(pageOf([...list].sort(byKickoff), page).map((m) => matchListItem(m, counts.get(m.match_id) ?? 0, followed.has(m.match_id))))
  })
}
