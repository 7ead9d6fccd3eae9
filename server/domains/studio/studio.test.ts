// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import type { BodyOf } from '../../../contracts'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { SelectorMatch } from '../../../contracts/studio'
import { buildSeed } from '../../seed'
import { call, FIXED_NOW, testServer } from '../../testing'

/**
 * Token of the account the tests submit plans from; submitPlan accepts it as a certified expert
 * and turns the PLAIN account away.
 */
const EXPERT = 'tk-expert'
const PLAIN = 'tk-plain'
// FIXED_NOW is 04:00 on 2 March in Beijing: the fixtures' today.
const TODAY = 20260302

/**
 * One server serves every test here, so state would carry over from test to test without the reset
 * in beforeEach.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())
// Must run before each test: an accepted plan goes to the front of the stored plans, and the tests
// read that front entry back.
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset', payload: {} }))

/**
 * Asks as the expert and insists on code 0 even for an empty list, because the route answers an
 * unknown kind, play or day with an empty list and no error. The default limit of 15 matches the
 * route's own page size.
 */
async function offered(type: string, playType: string, date = TODAY, offset = 0, limit = 15): Promise<SelectorMatch[]> {
  const res = await call(app, '/post/matchselector', { type, play_type: playType, match_date: date, offset, limit }, EXPERT)
  expect(res.body?.code).toBe(0)
  return res.body?.data as SelectorMatch[]
}

/** A two-match 竞足 parlay on the first two matches offered today, one pick each. */
async function parlayBody(over: Record<string, unknown> = {}) {
  // The selector sorts by kick-off, so `a` starts no later than `b`. Both must exist, so the
  // fixtures need at least two open 竞足 matches today.
  const [a, b] = await offered('jingzu', 'spf')
  // Copies the offered match and marks one option in spf. rqspf keeps its empty options, so the
  // entry counts as exactly one pick.
  const pick = (m: SelectorMatch) => ({
    ...m,
    spf: { ...m.spf, options: ['timely_master'] },
    type: 'jingzu',
    playType: 'spf',
    isRemove: false,
  })
  // Entries are keyed by match id, and the server looks each match up by that key, not by the
  // match_id inside the entry.
  const groups = [{ type: 'jingzu', playType: 'spf', matches: { [a.match_id]: pick(a), [b.match_id]: pick(b) } }]
  // Valid as it stands, so a test can spoil one field through `over`, which is spread last and
  // wins. The price of 88 lies within 68 to 298, isFree 2 marks a paid plan, and 2串1 fits the two
  // matches of the group.
  return {
    body: {
      title: '英超双场稳胆',
      content: '两队近期状态差距明显，主队主场优势突出，防线稳固，客队客场作战能力一般。',
      price: 88,
      imgs: '[]',
      is_draft: 0,
      type: 'jingzu',
      playType: 'spf',
      matches: JSON.stringify(groups),
      closeTimes: [a.match_time_unix, b.match_time_unix],
      isFree: 2,
      passType: '2串1',
      matchIds: [a.match_id, b.match_id].sort((x, y) => x - y).map(String),
      ...over,
    },
    a,
    b,
  }
}

describe('the match selector', () => {
  it("offers the day's matches not yet kicked off, by kind, with the odds of the play and no pick", async () => {
    const jz = await offered('jingzu', 'spf')
    expect(jz.length).toBeGreaterThan(0)
    expect(jz.every((m) => m.jz_code !== '' && m.spf?.options?.length === 0 && m.rqspf?.rq_num !== undefined)).toBe(true)
    // 20:00 UTC on 1 March is 04:00 on 2 March in Beijing, the moment of FIXED_NOW.
    // match_time_unix is in seconds, hence the factor of 1000.
    expect(jz.every((m) => m.match_time_unix * 1000 > new Date('2026-03-01T20:00:00Z').getTime())).toBe(true)
    const times = jz.map((m) => m.match_time_unix)
    // Sorts a copy, since sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...times].sort((x, y) => x - y)).toEqual(times)
    for (const m of jz) {
      expect(m).not.toHaveProperty('first_checked')
      expect(m).not.toHaveProperty('second_checked')
    }
    const [bifen] = await offered('jingzu', 'bifen')
    expect(bifen.home_score?.length).toBeGreaterThan(0)
    expect(bifen.checked_options).toEqual({})
    const [bqc] = await offered('jingzu', 'banquanchang')
    expect(Object.keys(bqc.odds ?? {})).toContain('pz')
    // The empty play is what the 足球 tab sends; playOf turns it into the kind itself, which yields
    // the rq and dxq odds.
    const [yiji] = await offered('yiji', '')
    expect(yiji.rq?.options).toEqual([])
    expect(yiji.dxq?.timely).toBeDefined()
  })

  it('pages by offset and limit, and answers an empty list for a day without fixtures or an unknown play', async () => {
    // Fetches a long page as the reference; offset 3 with limit 3 must then give its entries at
    // index 3, 4 and 5.
    const all = await offered('yiji', '', TODAY, 0, 50)
    const second = await offered('yiji', '', TODAY, 3, 3)
    expect(second.map((m) => m.match_id)).toEqual(all.slice(3, 6).map((m) => m.match_id))
    // A well-formed date the fixtures do not hold, so dayOfDate gives null.
    expect(await offered('jingzu', 'spf', 20260401)).toEqual([])
    // The kind is known but the play is not among the 竞足 plays, so playOf gives null.
    expect(await offered('jingzu', 'hunhe')).toEqual([])
  })

  it('needs a sign-in', async () => {
    // No token is passed, so the route's auth option answers before the handler runs.
    const res = await call(app, '/post/matchselector', { type: 'jingzu', play_type: 'spf', match_date: TODAY })
    expect(res.body?.code).toBe(1001)
  })
})

