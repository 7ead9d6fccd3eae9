import { groupEntries, HALF_FULL_LABELS } from '@/api/readers'
import type { MatchGroup, PlanMatchEntry, PlayOdds } from '@contracts/marketplace'

/**
 * What the selected-options tables show of a match group: which table a group takes and the
 * text of every cell. The tables never show a result, so 赛果 is always "-".
 */

export type OddTableKind = 'spf' | 'bifen' | 'jqs' | 'bqc' | 'rq'

/** The table of a group, or null for a kind or play that has none (the title band alone shows). */
export function tableOf(group: Pick<MatchGroup, 'type' | 'playType'> | null | undefined): OddTableKind | null {
  if (!group) return null
  if (group.type === 'jingzu') {
    if (group.playType === 'spf' || group.playType === 'hunhe') return 'spf'
    if (group.playType === 'bifen') return 'bifen'
    if (group.playType === 'jinqiushu') return 'jqs'
    if (group.playType === 'banquanchang') return 'bqc'
    return null
  }
  return group.type === 'beidan' || group.type === 'yiji' ? 'rq' : null
}

/** "竞足方案", "北单方案", and "足球方案" for any other kind. */
export function groupTitle(type: string | undefined): string {
  return type === 'jingzu' ? '竞足方案' : type === 'beidan' ? '北单方案' : '足球方案'
}

/** One line of 类别 beside its line of 选项. */
export interface OddLine {
  /** Stacked parts of the category ("让球(-1)" over "胜平负"). */
  category: string[]
  options: string[]
}

export interface OddRow {
  matchId: number
  /** 场次: one or two stacked lines. */
  code: string[]
  home: string
  guest: string
  lines: OddLine[]
  result: '-'
}

export const RESULT_NAMES: Readonly<Record<string, string>> = { timely_master: '胜', timely: '平', timely_guest: '负' }
export const SIDE_NAMES: Readonly<Record<string, string>> = {
  timely_master: '主',
  timely_guest: '客',
  timely_big: '大',
  timely_small: '小',
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const optionsOf = (play: PlayOdds | undefined): string[] =>
  play && Array.isArray(play.options) ? play.options.filter((k) => typeof k === 'string') : []

/** The picks of a many-option play in the map's own order. */
function checkedOf(entry: PlanMatchEntry): Array<[string, string]> {
  const checked = entry.checked_options
  if (!checked || typeof checked !== 'object' || Array.isArray(checked)) return []
  return Object.entries(checked).map(([k, v]) => [k, text(v)])
}

function row(entry: PlanMatchEntry, code: string[], lines: OddLine[]): OddRow {
  return { matchId: entry.match_id, code, home: text(entry.home_name), guest: text(entry.guest_name), lines, result: '-' }
}

function spfLines(entry: PlanMatchEntry): OddLine[] {
  const lines: OddLine[] = []
  const spf = optionsOf(entry.spf)
  if (spf.length) lines.push({ category: ['胜平负'], options: spf.map((k) => `${RESULT_NAMES[k] ?? ''} ${text(entry.spf?.[k])}`) })
  const rqspf = optionsOf(entry.rqspf)
  if (rqspf.length)
    lines.push({
      category: [`让球(${text(entry.rqspf?.rq_num)})`, '胜平负'],
      options: rqspf.map((k) => `${RESULT_NAMES[k] ?? ''} ${text(entry.rqspf?.[k])}`),
    })
  return lines
}

/** A handicap pick: level ball names the side; otherwise the line says who receives it. */
export function handicapOption(key: string, rq: PlayOdds | undefined): string {
  const line = text(rq?.timely)
  const odds = text(rq?.[key])
  if (line.trim() !== '' && Number(line) === 0) return `${SIDE_NAMES[key] ?? ''}队平手 @${odds}`
  const above = Number(line) > 0
  // The line is the home side's: above 0 the home side receives it, so the away side gives it.
  const label = key === 'timely_guest' ? (above ? '客让' : '客受让') : above ? '主受让' : '客受让'
  return `${label} （${line}) @${odds}`
}

function rqLines(entry: PlanMatchEntry): OddLine[] {
  const lines: OddLine[] = []
  const rq = optionsOf(entry.rq)
  if (rq.length) lines.push({ category: ['亚指'], options: rq.map((k) => handicapOption(k, entry.rq)) })
  const dxq = optionsOf(entry.dxq)
  if (dxq.length)
    lines.push({
      category: ['进球数'],
      options: dxq.map((k) => `${SIDE_NAMES[k] ?? ''} (${text(entry.dxq?.timely)}) @${text(entry.dxq?.[k])}`),
    })
  return lines
}

/** The rows of a group's table, in ascending match id; none for a group without a table. */
export function oddRows(group: MatchGroup | null | undefined): OddRow[] {
  const kind = tableOf(group)
  if (!group || !kind) return []
  return groupEntries(group).map((e) => {
    const jz = [text(e.jz_code)]
    switch (kind) {
      case 'spf':
        return row(e, jz, spfLines(e))
      case 'bifen':
        return row(e, jz, [{ category: ['比分'], options: checkedOf(e).map(([k, v]) => `${k}(${v})`) }])
      case 'jqs':
        return row(e, jz, [{ category: ['进球数'], options: checkedOf(e).map(([k, v]) => `${k.replaceAll('zjq', '')}球(${v})`) }])
      case 'bqc':
        return row(e, jz, [{ category: ['半全场'], options: checkedOf(e).map(([k, v]) => `${HALF_FULL_LABELS[k] ?? ''}(${v})`) }])
      case 'rq':
        return row(e, [text(e.league_name), text(e.match_time)], rqLines(e))
    }
  })
}
