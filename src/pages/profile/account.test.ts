/*
 * Tests the pure membership and link decisions directly, then mounts the settings page and the me
 * tab to check what taps, answers and refreshes do to the auth store and to navigation. A token
 * and a user record are seeded independently, so either can exist without the other. Page tests
 * prepare the store and the mocked answers first, then mount, show, flush and tap. Navigation,
 * dialogs and service calls are mocks whose recorded calls serve as evidence, and each test starts
 * with those records, storage and the store emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { UserRecord } from '@/api/types'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import. The dialog confirms by default; a test that needs a cancel overrides it.
vi.mock('@/kit', async (importOriginal) =>
  (await import('@/test-support/page-actions')).kitWith(importOriginal, {
    navigateTo: vi.fn(async () => true),
    switchTab: vi.fn(async () => true),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    showToast: vi.fn(),
  }),
)
vi.mock('@/api/user', () => ({
  fetchUserInfo: vi.fn(),
  fetchMessageTotal: vi.fn(),
  fetchCreatorHomeStats: vi.fn(),
  destroyAccount: vi.fn(),
  logout: vi.fn(),
}))

import { destroyAccount, fetchCreatorHomeStats, fetchMessageTotal, fetchUserInfo, logout } from '@/api/user'
import { navigateTo, showModal, showToast, switchTab } from '@/kit'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { useAuthStore } from '@/store/auth'
import { accountInfoTarget, authorRegTarget, vipButtonText, vipLine } from './account'
import { answered, failedCall, flush, mountPage, signedOutCall } from '@/test-support/page-testing'
import ProfilePage from './profile.vue'
import SettingsPage from './setting.vue'

/**
 * Builds a new non-member, non-expert record on each call; overrides are spread last, so they win
 * over the defaults.
 */
const user = (over: Partial<UserRecord> = {}): UserRecord => ({
  user_id: 10001,
  user_name: '球迷小王',
  avatar: '',
  mobile: '13812345678',
  union_id: '',
  alipay_userid: '',
  create_time: '2026-02-18 21:46:09',
  is_vip: 0,
  expire_time: '',
  recharge_balance: 0,
  expert_info: null,
  ...over,
})
/**
 * One object shared by several tests, so a change made to it in place would carry over into later
 * ones.
 */
const expert = user({ user_id: 10003, expert_info: { id: 501, nick_name: '老陈看球' } })

/** The store as a page finds it: a token and a user record, set independently. */
function store(token: string, record: UserRecord | null) {
  const auth = useAuthStore()
  auth.token = token
  auth.user = record
  return auth
}

/**
 * The first argument of each navigateTo call, in call order, so comparing the whole list also
 * catches an extra or missing navigation.
 */
const pushed = () => vi.mocked(navigateTo).mock.calls.map((c) => c[0])

beforeEach(() => {
  clearStorage()
  // Both store() and the mounted pages resolve the auth store from the active pinia; a new one per
  // test keeps sign-in state from leaking.
  setActivePinia(createPinia())
  // Clears recorded calls but keeps implementations, so the confirming dialog survives. Return
  // values set by an earlier test survive too, so a test that depends on an answer sets its own.
  vi.clearAllMocks()
  vi.mocked(fetchMessageTotal).mockReturnValue(answered(4) as never)
  vi.mocked(fetchCreatorHomeStats).mockReturnValue(
    answered({ total_fans: 10, today_add_fans: 2, daily_data: { delivery: 5, views: 3 } }) as never,
  )
})
afterEach(() => document.body.replaceChildren())

describe('what the account pages read from the user shown', () => {
  // Only is_vip 1 shows the expiry: the lapsed record with is_vip 2 also has an expire_time, yet
  // it gets the offer line and "立即续期". No record falls to "续期", unlike a record with is_vip 0.
  it.each([
    [null, '续期', '开通会员，每月省2838球币'],
    [user({ is_vip: 0 }), '立即开通', '开通会员，每月省2838球币'],
    [user({ is_vip: 1, expire_time: '2026-03-25 23:59:59' }), '续期', '会员有效期2026-03-25 23:59:59'],
    [user({ is_vip: 2, expire_time: '2026-02-21 23:59:59' }), '立即续期', '开通会员，每月省2838球币'],
  ])('membership of %o: button "%s", line "%s"', (shown, button, line) => {
    expect(vipButtonText(shown)).toBe(button)
    expect(vipLine(shown)).toBe(line)
  })

  it.each([
    [null, '/pages/profile/expert_reg', '/pages/profile/login'],
    [user(), '/pages/profile/expert_reg', '/pages/profile/infomation'],
    [expert, '/pages/creative/creative', '/pages/profile/infomation'],
  ])('user %o: author entry opens %s, account details %s', (shown, author, details) => {
    expect(authorRegTarget(shown)).toBe(author)
    expect(accountInfoTarget(shown)).toBe(details)
  })
})

