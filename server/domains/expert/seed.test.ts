// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { expertFor, FIXTURE_EXPERT_ID, seedExperts } from './seed'
import { fixtureUser } from '../user/queries'
import { seedFollows } from '../user/seed'
import { buildSeed } from '../../seed'

const NOW = new Date('2026-03-01T20:00:00Z')
/**
 * Built once and shared by the tests below, which only read it.
 */
const experts = seedExperts()

describe('experts', () => {
  it('seeds thirty distinct experts with Chinese names and served avatars', () => {
    expect(experts).toHaveLength(30)
    // A Set drops duplicates, so a size of 30 means no id occurs twice; the nicknames get the same
    // check.
    expect(new Set(experts.map((e) => e.id)).size).toBe(30)
    expect(new Set(experts.map((e) => e.nick_name)).size).toBe(30)
    for (const e of experts) {
      expect(e.nick_name).toMatch(/^[\u4e00-\u9fa5]+$/)
      expect(e.avatar).toBe(`/static-img/avatar/e${e.id}.png`)
    }
  })

  it('keeps each record consistent: rate, labels and marks tell the same last ten plans', () => {
    for (const e of experts) {
      const marks = JSON.parse(e.trend_status) as string[]
      const hits = marks.filter((m) => m === '红').length
      expect(marks).toHaveLength(10)
      // With ten plans each hit is worth 10 points: seven 红 marks must give a rate of 70, "近10中7"
      // and "10中7".
      expect(e.tentrend_rate).toBe(hits * 10)
      expect(e.tentrend_num).toBe(`近10中${hits}`)
      expect(e.tenplans_trend).toBe(`10中${hits}`)
      // The seed draws the week's hits separately, near the ten-plan hits but not derived from
      // these marks, so only the percentage range can be asserted.
      expect(e.seven_days_trend_rate).toBeGreaterThanOrEqual(0)
      expect(e.seven_days_trend_rate).toBeLessThanOrEqual(100)
    }
  })

  it('makes the fixture expert account the expert it names', () => {
    const own = experts.find((e) => e.id === FIXTURE_EXPERT_ID)!
    const info = fixtureUser('expert', NOW).expert_info!
    // Compares just the four identity fields, so the statistics may differ. The fixture account
    // and the seeded expert are built separately and would otherwise drift apart unnoticed.
    expect(own).toMatchObject({
      user_id: fixtureUser('expert', NOW).user_id,
      nick_name: info.nick_name,
      avatar: info.avatar,
      level_name: info.level_name,
    })
  })

  it('hands readers the wire fields with their own follow mark and none of the creator figures', () => {
    const view = expertFor(experts[0], true)
    expect(view.is_followed).toBe(true)
    // `expertFor` strips the creator figures by destructuring them out; this one stands for all
    // three.
    expect(view).not.toHaveProperty('daily_views')
    // `arrayContaining` tolerates further keys, so a new wire field passes while a dropped one
    // fails.
    expect(Object.keys(view)).toEqual(
      expect.arrayContaining([
        'id',
        'user_id',
        'badge',
        'good_leagues',
        'tentrend_return_rate',
        'sevendays_return_rate',
        'full_trend_rate',
        'max_trend',
      ]),
    )
  })

  it('lets every follow and message point at a known expert or account', () => {
    const ids = new Set(experts.map((e) => e.id))
    for (const f of seedFollows(NOW)) expect(ids.has(f.expert_id)).toBe(true)
    // The cast only satisfies the parameter's type; all three keys are really looked up.
    const users = new Set(['plain', 'vip', 'expert'].map((k) => fixtureUser(k as 'plain', NOW).user_id))
    for (const m of buildSeed(NOW).messages) expect(users.has(m.user_id)).toBe(true)
  })
})
