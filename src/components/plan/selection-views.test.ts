import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { MatchGroup, PlanDetailReply, PlanMatchEntry } from '@contracts/marketplace'
import { readPlanCell, readPlanDetail } from '@/api/readers'
import { readDetailAuthor, type PlanDetailReplyView } from '@/api/readers'
import arrow from '@/static/match/btn_right.png'

vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit')>()), navigateTo: vi.fn(async () => true) }))
const { navigateTo } = await import('@/kit')
const { default: OddsView } = await import('./OddsView.vue')
const { default: MatchOddsOptionView } = await import('./MatchOddsOptionView.vue')
const { default: MultiOdds } = await import('./MultiOdds.vue')

afterEach(() => vi.mocked(navigateTo).mockClear())

// ---- fixtures -------------------------------------------------------------------------------

const base = (id: number, extra: Partial<PlanMatchEntry> = {}): PlanMatchEntry => ({
  match_id: id,
  jz_code: `周一00${id % 10}`,
  league_name: '英超',
  match_time: '2026-03-05 20:00',
  home_name: `主队${id}`,
  guest_name: `客队${id}`,
  ...extra,
})
const spfOdds = { timely_master: '1.85', timely: '3.40', timely_guest: '4.10' }

const ENTRIES: Record<string, PlanMatchEntry> = {
  spfBoth: base(1, {
    playType: 'spf',
    spf: { options: ['timely_master'], ...spfOdds },
    rqspf: { options: ['timely_guest'], rq_num: '-1', timely_master: '3.60', timely: '3.55', timely_guest: '1.80' },
  }),
  rqspfEmptyNum: base(2, { playType: 'spf', rqspf: { options: ['timely'], rq_num: '', ...spfOdds } }),
  rqspfZeroNum: base(3, { playType: 'hunhe', rqspf: { options: ['timely'], rq_num: 0, ...spfOdds } }),
  spfThree: base(4, { playType: 'spf', spf: { options: ['timely_guest', 'timely', 'timely_master'], ...spfOdds } }),
  beidanBoth: base(5, {
    playType: 'beidan',
    rq: { options: ['timely_master', 'timely_guest'], timely: '-0.5', timely_master: '1.92', timely_guest: '1.88' },
  }),
  beidanMixed: base(6, {
    playType: 'beidan',
    rq: { options: ['timely_master'], timely: '+0.5', timely_master: '1.95', timely_guest: '1.85' },
    dxq: { options: ['timely_big'], timely: '2.5', timely_big: '1.90', timely_small: '1.90' },
  }),
  emptyPlays: base(7, { playType: 'spf', spf: { options: [], ...spfOdds }, rqspf: { ...spfOdds, rq_num: '1' } }),
  bifen: base(8, { playType: 'bifen', checked_options: { '2:1': '8.50', '1:0': '7.00', '1:1': '6.25' } }),
  jinqiushu: base(9, { playType: 'jinqiushu', checked_options: { zjq2: '3.20', zjq3: '3.50' } }),
  banquanchang: base(10, { playType: 'banquanchang', checked_options: { zz: '2.60', pz: '5.00', kk: '9.50' } }),
  listPicks: base(11, { playType: 'yiji', checked_options: [{ key: '3:0', value: '12.0' }] }),
}

type RowView = { play: string; label: string; cells: Array<{ name: string; odds: string; marked: boolean }> }

function rowsOf(match: PlanMatchEntry | null | undefined): RowView[] {
  const w = mount(OddsView, { props: { match } })
  return w.findAll('.odds-row').map((row) => ({
    play: row.attributes('data-play') ?? '',
    label: row.find('.odds-label').text(),
    cells: row.findAll('.odds-cell').map((c) => ({
      name: c.find('.odds-name').text(),
      odds: c.find('.odds-value').text(),
      marked: c.classes('odds-cell--marked'),
    })),
  }))
}
const marks = (row: RowView) => row.cells.filter((c) => c.marked).map((c) => c.name)

// ---- oddsView -------------------------------------------------------------------------------

