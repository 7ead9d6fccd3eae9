/*
 * Runs the publishing checks, the copy of the groups that is sent, the draft reader and the kind
 * kept after a deletion on plain values, with no page mounted. `input` builds a plan that passes
 * every check, so a case spoils one part of it and the returned toast shows which check stopped
 * it. `preparePublish` writes into the `postData` it receives, which is why cases start from a
 * fresh input unless they test repeated attempts.
 */
import { describe, expect, it } from 'vitest'
import type { PlanMatchEntry } from '@contracts/marketplace'
import { emptyPostData, parseDraft, preparePublish, sentGroups, type PublishInput } from './composer'
import { createTypeAfterDeletion, type StoredGroup } from './plan-store'

/**
 * The close time is the id added to a fixed base, so a time tells which match it came from: id 9
 * gives 1_800_000_009. The score lists and `odds` are filled in so that a test for a dropped field
 * starts with the field present.
 */
const entry = (id: number, over: Partial<PlanMatchEntry> = {}): PlanMatchEntry => ({
  match_id: id,
  match_time_unix: 1_800_000_000 + id,
  home_score: [{ key: '1:0', value: '6' }],
  tie_score: [],
  guest_score: [],
  odds: { zjq1: '4' },
  spf: { options: ['timely'] },
  ...over,
})
/**
 * Without a pass the property is absent rather than undefined, the shape of a group stored with no
 * pass of its own.
 */
const group = (type: string, playType: string, ids: number[], passOption?: string): StoredGroup => ({
  type,
  playType,
  matches: Object.fromEntries(ids.map((id) => [String(id), entry(id)])),
  ...(passOption ? { passOption } : {}),
})

/**
 * The defaults sit inside the limits: 30 characters of analysis is the minimum and 128 lies
 * between 68 and 298. `over` replaces whole top-level fields, so passing a `postData` there would
 * lose the title and content set here.
 */
function input(over: Partial<PublishInput> = {}): PublishInput {
  const postData = emptyPostData()
  postData.title = '标题'
  postData.content = 'x'.repeat(30)
  return {
    postData,
    isFree: 2,
    price: '128',
    imgs: [],
    groups: [group('jingzu', 'spf', [12, 9], '2串1')],
    createType: { type: 'jingzu', playType: 'spf', passOption: '2串1' },
    ...over,
  }
}

