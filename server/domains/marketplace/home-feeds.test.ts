// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callRaw, testServer } from '../../testing'

/**
 * One server answers every test below, which works because they only read lists.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

/**
 * Types just the fields the tests reach into; everything else stays unknown and has to be
 * converted before use.
 */
type Row = Record<string, unknown> & { plan_id: number; expert_info: { tentrend_rate: number } }
const list = async (path: string, body: Record<string, unknown>) => {
  const res = await callRaw(app, path, body)
  // Checked before the rows are handed on, so a refused call fails here and not later as a
  // puzzling undefined list.
  expect(res.body?.code).toBe(0)
  return res.body?.data as Row[]
}

/** Every page of a feed, 20 at a time, until a short page. */
async function wholeFeed(sort: string): Promise<Row[]> {
  const rows: Row[] = []
  // The loop has no end condition of its own and relies on a page under 20 rows. A feed of exactly
  // 120 plans takes seven calls, the last one empty; an endpoint that ignored the offset would
  // keep it running.
  for (let offset = 0; ; offset += 20) {
    const page = await list('/plan/home', { sort, offset, limit: 20 })
    rows.push(...page)
    if (page.length < 20) return rows
  }
}

describe('home feeds of "/plan/home"', () => {
  it.each(['recommend', 'hitrate'])('"%s" pages well past 100 plans, none twice', async (sort) => {
    const rows = await wholeFeed(sort)
    expect(rows.length).toBeGreaterThan(100)
    // A plan repeated across a page border makes the set smaller than the list.
    expect(new Set(rows.map((r) => r.plan_id)).size).toBe(rows.length)
  })

  it('"recommend" puts the marked plans first', async () => {
    const marks = (await wholeFeed('recommend')).map((r) => Number(r.is_recommend))
    // Sorting a copy leaves the received order intact for the comparison, and equal marks may
    // follow each other.
    expect(marks).toEqual([...marks].sort((a, b) => b - a))
    // Without this, a feed with no marked plan at all would pass the order check.
    expect(marks[0]).toBe(1)
  })

  it('"hitrate" puts the plans of the best recent hit rates first', async () => {
    const rates = (await wholeFeed('hitrate')).map((r) => r.expert_info.tentrend_rate)
    expect(rates).toEqual([...rates].sort((a, b) => b - a))
  })
})

describe('"/plan/recommend"', () => {
  it('sends the platform picks on sale: six for home, pages for the picks page', async () => {
    const home = await list('/plan/recommend', { offset: 0, limit: 6 })
    expect(home).toHaveLength(6)
    expect(home[0]).toMatchObject({ plan_id: expect.any(Number), type: expect.any(String), matches: expect.any(Array) })
    const first = await list('/plan/recommend', { offset: 0, limit: 10 })
    const second = await list('/plan/recommend', { offset: 10, limit: 10 })
    // A larger limit may only lengthen the list: the first six of ten must be the home six, in the
    // same order.
    expect(first.slice(0, 6).map((r) => r.plan_id)).toEqual(home.map((r) => r.plan_id))
    expect(second.every((r) => !first.some((f) => f.plan_id === r.plan_id))).toBe(true)
  })
})