describe('oddsView', () => {
  it.each([
    ['spf and rqspf picks', 'spfBoth', ['spf', 'rqspf'], ['胜平负', '让球(-1)']],
    ['an empty handicap', 'rqspfEmptyNum', ['rqspf'], ['']],
    ['a handicap of 0', 'rqspfZeroNum', ['rqspf'], ['']],
    ['北单 handicap both ways', 'beidanBoth', ['rq'], ['让球(-0.5)']],
    ['北单 handicap and goals', 'beidanMixed', ['rq', 'dxq'], ['让球(+0.5)', '进球数(2.5)']],
    ['plays without picks', 'emptyPlays', [], []],
    ['correct scores', 'bifen', ['bifen'], ['比分']],
    ['total goals', 'jinqiushu', ['bifen'], ['比分']],
    ['half-time/full-time', 'banquanchang', ['banquanchang'], ['半全场']],
    ['picks sent as a list', 'listPicks', ['bifen'], ['比分']],
  ])('%s: rows %j labelled %j', (_label, key, plays, labels) => {
    const rows = rowsOf(ENTRIES[key])
    expect(rows.map((r) => r.play)).toEqual(plays)
    expect(rows.map((r) => r.label)).toEqual(labels)
  })

  it('shows the three result cells with their odds and marks one in each of spf and rqspf', () => {
    const [spf, rqspf] = rowsOf(ENTRIES.spfBoth)
    expect(spf.cells).toEqual([
      { name: '主胜', odds: '1.85', marked: true },
      { name: '平', odds: '3.40', marked: false },
      { name: '客胜', odds: '4.10', marked: false },
    ])
    expect(marks(rqspf)).toEqual(['客胜'])
    expect(rqspf.cells.map((c) => c.odds)).toEqual(['3.60', '3.55', '1.80'])
  })

  it.each([
    ['both handicap sides picked', 'beidanBoth', [['主胜', '客胜']]],
    ['one pick in each of rq and dxq', 'beidanMixed', [['主胜'], ['大']]],
    ['a third pick is never marked', 'spfThree', [['平', '客胜']]],
    ['an empty handicap still marks its pick', 'rqspfEmptyNum', [['平']]],
  ])('marks the first two picks of each play only: %s', (_label, key, expected) => {
    expect(rowsOf(ENTRIES[key]).map(marks)).toEqual(expected)
  })

  it('still shows the three option cells under an empty handicap label', () => {
    const [row] = rowsOf(ENTRIES.rqspfEmptyNum)
    expect(row.cells.map((c) => c.name)).toEqual(['主胜', '平', '客胜'])
  })

  it.each([
    ['bifen', ['2:1', '1:0', '1:1'], ['8.50', '7.00', '6.25']],
    ['jinqiushu', ['zjq2', 'zjq3'], ['3.20', '3.50']],
    ['banquanchang', ['主/主', '平/主', '客/客'], ['2.60', '5.00', '9.50']],
  ])('%s picks show in stored order, keys as the row names them, none marked', (key, names, odds) => {
    const [row] = rowsOf(ENTRIES[key])
    expect(row.cells.map((c) => c.name)).toEqual(names)
    expect(row.cells.map((c) => c.odds)).toEqual(odds)
    expect(marks(row)).toEqual([])
  })

  it.each([[null], [undefined]])('shows nothing without a match (%s)', (match) => {
    expect(mount(OddsView, { props: { match } }).html()).not.toContain('odds-view')
  })

  it('leaves out a play whose options list is missing', () => {
    const entry = base(12, { playType: 'spf', spf: { ...spfOdds } as never })
    expect(rowsOf(entry)).toEqual([])
  })
})

// ---- matchOddsOptionView --------------------------------------------------------------------

const groupOf = (playType: string, ...entries: PlanMatchEntry[]): MatchGroup => ({
  type: 'jingzu',
  playType,
  // Written in descending id order on purpose: the view must sort.
  matches: Object.fromEntries([...entries].reverse().map((e) => [String(e.match_id), e])),
})
const TWO_GROUPS = [
  groupOf('spf', { ...ENTRIES.spfBoth, match_id: 120 }, { ...ENTRIES.spfBoth, match_id: 35 }),
  groupOf('bifen', { ...ENTRIES.bifen, match_id: 9 }, { ...ENTRIES.bifen, match_id: 1000 }),
]
const reply = (plans: Partial<NonNullable<PlanDetailReply['plans']>>): PlanDetailReplyView => ({
  plans: readPlanDetail({ plan_id: 77, odd_detail: TWO_GROUPS, ...plans }),
  expert_info: readDetailAuthor({ id: 5 }),
  share_info: null,
})

