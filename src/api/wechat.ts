import type { ApiCall } from './client'
import { post } from './endpoint'
import type { LoginReply } from './user'

/** WeChat sign-in: code 0 signs in, code 1004 hands back the ids to bind a phone to. */
export const CODE_WECHAT_UNBOUND = 1004

export function wechatAuthorize(wxCode: string): ApiCall<LoginReply> {
  return post('/wechat/authorize', { wx_code: wxCode })
}

/** Finishes a WeChat sign-in by proving a phone; the service takes the open id as `openid`. */
export function wechatBind(openId: string, mobile: string, smsCode: string): ApiCall<LoginReply> {
  return post('/wechat/bind', { openid: openId, mobile, sms_code: smsCode, sms_type: 'bindphone' })
}
