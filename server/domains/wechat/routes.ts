import { perDb } from '../../bounds'
import { WECHAT_AUTH_CODES, checkMobile, createAccount, useSmsCode } from '../user/queries'
import { ApiError, CODE_FAIL, ok, str, type ApiRouter } from '../../router'
import type { Db } from '../../db'

/**
 * WeChat sign-in. WeChat itself is not reached: the fixture authorisation codes stand for two
 * WeChat accounts, one bound to the VIP account and one with no account until a phone is bound.
 */
export const CODE_WECHAT_UNBOUND = 1004

interface WechatIdentity {
  openId: string
  unionId: string
}

/** The WeChat account behind an authorisation code, or null for a code WeChat never gave. */
function identityOf(db: Db, code: string): WechatIdentity | null {
  if (code === WECHAT_AUTH_CODES.bound) {
    const vip = db.userById(10002)
    return vip?.union_id ? { openId: 'oTbR5wBound_k3Jd8sLq0PzXy1Aa', unionId: vip.union_id } : null
  }
  if (code === WECHAT_AUTH_CODES.unbound) return { openId: 'oTbR5wNew_Qm7Hn2Vt9cEe4Rw6Bb', unionId: 'oUnNew_Zc1Lk8Pq3Ws5Xn0Dd7Jf' }
  return null
}

/** Open ids handed out with code 1004, by the Db they belong to: binding needs one of these. */
const pendingOf = perDb((_db: Db) => new Map<string, string>())

export function registerWechatRoutes(api: ApiRouter) {
  api.post('/wechat/authorize', { rate: 'signIn' }, (ctx) => {
    const identity = identityOf(ctx.db, str(ctx.body, 'wx_code'))
    if (!identity) throw new ApiError(40029, '微信授权失败，请重试')
    const user = ctx.db.userByUnionId(identity.unionId)
    if (user) return ok({ token: ctx.db.issueToken(user.user_id, ctx.body.deviceId), user_info: user })
    pendingOf(ctx.db).set(identity.openId, identity.unionId)
    return { code: CODE_WECHAT_UNBOUND, msg: '请绑定手机号', data: { openId: identity.openId, unionId: identity.unionId } }
  })

  api.post('/wechat/bind', { rate: 'signIn' }, (ctx) => {
    const { db } = ctx
    const openId = str(ctx.body, 'openid')
    const unionId = pendingOf(db).get(openId)
    if (!unionId) throw new ApiError(CODE_FAIL, '微信授权已失效，请重新登录')
    const mobile = str(ctx.body, 'mobile')
    checkMobile(mobile)
    const owner = db.userByMobile(mobile)
    if (owner?.union_id && owner.union_id !== unionId) throw new ApiError(CODE_FAIL, '该手机号已绑定其他微信')
    useSmsCode(db, str(ctx.body, 'sms_code'), mobile, 'bindphone', ctx.settings.smsCode)
    const user = owner ?? createAccount(db, { mobile })
    db.setUnionId(user, unionId)
    pendingOf(db).delete(openId)
    return ok({ token: db.issueToken(user.user_id, ctx.body.deviceId), user_info: user })
  })
}
