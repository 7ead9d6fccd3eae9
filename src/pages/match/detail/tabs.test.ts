import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import type { MatchDetailRecord, OddsIndexRow } from '@contracts/match'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  navigateTo: vi.fn(async () => true),
}))
// The footer's own near-the-end loading is left out: these tests tap it.
vi.mock('@/components/list/useNearEnd', () => ({ useNearEnd: () => ({ check: () => undefined }) }))
vi.mock('@/services/reporter', () => ({ Reporter: { getInstance: () => ({ reportDelivery: vi.fn() }) } }))
vi.mock('@/api/match', () => ({
  fetchMatchPlans: vi.fn(),
  fetchMatchPosts: vi.fn(),
  fetchMatchStatistic: vi.fn(),
  fetchMatchEvents: vi.fn(),
  fetchExponent: vi.fn(),
  fetchMatchAnalysis: vi.fn(),
  fetchMatchIntel: vi.fn(),
}))

const { navigateTo } = await import('@/kit')
const api = await import('@/api/match')
const { answered, failedCall, flush } = await import('@/test-support/page-testing')
const { default: RecPlans } = await import('./RecPlans.vue')
const { default: Saikuang } = await import('./Saikuang.vue')
const { default: Zhenrong } = await import('./Zhenrong.vue')
const { default: Qingbao } = await import('./Qingbao.vue')
const { default: Zhishu } = await import('./fenxi/Zhishu.vue')
const { default: Jinqizhanji } = await import('./fenxi/Jinqizhanji.vue')

const matchInfo = { match_id: 9101, home_name: '阿森纳', guest_name: '切尔西', league_name: '英超' } as MatchDetailRecord

async function open(component: unknown, props: Record<string, unknown> = {}) {
  const wrapper = mount(component as Parameters<typeof mount>[0], {
    attachTo: document.body,
    props: { matchId: '9101', matchInfo, ...props } as never,
  })
  await flush()
  return wrapper
}

const texts = (w: ReturnType<typeof mount>, selector: string) => w.findAll(selector).map((e) => e.text())

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})
afterEach(() => document.body.replaceChildren())

describe('plans and posts of a match', () => {
  const plan = (id: number) => ({
    plan_id: id,
    expert_id: 501,
    expert_info: { id: 501, nick_name: '老陈' },
    title: `方案${id}`,
    matches: [],
  })
  const postRow = (id: number) => ({ post_id: id, create_time: '12-25 10:00', avatar: '/a.svg', nick_name: `作者${id}` })

  it('asks plans and the first ten posts of the match at once, as integers', async () => {
    vi.mocked(api.fetchMatchPlans).mockReturnValue(answered([plan(1)]) as never)
    vi.mocked(api.fetchMatchPosts).mockReturnValue(answered([]) as never)
    const w = await open(RecPlans)
    expect(api.fetchMatchPlans).toHaveBeenCalledWith(9101)
    expect(api.fetchMatchPosts).toHaveBeenCalledWith({ match_id: 9101, offset: 0, limit: 10 })
    expect(w.findAll('.plan-card')).toHaveLength(1)
    expect(w.text()).not.toContain('暂无相关预测专家')
    // Plans but no posts: no load-more control.
    expect(w.find('.load-more').classes()).toContain('load-more--hidden')
  })

  it('without plans shows "暂无相关预测专家" above the posts; a post opens its page', async () => {
    vi.mocked(api.fetchMatchPlans).mockReturnValue(failedCall() as never)
    vi.mocked(api.fetchMatchPosts).mockReturnValue(answered([postRow(31), postRow(32)]) as never)
    const w = await open(RecPlans)
    expect(w.text()).toContain('暂无相关预测专家')
    expect(texts(w, '.post-row__name')).toEqual(['作者31', '作者32'])
    expect(w.find('.post-row__note').text()).toBe('该场比赛推荐在该大神的帖子')
    await w.findAll('.post-row')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/post/detail?postId=32')
  })

  it('a failed next page of posts lets the next tap ask that page again', async () => {
    vi.mocked(api.fetchMatchPlans).mockReturnValue(answered([]) as never)
    vi.mocked(api.fetchMatchPosts).mockReturnValueOnce(answered(Array.from({ length: 10 }, (_, i) => postRow(i + 1))) as never)
    const w = await open(RecPlans)
    vi.mocked(api.fetchMatchPosts).mockReturnValueOnce(failedCall() as never)
    await w.find('.load-more').trigger('click')
    await flush()
    expect(w.find('.load-more').classes()).not.toContain('load-more--loading')
    vi.mocked(api.fetchMatchPosts).mockReturnValueOnce(answered([postRow(11)]) as never)
    await w.find('.load-more').trigger('click')
    await flush()
    expect(vi.mocked(api.fetchMatchPosts).mock.calls.map((c) => c[0].offset)).toEqual([0, 10, 10])
    expect(w.findAll('.post-row')).toHaveLength(11)
  })

  it('a short page of posts can still be tapped for the next, which comes back empty', async () => {
    vi.mocked(api.fetchMatchPlans).mockReturnValue(answered([]) as never)
    vi.mocked(api.fetchMatchPosts).mockReturnValueOnce(answered([postRow(1)]) as never)
    const w = await open(RecPlans)
    // A short page is not taken for the last: only an empty answer is.
    expect(w.find('.load-more').text()).toBe('点击加载更多')
    vi.mocked(api.fetchMatchPosts).mockReturnValueOnce(answered([]) as never)
    await w.find('.load-more').trigger('click')
    await flush()
    expect(vi.mocked(api.fetchMatchPosts).mock.calls.map((c) => c[0].offset)).toEqual([0, 10])
    expect(w.find('.load-more').text()).toBe('没有更多了')
  })
})

