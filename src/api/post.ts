import type { ApiCall } from './client'
import { post } from './endpoint'
import type { PostDetailReply } from '@contracts/post'

export type { PostDetailReply, PostMatchInfo, PostRecord } from '@contracts/post'

/** "/post/postdetail": one paid post with its author, its match and its share payload. */
export function fetchPostDetail(postId: number): ApiCall<PostDetailReply | null> {
  return post('/post/postdetail', { post_id: postId })
}
