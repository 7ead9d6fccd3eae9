// @vitest-environment node
import { deflateSync, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { decodePng as pixelsOf } from '../testing'
import { decodePng, encodeIndexed, encodePng, encodeRgba, paletteOf, Raster, type Picture, type Rgba } from './png'

describe('the stand-in’s PNG files', () => {
  it.each([
    // Few colours and a see-through one: a palette with its transparency.
    ['a palette', 3, (x: number, y: number): Rgba => (x < 10 ? [255, 0, 0, 255] : y < 10 ? [0, 0, 255, 128] : [0, 0, 0, 0])],
    // A colour a pixel: more than a palette holds.
    ['RGBA', 6, (x: number, y: number): Rgba => [x * 12, y * 12, (x + y) * 6, 255]],
  ])('stores every pixel exactly, as %s when it has to', (_kind, colourType, colourAt) => {
    // The canvas starts fully transparent and each pixel is blended once, so an opaque colour
    // lands unchanged. The second case gives 20×20 = 400 distinct colours, past the 256 limit that
    // makes encodePng drop the palette.
    const raster = new Raster(20, 20)
    for (let y = 0; y < 20; y++) for (let x = 0; x < 20; x++) raster.blend(x, y, colourAt(x, y))
    const file = encodePng(raster)
    // Byte 25 is the IHDR colour type: 8 signature bytes, 8 of chunk length and type, then offset
    // 9 in the body.
    expect(file[25]).toBe(colourType)
    const png = pixelsOf(file)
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

function chunks(png: Buffer): Map<string, Buffer> {
  const out = new Map<string, Buffer>()
  for (let p = 8; p < png.length;) {
    const len = png.readUInt32BE(p)
    const type = png.toString('ascii', p + 4, p + 8)
    // Bodies of a repeated type are joined in file order, because IDAT data split over several
    // chunks is one zlib stream.
    out.set(type, Buffer.concat([out.get(type) ?? Buffer.alloc(0), png.subarray(p + 8, p + 8 + len)]))
    // The 12 covers length, type and checksum, four bytes each, so even an empty IEND moves the
    // walk on.
    p += 12 + len
  }
  return out
}

/** The pixels of an indexed PNG written by `encodeIndexed`, back as RGBA. */
function readIndexed(png: Buffer): Picture {
  const c = chunks(png)
  const ihdr = c.get('IHDR')!
  const [width, height] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)]
  const plte = c.get('PLTE')!
  const trns = c.get('tRNS') ?? Buffer.alloc(0)
  const rows = inflateSync(c.get('IDAT')!)
  const data = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Skips the filter byte that opens each row without applying it, which works only for filter
      // 0, as encodeIndexed writes. At width 9, pixel (2, 1) is at 1 * 10 + 1 + 2 = 13.
      const i = rows[y * (width + 1) + 1 + x]
      // encodeIndexed cuts tRNS after the last see-through colour, so an index beyond it means
      // opaque.
      data.set([plte[i * 3], plte[i * 3 + 1], plte[i * 3 + 2], i < trns.length ? trns[i] : 255], (y * width + x) * 4)
    }
  return { width, height, data }
}

/** An RGBA PNG with the given filter on each row, the way other encoders write them. */
function rgbaPng(img: Picture, filters: number[]): Buffer {
  const stride = img.width * 4
  const rows = Buffer.alloc(img.height * (stride + 1))
  // Here x counts bytes, not pixels. Neighbours outside the picture read as 0; without the x
  // check, a row's first pixel would take the end of the row above.
  const at = (y: number, x: number) => (y < 0 || x < 0 ? 0 : img.data[y * stride + x])
  for (let y = 0; y < img.height; y++) {
    const f = filters[y % filters.length]
    rows[y * (stride + 1)] = f
    for (let x = 0; x < stride; x++) {
      const [a, b, c] = [at(y, x - 4), at(y - 1, x), at(y - 1, x - 4)]
      const p = a + b - c
      // Ties go to left, then above, then upper left, and decodePng must break them the same way.
      // With a = 10, b = 20, c = 15, p is 15 and c wins at distance 0.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      const pred = [0, a, b, (a + b) >> 1, paeth][f]
      // Differences wrap modulo 256: 5 - 250 is stored as 11, and the reader gets 5 back from 11 +
      // 250 = 261.
      rows[y * (stride + 1) + 1 + x] = (at(y, x) - pred) & 0xff
    }
  }
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(body.length, 0)
    head.write(type, 4, 'ascii')
    // The reader does not check sums.
    return Buffer.concat([head, body, Buffer.alloc(4)])
  }
  // Bytes 10 to 12 stay zero; the last must, since decodePng rejects interlaced files.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(img.width, 0)
  ihdr.writeUInt32BE(img.height, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Values must stay within 0–255, as Uint8Array would silently wrap them.
 */
function picture(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Picture {
  const data = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4)
  return { width, height, data }
}

describe('drawn pictures as PNG', () => {
  it('reads rows written with every filter', () => {
    const img = picture(7, 10, (x, y) => [(x * 37 + y * 11) & 0xff, (x * y * 5) & 0xff, 255 - x * 20, y % 3 ? 255 : 40])
    // Ten rows over five filters use each filter twice.
    expect(decodePng(rgbaPng(img, [0, 1, 2, 3, 4]))).toEqual(img)
  })

  it('keeps a picture of few colours exactly, see-through ones included', () => {
    const img = picture(9, 6, (x, y) => (x < 3 ? [0, 0, 0, 0] : y < 3 ? [206, 22, 14, 255] : [255, 255, 255, 128]))
    const png = encodeIndexed(img, paletteOf(img))
    expect(readIndexed(png)).toEqual(img)
    expect(chunks(png).get('PLTE')?.length).toBe(3 * 3)
  })

  it.each([
    ['an indexed file over its own colours', (img: Picture) => encodeIndexed(img, paletteOf(img))],
    ['a drawn canvas', (img: Picture) => encodePng(img)],
    ['a plain file', (img: Picture) => encodeRgba(img)],
  ])('reads back %s pixel for pixel, see-through ones included', (_kind, encode) => {
    const img = picture(9, 6, (x, y) => (x < 3 ? [0, 0, 0, 0] : y < 3 ? [206, 22, 14, 255] : [255, 255, 255, 128]))
    expect(decodePng(encode(img))).toEqual(img)
  })

  it('brings a gradient of more than 256 colours to a palette within a few steps of each channel', () => {
    // Red and green take 100 pairs down the rows, blue and alpha 43 across the columns: 4300
    // colours, so paletteOf has to merge.
    const img = picture(64, 400, (x, y) => [
      255 - Math.floor(y / 8),
      90 - Math.floor(y / 6),
      60 - Math.floor(x / 3),
      255 - Math.floor(x / 2),
    ])
    const palette = paletteOf(img)
    expect(palette).toHaveLength(256)
    const back = readIndexed(encodeIndexed(img, palette))
    let worst = 0
    // Tracks the largest error of any single byte, so one badly matched pixel fails the test.
    for (let i = 0; i < img.data.length; i++) worst = Math.max(worst, Math.abs(back.data[i] - img.data[i]))
    expect(worst).toBeLessThanOrEqual(8)
  })
})

describe('plain PNG', () => {
  const picture = (alpha: number): Picture => {
    const data = new Uint8Array(5 * 3 * 4)
    // Only pixel 7, at (2, 1), takes the given alpha.
    for (let i = 0; i < 15; i++) data.set([i * 17, 255 - i * 9, (i * 31) % 256, i === 7 ? alpha : 255], i * 4)
    return { width: 5, height: 3, data }
  }

  it('writes an opaque picture without an alpha channel, and reads it back pixel for pixel', () => {
    const png = encodeRgba(picture(255))
    expect(chunks(png).get('IHDR')![9]).toBe(2)
    expect(decodePng(png)).toEqual(picture(255))
  })

  it('keeps the alpha channel when a pixel is see-through', () => {
    const png = encodeRgba(picture(40))
    // One see-through pixel is enough to switch the whole file to RGBA.
    expect(chunks(png).get('IHDR')![9]).toBe(6)
    expect(decodePng(png)).toEqual(picture(40))
  })
})
