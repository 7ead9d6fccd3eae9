import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { QUOTA_MSG } from '../server/bounds'
import { POSTS_PER_DAY } from '../server/domains/post/community'
import { FIXTURE_TOKENS } from '../server/domains/user/queries'
import {
  askStandin,
  expectVisible,
  newPhone,
  routePage,
  signedIn,
  standinState,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
  watchRequests,
} from './helpers'

/**
 * Two tests expect exactly one post for 10003, one expects exactly POSTS_PER_DAY, and the last
 * takes the first stored post as its own draft, so posts left over from an earlier test would
 * break them.
 */
const suite = useStandinAndBrowser({ resetEach: true })

const EDITOR = 'pages/community/post_text/post_text'

interface StoredPost {
  post_id: number
  user_id: number
  title: string
  content: string
  price: number
  is_draft: 0 | 1
}

/**
 * Asks the service directly, past the editor, so a match proves that the post was stored and not
 * merely displayed. An account without posts gives an empty list.
 */
const postsOf = async (userId: number) =>
  (await standinState<StoredPost[]>(suite.standin.baseURL, 'communityPosts')).filter((p) => p.user_id === userId)

/**
 * A fresh context per call means that reopening a draft shares no browser state with the visit
 * that wrote it; the text has to come from the service. Both watchers are attached before goto, so
 * they cover the page load too. Callers close the context.
 */
async function openEditor(kind: 'expert' | 'vip', query = '') {
  const context = await newPhone(suite.browser, { storage: signedIn(kind, suite.standin.baseURL) })
  const page = await context.newPage()
  const errors = watchErrors(page)
  const sent = watchRequests(page)
  await page.goto(`/${EDITOR}${query}`)
  await expect.poll(() => topRoute(page)).toBe(EDITOR)
  return { context, page, errors, sent, editor: routePage(page, EDITOR) }
}

/**
 * Without exact, getByRole matches names by substring, so a longer label containing the same words
 * would match as well.
 */
const button = (editor: Locator, name: string) => editor.getByRole('button', { name, exact: true })

async function setPrice(page: Page, editor: Locator, price: string) {
  await button(editor, '设置价格').tap()
  const sheet = page.locator('[data-view="price"]')
  await sheet.getByRole('radio', { name: '付费' }).tap()
  await sheet.getByPlaceholder('68-298金币').fill(price)
  // This tap near the overlay's top left corner is what closes the sheet. last() takes the final
  // overlay in document order if several are present.
  await page
    .locator('.van-overlay')
    .last()
    .tap({ position: { x: 20, y: 20 } })
  // The sheet has to be gone before the caller taps 发送, or it could still be in the way.
  await expect.poll(() => sheet.isVisible()).toBe(false)
}

