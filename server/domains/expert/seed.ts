import { createRandom } from '../../random'
import { avatarPath } from '../user/queries'

/**
 * The certified experts of the marketplace, with the statistics their cards and profiles show.
 * Each endpoint answers its own subset of these fields; `is_followed` depends on who asks, so
 * it is added per answer (`expertFor`).
 */
export interface ExpertRecord {
  id: number
  /** The expert's own user account. */
  user_id: number
  /** A stand-in path ("/static-img/...") that API answers turn into an absolute address. */
  avatar: string
  nick_name: string
  /** "" for an expert without a title: readers show "认证专家". */
  level_name: string
  /** The short label over the avatar in the experts tab's suggestion grid. */
  badge: string
  introduction: string
  /** Leagues the expert is good at, as one display text. */
  good_leagues: string
  total_fans: number
  plan_count: number
  /** Hit rate over the last 10 plans, a percentage. */
  tentrend_rate: number
  tentrend_return_rate: number
  /** "近10中7": the recent record as the cards show it. */
  tentrend_num: string
  /** "10中7". */
  tenplans_trend: string
  /** Longest winning streak. */
  max_trend: number
  seven_days_trend_rate: number
  sevendays_return_rate: number
  full_trend_rate: number
  /** JSON text of the last 10 results, newest first: "红" a hit, "黑" a miss. */
  trend_status: string
  /** The creator centre's figures of today. */
  today_add_fans: number
  daily_delivery: number
  daily_views: number
}

/** An expert as one reader sees it. */
export type ExpertView = Omit<ExpertRecord, 'today_add_fans' | 'daily_delivery' | 'daily_views'> & { is_followed: boolean }

/** The expert behind the fixture account `tk-expert` (user 10003). */
export const FIXTURE_EXPERT_ID = 501

interface Profile {
  nick_name: string
  level_name: string
  leagues: string[]
  introduction: string
}

const PROFILES: Profile[] = [
  {
    nick_name: '老陈看球',
    level_name: '金牌专家',
    leagues: ['英超', '西甲', '中超'],
    introduction: '深耕英超、西甲十余年，擅长让球与大小球分析，坚持赛前两小时发布，理性看球。',
  },
  {
    nick_name: '绿茵诸葛',
    level_name: '金牌专家',
    leagues: ['意甲', '欧冠'],
    introduction: '前职业青训教练，专注战术与阵容对位，意甲每轮必推。',
  },
  {
    nick_name: '足坛老炮',
    level_name: '资深专家',
    leagues: ['中超', '日职'],
    introduction: '看球三十年，熟悉亚洲联赛各队底细，主打稳健单关。',
  },
  {
    nick_name: '英超观察家',
    level_name: '金牌专家',
    leagues: ['英超', '英冠'],
    introduction: '每周现场观赛，英超伤停与轮换信息第一时间掌握。',
  },
  {
    nick_name: '西甲小王子',
    level_name: '银牌专家',
    leagues: ['西甲', '葡超'],
    introduction: '伊比利亚半岛足球爱好者，擅长冷门方向判断。',
  },
  { nick_name: '德甲铁血', level_name: '资深专家', leagues: ['德甲', '德乙'], introduction: '德甲数据建模三年，进球数玩法命中稳定。' },
  { nick_name: '意甲战术板', level_name: '银牌专家', leagues: ['意甲'], introduction: '战术分析出身，偏爱小比分和半全场玩法。' },
  { nick_name: '法甲夜航', level_name: '认证专家', leagues: ['法甲', '荷甲'], introduction: '专注深夜场次，法甲荷甲长期跟踪。' },
  { nick_name: '中超老司机', level_name: '金牌专家', leagues: ['中超', '中甲'], introduction: '国内联赛资深记者，了解各队更衣室动态。' },
  {
    nick_name: '亚洲盘王',
    level_name: '金牌专家',
    leagues: ['日职', '韩K', '澳超'],
    introduction: '亚洲盘口研究多年，让球玩法近一年盈利可观。',
  },
  {
    nick_name: '大小球专家',
    level_name: '资深专家',
    leagues: ['德甲', '荷甲', '英超'],
    introduction: '只做大小球，进攻型球队的进球预期是我的强项。',
  },
  { nick_name: '冷门猎手', level_name: '银牌专家', leagues: ['英冠', '西乙'], introduction: '擅长发现被低估的一方，追求高回报。' },
  { nick_name: '稳胆哥', level_name: '认证专家', leagues: ['欧冠', '欧联'], introduction: '欧战稳胆推荐，宁缺毋滥。' },
  { nick_name: '角球先生', level_name: '', leagues: ['英超', '意甲'], introduction: '从边路进攻和角球数据入手，寻找比赛节奏。' },
  { nick_name: '北单达人', level_name: '资深专家', leagues: ['北单', '瑞超'], introduction: '北单玩法专精，冷门联赛覆盖全面。' },
  { nick_name: '竞彩阿杰', level_name: '银牌专家', leagues: ['竞足', '英超'], introduction: '竞彩胜平负二串一为主，注重赔率价值。' },
  { nick_name: '半全场老赵', level_name: '认证专家', leagues: ['西甲', '法甲'], introduction: '研究上下半场节奏十年，半全场玩法是招牌。' },
  { nick_name: '比分狙击手', level_name: '银牌专家', leagues: ['意甲', '中超'], introduction: '比分玩法长期跟踪，命中即高回报。' },
  { nick_name: '欧冠夜话', level_name: '金牌专家', leagues: ['欧冠', '德甲'], introduction: '欧冠之夜不缺席，淘汰赛分析口碑好。' },
  {
    nick_name: '数据派小林',
    level_name: '资深专家',
    leagues: ['英超', '德甲', '西甲'],
    introduction: '用预期进球和控球数据说话，不看情怀只看数字。',
  },
  { nick_name: '主场龙', level_name: '认证专家', leagues: ['中超', '韩K'], introduction: '主场优势研究者，相信主场的力量。' },
  { nick_name: '客场狼', level_name: '', leagues: ['英冠', '德乙'], introduction: '专挑客队方向，擅长捕捉强队客场机会。' },
  { nick_name: '红单收割机', level_name: '金牌专家', leagues: ['竞足', '欧联'], introduction: '近期状态火热，连红不断，欢迎关注。' },
  { nick_name: '赛前两小时', level_name: '银牌专家', leagues: ['英超', '意甲'], introduction: '首发名单公布后再出方案，信息最全最新。' },
  { nick_name: '理性看球', level_name: '认证专家', leagues: ['西甲', '葡超'], introduction: '倡导理性看球，每场给出风险提示。' },
  { nick_name: '球探老周', level_name: '资深专家', leagues: ['荷甲', '比甲'], introduction: '欧洲二线联赛球探，熟悉年轻球员状态。' },
  { nick_name: '边路快马', level_name: '认证专家', leagues: ['法甲', '英超'], introduction: '关注边路进攻强队，偏好大球方向。' },
  { nick_name: '零封大师', level_name: '银牌专家', leagues: ['意甲', '西甲'], introduction: '防守型球队专家，小球与零封玩法稳定。' },
  {
    nick_name: '盘口解读员',
    level_name: '资深专家',
    leagues: ['日职', '英超'],
    introduction: '从盘口变化读出机构意图，初盘终盘对比分析。',
  },
  { nick_name: '足球思维', level_name: '', leagues: ['中超', '日职', '澳超'], introduction: '新晋认证专家，用足球思维看比赛。' },
]

