/*
 * Pins down how the display helpers treat well-formed, partial and absent input, one table of
 * inputs and results for each behaviour.
 */
import { describe, expect, it } from 'vitest'
import { parseTime, shown, stripBrackets, wholePart } from './format'

describe('parseTime', () => {
  // The year and seconds are dropped and single digits padded. Seconds are cut, not rounded:
  // 23:59:59 stays 23:59.
  it.each([
    ['2026-03-05 09:05', '03/05 09:05'],
    ['2026-03-05 09:05:30', '03/05 09:05'],
    ['2026-3-5 9:5', '03/05 09:05'],
    ['2025-12-31 23:59:59', '12/31 23:59'],
  ])('%s → %s', (input, expected) => {
    expect(parseTime(input)).toBe(expected)
  })

  it.each([
    ['a date alone', '2026-03-05', '2026-03-05'],
    ['a time alone', '09:05', '09:05'],
    ['a date without a month', '2026 09:05', '2026 09:05'],
    ['the empty text', '', ''],
  ])('shows %s as it came', (_label, input, expected) => {
    expect(parseTime(input)).toBe(expected)
  })

  // Input that is not text gives the empty text, even a number that reads like a date, whereas
  // incomplete text is returned unchanged.
  it.each([[null], [undefined], [20260305]])('gives the empty text for %s', (input) => {
    expect(parseTime(input)).toBe('')
  })
})

describe('wholePart', () => {
  it.each([
    [66.9, 66],
    [-12.5, -12],
    [100, 100],
    [0.4, 0],
    [-0.4, 0],
    ['37.8', 37],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('%s → %s', (input, expected) => {
    // `Object.is` tells 0 from -0. `Math.trunc(-0.4)` is -0, so a plain truncation would fail that
    // row.
    expect(Object.is(wholePart(input), expected)).toBe(true)
  })
})

describe('stripBrackets', () => {
  // Only the first bracket of each kind goes, so a second pair stays in place.
  it.each([
    ['【周一001】', '周一001'],
    ['周一001', '周一001'],
    ['【北单】017', '北单017'],
    ['【a】【b】', 'a【b】'],
    [undefined, ''],
  ])('%s → %s', (input, expected) => {
    expect(stripBrackets(input)).toBe(expected)
  })
})

describe('shown', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    ['1.85', '1.85'],
  ])('%s → "%s"', (input, expected) => {
    expect(shown(input)).toBe(expected)
  })
})
