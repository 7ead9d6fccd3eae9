/*
 * Checks the pure functions that turn the service's answers into what the match detail tabs show,
 * without mounting a view. Most groups are tables of inputs with expected outputs, weighted
 * towards missing, zero and unreadable values, because the functions must give a defined result
 * for those too. The groups follow the page: tab list, header, statistics, line-ups, odds, recent
 * results, intel and the decision whether to keep refreshing. Times are passed in or written with
 * an offset, so no result depends on the machine's clock or zone.
 */
import { describe, expect, it } from 'vitest'
import type { IntelBlock, LineupSide, MatchDetailRecord, RecentMatchRow } from '@contracts/match'
import {
  DETAIL_START_INDEX,
  GUEST_ROWS,
  HOME_ROWS,
  applyStatRows,
  barPercents,
  detailTabs,
  exponentRequest,
  filterRecent,
  goalDifference,
  headerTexts,
  intelIsEmpty,
  lineupOf,
  lineupRows,
  middleOf,
  nextCount,
  orDash,
  kickoffAt,
  liveWatch,
  rowsForMarket,
  splitScores,
  statRowsOf,
} from './match-detail'

describe('tab list', () => {
  it('has six tabs normally and four in review mode, each opening on its second tab', () => {
    // Each tab is flattened to id, name and `pageid`. The `pageid` is not the position in the
    // list: 专家 comes first but has 5.
    const names = (review: boolean) => detailTabs(review).map((t) => `${t.id}:${t.name}:${t.pageid}`)
    expect(names(false)).toEqual([
      'plans:专家:5',
      'matchinfo:赛况:1',
      'zhenrong:阵容:2',
      'anasysis:分析:3',
      'zhishu:数据:6',
      'infomation:情报:4',
    ])
    expect(names(true)).toEqual(['matchinfo:赛况:1', 'zhenrong:阵容:2', 'anasysis:分析:3', 'infomation:情报:4'])
    // One index serves both lists. Review mode drops 专家 from the front, which moves 阵容 into second
    // place.
    expect(detailTabs(false)[DETAIL_START_INDEX].name).toBe('赛况')
    expect(detailTabs(true)[DETAIL_START_INDEX].name).toBe('阵容')
  })
})

describe('header texts', () => {
  // The expected triple is state, score and half-time text. In the last case one score is 1 and
  // the other null, and a lone score is not shown: the result is "VS".
  it.each([
    ['not started', { match_state: 0, match_state_cn: '未', home_score: '', guest_score: '', half_score: '' }, ['未', 'VS', '']],
    ['first half', { match_state: 1, match_state_cn: '35', home_score: 1, guest_score: 0, half_score: '' }, ["35'", '1 : 0', '']],
    [
      'half time',
      { match_state: 2, match_state_cn: '中场', home_score: 0, guest_score: 0, half_score: '0-0' },
      ["中场'", '0 : 0', '(上半场 0-0 )'],
    ],
    [
      'over',
      { match_state: -1, match_state_cn: '完', home_score: 2, guest_score: 1, half_score: '1-0' },
      ["完'", '2 : 1', '(上半场 1-0 )'],
    ],
    ['no answer yet', {}, ['', 'VS', '']],
    ['one score missing', { match_state: 3, match_state_cn: '60', home_score: 1, guest_score: null, half_score: null }, ["60'", 'VS', '']],
  ] as const)('%s: %j', (_, info, [state, score, half]) => {
    // The service may send nulls where the record has texts.
    expect(headerTexts(info as Partial<MatchDetailRecord>)).toEqual({ state, score, half })
  })
})

