/*
 * Builds the news articles relative to a given now: four written pieces with ids 1 to 4, followed
 * by generated ones for each category. `seedArticles` creates one random generator and a
 * read-count helper, uses them for the written pieces, then hands both to `generatedArticles`.
 * That function combines the side lists, title templates, body paragraphs and guides below.
 * Because all draws share one generator, adding or moving a draw changes what the later ones
 * receive. The result is grouped by category, not sorted by time across them.
 */
import { createRandom } from '../../random'
import { beijingAt, beijingText, formatBeijing } from '../../time'

export interface ArticleRecord {
  id: number
  title: string
  author: string
  /**
   * "YYYY-MM-DD HH:mm:ss", Beijing time. The list route sorts on this text directly, so the fixed
   * width must stay.
   */
  publish_time: string
  read_count: number
  /** Paragraphs of the body, plain text. */
  paragraphs: string[]
  /** The news category ("/article/list" `cate_id`). */
  cate_id: number
  /** A stand-in path ("/static-img/...") that API answers turn into an absolute address. */
  cover_url: string
}

/**
 * The category and cover are left out here because `seedArticles` adds them by position when it
 * returns.
 */
type Written = Omit<ArticleRecord, 'cate_id' | 'cover_url'>

/**
 * The morning's preview is published at 09:30; before then, half an hour before the stand-in's now,
 * so that it still leads the hot list and nothing is dated after now.
 */
function notAfter(now: Date, at: Date): Date {
  // With now at 08:00, the 09:30 slot is still ahead and the piece gets 07:30; at exactly 09:30
  // the slot is kept. At 00:10 the result is 23:40 of the day before, still later than the second
  // piece at 20:15 that day.
  return at.getTime() <= now.getTime() ? at : new Date(now.getTime() - 30 * 60_000)
}

export function seedArticles(now: Date): ArticleRecord[] {
  const rnd = createRandom('articles')
  const reads = () => rnd.int(800, 48_000)
  const written: Written[] = [
    {
      id: 1,
      title: '英超前瞻：阿森纳主场迎战切尔西，伦敦德比谁能笑到最后',
      author: '老陈看球',
      publish_time: formatBeijing(notAfter(now, beijingAt(now, 0, '09:30:00'))),
      read_count: reads(),
      paragraphs: [
        '本周末的伦敦德比是英超焦点之战。主队近五个主场四胜一平，攻防两端都保持稳定，边路推进依旧是最大的得分来源。',
        '客队在连续作战后体能储备不足，中场核心伤愈复出后状态仍有起伏，防守转换时身后空当较大。',
        '数据上看，两队近六次交锋主队三胜两平一负，场均进球 2.7 个。综合来看，主队不败的可能性更高，但比赛节奏大概率偏快。',
        '以上内容仅为赛事分析参考，请理性看球。',
      ],
    },
    {
      id: 2,
      title: '中超观察：上海海港客场挑战山东泰山，争冠形势再迎关键战',
      author: '绿茵观察员',
      publish_time: beijingText(now, -1, '20:15:00'),
      read_count: reads(),
      paragraphs: [
        '积分榜前两名的直接对话，将在很大程度上影响本赛季的冠军走向。',
        '主队主场氛围火爆，本赛季主场尚未输球；客队锋线火力联赛第一，但客场丢球偏多。',
        '预计比赛前半段以试探为主，下半场随着体能下降，定位球可能成为打破僵局的关键。',
      ],
    },
    {
      id: 3,
      title: '西甲焦点：皇家马德里对阵马德里竞技，同城德比攻防大战',
      author: '老陈看球',
      publish_time: beijingText(now, -2, '18:00:00'),
      read_count: reads(),
      paragraphs: [
        '马德里德比向来火药味十足。主队本赛季控球率联赛前列，进攻端依靠快速反击屡屡得手。',
        '客队依旧坚持稳固的防守体系，近十场比赛仅丢六球，对主队的反击有较强的限制。',
        '预计比赛进球不会太多，小比分的可能性较大。',
      ],
    },
    {
      id: 4,
      title: '新手必读：如何看懂亚盘与大小球',
      author: 'Tabrino 编辑部',
      publish_time: beijingText(now, -6, '12:00:00'),
      read_count: reads(),
      paragraphs: [
        '亚盘通过让球来平衡两队实力差距，常见的有平手、半球、一球等。理解让球数，是读懂赛事分析的第一步。',
        '大小球关注的是全场总进球数，与胜负无关。结合两队近期进球数据与比赛节奏，更容易做出判断。',
        '所有分析都只是参考，请量力而行，理性看球。',
      ],
    },
  ]
  // The hand-written pieces lead the hot list; their categories follow their subject.
  const cats = [23, 16, 12, 9]
  // Categories and captions are matched to the written pieces by index: article 1 gets category 23
  // and the caption 英超. A fifth piece needs an entry in both arrays, otherwise its `cate_id` is
  // undefined.
  return [
    ...written.map((a, i) => ({ ...a, cate_id: cats[i], cover_url: coverPath(a.id, ['英超', '中超', '西甲', '新手必读'][i]) })),
    ...generatedArticles(now, rnd, reads),
  ]
}

