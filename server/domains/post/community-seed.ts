import { isPersonExpert, FIXTURE_EXPERT_ID, type ExpertRecord } from '../expert/queries'
import type { PlanGroup, PlanRecord } from '../marketplace/queries'
import { createRandom } from '../../random'
import { formatBeijing } from '../../time'

/**
 * Community posts: text posts written in the app's post editor (a draft until sent) and the few
 * the day starts with, in which experts talk over plans whose sale has closed; and the comments
 * readers leave under any post, paid or community.
 */
export interface CommunityPostRecord {
  post_id: number
  /** The author's account. */
  user_id: number
  title: string
  /** Plain text as typed. */
  content: string
  /** Coins; 0 for a free post. */
  price: number
  /** Cover addresses, at most three. */
  img_urls: string[]
  /** 1 while a draft: only its author sees it. */
  is_draft: 0 | 1
  /** Blocks of plan selections the post carries. */
  match_list: PlanGroup[][]
  like_num: number
  view_num: number
  /** "YYYY-MM-DD HH:mm:ss", Beijing time. */
  create_time: string
  created_at: number
  updated_at: number
}

export interface PostCommentRecord {
  id: number
  post_id: number
  /** The commenter's account; the seed's readers are accounts of the service outside the fixtures. */
  user_id: number
  /** Name and avatar as they stood when the comment was written. */
  user_name: string
  avatar: string
  level: number
  /** Plain text as typed. */
  content: string
  created_at: number
  ip_location: string
  like_num: number
}

/** Community post ids start here, well above the paid posts'. */
export const COMMUNITY_POST_ID_BASE = 50_000
const SEED_READER_BASE = 18_000

/** The readers who comment on the day's posts: each one person, with one level and one home. */
const READERS: ReadonlyArray<{ name: string; level: number; place: string }> = [
  { name: '看球不喝茶', level: 23, place: '辽宁' },
  { name: '夜猫子球迷', level: 8, place: '广东' },
  { name: '蓝军老张', level: 35, place: '四川' },
  { name: '红黑军团', level: 17, place: '山东' },
  { name: '周末看英超', level: 4, place: '浙江' },
  { name: '一粒进球', level: 28, place: '湖北' },
  { name: '稳如老狗', level: 12, place: '北京' },
  { name: '阿根廷探戈', level: 31, place: '上海' },
]
const SAYINGS = [
  '分析得很到位，跟了！',
  '昨天这场确实稳，感谢分享。',
  '主队伤停这么多还能赢吗？有点怀疑。',
  '思路清晰，学习了。',
  '大小球这块说得有道理，临场再看看水位。',
  '老师最近状态火热啊',
  '客队客场一直拉胯，这场看好主队。',
  '收藏了，下次还看你的帖子。',
]
const BODIES = [
  '复盘一下昨天的两场：第一场主队控球占优但把握机会一般，好在最后时刻打进制胜球；第二场客队防守反击打得很有章法，盘口走势也和赛前判断一致。\n\n总结：强队主场的让球盘要看临场水位，不要盲目追高。',
  '这周几场焦点战的思路都放在下面了。整体来看联赛进入冲刺阶段，战意因素要放在首位，保级队的主场往往比账面更难打。\n\n理性看球，量力而行。',
  '最近不少朋友问怎么看大小球，我一般先看两队近6场的进球分布，再看盘口初盘和临场的变化，两者结合判断。下面是我最近两单的实战记录。',
]
const TITLES = ['昨日两场复盘：思路和盘口都对上了', '本周焦点战思路汇总', '聊聊大小球怎么看（附实战）']

/** A few community posts over closed plans of experts other than the fixture one, with comments. */
export function seedCommunityPosts(now: Date, plans: readonly PlanRecord[], experts: readonly ExpertRecord[]) {
  const rnd = createRandom('community-posts')
  const nowMs = now.getTime()
  const byExpert = new Map<number, PlanRecord[]>()
  for (const plan of [...plans].sort((a, b) => a.plan_id - b.plan_id)) {
    // Only picks whose sale has closed are talked over in the open.
    if (plan.in_review || plan.sale_ends_at > nowMs || plan.expert_id === FIXTURE_EXPERT_ID) continue
    const list = byExpert.get(plan.expert_id) ?? []
    list.push(plan)
    byExpert.set(plan.expert_id, list)
  }
  const authors = experts.filter((e) => isPersonExpert(e) && e.id !== FIXTURE_EXPERT_ID && (byExpert.get(e.id)?.length ?? 0) >= 2)
  const posts: CommunityPostRecord[] = []
  const comments: PostCommentRecord[] = []
  for (const [i, author] of authors.slice(0, TITLES.length).entries()) {
    const own = byExpert.get(author.id) ?? []
    const createdAt = nowMs - (i + 1) * 3 * 3600_000 - rnd.int(0, 50) * 60_000
    const post: CommunityPostRecord = {
      post_id: COMMUNITY_POST_ID_BASE + i + 1,
      user_id: author.user_id,
      title: TITLES[i],
      content: BODIES[i],
      price: 0,
      img_urls: [],
      is_draft: 0,
      match_list: own.slice(0, 2).map((p) => structuredClone(p.groups)),
      like_num: rnd.int(5, 300),
      view_num: rnd.int(300, 9000),
      create_time: formatBeijing(new Date(createdAt)),
      created_at: createdAt,
      updated_at: createdAt,
    }
    posts.push(post)
    const count = rnd.int(3, 6)
    for (let c = 0; c < count; c++) {
      const reader = rnd.int(0, READERS.length - 1)
      const { name, level, place } = READERS[reader]
      comments.push({
        id: comments.length + 1,
        post_id: post.post_id,
        user_id: SEED_READER_BASE + reader,
        user_name: name,
        avatar: `/static-img/avatar/r${reader + 1}.png`,
        level,
        content: rnd.pick(SAYINGS),
        created_at: createdAt + (c + 1) * rnd.int(5, 25) * 60_000,
        ip_location: place,
        like_num: rnd.int(0, 60),
      })
    }
  }
  return { communityPosts: posts, postComments: comments }
}
