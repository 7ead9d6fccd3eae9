import type { ExpertInfo as WireExpertInfo, UserRecord as WireUser } from '../../../contracts/user'
import { createRandom } from '../../random'
import { beijingText } from '../../time'

/** Set on an account that also publishes tips. */
export interface ExpertInfo extends WireExpertInfo {
  id: number
  nick_name: string
  avatar: string
  level_name: string
  intro: string
  /** Leagues the expert mostly writes about. */
  good_at: string[]
}

/** The account as the contract sends it, with the stand-in's own narrower fields. */
export interface UserRecord extends WireUser {
  /** A stand-in path ("/static-img/...") that API answers turn into an absolute address. */
  avatar: string
  /** 0: never a member, 1: membership running, 2: membership ran out. */
  is_vip: 0 | 1 | 2
  expert_info: ExpertInfo | null
}

export type AccountKind = 'plain' | 'vip' | 'expert'

/** Fixed sign-in tokens, so tests and a developer's browser can start signed in. */
export const FIXTURE_TOKENS: Readonly<Record<AccountKind, string>> = {
  plain: 'tk-plain',
  vip: 'tk-vip',
  expert: 'tk-expert',
}

/** A token of the plain account whose sign-in has ended (signed out elsewhere). */
export const ENDED_TOKEN = 'tk-ended'

export const FIXTURE_USER_IDS: Readonly<Record<AccountKind, number>> = {
  plain: 10001,
  vip: 10002,
  expert: 10003,
}

export function avatarPath(key: string): string {
  return `/static-img/avatar/${key}.png`
}

/** The fixture expert's phone number, which is also the Alipay account its payouts go to and its application named. */
export const FIXTURE_ALIPAY = '15011112222'
/** The fixture expert's own name, as its account, its payout identity and its application give it. */
export const FIXTURE_EXPERT_NAME = '陈建国'

export function seedUsers(now: Date): Record<AccountKind, UserRecord> {
  const rnd = createRandom('users')
  // Shaped like the real ids so that the app's "bound / not bound" displays get realistic text.
  const unionId = () => 'o' + rnd.chars(5) + '_' + rnd.chars(21, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-')
  const alipayId = () => '2088' + rnd.chars(12, '0123456789')

  const plain: UserRecord = {
    user_id: FIXTURE_USER_IDS.plain,
    user_name: '球迷小王',
    avatar: avatarPath('u10001'),
    mobile: '13812345678',
    union_id: '',
    alipay_userid: '',
    create_time: beijingText(now, -12, '21:46:09'),
    is_vip: 0,
    expire_time: null,
    recharge_balance: 0,
    expert_info: null,
  }

  const vip: UserRecord = {
    user_id: FIXTURE_USER_IDS.vip,
    user_name: '绿茵老李',
    avatar: avatarPath('u10002'),
    mobile: '13987654321',
    union_id: unionId(),
    alipay_userid: alipayId(),
    create_time: beijingText(now, -218, '09:03:51'),
    is_vip: 1,
    expire_time: beijingText(now, 23, '23:59:59'),
    recharge_balance: 1280,
    expert_info: null,
  }

  const expert: UserRecord = {
    user_id: FIXTURE_USER_IDS.expert,
    user_name: FIXTURE_EXPERT_NAME,
    avatar: avatarPath('u10003'),
    mobile: FIXTURE_ALIPAY,
    union_id: unionId(),
    alipay_userid: '',
    create_time: beijingText(now, -731, '16:20:00'),
    is_vip: 2,
    expire_time: beijingText(now, -9, '23:59:59'),
    recharge_balance: 356,
    expert_info: {
      id: 501,
      nick_name: '老陈看球',
      avatar: avatarPath('e501'),
      level_name: '金牌专家',
      intro: '深耕英超、西甲十余年，擅长让球与大小球分析，坚持赛前两小时发布，理性看球。',
      good_at: ['英超', '西甲', '中超'],
    },
  }

  return { plain, vip, expert }
}

/** One fixture account as the stand-in holds it right after a reseed. */
export function fixtureUser(kind: AccountKind, now: Date = new Date()): UserRecord {
  return seedUsers(now)[kind]
}

/** One account following one expert. */
export interface FollowRecord {
  user_id: number
  expert_id: number
  /** Epoch ms; the followed list shows the latest follow first. */
  followed_at: number
}

/**
 * Who follows whom at the start of a day (expert ids as in experts.ts): the VIP account follows
 * more than one page of experts, the plain account a few, the expert nobody.
 */
export function seedFollows(now: Date): FollowRecord[] {
  const rnd = createRandom('follows')
  const follows: FollowRecord[] = []
  const add = (userId: number, expertIds: number[]) => {
    let at = now.getTime() - rnd.int(1, 6) * 3600_000
    for (const expertId of expertIds) {
      follows.push({ user_id: userId, expert_id: expertId, followed_at: at })
      at -= rnd.int(1, 72) * 3600_000
    }
  }
  add(FIXTURE_USER_IDS.plain, [502, 505, 510])
  add(FIXTURE_USER_IDS.vip, rnd.shuffle(Array.from({ length: 29 }, (_, i) => 502 + i)).slice(0, 26))
  return follows
}

/**
 * Authorisation codes the WeChat web stand-in can be set to answer (`wechat.authCode`):
 * the first belongs to the VIP account's WeChat, the second to a WeChat with no account yet,
 * which "/wechat/authorize" answers with code 1004 until a phone is bound to it.
 */
export const WECHAT_AUTH_CODES = {
  bound: 'wx-code-bound',
  unbound: 'wx-code-new',
} as const
