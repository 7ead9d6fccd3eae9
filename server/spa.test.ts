// @vitest-environment node
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { precompressedDirOf } from '../build/precompress'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, decodePng, makeDist, testServer } from './testing'

describe('serving the built app', () => {
  // The folder has to exist before the server starts: registerSpa looks for it once, while it
  // registers, and keeps the answer.
  const dist = makeDist()
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer({ distDir: dist.dir })
  })
  // The server goes first, so it is no longer serving from the folder when that is deleted.
  afterAll(async () => {
    await app.close()
    dist.remove()
  })

  // The query is cut off before the address is judged, and "detail" has no file extension, so the
  // not-found handler hands out index.html. With a slash at the end the last segment is empty,
  // which has no extension either.
  it.each(['/', '/pages/plan/detail?id=3', '/pages/user/index', '/pages/match/detail/'])(
    'answers the entry page, never cached, for the page address %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.body).toContain('<div id="app">')
    },
  )

  it('serves hashed assets with a long-lived cache', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-3f2a1b.js' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('console.log("app")')
    // setHeaders cuts the root folder off the file's path and finds "/assets/" at the start of the
    // rest, which selects this header. 31536000 seconds are 365 days.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // The content type tells the refusals apart: the not-found handler gives JSON under /api, a web
  // page under /h5 and plain text for the rest. The first two rows are no page addresses because
  // of their extension, "/pages/plan/detail" because of its method, and "/__test/nothing" because
  // of its prefix.
  it.each([
    ['a missing asset', 'GET', '/assets/index-000000.js', /^text\/plain/],
    ['a missing file at the top', 'GET', '/favicon.ico', /^text\/plain/],
    ['a page address by POST', 'POST', '/pages/plan/detail', /^text\/plain/],
    ['an unknown control path', 'GET', '/__test/nothing', /^text\/plain/],
    ['an unknown web page', 'GET', '/h5/nothing', /^text\/html/],
    ['an API path by GET', 'GET', '/api/user/info', /^application\/json/],
    ['an unknown picture kind', 'GET', '/static-img/photo/a.png', /^text\/plain/],
  ])('answers 404, not the entry page, for %s', async (_label, method, url, type) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.body).not.toContain('<div id="app">')
  })
})

describe('the compressed copies beside the build', () => {
  const dist = makeDist()
  // registerSpa gets the folder's name from the same function, so what is written here is what it
  // will look up.
  const compressed = precompressedDirOf(dist.dir)
  let app: FastifyInstance
  // The copies must be written before the server starts. registerSpa adds their folder to its
  // roots only if it exists at that moment; made later, it would go unused.
  beforeAll(async () => {
    mkdirSync(join(compressed, 'assets'), { recursive: true })
    // The copy holds the same script as the build's file, and there is no .gz beside it.
    writeFileSync(join(compressed, 'assets', 'index-3f2a1b.js.br'), brotliCompressSync('console.log("app")'))
    app = await testServer({ distDir: dist.dir })
  })
  afterAll(async () => {
    await app.close()
    dist.remove()
    // The copies lie beside the build folder and not in it, so they are removed separately; force
    // keeps this from failing when the folder is already gone.
    rmSync(compressed, { recursive: true, force: true })
  })

  it('hands out the compressed copy to a browser that takes it, with the asset cache, and the file itself to one that does not', async () => {
    // inject does not unpack the answer as a browser would, so the encoding header can be checked
    // as it was sent.
    const br = await app.inject({ method: 'GET', url: '/assets/index-3f2a1b.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect([br.statusCode, br.headers['content-encoding'], br.headers['cache-control']]).toEqual([
      200,
      'br',
      'public, max-age=31536000, immutable',
    ])
    // The type has to be that of the script asked for, not one derived from the .br file that was
    // read.
    expect(br.headers['content-type']).toMatch(/javascript/)
    // "identity" accepts no compression, so the search has to fall through to the build folder,
    // the second root.
    const plain = await app.inject({ method: 'GET', url: '/assets/index-3f2a1b.js', headers: { 'accept-encoding': 'identity' } })
    expect([plain.statusCode, plain.headers['content-encoding'], plain.body]).toEqual([200, undefined, 'console.log("app")'])
  })

  // Only the script was given a compressed copy, so index.html has to be found in the second root
  // even though the browser accepts br.
  it('still answers a page address with the entry page, which has no compressed copy', async () => {
    const res = await app.inject({ method: 'GET', url: '/pages/user/index', headers: { 'accept-encoding': 'br, gzip' } })
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'no-cache'])
    expect(res.body).toContain('<div id="app">')
  })
})

