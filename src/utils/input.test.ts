/*
 * Pins how `digitsUpTo` and `charsUpTo` fit text, at the limit and beyond it.
 */
import { describe, expect, it } from 'vitest'
import { charsUpTo, digitsUpTo } from './input'

describe('digitsUpTo', () => {
  it.each([
    ['13800001111', 11, '13800001111'],
    ['138000011112222', 11, '13800001111'],
    ['138 0000-1111', 11, '13800001111'],
    ['12a3456b7', 6, '123456'],
    ['', 6, ''],
  ])('fits "%s" to %i digits as "%s"', (text, max, fitted) => {
    expect(digitsUpTo(text, max)).toBe(fitted)
  })
})

describe('charsUpTo', () => {
  // "😀" takes two UTF-16 units, so a plain `slice(0, 16)` would keep 8 of the 17; the expected 16
  // need counting by code point.
  it.each([
    ['周末看球', 16, '周末看球'],
    ['一二三四五六七八九十一二三四五六七八', 16, '一二三四五六七八九十一二三四五六'],
    ['⚽'.repeat(20), 16, '⚽'.repeat(16)],
    ['😀'.repeat(17), 16, '😀'.repeat(16)],
  ])('fits "%s" to %i characters', (text, max, fitted) => {
    expect(charsUpTo(text, max)).toBe(fitted)
  })
})
