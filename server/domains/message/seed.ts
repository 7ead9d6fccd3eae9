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

/** What one fixture account's records hold: its messages tell of these and of nothing else. */
export interface AccountRecords {
  /** Nick names of the experts it follows. */
  followed: string[]
  /** The first match ("主队 vs 客队") of each plan it bought whose result is out. */
  settled: string[]
  /** Coins of the coupons it received. */
  coupons: number[]
  /** The coin packages' sizes it could have recharged: none above its balance, none at 0 coins. */
  recharges: number[]
}

export interface MessageSources {
  users: readonly { user_id: number; recharge_balance: number }[]
  follows: readonly { user_id: number; expert_id: number }[]
  experts: readonly { id: number; nick_name: string }[]
  purchases: readonly { user_id: number; plan_id: number }[]
  plans: readonly {
    plan_id: number
    is_hit: number
    groups: readonly { matches: Record<string, { home_name: string; guest_name: string }> }[]
  }[]
  heldCoupons: readonly { user_id: number; money: number }[]
  /** Coins each package adds. */
  coinPackages: readonly number[]
}

/** Each account's records, gathered from the day's tables. */
export function accountRecords(src: MessageSources, userId: number): AccountRecords {
  const expertName = new Map(src.experts.map((e) => [e.id, e.nick_name]))
  const plan = new Map(src.plans.map((p) => [p.plan_id, p]))
  const balance = src.users.find((u) => u.user_id === userId)?.recharge_balance ?? 0
  return {
    followed: src.follows.filter((f) => f.user_id === userId).flatMap((f) => expertName.get(f.expert_id) ?? []),
    settled: src.purchases.flatMap((b) => {
      const p = b.user_id === userId ? plan.get(b.plan_id) : undefined
      const first = p && p.is_hit !== 0 ? Object.values(p.groups[0]?.matches ?? {})[0] : undefined
      return first ? [`${first.home_name} vs ${first.guest_name}`] : []
    }),
    coupons: src.heldCoupons.filter((c) => c.user_id === userId).map((c) => c.money),
    recharges: balance > 0 ? src.coinPackages.filter((coins) => coins <= balance) : [],
  }
}

type Template = (r: ReturnType<typeof createRandom>, own: AccountRecords) => { title: string; content: string } | null

const TEMPLATES: Template[] = [
  (r, own) =>
    own.followed.length && own.settled.length
      ? { title: '方案更新提醒', content: `您关注的专家「${r.pick(own.followed)}」发布了新方案：${r.pick(own.settled)}，快去看看吧。` }
      : null,
  (r, own) =>
    own.settled.length
      ? { title: '方案结果通知', content: `您购买的方案「${r.pick(own.settled)}」已出结果，点击已购内容查看详情。` }
      : null,
  (r, own) =>
    own.coupons.length
      ? { title: '优惠券到账通知', content: `${r.pick(own.coupons)}球币优惠券已放入您的账户，有效期7天，请在有效期内使用。` }
      : null,
  () => ({ title: '系统通知', content: '为保障账户安全，请勿向他人透露验证码。Tabrino 工作人员不会以任何理由索要您的验证码。' }),
  (r, own) => (own.recharges.length ? { title: '充值成功', content: `您已成功充值${r.pick(own.recharges)}球币，感谢您的支持。` } : null),
  () => ({ title: '活动通知', content: '邀请好友注册即得现金红包，邀请人数无上限，详情请前往“邀请好友”页面查看。' }),
]

/** How many messages each fixture account starts with: enough for the plain account to page. */
export const FIXTURE_MESSAGE_COUNTS: Readonly<Record<number, number>> = {
  [FIXTURE_USER_IDS.plain]: 23,
  [FIXTURE_USER_IDS.vip]: 12,
  [FIXTURE_USER_IDS.expert]: 3,
}

/** The day's messages; each account's tell only of what its own records hold (`sources`). */
export function seedMessages(now: Date, sources: MessageSources): MessageRecord[] {
  const rnd = createRandom('messages')
  const out: MessageRecord[] = []
  let id = 1
  for (const [userId, count] of Object.entries(FIXTURE_MESSAGE_COUNTS)) {
    const own = accountRecords(sources, Number(userId))
    let at = now.getTime() - rnd.int(10, 90) * 60_000
    for (let i = 0; i < count; i++) {
      const told = rnd.shuffle(TEMPLATES).reduce<ReturnType<Template>>((found, t) => found ?? t(rnd, own), null)!
      out.push({ id: id++, user_id: Number(userId), ...told, create_time: formatBeijing(new Date(at)) })
      at -= rnd.int(2, 30) * 3600_000 + rnd.int(0, 59) * 60_000
    }
  }
  return out
}
