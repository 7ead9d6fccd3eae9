/*
 * Checks the edges of `swipeTarget`: exactly 1 px is no swipe but 1.5 px is, and with three tabs,
 * heading below index 0 or above 2 gives null.
 */
import { describe, expect, it } from 'vitest'
import { swipeTarget } from './tab-host'

describe('swipeTarget', () => {
  it.each([
    ['1 px toward later tabs is no swipe', 1, 1, null],
    ['1 px toward earlier tabs is no swipe', 1, -1, null],
    ['1.5 px toward later tabs heads for the next tab', 1, 1.5, 2],
    ['1.5 px toward earlier tabs heads for the previous tab', 1, -1.5, 0],
    ['past the first tab heads nowhere', 0, -40, null],
    ['past the last tab heads nowhere', 2, 40, null],
  ])('%s', (_, from, dx, target) => {
    expect(swipeTarget(from, dx, 3)).toBe(target)
  })
})
