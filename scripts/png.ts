import { deflateSync, inflateSync } from 'node:zlib'

/**
 * Just enough PNG for the drawn pictures: reading the 8-bit RGBA files a browser screenshot
 * writes, and writing a picture again with a palette of at most 256 colours (see-through ones
 * included), which for a drawing of flat fills and soft gradients is a fraction of the size.
 */

export interface Rgba {
  width: number
  height: number
  /** Four bytes a pixel, rows top to bottom. */
  data: Uint8Array
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export function decodeRgba(png: Buffer): Rgba {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file')
  let width = 0
  let height = 0
  let channels = 4
  const idat: Buffer[] = []
  for (let p = 8; p < png.length;) {
    const len = png.readUInt32BE(p)
    const type = png.toString('ascii', p + 4, p + 8)
    const body = png.subarray(p + 8, p + 8 + len)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      // A screenshot of an opaque page comes without the alpha channel.
      if (body[8] !== 8 || (body[9] !== 6 && body[9] !== 2) || body[12] !== 0) {
        throw new Error('only 8-bit RGBA or RGB pictures without interlacing are read')
      }
      channels = body[9] === 6 ? 4 : 3
    } else if (type === 'IDAT') idat.push(body)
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
export function paletteOf(img: Rgba, size = 256): Colour[] {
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

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** The picture as an indexed PNG over `palette`: each pixel takes its nearest colour. */
export function encodeIndexed(img: Rgba, palette: Colour[]): Buffer {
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
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(img.width, 0)
  ihdr.writeUInt32BE(img.height, 4)
  ihdr[8] = 8
  ihdr[9] = 3
  const alphas = palette.map((c) => c[3])
  // The see-through table may stop after its last colour that is not fully opaque.
  let lastSeeThrough = alphas.length - 1
  while (lastSeeThrough >= 0 && alphas[lastSeeThrough] === 255) lastSeeThrough--
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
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
export function encodeRgba(img: Rgba): Buffer {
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
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(img.width, 0)
  ihdr.writeUInt32BE(img.height, 4)
  ihdr[8] = 8
  ihdr[9] = opaque ? 2 : 6
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}
