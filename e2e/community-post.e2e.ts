import { describe, expect, it } from 'vitest'
import { askStandin, expectVisible, newPhone, nextAnswer, recordToasts, signedIn, standinCase, topRoute, useStandinAndBrowser, visibleText, watchErrors } from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

const PAGE = 'pages/community/community_detail'

async function openPost(postId: number) {
  const context = await newPhone(suite.browser, { storage: signedIn('plain', suite.standin.baseURL) })
  const page = await context.newPage()
  const errors = watchErrors(page)
  await page.goto(`/${PAGE}?post_id=${postId}`)
  await expect.poll(() => topRoute(page)).toBe(PAGE)
  return { context, page, errors, view: page.locator(`.kit-page[data-route="${PAGE}"]`) }
}

const popup = (page: import('playwright-core').Page) => page.locator('[data-popup="comment"]')

describe('the community post page', () => {
  it('shows the post with its blocks of plan cards and its comments', async () => {
    const post = await standinCase('communityPostWithPlans')
    const comments = (await askStandin<Array<{ content: string }>>('/post/commentlist', { post_id: post.post_id })).data
    const { context, view, errors } = await openPost(post.post_id)
    await expectVisible(view.getByText(post.title))
    await expect.poll(() => view.locator('.community__block').count()).toBe(post.match_list.length)
    for (const [b, block] of post.match_list.entries()) {
      expect(await view.locator(`.community__block[data-block="${b}"] .plan-odd`).count()).toBe(block.length)
    }
    await expect.poll(() => view.locator('.comment__text').allInnerTexts()).toEqual(comments.map((c) => c.content))
    expect(await view.locator('[data-item="comments"]').innerText()).toBe(String(comments.length))
    await expectVisible(view.getByText('免责声明', { exact: false }))
    // The bar stays on the screen.
    const bar = await view.locator('.bar').boundingBox()
    expect(bar && bar.y + bar.height).toBeLessThanOrEqual(812)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a comment sent shows at once in the list, and the count rises with it', async () => {
    const post = await standinCase('communityPostWithPlans')
    const before = (await askStandin<Array<{ content: string }>>('/post/commentlist', { post_id: post.post_id })).data
    const { context, page, view, errors } = await openPost(post.post_id)
    await expect.poll(() => view.locator('.comment__text').count()).toBe(before.length)
    await view.locator('[data-item="comments"]').tap()
    await popup(page).getByPlaceholder('请输入评论内容').fill('主队这场稳了')
    await popup(page).getByRole('button', { name: '发送' }).tap()
    await expect.poll(() => view.locator('.comment__text').allInnerTexts()).toEqual([...before.map((c) => c.content), '主队这场稳了'])
    await expect.poll(() => view.locator('[data-item="comments"]').innerText()).toBe(String(before.length + 1))
    expect(errors).toEqual([])
    await context.close()
  })

  it('a comment holding markup shows as the text it is', async () => {
    const post = await standinCase('communityPostWithPlans')
    const { context, page, view } = await openPost(post.post_id)
    const markup = '<img src=x onerror="window.__pwned=1">看好主队'
    await view.locator('[data-item="comments"]').tap()
    await expectVisible(popup(page).getByText('评论', { exact: false }))
    await popup(page).getByPlaceholder('请输入评论内容').fill(markup)
    await popup(page).getByRole('button', { name: '发送' }).tap()
    await expectVisible(visibleText(page, '评论成功'))
    await expect.poll(() => popup(page).isVisible()).toBe(false)

    // The next reader, and this one after a reload, see it as typed.
    await page.reload()
    await expect.poll(() => view.locator('.comment__text').last().innerText()).toBe(markup)
    expect(await view.locator('.comment img[src="x"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await context.close()
  })

  it('a comment the service refuses keeps its text in the popup, with the service\'s reason', async () => {
    const post = await standinCase('communityPostWithPlans')
    const { context, page, view } = await openPost(post.post_id)
    const toasts = await recordToasts(page)
    await view.locator('[data-item="comments"]').tap()
    await popup(page).getByPlaceholder('请输入评论内容').fill('这条评论不能丢')
    await nextAnswer(suite.standin.baseURL, { path: '/post/create_comment', code: 1, msg: '评论太频繁，请稍后再试' })
    await popup(page).getByRole('button', { name: '发送' }).tap()
    await expectVisible(visibleText(page, '评论太频繁，请稍后再试'))
    expect(await popup(page).isVisible()).toBe(true)
    expect(await popup(page).getByPlaceholder('请输入评论内容').inputValue()).toBe('这条评论不能丢')

    // A comment of blanks is refused by the service, and stays too.
    await popup(page).getByPlaceholder('请输入评论内容').fill('   ')
    await popup(page).getByRole('button', { name: '发送' }).tap()
    await expectVisible(visibleText(page, '评论内容不能为空'))
    expect(await popup(page).getByPlaceholder('请输入评论内容').inputValue()).toBe('   ')
    expect(await toasts()).not.toContain('评论成功')
    await context.close()
  })
})
