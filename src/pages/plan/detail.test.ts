import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import type { PlanDetail, PlanDetailReply } from '@contracts/marketplace'

vi.mock('@/kit', async (importOriginal) =>
  (await import('@/test-support/page-actions')).kitWith(importOriginal, {
    navigateTo: vi.fn(async () => true),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }),
)
vi.mock('@/api/plan', () => ({ fetchPlanDetail: vi.fn(), fetchRelatedPlans: vi.fn(), buyPlan: vi.fn() }))
vi.mock('@/api/user', () => ({ fetchUserInfo: vi.fn() }))
// The follow toggle's request, answered per test; every other request goes its own way.
vi.mock('@/api/endpoint', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/endpoint')>()
  return { ...real, post: vi.fn(real.post) }
})
vi.mock('@/services/reporter', () => {
  const reporter = { reportView: vi.fn(), reportDelivery: vi.fn() }
  return { Reporter: { getInstance: () => reporter } }
})

const { navigateTo, showToast } = await import('@/kit')
const { buyPlan, fetchPlanDetail, fetchRelatedPlans } = await import('@/api/plan')
const { fetchUserInfo } = await import('@/api/user')
const { post } = await import('@/api/endpoint')
const { Reporter } = await import('@/services/reporter')
const { sendCouponChoice } = await import('@/components/payment/couponChoice')
const { FOLLOW_CHANGED } = await import('@/api/expert')
const { emit } = await import('@/kit')
const { useAuthStore } = await import('@/store/auth')
const { answered, button, flush, mountPage } = await import('@/test-support/page-testing')
const { default: PlanDetailPage } = await import('./detail.vue')

const plan = (over: Partial<PlanDetail> = {}): PlanDetail => ({
  plan_id: 80012,
  title: '英超：阿森纳vs切尔西，稳胆推荐',
  summary: '主队近5场主场4胜1平',
  recommend_explain: '',
  create_time: '2026-03-05 10:12:00',
  click_num: 321,
  type: '胜平负',
  pass_type: '单关',
  odds: '',
  is_free: 0,
  price: 38,
  close_status: 0,
  is_hit: 0,
  is_purchased: 0,
  time_remain: 7200,
  odd_detail: [],
  ...over,
})
const reply = (p: PlanDetail = plan(), expertUserId = 20501): PlanDetailReply => ({
  plans: p,
  expert_info: {
    id: 501,
    user_id: expertUserId,
    avatar: '/a.svg',
    nick_name: '老陈看球',
    tentrend_num: '近10中7',
    tentrend_return_rate: 23.4,
    total_fans: 1200,
    is_followed: false,
  },
  share_info: { title: 't', summary: 's', imageUrl: '', href: 'https://example.com/p' },
})
const userRecord = (over: Record<string, unknown> = {}) => ({
  user: { user_id: 10001, is_vip: 0, recharge_balance: 20, ...over },
  coupon_count: 2,
})
const coupon = (id: number, money: number, condition = 0) => ({
  id,
  money,
  condition_money: condition,
  end_time: '2026-03-20 00:00:00',
  status: 1,
})

/** A call that has not answered yet, and the way to answer it. */
function pending<T>() {
  let answer!: (v: { code: number; msg: string; data: T }) => void
  const call = new Promise<{ code: number; msg: string; data: T }>((r) => (answer = r))
  return {
    call,
    answer: (code = 0, msg = code ? '出错了' : 'success', data: T | null = null) => answer({ code, msg, data: data as T }),
  }
}

const mounted: VueWrapper[] = []
async function openPage(signedIn = true) {
  useAuthStore().token = signedIn ? 'tk-plain' : ''
  const page = mountPage(PlanDetailPage, { path: 'pages/plan/detail', title: '方案详情' }, { id: '80012' }, { rawQuery: 'id=80012' })
  mounted.push(page.wrapper)
  await flush()
  return page
}

