/** Records shared by every domain of the API. Wire fields stay as the service sends them. */

/** The answer of every endpoint. `code` 0 is success; it may arrive as a number or its text. */
export interface ResponseEnvelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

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
  /** 0 never, 1 active, 2 expired. */
  is_vip: number
  expire_time: string
  /** Coins. */
  recharge_balance: number
  /** Null unless the user is a certified expert. */
  expert_info: ExpertInfo | null
}

/** The share payload of detail answers. */
export interface ShareInfo {
  title: string
  summary: string
  imageUrl: string
  href: string
}
