/*
 * Checks that design units scale with the column width, whether read from system info or passed
 * in.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { designPx, resetSystemInfo } from './device'

afterEach(() => resetSystemInfo())

describe('designPx', () => {
  it.each([
    // design units, column width, px
    [750, 375, 375],
    [600, 375, 300],
    [600, 414, 331.2],
    [88, 480, 56.32],
    [0, 375, 0],
  ])('%d design units in a %dpx column are %dpx', (units, width, px) => {
    resetSystemInfo({ windowWidth: width })
    expect(designPx(units)).toBeCloseTo(px, 6)
    expect(designPx(units, width)).toBeCloseTo(px, 6)
  })

  it('takes the width a caller read once over the one read now', () => {
    resetSystemInfo({ windowWidth: 375 })
    // 600 × 480 / 750 = 384, whereas the stored width of 375 would give 300.
    expect(designPx(600, 480)).toBe(384)
  })
})
