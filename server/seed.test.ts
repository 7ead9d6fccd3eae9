// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildSeed, dbOf } from './seed'
import { createRandom } from './random'
import { ENDED_TOKEN, FIXTURE_TOKENS, fixtureUser, type AccountKind } from './domains/user/queries'
import { beijingText, formatBeijing } from './time'

/**
 * At this instant the UTC date and the Beijing date differ, so code that counted days from the UTC
 * date would come out a day early in the tests below.
 */
const NOW = new Date('2026-03-01T20:00:00Z') // 04:00 on 2 March in Beijing

describe('seeded random', () => {
  it('repeats the same sequence for the same seed and differs for another', () => {
    // Each call makes a generator of its own, so two equal draws start from the same state and
    // don't carry on one sequence.
    const draw = (seed: string) => {
      const r = createRandom(seed)
      return Array.from({ length: 8 }, () => r.int(0, 1_000_000))
    }
    expect(draw('users')).toEqual(draw('users'))
    expect(draw('users')).not.toEqual(draw('matches'))
  })

  it('int() stays within both ends and reaches each of them', () => {
    const r = createRandom(7)
    const seen = new Set(Array.from({ length: 500 }, () => r.int(3, 6)))
    // sort() without a comparator compares as text, which gives number order here because the
    // values are single digits.
    expect([...seen].sort()).toEqual([3, 4, 5, 6])
  })

  it('shuffle() returns a permutation and leaves its input alone', () => {
    const input = [1, 2, 3, 4, 5, 6, 7, 8]
    const out = createRandom('s').shuffle(input)
    expect(input).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect([...out].sort()).toEqual(input)
  })

  // Each row holds a function and not its result, so the error is raised inside expect and not
  // while the table is being built.
  it.each([
    ['pick() from nothing', () => createRandom(1).pick([])],
    ['int() with the ends swapped', () => createRandom(1).int(5, 1)],
  ])('%s throws', (_label, fn) => {
    expect(fn).toThrow(RangeError)
  })
})

describe('Beijing time', () => {
  // Day 0 is 2 March in Beijing, so 23 lands on 25 March and -2 steps back over the month's end to
  // 28 February. A time without seconds gets ":00".
  it.each([
    [0, '09:30', '2026-03-02 09:30:00'],
    [-1, '20:15', '2026-03-01 20:15:00'],
    [23, '23:59:59', '2026-03-25 23:59:59'],
    [-2, '00:00', '2026-02-28 00:00:00'],
  ])('day %i at %s from a UTC evening that is already tomorrow in Beijing is %s', (days, time, expected) => {
    expect(beijingText(NOW, days, time)).toBe(expected)
  })

  it('formats an instant in Beijing time whatever the machine zone', () => {
    expect(formatBeijing(NOW)).toBe('2026-03-02 04:00:00')
  })
})

describe('fixture accounts', () => {
  const seed = buildSeed(NOW)
  const db = dbOf(seed)

  it('builds the same day twice from the same clock', () => {
    expect(buildSeed(NOW)).toEqual(seed)
  })

  // The vip expiry lies 23 days after Beijing's 2 March, the expert's nine days before it: is_vip
  // 2 goes with a date already past.
  it.each([
    ['plain', 0, null, false],
    ['vip', 1, '2026-03-25 23:59:59', false],
    ['expert', 2, '2026-02-21 23:59:59', true],
  ] as const)('the %s token signs in an account with is_vip %i, expiry %s', (kind, isVip, expiry, isExpert) => {
    const user = db.userByToken(FIXTURE_TOKENS[kind as AccountKind])
    expect(user).toEqual(fixtureUser(kind, NOW))
    expect(user).toMatchObject({ is_vip: isVip, expire_time: expiry })
    // A missing user would give undefined, which also differs from null; the comparisons above
    // would have failed first.
    expect(user?.expert_info !== null).toBe(isExpert)
    expect(user?.avatar).toMatch(/^\/static-img\/avatar\/\w+\.png$/)
    expect(user?.user_name).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('gives the expert a profile with its own avatar and level', () => {
    expect(fixtureUser('expert', NOW).expert_info).toMatchObject({
      id: expect.any(Number),
      nick_name: expect.stringMatching(/[\u4e00-\u9fa5]/),
      avatar: expect.stringMatching(/^\/static-img\//),
      level_name: expect.any(String),
    })
  })

  // ENDED_TOKEN does have a session in the seed, on the plain account but marked as ended, so it
  // is a different case from a token nobody was given.
  it.each([[''], ['tk-unknown'], [ENDED_TOKEN]])('signs in nobody with the token "%s"', (token) => {
    expect(db.userByToken(token)).toBeNull()
  })

  it('ends a sign-in, and a new one works', () => {
    const own = dbOf(seed)
    const token = own.issueToken(10001)
    expect(own.userByToken(token)?.user_id).toBe(10001)
    own.endToken(token)
    expect(own.userByToken(token)).toBeNull()
  })

  it('keeps two states built from one seed apart', () => {
    const a = dbOf(seed)
    const b = dbOf(seed)
    a.users[0].recharge_balance = 999
    a.endToken(FIXTURE_TOKENS.vip)
    expect(b.users[0].recharge_balance).toBe(seed.users[0].recharge_balance)
    expect(b.userByToken(FIXTURE_TOKENS.vip)).not.toBeNull()
  })
})