describe('statistic bars', () => {
  // The numbers are the two values and the expected bar widths. '1.5' against '0.5' is 1.5 of 2,
  // so 75 and 25. A value without a leading number, such as '-' or NaN, makes the pair 50/50 even
  // when the other side is readable.
  it.each([
    [3, 1, 75, 25],
    [0, 0, 50, 50],
    [0, 4, 0, 100],
    ['60%', '40%', 60, 40],
    ['1.5', '0.5', 75, 25],
    ['12', 7, (12 / 19) * 100, (7 / 19) * 100],
    ['-', 3, 50, 50],
    [undefined, 3, 50, 50],
    ['abc', 'def', 50, 50],
    [Number.NaN, 2, 50, 50],
  ])('%j against %j draws %d and %d', (home, away, left, right) => {
    const [h, a] = barPercents(home, away)
    expect(h).toBeCloseTo(left, 6)
    expect(a).toBeCloseTo(right, 6)
    expect(h + a).toBeCloseTo(100, 9)
    expect(h).toBeLessThanOrEqual(100)
  })

  it('sets the key counts from the recognised rows and keeps every row as a line', () => {
    const rows = [
      { type: '射门次数', home: '12', away: '7' },
      { type: '射正次数', home: 5, away: '2.0' },
      { type: '角球次数', home: 6, away: 3 },
      { type: '黄牌数', home: '2', away: 1 },
      { type: '红牌数', home: 0, away: 1 },
      { type: '控球率', home: '55%', away: '45%' },
    ]
    const { statistics, importStats } = applyStatRows(rows)
    // Shots are turned into whole numbers ('12' becomes 12, and the away side's '2.0' becomes 2),
    // while cards and corners are kept as sent, which is why `yellow` stays the text '2'.
    expect(importStats.home).toEqual({ shot_total: 12, shot_in_total: 5, jiaoqiu: 6, yellow: '2', red: 0 })
    expect(importStats.away).toEqual({ shot_total: 7, shot_in_total: 2, jiaoqiu: 3, yellow: 1, red: 1 })
    expect(statistics.map((s) => s.type)).toEqual(rows.map((r) => r.type))
    // 控球率 sets no key count but still becomes a line with its own texts and bars.
    expect(statistics[5]).toMatchObject({ home: '55%', away: '45%' })
    expect(statistics[5].home_percent).toBeCloseTo(55, 9)
    expect(statistics[5].away_percent).toBeCloseTo(45, 9)
  })

  it('leaves the shot lines at 0 when no shot rows came', () => {
    expect(applyStatRows([{ type: '控球率', home: '50%', away: '50%' }]).importStats.home.shot_total).toBe(0)
  })

  it.each([
    ['no data', null],
    ['no groups', []],
    ['a group without items', [{ items: [] }]],
    ['an item without rows', [{ items: [{}] }]],
  ])('reads no rows from an answer with %s', (_, data) => {
    // Null tells "no rows in this answer" apart from an empty list of rows.
    expect(statRowsOf(data)).toBeNull()
  })
})

describe('line-ups', () => {
  const side: LineupSide = {
    shouMenYuan: [{ photo: '', player_number: 1, player_name: 'G' }],
    houWei: [{ photo: '', player_number: 2, player_name: 'D' }],
    zhongChang: [{ photo: '', player_number: 8, player_name: 'M' }],
    qianFeng: [{ photo: '', player_number: 9, player_name: 'F' }],
  }
  // Every line of `side` has one player named by a letter, so the result reads as the order of
  // lines from the top of the pitch.
  const order = (keys: readonly (keyof LineupSide)[]) => lineupRows(side, keys).map((row) => row.map((p) => p.player_name).join())

  it('puts each goalkeeper at its own end and the two midfield lines face to face', () => {
    // The home side ends with M and the guest side below starts with M, so the midfields meet when
    // the guest rows are drawn under the home rows.
    expect(order(HOME_ROWS)).toEqual(['G', 'D', 'F', 'M'])
    expect(order(GUEST_ROWS)).toEqual(['M', 'F', 'D', 'G'])
  })

  it('leaves an empty row for a missing line', () => {
    // A missing line gives an empty row instead of being dropped, so there are always as many rows
    // as keys and the others keep their places.
    expect(lineupRows({ shouMenYuan: side.shouMenYuan }, HOME_ROWS).map((r) => r.length)).toEqual([1, 0, 0, 0])
    expect(lineupRows(undefined, GUEST_ROWS)).toEqual([[], [], [], []])
  })

  it('takes the first item of the first group, or nothing', () => {
    // The second item and the second group are ignored.
    expect(lineupOf([{ items: [{ lineupPlayer: {} }, { other: 1 }] }, { items: [{}] }])).toEqual({ lineupPlayer: {} })
    expect(lineupOf([])).toBeNull()
    expect(lineupOf([{ items: [] }])).toBeNull()
    expect(lineupOf(null)).toBeNull()
  })
})

