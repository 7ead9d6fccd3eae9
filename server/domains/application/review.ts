import type { Db } from '../../db'
import type { ExpertRecord } from '../expert/queries'
import { formatBeijing } from '../../time'
import type { ApplicationRecord } from './seed'

/** The review of an application, which the stand-in has no staff for: the test surface stands in for it. */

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
  user.expert_info = {
    id,
    nick_name: expert.nick_name,
    avatar: expert.avatar,
    level_name: expert.level_name,
    intro: expert.introduction,
    good_at: [],
  }
  db.changed()
}
