// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ARTICLE_CATEGORIES } from '../article/queries'
import { buildSeed } from '../../seed'
import { currentStreak, entryHit, type PlanEntry } from './seed'
import { finalScore, MATCH_DAYS } from '../match/queries'
import { planCountsByMatch } from './views'

/**
 * At this instant the UTC date is still 1 March while Beijing is on 2 March, so a day computed in
 * UTC would come out one day early.
 */
const NOW = new Date('2026-03-01T20:00:00Z') // 04:00 on 2 March in Beijing
/**
 * Built once at load and shared by the tests below, which only read it; a test that changed it
 * would affect the ones after it.
 */
const seed = buildSeed(NOW)
const matchById = new Map(seed.matches.map((m) => [m.match_id, m]))
/**
 * One row per match per group, so a plan with two groups of two matches gives four rows. The row
 * keeps the plan object itself, which lets a later test select rows by identity.
 */
const entries = seed.plans.flatMap((p) => p.groups.flatMap((g) => Object.values(g.matches).map((e) => ({ plan: p, group: g, entry: e }))))
/**
 * A play the entry lacks counts as zero. `checked_options` is not covered here, so callers add its
 * keys themselves.
 */
const optionCount = (e: PlanEntry, plays: Array<'spf' | 'rqspf' | 'rq' | 'dxq'>) =>
  plays.reduce((n, k) => n + (e[k]?.options.length ?? 0), 0)

