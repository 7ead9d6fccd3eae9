// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ok, type ApiRouter } from '../../router'
import { call, callRaw, cases, testServer } from '../../testing'

/**
 * Drives the post editor and comment routes through a running test server, acting for accounts by
 * their tokens and reading the stored posts through a state route. Every test gets its own server,
 * so posts and comments written in one don't show up in the next. The last group starts a second
 * server with a probe route, to count how often other posts' comments are touched.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

/**
 * A `post_id` of 0 asks for a new post; a test that edits passes the id it got back. `over` is
 * spread last, so its fields win.
 */
const draft = (over: Record<string, unknown> = {}) => ({
  post_id: 0,
  title: '周末英超前瞻',
  content: '正文',
  price: 0,
  imgs: '[]',
  is_draft: 1,
  ...over,
})
/**
 * Reads the stored rows past the routes' checks, so drafts and unchanged fields can be seen
 * whoever wrote them.
 */
const posts = async () =>
  JSON.parse((await app.inject({ method: 'GET', url: '/__test/state/communityPosts' })).body) as Array<Record<string, unknown>>

describe('text posts', () => {
  it('a draft takes an id, is edited under it by its author and is sent under it', async () => {
    const saved = (await call(app, '/post/submit', draft(), 'tk-expert')).body
    expect(saved).toMatchObject({ code: 0 })
    const id = saved?.data as number
    // The covers come back twice, as `imgs` and `img_urls`, both JSON text and not lists.
    expect((await call(app, '/post/editpost', { post_id: id }, 'tk-expert')).body?.data).toEqual({
      post_id: id,
      title: '周末英超前瞻',
      content: '正文',
      price: 0,
      imgs: '[]',
      img_urls: '[]',
      is_draft: 1,
    })
    const covers = JSON.stringify(['http://x/upload/images/u10003/1_1'])
    expect((await call(app, '/post/submit', draft({ post_id: id, is_draft: 0, price: 98, imgs: covers }), 'tk-expert')).body).toMatchObject(
      { code: 0, data: id },
    )
    const mine = (await posts()).filter((p) => p.user_id === 10003)
    // One row shows that sending changed the draft in place. The count relies on the seed giving
    // the fixture expert no community posts.
    expect(mine).toHaveLength(1)
    expect(mine[0]).toMatchObject({ post_id: id, is_draft: 0, price: 98, img_urls: ['http://x/upload/images/u10003/1_1'] })
  })

  it("refuses another account's post id for editing and for saving, and leaves the post as it was", async () => {
    const id = (await call(app, '/post/submit', draft(), 'tk-expert')).body?.data as number
    expect((await call(app, '/post/editpost', { post_id: id }, 'tk-vip')).body).toMatchObject({ code: 1, msg: '帖子不存在', data: null })
    // The body is otherwise fit to send, so only ownership can refuse it. `submit` looks up the
    // held post before it checks any other field.
    expect((await call(app, '/post/submit', draft({ post_id: id, title: '改掉', is_draft: 0 }), 'tk-vip')).body).toMatchObject({
      code: 1,
      msg: '帖子不存在',
    })
    expect((await posts()).find((p) => p.post_id === id)).toMatchObject({ user_id: 10003, title: '周末英超前瞻', is_draft: 1 })
    // An id nobody has is refused like another account's, for reading here and for saving below.
    expect((await call(app, '/post/editpost', { post_id: 999_999 }, 'tk-expert')).body).toMatchObject({ code: 1 })
    expect((await call(app, '/post/submit', draft({ post_id: 999_999 }), 'tk-expert')).body).toMatchObject({ code: 1 })
  })

  // Each row breaks one rule of a sendable post. Prices of 68 and 298 are themselves allowed, so
  // 299 is the first one too high, and 0 passes as free. The blank body is caught because `submit`
  // trims it before the check. The cover limit is the one rule here that binds drafts as well.
  it.each([
    ['an empty title', { title: '' }, '请输入标题'],
    ['an empty body', { content: '  ' }, '请输入正文'],
    ['a price below the range', { price: 50 }, '价格需在68-298金币之间'],
    ['a price above the range', { price: 299 }, '价格需在68-298金币之间'],
    ['four covers', { imgs: JSON.stringify(['a', 'b', 'c', 'd']) }, '封面最多3张'],
  ])('refuses to send a post with %s', async (_label, over, msg) => {
    expect((await call(app, '/post/submit', draft({ ...over, is_draft: 0 }), 'tk-expert')).body).toMatchObject({ code: 1, msg })
  })

  it('keeps a draft however unfinished, and shows it to nobody but its author', async () => {
    // A price of 5 is kept because the range is checked only on sending; a draft's price need only
    // be a whole number of 0 or more.
    const id = (await call(app, '/post/submit', draft({ title: '', content: '', price: 5 }), 'tk-expert')).body?.data as number
    expect((await call(app, '/post/postdetail', { post_id: id }, 'tk-expert')).body).toMatchObject({ code: 0 })
    expect((await call(app, '/post/postdetail', { post_id: id }, 'tk-vip')).body).toMatchObject({ code: 1 })
    // Without a token there is no viewer, and a missing viewer's id never equals the author's.
    expect((await call(app, '/post/postdetail', { post_id: id })).body).toMatchObject({ code: 1 })
  })
})

