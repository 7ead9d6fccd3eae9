import type { ApiCall } from './client'
import { post, postNoLoading } from './endpoint'
import type { CommentRecord, CommentRequest, PostDetailReply, TextPostRecord } from '@contracts/post'

export type { CommentRecord, CommentRequest, PostDetailReply, PostMatchInfo, PostRecord, TextPostRecord } from '@contracts/post'

/** "/post/postdetail": one post with its author (a paid post also with its match and its share payload). */
export function fetchPostDetail(postId: number): ApiCall<PostDetailReply | null> {
  return post('/post/postdetail', { post_id: postId })
}

/** "/post/editpost": the author's own stored post, to edit again. */
export function fetchEditPost(postId: number): ApiCall<TextPostRecord> {
  return post('/post/editpost', { post_id: postId })
}

/** "/post/submit": saves (`is_draft` 1) or publishes (0) the post; answers its id. */
export function submitPost(record: TextPostRecord): ApiCall<number> {
  return post('/post/submit', record)
}

/** "/post/commentlist": one page of a post's comments, oldest first. */
export function fetchComments(params: { post_id: number; offset: number; limit: number }): ApiCall<CommentRecord[]> {
  return postNoLoading('/post/commentlist', { post_id: params.post_id, offset: params.offset, limit: params.limit })
}

/** "/post/create_comment": code 0 when the comment was taken, else a `msg` saying why not. */
export function createComment(body: CommentRequest): ApiCall<null> {
  return post('/post/create_comment', body)
}
