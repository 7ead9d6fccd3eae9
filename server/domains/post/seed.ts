import type { PlanRecord } from '../marketplace/queries'
import type { MatchRecord } from '../match/queries'
import { createRandom } from '../../random'
import { formatBeijing } from '../../time'

/**
 * Paid posts: long-form articles an expert writes about one match, each sold through one of the
 * expert's single-match plans. Buying the plan unlocks the post, so the post's price, sale state
 * and deadline are the plan's own at every answer.
 */
export interface PostRecord {
  post_id: number
  /** The plan whose purchase unlocks the post. */
  plan_id: number
  expert_id: number
  match_id: number
  title: string
  /** HTML fragment. */
  content: string
  /** "YYYY-MM-DD HH:mm:ss", Beijing time. */
  create_time: string
  created_at: number
}

const POST_ID_BASE = 30_000

const OPENINGS = [
  '这场比赛的看点在于两队截然不同的比赛风格。',
  '赛前各路消息满天飞，我们先把基本面理清楚。',
  '不少朋友私信问这场怎么看，今天单独写一篇长文。',
  '机构开出的初盘颇有意思，值得展开聊聊。',
]

const SECTIONS: Array<[string, string]> = [
  ['近况', '主队近6场4胜1平1负，主场进攻效率联赛前列；客队客场防守偏保守，场均失球不到1个。'],
  ['伤停', '客队主力后腰停赛，替补经验有限，中场拦截会打折扣；主队仅有轮换球员伤缺。'],
  ['战意', '主队距离欧战区仅差2分，本轮志在必得；客队保级压力不大，战意一般。'],
  ['盘口', '初盘主让平半，临场升至半球，资金持续流向上盘，机构并未大幅调整水位。'],
  ['交锋', '近5次交锋主队3胜2平保持不败，其中主场全胜，心理上占据优势。'],
  ['天气', '比赛日有小雨，场地湿滑，对依赖地面传导的一方略有影响。'],
]

const CLOSINGS = [
  '综合来看，主队不败的把握更大，具体选项见方案，仅供参考，理性看球。',
  '整体判断偏向小比分，方案已给出思路，大家量力而行。',
  '这场更看好进球数偏多的走势，思路供参考，请勿盲目跟投。',
]

/** The posts of the day's plans: about one in four single-match plans comes with a post. */
export function seedPosts(plans: readonly PlanRecord[], matches: readonly MatchRecord[]): PostRecord[] {
  const rnd = createRandom('posts')
  const byId = new Map(matches.map((m) => [m.match_id, m]))
  const posts: PostRecord[] = []
  const candidates = [...plans].filter((p) => p.match_ids.length === 1).sort((a, b) => a.plan_id - b.plan_id)
  for (const plan of candidates) {
    if (!rnd.chance(0.25)) continue
    const match = byId.get(plan.match_ids[0])
    if (!match) continue
    const createdAt = plan.created_at + rnd.int(1, 20) * 60_000
    const sections = rnd.shuffle(SECTIONS).slice(0, 3)
    const content = [
      `<p>${rnd.pick(OPENINGS)}</p>`,
      ...sections.map(([head, text]) => `<h3>${head}</h3><p>${text}</p>`),
      `<p><strong>${rnd.pick(CLOSINGS)}</strong></p>`,
    ].join('')
    posts.push({
      post_id: POST_ID_BASE + posts.length + 1,
      plan_id: plan.plan_id,
      expert_id: plan.expert_id,
      match_id: match.match_id,
      title: `${match.home_name}vs${match.guest_name}：${rnd.pick(['深度解析', '赛前长文', '全面前瞻', '盘口拆解'])}`,
      content,
      create_time: formatBeijing(new Date(createdAt)),
      created_at: createdAt,
    })
  }
  return posts
}