describe('odds index', () => {
  // Some markets share a path and differ only in `type`: spf and rqspf both ask
  // '/match/exponent/spf', and jqs and jq both ask '/match/exponent/ball'. Losing the type would
  // make such a pair send the same request.
  it.each([
    ['rq', '/match/exponent/rq', undefined],
    ['spf', '/match/exponent/spf', undefined],
    ['rqspf', '/match/exponent/spf', 'rqshengpingfu'],
    ['jqs', '/match/exponent/ball', 'jinqiushu'],
    ['jq', '/match/exponent/ball', 'jiaoqiu'],
    ['bf', '/match/exponent/bf', undefined],
    ['bqc', '/match/exponent/bqc', undefined],
    ['zjq', '/match/exponent/zjq', undefined],
  ])('asks market %s at %s with type %s', (id, path, type) => {
    const req = exponentRequest(id, 77)
    expect(req.path).toBe(path)
    expect(req.body).toEqual(type ? { match_id: 77, match_type: 1, type } : { match_id: 77, match_type: 1 })
  })

  // Zero counts as missing, both as a number and as text, while a negative line such as '-0.25' is
  // a real value and stays.
  it.each([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    [0, '-'],
    ['0', '-'],
    ['0.5', '0.5'],
    ['-0.25', '-0.25'],
  ])('shows %j in a middle cell as %j', (value, shown) => {
    expect(orDash(value)).toBe(shown)
  })

  it('fills the middle of 让球 with the line and of 胜平负 with the draw odds', () => {
    const row = { orign: 0, timely: '0.5', orign_equivalent: '3.10', timely_equivalent: '' }
    expect([middleOf(row, 'rq', 'orign'), middleOf(row, 'rq', 'timely')]).toEqual(['-', '0.5'])
    // The same row gives other values for 胜平负, which reads the two `_equivalent` fields instead of
    // `orign` and `timely`.
    expect([middleOf(row, 'spf', 'orign'), middleOf(row, 'spf', 'timely')]).toEqual(['3.10', '-'])
  })

  it('cuts a score list into rows of five; a repeated score replaces the earlier box', () => {
    // Values are numbered from 5 by position, so the expected odds show which entry was kept.
    const scores = (keys: string[]) => keys.map((key, i) => ({ key, value: String(i + 5) }))
    const seven = splitScores(scores(['1-0', '2-0', '2-1', '3-0', '3-1', '3-2', '4-0']), 5)
    expect(seven?.map((r) => Object.keys(r).length)).toEqual([5, 2])
    // The second '1-0' carries '6' and overwrites '5', leaving two boxes. The list is cut into
    // fives before this happens, so a repeat replaces only within its own five.
    expect(splitScores(scores(['1-0', '1-0', '2-0']), 5)).toEqual([{ '1-0': '6', '2-0': '7' }])
    expect(splitScores([], 5)).toEqual([])
    // A null list stays null, unlike an empty one, so a caller can tell a missing list from one
    // without scores.
    expect(splitScores(null, 5)).toBeNull()
  })

  it('splits the score grids only when 比分 is the market shown as the answer arrives', () => {
    const answer = [{ company_name: 'A', home_score: [{ key: '1-0', value: '6' }], guest_score: null }]
    const asBf = rowsForMarket(answer, 'bf')
    // The answer has no `tie_score` at all and a null `guest_score`; both give null grids.
    expect(asBf[0]).toMatchObject({ home_score_v2: [{ '1-0': '6' }], tie_score_v2: null, guest_score_v2: null })
    expect(rowsForMarket(answer, 'rq')[0]).not.toHaveProperty('home_score_v2')
    expect(rowsForMarket(null, 'bf')).toEqual([])
  })
})

