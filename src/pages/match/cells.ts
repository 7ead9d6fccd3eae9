import type { LiveOdds, MatchListItem } from '@contracts/match'
import { matchPhaseOf } from '@/api/readers'
import { shown } from '@/utils/format'

/** What a match cell shows, worked out from the list record alone. */

/** An odds value as the footer shows it: "-" when it is missing, empty or zero. */
export function oddText(value: unknown): string {
  if (value === null || value === undefined) return '-'
  const text = String(value).trim()
  if (text === '') return '-'
  const n = Number(text)
  return Number.isFinite(n) && n === 0 ? '-' : text
}

/** The three values after "亚:" and after "大:"; all three "-" when the odds or the group are missing. */
export function oddsFooter(odds: LiveOdds | null | undefined): { crown: [string, string, string]; dxq: [string, string, string] } {
  const crown = odds?.crown ?? null
  const dxq = odds?.dxq ?? null
  return {
    crown: [oddText(crown?.timely_master), oddText(crown?.timely), oddText(crown?.timely_guest)],
    dxq: [oddText(dxq?.timely_big), oddText(dxq?.timely), oddText(dxq?.timely_small)],
  }
}

/** The state's colour: blue with the live mark while in play, red when finished ("完"), grey otherwise. */
export type StateTone = 'live' | 'done' | 'idle'

export function matchState(item: Pick<MatchListItem, 'match_state' | 'match_state_cn'>): { text: string; tone: StateTone } {
  const text = shown(item.match_state_cn)
  if (matchPhaseOf(item.match_state) === 'live') return { text, tone: 'live' }
  return { text, tone: text === '完' ? 'done' : 'idle' }
}

/** A team of the teams line: its league rank and its name, the rank kept whole where the name is cut. */
export interface TeamSide {
  rank: string
  name: string
}

/**
 * The teams line: the home rank before its team, the visitors' rank straight after theirs, and
 * between them the score once the match has started (in play or over), else " VS ".
 */
export function teamsLine(item: MatchListItem): { home: string; middle: string; scored: boolean; guest: string } {
  const { home, guest } = teamSides(item)
  const phase = matchPhaseOf(item.match_state)
  const started = phase === 'live' || phase === 'over'
  return {
    home: `${home.rank} ${home.name}`,
    middle: started ? `${shown(item.home_score)}:${shown(item.guest_score)}` : ' VS ',
    scored: started,
    guest: `${guest.name}${guest.rank}`,
  }
}

/** The two teams of the teams line, each as its rank and its name. */
export function teamSides(item: MatchListItem): { home: TeamSide; guest: TeamSide } {
  return {
    home: { rank: shown(item.home_rank), name: shown(item.home_name) },
    guest: { rank: shown(item.guest_rank), name: shown(item.guest_name) },
  }
}

const orDash = (value: unknown) => (shown(value).trim() === '' ? '-' : shown(value))

/** After "半：": the half-time score once the first half is over, else "-". */
export function halfTimeText(item: MatchListItem): string {
  const home = shown(item.half_home_score).trim()
  const guest = shown(item.half_guest_score).trim()
  return home === '' || guest === '' ? '-' : `${home} - ${guest}`
}

/** After "角：": the corner count so far, "-" before there is one. */
export function cornersText(item: MatchListItem): string {
  return orDash(item.corners)
}

/** A count of intel or plans, read from a number or numeric text. */
export function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}
