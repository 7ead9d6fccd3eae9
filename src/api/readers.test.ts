/*
 * Checks the readers that turn loosely typed service fields into flags, numbers, phases and parsed
 * lists. The early blocks test single readers with their own small tables. Further down, the
 * LOOSE, CODED and FIGURES tables each pass the same raw value through several readers, so one row
 * fixes what those readers must agree on. Changing a row therefore changes the rule for each
 * reader its tests call. `entry` and `group` build the match data for the parsing and ordering
 * tests.
 */
import { describe, expect, it } from 'vitest'
import {
  allEntries,
  figureOf,
  groupEntries,
  headlineOf,
  isLockedOnSale,
  isOnSale,
  isTrue,
  isVipMember,
  levelNameOf,
  matchPhaseOf,
  matchKindLabel,
  parseMatchEntry,
  parseMatchList,
  parseOddOptions,
  parseTrendStatus,
  planResultOf,
  readMatchPhase,
  readPlanCell,
  readPlanCells,
  readPlanDetail,
  readPlanResult,
  readPurchasedPlan,
  readSale,
  toAmount,
  toId,
  withParsedOddOptions,
} from './readers'
import {
  couponStateOf,
  readApplication,
  readCoinProduct,
  readCouponOffer,
  readExpertDetail,
  readFollowable,
  readFundTrans,
  readHeldCoupon,
  readHotMatch,
  readIncomeStats,
  readPostCounts,
  readRecommendExpert,
  withdrawableAfter,
} from './page-readers'
import { readDetailAuthor } from './readers'
import type { MatchGroup } from '@contracts/marketplace'

/**
 * Both names carry the id, so an entry filed under the wrong key or swapped with another shows up
 * in a deep comparison.
 */
const entry = (id: number) => ({ match_id: id, home_name: `主${id}`, guest_name: `客${id}` })
/**
 * Keys are the ids as text while `match_id` stays a number. JavaScript lists integer-like keys in
 * ascending order, so the order of the arguments is not kept: `group(9, 3)` enumerates as 3, 9.
 */
const group = (...ids: number[]): MatchGroup => ({
  type: 'jingzu',
  playType: 'spf',
  matches: Object.fromEntries(ids.map((id) => [String(id), entry(id)])),
})

// The texts "0" and "false" are the rows to watch: JavaScript counts any non-empty string as
// truthy, so a plain Boolean() would turn both into true.
describe('isTrue', () => {
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    ['true', true],
    [2, true],
    [0, false],
    [false, false],
    ['0', false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
  ])('%s → %s', (value, expected) => {
    expect(isTrue(value)).toBe(expected)
  })
})

