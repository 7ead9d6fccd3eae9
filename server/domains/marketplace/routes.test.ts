// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callRaw, FIXED_NOW, testServer } from '../../testing'

/**
 * Shared by all the groups below, so a test that changed data here could upset the ones after it.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

type Row = Record<string, unknown>
/**
 * Asserts success for every call made through it, so an empty list in a test below is a successful
 * answer with no rows, not an error.
 */
const list = async (path: string, body: Row = {}) => {
  const res = await callRaw(app, path, body)
  expect(res.body?.code).toBe(0)
  return res.body?.data as Row[]
}

describe('/expert/recommend', () => {
  it('sends the recommend shape, ten by default', async () => {
    // An empty body, so the ten rows come from the endpoint's own default.
    const rows = await list('/expert/recommend', {})
    expect(rows).toHaveLength(10)
    // The full set of keys, sorted: an expert field that slips into this answer fails the test.
    expect(Object.keys(rows[0]).sort()).toEqual([
      'avatar',
      'full_trend_rate',
      'id',
      'nick_name',
      'plan_count',
      'tentrend_num',
      'tentrend_return_rate',
    ])
    // Seeded records hold only the path; the answer must carry an absolute address. The port may
    // be absent.
    expect(rows[0].avatar).toMatch(/^http:\/\/localhost(:\d+)?\/static-img\/avatar\//)
  })

  it.each([
    [2, 'tentrend_return_rate'],
    [3, 'full_trend_rate'],
  ])('sort_type %i orders by %s, highest first', async (sort, field) => {
    // Thirty is the number of seeded experts, so the order is checked over all of them and not
    // just over the first ten.
    const rows = await list('/expert/recommend', { limit: 30, sort_type: sort })
    const values = rows.map((r) => r[field] as number)
    expect(values).toEqual([...values].sort((a, b) => b - a))
  })

  it('sort_type 1 puts the longest current streak first', async () => {
    const rows = await list('/expert/recommend', { limit: 30, sort_type: 1 })
    const other = await list('/expert/recommend', { limit: 30, sort_type: 3 })
    // Only shows that types 1 and 3 order the experts differently; the order of type 1 itself is
    // checked in the next test.
    expect(rows.map((r) => r.id)).not.toEqual(other.map((r) => r.id))
    expect(rows).toHaveLength(30)
  })

  it('sort_type 1 is in the order of the "近10中N" the strip shows', async () => {
    const rows = await list('/expert/recommend', { limit: 30, sort_type: 1 })
    // Reads 7 out of "近10中7". A text of another form gives NaN.
    const hits = rows.map((r) => Number(/^近10中(\d+)$/.exec(String(r.tentrend_num))?.[1]))
    // Needed before the order check: NaN compares as neither higher nor lower and `toEqual` holds
    // NaN equal to itself, so unreadable texts could pass there.
    expect(hits.every(Number.isInteger)).toBe(true)
    expect(hits).toEqual([...hits].sort((a, b) => b - a))
  })
})

describe('/match/football/hotmatch', () => {
  it("sends up to eight matches not yet over, most tipped first, in the strip's shape", async () => {
    const rows = await list('/match/football/hotmatch', { limit: 8 })
    expect(rows).toHaveLength(8)
    expect(Object.keys(rows[0]).sort()).toEqual(['guest_name', 'home_name', 'league_name', 'match_id', 'match_time', 'plan_count'])
    expect(rows[0].match_time).toMatch(/^\d{2}-\d{2} \d{2}:\d{2}$/)
    const counts = rows.map((r) => r.plan_count as number)
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    // A list in which every count is zero would also be in descending order, so the first must be
    // above zero.
    expect(counts[0]).toBeGreaterThan(0)
  })

  it('offers only matches still to kick off, as the strip shows them by their kick-off time', async () => {
    const rows = await list('/match/football/hotmatch', { limit: 50 })
    // The strip's times carry no year, so it is taken from the fixed clock; this holds as long as
    // the listed matches fall in that year.
    const year = FIXED_NOW.getUTCFullYear()
    // Rebuilds the instant from the text: "03-02 19:30" becomes "03-02T19:30:00+08:00" behind the
    // year. The offset is needed because the strip shows Beijing time; without it the result would
    // depend on the machine's time zone.
    for (const r of rows)
      expect(new Date(`${year}-${String(r.match_time).replace(' ', 'T')}:00+08:00`).getTime()).toBeGreaterThan(FIXED_NOW.getTime())
  })
})

describe('/match/football/list', () => {
  it('with limit 8 alone sends the next eight matches to be played, in kick-off order', async () => {
    const rows = await list('/match/football/list', { limit: 8 })
    expect(rows).toHaveLength(8)
    expect(rows.every((r) => (r.match_state as number) >= 0)).toBe(true)
    const times = rows.map((r) => r.match_time as string)
    // Compared as text, which matches time order only while the times are fixed in width with the
    // largest unit first.
    expect(times).toEqual([...times].sort())
    // The call is signed out, so no match can be marked as followed.
    expect(rows[0]).toMatchObject({ plan_total: expect.any(Number), plan_count: expect.any(Number), following: false })
  })

  it.each([
    ['0', (s: number) => s >= 0],
    ['-1', (s: number) => s < 0],
  ])('state %s of a past day keeps only matching states and pages by 20', async (state, test) => {
    // Moves the clock eight hours on, so that the UTC date in the ISO text is Beijing's, then two
    // days back. At 20:00 UTC on the 10th, Beijing is on the 11th and the result is the 9th;
    // without the shift it would be the 8th.
    const date = new Date(FIXED_NOW.getTime() + 8 * 3600_000 - 2 * 86_400_000).toISOString().slice(0, 10)
    const rows = await list('/match/football/list', { state, play_code: 'all', date, offset: 0, limit: 20 })
    expect(rows.every((r) => test(r.match_state as number))).toBe(true)
    // `every` is true of an empty list, so this state must also return rows. State 0 may well have
    // none on a past day.
    if (state === '-1') expect(rows.length).toBeGreaterThan(5)
    // The whole day fits in the first page of 20, so the next one is empty.
    expect(await list('/match/football/list', { state, date, offset: 20, limit: 20 })).toEqual([])
  })

  it.each([
    ['jz', (r: Row) => r.jz_code !== ''],
    ['bd', (r: Row) => typeof r.match_id === 'number'],
  ])('play_code %s filters the card', async (code, test) => {
    const all = await list('/match/football/list', { state: '0', play_code: 'all', limit: 50 })
    const rows = await list('/match/football/list', { state: '0', play_code: code, limit: 50 })
    // Proves that the filter drops something. For "bd" it is the real check, since the row test
    // there only asks for a numeric id.
    expect(rows.length).toBeLessThan(all.length)
    expect(rows.every(test)).toBe(true)
  })

  it('answers an unknown day with an empty list', async () => {
    expect(await list('/match/football/list', { state: '0', date: '1999-01-01', limit: 20 })).toEqual([])
  })
})

describe('/article/list', () => {
  it('pages one category newest first, in the article shape', async () => {
    const first = await list('/article/list', { cate_id: 23, offset: 0, limit: 20 })
    const second = await list('/article/list', { cate_id: 23, offset: 20, limit: 20 })
    expect(first).toHaveLength(20)
    expect(second.length).toBeGreaterThan(0)
    expect(first[0]).toMatchObject({ article_id: expect.any(Number), title: expect.any(String), views: expect.any(Number) })
    expect(first[0].cover_url).toMatch(/^http:\/\/localhost(:\d+)?\/static-img\/cover\//)
    const times = [...first, ...second].map((a) => a.publish_time as string)
    // Newest first across both pages joined, so a break in order at the page border shows too.
    expect(times).toEqual([...times].sort().reverse())
    // No article may appear on both pages.
    expect(new Set([...first, ...second].map((a) => a.article_id)).size).toBe(first.length + second.length)
  })

  it.each([['10'], [9]])('reads cate_id %j as text or number', async (cate) => {
    const rows = await list('/article/list', { cate_id: cate, offset: 0, limit: 5 })
    // `Number` brings "10" and 9 to one type; the rows themselves must carry the category as a
    // number.
    expect(rows.every((r) => r.cate_id === Number(cate))).toBe(true)
    expect(rows).toHaveLength(5)
  })

  it('answers past the end and an unknown category with an empty list', async () => {
    expect(await list('/article/list', { cate_id: 23, offset: 2000, limit: 20 })).toEqual([])
    expect(await list('/article/list', { cate_id: 999, offset: 0, limit: 20 })).toEqual([])
  })

  it('serves the body of a listed article as a page of the web host', async () => {
    const [a] = await list('/article/list', { cate_id: 11, offset: 0, limit: 1 })
    // The page is fetched by GET outside the API helper, with an id taken from the list, so list
    // and page must agree on ids.
    const res = await app.inject({ method: 'GET', url: `/h5/article/detail?id=${a.article_id}` })
    expect(res.statusCode).toBe(200)
    // The title has to appear letter for letter, so one altered by HTML escaping would not match.
    expect(res.body).toContain(a.title as string)
  })
})

describe('/banner/list', () => {
  it.each([[1], [2], [4], [6]])('sends the banners of position %i with full picture addresses', async (pos) => {
    const rows = await list('/banner/list', { pos })
    expect(rows.length).toBeGreaterThan(0)
    for (const b of rows) {
      expect(b.img_url).toMatch(/^http:\/\/localhost(:\d+)?\/static-img\/banner\//)
      expect(['inner', 'innerweb', 'outerweb']).toContain(b.scheme_name)
      // The scheme decides the form of the link: the two web schemes need an absolute address
      // under /h5/, while "inner" uses an app path under /pages/. An inner banner without a link
      // is passed over.
      if (b.scheme_name !== 'inner') expect(b.link).toMatch(/^http:\/\/localhost(:\d+)?\/h5\//)
      else if (b.link) expect(b.link).toMatch(/^\/pages\//)
    }
  })

  it('keeps an inert banner inert', async () => {
    expect((await list('/banner/list', { pos: 1 })).some((b) => b.link === '')).toBe(true)
  })
})
