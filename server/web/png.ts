import { deflateSync } from 'node:zlib'

/**
 * A small raster canvas and its PNG file: enough to draw the stand-in's pictures (flat shapes and
 * gradients) without a graphics library. Colours are straight RGBA, 0–255.
 */
export type Rgba = readonly [number, number, number, number]

export class Raster {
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

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length)
  out.writeUInt32BE(body.length, 0)
  out.write(type, 4, 'latin1')
  Buffer.from(body.buffer, body.byteOffset, body.byteLength).copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length)
  return out
}

/** The canvas's colours, when there are few enough for a palette: each pixel's index into them. */
function paletteOf(data: Uint8Array): { colours: number[]; indices: Uint8Array } | null {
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
export function encodePng(raster: Raster): Buffer {
  const { width, height, data } = raster
  const palette = paletteOf(data)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per sample
  header[9] = palette ? 3 : 6 // indexed colour, or RGBA
  const chunks = [chunk('IHDR', header)]
  if (palette) {
    const { colours } = palette
    chunks.push(chunk('PLTE', Uint8Array.from(colours.flatMap((c) => [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff]))))
    if (colours.some((c) => (c & 0xff) !== 0xff)) chunks.push(chunk('tRNS', Uint8Array.from(colours.map((c) => c & 0xff))))
  }
  const rows = palette ? filteredRows(palette.indices, width, height) : filteredRows(data, width * 4, height)
  chunks.push(chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', new Uint8Array(0)))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ...chunks])
}
