/*
 * Drives the post page through mocked services: what a locked, closed, bought or free post shows,
 * and how unlocking it runs. A post is bought through the plan it belongs to, so purchases are
 * checked on `buyPlan` while the content comes from `fetchPostDetail`. Tests reach the page
 * through its DOM, its own methods and the shared `ctx`, which sends it page events such as show
 * or a title-bar tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { Loading, Popup } from 'vant'
import type { PostDetailReply, PostRecord } from '@contracts/post'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'

// The factory runs before the top-level imports are ready, so it loads its helper itself. Dialogs
// confirm unless a test says otherwise.
vi.mock('@/kit', async (importOriginal) =>
  (await import('@/test-support/page-actions')).kitWith(importOriginal, {
    navigateTo: vi.fn(async () => true),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }),
)
vi.mock('@/api/post', () => ({ fetchPostDetail: vi.fn() }))
vi.mock('@/api/plan', () => ({ buyPlan: vi.fn() }))
vi.mock('@/api/user', () => ({ fetchUserInfo: vi.fn() }))

/**
 * The mocked functions the page also uses, so answers set on them reach it and its calls can be
 * read back.
 */
const { navigateTo, showModal, showToast } = await import('@/kit')
const { fetchPostDetail } = await import('@/api/post')
const { buyPlan } = await import('@/api/plan')
const { fetchUserInfo } = await import('@/api/user')
const { useAuthStore } = await import('@/store/auth')
const { answered, flush } = await import('@/test-support/page-testing')
const { default: PostDetailPage } = await import('./detail.vue')

/**
 * The base post is paid, on sale and not bought, with empty content. Its `plan_id` is what a
 * purchase sends; the post's own id comes from the page address.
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
 * Held outside `openPage` so that a test can send page events after the mount. Each opening
 * replaces it.
 */
let ctx: PageContext
async function openPage(signedIn = true) {
  // Set before the mount, so the page loads already knowing whether someone is signed in.
  useAuthStore().token = signedIn ? 'tk-plain' : ''
  ctx = new PageContext(1, { path: 'pages/post/detail', title: '帖子详情', flags: { shareButton: true } }, { postId: '30001' }, '')
  const wrapper = mount(PostDetailPage, {
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, components: { VanLoading: Loading, VanPopup: Popup } },
  })
  // After this the mocked post and user have arrived and the page is drawn.
  await flush()
  const vm = wrapper.vm as unknown as {
    popupVisible: boolean
    shareVisible: boolean
    gofreeview(): void
    gopayment(): void
    gorecharge(): void
    confirmPayment(): void
  }
  return { wrapper, vm }
}

const pushed = () => vi.mocked(navigateTo).mock.calls.map((c) => c[0])

beforeEach(() => {
  setActivePinia(createPinia())
  // Calls are cleared but implementations stay, so the three defaults are set again after it.
  vi.clearAllMocks()
  vi.mocked(fetchPostDetail).mockImplementation(() => answered(reply()) as never)
  // The balance of 100 covers the price of 28, unlike the case where the service refuses with
  // 2009.
  vi.mocked(fetchUserInfo).mockImplementation(() => answered({ user: { user_id: 10001, recharge_balance: 100 }, coupon_count: 0 }) as never)
  vi.mocked(buyPlan).mockImplementation(() => answered(null) as never)
})
afterEach(() => document.body.replaceChildren())

