/*
 * Tests what the post page has of its own: the match line, when the content is open, the free
 * purchase and the share sheet. Replies are mocked at the API modules, and openPage mounts the
 * page with post id 30001 and waits for them to render. It leaves the mounted page in `wrapper`
 * and its page context in `ctx`, through which a test sends page events such as a title-bar tap. A
 * test that needs another post sets the fetchPostDetail reply before calling openPage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import type { PostDetailReply, PostRecord } from '@contracts/post'
import type { PageContext } from '@/kit/page'

vi.mock('@/kit', async (importOriginal) =>
  (await import('@/test-support/page-actions')).kitWith(importOriginal, {
    navigateTo: vi.fn(async () => true),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }),
)
vi.mock('@/api/post', () => ({ fetchPostDetail: vi.fn() }))
// The page's purchase goes through the plan API, so buyPlan is the only function the mock has to
// offer.
vi.mock('@/api/plan', () => ({ buyPlan: vi.fn() }))
vi.mock('@/api/user', () => ({ fetchUserInfo: vi.fn() }))

const { navigateTo } = await import('@/kit')
const { fetchPostDetail } = await import('@/api/post')
const { buyPlan } = await import('@/api/plan')
const { fetchUserInfo } = await import('@/api/user')
const { useAuthStore } = await import('@/store/auth')
const { answered, flush, mountPage } = await import('@/test-support/page-testing')
const { default: PostDetailPage } = await import('./detail.vue')

/**
 * A post on sale and locked, with empty content. `over` is spread last, so a test names just the
 * fields that matter to it.
 */
const post = (over: Partial<PostRecord> = {}): PostRecord => ({
  title: '阿森纳vs切尔西：深度解析',
  create_time: '2026-03-05 10:30:00',
  content: '',
  close_status: 0,
  is_purchased: 0,
  is_free: 0,
  price: 28,
  time_remain: 3600,
  plan_id: 80012,
  ...over,
})
const reply = (p: PostRecord = post()): PostDetailReply => ({
  post: p,
  expert_info: {
    id: 501,
    user_id: 20501,
    avatar: '/a.svg',
    nick_name: '老陈看球',
    tentrend_num: '近10中7',
    tentrend_return_rate: 23.4,
    total_fans: 1200,
    is_followed: true,
  },
  match_info: {
    match_id: 9101,
    jz_code: '周四001',
    league_name: '英超',
    match_time: '2026-03-05 20:00',
    home_name: '阿森纳',
    guest_name: '切尔西',
  },
  share_info: { title: 't', summary: 's', imageUrl: '', href: 'https://example.com/post' },
})

/**
 * Set by openPage for the latest page only; opening two in one test would leave the first mounted.
 */
let ctx: PageContext
let wrapper: VueWrapper | null = null
async function openPage(signedIn = true) {
  useAuthStore().token = signedIn ? 'tk-plain' : ''
  ;({ wrapper, ctx } = mountPage(
    PostDetailPage,
    { path: 'pages/post/detail', title: '帖子详情', flags: { shareButton: true } },
    { postId: '30001' },
  ))
  await flush()
  return { wrapper }
}

const pushed = () => vi.mocked(navigateTo).mock.calls.map((c) => c[0])

// The defaults are set again before each test because clearing the mocks keeps implementations a
// test has replaced. The balance of 100 covers the price of 28.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.mocked(fetchPostDetail).mockImplementation(() => answered(reply()) as never)
  vi.mocked(fetchUserInfo).mockImplementation(() => answered({ user: { user_id: 10001, recharge_balance: 100 }, coupon_count: 0 }) as never)
  vi.mocked(buyPlan).mockImplementation(() => answered(null) as never)
})
afterEach(() => {
  wrapper?.unmount()
  // Reset so that a test failing before its page mounts does not unmount the previous one again.
  wrapper = null
  document.body.replaceChildren()
})

describe('post detail', () => {
  it('shows the locked post with its match line, sale block and pay bar, and asks for the post by its id', async () => {
    const { wrapper } = await openPage()
    // The query carries the text "30001"; the page must turn it into a number before asking.
    expect(fetchPostDetail).toHaveBeenCalledWith(30001)
    expect(wrapper.find('.post-match__line').text()).toBe('周四001 英超 2026-03-05 20:00 阿森纳 vs 切尔西')
    // The body is left out of the page altogether while the post is locked, not just hidden.
    expect(wrapper.find('.post-body').exists()).toBe(false)
    expect(wrapper.find('.sale-block').exists()).toBe(true)
    expect(wrapper.find('.pay-bar').text()).toContain('28金币')
    // The link carries the match's own id, 9101, not that of the post or the plan.
    await wrapper.find('.post-match__link').trigger('click')
    expect(pushed()).toEqual(['/pages/match/detail/detail?id=9101'])
  })

  // Either flag is enough to open the content: the first post is closed but not bought, the second
  // bought but still on sale.
  it.each([
    ['a closed post', post({ close_status: 1, content: '<p>赛后复盘正文</p>' })],
    ['a bought post on sale', post({ is_purchased: 1, content: '<p>赛前长文正文</p>' })],
  ])('%s shows its content and no pay bar', async (_name, p) => {
    vi.mocked(fetchPostDetail).mockImplementation(() => answered(reply(p)) as never)
    const { wrapper } = await openPage()
    expect(wrapper.find('.post-body').text()).toContain('正文')
    expect(wrapper.find('.pay-bar').exists()).toBe(false)
  })

  it('a free post reads "该方案可免费查看" and buys through its plan at once, with no coupon', async () => {
    vi.mocked(fetchPostDetail).mockImplementation(() => answered(reply(post({ is_free: 1, price: 0 }))) as never)
    const { wrapper } = await openPage()
    expect(wrapper.find('.pay-bar__note').text()).toBe('该方案可免费查看')
    // A single tap on the bar buys, with no pay sheet between. coupon_id 0 stands for no coupon.
    await wrapper.find('.pay-bar__btn').trigger('click')
    expect(buyPlan).toHaveBeenCalledWith({ plan_id: 80012, coupon_id: 0 })
  })

  it('opens the share sheet from the title-bar button once the post has come', async () => {
    const { wrapper } = await openPage()
    // A function, so that each use searches the page again and finds the sheet even if it is first
    // rendered by the tap.
    const share = () => wrapper.find('[aria-label="分享"]')
    // The sheet may be absent or hidden before the tap. `&&` skips isVisible when it is absent,
    // where the call would throw.
    expect(share().exists() && share().isVisible()).toBe(false)
    // Sends the event a tap on the first title-bar button would; that bar is outside the page
    // component, so there is no element in `wrapper` to click.
    ctx.call('navigationBarButtonTap', { index: 0 })
    await flush()
    expect(share().isVisible()).toBe(true)
    expect(share().text()).toContain('复制链接')
  })
})
