import { deflateSync, inflateSync } from 'node:zlib'

/**
 * The one PNG module of the project: a small raster canvas to draw on, and just enough PNG to
 * write what is drawn and read it back (the stand-in's pictures, the app's drawn assets and the
 * native shells' icons), without a graphics library. Colours are straight RGBA, 0–255.
 */
export type Rgba = readonly [number, number, number, number]

/** A picture's pixels: four bytes a pixel (RGBA), rows top to bottom. */
export interface Picture {
  width: number
  height: number
  data: Uint8Array
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export class Raster implements Picture {
  readonly data: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4)
  }

  /** Paints `colour` over the pixel at `coverage` (0–1): how much of the pixel the shape covers. */
  blend(x: number, y: number, colour: Rgba, coverage = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return
    const a = (colour[3] / 255) * Math.min(1, coverage)
    const i = (y * this.width + x) * 4
    const d = this.data
    const under = d[i + 3] / 255
    const out = a + under * (1 - a)
    if (out === 0) return
    for (let c = 0; c < 3; c++) d[i + c] = Math.round((colour[c] * a + d[i + c] * under * (1 - a)) / out)
    d[i + 3] = Math.round(out * 255)
  }

  /**
   * Fills the shape `inside` answers for, with edges smoothed by 4×4 samples a pixel; `box` bounds
   * the pixels looked at. A pixel whose four corners agree is taken as wholly in or out, which holds
   * for the stand-in's shapes: none is thinner than a pixel.
   */
  fill(inside: (x: number, y: number) => boolean, colour: Rgba, box = { x0: 0, y0: 0, x1: this.width, y1: this.height }): void {
    const x0 = Math.max(0, Math.floor(box.x0))
    const y0 = Math.max(0, Math.floor(box.y0))
    const x1 = Math.min(this.width, Math.ceil(box.x1))
    const y1 = Math.min(this.height, Math.ceil(box.y1))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const corners = +inside(x, y) + +inside(x + 1, y) + +inside(x, y + 1) + +inside(x + 1, y + 1)
        if (corners === 4) this.blend(x, y, colour)
        if (corners === 4 || corners === 0) continue
        let hits = 0
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++
        if (hits) this.blend(x, y, colour, hits / 16)
      }
    }
  }

  circle(cx: number, cy: number, r: number, colour: Rgba): void {
    this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, colour, { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r })
  }

  /** A closed polygon, filled by the even-odd rule. */
  polygon(points: readonly (readonly [number, number])[], colour: Rgba): void {
    const xs = points.map((p) => p[0])
    const ys = points.map((p) => p[1])
    const inside = (x: number, y: number) => {
      let odd = false
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const xi = points[i][0]
        const yi = points[i][1]
        const xj = points[j][0]
        const yj = points[j][1]
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd
      }
      return odd
    }
    this.fill(inside, colour, { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) })
  }

  /** The whole canvas, from `from` at the top left corner to `to` at the bottom right. */
  diagonalGradient(from: Rgba, to: Rgba): void {
    const span = this.width + this.height - 2 || 1
    const colour: number[] = [0, 0, 0, 0]
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // 48 steps: little banding to see, and few enough colours (with the shapes over it) for a palette.
        const t = Math.round(((x + y) / span) * 48) / 48
        for (let c = 0; c < 4; c++) colour[c] = from[c] + (to[c] - from[c]) * t
        this.blend(x, y, colour as unknown as Rgba)
      }
    }
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** A chunk of the file: its length, its type, its body and the sum over type and body. */
function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length)
  out.writeUInt32BE(body.length, 0)
  out.write(type, 4, 'latin1')
  Buffer.from(body.buffer, body.byteOffset, body.byteLength).copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length)
  return out
}

/** The canvas's colours, when there are few enough for a palette: each pixel's index into them. */
function exactPalette(data: Uint8Array): { colours: number[]; indices: Uint8Array } | null {
  const index = new Map<number, number>()
  const indices = new Uint8Array(data.length / 4)
  for (let p = 0; p < indices.length; p++) {
    const rgba = ((data[p * 4] << 24) | (data[p * 4 + 1] << 16) | (data[p * 4 + 2] << 8) | data[p * 4 + 3]) >>> 0
    let i = index.get(rgba)
    if (i === undefined) {
      if (index.size === 256) return null
      i = index.size
      index.set(rgba, i)
    }
    indices[p] = i
  }
  return { colours: [...index.keys()], indices }
}

/**
 * Rows of `bytesPerPixel`-byte pixels, each stored as the difference from the row above (PNG's
 * "up" filter): flat areas and gradients then compress to almost nothing.
 */
