import type { Endpoint, PageBody } from './common'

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
  | { login_type: 'mobile'; mobile: string; sms_code: string; invite_uid: number }
  | { login_type: 'guest'; uuid: string }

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
