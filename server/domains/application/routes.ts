import { LIMITS } from '../../limits'
import type { ExpertApplication } from '../../../contracts/application'
import { ApiError, CODE_FAIL, ok, str, type ApiRouter } from '../../router'
import { formatBeijing } from '../../time'
import type { Db } from '../../db'
import { ownIdPhoto } from './id-photos'
import type { ApplicationRecord } from './seed'

/** "/expert/getapply" and "/expert/apply": where an account's application stands, and applying. */

/** The form's fields the service needs, in the order the page asks for them, with what it says when one is missing. */
const REQUIRED: ReadonlyArray<[keyof ExpertApplication, string]> = [
  ['avatar', '请上传1:1的头像'],
  ['intro', '请输入简介'],
  ['true_name', '请输入姓名'],
  ['id_no', '请输入身份证号'],
  ['phone', '请输入实名手机号'],
  ['id_image', '请上传身份证正面照'],
  ['id_image_fg', '请上传身份证背面照'],
  ['alipay', '请输入提现支付宝账号'],
]

/** Longest text kept of any field: a form field, not a document. */
const MAX_FIELD = LIMITS.applicationField.length

export function applicationOf(db: Db, userId: number): ApplicationRecord | null {
  return db.expertApplications.find((a) => a.user_id === userId) ?? null
}

export function registerApplicationRoutes(api: ApiRouter) {
  api.post('/expert/getapply', { auth: true }, (ctx) => {
    const held = applicationOf(ctx.db, ctx.user.user_id)
    // The applicant learns where it stands and why; the details it sent stay with the service.
    return ok(held ? { state: held.state, reason: held.reason, create_time: held.create_time } : null)
  })

  api.post('/expert/apply', { auth: true, rate: 'apply' }, (ctx) => {
    const { db, user } = ctx
    if (user.expert_info) throw new ApiError(CODE_FAIL, '您已是认证专家')
    const held = applicationOf(db, user.user_id)
    if (held?.state === 1) throw new ApiError(CODE_FAIL, '您的申请正在审核中，请勿重复提交')
    if (held?.state === 2) throw new ApiError(CODE_FAIL, '您的申请已通过审核')

    const field = (key: keyof ExpertApplication) => str(ctx.body, key)
    for (const [key, missing] of REQUIRED) {
      const value = field(key)
      if (value === '') throw new ApiError(CODE_FAIL, missing)
      if (value.length > MAX_FIELD) throw new ApiError(CODE_FAIL, '输入的信息过长')
    }
    // Both sides of the card must be the applicant's own photos, uploaded for this purpose.
    const front = ownIdPhoto(db, user.user_id, field('id_image'))
    if (!front) throw new ApiError(CODE_FAIL, '身份证正面照无效，请重新上传')
    const back = ownIdPhoto(db, user.user_id, field('id_image_fg'))
    if (!back) throw new ApiError(CODE_FAIL, '身份证背面照无效，请重新上传')
    // One photo named for both sides, under whatever address, shows one side only.
    if (back === front) throw new ApiError(CODE_FAIL, '身份证正反面不能是同一张照片，请上传背面照')

    const now = db.nowMs()
    const record: ApplicationRecord = {
      user_id: user.user_id,
      state: 1,
      reason: '',
      avatar: field('avatar'),
      intro: field('intro'),
      true_name: field('true_name'),
      id_no: field('id_no'),
      phone: field('phone'),
      id_image: field('id_image'),
      id_image_fg: field('id_image_fg'),
      alipay: field('alipay'),
      create_time: formatBeijing(new Date(now)),
      created_at: now,
    }
    // A rejected application is replaced by the new one: one application per account.
    const table = db.expertApplications
    const at = table.findIndex((a) => a.user_id === user.user_id)
    if (at >= 0) table.splice(at, 1, record)
    else table.push(record)
    return ok(null)
  })
}