describe('live statistics and events', () => {
  const stats = (rows: unknown[]) => answered([{ items: [{ data: rows }] }])
  const eventsOf = (incidentList: unknown[] | undefined) =>
    answered({
      events: [
        {
          homeAttack: 80,
          visitingTeamAttack: 60,
          homeDangerousAttack: 40,
          visitingTeamDangerousAttack: 30,
          homeBallControlRate: '55%',
          visitingTeamBallControlRate: '45%',
          comepetitionEvents: incidentList ? { incidentList } : {},
        },
      ],
    })

  it('asks statistics (name 2) and events together and draws both', async () => {
    vi.mocked(api.fetchMatchStatistic).mockReturnValue(
      stats([
        { type: '射门次数', home: '12', away: '7' },
        { type: '控球率', home: '55%', away: '45%' },
      ]) as never,
    )
    vi.mocked(api.fetchMatchEvents).mockReturnValue(
      eventsOf([
        { firstHalf: '比赛开始', homeVisitingType: 1, playerName: '不显示' },
        { firstHalf: null, homeVisitingType: 1, playerName: '萨卡 进球', incidentTime: 23 },
        { firstHalf: null, homeVisitingType: 0, playerName: '帕尔默 黄牌', incidentTime: 31 },
        { firstHalf: null, homeVisitingType: 2, playerName: '无人', incidentTime: 40 },
      ]) as never,
    )
    const w = await open(Saikuang)
    expect(api.fetchMatchStatistic).toHaveBeenCalledWith(9101, 2)
    expect(api.fetchMatchEvents).toHaveBeenCalledWith(9101)
    expect(texts(w, '.stat-line__type')).toEqual(['射门次数', '控球率'])
    expect([w.find('.shot-home').text(), w.find('.shot-guest').text()]).toEqual(['12', '7'])
    expect(texts(w, '.circle__label')).toEqual(['进攻', '危险进攻', '控球率'])
    expect(texts(w, '.circle__value')).toEqual(['80', '60', '40', '30', '55%', '45%'])
    expect(texts(w, '.event-marker')).toEqual(['比赛开始'])
    expect(w.findAll('.event').map((e) => texts(e as never, 'span'))).toEqual([
      ['萨卡 进球', "23'", ''],
      ['', "31'", '帕尔默 黄牌'],
      ['', "40'", ''],
    ])
    expect(w.text()).not.toContain('比赛未开始')
  })

  it('before kick-off keeps the starting figures and says "比赛未开始"', async () => {
    vi.mocked(api.fetchMatchStatistic).mockReturnValue(answered([]) as never)
    vi.mocked(api.fetchMatchEvents).mockReturnValue(answered({ events: [] }) as never)
    const w = await open(Saikuang)
    expect(w.text()).toContain('比赛未开始')
    expect(texts(w, '.circle__value')).toEqual(['0', '0', '0', '0', '50%', '50%'])
    expect([w.find('.shot-home').text(), w.find('.shot-guest').text()]).toEqual(['0', '0'])
  })

  it('one group without incidents shows an empty events section, without "比赛未开始"', async () => {
    vi.mocked(api.fetchMatchStatistic).mockReturnValue(failedCall() as never)
    vi.mocked(api.fetchMatchEvents).mockReturnValue(eventsOf(undefined) as never)
    const w = await open(Saikuang)
    expect(w.text()).not.toContain('比赛未开始')
    expect(w.findAll('.event')).toHaveLength(0)
  })
})