function filteredRows(pixels: Uint8Array, rowBytes: number, height: number): Buffer {
  const rows = Buffer.alloc((rowBytes + 1) * height)
  for (let y = 0; y < height; y++) {
    const at = y * (rowBytes + 1)
    rows[at] = 2
    for (let i = 0; i < rowBytes; i++) rows[at + 1 + i] = (pixels[y * rowBytes + i] - (y ? pixels[(y - 1) * rowBytes + i] : 0)) & 0xff
  }
  return rows
}

/**
 * The canvas as a PNG file: with a palette when it has at most 256 colours (a quarter of the
 * bytes, which on a phone's slow first seconds is what counts), 8-bit RGBA otherwise.
 */
export function encodePng(raster: Picture): Buffer {
  const { width, height, data } = raster
  const palette = exactPalette(data)
  const chunks = [header(width, height, palette ? 3 : 6)]
  if (palette) {
    const { colours } = palette
    chunks.push(chunk('PLTE', Uint8Array.from(colours.flatMap((c) => [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff]))))
    if (colours.some((c) => (c & 0xff) !== 0xff)) chunks.push(chunk('tRNS', Uint8Array.from(colours.map((c) => c & 0xff))))
  }
  const rows = palette ? filteredRows(palette.indices, width, height) : filteredRows(data, width * 4, height)
  chunks.push(chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', new Uint8Array(0)))
  return Buffer.concat([SIGNATURE, ...chunks])
}

/** The header of an 8-bit picture of `colourType` (2 RGB, 3 indexed, 6 RGBA), without interlacing. */
function header(width: number, height: number, colourType: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = colourType
  return chunk('IHDR', ihdr)
}

/**
 * The picture of an 8-bit PNG file without interlacing, as RGBA: the RGBA or RGB files a browser
 * screenshot writes, and the indexed ones written here.
 */
export function decodePng(png: Buffer): Picture {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file')
  let width = 0
  let height = 0
  let channels = 4
  let indexed = false
  let palette: Buffer = Buffer.alloc(0)
  let alphas: Buffer = Buffer.alloc(0)
  const idat: Buffer[] = []
  for (let p = 8; p < png.length;) {
    const len = png.readUInt32BE(p)
    const type = png.toString('ascii', p + 4, p + 8)
    const body = png.subarray(p + 8, p + 8 + len)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      // A screenshot of an opaque page comes without the alpha channel.
      if (body[8] !== 8 || (body[9] !== 6 && body[9] !== 2 && body[9] !== 3) || body[12] !== 0) {
        throw new Error('only 8-bit RGBA, RGB or indexed pictures without interlacing are read')
      }
      indexed = body[9] === 3
      channels = body[9] === 6 ? 4 : indexed ? 1 : 3
    } else if (type === 'IDAT') idat.push(body)
    else if (type === 'PLTE') palette = body
    else if (type === 'tRNS') alphas = body
    p += 12 + len
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const bpp = channels
  const data = new Uint8Array(height * stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    const row = y * stride
    for (let x = 0; x < stride; x++) {
      const left = x >= bpp ? data[row + x - bpp] : 0
      const up = y > 0 ? data[row - stride + x] : 0
      const upLeft = x >= bpp && y > 0 ? data[row - stride + x - bpp] : 0
      let v = raw[src + x]
      if (filter === 1) v += left
      else if (filter === 2) v += up
      else if (filter === 3) v += (left + up) >> 1
      else if (filter === 4) {
        const p0 = left + up - upLeft
        const pa = Math.abs(p0 - left)
        const pb = Math.abs(p0 - up)
        const pc = Math.abs(p0 - upLeft)
        v += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft
      }
      data[row + x] = v & 0xff
    }
  }
  if (channels === 4) return { width, height, data }
  const rgba = new Uint8Array(width * height * 4)
  if (indexed) {
    for (let p = 0; p < data.length; p++) {
      const i = data[p]
      rgba.set([palette[i * 3], palette[i * 3 + 1], palette[i * 3 + 2], i < alphas.length ? alphas[i] : 255], p * 4)
    }
    return { width, height, data: rgba }
  }
  for (let i = 0, j = 0; i < data.length; i += 3, j += 4) {
    rgba.set(data.subarray(i, i + 3), j)
    rgba[j + 3] = 255
  }
  return { width, height, data: rgba }
}

type Colour = [number, number, number, number]

/**
 * At most `size` colours standing for the picture's, by median cut: the box of colours with the
 * widest channel is split at its middle colour along that channel until there are `size` boxes,
 * and each box is represented by its pixels' mean. Splitting by colours rather than by pixels
 * keeps a gradient's steps even where a large flat fill holds most of the pixels. Exact when the
 * picture has no more colours than that.
 */
export function paletteOf(img: Picture, size = 256): Colour[] {
  const counts = new Map<number, number>()
  for (let i = 0; i < img.data.length; i += 4) {
    const key = ((img.data[i] << 24) | (img.data[i + 1] << 16) | (img.data[i + 2] << 8) | img.data[i + 3]) >>> 0
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const colours = [...counts].map(([key, n]) => ({ c: [key >>> 24, (key >>> 16) & 0xff, (key >>> 8) & 0xff, key & 0xff] as Colour, n }))
  if (colours.length <= size) return colours.map((x) => x.c)
  const boxes = [colours]
  const spread = (box: typeof colours) => {
    let best = { channel: 0, range: -1 }
    for (let ch = 0; ch < 4; ch++) {
      let lo = 255
      let hi = 0
      for (const x of box) {
        lo = Math.min(lo, x.c[ch])
        hi = Math.max(hi, x.c[ch])
      }
      if (hi - lo > best.range) best = { channel: ch, range: hi - lo }
    }
    return best
  }
  while (boxes.length < size) {
    let pick = -1
    let pickRange = 0
    boxes.forEach((box, i) => {
      const r = box.length > 1 ? spread(box).range : 0
      if (r > pickRange) [pick, pickRange] = [i, r]
    })
    if (pick < 0) break
    const box = boxes[pick]
    const { channel } = spread(box)
    box.sort((a, b) => a.c[channel] - b.c[channel])
    const at = Math.max(1, box.length >> 1)
    boxes.splice(pick, 1, box.slice(0, at), box.slice(at))
  }
  return boxes.map((box) => {
    const total = box.reduce((s, x) => s + x.n, 0)
    return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((s, x) => s + x.c[ch] * x.n, 0) / total)) as Colour
  })
}