/** The news categories: the news page's fifteen tabs, and the creator guides. */
export const ARTICLE_CATEGORIES: ReadonlyArray<{ id: number; name: string; count: number }> = [
  { id: 23, name: '热点', count: 46 },
  { id: 21, name: '篮球', count: 24 },
  { id: 25, name: '亚冠', count: 22 },
  { id: 18, name: '欧联', count: 22 },
  { id: 17, name: '欧冠', count: 28 },
  { id: 16, name: '中超', count: 26 },
  { id: 15, name: '法甲', count: 22 },
  { id: 14, name: '意甲', count: 24 },
  { id: 13, name: '德甲', count: 24 },
  { id: 12, name: '西甲', count: 24 },
  { id: 11, name: '英超', count: 30 },
  { id: 26, name: '欧洲杯', count: 21 },
  { id: 9, name: '赛事爆料', count: 30 },
  { id: 10, name: '情报', count: 45 },
  { id: 19, name: '国际', count: 22 },
  { id: 66, name: '创作指南', count: 8 },
]

/** A cover with a short caption (a league, a category). */
export function coverPath(id: number, caption: string): string {
  // Captions are mostly Chinese, so they are percent-encoded to be valid in a query string.
  return `/static-img/cover/a${id}.png?t=${encodeURIComponent(caption)}`
}

/**
 * Keyed by category id. Each list needs at least two different names, since an article takes two
 * sides from it. Categories 23, 9, 10 and 66 have no entry and borrow a list through
 * `LEAGUE_CATS`.
 */
const SIDES: Record<number, string[]> = {
  21: ['湖人', '勇士', '凯尔特人', '掘金', '雄鹿', '太阳', '广东宏远', '辽宁本钢', '浙江广厦', '上海久事'],
  25: ['上海海港', '山东泰山', '成都蓉城', '川崎前锋', '横滨水手', '蔚山现代', '全北现代', '利雅得新月', '吉达国民'],
  18: ['罗马', '拉齐奥', '曼联', '热刺', '里昂', '波尔图', '阿贾克斯', '法兰克福', '皇家社会'],
  17: ['皇家马德里', '曼城', '拜仁慕尼黑', '巴黎圣日耳曼', '国际米兰', '阿森纳', '巴塞罗那', '利物浦', '多特蒙德'],
  16: ['上海海港', '上海申花', '山东泰山', '成都蓉城', '北京国安', '浙江队', '天津津门虎', '武汉三镇'],
  15: ['巴黎圣日耳曼', '马赛', '摩纳哥', '里尔', '里昂', '尼斯', '朗斯'],
  14: ['国际米兰', 'AC米兰', '尤文图斯', '那不勒斯', '罗马', '拉齐奥', '亚特兰大'],
  13: ['拜仁慕尼黑', '勒沃库森', '多特蒙德', 'RB莱比锡', '斯图加特', '法兰克福'],
  12: ['皇家马德里', '巴塞罗那', '马德里竞技', '皇家社会', '毕尔巴鄂竞技', '赫罗纳'],
  11: ['曼城', '阿森纳', '利物浦', '切尔西', '热刺', '纽卡斯尔', '曼联', '阿斯顿维拉'],
  26: ['德国', '法国', '西班牙', '英格兰', '葡萄牙', '意大利', '荷兰', '比利时'],
  19: ['巴西', '阿根廷', '日本', '韩国', '沙特', '美国', '摩洛哥'],
}
/** Categories that are no league of their own take their two sides from one league. */
const LEAGUE_CATS = [11, 12, 13, 14, 15, 16, 17]

/**
 * Called with both sides and a league name; templates that declare fewer parameters simply ignore
 * the rest.
 */