describe('post detail', () => {
  it('shows the locked post with its match line, sale block and pay bar, and asks for the post by its id', async () => {
    const { wrapper } = await openPage()
    // The address holds the string '30001' and the request must carry the number 30001;
    // `toHaveBeenCalledWith` tells the two apart.
    expect(fetchPostDetail).toHaveBeenCalledWith(30001)
    expect(wrapper.find('.post-match__line').text()).toBe('周四001 英超 2026-03-05 20:00 阿森纳 vs 切尔西')
    expect(wrapper.find('.post-body').exists()).toBe(false)
    expect(wrapper.find('.sale-block').exists()).toBe(true)
    expect(wrapper.find('.pay-bar').text()).toContain('28金币')
    await wrapper.find('.post-match__link').trigger('click')
    // The link uses the match id 9101 from the reply, not the id of the post or of its plan.
    expect(pushed()).toEqual(['/pages/match/detail/detail?id=9101'])
  })

  // Either state is enough by itself: the closed post was not bought, and the bought one is still
  // on sale.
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
    await wrapper.find('.pay-bar__btn').trigger('click')
    // One tap sends the purchase without the payment popup, and coupon id 0 stands for no coupon.
    expect(buyPlan).toHaveBeenCalledWith({ plan_id: 80012, coupon_id: 0 })
  })

  // Each entry takes the page as an argument, since the table is built before a page is mounted.
  it.each([
    ['免费查看', (vm: Awaited<ReturnType<typeof openPage>>['vm']) => vm.gofreeview()],
    ['立即购买', (vm: Awaited<ReturnType<typeof openPage>>['vm']) => vm.gopayment()],
    ['去充值', (vm: Awaited<ReturnType<typeof openPage>>['vm']) => vm.gorecharge()],
  ])('signed out, %s opens the login page first and sends nothing', async (_name, tap) => {
    const { vm } = await openPage(false)
    tap(vm)
    // The exact list shows that the login page is the only one opened, so 去充值 stops there too and
    // does not reach the recharge page.
    expect(pushed()).toEqual(['/pages/profile/login'])
    expect(buyPlan).not.toHaveBeenCalled()
    expect(vm.popupVisible).toBe(false)
  })

  it('code 2009 offers recharge; 5002 is one more refusal, shown as the service’s message', async () => {
    const { vm } = await openPage()
    // The message is the same as the dialog's title, but the dialog is picked by the code 2009,
    // whose confirm leads to recharge.
    vi.mocked(buyPlan).mockReturnValueOnce(answered(null, 2009, '余额不足') as never)
    vm.confirmPayment()
    await flush()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '余额不足', confirmText: '去充值' }))
    expect(pushed()).toEqual(['/pages/profile/recharge'])

    // The first refusal opened a dialog, so its record is cleared before checking that the second
    // opens none.
    vi.mocked(showModal).mockClear()
    // Plan detail has a dialog for 5002 that offers VIP; here the code has no branch of its own,
    // and the service's text goes to the toast.
    vi.mocked(buyPlan).mockReturnValueOnce(answered(null, 5002, '今日免费查看次数已用完') as never)
    vm.confirmPayment()
    await flush()
    expect(showModal).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenLastCalledWith({ title: '今日免费查看次数已用完', icon: 'none' })
  })

  it('code 0 reloads the post, now bought, closes the popup and says nothing', async () => {
    const { wrapper, vm } = await openPage()
    vm.gopayment()
    // Replaced after the first load, so the unlocked text can only come from the reload that
    // follows the purchase.
    vi.mocked(fetchPostDetail).mockImplementation(() => answered(reply(post({ is_purchased: 1, content: '<p>解锁后的正文</p>' }))) as never)
    vm.confirmPayment()
    await flush()
    // Success shows no toast at all here, where plan detail says 成功; the opened content is the
    // only sign.
    expect(showToast).not.toHaveBeenCalled()
    expect(vm.popupVisible).toBe(false)
    expect(wrapper.find('.post-body').text()).toContain('解锁后的正文')
    expect(wrapper.find('.pay-bar').exists()).toBe(false)
  })

  it('asks the balance again when the page shows again after another page', async () => {
    const { wrapper, vm } = await openPage()
    // The first show comes with the opening and asks nothing more, as the load already fetched the
    // balance of 100.
    ctx.call('show')
    vm.gopayment()
    await flush()
    expect(wrapper.find('.pay-balance').text()).toContain('金币可用余额: 100')
    vi.mocked(fetchUserInfo).mockImplementation(
      () => answered({ user: { user_id: 10001, recharge_balance: 158 }, coupon_count: 0 }) as never,
    )
    // The second show counts as a return and asks again, which makes two requests with the one
    // from the load.
    ctx.call('show')
    await flush()
    expect(fetchUserInfo).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.pay-balance').text()).toContain('金币可用余额: 158')
    wrapper.unmount()
  })

  it('opens the share sheet from the title-bar button', async () => {
    const { vm } = await openPage()
    // The context passes the tap to the page's handler at once, so `shareVisible` can be read with
    // no flush between.
    ctx.call('navigationBarButtonTap', { index: 0 })
    expect(vm.shareVisible).toBe(true)
  })
})
