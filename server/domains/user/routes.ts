import { LIMITS } from '../../limits'
import { paging } from '../../bounds'
import type { Db } from '../../db'
import { expertFor } from '../expert/queries'
import { ApiError, CODE_FAIL, ok, str, type ApiRouter, type AuthedContext } from '../../router'
import { unusedCouponCount } from '../coupon/queries'
import { removeIdPhotos } from '../application/queries'
import { endUploadTokens } from '../studio/queries'
import { checkMobile, createAccount, guestAccount, signInState, useSmsCode } from './accounts'
import { sendSmsCode, SMS_TYPES, type SmsType } from './sms'

/**
 * Sign-in and the account: text-message codes, sign-in by phone and as a guest, the account's
 * record, messages and followed experts, nickname, sign-out and deletion.
 *
 * No text message is ever sent: every code "sent" is the stand-in setting `smsCode`, and it is
 * accepted only for a number that a code was asked for, for the same purpose, and only once
 * (see ./sms.ts for the limits that keep it from being guessed).
 */

export { SMS_TYPES, type SmsType } from './sms'

const GUEST_ID = /^[0-9A-Za-z-]{16,64}$/
const NICKNAME_MAX = LIMITS.nickname.length

/** The messages of an account, newest first. */
function messagesOf(db: Db, userId: number) {
  return db.messages.filter((m) => m.user_id === userId).sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
}

/** Deletes the account with all that was its own, its sign-ins and the guest device it was made for. */
function deleteAccount(db: Db, userId: number): void {
  db.removeUser(userId)
  removeIdPhotos(db, userId)
  endUploadTokens(db, userId)
  const { guests } = signInState(db)
  for (const [device, id] of guests) if (id === userId) guests.delete(device)
}

export function registerUserRoutes(api: ApiRouter) {
  api.post('/user/sendsms', { rate: 'smsSend' }, (ctx) => {
    const mobile = str(ctx.body, 'mobile')
    const type = str(ctx.body, 'sms_type') as SmsType
    checkMobile(mobile)
    if (!SMS_TYPES.includes(type)) throw new ApiError(CODE_FAIL, '短信类型错误')
    sendSmsCode(ctx.db, mobile, type)
    return ok(null)
  })

  api.post('/user/login', { rate: 'signIn' }, (ctx) => {
    const { db } = ctx
    const loginType = str(ctx.body, 'login_type')
    if (loginType === 'guest') {
      const uuid = str(ctx.body, 'uuid')
      if (!GUEST_ID.test(uuid)) throw new ApiError(CODE_FAIL, '设备标识无效')
      const user = guestAccount(db, uuid)
      return ok({ token: db.issueToken(user.user_id, uuid), user })
    }
    if (loginType !== 'mobile') throw new ApiError(CODE_FAIL, '不支持的登录方式')
    const mobile = str(ctx.body, 'mobile')
    useSmsCode(db, str(ctx.body, 'sms_code'), mobile, 'phonelogin', ctx.settings.smsCode)
    // A number seen for the first time registers a new account.
    const user = db.userByMobile(mobile) ?? createAccount(db, { mobile })
    return ok({ token: db.issueToken(user.user_id, ctx.body.deviceId), user })
  })

  api.post('/user/info', { auth: true }, (ctx) => ok({ user: ctx.user, coupon_count: unusedCouponCount(ctx.db, ctx.user.user_id) }))

  api.post('/user/msg/total', { auth: true }, (ctx) => ok(messagesOf(ctx.db, ctx.user.user_id).length))

  api.post('/user/msg/list', { auth: true }, (ctx) => {
    const { offset, limit } = paging(ctx.body, 10)
    const page = messagesOf(ctx.db, ctx.user.user_id).slice(offset, offset + limit)
    return ok(page.map(({ id, title, content, create_time }) => ({ id, title, content, create_time })))
  })

  api.post('/user/experts', { auth: true }, (ctx: AuthedContext) => {
    const { offset, limit } = paging(ctx.body, 20)
    const followed = ctx.db.follows.of(ctx.user.user_id).flatMap((f) => ctx.db.experts.filter((e) => e.id === f.expert_id))
    return ok(followed.slice(offset, offset + limit).map((e) => expertFor(e, true)))
  })

  api.post('/user/setting', { auth: true }, (ctx) => {
    if (!('user_name' in ctx.body)) return ok(null)
    const name = str(ctx.body, 'user_name')
    if (!name) throw new ApiError(CODE_FAIL, '昵称不能为空')
    if ([...name].length > NICKNAME_MAX) throw new ApiError(CODE_FAIL, `昵称不能超过${NICKNAME_MAX}个字`)
    ctx.user.user_name = name
    return ok(null)
  })

  api.post('/user/bindphone', { auth: true }, (ctx) => {
    const mobile = str(ctx.body, 'mobile')
    checkMobile(mobile)
    if (ctx.user.mobile) throw new ApiError(CODE_FAIL, '账号已绑定手机号')
    if (ctx.db.userByMobile(mobile)) throw new ApiError(CODE_FAIL, '该手机号已绑定其他账号')
    useSmsCode(ctx.db, str(ctx.body, 'sms_code'), mobile, 'bindphone', ctx.settings.smsCode)
    ctx.db.setMobile(ctx.user, mobile)
    return ok(null)
  })

  api.post('/user/logout', { auth: true }, (ctx) => {
    ctx.db.endToken(ctx.token)
    return ok(null)
  })

  api.post('/user/destroy', { auth: true }, (ctx) => {
    // Money and an expert's audience cannot be thrown away by a tap: those go through support.
    if (ctx.user.expert_info) throw new ApiError(2032, '认证专家账号请联系客服注销')
    if (ctx.user.recharge_balance > 0) throw new ApiError(2031, '账户仍有球币余额，暂不能注销')
    deleteAccount(ctx.db, ctx.user.user_id)
    return ok(null)
  })
}
