/** Display helpers shared by the marketplace views. */

import { pad2 } from './dates'

/**
 * A kick-off text ("2026-3-5 9:05:00") in the short form "03/05 09:05": the year and any seconds
 * are dropped. A text that is not a date and a time separated by a blank is shown as it came,
 * rather than as a row of "undefined".
 */
export function parseTime(text: unknown): string {
  if (typeof text !== 'string') return ''
  const blank = text.indexOf(' ')
  if (blank < 0) return text
  const [, month, day] = text.slice(0, blank).split('-')
  const [hour, minute] = text.slice(blank + 1).split(':')
  if (!month || !day || !hour || !minute) return text
  return `${pad2(month)}/${pad2(day)} ${pad2(hour)}:${pad2(minute)}`
}

/**
 * The whole-number part of a rate, cut toward zero (66.9 → 66, -12.5 → -12). Rates arrive as
 * numbers or numeric text; anything unreadable shows as 0.
 */
export function wholePart(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return 0
  // `|| 0` turns the -0 of (-0.4) into 0, so no "-0%" appears.
  return Math.trunc(n) || 0
}

/** A competition code without its first "【" and its first "】"; "" for none. */
export function stripBrackets(code: unknown): string {
  if (typeof code !== 'string') return ''
  return code.replace('【', '').replace('】', '')
}

/** A text field as shown: the empty text for null or absent, numbers as they stand. */
export function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}
