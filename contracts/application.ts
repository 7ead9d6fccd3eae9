import type { Endpoint } from './common'

/**
 * The expert application: a signed-in account that is not yet an expert sends its details and
 * identity-card photos, and the service reviews them. Identity-card photos are uploaded with a
 * token of purpose "idcard": the store keeps them apart from public pictures and serves them to
 * their owner's sign-in only.
 */

/** The application form, sent whole to "/expert/apply". */
export interface ExpertApplication {
  /** Address of the uploaded avatar (a public picture). */
  avatar: string
  intro: string
  /** The name on the identity card. */
  true_name: string
  id_no: string
  /** The mobile number registered under that name. */
  phone: string
  /** Address of the card's front photo (a private "idcard" upload of the applicant's own). */
  id_image: string
  /** Address of the card's back (national-emblem side) photo. */
  id_image_fg: string
  /** The Alipay account payouts go to. */
  alipay: string
  /** Always "". */
  bank_name: string
  /** Always "". */
  bank_code: string
  /** Always 0. */
  state: number
}

/** Where an application stands: 1 in review, 2 approved, 3 rejected. */
export type ApplicationState = 1 | 2 | 3

/** The stored application, as "/expert/getapply" answers it to its own applicant. */
export interface StoredApplication {
  /** `reason` says why a rejected one was refused. */
  state: ApplicationState
  reason: string
  /** "YYYY-MM-DD HH:mm:ss", Beijing time. */
  create_time: string
}

export interface ApplicationEndpoints {
  /** null when the account never applied; code 2024 carries a `msg` the page shows. */
  '/expert/getapply': Endpoint<Record<string, never>, StoredApplication | null>
  '/expert/apply': Endpoint<ExpertApplication, null>
}