const HEADLINES = [
  (a: string, b: string, c: string) => `${c}前瞻：${a}主场迎战${b}，谁能笑到最后`,
  (a: string, b: string, c: string) => `${c}观察：${a}状态回暖，${b}客场能否全身而退`,
  (a: string, b: string, c: string) => `${c}焦点：${a}对阵${b}，攻防大战一触即发`,
  (a: string) => `${a}主帅赛前发布会：全队已做好准备，目标三分`,
  (a: string, b: string) => `数据解读：${a}近五场场均射门创新高，${b}防线压力山大`,
  (a: string, b: string, c: string) => `${c}积分榜变化：${a}追分成功，${b}掉队`,
]
/**
 * These receive the two sides only, so a template here cannot name the league.
 */
const TIPOFFS = [
  (a: string) => `【爆料】${a}首发阵容曝光，核心球员轮休`,
  (_a: string, b: string) => `【爆料】${b}更衣室传出不和声音，主帅面临考验`,
  (a: string, b: string) => `【爆料】${a}vs${b}：机构初盘出炉，上盘受热`,
]
const INTEL = [
  (a: string) => `【情报】${a}主力中卫伤缺，防线临时重组`,
  (a: string) => `【情报】${a}连续客场作战，体能储备成疑`,
  (a: string, b: string) => `【情报】${b}前锋伤愈复出，有望出战${a}`,
  (a: string) => `【情报】${a}新援完成注册，本轮可以登场`,
]
/** The creator guides: each an article of its own, written for experts (the rules agree with the service's). */
const GUIDES: ReadonlyArray<{ title: string; paragraphs: string[] }> = [
  {
    title: '创作指南：如何写出让读者信服的方案分析',
    paragraphs: [
      '读者愿意为一份方案付费，买的是你的判断过程。先交代结论，再用两到三个论据支撑它：近期状态、伤停与轮换、盘口变化，每一条都落到具体数据上。',
      '少用“必胜”“稳胆”这类绝对的词。把不利因素也写出来，说明你为什么仍然坚持这个方向，读者会更信任你。',
      '分析正文不少于30字，建议写到150字以上；段落之间空一行，手机上读起来更轻松。',
    ],
  },
  {
    title: '创作指南：方案标题与摘要的写法',
    paragraphs: [
      '标题是读者在列表里看到的第一句话，控制在20字以内最醒目，最多不超过100字。写清对阵和方向，例如“英超焦点：主队主场不败”。',
      '摘要取自分析的开头，所以第一段就要点出核心观点，不要用寒暄或免责声明开头。',
      '同一天发布多份方案时，标题要能互相区分，避免读者以为是重复内容。',
    ],
  },
  {
    title: '创作指南：单关与串关方案怎么选',
    paragraphs: [
      '单关只推荐一场比赛，竞足单关需选择官方开售单关的场次；把握最大的一场，更适合做单关。',
      '串关由两场及以上比赛组成，所有场次都命中才算红单，赔率更高，风险也成倍增加。建议以2串1、3串1为主。',
      '同一份竞足方案中，同一场比赛只能推荐一次，也不能混合多种玩法，发布前请在“已选比赛”页确认过关方式。',
    ],
  },
  {
    title: '创作指南：定价策略与粉丝增长',
    paragraphs: [
      '收费方案的价格需在68-298金币之间。新入驻的专家可以先发布免费方案积累口碑，等近期命中率稳定后再逐步定价。',
      '价格与近10场战绩相匹配，读者更容易接受；连红期间适当提价，状态下滑时回到常规价位。',
      '坚持固定时间发布、赛后及时复盘，是粉丝持续增长最可靠的方法。',
    ],
  },
  {
    title: '创作指南：赛前信息收集清单',
    paragraphs: [
      '动笔之前，先核对这几项：两队近6场战绩与进球分布、主客场表现、历史交锋、伤停与停赛名单、赛程密度与战意。',
      '首发名单通常在开赛前一小时公布，重要信息变化后记得复核自己的判断。',
      '盘口方面，记录初盘与临场盘的差异，水位的大幅变化往往比盘口本身更值得关注。',
    ],
  },
  {
    title: '创作指南：如何复盘一张未中的方案',
    paragraphs: [
      '方案没中并不可怕，读者更在意你如何面对。赛后把当初的判断逐条对照比赛过程，分清是判断失误还是比赛中的偶然因素。',
      '在社区发一篇复盘帖，写出你学到了什么、下次会如何调整，比删帖或沉默更能留住粉丝。',
      '连续未中时放慢节奏，减少发布数量，把精力放在把握更大的比赛上。',
    ],
  },
  {
    title: '创作指南：平台内容规范与违规示例',
    paragraphs: [
      '方案与帖子只讨论赛事分析，不得出现联系方式、站外引流、代购彩票或任何诱导投注的内容。',
      '违规示例：在标题中承诺“包赢”“不中退款”；在正文中留下微信号或二维码；抄袭他人方案。以上内容审核不通过，情节严重的将取消认证。',
      '提交的方案会先进入审核，审核通过后才会在首页和你的主页展示。',
    ],
  },
  {
    title: '创作指南：提现规则与到账时间',
    paragraphs: [
      '方案被购买后，收入计入“收入统计”中的可提现金额。提现只能转入入驻时填写的本人支付宝账号。',
      '单笔提现最低1000元，每日累计提现不超过1万元，且不能超过当前可提现金额。',
      '提现申请提交后进入处理中，一般在2天内到账，可在“提现明细”中查看每一笔的状态。',
    ],
  },
]
const GUIDE_AUTHOR = 'Tabrino 编辑部'
/**
 * The last entry is the closing disclaimer and must stay last: the generator shuffles the entries
 * before it and appends this one separately.
 */
