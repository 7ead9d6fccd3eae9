/*
 * Mounts the invite, registration and download pages with the network call and the kit's
 * navigation, toast and address-leaving functions mocked, then clicks through them and checks the
 * DOM and the recorded calls. A test sets its answers first, by path through `serve` or with a
 * promise it settles by hand, then opens the page and flushes before it asserts. Each page opened
 * goes through `track`, so the hook after each test can unmount it. Storage, the store and the
 * mocks' records start fresh for each test, which is what lets the assertions compare whole lists
 * of calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/kit', async (importOriginal) =>
  (await import('@/test-support/page-actions')).kitWith(importOriginal, {
    navigateTo: vi.fn(async () => true),
    showToast: vi.fn(),
    leaveForAddress: vi.fn(async () => undefined),
  }),
)
// Only these two exports exist in the mocked module. Until a test gives `post` an implementation
// it returns undefined, so a test whose page sends something must set its answers before the
// request goes out.
vi.mock('@/api/endpoint', () => ({ post: vi.fn(), postNoLoading: vi.fn() }))

/**
 * These imports run after the mocks are registered, so `kit` and `post` here are the same mocked
 * functions that the pages call.
 */
const kit = await import('@/kit')
const { post } = await import('@/api/endpoint')
const { useAuthStore } = await import('@/store/auth')
const { answered, flush, mountPage } = await import('@/test-support/page-testing')
const { default: InvitePage } = await import('./invite.vue')
const { default: RegisterPage } = await import('./register.vue')
const { default: DownloadPage } = await import('./download.vue')

type Answer = { code: number; msg: string; data: unknown }
/** Answers by path; a path without an answer never settles. */
function serve(answers: Record<string, Answer | ((body: Record<string, unknown>) => Answer)>) {
  // Each call replaces the whole set of answers; nothing from an earlier `serve` is merged in.
  vi.mocked(post).mockImplementation(((path: string, body: Record<string, unknown>) => {
    const a = answers[path]
    if (!a) return new Promise(() => undefined)
    // A function answer is worked out for each request from its body, so one entry can reply
    // differently by platform, for example.
    const res = typeof a === 'function' ? a(body) : a
    // The order differs from the fields of `Answer`: `answered` takes the data first, then the
    // code and the message.
    return answered(res.data, res.code, res.msg)
  }) as never)
}
/**
 * Bodies sent to one path, in call order; an empty list means the path was not asked in this test.
 */
const sent = (path: string) =>
  vi
    .mocked(post)
    .mock.calls.filter((c) => c[0] === path)
    .map((c) => c[1])
/**
 * Keeps the whole argument, so a comparison covers title, icon and how many toasts there were.
 */
const toasts = () => vi.mocked(kit.showToast).mock.calls.map((c) => c[0])
const ok = (data: unknown = null): Answer => ({ code: 0, msg: 'success', data })

let mounted: Array<{ unmount(): void }> = []
/**
 * Hands back what it was given with its type intact, so it can wrap `mountPage` in place.
 */
function track<T extends { wrapper: { unmount(): void } }>(m: T): T {
  mounted.push(m.wrapper)
  return m
}

beforeEach(() => {
  // Storage and store are renewed together: a token kept in either would sign the next test in.
  kit.clearStorage()
  setActivePinia(createPinia())
  // A reset drops the implementation as well as the calls, so one test's answers cannot serve the
  // next. `showToast` needs the same, since some tests make it run `success`. The other two are
  // only cleared, which keeps their resolved values.
  vi.mocked(post).mockReset()
  vi.mocked(kit.navigateTo).mockClear()
  vi.mocked(kit.showToast).mockReset()
  vi.mocked(kit.leaveForAddress).mockClear()
})
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
  // The share sheet's text is looked for in the whole body, so a leftover sheet would upset the
  // test that expects none.
  document.body.replaceChildren()
  // The countdown test installs fake timers; left in place they would stall any later test that
  // waits on a real one.
  vi.useRealTimers()
})

/**
 * The figures agree with each other: two friends at 28元 each make the amount of 56.
 */
const SUMMARY = {
  list: [
    { user_name: '球友5096', create_time: '2026-02-28 21:18:47' },
    { user_name: '看球的阿杰', create_time: '2026-02-23 12:05:33' },
  ],
  total: 2,
  amount: 56,
  share_info: {
    title: '送你28元',
    summary: '注册就能领',
    imageUrl: 'https://x.test/i.png',
    href: 'https://x.test/pages/invite/register?user_id=10002',
  },
}

