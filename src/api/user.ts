import { showToast } from '@/kit'
import { useAuthStore } from '@/store/auth'
import { api, isOk, type ApiCall } from './client'
import type { FollowedExpert } from './marketplace-types'
import type { UserRecord } from './types'

export type { FollowedExpert }

/** Sign-in and account requests. */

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

/** The creator overview of "/expert/center/stastics/home". */
export interface CreatorHomeStats {
  total_fans?: number
  /** The day's new fans: the creator centre reads this name, the me tab the next one. */
  today_fans?: number
  today_add_fans?: number
  daily_data?: { delivery?: number; views?: number }
}

export interface PageArgs {
  offset: number
  limit: number
}

export type SmsType = 'phonelogin' | 'bindphone'

export function sendSmsCode(mobile: string, smsType: SmsType): ApiCall<null> {
  return api().post<null>('/user/sendsms', { mobile, sms_type: smsType })
}

export function loginByMobile(mobile: string, smsCode: string): ApiCall<LoginReply> {
  return api().post<LoginReply>('/user/login', { mobile, sms_code: smsCode, invite_uid: 0, login_type: 'mobile' })
}

export function loginAsGuest(uuid: string): ApiCall<LoginReply> {
  return api().post<LoginReply>('/user/login', { uuid, login_type: 'guest' })
}

/**
 * The guest sign-in of the membership and recharge pages: signs in with the device identifier
 * and keeps the sign-in. Resolves true on success; on a refusal the service's message shows.
 * The caller reloads its user record afterwards.
 */
export async function signInAsGuest(uuid: string): Promise<boolean> {
  let res: Awaited<ReturnType<typeof loginAsGuest>>
  try {
    res = await loginAsGuest(uuid)
  } catch {
    // The client has shown why the call failed.
    return false
  }
  if (!isOk(res)) {
    showToast({ title: String(res.msg ?? ''), icon: 'error' })
    return false
  }
  const auth = useAuthStore()
  auth.setToken(res.data.token)
  auth.setUser(res.data.user ?? null)
  return true
}

export function fetchUserInfo(): ApiCall<UserInfoReply> {
  return api().post<UserInfoReply>('/user/info')
}

/** The message count of the me tab: `data` is a bare number. */
export function fetchMessageTotal(): ApiCall<number> {
  return api().post<number>('/user/msg/total')
}

export function fetchMessages(page: PageArgs): ApiCall<MessageRecord[]> {
  return api().post<MessageRecord[]>('/user/msg/list', { offset: page.offset, limit: page.limit })
}

/** The ranking's follow tab also names its tab and sort. */
export function fetchFollowedExperts(page: PageArgs & { tab_name?: string; sort_type?: number }): ApiCall<FollowedExpert[]> {
  const body: Record<string, unknown> = { offset: page.offset, limit: page.limit }
  if (page.tab_name !== undefined) body.tab_name = page.tab_name
  if (page.sort_type !== undefined) body.sort_type = page.sort_type
  return api().post<FollowedExpert[]>('/user/experts', body)
}

export function saveNickname(userName: string): ApiCall<null> {
  return api().post<null>('/user/setting', { user_name: userName })
}

export function bindPhone(mobile: string, smsCode: string): ApiCall<null> {
  return api().post<null>('/user/bindphone', { mobile, sms_code: smsCode, sms_type: 'bindphone' })
}

export function logout(): ApiCall<null> {
  return api().post<null>('/user/logout')
}

export function destroyAccount(): ApiCall<null> {
  return api().post<null>('/user/destroy')
}

/** Asked by the me tab for experts only; the endpoint belongs to the creator centre. */
export function fetchCreatorHomeStats(): ApiCall<CreatorHomeStats> {
  return api().post<CreatorHomeStats>('/expert/center/stastics/home')
}
