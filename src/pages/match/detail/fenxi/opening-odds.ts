import { inject, provide, type InjectionKey } from 'vue'
import type { OddsIndexRow } from '@contracts/match'
import { fetchExponent } from '@/api/match'
import type { ApiCall } from '@/api/client'
import { exponentRequest } from '../match-detail'

/**
 * The odds index opens on 让球 in two places of match detail: the 数据 tab and the 分析 tab's
 * "指数" block. The page asks that first market once and both take the same answer; a tap on a
 * market asks again as it always does.
 */

const OPENING_ODDS: InjectionKey<(matchId: number) => ApiCall<OddsIndexRow[]>> = Symbol('opening-odds')

const ask = (matchId: number) => {
  const { path, body } = exponentRequest('rq', matchId)
  return fetchExponent(path, body)
}

/** Called by the page: its odds blocks share one opening request per match. */
export function provideOpeningOdds(): void {
  let held: { matchId: number; call: ApiCall<OddsIndexRow[]> } | null = null
  provide(OPENING_ODDS, (matchId) => {
    if (held?.matchId !== matchId) held = { matchId, call: ask(matchId) }
    return held.call
  })
}

/** The opening market's answer: the page's shared one, or a request of its own outside the page. */
export function useOpeningOdds(): (matchId: number) => ApiCall<OddsIndexRow[]> {
  return inject(OPENING_ODDS, ask)
}
