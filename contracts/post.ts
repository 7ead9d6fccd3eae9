import type { Endpoint, Flag, PageBody, ShareInfo } from './common'
import type { DetailPageExpert, MatchGroup } from './marketplace'

/** Paid posts: long-form analyses of one match, each sold through one of the expert's plans. */

export interface PostRecord {
  post_id?: number
  title?: string
  create_time?: string
  /**
   * A paid post's body is an HTML fragment (render through the kit's RichText only); a community
   * post's is plain text as its author typed it.
   */
  content?: string
  close_status?: number
  is_purchased?: Flag
  is_free?: Flag
  price?: number
  time_remain?: number
  plan_id?: number
  comment_num?: number
  like_num?: number
  view_num?: number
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

/**
 * A text post as the post editor holds it and sends it whole to "/post/submit"; "/post/editpost"
 * answers a stored one in the same shape, its covers as `img_urls`.
 */
export interface TextPostRecord {
  /** 0 for a post never saved. */
  post_id: number
  title: string
  content: string
  /** Coins; 0 for a free post, else 68 to 298. */
  price: number
  /** JSON text of the cover addresses, "[]" for none (at most three). */
  imgs: string
  /** 1 saves a draft, 0 publishes. */
  is_draft: number
  /** JSON text of the stored cover addresses, as "/post/editpost" answers them. */
  img_urls?: string
}

/** A comment on a post, as "/post/commentlist" lists them (oldest first). */
export interface CommentRecord {
  id: number
  post_id: number
  user_id: number
  user_name: string
  avatar: string
  /** The commenter's level, shown as "Lv" and the number. */
  level: number
  /** Plain text as typed: never markup. */
  content: string
  /** "MM-DD HH:mm", Beijing time. */
  create_time: string
  /** Where it was sent from (a province), "" when unknown. */
  ip_location: string
  like_num: number
}

/** The body of "/post/create_comment". */
export interface CommentRequest {
  post_id: number
  content: string
  /** Always "". */
  img_url: string
}

export interface PostEndpoints {
  '/post/postdetail': Endpoint<{ post_id: number }, PostDetailReply | null>
  /** The author's own post only; another account's is refused. */
  '/post/editpost': Endpoint<{ post_id: number }, TextPostRecord>
  /** Saves (`is_draft` 1) or publishes (0) a post; `post_id` above 0 updates that post of the author's own. Answers the post's id. */
  '/post/submit': Endpoint<TextPostRecord, number>
  '/post/commentlist': Endpoint<PageBody & { post_id: number }, CommentRecord[]>
  /** Refused with a `msg` when the content is blank or longer than 500 characters. */
  '/post/create_comment': Endpoint<CommentRequest, null>
}