describe('settings gates read the user record, not the sign-in flag', () => {
  it('signed in but without a record: account details and deletion open the sign-in page; sign-out is offered', async () => {
    store('tk-plain', null)
    const { wrapper, show } = mountPage(SettingsPage)
    show()
    await flush()
    // find takes the first match, so this relies on account details being the first button row;
    // the deletion row is looked up by its text instead.
    await wrapper.find('button.settings__row').trigger('click')
    await wrapper
      .findAll('button.settings__row')
      .find((b) => b.text().includes('注销账号'))!
      .trigger('click')
    await flush()
    // One entry per tap: the details row gets the sign-in URL because the record is null, and the
    // deletion row goes there too instead of asking.
    expect(pushed()).toEqual(['/pages/profile/login', '/pages/profile/login'])
    expect(showModal).not.toHaveBeenCalled()
    expect(wrapper.find('.settings__logout').exists()).toBe(true)
  })

  it('a record without a sign-in: account details open, deletion asks, sign-out is absent', async () => {
    store('', user())
    // Overrides the confirming default for one call, so the dialog is seen to open while the
    // deletion request is never sent.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    const { wrapper, show } = mountPage(SettingsPage)
    show()
    await flush()
    await wrapper.find('button.settings__row').trigger('click')
    await wrapper
      .findAll('button.settings__row')
      .find((b) => b.text().includes('注销账号'))!
      .trigger('click')
    await flush()
    expect(pushed()).toEqual(['/pages/profile/infomation'])
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '警告', content: '确定要注销账号！不可恢复', showCancel: true }),
    )
    expect(destroyAccount).not.toHaveBeenCalled()
    expect(wrapper.find('.settings__logout').exists()).toBe(false)
  })
})

