import type { Endpoint, PageBody, ShareInfo } from './common'

/** Accounts: sign-in, the account record, messages and the account's settings. */

/** Set on an account that also publishes tips. */
export interface ExpertInfo {
  id: number
  nick_name?: string
  avatar?: string
  level_name?: string
  [key: string]: unknown
}

export interface UserRecord {
  user_id: number
  user_name: string
  avatar: string
  mobile: string
  union_id: string
  alipay_userid: string
  create_time: string
  /** 0 never a member, 1 membership running, 2 membership ran out. */
  is_vip: number
  /** End of the membership (Beijing time); null for an account that never had one. */
  expire_time: string | null
  /** Coins. */
  recharge_balance: number
  /** Null unless the user is a certified expert. */
  expert_info: ExpertInfo | null
}

/** The `data` of a successful sign-in; which fields come depends on the road (see each request). */
export interface LoginReply {
  /** Sent back by the client in its `token` header. */
  token: string
  /** "/user/login" (text message and guest). */
  user?: UserRecord
  /** "/wechat/authorize" with code 0, and "/wechat/bind". */
  user_info?: UserRecord
  /** "/wechat/authorize" with code 1004: this WeChat account has no phone yet. */
  openId?: string
  unionId?: string
}

/** The `data` of "/user/info". */
export interface UserInfoReply {
  user: UserRecord
  coupon_count: number
}

/** An item of "/user/msg/list". */
export interface MessageRecord {
  title: string
  create_time: string
  content: string
}

export type SmsType = 'phonelogin' | 'bindphone'

export type LoginBody =
  { login_type: 'mobile'; mobile: string; sms_code: string; invite_uid: number } | { login_type: 'guest'; uuid: string }

export interface UserEndpoints {
  '/user/sendsms': Endpoint<{ mobile: string; sms_type: SmsType }, null>
  '/user/login': Endpoint<LoginBody, LoginReply>
  '/user/info': Endpoint<Record<string, never>, UserInfoReply>
  '/user/msg/total': Endpoint<Record<string, never>, number>
  '/user/msg/list': Endpoint<PageBody, MessageRecord[]>
  '/user/setting': Endpoint<{ user_name: string }, null>
  '/user/bindphone': Endpoint<{ mobile: string; sms_code: string; sms_type: 'bindphone' }, null>
  '/user/logout': Endpoint<Record<string, never>, null>
  '/user/destroy': Endpoint<Record<string, never>, null>
  /** Refused with code 1004 and the WeChat identity while no phone is bound to it. */
  '/wechat/authorize': Endpoint<{ wx_code: string }, LoginReply, Required<Pick<LoginReply, 'openId' | 'unionId'>>>
  '/wechat/bind': Endpoint<{ openid: string; mobile: string; sms_code: string; sms_type: 'bindphone' }, LoginReply>
}

/** Invitations: the friends an account brought in, and the registration an invite link leads to. */

/** A friend the account invited: an item of `list` of "/user/invites". */
export interface InviteeRecord {
  user_name: string
  /** When the friend registered, as the service writes it. */
  create_time: string
}

/** The `data` of "/user/invites". */
export interface InviteSummary {
  list: InviteeRecord[]
  /** Successful invitations. */
  total: number
  /** The reward earned, in yuan. */
  amount: number
  /** The invite link and how it is shared. */
  share_info: ShareInfo
}

/** The body of "/user/register": a friend registering from an invite link. */
export interface RegisterRequest {
  mobile: string
  sms_code: string
  /** The inviter's user id as the link gave it, as text; left out without one. */
  invite_uid?: string
  login_type: 'mobile'
}

// Appended to the map above; the two declarations are one interface.
export interface UserEndpoints {
  '/user/invites': Endpoint<Record<string, never>, InviteSummary>
  /** Refused with a `msg` when the number already has an account or the code does not fit. */
  '/user/register': Endpoint<RegisterRequest, { user_id: number }>
}
