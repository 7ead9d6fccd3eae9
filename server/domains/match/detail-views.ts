/*
 * Turns one match record and its facts into the plain objects that the detail routes send. Most
 * builders take `facts` as a last argument that defaults to `matchFacts(m)`, so a caller can leave
 * it out or pass a set it already has. Score, corners and goal minutes come from the record; the
 * other counts are whole-match totals scaled by `minute_reached / 90`, or lists cut at that
 * minute. The odds rows start from one stored price per outcome and apply each bookmaker's opening
 * and live factors to it. No state is kept between calls.
 */
import type { MatchRecord, ResultOdds } from './seed'
import { matchFacts, teamForm, type MatchFacts, type Side, type TeamForm } from './detail-seed'
import { matchListItem } from './views'

/**
 * What match detail and its tabs show: the scoreboard, statistics and events, line-ups, the odds
 * index, the analysis and the intel. Every figure is read from the match's facts at the clock's
 * time (`liveAt` brought the match, and the minute it reached, up to it): before kick-off there
 * are no events or statistics, in play they count up to the minute reached, and a finished
 * match's shots on target and goal events agree with its final score.
 */

const HOUR = 3600_000
/** Line-ups are announced this long before kick-off. */
const LINEUP_BEFORE_MS = HOUR

/**
 * The name goes into the query percent-encoded, so Chinese characters or an `&` can't break the
 * URL. The path depends on the key alone.
 */
const logoOf = (name: string, key: string) => `/static-img/badge/${key}.png?t=${encodeURIComponent(name)}`

/**
 * Home comes first; the analysis lists take their order from this.
 */
const SIDES = ['home', 'guest'] as const
/**
 * Calls `f` for home, then guest. The index serves figures stored as home-first pairs, such as
 * `totals.shots`.
 */
const both = <T>(f: (s: Side, i: number) => T): [T, T] => [f('home', 0), f('guest', 1)]

// ---- statistics and events --------------------------------------------------------------------

/** The statistic rows at the match's reading: the named counts and possession. */
export function statisticRows(m: MatchRecord, facts: MatchFacts = matchFacts(m)) {
  const reached = m.minute_reached
  // Minute 0 means no play yet. The statistics route turns this empty list into a reply without
  // groups.
  if (reached === 0) return []
  const share = reached / 90
  const goals = [m.home_score ?? 0, m.guest_score ?? 0]
  // The scaled total can lag behind the real score, so the goals are its floor: a total of 5 at
  // minute 18 scales to 1, but a side with two goals shows 2.
  const onTarget = both((_, i) => Math.max(goals[i], Math.round(facts.totals.onTarget[i] * share)))
  // Has to follow `onTarget`, which is its floor: a side never shows fewer shots than shots on
  // target.
  const shots = both((_, i) => Math.max(onTarget[i], Math.round(facts.totals.shots[i] * share)))
  // Uses the same cut as `matchEvents` (a card in the minute reached counts), so these counts
  // equal the cards listed there.
  const cards = (side: Side, red: boolean) => facts.cards.filter((c) => c.side === side && c.red === red && c.minute <= reached).length
  // Possession is a rate, so it isn't scaled by the clock; the guest's part is whatever the home
  // side leaves of 100.
  return [
    { type: '射门次数', home: shots[0], away: shots[1] },
    { type: '射正次数', home: onTarget[0], away: onTarget[1] },
    { type: '角球次数', home: m.home_corner ?? 0, away: m.guest_corner ?? 0 },
    { type: '黄牌数', home: cards('home', false), away: cards('guest', false) },
    { type: '红牌数', home: cards('home', true), away: cards('guest', true) },
    { type: '控球率', home: `${facts.totals.possession}%`, away: `${100 - facts.totals.possession}%` },
  ]
}

/**
 * The common shape of goals, cards and substitutions, so that they can be sorted together.
 * `playerName` holds the whole text to show, not just a name.
 */
interface Incident {
  minute: number
  side: Side
  playerName: string
  incidentType: string
}

