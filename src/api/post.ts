import { api, type ApiCall } from './client'
import type { PostDetailReply } from './marketplace-types'

export type { PostDetailReply, PostMatchInfo, PostRecord } from './marketplace-types'

/** "/post/postdetail": one paid post with its author, its match and its share payload. */
export function fetchPostDetail(postId: number): ApiCall<PostDetailReply | null> {
  return api().post<PostDetailReply | null>('/post/postdetail', { post_id: postId })
}
