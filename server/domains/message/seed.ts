/*
 * Builds the starting messages of the fixture accounts as one flat list, counting back from a
 * given moment. Each account in the count table gets its own run of randomly picked templates,
 * while the ids come from one counter shared by all accounts. Template choice, wording and time
 * gaps draw on the same generator.
 */
import { createRandom } from '../../random'
import { formatBeijing } from '../../time'
import { FIXTURE_USER_IDS } from '../user/queries'

/** A message the service sent to one account, newest first in answers. */
export interface MessageRecord {
  id: number
  user_id: number
  title: string
  content: string
  /** "YYYY-MM-DD HH:mm:ss", Beijing time. */
  create_time: string
}

/**
 * Takes the generator as an argument so that names and amounts are drawn anew for each message,
 * not once at load.
 */
type Template = (r: ReturnType<typeof createRandom>) => { title: string; content: string }

const EXPERTS = ['老陈看球', '绿茵诸葛', '英超观察家', '亚洲盘王', '红单收割机', '欧冠夜话']
const FIXTURES = [
  '阿森纳 vs 切尔西',
  '皇家马德里 vs 马德里竞技',
  '上海海港 vs 山东泰山',
  '国际米兰 vs AC米兰',
  '拜仁慕尼黑 vs 多特蒙德',
  '巴黎圣日耳曼 vs 马赛',
]

const TEMPLATES: Template[] = [
  (r) => ({ title: '方案更新提醒', content: `您关注的专家「${r.pick(EXPERTS)}」发布了新方案：${r.pick(FIXTURES)}，快去看看吧。` }),
  (r) => ({ title: '方案结果通知', content: `您购买的方案「${r.pick(FIXTURES)}」已出结果，点击已购内容查看详情。` }),
  (r) => ({ title: '优惠券到账通知', content: `${r.pick([5, 8, 10, 20])}球币优惠券已放入您的账户，有效期7天，请在有效期内使用。` }),
  () => ({ title: '系统通知', content: '为保障账户安全，请勿向他人透露验证码。Tabrino 工作人员不会以任何理由索要您的验证码。' }),
  (r) => ({ title: '充值成功', content: `您已成功充值${r.pick([58, 98, 300])}球币，感谢您的支持。` }),
  () => ({ title: '活动通知', content: '邀请好友注册即得现金红包，邀请人数无上限，详情请前往“邀请好友”页面查看。' }),
]

/** How many messages each fixture account starts with: enough for the plain account to page. */
export const FIXTURE_MESSAGE_COUNTS: Readonly<Record<number, number>> = {
  [FIXTURE_USER_IDS.plain]: 23,
  [FIXTURE_USER_IDS.vip]: 12,
  [FIXTURE_USER_IDS.expert]: 3,
}

export function seedMessages(now: Date): MessageRecord[] {
  const rnd = createRandom('messages')
  const out: MessageRecord[] = []
  let id = 1
  // Object keys come back as strings, hence the `Number(userId)` below.
  for (const [userId, count] of Object.entries(FIXTURE_MESSAGE_COUNTS)) {
    let at = now.getTime() - rnd.int(10, 90) * 60_000
    for (let i = 0; i < count; i++) {
      out.push({ id: id++, user_id: Number(userId), ...rnd.pick(TEMPLATES)(rnd), create_time: formatBeijing(new Date(at)) })
      // Going back at least two hours each time keeps an account's messages newest first, so
      // within one account a higher id means an older message.
      at -= rnd.int(2, 30) * 3600_000 + rnd.int(0, 59) * 60_000
    }
  }
  return out
}