describe('matchOddsOptionView', () => {
  it('lists two groups of two matches: groups in list order, the lower id first inside each', () => {
    const w = mount(MatchOddsOptionView, { props: { planInfo: reply({ is_purchased: 1, close_status: 0 }) } })
    expect(w.findAll('.match-block').map((b) => b.attributes('data-match-id'))).toEqual(['35', '120', '9', '1000'])
  })

  it('shows the match line and both teams', () => {
    const w = mount(MatchOddsOptionView, { props: { planInfo: reply({ is_purchased: 0, close_status: 0 }) } })
    const block = w.find('.match-block')
    expect(block.find('.match-meta').text()).toBe('周一001 英超 2026-03-05 20:00')
    expect(block.find('.match-link').text()).toBe('详情')
    expect(block.find('.match-link img').attributes('src')).toBe(arrow)
    expect(block.find('.match-teams').element.textContent).toBe('主队1 VS 客队1')
  })

  it.each([
    ['locked and on sale (0)', { is_purchased: 0, close_status: 0 }, true],
    ['locked and on sale (false)', { is_purchased: false, close_status: 0 }, true],
    ['bought (1)', { is_purchased: 1, close_status: 0 }, false],
    ['bought (true)', { is_purchased: true, close_status: 0 }, false],
    ['closed, never bought', { is_purchased: 0, close_status: 1 }, false],
  ])('%s: masked %s', (_label, plans, masked) => {
    const w = mount(MatchOddsOptionView, { props: { planInfo: reply(plans) } })
    const blocks = w.findAll('.match-block')
    expect(blocks).toHaveLength(4)
    for (const b of blocks) {
      if (masked) {
        expect(b.findAll('.masked-cell').map((c) => c.text())).toEqual(['**', '**', '**', '**'])
        expect(b.find('.odds-view').exists()).toBe(false)
      } else {
        expect(b.find('.masked-row').exists()).toBe(false)
        expect(b.find('.odds-view').exists()).toBe(true)
      }
    }
  })

  it('opens the match from " 详情 "', async () => {
    const w = mount(MatchOddsOptionView, { props: { planInfo: reply({ is_purchased: 1 }) } })
    await w.findAll('.match-link')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/match/detail/detail?id=120')
  })

  it.each([
    ['no reply', null],
    ['a reply without plans', { plans: null }],
  ])('shows nothing for %s', (_label, planInfo) => {
    expect(mount(MatchOddsOptionView, { props: { planInfo } }).find('.match-odds').exists()).toBe(false)
  })

  it.each([
    ['no odd_detail', { plan_id: 1 }],
    ['a group without matches', { plan_id: 1, odd_detail: [{ type: 'jingzu', playType: 'spf' }] as never }],
  ])('shows no match for %s', (_label, plans) => {
    const w = mount(MatchOddsOptionView, { props: { planInfo: { plans: readPlanDetail(plans) } } })
    expect(w.find('.match-odds').exists()).toBe(true)
    expect(w.findAll('.match-block')).toHaveLength(0)
  })

  it('never changes the reply it is given', () => {
    const planInfo = reply({ is_purchased: 1 })
    const before = JSON.stringify(planInfo)
    mount(MatchOddsOptionView, { props: { planInfo } })
    expect(JSON.stringify(planInfo)).toBe(before)
  })
})

// ---- MultiOdds ------------------------------------------------------------------------------

describe('MultiOdds', () => {
  // The card takes a plan as it was read from the answer.
  const plan = (extra: Record<string, unknown>) =>
    readPlanCell({
      plan_id: 3,
      type: '竞彩胜平负',
      is_free: 0,
      price: 38,
      odd_options: [
        groupOf(
          'spf',
          base(50, { jz_code: '【周三005】', match_time: '2026-03-05 09:05:00' }),
          base(8, { jz_code: '周三001', match_time: '2026-12-24 21:30' }),
        ),
        groupOf(
          'bifen',
          base(2, { jz_code: undefined, league_name: '中超', home_name: '上海海港', guest_name: '山东泰山', match_time: '2026-4-1 9:5' }),
        ),
      ],
      ...extra,
    })
  const lines = (w: ReturnType<typeof mount>) =>
    w
      .findAll('.multi-line')
      .map((l) => [l.find('.multi-tag').exists() ? l.find('.multi-tag').text() : null, l.find('.multi-text').element.textContent])

  it('lists each match with its code tag (none for a match without a code), teams and short kick-off, in group and id order', () => {
    expect(lines(mount(MultiOdds, { props: { planInfo: plan({}) } }))).toEqual([
      ['周三001', '英超 主队8 vs 客队8 12/24 21:30'],
      ['周三005', '英超 主队50 vs 客队50 03/05 09:05'],
      [null, '中超 上海海港 vs 山东泰山 04/01 09:05'],
    ])
  })

  it('reads options still given as JSON text', () => {
    const text = JSON.stringify(plan({}).odd_options)
    expect(lines(mount(MultiOdds, { props: { planInfo: plan({ odd_options: text }) } }))).toHaveLength(3)
  })

  it.each([
    ['paid', { is_free: 0, price: 38 }, '38球币 '],
    ['paid at 0', { is_free: false, price: 0 }, '0球币 '],
    ['free', { is_free: 1, price: 38 }, ' 免费'],
    ['free as true', { is_free: true }, ' 免费'],
  ])('footer of a %s plan reads its type and "%s"', (_label, extra, price) => {
    const w = mount(MultiOdds, { props: { planInfo: plan(extra) } })
    expect(w.find('.multi-type').text()).toBe('竞彩胜平负')
    expect(w.find('.multi-price').element.textContent).toBe(price)
  })

  it.each([
    ['no odd_options', { odd_options: undefined }],
    ['bad JSON text', { odd_options: '[{' }],
  ])('with %s shows only the footer', (_label, extra) => {
    const w = mount(MultiOdds, { props: { planInfo: plan(extra) } })
    expect(w.findAll('.multi-line')).toHaveLength(0)
    expect(w.find('.multi-footer').exists()).toBe(true)
  })

  it('shows a kick-off given to the second as its day and minute', () => {
    const w = mount(MultiOdds, {
      props: { planInfo: plan({ odd_options: [groupOf('spf', base(50, { jz_code: '周三005', match_time: '2026-03-05 09:05:59' }))] }) },
    })
    expect(lines(w)).toEqual([['周三005', '英超 主队50 vs 客队50 03/05 09:05']])
  })
})
