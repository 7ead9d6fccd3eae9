import type { Endpoint, OddsValue, PageBody } from './common'
import type { PlayOdds, ScoreOffer } from './marketplace'

/**
 * The plan composer's road: the matches offered for tipping, the submission of a plan for
 * review, and the upload token that every picture upload asks for first.
 */

/** A match as the selector offers it: a `PlanMatchEntry` before any pick. */
export interface SelectorMatch {
  match_id: number
  jz_code: string
  league_name: string
  match_time: string
  home_name: string
  guest_name: string
  /** Kick-off, epoch seconds: the composer sends it as the plan's close time. */
  match_time_unix: number
  spf?: PlayOdds
  rqspf?: PlayOdds
  rq?: PlayOdds
  dxq?: PlayOdds
  home_score?: ScoreOffer[]
  tie_score?: ScoreOffer[]
  guest_score?: ScoreOffer[]
  /** Option key to odds, in the order the options are offered. */
  odds?: Record<string, OddsValue>
  /** Options already chosen; empty on a fresh record. */
  checked_options?: Record<string, OddsValue>
}

export interface MatchSelectorBody extends PageBody {
  /** "jingzu", "beidan" or "yiji". */
  type: string
  /** "spf", "bifen", "jinqiushu", "banquanchang" on 竞足; "beidan" on 北单; "" on 足球. */
  play_type: string
  /** yyyymmdd of the match day. */
  match_date: number
}

/** The body of "/plan/submit" (and the draft the composer keeps). */
export interface PlanSubmitRequest {
  title: string
  content: string
  /** 0 for a free plan; 68 to 298 coins for a charged one. */
  price: number | string
  /** JSON text of the cover addresses. */
  imgs: string
  is_draft: number
  type: string
  playType: string
  /** JSON text of the list of match groups. */
  matches: string | unknown[]
  closeTimes: number[]
  /** 1 free, 2 charged. */
  isFree?: number
  /** "单关" or "N串1". */
  passType?: string
  matchIds?: string[]
}

/** The `data` of a submission taken for review. */
export interface PlanSubmitReply {
  plan_id: number
}

/** What a picture is for: public ("cover", avatars) unless it is an identity-card photo. */
export type UploadPurpose = 'public' | 'idcard'

/** The `data` of "/user/uploadToken". */
export interface UploadToken {
  upload_token: string
  /** Public address prefix of stored pictures. */
  upload_domain: string
  /** What every storage key made with this token must start with (then "/"). */
  upload_path: string
}

export interface StudioEndpoints {
  '/post/matchselector': Endpoint<MatchSelectorBody, SelectorMatch[]>
  '/plan/submit': Endpoint<PlanSubmitRequest, PlanSubmitReply>
  /**
   * A token for one picture. `purpose` "idcard" is for identity-card photos: they are kept apart
   * from public pictures and served only to their owner's sign-in.
   */
  '/user/uploadToken': Endpoint<{ purpose?: UploadPurpose }, UploadToken>
}