describe('a community post and its comments', () => {
  const post = cases.communityPostWithPlans

  it('shows its author, its blocks of selections and its comment count', async () => {
    const data = (await call(app, '/post/postdetail', { post_id: post.post_id })).body.data!
    expect(data.user?.user_name).not.toBe('')
    const blocks = JSON.parse(data.post!.match_list as string) as unknown[][]
    // The seed takes only authors with at least two closed plans and makes one block from each of
    // the first two.
    expect(blocks.length).toBeGreaterThanOrEqual(2)
    const comments = (await call(app, '/post/commentlist', { post_id: post.post_id })).body.data
    expect(data.post?.comment_num).toBe(comments.length)
  })

  it("has each of the day's commenters one person: one name, picture, level and place on every post", async () => {
    const people = new Map<unknown, string>()
    let seen = 0
    // Drafts are left out because this loop reads without a token and would be refused on them.
    for (const p of (await posts()).filter((p) => p.is_draft === 0)) {
      for (const c of (await call(app, '/post/commentlist', { post_id: Number(p.post_id) })).body.data) {
        const who = JSON.stringify([c.user_name, c.avatar, c.level, c.ip_location])
        // At a reader's first comment the fallback compares `who` with itself and passes; from the
        // second on, it must equal what was stored.
        expect(people.get(c.user_id) ?? who, `reader ${String(c.user_id)}`).toBe(who)
        people.set(c.user_id, who)
        seen++
      }
    }
    // Enough comments that readers come back.
    expect(seen).toBeGreaterThan(people.size)
  })

  it('takes a comment as plain text and lists it last; refuses a blank or over-long one', async () => {
    const before = (await call(app, '/post/commentlist', { post_id: post.post_id })).body.data.length
    // Must come back character for character: the route stores text as typed and doesn't escape
    // it.
    const markup = '<img src=x onerror=alert(1)>'
    expect(
      (await call(app, '/post/create_comment', { post_id: post.post_id, content: markup, img_url: '' }, 'tk-plain')).body,
    ).toMatchObject({ code: 0 })
    expect(
      (await call(app, '/post/create_comment', { post_id: post.post_id, content: '   ', img_url: '' }, 'tk-plain')).body,
    ).toMatchObject({ code: 1, msg: '评论内容不能为空' })
    // One character over the limit of 500, which is counted in code points, so an emoji made of a
    // surrogate pair counts as one.
    expect(
      (await call(app, '/post/create_comment', { post_id: post.post_id, content: '好'.repeat(501), img_url: '' }, 'tk-plain')).body,
    ).toMatchObject({ code: 1, msg: '评论内容不能超过500字' })
    expect((await callRaw(app, '/post/create_comment', { post_id: post.post_id, content: '好' }, '')).body).toMatchObject({ code: 1001 })
    const list = (await call(app, '/post/commentlist', { post_id: post.post_id })).body.data
    // Of the four calls only the first may add a row; the refused ones leave the list alone.
    expect(list).toHaveLength(before + 1)
    expect(list.at(-1)).toMatchObject({ content: markup, user_name: '球迷小王', user_id: 10001 })
  })

  it('pages the comments when asked with a limit', async () => {
    // Adds 25 to the seeded 3 to 6 comments, so the total of 28 to 31 fills the first page of 20
    // and ends within the second.
    for (let i = 0; i < 25; i++)
      await call(app, '/post/create_comment', { post_id: post.post_id, content: `第${i}条`, img_url: '' }, 'tk-vip')
    const all = (await call(app, '/post/commentlist', { post_id: post.post_id })).body?.data as unknown[]
    const first = (await call(app, '/post/commentlist', { post_id: post.post_id, offset: 0, limit: 20 })).body?.data as unknown[]
    const second = (await call(app, '/post/commentlist', { post_id: post.post_id, offset: 20, limit: 20 })).body?.data as unknown[]
    expect([...first, ...second]).toEqual(all)
    expect(first).toHaveLength(20)
  })

  it('takes comments under a paid post too, and none under a post that does not exist', async () => {
    const paid = cases.postOnClosedPlan
    expect(
      (await call(app, '/post/create_comment', { post_id: paid.post_id, content: '学习了', img_url: '' }, 'tk-plain')).body,
    ).toMatchObject({ code: 0 })
    // The seed puts comments under community posts only, so this paid post starts at none and the
    // new one makes 1.
    expect((await call(app, '/post/postdetail', { post_id: paid.post_id })).body?.data).toMatchObject({ post: { comment_num: 1 } })
    expect((await call(app, '/post/create_comment', { post_id: 1, content: '学习了', img_url: '' }, 'tk-plain')).body).toMatchObject({
      code: 1,
      msg: '帖子不存在',
    })
  })
})

