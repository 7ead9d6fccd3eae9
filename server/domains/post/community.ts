import { LIMITS } from '../../limits'
import type { TextPostRecord } from '../../../contracts/post'
import { DailyQuota, perDb, QUOTA_MSG, TableRoom, textSize, PAGE_LIMIT_MAX, pageOf, paging } from '../../bounds'
import { ApiError, CODE_FAIL, int, ok, str, type ApiRouter, type ApiContext } from '../../router'
import type { Db } from '../../db'
import type { UserRecord } from '../user/queries'
import { formatBeijing } from '../../time'
import type { CommunityPostRecord, PostCommentRecord } from './community-seed'

/**
 * Community posts and comments: the post editor's drafts and sends ("/post/editpost",
 * "/post/submit"), and the comments under any post ("/post/commentlist", "/post/create_comment").
 * A post is its author's alone to edit: another account's post id is refused, never written.
 */

export const PRICE_MIN = 68
export const PRICE_MAX = 298
export const MAX_COVERS = LIMITS.posts.covers
export const MAX_TITLE = LIMITS.posts.title
export const MAX_CONTENT = LIMITS.posts.content
export const MAX_COMMENT = LIMITS.comments.length
/** A call that names no `limit` gets the longest page. */
const COMMENT_PAGE = PAGE_LIMIT_MAX

/** New posts (drafts and sends) and comments one account may write a day; a busy writer makes a few dozen. */
export const POSTS_PER_DAY = LIMITS.posts.perDay
export const COMMENTS_PER_DAY = LIMITS.comments.perDay
/** Rows and characters of all accounts' posts, and of all comments. */
const POST_ROOM = LIMITS.posts.room
const COMMENT_ROOM = LIMITS.comments.room

const postSize = (p: CommunityPostRecord) => textSize(p.title, p.content, ...p.img_urls)
const commentSize = (c: PostCommentRecord) => textSize(c.content, c.user_name)

const postBounds = perDb((db: Db) => ({
  quota: new DailyQuota(POSTS_PER_DAY, QUOTA_MSG.posts),
  room: new TableRoom(db.communityPosts, postSize, POST_ROOM.rows, POST_ROOM.chars),
}))
const commentBounds = perDb((db: Db) => ({
  quota: new DailyQuota(COMMENTS_PER_DAY, QUOTA_MSG.comments),
  room: new TableRoom(db.postComments, commentSize, COMMENT_ROOM.rows, COMMENT_ROOM.chars),
}))

const NO_POST = '帖子不存在'

/**
 * The comments of each post, oldest first as the list answers them, so that a page of one post's
 * comments is read without touching any other's. New comments come in at the end; when the table
 * changed past it (an account was deleted with its comments), it is built again.
 */
interface CommentIndex {
  byPost: Map<number, PostCommentRecord[]>
  rows: number
}
const commentIndexOf = perDb((_db: Db): CommentIndex => ({ byPost: new Map(), rows: -1 }))

function commentsOf(db: Db, postId: number): readonly PostCommentRecord[] {
  const index = commentIndexOf(db)
  if (index.rows !== db.postComments.length) {
    index.byPost.clear()
    for (const c of db.postComments) {
      const list = index.byPost.get(c.post_id)
      if (list) list.push(c)
      else index.byPost.set(c.post_id, [c])
    }
    for (const list of index.byPost.values()) list.sort((a, b) => a.created_at - b.created_at || a.id - b.id)
    index.rows = db.postComments.length
  }
  return index.byPost.get(postId) ?? []
}

function addComment(db: Db, comment: PostCommentRecord): void {
  commentsOf(db, comment.post_id)
  db.addRow('postComments', comment)
  const index = commentIndexOf(db)
  const list = index.byPost.get(comment.post_id)
  if (list) list.push(comment)
  else index.byPost.set(comment.post_id, [comment])
  index.rows += 1
}

