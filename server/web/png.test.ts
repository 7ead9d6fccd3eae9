// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decodePng } from '../testing'
import { encodePng, Raster, type Rgba } from './png'

describe('the stand-in’s PNG files', () => {
  it.each([
    // Few colours and a see-through one: a palette with its transparency.
    ['a palette', 3, (x: number, y: number): Rgba => (x < 10 ? [255, 0, 0, 255] : y < 10 ? [0, 0, 255, 128] : [0, 0, 0, 0])],
    // A colour a pixel: more than a palette holds.
    ['RGBA', 6, (x: number, y: number): Rgba => [x * 12, y * 12, (x + y) * 6, 255]],
  ])('stores every pixel exactly, as %s when it has to', (_kind, colourType, colourAt) => {
    const raster = new Raster(20, 20)
    for (let y = 0; y < 20; y++) for (let x = 0; x < 20; x++) raster.blend(x, y, colourAt(x, y))
    const file = encodePng(raster)
    expect(file[25]).toBe(colourType)
    const png = decodePng(file)
    for (const [x, y] of [
      [0, 0],
      [15, 3],
      [19, 19],
      [7, 12],
    ]) {
      const [r, g, b, a] = colourAt(x, y)
      // A see-through pixel keeps its alpha; its colour is whatever blending left.
      expect(png.pixel(x, y).slice(3)).toEqual([a])
      if (a === 255) expect(png.pixel(x, y)).toEqual([r, g, b, a])
    }
  })
})