// An id must be a whole number, and 0 stands for no id. "12.5" gives 0 here, whereas `toAmount`
// keeps it as 12.5.
describe('toId', () => {
  it.each([
    ['12', 12],
    [' 12 ', 12],
    [12, 12],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('%s → %s', (value, expected) => {
    expect(toId(value)).toBe(expected)
  })
})

describe('text-in-JSON fields', () => {
  // Shared by the tests of this block, so none of them may change it. The first group holds match
  // 2, which the copy test looks up by key.
  const groups = [group(2), group(9, 3)]

  it('parses odd_options text into groups, and copies a list so readers never share one', () => {
    expect(parseOddOptions(JSON.stringify(groups))).toEqual(groups)
    const copy = parseOddOptions(groups)
    expect(copy).toEqual(groups)
    // The write lands on an entry two levels below the list. A spread of the list, or of each
    // group, would still share that entry, and the next check would see the new name in `groups`.
    copy[0].matches['2'].home_name = '改过'
    expect(groups[0].matches['2'].home_name).toBe('主2')
  })

  // The inputs fail at different points: "not json" does not parse, '{"a":1}' parses to something
  // other than a list, and '[1, "x", null]' is a list whose items are no groups, so each is
  // dropped. None may throw.
  it.each([[''], [null], [undefined], ['not json'], ['{"a":1}'], ['[1, "x", null]'], [42]])(
    'reads odd_options %j as no groups',
    (value) => {
      expect(parseOddOptions(value)).toEqual([])
    },
  )

  // With an empty map in place, code that walks `matches` needs no null check.
  it('gives a group without matches an empty map', () => {
    expect(parseOddOptions('[{"type":"jingzu","playType":"spf"}]')).toEqual([{ type: 'jingzu', playType: 'spf', matches: {} }])
  })

  // A value that is already a list passes through. '"红"' is valid JSON but a string, so it reads
  // as an empty list, not as one item.
  it.each([
    ['["红","黑","红"]', ['红', '黑', '红']],
    [
      ['红', '黑'],
      ['红', '黑'],
    ],
    ['', []],
    [null, []],
    ['[红', []],
    ['"红"', []],
  ])('reads trend_status %j as %j', (value, expected) => {
    expect(parseTrendStatus(value)).toEqual(expected)
  })

  it('reads match_list as a list of lists of groups, and bad text as none', () => {
    expect(parseMatchList(JSON.stringify([groups, [group(5)]]))).toEqual([groups, [group(5)]])
    // An inner item that is no list becomes an empty list and keeps its place, so later positions
    // do not shift. This differs from `parseOddOptions`, which drops bad items.
    expect(parseMatchList('[[], 3]')).toEqual([[], []])
    expect(parseMatchList('{')).toEqual([])
    expect(parseMatchList(null)).toEqual([])
  })

  it('reads a wind-vane entry, and null for anything else', () => {
    expect(parseMatchEntry(JSON.stringify(entry(7)))).toEqual(entry(7))
    // An array is also an object in JavaScript, so a bare typeof check would let "[]" through as
    // an entry.
    expect(parseMatchEntry('[]')).toBeNull()
    expect(parseMatchEntry('')).toBeNull()
  })

  it('hands back a plan copy with parsed options and leaves the original alone', () => {
    const plan = { plan_id: 1, odd_options: JSON.stringify(groups) }
    const parsed = withParsedOddOptions(plan)
    expect(parsed.odd_options).toEqual(groups)
    expect(typeof plan.odd_options).toBe('string')
  })
})

describe('group order', () => {
  // Sorting the keys as text would give 100, 23, 9.
  it('walks the matches of a group in ascending numeric key order, not text order', () => {
    expect(groupEntries(group(100, 9, 23)).map((e) => e.match_id)).toEqual([9, 23, 100])
  })

  // Ids are ordered within a group but never across groups: one overall sort would give 7, 12, 30,
  // 40 and lose the order of the list.
  it('walks groups in list order and entries by id inside each', () => {
    expect(allEntries([group(40, 12), group(7, 30)]).map((e) => e.match_id)).toEqual([12, 40, 7, 30])
  })

  it.each([[null], [undefined], [{ matches: null }]])('finds no entries in %j', (g) => {
    expect(groupEntries(g as never)).toEqual([])
  })
})

describe('record readers', () => {
  // The first row sets both flags and fixes the precedence: `is_jingzu` wins over `is_beidan`.
  it.each([
    [{ is_jingzu: 1, is_beidan: 1 }, '竞足'],
    [{ is_jingzu: false, is_beidan: true }, '北单'],
    [{ is_jingzu: 0, is_beidan: 0 }, '足球'],
    [{}, '足球'],
  ])('match %j is labelled %s', (match, expected) => {
    expect(matchKindLabel(match)).toBe(expected)
  })

  // An empty name falls back just as an absent one does, so a `??` fallback would not be enough.
  // The headline cases below hold the same rule for `summary`.
  it.each([
    [{ level_name: '金牌专家' }, '金牌专家'],
    [{ level_name: '' }, '认证专家'],
    [{}, '认证专家'],
    [null, '认证专家'],
  ])('level of %j is %s', (expert, expected) => {
    expect(levelNameOf(expert)).toBe(expected)
  })

  it.each([
    [{ summary: '主队不败', title: '标题' }, '主队不败'],
    [{ summary: '', title: '标题' }, '标题'],
    [{ title: '标题' }, '标题'],
  ])('headline of %j is %s', (plan, expected) => {
    expect(headlineOf(plan)).toBe(expected)
  })

  it.each([
    [{ is_purchased: 0, close_status: 0 }, true],
    [{ is_purchased: false, close_status: 0 }, true],
    [{ is_purchased: 1, close_status: 0 }, false],
    [{ is_purchased: true, close_status: 0 }, false],
    [{ is_purchased: 0, close_status: 1 }, false],
    [{ is_purchased: false, close_status: 2 }, false],
  ])('plan %j is locked: %s', (plan, expected) => {
    // `isLockedOnSale` takes the record `readSale` returns, not the raw plan. Locked needs both
    // conditions: not purchased, and `close_status` 0.
    expect(isLockedOnSale(readSale(plan))).toBe(expected)
  })
})

// The loose forms the service sends flags and figures in, with what a view reads them as.
const LOOSE: [unknown, boolean, number][] = [
  [1, true, 1],
  ['1', true, 1],
  [true, true, 0],
  [0, false, 0],
  ['0', false, 0],
  [false, false, 0],
  [null, false, 0],
  [undefined, false, 0],
  ['', false, 0],
  ['abc', true, 0],
  ['false', false, 0],
  [' 38 ', true, 38],
  ['12.5', true, 12.5],
  [Number.NaN, false, 0],
  [Number.POSITIVE_INFINITY, true, 0],
]

describe('view records', () => {
  // Flag and amount are separate readings of one value: true is a set flag but amount 0, and "abc"
  // is likewise true and 0. `_flag` goes unused, but it must stay because `it.each` passes columns
  // by position.
  it.each(LOOSE)('the amount read from %j', (value, _flag, amount) => {
    expect(toAmount(value)).toBe(amount)
  })

  it.each(LOOSE)('a plan cell with %j in every field reads its flags and price', (value, flag, amount) => {
    const cell = readPlanCell({ plan_id: 7, is_free: value, is_recommend: value, price: value })
    expect([cell.isFree, cell.isRecommend, cell.price]).toEqual([flag, flag, amount])
  })

  it.each(LOOSE)('a plan or post on sale with %j in every field reads its flags and price', (value, flag, amount) => {
    const sale = readSale({ is_free: value, is_purchased: value, price: value })
    expect([sale.isFree, sale.isPurchased, sale.price]).toEqual([flag, flag, amount])
  })

  it.each(LOOSE)('a coupon offer and an expert with %j read as claimed / followed accordingly', (value, flag) => {
    expect(readCouponOffer({ id: 1, is_got: value }).isGot).toBe(flag)
    expect(readFollowable({ id: 1, is_followed: value }).isFollowed).toBe(flag)
  })

  it.each(LOOSE)('a post with %j in its counts reads them as numbers', (value, _flag, amount) => {
    const post = readPostCounts({ post_id: 1, comment_num: value, like_num: value, view_num: value })
    expect([post.comment_num, post.like_num, post.view_num]).toEqual([amount, amount, amount])
  })

  // `price` is overwritten under its own name, while the flags get new names beside the raw ones.
  // With no `close_status` or `is_hit` sent, the cell reads as on sale with no result.
  it('keeps the service fields beside the read ones and leaves the answer alone', () => {
    const wire = { plan_id: 9, title: '稳胆', is_free: '0', is_recommend: 1, price: '28' }
    expect(readPlanCell(wire)).toEqual({ ...wire, isFree: false, isRecommend: true, price: 28, onSale: true, result: null })
    expect(wire.price).toBe('28')
  })

  it.each([[null], [undefined], [{ plan_id: 1 }]])('reads no plan cells from %j', (data) => {
    expect(readPlanCells(data as never)).toEqual([])
  })
})

// A plan's sale, its result and a membership read as the views' old `Number(x)` comparisons did:
// text digits count as their number, absent and "" as 0, anything that is not a number as neither.
const CODED: [unknown, boolean, 'hit' | 'miss' | null, boolean][] = [
  // value, on sale (close_status), result (is_hit), member (is_vip)
  [0, true, null, false],
  ['0', true, null, false],
  [null, true, null, false],
  [undefined, true, null, false],
  ['', true, null, false],
  [' ', true, null, false],
  [false, true, null, false],
  [1, false, 'hit', true],
  ['1', false, 'hit', true],
  [' 1 ', false, 'hit', true],
  [true, false, 'hit', true],
  [2, false, 'miss', false],
  ['2', false, 'miss', false],
  [3, false, null, false],
  [-1, false, null, false],
  ['abc', false, null, false],
  [Number.NaN, false, null, false],
]

describe('coded fields', () => {
  // Membership needs exactly 1, so 2 is no member although `isTrue` accepts it. "abc" is neither
  // on sale nor a result, because it does not fall back to 0.
  it.each(CODED)('%j reads as on sale %s, result %s, member %s', (value, onSale, result, member) => {
    expect(isOnSale(value)).toBe(onSale)
    expect(planResultOf(value)).toBe(result)
    expect(isVipMember({ is_vip: value as number })).toBe(member)
  })

  it('counts no user as no member', () => {
    expect(isVipMember(null)).toBe(false)
    expect(isVipMember(undefined)).toBe(false)
  })

  it.each(CODED)('a plan with %j in close_status and is_hit carries both read, in every view record', (value, onSale, result) => {
    const wire = { plan_id: 3, close_status: value, is_hit: value }
    expect(readPlanResult(wire)).toMatchObject({ onSale, result })
    expect(readPlanCell(wire)).toMatchObject({ onSale, result })
    expect(readSale(wire).onSale).toBe(onSale)
    expect(readPlanDetail(wire as never)).toMatchObject({ onSale, result })
  })

  it('reads a purchased plan: its selections parsed from their text, its stamp fields read', () => {
    const groups = [{ type: 'jingzu', playType: 'spf', matches: {} }]
    const plan = readPurchasedPlan({ plan_id: 5, close_status: 1, is_hit: 2, is_free: 0, price: 38, odd_options: JSON.stringify(groups) })
    expect(plan).toMatchObject({ onSale: false, result: 'miss', isFree: false, price: 38, odd_options: groups })
  })
})

// Null, "" and blank text are unknown here, although `figureOf` reads them as 0. Passing the state
// straight through `figureOf` would show a match with no state as not started.
describe('match phase', () => {
  it.each([
    [0, 'before'],
    ['0', 'before'],
    [3, 'live'],
    ['2', 'live'],
    [-1, 'over'],
    ['-1', 'over'],
    [undefined, 'unknown'],
    [null, 'unknown'],
    ['', 'unknown'],
    [' ', 'unknown'],
    ['未', 'unknown'],
    [Number.NaN, 'unknown'],
  ])('match_state %j is %s', (state, phase) => {
    expect(matchPhaseOf(state)).toBe(phase)
    expect(readMatchPhase({ match_id: 1, match_state: state }).phase).toBe(phase)
  })
})

// Counts, amounts and codes read as the screens' old `Number(x)` did: null, "" and blank text are 0,
// digits in text their number; what is no finite number (absent, "abc") is no figure.
const FIGURES: [unknown, number | null, 'unused' | 'expired' | 'used', 'processing' | 'completed' | 'other'][] = [
  // value, figure, held coupon's state (status), payout stage (state)
  [0, 0, 'used', 'processing'],
  ['0', 0, 'used', 'processing'],
  [null, 0, 'used', 'processing'],
  ['', 0, 'used', 'processing'],
  [' ', 0, 'used', 'processing'],
  [false, 0, 'used', 'processing'],
  [undefined, null, 'used', 'other'],
  [true, 1, 'unused', 'completed'],
  [1, 1, 'unused', 'completed'],
  ['1', 1, 'unused', 'completed'],
  [' 1 ', 1, 'unused', 'completed'],
  [2, 2, 'expired', 'other'],
  ['12.50', 12.5, 'used', 'other'],
  [-3, -3, 'used', 'other'],
  ['-3', -3, 'used', 'other'],
  ['abc', null, 'used', 'other'],
  [Number.NaN, null, 'used', 'other'],
  [Number.POSITIVE_INFINITY, null, 'used', 'other'],
]

describe('figures', () => {
  it.each(FIGURES)('%j reads as figure %j, coupon %s, payout %s', (value, figure, coupon, stage) => {
    // Null and undefined part ways: null is figure 0, so a payout reads as processing, while
    // undefined is no figure and gives "other". For coupons both end as "used", the fallback
    // state.
    expect(figureOf(value)).toBe(figure)
    expect(couponStateOf(value)).toBe(coupon)
    expect(readFundTrans({ id: 1, amount: value, state: value } as never)).toMatchObject({ yuan: figure, stage })
  })

  it.each(FIGURES)('a record with %j reads its figure into every view record', (value, figure, coupon) => {
    // Readers that answer yes or no treat an unreadable figure as 0, while `leastPrice` and
    // `withdrawable` keep null and are compared with `figure` itself. For -3 the plan badge shows,
    // yet `hasPlans` is false.
    const n = figure ?? 0
    expect(readHeldCoupon({ id: 1, status: value, condition_money: value })).toMatchObject({ state: coupon, leastPrice: figure })
    expect(readIncomeStats({ income_pending_total: value as number }).withdrawable).toBe(figure)
    expect(readHotMatch({ match_id: 1, plan_count: value }).hasPlans).toBe(n > 0)
    expect(readRecommendExpert({ id: 1, plan_count: value }).planBadge).toBe(n !== 0)
    expect(readExpertDetail({ id: 1, tentrend_return_rate: value }).losing).toBe(n < 0)
    expect(readApplication({ state: value as 1, reason: '', create_time: '' })?.state).toBe(n)
  })

  // `withdrawableAfter` tests for null before calling `figureOf`, which would turn it into a
  // balance of 0. An empty string passes that test and does read as 0.
  it.each([
    [null, null],
    [undefined, null],
    [{}, null],
    [{ income_pending_total: null }, null],
    [{ income_pending_total: '' }, 0],
    [{ income_pending_total: '880.5' }, 880.5],
    [{ income_pending_total: 'abc' }, null],
  ])('a withdrawal answering %j leaves the balance %j (null: as it was)', (reply, balance) => {
    expect(withdrawableAfter(reply as never)).toBe(balance)
  })

  // 'bad' is replaced by an empty object before the spread. Spreading the string itself would add
  // its characters as keys and fail this exact comparison.
  it.each([[null], [undefined], ['bad']])('income totals of %j name no withdrawable amount', (data) => {
    expect(readIncomeStats(data as never)).toEqual({ withdrawable: null })
  })

  it.each([
    // price, final_price → the amount charged, shown as an offer
    [6, undefined, 6, false],
    [6, null, 6, false],
    [6, 6, 6, false],
    [6, '6.00', '6.00', false],
    ['12.50', 12.5, 12.5, false],
    [0, 0, 0, false],
    [6, 3, 3, true],
    [6, '', '', true],
    [6, 'abc', 'abc', true],
    ['abc', undefined, 'abc', false],
    ['abc', 'xyz', 'xyz', false],
  ])('a coin package priced %j, now %j, charges %j, on offer %s', (price, finalPrice, amount, onOffer) => {
    // The amount keeps the form it was sent in, while the offer compares figures: 6 and "6.00" are
    // equal, so no offer, yet "6.00" is charged. An empty final price is not null, so it counts as
    // 0 against 6 and shows an offer. "abc" and "xyz" both read as null, hence equal.
    expect(readCoinProduct({ id: 1, price, final_price: finalPrice })).toMatchObject({ amount, onOffer })
  })

  it('reads no application from none', () => {
    expect(readApplication(null)).toBeNull()
    // A null reason must become "" before `String` sees it, or the text would be "null".
    expect(readApplication({ state: 3, reason: null as never, create_time: '' })).toEqual({ state: 3, reason: '' })
  })

  it.each([
    [5, 5],
    ['5', 5],
    [' 5 ', 5],
    [0, 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
  ])('an author whose user_id is %j has the id %i', (userId, id) => {
    // The record's own `id` is 1 in each row and no row expects 1, so a reader taking `id` instead
    // of `user_id` would fail them all.
    expect(readDetailAuthor({ id: 1, user_id: userId as number }).authorId).toBe(id)
  })
})