describe('submitting a plan', () => {
  it("keeps a valid plan in review: in the author's own plans, in no public list", async () => {
    const { body, a } = await parlayBody()
    const res = await call(app, '/plan/submit', body, EXPERT)
    expect(res.body).toMatchObject({ code: 0, data: { plan_id: expect.any(Number) } })
    const planId = res.body.data.plan_id

    const own = await call(app, '/expert/center/planlist', { offset: 0, limit: 10 }, EXPERT)
    // The newest plan is expected first in the author's list, marked as in review.
    expect(own.body.data[0]).toMatchObject({ plan_id: planId, title: '英超双场稳胆', in_review: 1, close_status: 0 })

    // Tells whether the new plan appears in a listing; typing the body by its path keeps each
    // call's fields matched to its route.
    const listed = async (path: '/plan/home' | '/expert/newplans' | '/plan/followexperts', body: BodyOf<typeof path>, token?: string) =>
      (await call(app, path, body, token)).body.data.some((p) => p.plan_id === planId)
    expect(await listed('/plan/home', { offset: 0, limit: 50 })).toBe(false)
    expect(await listed('/expert/newplans', { expert_id: 501, offset: 0, limit: 50 })).toBe(false)
    expect(await listed('/plan/followexperts', { offset: 0, limit: 50 }, 'tk-vip')).toBe(false)
    // While in review the plan answers a buyer just as a missing plan would, so its existence is
    // not revealed.
    expect((await call(app, '/plan/buy', { plan_id: planId, coupon_id: 0 }, 'tk-vip')).body?.msg).toBe('方案不存在')
    expect((await call(app, '/plan/detail', { plan_id: planId }, PLAIN)).body?.code).not.toBe(0)
    // The author may still open the plan, which lets the test read back what was stored.
    const mine = await call(app, '/plan/detail', { plan_id: planId }, EXPERT)
    expect(mine.body).toMatchObject({ code: 0, data: { plans: { plan_id: planId, price: 88, pass_type: '2串1' } } })
    // The stored entry carries the stand-in's own match record and the pick.
    const groups = mine.body.data!.plans!.odd_detail!
    expect(groups[0].matches[a.match_id]).toMatchObject({ home_name: a.home_name, spf: { options: ['timely_master'] } })
  })

  it("shows a 北单 entry by the match's 北单 number, as the plans of the day do", async () => {
    const [m] = await offered('beidan', 'beidan')
    // This play is picked through rq or dxq, so the option goes there; an option in spf would not
    // be counted.
    const entry = { ...m, rq: { ...m.rq, options: ['timely_master'] }, type: 'beidan', playType: 'beidan', isRemove: false }
    const groups = [{ type: 'beidan', playType: 'beidan', matches: { [m.match_id]: entry } }]
    // One match allows only 单关 here: the default 2串1 would ask for two matches and be refused.
    const { body } = await parlayBody({
      type: 'beidan',
      playType: 'beidan',
      matches: JSON.stringify(groups),
      passType: '单关',
      closeTimes: [m.match_time_unix],
      matchIds: [String(m.match_id)],
    })
    const res = await call(app, '/plan/submit', body, EXPERT)
    // The server's message is passed along so that a failure shows why the plan was refused.
    expect(res.body?.code, String(res.body?.msg)).toBe(0)
    const planId = res.body.data.plan_id
    const mine = await call(app, '/plan/detail', { plan_id: planId }, EXPERT)
    const stored = mine.body.data!.plans!.odd_detail![0].matches[m.match_id]
    // The selector's answer does not carry bd_code, so the fixtures are built again for the same
    // clock time and the match is looked up there. This relies on the seed giving the same matches
    // for the same time.
    const record = buildSeed(FIXED_NOW).matches.find((r) => r.match_id === m.match_id)!
    expect(stored.jz_code).toMatch(/^\d{3}$/)
    expect(stored.jz_code).toBe(record.bd_code)
  })

  // Each row spoils the valid body in one respect and names the message expected. submitPlan stops
  // at its first failing check, in the order author, title, analysis, price, pass type, matches,
  // so everything checked earlier must stay valid. The numbers sit just outside the limits: 29
  // characters against 30, prices 67 and 299 against 68 to 298, and 3串1 against two matches.
  it.each([
    ['an account that is no certified expert', {}, PLAIN, '只有认证专家可以发布方案'],
    ['an empty title', { title: '  ' }, EXPERT, '请输入方案标题'],
    ['an analysis of 29 characters', { content: 'x'.repeat(29) }, EXPERT, '请输入至少30字的有效分析内容'],
    ['an analysis of 30 blanks', { content: ' '.repeat(30) }, EXPERT, '请输入至少30字的有效分析内容'],
    ['an analysis of 29 characters between blanks', { content: `  ${'x'.repeat(29)}\n ` }, EXPERT, '请输入至少30字的有效分析内容'],
    ['a price under 68', { price: 67 }, EXPERT, '请设置价格'],
    ['a price over 298', { price: 299 }, EXPERT, '请设置价格'],
    ['a price that is no number', { price: 'abc' }, EXPERT, '请设置价格'],
    ['a free plan with a price', { isFree: 1, price: 88 }, EXPERT, '免费方案不能设置价格'],
    ['no pass type', { passType: '' }, EXPERT, '请选择串关玩法'],
    ['a parlay larger than the group', { passType: '3串1' }, EXPERT, '请选择串关玩法'],
    ['no groups', { matches: '[]' }, EXPERT, '请添加要分析的比赛'],
    ['groups that are no JSON', { matches: '{nope' }, EXPERT, '请添加要分析的比赛'],
  ])('refuses %s', async (_label, over, token, msg) => {
    const { body } = await parlayBody(over)
    const res = await call(app, '/plan/submit', body, token)
    expect(res.body).toMatchObject({ code: 1, msg })
  })

  it('refuses a match that has kicked off, an unknown match and a match without a pick', async () => {
    const { body, a } = await parlayBody()
    const groups = JSON.parse(body.matches as string)
    const started = { ...groups[0], matches: { ...groups[0].matches, 2600000: groups[0].matches[a.match_id] } }
    // Only the code is compared, because the message for a started match contains the names of its
    // teams.
    expect((await call(app, '/plan/submit', { ...body, matches: JSON.stringify([started]) }, EXPERT)).body?.code).toBe(1)
    const unknown = { ...groups[0], matches: { 99: groups[0].matches[a.match_id] } }
    expect((await call(app, '/plan/submit', { ...body, matches: JSON.stringify([unknown]), passType: '单关' }, EXPERT)).body?.msg).toBe(
      '比赛不存在',
    )
    // Works on a clone so the parsed groups stay intact. Only the first match loses its pick; the
    // second keeps one, which shows that a single empty entry refuses the whole plan.
    const noPick = structuredClone(groups)
    noPick[0].matches[a.match_id].spf.options = []
    expect((await call(app, '/plan/submit', { ...body, matches: JSON.stringify(noPick) }, EXPERT)).body?.msg).toBe('请为每场比赛选择选项')
  })

  it("escapes the analysis it keeps as the plan's HTML", async () => {
    // The text is well over 30 characters, so it passes the length check and reaches the escaping
    // step.
    const { body } = await parlayBody({ content: '<img src=x onerror=alert(1)> 这是一段足够长的分析内容，主队状态火热，看好主胜。' })
    const res = await call(app, '/plan/submit', body, EXPERT)
    const planId = res.body.data.plan_id
    const mine = await call(app, '/plan/detail', { plan_id: planId }, EXPERT)
    const html = mine.body.data!.plans!.recommend_explain
    expect(html).not.toContain('<img')
    // The author's text is kept in readable form, not cut out: only its special characters are
    // replaced.
    expect(html).toContain('&lt;img')
  })
})
