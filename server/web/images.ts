import type { FastifyInstance } from 'fastify'
import { hashSeed } from '../random'
import { encodePng, Raster, type Rgba } from './png'

/**
 * Pictures of the fixtures, drawn on the fly so the stand-in needs no outside image host, and drawn
 * as the real service's pictures are: raster files (a phone decodes those off its main thread; an
 * SVG picture is a document of its own to parse, lay out and paint there).
 *   /static-img/avatar/<key>.png   a person on a colour picked from the key (120×120)
 *   /static-img/badge/<key>.png    a club badge in a colour picked from the key (96×96)
 *   /static-img/banner/<key>.png   a 750×300 banner
 *   /static-img/cover/<key>.png    a 300×200 article cover
 * A `t` query (the headline the fixture gives the picture) is accepted and not drawn. A key picks
 * one of a few colours and nothing else, so each kind has a few pictures only: each is drawn once
 * and kept, and a made-up key costs no more than a lookup.
 */
const COLOURS = ['#e8472b', '#f39c12', '#27ae60', '#2980b9', '#8e44ad', '#16a085', '#d35400', '#2c3e50']

const rgba = (hex: string, alpha = 255): Rgba => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
  alpha,
]
/** What a key makes of a picture: one of the colours. */
const shadeOf = (key: string) => hashSeed(key) % COLOURS.length
const colourOf = (shade: number, shift = 0) => rgba(COLOURS[(shade + shift) % COLOURS.length])
const WHITE = rgba('#ffffff', 235)
const GLOW = rgba('#ffffff', 38)

function avatar(shade: number): Raster {
  const r = new Raster(120, 120)
  r.fill(() => true, colourOf(shade))
  r.circle(60, 46, 22, WHITE)
  // Shoulders: the top half of an ellipse standing on the bottom edge.
  r.fill((x, y) => ((x - 60) / 42) ** 2 + ((y - 120) / 40) ** 2 <= 1, WHITE, { x0: 18, y0: 80, x1: 102, y1: 120 })
  return r
}

function badge(shade: number): Raster {
  const r = new Raster(96, 96)
  const shield: [number, number][] = [
    [48, 4],
    [86, 16],
    [86, 44],
    [80, 64],
    [66, 80],
    [48, 92],
    [30, 80],
    [16, 64],
    [10, 44],
    [10, 16],
  ]
  r.polygon(shield, rgba('#ffffff'))
  r.polygon(
    shield.map(([x, y]) => [48 + (x - 48) * 0.9, 50 + (y - 50) * 0.9] as [number, number]),
    colourOf(shade),
  )
  r.polygon(
    [
      [30, 40],
      [66, 40],
      [66, 50],
      [30, 50],
    ],
    WHITE,
  )
  return r
}

function banner(shade: number): Raster {
  const r = new Raster(750, 300)
  r.diagonalGradient(colourOf(shade), colourOf(shade, 3))
  r.circle(640, 150, 90, GLOW)
  return r
}

function cover(shade: number): Raster {
  const r = new Raster(300, 200)
  r.diagonalGradient(colourOf(shade, 1), colourOf(shade, 5))
  r.circle(240, 54, 70, GLOW)
  return r
}

const DRAW: Record<string, (shade: number) => Raster> = { avatar, badge, banner, cover }

/** How many pictures the cache below can ever hold: its kinds by its colours. */
export const PICTURES_DRAWN = { kinds: Object.keys(DRAW).length, colours: COLOURS.length }

/** Every picture there can be: one per kind and colour, drawn on first use. */
const drawn = new Map<string, Buffer>()

export function pictureOf(kind: string, key: string): Buffer | null {
  const draw = Object.hasOwn(DRAW, kind) ? DRAW[kind] : null
  if (!draw) return null
  const shade = shadeOf(key)
  const id = `${kind}/${shade}`
  let png = drawn.get(id)
  if (!png) drawn.set(id, (png = encodePng(draw(shade))))
  return png
}

export function registerImages(app: FastifyInstance) {
  app.get<{ Params: { kind: string; file: string } }>('/static-img/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    const m = /^([\w-]{1,64})\.png$/.exec(file)
    const png = m ? pictureOf(kind, m[1]) : null
    if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
  })
}
