/*
 * Runs one set of purchase tests against the plan page and the post page, with API calls, reporter
 * and navigation mocked. A table entry tells how to mount a page, what its detail answers and
 * where it behaves differently; describe.each hands it to the tests as `on`. A test sets its
 * replies, mounts through openPage, taps the bar or the pay sheet, flushes, then reads the calls
 * the mocks recorded. The mocks are shared by the module, so beforeEach clears them and restores
 * the default replies, and afterEach unmounts what `open` still lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { PlanDetail, PlanDetailReply } from '@contracts/marketplace'
import type { PostDetailReply, PostRecord } from '@contracts/post'
import type { RouteDef } from '@/shared/types'

// A plan is unlocked from its own page and from a post about it: both pages buy the plan, gate the
// purchase on the sign-in and answer the service's refusals the same way, where they differ the
// table says so.

vi.mock('@/kit', async (importOriginal) =>
  (await import('@/test-support/page-actions')).kitWith(importOriginal, {
    navigateTo: vi.fn(async () => true),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }),
)
// A factory mock has only the exports it lists, so a page that starts to use another function of
// the module needs it added here.
vi.mock('@/api/plan', () => ({ fetchPlanDetail: vi.fn(), fetchRelatedPlans: vi.fn(), buyPlan: vi.fn() }))
vi.mock('@/api/post', () => ({ fetchPostDetail: vi.fn() }))
vi.mock('@/api/user', () => ({ fetchUserInfo: vi.fn() }))
// The reporter is made once per factory run, so getInstance hands out the same object on each
// call.
vi.mock('@/services/reporter', () => {
  const reporter = { reportView: vi.fn(), reportDelivery: vi.fn() }
  return { Reporter: { getInstance: () => reporter } }
})

const { hideLoading, navigateTo, showLoading, showModal, showToast } = await import('@/kit')
const { buyPlan, fetchPlanDetail, fetchRelatedPlans } = await import('@/api/plan')
const { fetchPostDetail } = await import('@/api/post')
const { fetchUserInfo } = await import('@/api/user')
const { useAuthStore } = await import('@/store/auth')
const { answered, button, flush, mountPage, signedOutCall } = await import('@/test-support/page-testing')
const { default: PlanDetailPage } = await import('./detail.vue')
const { default: PostDetailPage } = await import('../post/detail.vue')

/** What the detail answers: the plan or post locked on sale, free or for coins, or bought, its text now open. */
type Shown = { free?: boolean; bought?: string }

/**
 * The expert's user_id differs from the signed-in user's 10001, so the reader is never looking at
 * their own plan or post.
 */
const expertInfo = {
  id: 501,
  user_id: 20501,
  avatar: '/a.svg',
  nick_name: '老陈看球',
  tentrend_num: '近10中7',
  tentrend_return_rate: 23.4,
  total_fans: 1200,
  is_followed: false,
}
const shareInfo = { title: 't', summary: 's', imageUrl: '', href: 'https://example.com/p' }

/**
 * Builds the plan's reply from the two switches. With {} it is locked at 38 with an empty
 * recommend_explain; `free` makes the price 0; `bought` sets is_purchased and carries the text to
 * look for after unlocking.
 */
const planReply = ({ free, bought }: Shown): PlanDetailReply => ({
  plans: {
    plan_id: 80012,
    title: '英超：阿森纳vs切尔西，稳胆推荐',
    summary: '主队近5场主场4胜1平',
    recommend_explain: bought ? `<p>${bought}</p>` : '',
    create_time: '2026-03-05 10:12:00',
    click_num: 321,
    type: '胜平负',
    pass_type: '单关',
    odds: '',
    is_free: free ? 1 : 0,
    price: free ? 0 : 38,
    close_status: 0,
    is_hit: 0,
    is_purchased: bought ? 1 : 0,
    time_remain: 7200,
    odd_detail: [],
  } satisfies PlanDetail,
  expert_info: expertInfo,
  share_info: shareInfo,
})
/**
 * The same switches for the post, at 28 instead of 38. It names plan 80012, the one planReply
 * describes, as a post is bought through its plan.
 */
const postReply = ({ free, bought }: Shown): PostDetailReply => ({
  post: {
    title: '阿森纳vs切尔西：深度解析',
    create_time: '2026-03-05 10:30:00',
    content: bought ? `<p>${bought}</p>` : '',
    close_status: 0,
    is_purchased: bought ? 1 : 0,
    is_free: free ? 1 : 0,
    price: free ? 0 : 28,
    time_remain: 3600,
    plan_id: 80012,
  } satisfies PostRecord,
  expert_info: expertInfo,
  match_info: null,
  share_info: shareInfo,
})