describe('account deletion and sign-out', () => {
  // Callers set the store and the destroyAccount answer beforehand, since the tap runs straight
  // through the confirming dialog to the request. The second flush lets both settle before
  // anything is checked.
  async function tapDelete() {
    const { wrapper, show } = mountPage(SettingsPage)
    show()
    await flush()
    await wrapper
      .findAll('button.settings__row')
      .find((b) => b.text().includes('注销账号'))!
      .trigger('click')
    await flush()
    return wrapper
  }

  it('signs out and opens the me tab only when the service confirms the deletion', async () => {
    const auth = store('tk-plain', user())
    vi.mocked(destroyAccount).mockReturnValue(answered(null) as never)
    await tapDelete()
    expect(showToast).toHaveBeenCalledWith({ title: '注销成功', icon: 'success' })
    expect(auth.isLogin).toBe(false)
    expect(auth.user).toBeNull()
    expect(switchTab).toHaveBeenCalledWith('/pages/profile/profile')
  })

  // The answers are functions, so each promise is created only when destroyAccount is called, not
  // while the table is being built.
  it.each([
    ['a refusal', () => answered(null, 2031, '账户仍有球币余额，暂不能注销')],
    ['a failed call', () => failedCall('offline')],
  ])('keeps the user signed in and on the page after %s', async (_label, answer) => {
    const auth = store('tk-vip', user({ recharge_balance: 1280 }))
    // Storage was emptied before the test; seeding it lets the check below tell a kept token from
    // a removed one.
    setStorage('token', 'tk-vip')
    vi.mocked(destroyAccount).mockImplementation(() => answer() as never)
    await tapDelete()
    expect(showToast).not.toHaveBeenCalled()
    expect(auth.isLogin).toBe(true)
    expect(getStorage('token')).toBe('tk-vip')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('signs out locally whatever code the sign-out answers', async () => {
    const auth = store('tk-plain', user())
    vi.mocked(logout).mockReturnValue(answered(null, 1, '网络繁忙') as never)
    const { wrapper, show } = mountPage(SettingsPage)
    show()
    await flush()
    await wrapper.find('.settings__logout').trigger('click')
    await flush()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定退出登录' }))
    expect(auth.isLogin).toBe(false)
    expect(switchTab).toHaveBeenCalledWith('/pages/profile/profile')
  })
})

describe('me tab', () => {
  // Matches the whole text and gives undefined when the row is absent, which the expert test
  // relies on.
  const authorRow = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('button.me__row').find((b) => b.text() === '作者入驻')

  it('signed in before the record arrives: the author entry leads to the application, not the sign-in page', async () => {
    store('tk-expert', null)
    vi.mocked(fetchUserInfo).mockReturnValue(signedOutCall() as never)
    const { wrapper, show } = mountPage(ProfilePage, { flags: { tab: 3, pullDown: true } })
    show()
    await flush()
    expect(wrapper.text()).toContain('登录/注册')
    // The token passes the sign-in gate, and authorRegTarget(null) is the application page because
    // a missing record is not an expert.
    await authorRow(wrapper)!.trigger('click')
    expect(pushed()).toEqual(['/pages/profile/expert_reg'])
  })

  it('signed out: a gated row opens the sign-in page and nothing is asked', async () => {
    store('', user())
    const { wrapper, show } = mountPage(ProfilePage, { flags: { tab: 3, pullDown: true } })
    show()
    await flush()
    expect(fetchUserInfo).not.toHaveBeenCalled()
    // The stored record still shows until the load finds no sign-in; the gate reads the flag.
    await wrapper
      .findAll('button.me__row')
      .find((b) => b.text() === '关注作者')!
      .trigger('click')
    expect(pushed()).toEqual(['/pages/profile/login'])
  })

  it('an expert sees the creator block and no author entry; the block opens the creator centre', async () => {
    store('tk-expert', expert)
    vi.mocked(fetchUserInfo).mockReturnValue(answered({ user: expert, coupon_count: 1 }) as never)
    const { wrapper, show } = mountPage(ProfilePage, { flags: { tab: 3, pullDown: true } })
    show()
    await flush()
    expect(authorRow(wrapper)).toBeUndefined()
    expect(wrapper.find('.me__creator').text()).toContain('今日新增粉丝')
    // The values primed in beforeEach, in display order: total_fans 10, today_add_fans 2, delivery
    // 5, views 3.
    expect(wrapper.findAll('.me__creator-value').map((v) => v.text())).toEqual(['10', '2', '5', '3'])
    await wrapper.find('.me__creator').trigger('click')
    expect(pushed()).toEqual(['/pages/creative/creative'])
  })

  it('asks for nothing more when the user record is answered after the tab has gone', async () => {
    store('tk-expert', expert)
    // The promise executor runs synchronously, so answer is already assigned when the mock is set
    // up, and the test decides when the record arrives.
    let answer!: () => void
    vi.mocked(fetchUserInfo).mockReturnValue(
      new Promise((resolve) => (answer = () => resolve({ code: 0, msg: 'success', data: { user: expert, coupon_count: 1 } }))) as never,
    )
    const { wrapper } = mountPage(ProfilePage, { flags: { tab: 3, pullDown: true } })
    await flush()
    // Unmounting must precede the answer; with the tab still mounted, the answered record could
    // lead on to the two calls checked below.
    wrapper.unmount()
    answer()
    await flush()
    expect(fetchMessageTotal).not.toHaveBeenCalled()
    expect(fetchCreatorHomeStats).not.toHaveBeenCalled()
  })

  it('stops the pull-down when the sequence ends without an answer', async () => {
    store('tk-plain', user())
    vi.mocked(fetchUserInfo).mockReturnValue(signedOutCall() as never)
    const { ctx } = mountPage(ProfilePage, { flags: { tab: 3, pullDown: true } })
    await flush()
    ctx.startPullDownRefresh()
    // Checked before the flush, while the refresh is still running; without this, the final false
    // would also hold if the refresh had never started.
    expect(ctx.refreshing.value).toBe(true)
    await flush()
    expect(ctx.refreshing.value).toBe(false)
  })
})
