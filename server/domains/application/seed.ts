import type { ApplicationState } from '../../../contracts/application'
import { FIXTURE_ALIPAY, FIXTURE_EXPERT_NAME, FIXTURE_USER_IDS } from '../user/queries'
import { beijingAt, formatBeijing } from '../../time'
import type { IdPhotoRecord } from './id-photos'

/**
 * Expert applications: one per account at most, the latest standing for it. The review itself
 * happens on the service's side; here the state only changes when an account applies (in review)
 * or when a test sets it through the control surface.
 */
export interface ApplicationRecord {
  user_id: number
  state: ApplicationState
  /** Why a rejected application was refused; "" otherwise. */
  reason: string
  avatar: string
  intro: string
  true_name: string
  id_no: string
  phone: string
  /** The photo addresses as the app sent them: private "idcard" uploads of the applicant. */
  id_image: string
  id_image_fg: string
  alipay: string
  /** "YYYY-MM-DD HH:mm:ss", Beijing time. */
  create_time: string
  created_at: number
}

/** The fixture expert was certified through an application of its own, long approved. */
export function seedApplications(now: Date) {
  const at = beijingAt(now, -400, '10:12:30')
  const expert: ApplicationRecord = {
    user_id: FIXTURE_USER_IDS.expert,
    state: 2,
    reason: '',
    avatar: '/static-img/avatar/u10003.png',
    intro: '专注英超、西甲十余年，擅长亚盘与大小球分析。',
    true_name: FIXTURE_EXPERT_NAME,
    id_no: '110105198203150035',
    phone: '13700001111',
    id_image: '',
    id_image_fg: '',
    alipay: FIXTURE_ALIPAY,
    create_time: formatBeijing(at),
    created_at: at.getTime(),
  }
  return { expertApplications: [expert], idPhotos: new Map<string, IdPhotoRecord>() }
}
