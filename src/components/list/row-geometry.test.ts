/*
 * Checks the arithmetic that turns row heights into offsets, and offsets into the row at a place,
 * the padding around a range and the rows gained between two ranges. The first three groups share
 * one set of offsets, so changing a height there moves their expected numbers too.
 */
import { describe, expect, it } from 'vitest'
import { padding, rowAt, rowOffsets, rowsGained } from './row-geometry'

// Rows 0 and 2 measured at 100 px and 40 px; rows 1 and 3 stand at the 60 px estimate.
const offsets = rowOffsets([100, 0, 40], 4, 60)

describe('row geometry', () => {
  it('places unmeasured rows at the estimate', () => {
    expect(offsets).toEqual([0, 100, 160, 200, 260])
  })

  it.each([
    ['the top of the list', 0, 0],
    ['inside the first row', 99, 0],
    ['a row whose bottom is at the place lies above it', 100, 1],
    ['inside a row at the estimate', 150, 1],
    ['the last row', 259, 3],
    ['past the end: the row count', 400, 4],
  ])('the row at %s', (_, y, row) => {
    expect(rowAt(offsets, y)).toBe(row)
  })

  it.each([
    ['rows in the middle', { start: 1, end: 3 }, { top: 100, bottom: 60 }],
    ['all rows', { start: 0, end: 4 }, { top: 0, bottom: 0 }],
    ['a range past a list that shrank', { start: 2, end: 9 }, { top: 160, bottom: 0 }],
  ])('the space around %s', (_, range, pad) => {
    expect(padding(offsets, range)).toEqual(pad)
  })

  it('counts the rows gained at both edges, not those let go', () => {
    // Rows 3 and 4 are gained at the start, 10 and 11 at the end.
    expect(rowsGained({ start: 5, end: 10 }, { start: 3, end: 12 })).toBe(4)
    expect(rowsGained({ start: 5, end: 10 }, { start: 6, end: 9 })).toBe(0)
  })
})