const BODY = [
  '从近期状态看，两队的走势截然不同，主队近五场保持不败，客队则在联赛中连续丢分。',
  '伤停方面，主队中场核心伤愈复出，但仍需观察比赛强度；客队主力后卫停赛，防线将临时调整。',
  '战术层面，主队习惯通过边路推进制造机会，客队则更倾向于收缩防守、伺机反击。',
  '历史交锋中双方互有胜负，近六次碰面场均进球 2.8 个，比赛往往节奏偏快。',
  '以上内容仅为赛事资讯与分析参考，请理性看球。',
]

/**
 * Returns one article per unit of each category's `count`, in the order of `ARTICLE_CATEGORIES`.
 * Reordering the categories or changing a count therefore shifts the ids of the articles after it.
 */
function generatedArticles(now: Date, rnd: ReturnType<typeof createRandom>, reads: () => number): ArticleRecord[] {
  const out: ArticleRecord[] = []
  // Incremented before use and never reset between categories, so the first generated id is 101,
  // clear of the written 1 to 4. The 46 articles of the first category take 101 to 146, and the
  // next category starts at 147.
  let id = 100
  for (const cat of ARTICLE_CATEGORIES) {
    // Newest first: each article a few hours older than the one before it.
    let hoursAgo = rnd.int(0, 3)
    for (let i = 0; i < cat.count; i++) {
      // Drawn per article, so neighbouring articles in category 23 can come from different
      // leagues.
      const own = SIDES[cat.id] ? cat.id : rnd.pick(LEAGUE_CATS)
      // Taking the first two of a shuffled list gives two different sides, which two separate
      // picks would not guarantee.
      const [a, b] = rnd.shuffle(SIDES[own])
      // The assertion holds while every key of `SIDES` and every id in `LEAGUE_CATS` also appears
      // in `ARTICLE_CATEGORIES`; a league added to only one of them would throw here.
      const league = ARTICLE_CATEGORIES.find((c) => c.id === own)!.name
      // Category 66 counts eight articles and there are eight guides, so each appears once; a
      // higher count would start repeating them.
      const guide = cat.id === 66 ? GUIDES[i % GUIDES.length] : null
      const title = guide
        ? guide.title
        : cat.id === 9
          ? rnd.pick(TIPOFFS)(a, b)
          : cat.id === 10
            ? rnd.pick(INTEL)(a, b)
            : rnd.pick(HEADLINES)(a, b, cat.id === 19 ? '国际' : league)
      // Both offsets are subtracted, so no article is dated after now. The minutes add less than
      // an hour while the next step is at least two: 3 hours 59 minutes ago is followed by 5 hours
      // ago at the latest.
      const at = new Date(now.getTime() - hoursAgo * 3600_000 - rnd.int(0, 59) * 60_000)
      hoursAgo += rnd.int(2, 9)
      // Properties are evaluated in order, so `++id` runs before `coverPath(id, ...)` and the
      // cover carries the article's own id. A generated body is three of the four shuffled
      // paragraphs plus the disclaimer.
      out.push({
        id: ++id,
        title,
        author: guide ? GUIDE_AUTHOR : rnd.pick(['Tabrino 编辑部', '老陈看球', '绿茵观察员', '足坛快讯', '数据派小林']),
        publish_time: formatBeijing(at),
        read_count: reads(),
        paragraphs: guide
          ? guide.paragraphs
          : rnd
              .shuffle(BODY.slice(0, -1))
              .slice(0, 3)
              .concat(BODY[BODY.length - 1]),
        cate_id: cat.id,
        cover_url: coverPath(id, cat.id === 66 ? '创作指南' : league),
      })
    }
  }
  return out
}