describe('recent results', () => {
  // The day in `date` is the row's number, so the tests below can name rows by day alone. `master`
  // and `match` are the fields the filters read.
  const row = (master: string, match: string, n: number): RecentMatchRow => ({
    match,
    date: `2026-01-${String(n).padStart(2, '0')}`,
    master,
    guest: master === 'A' ? 'X' : 'A',
    scoreEnd: '1-0',
    scoreHalf: '0-0',
    modestContent: '胜',
    resultClass: 'win',
    modest: '赢',
    handicapClass: 'win',
    sizeContent: '小',
    overUnderClass: 'small',
  })
  // 25 rows for team A: every third at home, every other in the league.
  const rowsA = Array.from({ length: 25 }, (_, i) => row(i % 3 === 0 ? 'A' : 'Y', i % 2 === 0 ? '英超' : '足总杯', i + 1))
  const record = { name: '近期战绩', list: [{ name: 'A', data: rowsA }, { name: 'B', data: rowsA.slice(0, 6) }, { name: 'C' }] }
  // Gives one string per team with the days of the rows that passed. The arguments are the count,
  // the home filter, the competition filter and the page match's league.
  const kept = (num: number, zhuchang: boolean, saishi: boolean, league: string | undefined = '英超') =>
    filterRecent(record, { num, zhuchang, saishi }, league).map((t) => (t.data ?? []).map((r) => r.date.slice(-2)).join(','))

  it('counts after filtering: 近10场 with 主场 is the first ten home matches', () => {
    const [a] = kept(10, true, false)
    // Team A has only nine home rows among its 25, so the limit of ten is not reached. Cutting to
    // ten rows before filtering would leave just 01, 04, 07 and 10.
    expect(a.split(',')).toHaveLength(9)
    expect(a).toBe('01,04,07,10,13,16,19,22,25')
    const [a20] = kept(20, false, false)
    expect(a20.split(',')).toHaveLength(20)
  })

  it('keeps a short team whole, and keeps teams without rows', () => {
    const [, b, c] = kept(10, false, false)
    expect(b.split(',')).toHaveLength(6)
    expect(c).toBe('')
    // A count of 0 means no limit.
    expect(kept(0, false, false)[0].split(',')).toHaveLength(25)
  })

  it('keeps only rows of the page match competition by exact name, both filters together', () => {
    expect(kept(0, false, true)[0]).toBe('01,03,05,07,09,11,13,15,17,19,21,23,25')
    // Home rows come every third and league rows every second, so both hold for every sixth: 01,
    // 07, 13, 19 and 25.
    expect(kept(0, true, true)[0]).toBe('01,07,13,19,25')
    expect(kept(0, false, true, '英超联赛')[0]).toBe('')
    // Calls `filterRecent` directly, because passing undefined to `kept` would bring in its
    // default league. With no league known, the competition filter lets no row through.
    expect(filterRecent(record, { num: 0, zhuchang: false, saishi: true }, undefined)[0].data).toEqual([])
  })

  it('never filters the filtered list again', () => {
    // The filters always start from the full record, so changing it in place would lose rows for
    // good once a filter is turned off.
    const before = JSON.stringify(record)
    kept(10, true, true)
    expect(JSON.stringify(record)).toBe(before)
  })

  it.each([
    [0, 10, 10],
    [10, 10, 0],
    [20, 10, 10],
    [10, 20, 20],
  ])('with the count at %d a tap on %d leaves %d', (current, tapped, next) => {
    expect(nextCount(current, tapped)).toBe(next)
  })

  // Only a positive difference gets a sign of its own, and zero is a plain '0'. If either side has
  // no number the cell stays empty instead of counting it as 0.
  it.each([
    [28, 17, '+11'],
    [10, 14, '-4'],
    ['7', '7', '0'],
    ['', 3, ''],
  ])('goal difference of %j and %j is %j', (get, miss, diff) => {
    expect(goalDifference(get, miss)).toBe(diff)
  })
})

describe('intel', () => {
  const block = (infomation: IntelBlock['infomation']): IntelBlock => ({ name: 'n', view_mode: 'horizontal', infomation })

  // Only the first block decides. An empty object counts as contents, since just null and
  // undefined mean there are none.
  it.each([
    ['no blocks', [], true],
    ['a first block whose contents are null', [block(null)], true],
    ['a first block without contents', [{ name: 'n', view_mode: 'vertical' }], true],
    ['a first block with contents, a later one without', [block({}), block(null)], false],
    ['a first block with empty contents', [block({ leftContents: [] })], false],
  ])('with %s is empty: %s', (_, list, empty) => {
    expect(intelIsEmpty(list as IntelBlock[])).toBe(empty)
  })
})

describe('liveWatch', () => {
  const now = Date.parse('2027-01-05T20:00:00+08:00')
  // The 15 and 16 minute cases sit on both sides of the limit, which includes exactly 15 minutes.
  // '01-05 20:10' has no year and cannot be read, so the match is not followed at all rather than
  // kept waiting.
  it.each([
    ['in play', { match_state: 2, match_state_cn: '30' }, 'live'],
    ['over', { match_state: -1, match_state_cn: '完', match_time: '2027-01-05 19:00' }, 'none'],
    ['yet to start, kick-off in 15 minutes', { match_state: 0, match_time: '2027-01-05 20:15' }, 'live'],
    ['yet to start, kick-off past', { match_state: 0, match_time: '2027-01-05 19:40' }, 'live'],
    ['yet to start, kick-off in 16 minutes', { match_state: 0, match_time: '2027-01-05 20:16' }, 'waiting'],
    ['yet to start, no readable kick-off', { match_state: 0, match_time: '01-05 20:10' }, 'none'],
    ['the empty record before the answer', {}, 'none'],
  ] as const)('a match %s', (_, info, expected) => {
    expect(liveWatch(info, now)).toBe(expected)
  })

  it('reads the kick-off in Beijing time', () => {
    // Beijing is eight hours ahead of UTC, so 20:00 there is 12:00 UTC.
    expect(kickoffAt('2027-01-05 20:00')).toBe(Date.parse('2027-01-05T12:00:00Z'))
  })
})