describe('invite page', () => {
  // Runs the page's show and ready by hand after mounting, then lets the answers arrive. A sign-in
  // has to be set before this is called, or the page opens signed out.
  async function openInvite() {
    const m = track(mountPage(InvitePage, { path: 'pages/invite/invite', title: '邀请好友', flags: { transparentBar: true } }))
    m.ctx.call('show')
    m.ctx.call('ready')
    await flush()
    return m
  }

  it('lists the friends, the reward and the four rules for a signed-in account', async () => {
    useAuthStore().setToken('tk-vip')
    serve({ '/user/invites': ok(SUMMARY) })
    const { wrapper } = await openInvite()
    // One request with an empty body, although both show and ready have run.
    expect(sent('/user/invites')).toEqual([{}])
    // Name and time are separate pieces of text joined without a space, so 球友5096 runs straight
    // into 2026.
    expect(wrapper.findAll('.invite__friend').map((f) => f.text())).toEqual([
      '球友50962026-02-28 21:18:47',
      '看球的阿杰2026-02-23 12:05:33',
    ])
    // Read through `textContent` because `text()` trims, and the space at the end is part of what
    // is checked. The rules below and their leading spaces are read the same way.
    expect(wrapper.find('[data-figure="total"]').element.textContent).toBe('2个 ')
    expect(wrapper.find('[data-figure="amount"]').element.textContent).toBe('56元 ')
    expect(wrapper.findAll('.invite__rule').map((r) => r.element.textContent)).toEqual([
      ' 1、用户每邀请一个好友安装注册，即可获得28元奖励红包优惠券。',
      ' 2、包类型包括：现金红包、免单券、红包优惠券。',
      ' 3、红包优惠券不开提现、不可转赠、过期作废。',
      ' 4、活动最终解释权，归TabrinoAPP所有，若有发现利用非法漏洞参与活动，非法牟利或破坏计算机系统等行为，本平台保有法律途径手段与权力 。',
    ])
  })

  it('shows " 暂无邀请的好友 " and 0 figures for an account that invited nobody', async () => {
    useAuthStore().setToken('tk-plain')
    serve({ '/user/invites': ok({ list: [], total: 0, amount: 0, share_info: SUMMARY.share_info }) })
    const { wrapper } = await openInvite()
    expect(wrapper.find('.invite__none').element.textContent).toBe(' 暂无邀请的好友 ')
    expect(wrapper.find('[data-figure="total"]').element.textContent).toBe('0个 ')
  })

  it('sends a signed-out user to the login page, and loads once they come back signed in', async () => {
    serve({ '/user/invites': ok(SUMMARY) })
    const { wrapper, show } = await openInvite()
    expect(kit.navigateTo).toHaveBeenCalledWith('/pages/profile/login')
    expect(sent('/user/invites')).toEqual([])
    expect(wrapper.find('.invite__none').exists()).toBe(true)

    // Back without signing in: still nothing asked.
    show()
    await flush()
    expect(sent('/user/invites')).toEqual([])

    // The sign-in alone is not what the test relies on: the page is shown again after it, and the
    // count of one covers the whole test, earlier shows included.
    useAuthStore().setToken('tk-vip')
    show()
    await flush()
    expect(sent('/user/invites')).toHaveLength(1)
    expect(wrapper.findAll('.invite__friend')).toHaveLength(2)
    // Showing again with the same sign-in asks nothing more.
    show()
    await flush()
    expect(sent('/user/invites')).toHaveLength(1)
  })

  it('opens the share sheet with the summary\'s share info on "立即邀请"', async () => {
    useAuthStore().setToken('tk-vip')
    serve({ '/user/invites': ok(SUMMARY) })
    const { wrapper } = await openInvite()
    await wrapper.find('.invite__btn').trigger('click')
    await flush()
    // The sheet is found as a component by its name, while its text is checked in the body, since
    // it need not be drawn inside the page's own element.
    const sheet = wrapper.findComponent({ name: 'SharePopup' })
    expect(sheet.props('data')).toEqual(SUMMARY.share_info)
    expect(document.body.textContent).toContain('分享至')
  })
  it('asks again instead of opening an idle sheet while the link has not arrived', async () => {
    useAuthStore().setToken('tk-vip')
    let answers = 0
    // The first request, made on opening, is refused with code 1 and no data; each later one
    // succeeds.
    vi.mocked(post).mockImplementation((() => (++answers === 1 ? answered(null, 1, '系统繁忙') : answered(SUMMARY))) as never)
    const { wrapper } = await openInvite()
    await wrapper.find('.invite__btn').trigger('click')
    await flush()
    expect(toasts()).toEqual([{ title: '邀请信息加载中，请稍后再试', icon: 'none' }])
    expect(document.body.textContent).not.toContain('分享至')
    // One request from opening and one from the tap. That second one brings the link, yet the
    // sheet stays shut until the next tap.
    expect(sent('/user/invites')).toHaveLength(2)
    await wrapper.find('.invite__btn').trigger('click')
    await flush()
    expect(wrapper.findComponent({ name: 'SharePopup' }).props('data')).toEqual(SUMMARY.share_info)
  })
})

