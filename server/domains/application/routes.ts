import type { ExpertApplication } from '../../../contracts/application'
import { ApiError, CODE_FAIL, ok, str, type ApiRouter } from '../../router'
import { formatBeijing } from '../../time'
import type { Db } from '../../db'
import type { ExpertRecord } from '../expert/queries'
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
const MAX_FIELD = 200

export function applicationOf(db: Db, userId: number): ApplicationRecord | null {
  return db.expertApplications.find((a) => a.user_id === userId) ?? null
}

export function registerApplicationRoutes(api: ApiRouter) {
  api.post('/expert/getapply', { auth: true }, (ctx) => {
    const held = applicationOf(ctx.db, ctx.user.user_id)
    // The applicant learns where it stands and why; the details it sent stay with the service.
    return ok(held ? { state: held.state, reason: held.reason, create_time: held.create_time } : null)
  })

  api.post('/expert/apply', { auth: true }, (ctx) => {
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
    if (!ownIdPhoto(db, user.user_id, field('id_image'))) throw new ApiError(CODE_FAIL, '身份证正面照无效，请重新上传')
    if (!ownIdPhoto(db, user.user_id, field('id_image_fg'))) throw new ApiError(CODE_FAIL, '身份证背面照无效，请重新上传')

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

/**
 * Sets where an account's application stands, as the review would (the control surface's
 * "expertApplication" writer): `state` null removes it; a state for an account that never
 * applied makes an application of sample details.
 */
export function setApplicationState(db: Db, userId: number, state: 1 | 2 | 3 | null, reason = ''): ApplicationRecord | null {
  const table = db.expertApplications
  const at = table.findIndex((a) => a.user_id === userId)
  if (state === null) {
    if (at >= 0) table.splice(at, 1)
    return null
  }
  const now = db.nowMs()
  const record: ApplicationRecord =
    at >= 0
      ? table[at]
      : {
          user_id: userId,
          state,
          reason: '',
          avatar: '',
          intro: '',
          true_name: '',
          id_no: '',
          phone: '',
          id_image: '',
          id_image_fg: '',
          alipay: '',
          create_time: formatBeijing(new Date(now)),
          created_at: now,
        }
  record.state = state
  record.reason = state === 3 ? reason : ''
  if (at < 0) table.push(record)
  if (state === 2) certify(db, record)
  return record
}

/**
 * An approved application makes its account a certified expert: an expert record of its own
 * (named and pictured as it applied, its figures counted from the plans it goes on to publish),
 * payouts to the Alipay account it gave, and `expert_info` on the account. An account that is
 * an expert already stays the expert it is.
 */
function certify(db: Db, application: ApplicationRecord): void {
  const user = db.userById(application.user_id)
  if (!user || user.expert_info) return
  const id = db.nextId('experts')
  const expert: ExpertRecord = {
    id,
    user_id: user.user_id,
    avatar: application.avatar || user.avatar,
    nick_name: user.user_name,
    level_name: '',
    badge: '新秀',
    introduction: application.intro,
    good_leagues: '',
    total_fans: 0,
    plan_count: 0,
    tentrend_rate: 0,
    tentrend_return_rate: 0,
    tentrend_num: '近0中0',
    tenplans_trend: '0中0',
    max_trend: 0,
    seven_days_trend_rate: 0,
    sevendays_return_rate: 0,
    full_trend_rate: 0,
    trend_status: '[]',
    today_add_fans: 0,
    daily_delivery: 0,
    daily_views: 0,
  }
  db.experts.push(expert)
  if (application.alipay) db.payoutIdentities.push({ expert_id: id, alipay: application.alipay, real_name: application.true_name })
  user.expert_info = { id, nick_name: expert.nick_name, avatar: expert.avatar, level_name: expert.level_name, intro: expert.introduction, good_at: [] }
  db.changed()
}