/**
 * What the shared tests need to know of a page. A difference in behaviour belongs here as a field,
 * so that a test can state both outcomes instead of asking which page it has.
 */
interface UnlockingPage {
  page: Component
  route: Partial<RouteDef>
  query: Record<string, string>
  /** Its detail answers with this from now on. */
  shows(shown: Shown): void
  /**
   * Must be the same mock that `shows` sets up: the tests count its calls to tell whether the page
   * loaded again.
   */
  fetchDetail: (id: number) => unknown
  /** The balance line of the pay sheet. */
  balance(coins: number): string
  /** Code 5002 (the free views used up) offers membership; otherwise it is one more refusal. */
  offersMembership: boolean
  /** Code 0 says "成功" before the page loads again. */
  saysSuccess: boolean
}

const PAGES: Record<string, UnlockingPage> = {
  'plan detail': {
    page: PlanDetailPage,
    route: { path: 'pages/plan/detail', title: '方案详情' },
    query: { id: '80012' },
    // The reply is built anew on each call, so calling `shows` after the page is mounted changes
    // only what the next load gets.
    shows: (shown) => vi.mocked(fetchPlanDetail).mockImplementation(() => answered(planReply(shown)) as never),
    fetchDetail: fetchPlanDetail,
    balance: (coins) => `可用余额: ${coins}球币`,
    offersMembership: true,
    saysSuccess: true,
  },
  'post detail': {
    page: PostDetailPage,
    route: { path: 'pages/post/detail', title: '帖子详情', flags: { shareButton: true } },
    query: { postId: '30001' },
    shows: (shown) => vi.mocked(fetchPostDetail).mockImplementation(() => answered(postReply(shown)) as never),
    fetchDetail: fetchPostDetail,
    balance: (coins) => `金币可用余额: ${coins}`,
    offersMembership: false,
    saysSuccess: false,
  },
}
/**
 * Pairs of name and entry: describe.each puts the name in the title, and beforeEach walks the same
 * list to reset the replies.
 */
const pages = Object.entries(PAGES)

/** A call that has not answered yet, and the way to answer it. */
function pending() {
  // The `!` holds because a Promise runs its executor at once, so `answer` is set before pending
  // returns.
  let answer!: (v: { code: number; msg: string; data: null }) => void
  const call = new Promise<{ code: number; msg: string; data: null }>((r) => (answer = r))
  // The default message follows the code: answer(0) says "success", answer(1) says "出错了" unless
  // the test gives its own words.
  return { call, answer: (code = 0, msg = code ? '出错了' : 'success') => answer({ code, msg, data: null }) }
}

const open: VueWrapper[] = []
/**
 * The token is set before the mount, so the page starts out signed in or out as asked. The flush
 * then lets the first replies arrive and render.
 */
async function openPage(on: UnlockingPage, signedIn = true) {
  useAuthStore().token = signedIn ? 'tk-plain' : ''
  const mounted = mountPage(on.page, on.route, on.query)
  open.push(mounted.wrapper)
  await flush()
  return mounted
}

const bar = (w: VueWrapper) => w.get('[role="region"][aria-label="购买"]')
/**
 * Uses find, not get, since a missing sheet is a valid state for some tests.
 */
const sheet = (w: VueWrapper) => w.find('[aria-label="支付确认"]')
/**
 * The existence check comes first because isVisible throws on an element that was not found. A
 * sheet that is absent and one that is hidden both count as not shown.
 */
const sheetShown = (w: VueWrapper) => sheet(w).exists() && sheet(w).isVisible()
/** Opens the pay sheet from the bar's "立即购买". */
async function openSheet(w: VueWrapper) {
  await button(bar(w), '立即购买').trigger('click')
  await flush()
}
/**
 * Awaiting this waits for the tap and the next render, not for the purchase to answer; tests that
 * need the outcome flush afterwards.
 */
const confirm = (w: VueWrapper) => button(sheet(w), '立即购买').trigger('click')
const pushed = () => vi.mocked(navigateTo).mock.calls.map((c) => c[0])
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (c[0] as { title: string }).title)

beforeEach(() => {
  setActivePinia(createPinia())
  // Clearing forgets the recorded calls but keeps implementations set with mockImplementation, so
  // the defaults below have to be set again or one test's replies would carry over into the next.
  vi.clearAllMocks()
  for (const [, on] of pages) on.shows({})
  vi.mocked(fetchRelatedPlans).mockImplementation(() => answered([]) as never)
  // Short of either price, so the sheet offers "去充值".
  vi.mocked(fetchUserInfo).mockImplementation(
    () => answered({ user: { user_id: 10001, is_vip: 0, recharge_balance: 20 }, coupon_count: 0 }) as never,
  )
  // A purchase succeeds unless the test says otherwise.
  vi.mocked(buyPlan).mockImplementation(() => answered(null) as never)
})
// pop empties the list while unmounting, so the next test starts with no page left listening.
afterEach(() => {
  while (open.length) open.pop()!.unmount()
  document.body.replaceChildren()
})