const BADGES = ['人气王', '高回报', '稳定', '新秀', '冷门王']

const round1 = (n: number) => Math.round(n * 10) / 10

/** The longest run of hits in a list of marks. */
function longestRun(marks: string[]): number {
  let best = 0
  let run = 0
  for (const m of marks) {
    run = m === '红' ? run + 1 : 0
    best = Math.max(best, run)
  }
  return best
}

export function seedExperts(): ExpertRecord[] {
  const rnd = createRandom('experts')
  return PROFILES.map((p, i) => {
    const id = FIXTURE_EXPERT_ID + i
    // Good experts hit more often: a per-expert rate keeps the day believable.
    const skill = 0.45 + rnd.next() * 0.4
    const marks = Array.from({ length: 10 }, () => (rnd.chance(skill) ? '红' : '黑'))
    const hits = marks.filter((m) => m === '红').length
    const streak = (() => {
      let n = 0
      while (n < marks.length && marks[n] === '红') n++
      return n
    })()
    const averageOdds = 1.7 + rnd.next() * 0.6
    const sevenHits = rnd.int(Math.max(0, hits - 3), Math.min(7, hits + 1))
    return {
      id,
      user_id: i === 0 ? 10003 : 20001 + i,
      avatar: avatarPath(`e${id}`),
      nick_name: p.nick_name,
      level_name: p.level_name,
      badge: streak >= 3 ? `${streak}连红` : rnd.pick(BADGES),
      introduction: p.introduction,
      good_leagues: p.leagues.join(','),
      total_fans: rnd.int(120, 48_000),
      plan_count: rnd.int(0, 6),
      tentrend_rate: hits * 10,
      tentrend_return_rate: round1(((hits * averageOdds - 10) / 10) * 100),
      tentrend_num: `近10中${hits}`,
      tenplans_trend: `10中${hits}`,
      max_trend: Math.max(longestRun(marks), rnd.int(2, 9)),
      seven_days_trend_rate: round1((sevenHits / 7) * 100),
      sevendays_return_rate: round1(((sevenHits * averageOdds - 7) / 7) * 100),
      full_trend_rate: round1(48 + rnd.next() * 27),
      trend_status: JSON.stringify(marks),
      today_add_fans: rnd.int(0, 260),
      daily_delivery: rnd.int(300, 12_000),
      daily_views: rnd.int(80, 5_000),
    }
  })
}

/** The reader's view of an expert: the wire fields with the reader's own follow mark. */
export function expertFor(expert: ExpertRecord, followed: boolean): ExpertView {
  const { today_add_fans: _fans, daily_delivery: _delivery, daily_views: _views, ...wire } = expert
  return { ...wire, is_followed: followed }
}

/** The platform's AI predictor's expert id: the app presents it as an expert of its own. */
export const AI_EXPERT_ID = 1

/** The people among the experts: the AI has its own page and stays out of the experts' lists and ranking. */
export function isPersonExpert(expert: Pick<ExpertRecord, 'id'>): boolean {
  return expert.id !== AI_EXPERT_ID
}