describe('publishing a plan', () => {
  it.each<[string, Partial<PublishInput> | ((i: PublishInput) => void), string]>([
    ['an empty title', (i) => (i.postData.title = ''), '请输入方案标题'],
    ['a title of blanks', (i) => (i.postData.title = ' \u3000  '), '请输入方案标题'],
    ['a title of 101 characters', (i) => (i.postData.title = '题'.repeat(101)), '方案标题最多100字'],
    ['29 characters of analysis', (i) => (i.postData.content = ' '.repeat(29)), '请输入至少30字的有效分析内容'],
    ['an analysis of 30 blanks', (i) => (i.postData.content = ' '.repeat(30)), '请输入至少30字的有效分析内容'],
    ['29 characters of analysis between blanks', (i) => (i.postData.content = `  ${'x'.repeat(29)}\n\n `), '请输入至少30字的有效分析内容'],
    ['neither 免费 nor 收费', { isFree: 0 }, '请设置价格'],
    ['收费 without a price', { price: '' }, '请设置价格'],
    ['收费 with a price of blanks', { price: '   ' }, '请设置价格'],
    ['收费 with a price that is no number', { price: 'abc' }, '请设置价格'],
    ['收费 with 67', { price: '67' }, '价格需在68-298之间'],
    ['收费 with 299', { price: '299' }, '价格需在68-298之间'],
    ['收费 with 0', { price: '0' }, '价格需在68-298之间'],
    ['no group', { groups: [] }, '请添加要分析的比赛'],
    ['no stored kind', { createType: null }, '请选择串关玩法'],
    ['a stored kind without a pass', { createType: { type: 'jingzu', playType: 'spf', passOption: '' } }, '请选择串关玩法'],
    [
      'groups without a close time',
      { groups: [{ type: 'jingzu', playType: 'spf', matches: { 5: { match_id: 5 } } }] },
      '数据异常，刷新页面再试',
    ],
  ])('stops at %s', (_label, change, toast) => {
    const i = input(typeof change === 'function' ? {} : change)
    if (typeof change === 'function') change(i)
    expect(preparePublish(i)).toEqual({ ok: false, toast })
  })

  // One input is repaired a field at a time, and each call gets one check further. Only the first
  // failing check is reported, so reordering the checks changes what the user is told first.
  it('checks in order: a plan missing everything stops at the title', () => {
    const i = input({ isFree: 0, groups: [], createType: null })
    i.postData.title = ''
    i.postData.content = ''
    expect(preparePublish(i)).toEqual({ ok: false, toast: '请输入方案标题' })
    i.postData.title = 't'
    expect(preparePublish(i)).toMatchObject({ toast: '请输入至少30字的有效分析内容' })
    i.postData.content = 'y'.repeat(30)
    expect(preparePublish(i)).toMatchObject({ toast: '请设置价格' })
    // A free plan needs no price in range, so the next stop is the empty group list.
    i.isFree = 1
    expect(preparePublish(i)).toMatchObject({ toast: '请添加要分析的比赛' })
  })

  // The limits are inclusive: only a title above 100, an analysis below 30 or a price outside 68
  // to 298 is refused.
  it.each([
    ['a title of 100 characters', (i: PublishInput) => (i.postData.title = '题'.repeat(100))],
    ['30 characters of analysis', (i: PublishInput) => (i.postData.content = '析'.repeat(30))],
    ['the lowest price', (i: PublishInput) => (i.price = '68')],
    ['the highest price', (i: PublishInput) => (i.price = '298')],
  ])('lets %s through', (_label, change) => {
    const i = input()
    change(i)
    expect(preparePublish(i)).toMatchObject({ ok: true })
  })

  it('sends a charged price of 128 as 128 with isFree 2, and a free plan as 0 with isFree 1 whatever was typed', () => {
    expect(preparePublish(input({ price: '128' }))).toMatchObject({ ok: true, body: { price: 128, isFree: 2 } })
    // `typedPrice` reads the leading digits and stops at the first other character, so "128元"
    // gives 128, while "abc" has no leading digits and gives NaN.
    expect(preparePublish(input({ price: '128元' }))).toMatchObject({ ok: true, body: { price: 128 } })
    expect(preparePublish(input({ isFree: 1, price: '128' }))).toMatchObject({ ok: true, body: { price: 0, isFree: 1 } })
  })

  it('sends the match ids as texts in numeric order within a group, groups in list order', () => {
    const i = input({
      groups: [group('jingzu', 'spf', [12, 9]), group('beidan', 'beidan', [100, 3])],
      createType: { type: 'beidan', playType: 'beidan', passOption: '单关' },
    })
    const res = preparePublish(i)
    // Sorting the ids as texts would put "12" before "9" and "100" before "3". The sort stays
    // within a group, so 3 follows 12. `res.ok &&` narrows the result type and turns a refused
    // plan into `false`, which fails the comparison.
    expect(res.ok && res.body.matchIds).toEqual(['9', '12', '3', '100'])
    // Times are collected in the same loop as the ids, so equal positions in both lists belong to
    // the same match.
    expect(res.ok && res.body.closeTimes).toEqual([1_800_000_009, 1_800_000_012, 1_800_000_003, 1_800_000_100])
  })

  it('rebuilds ids and close times on every attempt, so a cancelled attempt sends nothing twice', () => {
    const i = input()
    // The result is ignored, as when the user cancels. The second call assigns new lists to the
    // same `postData` instead of appending to the old ones, so two times come back, not four.
    preparePublish(i)
    const again = preparePublish(i)
    expect(again.ok && again.body.closeTimes).toEqual([1_800_000_009, 1_800_000_012])
  })

  it.each([
    ['bifen', ['home_score', 'tie_score', 'guest_score'], ['odds']],
    ['jinqiushu', ['odds'], ['home_score']],
    ['banquanchang', ['odds'], ['home_score']],
    ['spf', [], ['odds', 'home_score']],
  ])('drops the offers a %s plan does not need from a copy of every group', (playType, dropped, kept) => {
    const groups = [group('jingzu', 'spf', [1]), group('jingzu', playType, [2], '单关')]
    // The play given here decides for every group: with "bifen" the first group loses its score
    // lists too, although its own play is "spf". The fields are deleted from a JSON copy, so the
    // stored groups keep them for a later attempt.
    const sent = sentGroups(groups, playType)
    for (const g of sent.groups)
      for (const e of Object.values(g.matches)) {
        for (const f of dropped) expect(e).not.toHaveProperty(f)
        for (const f of kept) expect(e).toHaveProperty(f)
      }
    // The second group was built with a pass, so its absence here comes from the copying step; the
    // pass travels once for the whole plan, as `passType`.
    expect(sent.groups[1]).not.toHaveProperty('passOption')
    // The stored groups themselves are untouched.
    expect(groups[0].matches['1']).toHaveProperty('home_score')
    expect(groups[0].matches['1']).toHaveProperty('odds')
  })

  it('takes kind, play and pass from the latest stored group', () => {
    const res = preparePublish(
      input({
        groups: [group('jingzu', 'spf', [1]), group('jingzu', 'bifen', [2])],
        createType: { type: 'jingzu', playType: 'bifen', passOption: '单关' },
      }),
    )
    expect(res.ok && res.body).toMatchObject({ type: 'jingzu', playType: 'bifen', passType: '单关' })
    // `matches` is sent as JSON text, so it is parsed back first. The "[]" fallback would satisfy
    // `every`, but the expectation above has already failed if the plan was refused.
    const sent = JSON.parse((res.ok && (res.body.matches as string)) || '[]') as StoredGroup[]
    expect(sent.every((g) => Object.values(g.matches).every((e) => !('home_score' in e)))).toBe(true)
  })
})

