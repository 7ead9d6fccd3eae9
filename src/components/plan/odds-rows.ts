import { HALF_FULL_LABELS } from '@/api/readers'
import type { PlanMatchEntry, PlayOdds } from '@contracts/marketplace'
import { shown } from '@/utils/format'

/** One option of a play: its name, its odds under it, and whether the expert chose it. */
export interface OddsCell {
  key: string
  name: string
  odds: string
  marked: boolean
}

export interface OddsRow {
  /** The play the row shows: "spf", "rqspf", "rq", "dxq", "bifen" or "banquanchang". */
  id: string
  label: string
  /** The label is set in small type (the handicap of 让球胜平负). */
  smallLabel: boolean
  cells: OddsCell[]
}

const RESULT_OPTIONS: ReadonlyArray<[string, string]> = [
  ['timely_master', '主胜'],
  ['timely', '平'],
  ['timely_guest', '客胜'],
]
const HANDICAP_OPTIONS: ReadonlyArray<[string, string]> = [
  ['timely_master', '主胜'],
  ['timely_guest', '客胜'],
]
const GOALS_OPTIONS: ReadonlyArray<[string, string]> = [
  ['timely_big', '大'],
  ['timely_small', '小'],
]

const optionsOf = (play: PlayOdds | undefined): string[] => (play && Array.isArray(play.options) ? play.options : [])

function playRow(
  id: string,
  play: PlayOdds | undefined,
  label: string,
  options: ReadonlyArray<[string, string]>,
  smallLabel = false,
): OddsRow | null {
  const chosen = optionsOf(play)
  if (!play || chosen.length === 0) return null
  // Only the first two picks count: the composer allows no more, and a third is never marked.
  const picked = chosen.slice(0, 2)
  return {
    id,
    label,
    smallLabel,
    cells: options.map(([key, name]) => ({ key, name, odds: shown(play[key]), marked: picked.includes(key) })),
  }
}

/** "让球(-1)"; nothing when the handicap is empty or 0, which is no handicap at all. */
function handicapLabel(rqNum: unknown): string {
  if (rqNum === null || rqNum === undefined) return ''
  const text = String(rqNum).trim()
  if (text === '' || Number(text) === 0) return ''
  return `让球(${String(rqNum)})`
}

/** The picks of the many-option plays, in the order they were stored; a list is read leniently. */
function checkedPicks(checked: PlanMatchEntry['checked_options']): Array<[string, string]> {
  if (Array.isArray(checked)) {
    return checked.map((item): [string, string] => {
      if (item && typeof item === 'object' && 'key' in item) {
        const { key, value } = item as { key: unknown; value?: unknown }
        return [shown(key), shown(value)]
      }
      return [shown(item), '']
    })
  }
  if (checked && typeof checked === 'object') return Object.entries(checked).map(([k, v]) => [k, shown(v)])
  return []
}

/** The rows of a match's picks, in display order; none for an absent match. */
export function oddsRows(match: PlanMatchEntry | null | undefined): OddsRow[] {
  if (!match || typeof match !== 'object') return []
  const rows: Array<OddsRow | null> = [
    playRow('spf', match.spf, '胜平负', RESULT_OPTIONS),
    playRow('rqspf', match.rqspf, handicapLabel(match.rqspf?.rq_num), RESULT_OPTIONS, true),
    playRow('rq', match.rq, `让球(${shown(match.rq?.timely)})`, HANDICAP_OPTIONS),
    playRow('dxq', match.dxq, `进球数(${shown(match.dxq?.timely)})`, GOALS_OPTIONS),
  ]
  const picks = checkedPicks(match.checked_options)
  // Scores and total goals show their keys as stored ("2:1", "zjq3"); every cell is a pick, so none is marked.
  if (match.playType === 'bifen' || match.playType === 'jinqiushu' || (Array.isArray(match.checked_options) && picks.length > 0)) {
    rows.push({
      id: 'bifen',
      label: '比分',
      smallLabel: false,
      cells: picks.map(([key, odds]) => ({ key, name: key, odds, marked: false })),
    })
  } else if (match.playType === 'banquanchang') {
    rows.push({
      id: 'banquanchang',
      label: '半全场',
      smallLabel: false,
      cells: picks.map(([key, odds]) => ({ key, name: HALF_FULL_LABELS[key] ?? key, odds, marked: false })),
    })
  }
  return rows.filter((r): r is OddsRow => r !== null)
}