const sheet = (w: VueWrapper) => w.get('[aria-label="支付确认"]')
/** Opens the pay sheet from the bar's "立即购买". */
async function openSheet(w: VueWrapper) {
  await button(w.get('[role="region"][aria-label="购买"]'), '立即购买').trigger('click')
  await flush()
}
/** Opens the coupon choice from the pay sheet. */
const chooseCoupon = (w: VueWrapper) => sheet(w).get('.pay-coupon').trigger('click')
/** The coins due, as the bar shows them. */
const due = (w: VueWrapper) => Number(w.get('.pay-bar__amount').text().replace('金币', ''))

const pushed = () => vi.mocked(navigateTo).mock.calls.map((c) => c[0])
const buyBodies = () => vi.mocked(buyPlan).mock.calls.map((c) => c[0])
/** The request id the page put in the coupon choice's address. */
const lastRequestId = () => new URLSearchParams(pushed().at(-1)!.split('?')[1]).get('requestId')!

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.mocked(fetchPlanDetail).mockImplementation(() => answered(reply()) as never)
  vi.mocked(fetchRelatedPlans).mockImplementation(() => answered([]) as never)
  vi.mocked(fetchUserInfo).mockImplementation(() => answered(userRecord()) as never)
  vi.mocked(buyPlan).mockImplementation(() => answered(null) as never)
})
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  document.body.replaceChildren()
})

