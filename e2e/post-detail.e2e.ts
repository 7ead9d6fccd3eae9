import type { ApiPath, BodyOf, DataOf } from '../contracts'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { FIXTURE_TOKENS } from '../server/domains/user/queries'
import {
  askStandin,
  expectVisible,
  newPhone,
  recordToasts,
  routePage,
  signedIn,
  standinCase,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
} from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

type PostReply = NonNullable<DataOf<'/post/postdetail'>>

/**
 * The type parameter ties the body to its path, so a wrong field for an endpoint fails at compile
 * time.
 */
function ask<P extends ApiPath>(path: P, body: BodyOf<P>, token?: string) {
  return askStandin(path, body, token)
}

/** The stand-in's named case of a post, with its answer to the reader of `token`. */
async function postCase(name: 'postOnPaidPlanOnSale' | 'postOnClosedPlan', token?: string): Promise<{ postId: number; reply: PostReply }> {
  const { post_id: postId } = await standinCase(name)
  const res = await ask('/post/postdetail', { post_id: postId }, token)
  // Stops here with the post and code named, instead of letting a later page check time out.
  if (res.code !== 0 || !res.data) throw new Error(`post ${postId} of "${name}" answered code ${res.code}`)
  return { postId, reply: res.data }
}

/**
 * Collects the POST calls to the API in order, without the prefix: `/api/plan/buy` is kept as
 * `/plan/buy`. The list keeps growing after it is returned, so a test reads it when its steps are
 * done.
 */
function watchPaths(page: Page): string[] {
  const paths: string[] = []
  page.on('request', (r) => {
    const m = /\/api(\/.*)$/.exec(new URL(r.url()).pathname)
    if (m && r.method() === 'POST') paths.push(m[1])
  })
  return paths
}

const postPage = (page: Page) => routePage(page, 'pages/post/detail').last()

async function openPost(postId: number, storage: Record<string, unknown> = {}) {
  const context = await newPhone(suite.browser, { storage })
  const page = await context.newPage()
  // Both watchers must be in place before the navigation, or the first post request would be
  // missing from the counts.
  const errors = watchErrors(page)
  const paths = watchPaths(page)
  await page.goto(`/pages/post/detail?postId=${postId}`)
  await expectVisible(postPage(page).locator('.post-title'))
  return { page, errors, paths, root: postPage(page) }
}

describe('paid post detail', () => {
  it('a post on sale is bought through its plan and then shows its content', async () => {
    const token = FIXTURE_TOKENS.expert
    // Asked with the same account the browser uses, so price and match are those its reader gets.
    const { postId, reply } = await postCase('postOnPaidPlanOnSale', token)
    const price = Number(reply.post!.price)
    const { page, errors, paths, root } = await openPost(postId, signedIn('expert', suite.standin.baseURL))
    const toasts = await recordToasts(page)

    const m = reply.match_info!
    expect(await root.locator('.post-match__line').textContent()).toBe(
      `${m.jz_code} ${m.league_name} ${m.match_time} ${m.home_name} vs ${m.guest_name}`,
    )
    // Both teams whole, on the line's lines, clear of " 详情 ".
    const fit = await root.locator('.post-match').evaluate((el) => {
      // Text wider than its box makes `scrollWidth` exceed `clientWidth`, even where the overflow
      // is hidden.
      const line = el.querySelector('.post-match__line')!
      const link = el.querySelector('.post-match__link')!.getBoundingClientRect()
      return {
        clipped: line.scrollWidth > line.clientWidth,
        teams: [...el.querySelectorAll('.post-match__team')].map((t) => {
          // An inline element has one client rect for each line it spans, so 1 means the name is
          // not broken across lines. The name must also end at or before the left edge of the
          // link.
          const r = t.getBoundingClientRect()
          return { text: t.textContent, lines: t.getClientRects().length, clear: r.right <= link.left }
        }),
      }
    })
    expect(fit).toEqual({
      clipped: false,
      teams: [
        { text: m.home_name, lines: 1, clear: true },
        { text: m.guest_name, lines: 1, clear: true },
      ],
    })
    await expectVisible(root.locator('.sale-block', { hasText: '购买后可解锁专业分析' }))
    expect(await root.locator('.post-body').count()).toBe(0)

    // The title-bar share button opens the share sheet over the post.
    await page.locator('.kit-navbar__share').last().tap()
    await expectVisible(visibleText(page, '分享至'))
    // The default tap aims at the middle of the overlay; the point near its corner keeps clear of
    // the sheet.
    await page
      .locator('.van-overlay')
      .last()
      .tap({ position: { x: 20, y: 20 } })
    await expect.poll(() => visibleText(page, '分享至').isVisible()).toBe(false)

    await root.locator('.pay-bar__btn', { hasText: '立即购买' }).tap()
    const sheet = root.locator('.pay-sheet')
    await expectVisible(sheet.locator('.pay-balance', { hasText: `金币可用余额: 356，仅需支付${price}元` }))
    expect(await sheet.locator('.pay-coupon').count()).toBe(0)
    expect(await sheet.locator('.pay-footer').textContent()).toContain(`折扣支付￥${price}`)
    await sheet.locator('.pay-footer__btn').tap()

    await expectVisible(root.locator('.post-body__title', { hasText: '帖子详情' }))
    await expectVisible(root.locator('.post-body .kit-rich-text p').first())
    expect(await root.locator('.pay-bar').count()).toBe(0)
    // One purchase and two reads of the post: the first on opening, the second to fetch the
    // content once paid.
    expect(paths.filter((p) => p === '/plan/buy')).toHaveLength(1)
    expect(paths.filter((p) => p === '/post/postdetail')).toHaveLength(2)
    expect(await toasts()).not.toContain('成功')

    // The plan behind the post is unlocked too.
    const plan = (await ask('/plan/detail', { plan_id: Number(reply.post!.plan_id) }, token)).data!.plans!
    expect(plan.is_purchased).toBe(1)
    const user = (await ask('/user/info', {}, token)).data.user
    // The balance was 356 before the purchase, so a price of 56 would leave 300. A second charge
    // or a discount would break the sum.
    expect(user.recharge_balance).toBe(356 - price)
    expect(errors).toEqual([])
  })

  it('signed out, buying opens the login page first and sends no purchase', async () => {
    const { postId } = await postCase('postOnPaidPlanOnSale')
    const { page, paths, root } = await openPost(postId)
    await root.locator('.pay-bar__btn', { hasText: '立即购买' }).tap()
    // Waiting for the login page first gives the tap time to take effect; checked at once, the
    // missing purchase would prove nothing.
    await expect.poll(() => topRoute(page)).toBe('pages/profile/login')
    expect(paths).not.toContain('/plan/buy')
  })

  it('a closed post shows its content to a reader who never bought it', async () => {
    // Asked without a token and opened with empty storage, so the reader has no account that could
    // have bought the plan.
    const { postId } = await postCase('postOnClosedPlan')
    const { root } = await openPost(postId)
    await expectVisible(root.locator('.post-body .kit-rich-text p').first())
    await expectVisible(root.locator('.post-body__note', { hasText: '平台不支持任何售彩服务' }))
    // Checked after the content shows, so the absence of both sale parts is not just a page still
    // loading.
    expect(await root.locator('.pay-bar, .sale-block').count()).toBe(0)
  })
})