describe('matches', () => {
  it('cover a week back and three days ahead, with Chinese names, codes on the 竞足 card and sane odds', () => {
    // Comparing sets demands at least one match on each day and none outside the range. Both ends
    // count, hence the + 1: a range from -1 to 2 needs four days.
    expect(new Set(seed.matches.map((m) => m.day))).toEqual(
      new Set(Array.from({ length: MATCH_DAYS.last - MATCH_DAYS.first + 1 }, (_, i) => MATCH_DAYS.first + i)),
    )
    for (const m of seed.matches) {
      expect(m.home_name).toMatch(/[\u4e00-\u9fa5]/)
      expect(m.home_name).not.toBe(m.guest_name)
      expect(m.jz_code).toMatch(m.is_jingzu ? /^周[一二三四五六日]\d{3}$/ : /^$/)
      expect(m.bd_code).toMatch(m.is_beidan ? /^\d{3}$/ : /^$/)
      expect(m.match_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
      const { timely_master, timely, timely_guest } = m.odds.spf
      // The sum of the inverse odds is the bookmaker's margin over 1. Odds of 2.0, 3.2 and 3.6
      // give 0.5 + 0.3125 + 0.278, about 1.09, inside the accepted band.
      const book = 1 / Number(timely_master) + 1 / Number(timely) + 1 / Number(timely_guest)
      expect(book).toBeGreaterThan(1)
      expect(book).toBeLessThan(1.25)
    }
  })

  it('are over with a final score before now, in play around now and not started after it', () => {
    for (const m of seed.matches) {
      // A kick-off exactly at NOW fails this test and so must already be in play or over.
      if (m.kickoff_at > NOW.getTime()) expect([m.match_state, m.home_score]).toEqual([0, null])
      else if (m.match_state < 0) expect(finalScore(m)).not.toBeNull()
      else expect(m.match_state).toBeGreaterThan(0)
    }
    // Without these two checks the loop above would pass even if one of its branches never ran.
    expect(seed.matches.some((m) => m.match_state === 0)).toBe(true)
    expect(seed.matches.some((m) => m.match_state < 0)).toBe(true)
  })
})

describe('plans', () => {
  it('are enough for feeds that page well past 100 rows', () => {
    expect(seed.plans.length).toBeGreaterThanOrEqual(300)
  })

  it("keep within the composer's limits, and every entry carries its group's type and play", () => {
    for (const { group, entry } of entries) {
      expect(optionCount(entry, ['spf', 'rqspf'])).toBeLessThanOrEqual(2)
      expect(optionCount(entry, ['rq', 'dxq'])).toBeLessThanOrEqual(2)
      expect(Object.keys(entry.checked_options ?? {}).length).toBeLessThanOrEqual(4)
      expect([entry.type, entry.playType]).toEqual([group.type, group.playType])
      // `buildEntry` stores both plays of a pair even when one has no options, so a play being
      // present proves nothing; the picks have to be counted.
      const picks = optionCount(entry, ['spf', 'rqspf', 'rq', 'dxq']) + Object.keys(entry.checked_options ?? {}).length
      expect(picks).toBeGreaterThan(0)
      const m = matchById.get(entry.match_id)!
      if (group.type === 'jingzu') expect(m.is_jingzu).toBe(1)
      if (group.type === 'beidan') expect(m.is_beidan).toBe(1)
    }
  })

  it('cover every play and group type, free and paid, on sale and closed with each result', () => {
    expect(new Set(entries.map((e) => e.group.playType))).toEqual(
      new Set(['spf', 'hunhe', 'bifen', 'jinqiushu', 'banquanchang', 'beidan', 'yiji']),
    )
    // Pairs of close_status and is_hit. '1/0' is a closed plan still waiting for a result; '0/1'
    // and '0/2' must not occur, since a plan on sale cannot be settled.
    expect(new Set(seed.plans.map((p) => `${p.close_status}/${p.is_hit}`))).toEqual(new Set(['0/0', '1/0', '1/1', '1/2']))
    expect(new Set(seed.plans.map((p) => p.is_free))).toEqual(new Set([0, 1]))
    expect(seed.plans.some((p) => p.groups.length === 2 && p.match_ids.length === 4)).toBe(true)
    expect(seed.plans.some((p) => p.summary === '')).toBe(true)
  })

  it('are on sale exactly until their first kick-off, and published before now', () => {
    for (const p of seed.plans) {
      const first = Math.min(...p.match_ids.map((id) => matchById.get(id)!.kickoff_at))
      expect(p.sale_ends_at).toBe(first)
      // A first kick-off exactly at NOW counts as closed, matching `firstKick <= nowMs` in
      // `buildPlan`.
      expect(p.close_status).toBe(first > NOW.getTime() ? 0 : 1)
      expect(p.created_at).toBeLessThan(Math.min(first, NOW.getTime()))
    }
  })

  it('are judged from the results: a hit when every match came in, no result while one is not over', () => {
    for (const p of seed.plans.filter((x) => x.close_status === 1)) {
      const results = p.groups.flatMap((g) => Object.values(g.matches)).map((e) => entryHit(e, matchById.get(e.match_id)!))
      // Null has to be tested first, because `every(Boolean)` would read it as a miss. [true,
      // null] gives 0, [true, true] gives 1 and [true, false] gives 2.
      const expected = results.some((r) => r === null) ? 0 : results.every(Boolean) ? 1 : 2
      expect(p.is_hit).toBe(expected)
    }
  })
})

describe('picks', () => {
  it('never take both sides of a two-way market', () => {
    // The limit is per market: one handicap pick together with one total-goals pick is still
    // allowed.
    for (const { entry } of entries) {
      expect(entry.rq?.options.length ?? 0).toBeLessThanOrEqual(1)
      expect(entry.dxq?.options.length ?? 0).toBeLessThanOrEqual(1)
    }
  })

  it('show each match by its number on the card the plan is for', () => {
    const beidan = entries.filter((e) => e.group.type === 'beidan')
    // Guards the 北单 branch below, which would otherwise pass unexercised if no such plan were
    // built.
    expect(beidan.length).toBeGreaterThan(0)
    for (const { group, entry } of entries) {
      const m = matchById.get(entry.match_id)!
      expect(entry.jz_code).toBe(group.type === 'beidan' ? m.bd_code : m.jz_code)
      if (group.type === 'beidan') expect(entry.jz_code).toMatch(/^\d{3}$/)
    }
  })

  it('are on the fixtures of one match day, as the match lists show them', () => {
    for (const p of seed.plans) {
      const ms = p.match_ids.map((id) => matchById.get(id)!)
      expect(new Set(ms.map((m) => m.day)).size).toBe(1)
      for (const { entry } of entries.filter((e) => e.plan === p)) {
        const m = matchById.get(entry.match_id)!
        expect([entry.league_name, entry.home_name, entry.guest_name, entry.match_time]).toEqual([
          m.league_name,
          m.home_name,
          m.guest_name,
          m.match_time,
        ])
      }
    }
  })
})

describe('experts', () => {
  it('count their figures from their own settled plans', () => {
    for (const e of seed.experts) {
      // Newest result first, ordered by the last kick-off as in `countStatistics`. A different key
      // here could choose another ten plans or reorder the marks.
      const settled = seed.plans.filter((p) => p.expert_id === e.id && p.is_hit !== 0).sort((a, b) => lastKick(b) - lastKick(a))
      const ten = settled.slice(0, 10)
      const hits = ten.filter((p) => p.is_hit === 1).length
      expect(e.tentrend_num).toBe(`近10中${hits}`)
      // Hits times ten equals the percentage only with a full ten settled plans: 7 hits of 10 give
      // 70.
      expect(e.tentrend_rate).toBe(hits * 10)
      expect(JSON.parse(e.trend_status)).toEqual(ten.map((p) => (p.is_hit === 1 ? '红' : '黑')))
      expect(e.plan_count).toBe(seed.plans.filter((p) => p.expert_id === e.id && p.close_status === 0).length)
    }
  })

  it.each([
    ['at seeding', NOW],
    ['two days on', new Date(NOW.getTime() + 2 * 86_400_000)],
  ])('tell one story %s: the 连红 badge is the current streak, within 近10中N and 最高连红, over ten plans', (_label, at) => {
    const s = buildSeed(at)
    for (const e of s.experts) {
      const streak = currentStreak(e)
      // If the text has another form, this becomes NaN and the comparison below fails, so the
      // wording is checked too.
      const hits = Number(/^近10中(\d+)$/.exec(e.tentrend_num)?.[1])
      expect(hits).toBeGreaterThanOrEqual(streak)
      // `max_trend` runs over all settled plans, not just the latest ten, so it may exceed the
      // current streak but never fall below it.
      expect(e.max_trend).toBeGreaterThanOrEqual(streak)
      expect(JSON.parse(e.trend_status)).toHaveLength(10)
      // Marks of 红红红黑 at the front give a streak of 3 and the badge 3连红. Below three,
      // `countStatistics` replaces a leftover streak badge.
      if (streak >= 3) expect(e.badge).toBe(`${streak}连红`)
      else expect(e.badge).not.toMatch(/连红$/)
    }
  })
})

describe('articles and banners', () => {
  it('fill every category with more than one page, except the short guide list', () => {
    for (const c of ARTICLE_CATEGORIES) {
      const n = seed.articles.filter((a) => a.cate_id === c.id).length
      expect(n).toBeGreaterThanOrEqual(c.id === 66 ? 5 : 21)
    }
    // Ids must be unique across categories, not just within one; a duplicate would shrink the set.
    expect(new Set(seed.articles.map((a) => a.id)).size).toBe(seed.articles.length)
  })

  it.each([[1], [2], [4], [6]])('have banners at position %i', (pos) => {
    expect(seed.banners.filter((b) => b.pos === pos).length).toBeGreaterThan(0)
  })
})

it('builds the same marketplace twice from the same clock', () => {
  // `seedMarket` draws from a generator created with a fixed label, so equal clocks must give
  // equal plans. A draw from `Math.random` or a read of the real clock would break this.
  const again = buildSeed(NOW)
  expect(again.plans).toEqual(seed.plans)
  expect(again.experts).toEqual(seed.experts)
  expect(planCountsByMatch(again.plans)).toEqual(planCountsByMatch(seed.plans))
})

/**
 * A plan's result is complete only after its latest match, so that kick-off dates it among the
 * settled plans.
 */
function lastKick(p: { match_ids: number[] }): number {
  return Math.max(...p.match_ids.map((id) => matchById.get(id)!.kickoff_at))
}