describe('the post editor', () => {
  it('an expert drafts a post, opens it again by its id, and sends it once however often "发送" is tapped', async () => {
    const first = await openEditor('expert')
    await first.editor.getByPlaceholder('请输入标题').fill('周末英超前瞻')
    await first.editor.getByPlaceholder('请输入正文').fill('阿森纳主场状态火热，')
    await button(first.editor, '存草稿').tap()
    await expectVisible(visibleText(first.page, '草稿保存成功'))
    const [draft] = await postsOf(10003)
    expect(draft).toMatchObject({ title: '周末英超前瞻', content: '阿森纳主场状态火热，', is_draft: 1, price: 0 })
    expect(first.errors).toEqual([])
    await first.context.close()

    const { context, page, editor, sent, errors } = await openEditor('expert', `?id=${draft.post_id}`)
    await expect.poll(() => editor.getByPlaceholder('请输入标题').inputValue()).toBe('周末英超前瞻')
    expect(await editor.getByPlaceholder('请输入正文').inputValue()).toBe('阿森纳主场状态火热，')
    await editor.getByPlaceholder('请输入正文').fill('阿森纳主场状态火热，看好主胜。')
    await setPrice(page, editor, '98')

    // Two taps as fast as a finger can make them: one confirmation, one post.
    await button(editor, '发送').evaluate((el: HTMLElement) => {
      // Both clicks run inside one page task, so no timer or network answer can come between them;
      // two separate Playwright taps would leave such a gap.
      el.click()
      el.click()
    })
    await expectVisible(visibleText(page, '确定发布？'))
    await page.locator('.kit-modal').getByRole('button', { name: '确定' }).tap()
    await expectVisible(visibleText(page, '发布成功'))
    // Counts requests, not posts: a second submit under the same id would still leave one stored
    // post and go unnoticed there.
    expect(sent.filter((s) => s.path === '/post/submit')).toHaveLength(1)
    const posts = await postsOf(10003)
    expect(posts).toHaveLength(1)
    expect(posts[0]).toMatchObject({ post_id: draft.post_id, is_draft: 0, price: 98, content: '阿森纳主场状态火热，看好主胜。' })

    // Sent again, it is the same post.
    await button(editor, '发送').tap()
    // The wait is registered before the confirming tap; registered after it, a quick answer could
    // pass unseen. The store is read once the service has answered.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/post/submit')
    await page.locator('.kit-modal').getByRole('button', { name: '确定' }).tap()
    await answered
    expect(await postsOf(10003)).toHaveLength(1)
    expect(sent.filter((s) => s.path === '/post/submit').map((s) => s.body.post_id)).toEqual([draft.post_id, draft.post_id])
    expect(errors).toEqual([])
    await context.close()
  })

  it('a new post sent twice stays one post', async () => {
    const { context, page, editor } = await openEditor('expert')
    await editor.getByPlaceholder('请输入标题').fill('一篇新文章')
    await editor.getByPlaceholder('请输入正文').fill('正文内容')
    // The editor starts without an id here. For one post to remain, the second send has to reach
    // the post that the first one created, so the first answer must be in before the loop goes
    // round.
    for (let i = 0; i < 2; i++) {
      await button(editor, '发送').tap()
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/post/submit')
      await page.locator('.kit-modal').getByRole('button', { name: '确定' }).tap()
      await answered
    }
    const posts = await postsOf(10003)
    expect(posts).toHaveLength(1)
    expect(posts[0]).toMatchObject({ title: '一篇新文章', is_draft: 0 })
    await context.close()
  })

  it('past the day\'s share of new posts, "存草稿" shows why and the text stays in the editor', async () => {
    // Uses up the day's share straight through the service, with post_id 0 for a new post.
    // Checking for code 0 makes a refusal during this setup fail here, so the save from the editor
    // is number POSTS_PER_DAY + 1.
    for (let i = 0; i < POSTS_PER_DAY; i++) {
      const res = await askStandin(
        '/post/submit',
        { post_id: 0, is_draft: 1, title: `草稿${i}`, content: '', price: 0, imgs: '' },
        FIXTURE_TOKENS.expert,
        suite.standin.baseURL,
      )
      expect(res.code).toBe(0)
    }
    const { context, page, editor, errors } = await openEditor('expert')
    await editor.getByPlaceholder('请输入标题').fill('第二百零一篇')
    await editor.getByPlaceholder('请输入正文').fill('今天写得太多了。')
    await button(editor, '存草稿').tap()
    await expectVisible(visibleText(page, QUOTA_MSG.posts))
    expect(await editor.getByPlaceholder('请输入标题').inputValue()).toBe('第二百零一篇')
    expect(await editor.getByPlaceholder('请输入正文').inputValue()).toBe('今天写得太多了。')
    expect(await postsOf(10003)).toHaveLength(POSTS_PER_DAY)
    expect(errors).toEqual([])
    await context.close()
  })

  it('another account cannot open the post to edit, nor save over it', async () => {
    const mine = await openEditor('expert')
    await mine.editor.getByPlaceholder('请输入标题').fill('只属于我的草稿')
    await button(mine.editor, '存草稿').tap()
    await expectVisible(visibleText(mine.page, '草稿保存成功'))
    await mine.context.close()
    const [draft] = await postsOf(10003)

    const { context, page, editor, sent } = await openEditor('vip', `?id=${draft.post_id}`)
    // Said once, in the service's own words: no retry that could never work, and nothing to tap.
    await expectVisible(page.locator('.kit-toast', { hasText: '帖子不存在' }))
    expect(await page.locator('.kit-toast').filter({ visible: true }).count()).toBe(1)
    expect(sent.filter((s) => s.path === '/post/editpost')).toHaveLength(1)
    await expect.poll(() => editor.locator('.post-text').getByRole('button').allInnerTexts()).toEqual([])
    expect(await visibleText(page, '加载失败，点击重试').count()).toBe(0)
    expect(await editor.getByPlaceholder('请输入标题').count()).toBe(0)
    expect(sent.filter((s) => s.path === '/post/submit')).toHaveLength(0)
    // Opening alone must change nothing: the draft keeps its title and its is_draft of 1, and no
    // copy turns up under the other account.
    expect((await postsOf(10003))[0]).toMatchObject({ title: '只属于我的草稿', is_draft: 1 })
    expect(await postsOf(10002)).toHaveLength(0)
    await context.close()
  })
})