/** The incidents up to the minute reached, with the half-time and full-time markers. */
export function matchEvents(m: MatchRecord, facts: MatchFacts = matchFacts(m)) {
  const reached = m.minute_reached
  if (reached === 0) return { events: [] }
  // `facts.scorers` runs parallel to `m.goals`, so the two must keep the same order, and the
  // minute filter may only come after the names are joined. The sort is stable: within one minute
  // goals come before cards, and cards before substitutions.
  const incidents: Incident[] = [
    ...m.goals.map((g, i) => ({ minute: g.minute, side: g.side, playerName: `${facts.scorers[i]} 进球`, incidentType: '进球' })),
    ...facts.cards.map((c) => ({
      minute: c.minute,
      side: c.side,
      playerName: `${c.player} ${c.red ? '红牌' : '黄牌'}`,
      incidentType: c.red ? '红牌' : '黄牌',
    })),
    ...facts.substitutions.map((s) => ({ minute: s.minute, side: s.side, playerName: `${s.on} 换下 ${s.off}`, incidentType: '换人' })),
  ]
    .filter((e) => e.minute <= reached)
    .sort((a, b) => a.minute - b.minute)
  // A null `firstHalf` tells an incident from a marker row, which carries its text there.
  // `homeVisitingType` is 1 for home and 0 for guest.
  const line = (e: Incident) => ({
    firstHalf: null,
    homeVisitingType: e.side === 'home' ? 1 : 0,
    playerName: e.playerName,
    incidentTime: e.minute,
    incidentType: e.incidentType,
  })
  // True from the break onwards: state 2, state 3 or any negative (finished) state. Until then the
  // half-time marker is left out.
  const pastHalf = m.match_state === 2 || m.match_state === 3 || m.match_state < 0
  // The markers have no minute, so their place comes from the order here: an incident at 45 lands
  // before the half-time row, one at 46 after it.
  const list = [
    { firstHalf: '比赛开始' },
    ...incidents.filter((e) => e.minute <= 45).map(line),
    ...(pastHalf ? [{ firstHalf: `半场 ${m.half_home_score ?? 0}-${m.half_guest_score ?? 0}` }] : []),
    ...incidents.filter((e) => e.minute > 45).map(line),
    ...(m.match_state < 0 ? [{ firstHalf: `完场 ${m.home_score ?? 0}-${m.guest_score ?? 0}` }] : []),
  ]
  // Attack counts grow with the clock: 80 attacks over the match read 40 at minute 45.
  const share = reached / 90
  const { attacks, dangerous, possession } = facts.totals
  // Every entry gets `firstHalf`; the `in` test adds the remaining fields for incidents only, so a
  // marker is sent with its text alone.
  return {
    events: [
      {
        homeAttack: Math.round(attacks[0] * share),
        visitingTeamAttack: Math.round(attacks[1] * share),
        homeDangerousAttack: Math.round(dangerous[0] * share),
        visitingTeamDangerousAttack: Math.round(dangerous[1] * share),
        homeBallControlRate: `${possession}%`,
        visitingTeamBallControlRate: `${100 - possession}%`,
        comepetitionEvents: { incidentList: list.map((e) => ({ firstHalf: e.firstHalf, ...('playerName' in e ? e : {}) })) },
      },
    ],
  }
}

// ---- line-ups ---------------------------------------------------------------------------------

export function matchLineup(m: MatchRecord, nowMs: number, facts: MatchFacts = matchFacts(m)) {
  // For a 20:00 kick-off this is null at 18:59 and a line-up from 19:00 on. The route answers null
  // with an empty list.
  if (nowMs < m.kickoff_at - LINEUP_BEFORE_MS) return null
  const reached = m.minute_reached
  const shown = (p: { name: string; number: number; photo: string }) => ({ photo: p.photo, player_number: p.number, player_name: p.name })
  const side = (s: Side) => {
    const l = facts.lineups[s]
    return {
      shouMenYuan: l.shouMenYuan.map(shown),
      houWei: l.houWei.map(shown),
      zhongChang: l.zhongChang.map(shown),
      qianFeng: l.qianFeng.map(shown),
    }
  }
  // Starters who are taken off stay in the line-up; a change is told only on the bench player who
  // came on.
  const bench = (s: Side) =>
    facts.lineups[s].bench.map((p) => {
      // Players are matched by side and name, so a name must be unique within its side. A change
      // at 60 is still hidden at minute 59.
      const sub = facts.substitutions.find((x) => x.side === s && x.on === p.name && x.minute <= reached)
      return { ...shown(p), substitution: sub ? `${sub.minute}' 换下 ${sub.off}` : '' }
    })
  return {
    lineupPlayer: { master: side('home'), guest: side('guest') },
    replacePlayer: {
      master_replace: `${m.home_name}替补`,
      guest_replace: `${m.guest_name}替补`,
      master: bench('home'),
      guest: bench('guest'),
    },
  }
}

// ---- odds index -------------------------------------------------------------------------------

const scaled = (odds: string, factor: number) => Math.max(1.01, Number(odds) * factor).toFixed(2)
/**
 * The share of stakes paid back: one over the sum of the inverse odds. Odds of 1.80, 3.60 and 3.60
 * sum to 1.111, which gives 90.00%.
 */
const returnRate = (...odds: string[]) => `${((1 / odds.reduce((s, o) => s + 1 / Number(o), 0)) * 100).toFixed(2)}%`

/**
 * A bookmaker's figures for a result market: its margin moves the two sides (the one by `f`, the
 * other the opposite way) and leaves the draw.
 */