describe('plan detail: what it shows', () => {
  it('shows nothing until the plan answers, then the locked plan with its price and the view report', async () => {
    const later = pending<PlanDetailReply>()
    vi.mocked(fetchPlanDetail).mockReturnValueOnce(later.call as never)
    const { wrapper: page } = await openPage()
    expect(page.find('.plan-title').exists()).toBe(false)
    expect(page.find('.plan-detail__state').exists()).toBe(true)
    expect(page.find('.pay-bar').exists()).toBe(false)
    later.answer(0, 'success', reply())
    await flush()
    expect(page.find('.plan-title').text()).toContain('阿森纳vs切尔西')
    expect(page.find('.pay-bar').text()).toContain('38金币')
    expect(page.find('.pay-bar').text()).toContain('立即购买')
    expect(page.find('.sale-block').exists()).toBe(true)
    expect(Reporter.getInstance().reportView).toHaveBeenCalledWith(501, 80012, 'plan', {})
    expect(fetchRelatedPlans).not.toHaveBeenCalled()
  })

  it.each([
    ['signed out', false, 20501, true],
    ['someone else’s plan', true, 20501, true],
    ['the reader’s own plan', true, 10001, false],
  ])('the follow button on %s: %s', async (_name, signedIn, expertUserId, shown) => {
    vi.mocked(fetchPlanDetail).mockImplementation(() => answered(reply(plan(), expertUserId)) as never)
    const { wrapper } = await openPage(signedIn)
    expect(wrapper.find('.follow-btn').exists()).toBe(shown)
    expect(fetchUserInfo).toHaveBeenCalledTimes(signedIn ? 1 : 0)
  })

  it('flips the follow mark only on code 0, with the toast of the way it went', async () => {
    const { wrapper } = await openPage()
    vi.mocked(post).mockReturnValueOnce(answered(null, 1, '操作太频繁') as never)
    await wrapper.find('.follow-btn').trigger('click')
    await flush()
    expect(wrapper.find('.follow-btn').text()).toBe('+关注')
    vi.mocked(post).mockImplementation(() => answered(null) as never)
    await wrapper.find('.follow-btn').trigger('click')
    await flush()
    expect(wrapper.find('.follow-btn').text()).toBe('已关注')
    await wrapper.find('.follow-btn').trigger('click')
    await flush()
    expect(wrapper.find('.follow-btn').text()).toBe('+关注')
    expect(vi.mocked(showToast).mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual(['关注成功', '取关成功'])
  })

  it.each([
    // The tap toggles what the service holds, not what the page shows.
    ['unfollowed elsewhere while the page says 已关注', true, true, '已关注', '关注成功'],
    ['followed elsewhere while the page says +关注', false, false, '+关注', '取关成功'],
  ])('%s: the mark and the toast take what the service answers', async (_name, shownFollowed, answer, mark, toast) => {
    const stale = reply()
    stale.expert_info = { ...stale.expert_info!, is_followed: shownFollowed }
    vi.mocked(fetchPlanDetail).mockImplementation(() => answered(stale) as never)
    const { wrapper } = await openPage()
    vi.mocked(post).mockReturnValueOnce(answered({ is_followed: answer }) as never)
    await wrapper.find('.follow-btn').trigger('click')
    await flush()
    expect(wrapper.find('.follow-btn').text()).toBe(mark)
    expect(vi.mocked(showToast).mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual([toast])
  })

  it("takes a follow of its expert toggled on another page, and leaves another expert's alone", async () => {
    const { wrapper } = await openPage()
    emit(FOLLOW_CHANGED, { expertId: 777, followed: true })
    await flush()
    expect(wrapper.find('.follow-btn').text()).toBe('+关注')
    emit(FOLLOW_CHANGED, { expertId: 501, followed: true })
    await flush()
    expect(wrapper.find('.follow-btn').text()).toBe('已关注')
  })

  it.each([
    ['a closed hit plan', plan({ close_status: 1, is_hit: 1 }), 'hit.png', true],
    ['a closed plan without a result', plan({ close_status: 1, is_hit: 0 }), null, true],
    ['a bought plan on sale', plan({ is_purchased: 1, is_hit: 1 }), null, false],
  ])('%s: stamp %s, no pay bar, related plans asked: %s', async (_name, p, stamp, related) => {
    vi.mocked(fetchPlanDetail).mockImplementation(() => answered(reply(p)) as never)
    vi.mocked(fetchRelatedPlans).mockImplementation(
      () => answered([{ plan_id: 1, expert_id: 2, expert_info: { id: 2 }, matches: [] }]) as never,
    )
    const { wrapper } = await openPage()
    const img = wrapper.find('.plan-stamp')
    expect(img.exists() ? img.attributes('src')!.split('/').pop() : null).toBe(stamp)
    expect(wrapper.find('.pay-bar').exists()).toBe(false)
    expect(vi.mocked(fetchRelatedPlans).mock.calls.length > 0).toBe(related)
    expect(wrapper.text().includes('相关推荐')).toBe(related)
  })

  it('draws the related plans at the foot after the paint that first shows the plan, the disclaimer with the plan', async () => {
    const frames: FrameRequestCallback[] = []
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    vi.mocked(fetchPlanDetail).mockImplementation(() => answered(reply(plan({ close_status: 1, is_hit: 1 }))) as never)
    vi.mocked(fetchRelatedPlans).mockImplementation(
      () => answered([{ plan_id: 1, expert_id: 2, expert_info: { id: 2 }, matches: [] }]) as never,
    )
    const { wrapper } = await openPage()
    expect(wrapper.find('.plan-title').exists()).toBe(true)
    expect(wrapper.find('.plan-disclaimer__text').exists()).toBe(true)
    expect(wrapper.find('.plan-related').exists()).toBe(false)
    for (const cb of frames.splice(0)) cb(0)
    await flush()
    expect(wrapper.find('.plan-related').text()).toContain('相关推荐')
  })

  it('shows " 已停售 " for a plan on sale with no time left, and still offers the purchase', async () => {
    vi.mocked(fetchPlanDetail).mockImplementation(() => answered(reply(plan({ time_remain: 0 }))) as never)
    const { wrapper } = await openPage()
    expect(wrapper.find('.sale-stopped').text()).toBe('已停售')
    expect(wrapper.find('.pay-bar').exists()).toBe(true)
  })

  it.each([
    ['', true],
    ['2.10', false],
  ])('the play-type line with odds %j: %s', async (odds, line) => {
    vi.mocked(fetchPlanDetail).mockImplementation(() => answered(reply(plan({ odds }))) as never)
    const { wrapper } = await openPage()
    expect(wrapper.find('.plan-play').exists()).toBe(line)
  })

  it.each([
    [0, '普通用户每日可查看3次'],
    [2, '普通用户每日可查看3次'],
    [1, '您是VIP用户可不限次查看'],
  ])('a free plan for a user with is_vip %i reads "%s"', async (isVip, note) => {
    vi.mocked(fetchPlanDetail).mockImplementation(() => answered(reply(plan({ is_free: 1, price: 0 }))) as never)
    vi.mocked(fetchUserInfo).mockImplementation(() => answered(userRecord({ is_vip: isVip })) as never)
    const { wrapper } = await openPage()
    expect(wrapper.find('.pay-bar__note').text()).toBe(note)
    expect(wrapper.find('.pay-bar').text()).toContain('免费查看')
  })
})

describe('plan detail: coupons', () => {
  it('takes the coupon chosen last off the price, never below 0, and sends its id', async () => {
    const { wrapper } = await openPage()
    await openSheet(wrapper)
    const amounts: number[] = []
    for (const chosen of [coupon(7, 50), coupon(8, 10), null]) {
      await chooseCoupon(wrapper)
      sendCouponChoice(chosen, lastRequestId())
      await flush()
      amounts.push(due(wrapper))
    }
    expect(amounts).toEqual([0, 28, 38])
    expect(pushed().at(-1)).toMatch(/^\/pages\/profile\/coupon\/selectcoupons\?minAmount=38&requestId=/)

    await chooseCoupon(wrapper)
    sendCouponChoice(coupon(8, 10), lastRequestId())
    await flush()
    expect(wrapper.find('.pay-coupon').text()).toContain('已选择优惠券')
    expect(wrapper.find('.pay-coupon').text()).toContain('-10球币')
    expect(wrapper.find('.pay-footer').text()).toContain('28币')
    await button(sheet(wrapper), '立即购买').trigger('click')
    await flush()
    // The purchase closed the sheet; the page loaded again, still on sale to buy once more.
    await openSheet(wrapper)
    await chooseCoupon(wrapper)
    sendCouponChoice(null, lastRequestId())
    await flush()
    expect(wrapper.find('.pay-coupon').text()).toContain('未使用优惠券')
    await button(sheet(wrapper), '立即购买').trigger('click')
    await flush()
    expect(buyBodies()).toEqual([
      { plan_id: 80012, coupon_id: 8 },
      { plan_id: 80012, coupon_id: 0 },
    ])
  })

  it('applies a choice only on the plan page that opened it', async () => {
    const lower = (await openPage()).wrapper
    await openSheet(lower)
    await chooseCoupon(lower)
    const lowerRequest = lastRequestId()
    // The user leaves the choice with the system back (no answer) and opens a related plan.
    const upper = (await openPage()).wrapper
    await openSheet(upper)
    await chooseCoupon(upper)
    sendCouponChoice(coupon(9, 10), lastRequestId())
    await flush()
    expect(due(upper)).toBe(28)
    expect(sheet(lower).get('.pay-coupon').text()).toContain('未使用优惠券')
    expect(due(lower)).toBe(38)
    // An answer to nobody's request, or a repeat of an answered one, changes nothing.
    sendCouponChoice(coupon(10, 30), 'someone-else')
    sendCouponChoice(coupon(10, 30), lastRequestId())
    await flush()
    expect([due(upper), due(lower)]).toEqual([28, 38])
    // The lower page still hears the answer to its own request.
    sendCouponChoice(coupon(11, 5), lowerRequest)
    await flush()
    expect([due(upper), due(lower)]).toEqual([28, 33])
  })

  it('offers "去充值" when the balance is below the full price, even when the coupon would cover the rest', async () => {
    const { wrapper } = await openPage()
    await openSheet(wrapper)
    await chooseCoupon(wrapper)
    sendCouponChoice(coupon(8, 20), lastRequestId())
    await flush()
    expect(due(wrapper)).toBe(18)
    await button(sheet(wrapper), '去充值').trigger('click')
    expect(pushed().at(-1)).toBe('/pages/profile/recharge')
  })
})
