import { showToast } from '@/kit'
import { useAuthStore } from '@/store/auth'
import { isOk, type ApiCall } from './client'
import { post } from './endpoint'
import type { BodyOf } from '@contracts'
import type { CreatorHomeStats } from '@contracts/creator'
import type { FollowedExpert } from '@contracts/marketplace'
import type { InviteSummary, LoginReply, MessageRecord, RegisterRequest, SmsType, UserInfoReply } from '@contracts/user'

export type { CreatorHomeStats, FollowedExpert, InviteSummary, LoginReply, MessageRecord, SmsType, UserInfoReply }

/** Sign-in and account requests. */

export interface PageArgs {
  offset: number
  limit: number
}

export function sendSmsCode(mobile: string, smsType: SmsType): ApiCall<null> {
  return post('/user/sendsms', { mobile, sms_type: smsType })
}

export function loginByMobile(mobile: string, smsCode: string): ApiCall<LoginReply> {
  return post('/user/login', { mobile, sms_code: smsCode, invite_uid: 0, login_type: 'mobile' })
}

export function loginAsGuest(uuid: string): ApiCall<LoginReply> {
  return post('/user/login', { uuid, login_type: 'guest' })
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
  return post('/user/info', {})
}

/** The message count of the me tab: `data` is a bare number. */
export function fetchMessageTotal(): ApiCall<number> {
  return post('/user/msg/total', {})
}

export function fetchMessages(page: PageArgs): ApiCall<MessageRecord[]> {
  return post('/user/msg/list', { offset: page.offset, limit: page.limit })
}

/** The ranking's follow tab also names its tab and sort. */
export function fetchFollowedExperts(page: PageArgs & { tab_name?: string; sort_type?: number }): ApiCall<FollowedExpert[]> {
  const body: BodyOf<'/user/experts'> = { offset: page.offset, limit: page.limit }
  if (page.tab_name !== undefined) body.tab_name = page.tab_name
  if (page.sort_type !== undefined) body.sort_type = page.sort_type
  return post('/user/experts', body)
}

export function saveNickname(userName: string): ApiCall<null> {
  return post('/user/setting', { user_name: userName })
}

export function bindPhone(mobile: string, smsCode: string): ApiCall<null> {
  return post('/user/bindphone', { mobile, sms_code: smsCode, sms_type: 'bindphone' })
}

export function logout(): ApiCall<null> {
  return post('/user/logout', {})
}

export function destroyAccount(): ApiCall<null> {
  return post('/user/destroy', {})
}

/** Asked by the me tab for experts only; the endpoint belongs to the creator centre. */
export function fetchCreatorHomeStats(): ApiCall<CreatorHomeStats> {
  return post('/expert/center/stastics/home', {})
}

/** "/user/invites": the friends the signed-in account invited, the reward, and the invite link. */
export function fetchInvites(): ApiCall<InviteSummary> {
  return post('/user/invites', {})
}

/**
 * "/user/register": a friend registers a number from an invite link. `inviteUid` goes out as the
 * link wrote it, and not at all without one. Nobody is signed in by it.
 */
export function registerInvited(mobile: string, smsCode: string, inviteUid?: string): ApiCall<{ user_id: number }> {
  const body: RegisterRequest =
    inviteUid === undefined
      ? { mobile, sms_code: smsCode, login_type: 'mobile' }
      : { mobile, sms_code: smsCode, invite_uid: inviteUid, login_type: 'mobile' }
  return post('/user/register', body)
}