describe('without a build', () => {
  it('says how to build instead of failing silently', async () => {
    const app = await testServer()
    const res = await app.inject({ method: 'GET', url: '/pages/index/index' })
    // inject has already collected the whole answer, so the server can be closed before the
    // checks, and a failing check does not leave it open.
    await app.close()
    // The address passes as a page request, so the answer is 503 for the absent build and not 404
    // for a wrong address.
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
  })
})

describe('web pages under /h5', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // No build folder is passed, as the pages under /h5 don't come from the built app.
    app = await testServer()
  })
  afterAll(() => app.close())

  it.each([
    ['/h5/protocol/agreement', '用户隐私政策'],
    ['/h5/protocol/register', '用户服务协议'],
    ['/h5/protocol/eula', '最终用户许可协议'],
    ['/h5/sys/help', '帮助中心'],
    ['/h5/sys/tousu', '投诉建议'],
    ['/h5/sys/about', '关于我们'],
  ])('%s is a phone page titled %s, with no debug line for its channel', async (path, title) => {
    const res = await app.inject({ method: 'GET', url: `${path}?channel=ios` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
    expect(res.body).toContain('name="viewport"')
    expect(res.body).toContain(`<title>${title}</title>`)
    // "渠道" means "channel": the query parameter may shape the text but must not be printed as a
    // line of its own.
    expect(res.body).not.toContain('渠道')
    // The same page without a channel must not say "未提供", that is "not provided", in its place.
    expect((await app.inject({ method: 'GET', url: path })).body).not.toContain('未提供')
  })

  it.each([
    ['ios', '本协议适用于 Tabrino iOS 版。'],
    ['android', '本协议适用于 Tabrino Android 版。'],
  ])('names the %s edition the agreement is read in, as a reader would', async (channel, note) => {
    expect((await app.inject({ method: 'GET', url: `/h5/protocol/register?channel=${channel}` })).body).toContain(note)
  })

  it('serves the privacy policy where the app opens it, and the service agreement beside it, each headed by its own name', async () => {
    const privacy = (await app.inject({ method: 'GET', url: '/h5/protocol/agreement?channel=ios' })).body
    const service = (await app.inject({ method: 'GET', url: '/h5/protocol/register?channel=ios' })).body
    expect(privacy).toContain('<h1>用户隐私政策</h1>')
    expect(privacy).toContain('本政策适用于 Tabrino iOS 版。')
    expect(privacy).toContain('个人信息')
    // "协议" means "agreement" and is ruled out for the whole page, so even a link that calls the
    // service agreement by its name would fail here, although the path itself ends in "agreement".
    expect(privacy).not.toContain('协议')
    expect(service).toContain('<h1>用户服务协议</h1>')
    expect(service).toContain('注册')
  })

  it('echoes nothing of the query', async () => {
    const res = await app.inject({ method: 'GET', url: '/h5/protocol/agreement?channel=%3Cscript%3Ex%3C%2Fscript%3E' })
    expect(res.body).not.toContain('<script>x')
    // Escaping the value is not enough: a channel the page does not know must not appear as text
    // either.
    expect(res.body).not.toContain('&lt;script&gt;x')
  })

  it("describes the app as it is: the 90-second code countdown, the buy button and the me tab's own entries", async () => {
    const help = (await app.inject({ method: 'GET', url: '/h5/sys/help' })).body
    expect(help).toContain('90 秒后可重新获取')
    expect(help).toContain('“立即购买”')
    const agreement = (await app.inject({ method: 'GET', url: '/h5/protocol/agreement' })).body
    // Collects the entry names from both pages: “我的 - 关于我们” yields "关于我们", as the group stops at
    // the closing quote.
    const named = [...`${help}${agreement}`.matchAll(/“我的 - ([^”]+)”/g)].map((m) => m[1])
    // With no names found the loop below would check nothing and still pass.
    expect(named.length).toBeGreaterThan(0)
    for (const entry of named)
      expect(['作者入驻', '投诉与建议', '常见问题', '关于我们', '已购推荐单', '关注作者', '领券中心']).toContain(entry)
    // Wording that must be in neither page; "60 秒", for one, would contradict the 90 seconds
    // checked above.
    for (const gone of ['60 秒', '立即查看', '我的金币', '申请入驻', 'Apple']) expect(`${help}${agreement}`).not.toContain(gone)
  })

  it('shows an article by id', async () => {
    const res = await app.inject({ method: 'GET', url: '/h5/article/detail?id=1' })
    expect(res.statusCode).toBe(200)
    // The tag is left open because only the start of the title is compared.
    expect(res.body).toContain('<h1>英超前瞻')
  })

  it('shows each creator guide as its own article, never a match preview', async () => {
    const guides = (await call(app, '/article/list', { cate_id: 66, limit: 10 })).body?.data as Array<{ article_id: number; title: string }>
    // An empty list would skip the loop and make the final comparison 0 against 0.
    expect(guides.length).toBeGreaterThan(0)
    const openings = new Set<string>()
    for (const guide of guides) {
      expect(guide.title).toMatch(/^创作指南：/)
      const page = (await app.inject({ method: 'GET', url: `/h5/article/detail?id=${guide.article_id}` })).body
      expect(page).toContain(`<h1>${guide.title}</h1>`)
      // These phrases speak of home teams, past meetings and injuries, which belong to a match
      // preview. The guide's title is passed along so that a failure names the guide.
      for (const preview of ['主队近五场保持不败', '历史交锋中双方互有胜负', '伤停方面，主队中场核心', '赛事资讯与分析参考'])
        expect(page, guide.title).not.toContain(preview)
      // Takes the first paragraph that is plain text without inner tags; a page that has none adds
      // an empty string.
      openings.add(/<p>([^<]+)<\/p>/.exec(page)?.[1] ?? '')
    }
    // Guides with the same opening collapse into one entry of the set: three guides of which two
    // open alike would give 2, not 3.
    expect(openings.size).toBe(guides.length)
  })

  // An id nobody has, one that is no number and none at all must end in the same answer.
  it.each(['?id=999', '?id=abc', ''])('answers "文章不存在" for the article query "%s"', async (query) => {
    const res = await app.inject({ method: 'GET', url: `/h5/article/detail${query}` })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('文章不存在')
  })
})