/**
 * Posts by id, so that opening one (and each comment under it) costs the same however many there
 * are. New posts come in through `addPost`; when the table changed past it (an account was deleted
 * with its posts), it is built again.
 */
const postIndexOf = perDb((_db: Db) => ({ byId: new Map<number, CommunityPostRecord>(), rows: -1 }))

function postsById(db: Db): Map<number, CommunityPostRecord> {
  const index = postIndexOf(db)
  if (index.rows !== db.communityPosts.length) {
    index.byId.clear()
    for (const p of db.communityPosts) if (!index.byId.has(p.post_id)) index.byId.set(p.post_id, p)
    index.rows = db.communityPosts.length
  }
  return index.byId
}

function addPost(db: Db, post: CommunityPostRecord): void {
  postsById(db).set(post.post_id, post)
  db.addRow('communityPosts', post)
  postIndexOf(db).rows += 1
}

export function communityPost(db: Db, postId: number): CommunityPostRecord | null {
  return postsById(db).get(postId) ?? null
}

/** Whether `viewer` may read the post: a sent one anybody, a draft its author only. */
export function readableBy(post: CommunityPostRecord, viewer: UserRecord | null): boolean {
  return post.is_draft === 0 || post.user_id === viewer?.user_id
}

/** The author's own post, or a refusal that says no more than that there is none. */
function ownPost(db: Db, user: UserRecord, postId: number): CommunityPostRecord {
  const post = communityPost(db, postId)
  if (!post || post.user_id !== user.user_id) throw new ApiError(CODE_FAIL, NO_POST)
  return post
}

/** The cover addresses of `imgs` (JSON text of a list); a refusal for anything else. */
function coversOf(body: Record<string, unknown>): string[] {
  const raw = body.imgs
  if (raw === undefined || raw === '' || raw === null) return []
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      throw new ApiError(CODE_FAIL, '封面格式有误')
    }
  }
  if (!Array.isArray(list) || list.some((v) => typeof v !== 'string' || v.length > 500)) throw new ApiError(CODE_FAIL, '封面格式有误')
  if (list.length > MAX_COVERS) throw new ApiError(CODE_FAIL, `封面最多${MAX_COVERS}张`)
  return list as string[]
}

function editorRecord(post: CommunityPostRecord): TextPostRecord {
  return {
    post_id: post.post_id,
    title: post.title,
    content: post.content,
    price: post.price,
    imgs: JSON.stringify(post.img_urls),
    is_draft: post.is_draft,
    img_urls: JSON.stringify(post.img_urls),
  }
}

/** A sent post must read as one: a title, a body, and a price of 0 or within the range. */
function checkSend(title: string, content: string, price: number): void {
  if (title === '') throw new ApiError(CODE_FAIL, '请输入标题')
  if (content === '') throw new ApiError(CODE_FAIL, '请输入正文')
  if (price !== 0 && (price < PRICE_MIN || price > PRICE_MAX)) throw new ApiError(CODE_FAIL, `价格需在${PRICE_MIN}-${PRICE_MAX}金币之间`)
}

