import type { Db } from '../../db'
import type { MatchRecord } from '../match/queries'
import type { SelectorMatch } from '../../../contracts/studio'
import { marketIndex } from '../marketplace/queries'

/** The matches offered for tipping, in the form the selector's pickers read. */

export const GROUP_TYPES = ['jingzu', 'beidan', 'yiji'] as const
export type StudioGroupType = (typeof GROUP_TYPES)[number]

/** The plays of each kind; 北单 and 足球 have one play, named as the kind. */
export const PLAYS_OF: Readonly<Record<StudioGroupType, readonly string[]>> = {
  jingzu: ['spf', 'bifen', 'jinqiushu', 'banquanchang'],
  beidan: ['beidan'],
  yiji: ['yiji'],
}

export function isGroupType(v: unknown): v is StudioGroupType {
  return typeof v === 'string' && (GROUP_TYPES as readonly string[]).includes(v)
}

/** The selector's "足球" tab asks with an empty play; its play is the kind itself. */
export function playOf(type: StudioGroupType, playType: string): string | null {
  if (type !== 'jingzu') return playType === '' || playType === type ? type : null
  return PLAYS_OF.jingzu.includes(playType) ? playType : null
}

export function fitsKind(m: MatchRecord, type: StudioGroupType): boolean {
  return type === 'jingzu' ? m.is_jingzu === 1 : type === 'beidan' ? m.is_beidan === 1 : true
}

/** Still open for tips: not kicked off at the clock's time. */
export function openForTips(m: MatchRecord, nowMs: number): boolean {
  return m.match_state === 0 && m.kickoff_at > nowMs
}

/** The match day (relative to today) of a yyyymmdd date, or null when the fixtures hold no such day. */
export function dayOfDate(db: Db, yyyymmdd: number): number | null {
  const text = String(yyyymmdd)
  if (!/^\d{8}$/.test(text)) return null
  const iso = `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`
  for (const [day, date] of marketIndex(db).dayDates) if (date === iso) return day
  return null
}

/** One offered match with the odds of `play` and no pick. */
export function selectorMatch(m: MatchRecord, play: string): SelectorMatch {
  const base: SelectorMatch = {
    match_id: m.match_id,
    jz_code: m.jz_code,
    league_name: m.league_name,
    match_time: m.match_time,
    home_name: m.home_name,
    guest_name: m.guest_name,
    match_time_unix: Math.floor(m.kickoff_at / 1000),
  }
  const o = m.odds
  if (play === 'spf') return { ...base, spf: { ...o.spf, options: [] }, rqspf: { ...o.rqspf, options: [] } }
  if (play === 'bifen')
    return {
      ...base,
      home_score: structuredClone(o.home_score),
      tie_score: structuredClone(o.tie_score),
      guest_score: structuredClone(o.guest_score),
      checked_options: {},
    }
  if (play === 'jinqiushu') return { ...base, odds: { ...o.jinqiushu }, checked_options: {} }
  if (play === 'banquanchang') return { ...base, odds: { ...o.banquanchang }, checked_options: {} }
  return { ...base, rq: { ...o.rq, options: [] }, dxq: { ...o.dxq, options: [] } }
}