describe('pictures', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer()
  })
  afterAll(() => app.close())

  it.each([
    ['/static-img/avatar/u10001.png', 120, 120],
    ['/static-img/badge/t1.png?t=阿森纳', 96, 96],
    ['/static-img/banner/b1.png?t=今日焦点', 750, 300],
    ['/static-img/cover/a1.png?t=足球资讯', 300, 200],
  ])('draws %s as a PNG of %i×%i', async (url, width, height) => {
    // encodeURI turns the Chinese characters into percent codes and leaves "/", "?" and "=" as
    // they are.
    const res = await app.inject({ method: 'GET', url: encodeURI(url) })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // rawPayload holds the bytes as sent; body is decoded to a string, which would spoil the
    // picture.
    const png = decodePng(res.rawPayload)
    expect([png.width, png.height]).toEqual([width, height])
    // A picture, not a blank: its pixels are not all one colour.
    expect(new Set(Array.from({ length: 64 }, (_, i) => png.pixel((i * 37) % width, (i * 53) % height).join())).size).toBeGreaterThan(1)
  })

  it('paints an avatar in the colour of its key, with the person in white over it', async () => {
    const a = decodePng((await app.inject({ method: 'GET', url: '/static-img/avatar/u10001.png' })).rawPayload)
    const b = decodePng((await app.inject({ method: 'GET', url: '/static-img/avatar/u10001.png' })).rawPayload)
    // A point near the corner shows the background, which has to be the same in both drawings of
    // one key.
    expect(a.pixel(2, 2)).toEqual(b.pixel(2, 2))
    // The fourth value is the alpha channel: 255 is fully opaque.
    expect(a.pixel(2, 2)[3]).toBe(255)
    // x = 60 is the middle of the 120 pixels of width and y = 46 lies in the upper half, on the
    // head.
    const head = a.pixel(60, 46)
    // Only red, green and blue are compared, and 220 leaves room for a white that is not quite
    // 255.
    for (const c of head.slice(0, 3)) expect(c).toBeGreaterThan(220)
  })

  it.each(['/static-img/avatar/u10001.svg', '/static-img/avatar/../x.png', '/static-img/avatar/%3Cx%3E.png'])(
    'answers %s with not found',
    async (url) => {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
    },
  )
})