describe('line-ups', () => {
  const p = (name: string, photo = '') => ({ photo, player_number: name.length, player_name: name })

  it('shows "暂无阵容数据" until a line-up arrives, then the pitch and the substitutes', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(api.fetchMatchStatistic).mockReturnValue(new Promise((r) => (answer = r)) as never)
    const w = await open(Zhenrong)
    expect(api.fetchMatchStatistic).toHaveBeenCalledWith(9101, 1)
    expect(w.text()).toContain('暂无阵容数据')
    answer({
      code: 0,
      msg: '',
      data: [
        {
          items: [
            {
              lineupPlayer: { master: { shouMenYuan: [p('门将', '/g.png')], houWei: [p('后卫')] }, guest: { qianFeng: [p('前锋')] } },
              replacePlayer: {
                master_replace: '阿森纳替补',
                guest_replace: '切尔西替补',
                master: [
                  { ...p('替补一'), substitution: "60' 换下 后卫" },
                  { ...p('替补二'), substitution: '' },
                ],
                guest: [],
              },
            },
          ],
        },
      ],
    })
    await flush()
    expect(w.text()).not.toContain('暂无阵容数据')
    const rows = w.findAll('.pitch__row')
    expect(rows).toHaveLength(8)
    // A photo shows no number; no photo shows the number on the disc.
    expect(rows[0].find('img.player__disc').exists()).toBe(true)
    expect(rows[0].find('.player__number').exists()).toBe(false)
    expect(rows[1].find('.player__number').text()).toBe('2')
    // The guest's forwards stand second from the middle, an empty line keeps its row.
    expect(rows.map((r) => r.findAll('.player').length)).toEqual([1, 1, 0, 0, 0, 1, 0, 0])
    expect(texts(w, '.bench__heading')).toEqual(['阿森纳替补', '切尔西替补'])
    expect(texts(w, '.sub__change')).toEqual(["60' 换下 后卫"])
    // A substitute without a photo gets the drawn placeholder, not a picture with no address.
    expect(w.findAll('.bench__col--master .sub img')).toHaveLength(0)
    expect(w.findAll('.bench__col--master .sub .sub__photo--none')).toHaveLength(2)
  })

  it('keeps "暂无阵容数据" for an answer without a first item', async () => {
    vi.mocked(api.fetchMatchStatistic).mockReturnValue(answered([{ items: [] }]) as never)
    const w = await open(Zhenrong)
    expect(w.text()).toContain('暂无阵容数据')
  })
})