/** The picture as an indexed PNG over `palette`: each pixel takes its nearest colour. */
export function encodeIndexed(img: Picture, palette: Colour[]): Buffer {
  if (palette.length === 0 || palette.length > 256) throw new Error('a palette holds 1 to 256 colours')
  const nearest = new Map<number, number>()
  const indexOf = (r: number, g: number, b: number, a: number) => {
    const key = ((r << 24) | (g << 16) | (b << 8) | a) >>> 0
    let i = nearest.get(key)
    if (i === undefined) {
      let best = Number.POSITIVE_INFINITY
      i = 0
      for (let j = 0; j < palette.length; j++) {
        const [pr, pg, pb, pa] = palette[j]
        const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2 + (pa - a) ** 2
        if (d < best) [best, i] = [d, j]
      }
      nearest.set(key, i)
    }
    return i
  }
  const rows = Buffer.alloc(img.height * (img.width + 1))
  for (let y = 0; y < img.height; y++) {
    // Filter "none": indexes are not magnitudes, so differencing them only hurts the compressor.
    rows[y * (img.width + 1)] = 0
    for (let x = 0; x < img.width; x++) {
      const p = (y * img.width + x) * 4
      rows[y * (img.width + 1) + 1 + x] = indexOf(img.data[p], img.data[p + 1], img.data[p + 2], img.data[p + 3])
    }
  }
  const alphas = palette.map((c) => c[3])
  // The see-through table may stop after its last colour that is not fully opaque.
  let lastSeeThrough = alphas.length - 1
  while (lastSeeThrough >= 0 && alphas[lastSeeThrough] === 255) lastSeeThrough--
  return Buffer.concat([
    SIGNATURE,
    header(img.width, img.height, 3),
    chunk('PLTE', Buffer.from(palette.flatMap((c) => [c[0], c[1], c[2]]))),
    ...(lastSeeThrough >= 0 ? [chunk('tRNS', Buffer.from(alphas.slice(0, lastSeeThrough + 1)))] : []),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * A picture as a plain 8-bit PNG: RGB when every pixel is opaque (an App Store icon must have no
 * alpha channel), RGBA otherwise.
 */
export function encodeRgba(img: Picture): Buffer {
  let opaque = true
  for (let i = 3; i < img.data.length && opaque; i += 4) opaque = img.data[i] === 255
  const channels = opaque ? 3 : 4
  const stride = img.width * channels
  const rows = Buffer.alloc(img.height * (stride + 1))
  for (let y = 0, o = 0; y < img.height; y++) {
    rows[o++] = 0
    for (let x = 0; x < img.width; x++) {
      const p = (y * img.width + x) * 4
      for (let c = 0; c < channels; c++) rows[o++] = img.data[p + c]
    }
  }
  return Buffer.concat([
    SIGNATURE,
    header(img.width, img.height, opaque ? 2 : 6),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