const threeWay = (r: ResultOdds, f: number) => [scaled(r.timely_master, f), scaled(r.timely, 1), scaled(r.timely_guest, 2 - f)] as const

/**
 * Opening and live prices both derive from the stored `timely` ones and differ only by factor.
 * With `open` 1.05, a home price of 2.00 opens at 2.10 and a guest price of 3.00, times 0.95, at
 * 2.85. `scaled` keeps each price at 1.01 or more, with two decimals.
 */
function resultRow(r: ResultOdds, open: number, live: number) {
  const [orign_master, orign_equivalent, orign_guest] = threeWay(r, open)
  const [timely_master, timely_equivalent, timely_guest] = threeWay(r, live)
  return { orign_master, orign_equivalent, orign_guest, timely_master, timely_equivalent, timely_guest }
}

/**
 * For `master` and `guest` this gives `orign_master`, `orign_guest`, `timely_master` and
 * `timely_guest` beside the two lines.
 */
type LineRow<A extends string, B extends string> = { orign: string; timely: string } & Record<`${'orign' | 'timely'}_${A | B}`, string>

/** A market on a line (a handicap, a goals or corners total): the line and its two sides, opening and live. */
function lineRow<A extends string, B extends string>(
  sides: [A, B],
  line: string,
  first: string,
  second: string,
  open: number,
  live: number,
): LineRow<A, B> {
  // Keys computed from `a` and `b` widen to plain strings, hence the cast below. The compiler
  // won't notice a misspelt key there, so keep them in step with `LineRow`.
  const [a, b] = sides
  return {
    orign: line,
    [`orign_${a}`]: scaled(first, open),
    [`orign_${b}`]: scaled(second, 2 - open),
    timely: line,
    [`timely_${a}`]: scaled(first, live),
    [`timely_${b}`]: scaled(second, 2 - live),
  } as LineRow<A, B>
}

/** The rows of one market of the odds index, one per bookmaker. */
export function exponentRows(m: MatchRecord, market: string, facts: MatchFacts = matchFacts(m)) {
  const o = m.odds
  return facts.companies.map(({ company_name, live, open }) => {
    switch (market) {
      case 'rq':
        return { company_name, ...lineRow(['master', 'guest'], o.rq.timely, o.rq.timely_master, o.rq.timely_guest, open, live) }
      case 'spf':
        return { company_name, ...resultRow(o.spf, open, live) }
      case 'rqspf': {
        // The two return rates below are worked out from this bookmaker's own scaled prices,
        // opening and live, so they differ between rows.
        const row = resultRow(o.rqspf, open, live)
        return {
          company_name,
          rq_num: o.rqspf.rq_num,
          ...row,
          tie_rnt_rate: returnRate(row.orign_master, row.orign_equivalent, row.orign_guest),
          namely_rtn_rate: returnRate(row.timely_master, row.timely_equivalent, row.timely_guest),
        }
      }
      case 'jinqiushu':
        return { company_name, ...lineRow(['big', 'small'], o.dxq.timely, o.dxq.timely_big, o.dxq.timely_small, open, live) }
      case 'jiaoqiu':
        // The corners line and its prices are constants, not read from the match; rows differ only
        // by the bookmaker's factors.
        return { company_name, ...lineRow(['big', 'small'], '9.5', '1.85', '1.95', open, live) }
      case 'bf': {
        // Score offers carry a live price only, so `open` plays no part.
        const offers = (list: { key: string; value: string }[]) => list.map((s) => ({ key: s.key, value: scaled(s.value, live) }))
        return { company_name, home_score: offers(o.home_score), tie_score: offers(o.tie_score), guest_score: offers(o.guest_score) }
      }
      case 'bqc':
        // The reply is a bare array, so position is the only thing that tells the nine outcomes
        // apart; keep this order.
        return { company_name, odds: ['zz', 'zp', 'zk', 'pz', 'pp', 'pk', 'kz', 'kp', 'kk'].map((k) => scaled(o.banquanchang[k], live)) }
      default:
        // Reached by `zjq`, and by any market name without a case of its own. Entry `n` is the
        // price stored under `zjq0` to `zjq7`.
        return { company_name, odds: Array.from({ length: 8 }, (_, n) => scaled(o.jinqiushu[`zjq${n}`], live)) }
    }
  })
}

// ---- analysis ---------------------------------------------------------------------------------

const resultOf = (us: number, them: number) => (us > them ? ['胜', 'win'] : us === them ? ['平', 'draw'] : ['负', 'loss'])

/**
 * Three points a win and one a draw: 5 wins and 2 draws give 17. The rate is rounded, so 5 wins in
 * 8 read 63%, and a row without matches reads 0% instead of dividing by zero.
 */
function standingsRows(f: TeamForm) {
  return f.standings.map(([match, win, equivalent, lost, get, miss]) => ({
    match,
    win,
    equivalent,
    lost,
    get,
    miss,
    score: win * 3 + equivalent,
    rank: f.rank,
    winRate: `${match ? Math.round((win / match) * 100) : 0}%`,
  }))
}

