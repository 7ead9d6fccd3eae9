// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, testServer } from '../../testing'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

describe('the AI expert', () => {
  it('answers as expert 1 with figures counted from its own plans', async () => {
    const res = await call(app, '/expert/detail', { expert_id: 1 })
    const expert = res.body.data!.expert_info!
    expect(expert.id).toBe(1)
    expect(expert.nick_name).toBe('TabrinoAI')
    // The AI expert's record is seeded with this field as an empty string, so the pattern can
    // match only after its plans have been counted.
    expect(expert.tentrend_num).toMatch(/^近10中\d+$/)
    for (const field of ['seven_days_trend_rate', 'sevendays_return_rate', 'max_trend'] as const)
      expect(typeof expert[field]).toBe('number')
  })

  it.each(['/expert/newplans', '/expert/history'] as const)('has more than one page of plans in %s', async (path) => {
    const page = async (offset: number) => (await call(app, path, { expert_id: 1, offset, limit: 10 })).body.data
    // Offsets 0 and 10 with a limit of 10 ask for two adjoining pages. The seed publishes at most
    // 14 plans on sale and 24 settled, and may skip some, so the second page need only hold
    // something.
    const [first, second] = [await page(0), await page(10)]
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    expect([...first, ...second].every((p) => p.expert_id === 1)).toBe(true)
  })
})