describe('comments of one post among many', () => {
  // Every comment under another post counts each time its post is read.
  let reads = 0
  function watchOthers(api: ApiRouter) {
    // Swaps `post_id` on every comment of the other posts for a getter that counts its reads.
    // Building the comment index reads that field on all rows, so a rebuild after this call shows
    // up in `reads`.
    api.probe('/probe/watchOthers', (ctx) => {
      for (const c of ctx.db.postComments) {
        if (c.post_id === Number(ctx.body.post_id)) continue
        // Taken out before the swap: a getter that read `c.post_id` would call itself without end.
        const postId = c.post_id
        Object.defineProperty(c, 'post_id', { get: () => (reads++, postId), enumerable: true })
      }
      return ok(null)
    })
  }
  let watched: FastifyInstance
  beforeEach(async () => {
    watched = await testServer({ extraRoutes: [watchOthers] })
    // The counter is shared by the tests of this group, so it starts again at 0 for each.
    reads = 0
  })
  afterEach(() => watched.close())

  it("answers a page of a post's comments, and takes a new one, without reading any other post's", async () => {
    const post = cases.communityPostWithPlans
    const page = async () => (await call(watched, '/post/commentlist', { post_id: post.post_id })).body.data
    // Has to come before the probe. This first read builds the index, touching every comment once;
    // done later, those reads would be counted and the test would fail.
    const before = await page()
    await callRaw(watched, '/probe/watchOthers', { post_id: post.post_id })
    expect(await page()).toEqual(before)
    expect(
      (await call(watched, '/post/create_comment', { post_id: post.post_id, content: '跟一单', img_url: '' }, 'tk-vip')).body?.code,
    ).toBe(0)
    // Also checks that `addComment` raised the index's row count along with the table. If the two
    // differed, this read would rebuild the index and `reads` would rise.
    expect((await page()).map((c) => c.content)).toEqual([...before.map((c) => c.content), '跟一单'])
    expect(reads).toBe(0)
  })

  it("lists a deleted commenter's comments no more, and the others' in their order", async () => {
    const post = cases.communityPostWithPlans
    const page = async () => (await call(watched, '/post/commentlist', { post_id: post.post_id })).body.data
    const before = await page()
    // A throwaway guest account, since the test deletes it.
    const guest = (await call(watched, '/user/login', { login_type: 'guest', uuid: 'e'.repeat(32) })).body.data.token
    await call(watched, '/post/create_comment', { post_id: post.post_id, content: '路过', img_url: '' }, guest)
    // Written after the guest's comment, so the deletion takes a row from the middle and the order
    // of the rest is put to the test.
    await call(watched, '/post/create_comment', { post_id: post.post_id, content: '学习了', img_url: '' }, 'tk-plain')
    expect((await page()).map((c) => c.content)).toEqual([...before.map((c) => c.content), '路过', '学习了'])
    expect((await call(watched, '/user/destroy', {}, guest)).body?.code).toBe(0)
    // The deletion shortens the table by one, so its length no longer matches the index's row
    // count and the next read builds the lists anew.
    expect((await page()).map((c) => c.content)).toEqual([...before.map((c) => c.content), '学习了'])
  })
})