function submit(ctx: ApiContext & { user: UserRecord }): number {
  const { db, user, body } = ctx
  const postId = int(body, 'post_id', -1)
  if (postId < 0) throw new ApiError(CODE_FAIL, NO_POST)
  // Read before anything is checked, so another account's id is refused whatever else is sent.
  const held = postId > 0 ? ownPost(db, user, postId) : null
  const isDraft = int(body, 'is_draft', 0) === 1 ? 1 : 0
  const title = str(body, 'title')
  const content = typeof body.content === 'string' ? body.content : ''
  const price = int(body, 'price', NaN)
  if (!Number.isInteger(price) || price < 0) throw new ApiError(CODE_FAIL, '价格有误')
  if (title.length > MAX_TITLE) throw new ApiError(CODE_FAIL, `标题最多${MAX_TITLE}字`)
  if (content.length > MAX_CONTENT) throw new ApiError(CODE_FAIL, '正文过长')
  const covers = coversOf(body)
  if (!isDraft) checkSend(title, content.trim(), price)

  const now = db.nowMs()
  const { quota, room } = postBounds(db)
  const size = textSize(title, content, ...covers)
  if (held) {
    const grows = size - postSize(held)
    room.check(grows, false)
    Object.assign(held, { title, content, price, img_urls: covers, is_draft: isDraft, updated_at: now })
    room.added(grows, false)
    return held.post_id
  }
  room.check(size)
  quota.take(user.user_id, now)
  const post: CommunityPostRecord = {
    post_id: db.nextId('communityPosts'),
    user_id: user.user_id,
    title,
    content,
    price,
    img_urls: covers,
    is_draft: isDraft,
    match_list: [],
    like_num: 0,
    view_num: 0,
    create_time: formatBeijing(new Date(now)),
    created_at: now,
    updated_at: now,
  }
  addPost(db, post)
  room.added(size)
  return post.post_id
}

/** Whether comments may be read and written under the post: a paid post, or a community post the viewer may read. */
function commentable(db: Db, postId: number, viewer: UserRecord | null): boolean {
  if (db.posts.some((p) => p.post_id === postId)) return true
  const post = communityPost(db, postId)
  return !!post && readableBy(post, viewer)
}

/** "MM-DD HH:mm" of an epoch ms, Beijing time. */
const shortTime = (ms: number) => formatBeijing(new Date(ms)).slice(5, 16)

function commentView(c: PostCommentRecord) {
  return {
    id: c.id,
    post_id: c.post_id,
    user_id: c.user_id,
    user_name: c.user_name,
    avatar: c.avatar,
    level: c.level,
    content: c.content,
    create_time: shortTime(c.created_at),
    ip_location: c.ip_location,
    like_num: c.like_num,
  }
}

export function commentCount(db: Db, postId: number): number {
  return commentsOf(db, postId).length
}

export function registerCommunityRoutes(api: ApiRouter) {
  api.post('/post/editpost', { auth: true }, (ctx) => ok(editorRecord(ownPost(ctx.db, ctx.user, int(ctx.body, 'post_id', 0)))))

  api.post('/post/submit', { auth: true, rate: 'write' }, (ctx) => ok(submit(ctx)))

  /** Oldest first, a page of `limit` (a default page when none is given) from `offset`. */
  api.post('/post/commentlist', (ctx) => {
    const postId = int(ctx.body, 'post_id', 0)
    if (!commentable(ctx.db, postId, ctx.user)) throw new ApiError(CODE_FAIL, NO_POST)
    return ok(pageOf(commentsOf(ctx.db, postId), paging(ctx.body, COMMENT_PAGE)).map(commentView))
  })

  api.post('/post/create_comment', { auth: true, rate: 'write' }, (ctx) => {
    const { db, user, body } = ctx
    const postId = int(body, 'post_id', 0)
    if (!commentable(db, postId, user)) throw new ApiError(CODE_FAIL, NO_POST)
    const content = typeof body.content === 'string' ? body.content : ''
    if (content.trim() === '') throw new ApiError(CODE_FAIL, '评论内容不能为空')
    if ([...content].length > MAX_COMMENT) throw new ApiError(CODE_FAIL, `评论内容不能超过${MAX_COMMENT}字`)
    const { quota, room } = commentBounds(db)
    const size = textSize(content, user.user_name)
    room.check(size)
    quota.take(user.user_id, db.nowMs())
    addComment(db, {
      id: db.nextId('postComments'),
      post_id: postId,
      user_id: user.user_id,
      user_name: user.user_name,
      avatar: user.avatar,
      level: 1,
      content,
      created_at: db.nowMs(),
      ip_location: '',
      like_num: 0,
    })
    room.added(size)
    return ok(null)
  })
}
