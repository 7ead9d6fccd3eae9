import type { Endpoint, Flag, ShareInfo } from './common'
import type { DetailPageExpert, MatchGroup } from './marketplace'

/** Paid posts: long-form analyses of one match, each sold through one of the expert's plans. */

export interface PostRecord {
  title?: string
  create_time?: string
  /** HTML fragment; render through the kit's RichText only. */
  content?: string
  close_status?: number
  is_purchased?: Flag
  is_free?: Flag
  price?: number
  time_remain?: number
  plan_id?: number
  comment_num?: number
  /** JSON text of a list of lists of groups (`parseMatchList`). */
  match_list?: string | MatchGroup[][] | null
}

export interface PostMatchInfo {
  match_id: number
  jz_code?: string
  league_name?: string
  match_time?: string
  home_name?: string
  guest_name?: string
}

/** The `data` of "/post/postdetail". */
export interface PostDetailReply {
  post?: PostRecord | null
  expert_info?: DetailPageExpert | null
  match_info?: PostMatchInfo | null
  share_info?: ShareInfo | null
  user?: { avatar?: string; user_name?: string } | null
}

/** Items of "/match/football/postlist". */
export interface PostListItem {
  post_id: number
  avatar?: string
  nick_name?: string
  create_time?: string
  summary?: string
  jz_code?: string
  match_time?: string
  league_name?: string
  home_name?: string
  guest_name?: string
  price?: number
}

export interface PostEndpoints {
  '/post/postdetail': Endpoint<{ post_id: number }, PostDetailReply | null>
}