describe('odds index', () => {
  const rq: OddsIndexRow[] = [
    { company_name: '甲', orign_master: '1.90', orign: 0, orign_guest: '1.90', timely_master: '1.85', timely: '0.5', timely_guest: '1.95' },
  ]

  it('loads 让球 at once and draws its header with spaces and "-" for a line of 0', async () => {
    vi.mocked(api.fetchExponent).mockReturnValue(answered(rq) as never)
    const w = await open(Zhishu)
    expect(api.fetchExponent).toHaveBeenCalledWith('/match/exponent/rq', { match_id: 9101, match_type: 1 })
    expect(w.findAll('th').map((e) => e.element.textContent)).toEqual([' 公司 ', ' 初 ', ' 即 '])
    expect(
      w
        .findAll('tbody tr')[0]
        .findAll('.odds__middle')
        .map((e) => e.text()),
    ).toEqual(['-', '0.5'])
  })

  it('loads nothing without a match id until a market is tapped', async () => {
    const w = await open(Zhishu, { matchId: '' })
    expect(api.fetchExponent).not.toHaveBeenCalled()
    vi.mocked(api.fetchExponent).mockReturnValue(answered([]) as never)
    await w.find('[data-market="spf"]').trigger('click')
    expect(api.fetchExponent).toHaveBeenCalledWith('/match/exponent/spf', { match_id: 0, match_type: 1 })
  })

  it.each([
    ['rqspf', [' 公司 ', ' 让球 ', ' 主胜 ', ' 平局 ', ' 客胜 ', ' 返还率 ']],
    ['jqs', [' 公司 ', ' 大  初  小 ', ' 大  即  小 ']],
    ['bqc', []],
  ])('market %s draws its own header', async (id, header) => {
    vi.mocked(api.fetchExponent).mockReturnValue(answered([]) as never)
    const w = await open(Zhishu)
    await w.find(`[data-market="${id}"]`).trigger('click')
    await flush()
    expect(w.findAll('th').map((e) => e.element.textContent)).toEqual(header)
    expect(w.find('.markets__item--on').text()).toBe({ rqspf: '让球胜平负', jqs: '进球数', bqc: '半全场' }[id])
  })

  it('让球胜平负 puts "-" only under missing draws and live return rates', async () => {
    vi.mocked(api.fetchExponent).mockReturnValue(answered([]) as never)
    const w = await open(Zhishu)
    vi.mocked(api.fetchExponent).mockReturnValue(
      answered([
        {
          company_name: '乙',
          rq_num: '-1',
          orign_master: '',
          timely_master: '2.1',
          orign_equivalent: 0,
          timely_equivalent: '3.2',
          orign_guest: '3.0',
          timely_guest: '2.9',
          tie_rnt_rate: '',
          namely_rtn_rate: '',
        },
      ]) as never,
    )
    await w.find('[data-market="rqspf"]').trigger('click')
    await flush()
    const cells = w.findAll('tbody td').map((td) => td.findAll('span span').map((s) => s.text()))
    expect(cells.slice(2)).toEqual([
      ['', '2.1'],
      ['-', '3.2'],
      ['3.0', '2.9'],
      ['', '-'],
    ])
  })

  it('比分 draws a card per company with rows of five boxes; 总进球 starts rows without a name with "公司"', async () => {
    vi.mocked(api.fetchExponent).mockReturnValue(answered([]) as never)
    const w = await open(Zhishu)
    const seven = ['1-0', '2-0', '2-1', '3-0', '3-1', '3-2', '4-0'].map((key) => ({ key, value: '9.0' }))
    vi.mocked(api.fetchExponent).mockReturnValue(
      answered([{ company_name: '丙', home_score: seven, guest_score: [{ key: '0-1', value: '7.5' }] }]) as never,
    )
    await w.find('[data-market="bf"]').trigger('click')
    await flush()
    expect(w.find('.grid-card__company').text()).toBe('丙')
    const lines = w.findAll('.grid-line')
    expect(lines.map((l) => l.find('.grid-line__label').element.textContent)).toEqual([' 主胜比分 ', ' 平局比分 ', ' 客胜比分 '])
    expect(lines[0].findAll('.grid-line__row').map((r) => r.findAll('.score-box').length)).toEqual([5, 2])
    expect(lines[1].findAll('.score-box')).toHaveLength(0)
    expect(lines[2].find('.score-box').text()).toBe('0-17.5')

    vi.mocked(api.fetchExponent).mockReturnValue(answered([{ odds: ['8.0', '4.1'] }, { company_name: '丁', odds: [] }]) as never)
    await w.find('[data-market="zjq"]').trigger('click')
    await flush()
    expect(w.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))).toEqual([['公司', '8.0', '4.1'], ['丁']])
  })

  it.each([
    ['bqc', ['公司', '胜胜', '胜平', '胜负', '平胜', '平平', '平负', '负胜', '负平', '负负']],
    ['zjq', ['公司', '0球', '1球', '2球', '3球', '4球', '5球', '6球', '7+球']],
  ])('%s heads its figures with the outcomes they price', async (market, heads) => {
    vi.mocked(api.fetchExponent).mockReturnValue(
      answered([{ company_name: '甲', odds: heads.slice(1).map((_, i) => `${i + 2}.00`) }]) as never,
    )
    const w = await open(Zhishu)
    await w.find(`[data-market="${market}"]`).trigger('click')
    await flush()
    expect(texts(w, '.odds--flat th')).toEqual(heads)
    expect(w.findAll('.odds--flat tbody td')).toHaveLength(heads.length)
  })

  it('a tap on the market shown asks again; an answer to an earlier tap is not drawn under a later market', async () => {
    vi.mocked(api.fetchExponent).mockReturnValue(answered(rq) as never)
    const w = await open(Zhishu)
    await w.find('[data-market="rq"]').trigger('click')
    await flush()
    expect(api.fetchExponent).toHaveBeenCalledTimes(2)

    let slowBf!: (v: unknown) => void
    vi.mocked(api.fetchExponent).mockReturnValueOnce(new Promise((r) => (slowBf = r)) as never)
    vi.mocked(api.fetchExponent).mockReturnValueOnce(answered([{ company_name: '戊', odds: ['1'] }]) as never)
    await w.find('[data-market="bf"]').trigger('click')
    await w.find('[data-market="bqc"]').trigger('click')
    await flush()
    slowBf({ code: 0, msg: '', data: [{ company_name: '迟到', home_score: [] }] })
    await flush()
    expect(w.findAll('tbody tr').map((tr) => tr.find('td').text())).toEqual(['戊'])
  })
})

