import type { OddsValue } from '@contracts/common'
import type { PlanMatchEntry, PlayOdds } from '@contracts/marketplace'

/**
 * The rules of a tap on a play picker: the picks it would leave, and whether the picker takes
 * them. A refused tap changes nothing at all: not the record, not the marks, and nothing is sent.
 */

export type PickerKind = 'spf' | 'rq' | 'bifen' | 'jinqiushu'

export const PICK_LIMITS: Readonly<Record<PickerKind, { max: number; message: string }>> = {
  spf: { max: 2, message: '最多两个选项' },
  rq: { max: 2, message: '最多两个选项' },
  bifen: { max: 4, message: '最多4个选项' },
  jinqiushu: { max: 4, message: '最多4个选项' },
}
export const AT_LEAST_ONE = '最少一个选项'

/** The labels of the 半全场 keys: half-time result, then full-time (z home, p draw, k away). */
export const bqcNames: Readonly<Record<string, string>> = {
  kk: '客/客 ',
  kp: '客/平',
  kz: '客/主',
  pk: '平/客',
  pp: '平/平',
  pz: '平/主',
  zk: '主/客',
  zp: '主/平',
  zz: '主/主',
}

/** The tapped key taken out when it was chosen, else added at the end. */
export function toggled(list: readonly string[], key: string): string[] {
  return list.includes(key) ? list.filter((k) => k !== key) : [...list, key]
}

/** The same for a map of picks: a new key goes last, with the odds of the tapped cell. */
export function toggledMap(map: Readonly<Record<string, OddsValue>>, key: string, odds: OddsValue): Record<string, OddsValue> {
  if (Object.hasOwn(map, key)) return Object.fromEntries(Object.entries(map).filter(([k]) => k !== key))
  return { ...map, [key]: odds }
}

/** Null when the picker takes a tap that leaves `count` picks, else the message to show. */
export function refusal(kind: PickerKind, count: number, canDel: boolean): string | null {
  if (count > PICK_LIMITS[kind].max) return PICK_LIMITS[kind].message
  if (canDel && count === 0) return AT_LEAST_ONE
  return null
}

export const optionsOf = (play: PlayOdds | undefined): string[] => (play && Array.isArray(play.options) ? [...play.options] : [])

/** The picks of a map picker as a map, whatever form the record holds. */
export function checkedOf(entry: Pick<PlanMatchEntry, 'checked_options'>): Record<string, OddsValue> {
  const c = entry.checked_options
  return c && typeof c === 'object' && !Array.isArray(c) ? { ...c } : {}
}

/** "0" or 0: a level line. */
export const isLevel = (line: unknown): boolean => line !== null && line !== undefined && String(line).trim() !== '' && Number(line) === 0

/** The 进球数 label of a key: the key without its first "zjq". */
export const goalsLabel = (key: string): string => key.replace('zjq', '')