describe('the draft and the stored kind', () => {
  it('reads a draft from its JSON text or a record, and nothing else', () => {
    // `is_draft` is not in the draft: it comes from the empty record that the draft's fields are
    // laid over.
    expect(parseDraft(JSON.stringify({ title: 'a', content: 'b' }))).toMatchObject({ title: 'a', content: 'b', is_draft: 0 })
    expect(parseDraft({ title: 'a' })).toMatchObject({ title: 'a', content: '' })
    expect(parseDraft(null)).toBeNull()
    expect(parseDraft('{oops')).toBeNull()
  })

  it.each<[string, StoredGroup[], unknown]>([
    ['nothing left', [], null],
    [
      'a 竞足 parlay whose pass still fits',
      [group('jingzu', 'spf', [1, 2, 3], '2串1')],
      { type: 'jingzu', playType: 'spf', passOption: '2串1' },
    ],
    ['a 竞足 single group', [group('jingzu', 'bifen', [1], '单关')], { type: 'jingzu', playType: 'bifen', passOption: '单关' }],
    ['a group stored without a pass', [group('beidan', 'beidan', [1, 2])], { type: 'beidan', playType: 'beidan', passOption: '2串1' }],
    ['a 北单 single group of two', [group('beidan', 'beidan', [1, 2], '单关')], { type: 'beidan', playType: 'beidan', passOption: '单关' }],
  ])('after a deletion with %s', (_label, left, expected) => {
    // A pass is kept while its size fits the matches left: "2串1" has size 2 and three matches
    // remain. With no pass, two matches give "2串1". "单关" has size 1 and stays for two matches only
    // because the kind is not "jingzu"; a "jingzu" group of two would become "2串1".
    expect(createTypeAfterDeletion(left)).toEqual(expected)
  })
})
