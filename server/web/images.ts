import type { FastifyInstance } from 'fastify'
import { hashSeed } from '../random'
import { escapeHtml } from './layout'

/**
 * Pictures of the fixtures, drawn on the fly so the stand-in needs no outside image host:
 *   /static-img/avatar/<key>.svg          a person on a colour picked from the key
 *   /static-img/badge/<key>.svg?t=阿森纳   a club badge with the first characters of `t`
 *   /static-img/banner/<key>.svg?t=...     a 750x300 banner with a headline
 *   /static-img/cover/<key>.svg?t=...      a 300x200 article cover with a short caption
 */
const COLOURS = ['#e8472b', '#f39c12', '#27ae60', '#2980b9', '#8e44ad', '#16a085', '#d35400', '#2c3e50']

const colourOf = (key: string, shift = 0) => COLOURS[(hashSeed(key) + shift) % COLOURS.length]

function avatar(key: string): string {
  const bg = colourOf(key)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" fill="${bg}"/>
<circle cx="60" cy="46" r="22" fill="#fff" fill-opacity=".92"/>
<path d="M18 120c4-26 20-40 42-40s38 14 42 40z" fill="#fff" fill-opacity=".92"/>
</svg>`
}

function badge(key: string, text: string): string {
  const label = escapeHtml([...(text || key)].slice(0, 2).join(''))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<path d="M48 4l38 12v28c0 24-16 40-38 48C26 84 10 68 10 44V16z" fill="${colourOf(key)}" stroke="#fff" stroke-width="3"/>
<text x="48" y="58" font-size="28" font-weight="700" text-anchor="middle" fill="#fff" font-family="PingFang SC,Noto Sans CJK SC,sans-serif">${label}</text>
</svg>`
}

function banner(key: string, text: string): string {
  const label = escapeHtml([...(text || '今日焦点赛事')].slice(0, 16).join(''))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colourOf(key)}"/><stop offset="1" stop-color="${colourOf(key, 3)}"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="640" cy="150" r="90" fill="#fff" fill-opacity=".15"/>
<text x="48" y="168" font-size="44" font-weight="700" fill="#fff" font-family="PingFang SC,Noto Sans CJK SC,sans-serif">${label}</text>
</svg>`
}

function cover(key: string, text: string): string {
  const label = escapeHtml([...(text || '足球资讯')].slice(0, 6).join(''))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colourOf(key, 1)}"/><stop offset="1" stop-color="${colourOf(key, 5)}"/></linearGradient></defs>
<rect width="300" height="200" fill="url(#g)"/>
<circle cx="240" cy="54" r="70" fill="#fff" fill-opacity=".14"/>
<text x="150" y="114" font-size="34" font-weight="700" text-anchor="middle" fill="#fff" font-family="PingFang SC,Noto Sans CJK SC,sans-serif">${label}</text>
</svg>`
}

export function registerImages(app: FastifyInstance) {
  app.get<{ Params: { kind: string; file: string }; Querystring: { t?: string } }>('/static-img/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    const m = /^([\w-]{1,64})\.svg$/.exec(file)
    const t = typeof request.query.t === 'string' ? request.query.t : ''
    const draw = kind === 'avatar' ? avatar : kind === 'badge' ? badge : kind === 'banner' ? banner : kind === 'cover' ? cover : null
    if (!m || !draw) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(draw(m[1], t))
  })
}