/**
 * Scores are stored host first, so each row is turned to the view of team `f` before it is judged;
 * the score texts stay host first.
 */
function recentRows(f: TeamForm) {
  return f.recent.map((r) => {
    const atHome = r.master === f.name
    const [us, them] = atHome ? [r.home, r.guest_goals] : [r.guest_goals, r.home]
    const [modestContent, resultClass] = resultOf(us, them)
    // The handicap result from this team's side of the line.
    const margin = us - them + (atHome ? r.line : -r.line)
    // On a line of -0.5, a 2-1 home win leaves the host at 0.5, a handicap win, and the visitor at
    // -0.5, a loss.
    const [modest, handicapClass] = margin > 0 ? ['赢', 'win'] : ['输', 'loss']
    // The total is the same from either side: 2-1 makes 3, above a goal line of 2.5.
    const big = r.home + r.guest_goals > r.goalLine
    return {
      match: r.match,
      date: r.date,
      master: r.master,
      guest: r.guest,
      scoreEnd: `${r.home}-${r.guest_goals}`,
      scoreHalf: `${r.halfHome}-${r.halfGuest}`,
      modestContent,
      resultClass,
      modest,
      handicapClass,
      sizeContent: big ? '大' : '小',
      overUnderClass: big ? 'big' : 'small',
    }
  })
}

/**
 * Each side's form is built once and feeds three blocks, home team first. The detail test expects
 * these four headings in this order.
 */
export function analysisBlocks(m: MatchRecord) {
  const forms = SIDES.map((s) => teamForm(m, s))
  return [
    { name: '联赛积分排名', list: forms.map((f) => ({ name: f.name, data: standingsRows(f) })) },
    { name: '近期战绩', list: forms.map((f) => ({ name: f.name, data: recentRows(f) })) },
    { name: '未来三场', list: forms.map((f) => ({ name: f.name, data: f.coming })) },
    { name: '指数', list: [] },
  ]
}

// ---- intel ------------------------------------------------------------------------------------

export function intelBlocks(m: MatchRecord, facts: MatchFacts = matchFacts(m)) {
  // `qb_total` also limits the left column below: 2 gives two lines, 3 or more gives all three.
  if (m.qb_total === 0) return []
  // The text names the first home forward and the first guest midfielder of the line-up, so both
  // rows must hold at least one player.
  const { home: h, guest: g } = facts.lineups
  const [home, guest] = [m.home_name, m.guest_name]
  // Any reason other than `injured` gets the suspension text.
  const missing = (side: Side) =>
    facts.absent
      .filter((a) => a.side === side)
      .map((a) => ({
        name: side === 'home' ? home : guest,
        information: a.reason === 'injured' ? `${a.position}${a.name}肌肉拉伤，预计缺阵两周。` : `${a.position}${a.name}累积黄牌停赛一场。`,
      }))
  // Only the two layouts the app draws: side by side, or one list above the other.
  return [
    {
      name: '有利情报',
      view_mode: 'horizontal',
      infomation: {
        leftContents: [
          { content: `${home}近期主场状态出色，进攻端效率联赛前列。` },
          { content: `${h.qianFeng[0].name}伤愈复出，将出现在本场首发名单中。` },
          { content: `${home}近5次面对${guest}保持不败。` },
        ].slice(0, Math.max(1, Math.min(3, m.qb_total))),
        rightContents: [{ content: `${guest}中场核心${g.zhongChang[0].name}状态回升，上轮贡献一传一射。` }],
      },
    },
    { name: '伤停情况', view_mode: 'vertical', infomation: { master: missing('home'), guest: missing('guest') } },
  ]
}

// ---- the detail record ------------------------------------------------------------------------

export function matchDetail(m: MatchRecord, planCount: number, abs: (path: string) => string) {
  // Used twice, as logo and as share picture. In the record below, the list item is spread first
  // so that later fields win over its own. `half_score` tests for null, not for zero, so a
  // goalless half reads `0-0`.
  const homeLogo = logoOf(m.home_name, `t${m.match_id}h`)
  return {
    ...matchListItem(m, planCount, false),
    home_logo: homeLogo,
    guest_logo: logoOf(m.guest_name, `t${m.match_id}g`),
    half_score: m.half_home_score === null ? '' : `${m.half_home_score}-${m.half_guest_score ?? 0}`,
    share_info: {
      title: `${m.league_name} ${m.home_name} vs ${m.guest_name}`,
      summary: `${m.match_time} 开赛，专家方案、赛况、阵容与指数尽在Tabrino`,
      imageUrl: homeLogo,
      href: abs(`/h5/sys/download?match_id=${m.match_id}`),
    },
  }
}
