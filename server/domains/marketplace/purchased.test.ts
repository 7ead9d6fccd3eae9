// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import type { BodyOf } from '../../../contracts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIXTURE_TOKENS } from '../user/queries'
import { call, testServer } from '../../testing'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

/**
 * Sends a signed-in request and insists on code 0, so a test that expects a refusal has to use
 * `call` directly.
 */
const purchased = async (body: BodyOf<'/user/plans'>, token: string) => {
  const res = await call(app, '/user/plans', body, token)
  expect(res.body.code).toBe(0)
  return res.body.data
}

describe('/user/plans', () => {
  it("pages the reader's purchases ten at a time, each plan with its selections as text and its author", async () => {
    const first = await purchased({ offset: 0, limit: 10 }, FIXTURE_TOKENS.plain)
    const second = await purchased({ offset: 10, limit: 10 }, FIXTURE_TOKENS.plain)
    expect(first).toHaveLength(10)
    // The plain account holds 12 purchases: ten on the first page, two on the second, and at
    // offset 20 an empty list, not an error.
    expect(second).toHaveLength(2)
    expect(await purchased({ offset: 20, limit: 10 }, FIXTURE_TOKENS.plain)).toEqual([])
    const entry = first[0]
    // An exact list of keys, sorted since their order doesn't matter: a field added to the answer
    // fails here until it is listed.
    expect(Object.keys(entry).sort()).toEqual(['expert_info', 'id', 'plan'])
    expect(Object.keys(entry.plan).sort()).toEqual([
      'close_status',
      'expert_id',
      'is_free',
      'is_hit',
      'odd_options',
      'plan_id',
      'price',
      'summary',
      'type',
    ])
    // The selections travel as JSON text, so parsing throws if the plan carries anything that
    // isn't valid JSON.
    expect(Array.isArray(JSON.parse(entry.plan.odd_options as string))).toBe(true)
    expect(Object.keys(entry.expert_info).sort()).toEqual([
      'avatar',
      'id',
      'nick_name',
      'sevendays_return_rate',
      'tentrend_num',
      'tentrend_rate',
    ])
    expect(new Set([...first, ...second].map((e) => e.id)).size).toBe(12)
  })

  it("lists only the asking account's purchases", async () => {
    // A limit well above the 12 purchases, to have them all on one page.
    const plain = await purchased({ offset: 0, limit: 50 }, FIXTURE_TOKENS.plain)
    const vip = await purchased({ offset: 0, limit: 50 }, FIXTURE_TOKENS.vip)
    expect(vip).toHaveLength(4)
    // The route lists purchase records only, so plans an author can read without buying don't show
    // up here.
    expect(await purchased({ offset: 0, limit: 10 }, FIXTURE_TOKENS.expert)).toEqual([])
    const ids = new Set(plain.map((e) => e.id))
    // Compares purchase ids and not plan ids, because two accounts may buy the same plan.
    expect(vip.some((e) => ids.has(e.id))).toBe(false)
  })

  it('asks for a sign-in', async () => {
    // No token is passed. The refusal is read from the code in the body, not from the HTTP status.
    expect((await call(app, '/user/plans', { offset: 0, limit: 10 })).body?.code).toBe(1001)
  })
})