describe('invite registration', () => {
  // The query stands for the invite link's parameters; left empty, the link names no inviter.
  async function openRegister(query: Record<string, string> = {}) {
    const m = track(mountPage(RegisterPage, { path: 'pages/invite/register', title: '邀请好友' }, query))
    m.ctx.call('show')
    await flush()
    return m
  }
  async function fill(wrapper: Awaited<ReturnType<typeof openRegister>>['wrapper'], phone: string, code: string) {
    await wrapper.find('.invite-reg__phone').setValue(phone)
    await wrapper.find('.invite-reg__code').setValue(code)
  }

  it.each([
    ['an empty phone', '', '246810'],
    ['an empty code', '13900001111', ''],
  ])('with %s says "请输入手机和验证码" and sends nothing', async (_label, phone, code) => {
    const { wrapper } = await openRegister({ user_id: '10001' })
    await fill(wrapper, phone, code)
    await wrapper.find('.invite-reg__submit').trigger('click')
    await flush()
    expect(toasts()).toEqual([{ title: '请输入手机和验证码', icon: 'none' }])
    // Checks `post` itself rather than one path, so a request to anywhere fails the test.
    expect(post).not.toHaveBeenCalled()
  })

  it('asks for a code only with a phone number, of any length', async () => {
    serve({ '/user/sendsms': ok() })
    const { wrapper } = await openRegister()
    await wrapper.find('.invite-reg__sms').trigger('click')
    expect(toasts()).toEqual([{ title: '请输入手机号', icon: 'none' }])
    expect(post).not.toHaveBeenCalled()
    await fill(wrapper, '1390', '')
    await wrapper.find('.invite-reg__sms').trigger('click')
    await flush()
    // Four digits go out as typed: the page checks that there is a number, not its length.
    expect(sent('/user/sendsms')).toEqual([{ mobile: '1390', sms_type: 'phonelogin' }])
    expect(wrapper.find('.invite-reg__sms').text()).toBe('90秒后重试')
  })

  it('sends one code request, and starts one countdown, however often the button is tapped', async () => {
    // Replaced each time `post` is called, so it settles the latest request; before any request it
    // does nothing.
    let settle: (a: Answer) => void = () => undefined
    vi.mocked(post).mockImplementation((() => new Promise<Answer>((r) => (settle = r))) as never)
    const { wrapper } = await openRegister()
    vi.useFakeTimers()
    await fill(wrapper, '13900001111', '')
    const button = wrapper.find('.invite-reg__sms')
    await button.trigger('click')
    await button.trigger('click')
    settle(ok())
    // Advancing by zero lets the settled promise's follow-up work run without moving the
    // countdown.
    await vi.advanceTimersByTimeAsync(0)
    // The second tap came while the request was pending, this one comes during the countdown;
    // neither may send.
    await button.trigger('click')
    expect(sent('/user/sendsms')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(1)
    // The label starts at 90, but the button has its first text back after 89 seconds.
    await vi.advanceTimersByTimeAsync(89_000)
    expect(button.text()).toBe('获取验证码')
  })

  it.each([
    [
      "with the link's user_id, as text",
      { user_id: '10001' },
      { mobile: '13900001111', sms_code: '246810', invite_uid: '10001', login_type: 'mobile' },
    ],
    ['without one, leaving the inviter out', {}, { mobile: '13900001111', sms_code: '246810', login_type: 'mobile' }],
  ])('registers %s, then goes to the download page without signing in', async (_label, query, body) => {
    // The answer carries a token on purpose: the last two checks show that neither storage nor the
    // store takes it up.
    serve({ '/user/register': ok({ user_id: 10009, token: 'tk-new' }) })
    // A bare mock would not call `success`, so whatever the page does from that callback would not
    // happen here. The type check is for arguments that are not an options object.
    vi.mocked(kit.showToast).mockImplementation((o) => void (typeof o === 'object' && o.success?.()))
    const { wrapper } = await openRegister(query)
    await fill(wrapper, '13900001111', '246810')
    await wrapper.find('.invite-reg__submit').trigger('click')
    await flush()
    expect(sent('/user/register')).toEqual([body])
    // `toEqual` passes over keys whose value is undefined, so `invite_uid: undefined` would slip
    // through above. Comparing the keys catches it: without a `user_id` there must be exactly
    // three. It also fixes their order.
    expect(Object.keys(sent('/user/register')[0]!)).toEqual(Object.keys(body))
    expect(toasts()).toEqual([expect.objectContaining({ title: '注册成功，前往下载安装', icon: 'success' })])
    expect(kit.navigateTo).toHaveBeenCalledWith('/pages/invite/download')
    expect(kit.getStorage('token')).toBeFalsy()
    expect(useAuthStore().isLogin).toBe(false)
  })

  it('left while the registration is on its way, says the account was made and opens nothing', async () => {
    let settle: (a: Answer) => void = () => undefined
    vi.mocked(post).mockImplementation((() => new Promise<Answer>((r) => (settle = r))) as never)
    // `success` still runs here, so a navigation hung on the toast would be caught by the last
    // check.
    vi.mocked(kit.showToast).mockImplementation((o) => void (typeof o === 'object' && o.success?.()))
    const { wrapper } = await openRegister({ user_id: '10001' })
    await fill(wrapper, '13900001111', '246810')
    await wrapper.find('.invite-reg__submit').trigger('click')
    wrapper.unmount()
    // The answer comes only after the page is gone. The click must already have sent the request,
    // or this would call the empty starting function.
    settle(ok({ user_id: 10009, token: 'tk-new' }))
    await flush()
    expect(toasts()).toEqual([{ title: '注册成功', icon: 'success' }])
    expect(kit.navigateTo).not.toHaveBeenCalled()
  })

  it("keeps the form on a refusal and shows the service's message", async () => {
    serve({ '/user/register': { code: 1, msg: '该手机号已注册，请直接下载APP登录', data: null } })
    const { wrapper } = await openRegister({ user_id: '10001' })
    await fill(wrapper, '13800000001', '246810')
    await wrapper.find('.invite-reg__submit').trigger('click')
    await flush()
    expect(toasts()).toEqual([{ title: '该手机号已注册，请直接下载APP登录', icon: 'none' }])
    expect(kit.navigateTo).not.toHaveBeenCalled()
    // The typed number has to survive the refusal, so the user can correct the form without
    // filling it in again.
    expect((wrapper.find('.invite-reg__phone').element as HTMLInputElement).value).toBe('13800000001')
  })
})

describe('invite download', () => {
  // Only mounts the page, without show or ready; the request under test comes from the tap.
  async function openDownload() {
    const m = track(mountPage(DownloadPage, { path: 'pages/invite/download', title: 'Tabrino下载' }))
    await flush()
    return m
  }

  it.each([
    ['.invite-down__btn--android', 'android'],
    ['.invite-down__btn--ios', 'ios'],
  ])('%s asks for the %s package and leaves for its address', async (selector, platform) => {
    serve({ '/sys/app/version': (body) => ok({ version_code: 100, download_url: `https://dl.test/${String(body.platform)}` }) })
    const { wrapper } = await openDownload()
    await wrapper.find(selector).trigger('click')
    await flush()
    expect(sent('/sys/app/version')).toEqual([{ channel: 'home', platform }])
    expect(kit.leaveForAddress).toHaveBeenCalledWith(`https://dl.test/${platform}`)
  })

  it('says "获取下载地址失败" and stays when the answer has no data', async () => {
    // A success code with null data: the page has to look at the data, not only at the code.
    serve({ '/sys/app/version': ok(null) })
    const { wrapper } = await openDownload()
    await wrapper.find('.invite-down__btn--android').trigger('click')
    await flush()
    expect(toasts()).toEqual([{ title: '获取下载地址失败', icon: 'none' }])
    expect(kit.leaveForAddress).not.toHaveBeenCalled()
  })
})
