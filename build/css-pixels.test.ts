/*
 * Runs one-declaration rules through the plugin alone and compares the printed CSS exactly, so
 * spacing outside the marker counts too.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { cssPixels } from './css-pixels'

/**
 * An explicit `from: undefined` tells PostCSS there is no source file; leaving it out makes
 * PostCSS warn.
 */
const run = (css: string) => postcss([cssPixels()]).process(css, { from: undefined }).css

describe('css pixels in styles', () => {
  it.each([
    ['height: px(50)', 'height: 50PX'],
    ['bottom: calc(px(50) + env(safe-area-inset-bottom) + 100px)', 'bottom: calc(50PX + env(safe-area-inset-bottom) + 100px)'],
    [
      'box-shadow: 0 px(-1) 0 var(--tb-grey-51), 0 -4px 16px var(--tb-black-a04)',
      'box-shadow: 0 -1PX 0 var(--tb-grey-51), 0 -4px 16px var(--tb-black-a04)',
    ],
    ['padding: px(0.5) px( 12 ) 30px', 'padding: 0.5PX 12PX 30px'],
    ['width: 20px', 'width: 20px'],
  ])('%s', (value, out) => {
    expect(run(`.a { ${value} }`)).toBe(`.a { ${out} }`)
  })
})
