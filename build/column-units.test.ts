/*
 * Runs single declarations through the column-unit plugin alone and compares the whole printed
 * rule, so both rewritten and untouched values are pinned to the character.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { columnUnits } from './column-units'

/**
 * Reading `.css` runs PostCSS synchronously, which works only while the plugin's hooks stay
 * synchronous.
 */
const run = (css: string) => postcss([columnUnits()]).process(css, { from: undefined }).css

describe('scaled lengths in column units', () => {
  // A minus sign moves inside the `calc`, and `a1vw` stays because its digit follows a letter.
  it.each([
    ['height: 13.33333vw', 'height: calc(13.33333*var(--u))'],
    ['margin: -2vw 0 .5vw 4PX', 'margin: calc(-2*var(--u)) 0 calc(.5*var(--u)) 4PX'],
    ['width: calc(100vw - 4vw)', 'width: calc(calc(100*var(--u)) - calc(4*var(--u)))'],
    ['bottom: calc(50PX + env(safe-area-inset-bottom) + 2vw)', 'bottom: calc(50PX + env(safe-area-inset-bottom) + calc(2*var(--u)))'],
    ['--van-padding-md: 4.26667vw', '--van-padding-md: calc(4.26667*var(--u))'],
    ['height: 100vh', 'height: 100vh'],
    ['width: 20px', 'width: 20px'],
    ['font-family: a1vw', 'font-family: a1vw'],
    // The unit's own definition is in window units.
    ['--u: min(1vw, 4.8PX)', '--u: min(1vw, 4.8PX)'],
  ])('%s', (value, out) => {
    expect(run(`.a { ${value} }`)).toBe(`.a { ${out} }`)
  })
})