describe('recent results block', () => {
  const row = (master: string, match: string, resultClass: string, overUnderClass: string) => ({
    match,
    date: '2026-12-01',
    master,
    guest: master === '阿森纳' ? '热刺' : '阿森纳',
    scoreEnd: '2-1',
    scoreHalf: '1-0',
    modestContent: '胜',
    resultClass,
    modest: '赢',
    handicapClass: 'nothing',
    sizeContent: '大',
    overUnderClass,
  })
  const record = {
    name: '近期战绩',
    list: [
      {
        name: '阿森纳',
        data: [row('阿森纳', '英超', 'win', 'big'), row('热刺', '足总杯', 'loss', 'small'), row('阿森纳', '足总杯', 'draw', 'big')],
      },
    ],
  }

  it('colours results by class and filters by home side and competition', async () => {
    const w = await open(Jinqizhanji, { record })
    const colours = (sel: string) => w.findAll(sel).map((e) => (e.element as HTMLElement).style.color)
    expect(colours('.result')).toEqual(['var(--tb-result-win)', 'var(--tb-result-loss)', 'var(--tb-result-draw)'])
    expect(colours('.over-under')).toEqual(['var(--tb-result-big)', 'var(--tb-result-small)', 'var(--tb-result-big)'])
    expect(colours('.handicap')).toEqual(['', '', ''])
    const button = (label: string) => w.findAll('.filter').find((b) => b.text() === label)!
    await button('主场').trigger('click')
    expect(w.findAll('.recent-row')).toHaveLength(2)
    await button('本赛事').trigger('click')
    expect(w.findAll('.recent-row')).toHaveLength(1)
    expect(texts(w, '.filter--on')).toEqual(['主场', '本赛事'])
    await button('近10场').trigger('click')
    await button('近10场').trigger('click')
    expect(texts(w, '.filter--on')).toEqual(['主场', '本赛事'])
  })
})

describe('intel', () => {
  it('numbers each side from 1 under the team names and heads vertical lists with their first name', async () => {
    vi.mocked(api.fetchMatchIntel).mockReturnValue(
      answered([
        {
          name: '有利情报',
          view_mode: 'horizontal',
          infomation: { leftContents: [{ content: 'a' }, { content: 'b' }, { content: 'c' }], rightContents: [{ content: 'd' }] },
        },
        {
          name: '伤停',
          view_mode: 'vertical',
          infomation: {
            master: [
              { name: '阿森纳', information: 'x' },
              { name: '别名', information: 'y' },
            ],
            guest: [],
          },
        },
        { name: '其他', view_mode: 'text', infomation: { leftContents: [{ content: '不显示' }] } },
      ]) as never,
    )
    const w = await open(Qingbao)
    expect(api.fetchMatchIntel).toHaveBeenCalledWith(9101)
    expect(texts(w, '.detail-section__title')).toEqual(['有利情报', '伤停', '其他'])
    expect(texts(w, '.horz .intel-head')).toEqual(['阿森纳', '切尔西'])
    expect(texts(w, '.intel-line__no--home')).toEqual(['1', '2', '3'])
    expect(texts(w, '.intel-line__no--guest')).toEqual(['1'])
    expect(texts(w, '.vert .intel-head')).toEqual(['阿森纳'])
    expect(texts(w, '.vert .intel-line')).toEqual(['x', 'y'])
    expect(w.text()).not.toContain('不显示')
  })

  it('shows "暂无情报数据" when the first block has no contents', async () => {
    vi.mocked(api.fetchMatchIntel).mockReturnValue(
      answered([
        { name: '有利情报', view_mode: 'horizontal', infomation: null },
        { name: 'b', view_mode: 'vertical', infomation: {} },
      ]) as never,
    )
    const w = await open(Qingbao)
    expect(w.text()).toContain('暂无情报数据')
    expect(w.findAll('.detail-section')).toHaveLength(0)
  })
})
