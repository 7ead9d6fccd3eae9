// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildSeed } from '../../seed'
import { FIXTURE_USER_IDS, type AccountKind } from '../user/queries'
import { COIN_PACKAGES } from '../wallet/seed'

/**
 * Builds one day's seed at a fixed time and checks, for each fixture account, that what its
 * messages name is found in that account's own rows. The expected names are gathered from the
 * tables here instead of through `accountRecords`, so a mistake there can't confirm itself. The
 * seed is built once and the tests only read it.
 */
const seed = buildSeed(new Date('2026-03-01T14:00:00Z'))

/** What an account's messages may name, read from the day's tables directly. */
function recordsOf(userId: number) {
  const expertIds = new Set(seed.follows.filter((f) => f.user_id === userId).map((f) => f.expert_id))
  const bought = new Set(seed.purchases.filter((p) => p.user_id === userId).map((p) => p.plan_id))
  // Wider than what the seed picks from: every match of a bought plan counts here, while a message
  // names only the plan's first. Plans with `is_hit` 0 have no result yet, so naming one fails.
  const teams = seed.plans
    .filter((p) => bought.has(p.plan_id) && p.is_hit !== 0)
    .flatMap((p) => p.groups.flatMap((g) => Object.values(g.matches).map((m) => `${m.home_name} vs ${m.guest_name}`)))
  return {
    experts: seed.experts.filter((e) => expertIds.has(e.id)).map((e) => e.nick_name),
    teams,
    coupons: seed.heldCoupons.filter((c) => c.user_id === userId).map((c) => c.money),
    balance: seed.users.find((u) => u.user_id === userId)!.recharge_balance,
  }
}

describe('fixture messages', () => {
  it.each(Object.keys(FIXTURE_USER_IDS) as AccountKind[])('tell the %s account only of its own records', (kind) => {
    const userId = FIXTURE_USER_IDS[kind]
    const own = recordsOf(userId)
    const messages = seed.messages.filter((m) => m.user_id === userId)
    // With no messages the loop below would pass without a single check.
    expect(messages.length).toBeGreaterThan(0)
    for (const m of messages) {
      if (m.title === '充值成功') {
        // Wording that doesn't fit the pattern gives `Number(undefined)`, so NaN, which fails the
        // next check.
        const coins = Number(/充值(\d+)球币/.exec(m.content)?.[1])
        expect(COIN_PACKAGES.map((p) => p.coins)).toContain(coins)
        expect(coins).toBeLessThanOrEqual(own.balance)
      }
      if (m.title === '方案更新提醒') expect(own.experts).toContain(/专家「([^」]+)」/.exec(m.content)?.[1])
      if (m.title === '方案结果通知') expect(own.teams).toContain(/方案「([^」]+)」/.exec(m.content)?.[1])
      if (m.title === '优惠券到账通知') expect(own.coupons).toContain(Number(/^(\d+)球币/.exec(m.content)?.[1]))
    }
  })

  it('never tells the plain account, with no coins and no recharge, of a recharge', () => {
    const plain = seed.messages.filter((m) => m.user_id === FIXTURE_USER_IDS.plain)
    // Holds the premise: a balance above 0 could allow a recharge message.
    expect(seed.users.find((u) => u.user_id === FIXTURE_USER_IDS.plain)!.recharge_balance).toBe(0)
    expect(plain.filter((m) => m.title === '充值成功')).toEqual([])
    expect(plain.some((m) => m.title === '方案结果通知')).toBe(true)
  })
})
