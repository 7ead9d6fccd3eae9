/*
 * Checks that the column follows the window's width up to its cap, and how design lengths are
 * written.
 */
import { describe, expect, it } from 'vitest'
import { PHONE_COLUMN_MAX, columnWidth, designLength } from './geometry'

describe('the phone column', () => {
  it.each([
    [320, 320],
    [375, 375],
    [430, 430],
    [768, PHONE_COLUMN_MAX],
    [1024, PHONE_COLUMN_MAX],
  ])('a window %i wide lays the app out %i wide', (window, column) => {
    expect(columnWidth(window)).toBe(column)
  })

  it('writes a design length in column units', () => {
    // 75 of 750 design units is a tenth of the column, so 10 hundredths.
    expect(designLength(75)).toBe('calc(10*var(--u))')
  })
})