describe.each(pages)('unlocking on %s', (_name, on) => {
  // The row's second value decides which button the bar has, so it must be applied before the page
  // opens.
  it.each<[string, Shown, (w: VueWrapper) => Promise<void>]>([
    ['免费查看', { free: true }, (w: VueWrapper) => button(bar(w), '免费查看').trigger('click')],
    ['立即购买', {}, (w: VueWrapper) => button(bar(w), '立即购买').trigger('click')],
  ])('signed out, %s opens the login page first and sends nothing', async (_tap, shown, tap) => {
    on.shows(shown)
    const { wrapper } = await openPage(on, false)
    await tap(wrapper)
    await flush()
    // The whole list is compared, so a second push after the login page would fail too.
    expect(pushed()).toEqual(['/pages/profile/login'])
    expect(buyPlan).not.toHaveBeenCalled()
    expect(sheetShown(wrapper)).toBe(false)
  })

  it('the sign-in ended with the pay sheet open: "去充值" opens the login page first', async () => {
    const { wrapper } = await openPage(on)
    await openSheet(wrapper)
    // The token goes only after the sheet is open, so a sign-in check made just on opening the
    // sheet would not pass: the tap itself has to check.
    useAuthStore().token = ''
    await button(sheet(wrapper), '去充值').trigger('click')
    expect(pushed()).toEqual(['/pages/profile/login'])
    expect(buyPlan).not.toHaveBeenCalled()
  })

  // A free plan is bought straight from the bar, a priced one from the sheet, so both ways in are
  // held to the same lock.
  it.each<[string, Shown, (w: VueWrapper) => Promise<void>]>([
    ['免费查看 on the bar', { free: true }, (w: VueWrapper) => button(bar(w), '免费查看').trigger('click')],
    ['立即购买 in the sheet', {}, (w: VueWrapper) => confirm(w)],
  ])('sends one purchase at a time: taps on %s while it is on its way send nothing', async (_where, shown, tap) => {
    on.shows(shown)
    // The held call keeps the purchase on its way through all three taps; with an immediate answer
    // the later taps could rightly send again.
    const first = pending()
    vi.mocked(buyPlan).mockReturnValueOnce(first.call as never)
    const { wrapper } = await openPage(on)
    if (!shown.free) await openSheet(wrapper)
    await tap(wrapper)
    await tap(wrapper)
    await tap(wrapper)
    expect(buyPlan).toHaveBeenCalledTimes(1)
    expect(showLoading).toHaveBeenCalledTimes(1)
    // A refusal ends the purchase but leaves the button in place, so the fourth tap goes through
    // and makes the count 2.
    first.answer(1, '请稍后再试')
    await flush()
    await tap(wrapper)
    expect(buyPlan).toHaveBeenCalledTimes(2)
  })

  it('frees the purchase again when the sign-in ended under it (1001)', async () => {
    // Only the first purchase meets the ended sign-in. The second confirm reaches buyPlan only if
    // the lock is released on this path as well as on an ordinary answer.
    vi.mocked(buyPlan).mockReturnValueOnce(signedOutCall() as never)
    const { wrapper } = await openPage(on)
    await openSheet(wrapper)
    await confirm(wrapper)
    await flush()
    await confirm(wrapper)
    expect(buyPlan).toHaveBeenCalledTimes(2)
  })

  it('code 2009 opens "余额不足", whose confirm goes on to recharge and whose cancel goes nowhere; the plan stays locked', async () => {
    vi.mocked(buyPlan).mockImplementation(() => answered(null, 2009, '余额不足') as never)
    const { wrapper } = await openPage(on)
    await openSheet(wrapper)
    await confirm(wrapper)
    await flush()
    expect(hideLoading).toHaveBeenCalled()
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '余额不足', content: '您的余额不足，请先充值', confirmText: '去充值' }),
    )
    // The showModal mock confirms by default, which is what leads on to recharge here.
    expect(pushed().at(-1)).toBe('/pages/profile/recharge')
    expect(sheetShown(wrapper)).toBe(true)
    // One call is the opening load: a refused purchase must not load the page again.
    expect(on.fetchDetail).toHaveBeenCalledTimes(1)

    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    // Forgets the push made by the first confirm, so the check below sees only what the cancel
    // does.
    vi.mocked(navigateTo).mockClear()
    await confirm(wrapper)
    await flush()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it(`code 5002 ${on.offersMembership ? 'offers membership' : 'is one more refusal, shown as the service’s message'}`, async () => {
    vi.mocked(buyPlan).mockImplementation(() => answered(null, 5002, '今日免费查看次数已用完') as never)
    const { wrapper } = await openPage(on)
    await openSheet(wrapper)
    await confirm(wrapper)
    await flush()
    expect(hideLoading).toHaveBeenCalled()
    expect(sheetShown(wrapper)).toBe(true)
    expect(on.fetchDetail).toHaveBeenCalledTimes(1)
    // The page without the offer must show the service's own message and no dialog, so the
    // membership checks that follow do not apply to it.
    if (!on.offersMembership) {
      expect(showModal).not.toHaveBeenCalled()
      expect(toasts()).toEqual(['今日免费查看次数已用完'])
      return
    }
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '免费方案每日只可查看3次，会员用户不限次', confirmText: '去买VIP' }),
    )
    expect(pushed().at(-1)).toBe('/pages/profile/member')

    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    vi.mocked(navigateTo).mockClear()
    await confirm(wrapper)
    await flush()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  // 2010 stands for the codes without a dialog of their own.
  it('shows the service’s message for any other refusal', async () => {
    vi.mocked(buyPlan).mockImplementation(() => answered(null, 2010, '该方案已停售') as never)
    const { wrapper } = await openPage(on)
    await openSheet(wrapper)
    await confirm(wrapper)
    await flush()
    expect(showToast).toHaveBeenLastCalledWith({ title: '该方案已停售', icon: 'none' })
    expect(showModal).not.toHaveBeenCalled()
  })

  it(`code 0: ${on.saysSuccess ? '"成功"' : 'nothing said'}, the sheet closes and the page loads again, now open`, async () => {
    const { wrapper } = await openPage(on)
    await openSheet(wrapper)
    // Switched after the opening load: the first load must be locked for there to be a sheet to
    // confirm, and the reload then finds the text open.
    on.shows({ bought: '解锁后的正文' })
    await confirm(wrapper)
    await flush()
    expect(toasts()).toEqual(on.saysSuccess ? ['成功'] : [])
    expect(sheetShown(wrapper)).toBe(false)
    expect(on.fetchDetail).toHaveBeenCalledTimes(2)
    // Once on opening and once after the purchase, so the user record is refreshed along with the
    // detail.
    expect(fetchUserInfo).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[role="region"][aria-label="购买"]').exists()).toBe(false)
    // The plan's analysis view loads on demand.
    await vi.dynamicImportSettled()
    await flush()
    expect(wrapper.text()).toContain('解锁后的正文')
  })

  it('code 0 after the page has gone: it asks for nothing more', async () => {
    const held = pending()
    vi.mocked(buyPlan).mockReturnValueOnce(held.call as never)
    const { wrapper } = await openPage(on)
    await openSheet(wrapper)
    await confirm(wrapper)
    wrapper.unmount()
    // Already unmounted by the test, so it leaves the list or afterEach would unmount it a second
    // time.
    open.splice(open.indexOf(wrapper), 1)
    const asks = [on.fetchDetail, fetchRelatedPlans, fetchUserInfo]
    // Counts are compared before and after instead of with fixed numbers, as the two pages need
    // not make the same requests on opening.
    const before = asks.map((f) => vi.mocked(f).mock.calls.length)
    held.answer(0)
    await flush()
    expect(asks.map((f) => vi.mocked(f).mock.calls.length)).toEqual(before)
  })

  it('asks the balance again when the page shows again after recharge, and the sheet shows the new one', async () => {
    const { wrapper, ctx } = await openPage(on)
    // The page's first show, right after opening, must not ask for the balance: opening asks once,
    // this adds none, and the show after the hide makes the 2 expected below.
    ctx.call('show')
    await openSheet(wrapper)
    expect(sheet(wrapper).find('.pay-balance').text()).toContain(on.balance(20))
    await button(sheet(wrapper), '去充值').trigger('click')
    expect(pushed().at(-1)).toBe('/pages/profile/recharge')
    ctx.call('hide')
    // The new balance is in place before the page shows again, so 78 can only appear if that show
    // asks for it.
    vi.mocked(fetchUserInfo).mockImplementation(
      () => answered({ user: { user_id: 10001, is_vip: 0, recharge_balance: 78 }, coupon_count: 0 }) as never,
    )
    ctx.call('show')
    await flush()
    expect(fetchUserInfo).toHaveBeenCalledTimes(2)
    expect(sheet(wrapper).find('.pay-balance').text()).toContain(on.balance(78))
  })
})
