import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { UserRecord } from '@/api/types'

vi.mock('@/kit', async (importOriginal) =>
  (await import('@/test-support/page-actions')).kitWith(importOriginal, (kit) => ({
    navigateTo: vi.fn(async () => true),
    showToast: vi.fn(),
    wechat: { ...kit.wechat, isInstalled: vi.fn(async () => true), authorize: vi.fn(async () => 'wx-code') },
  })),
)
vi.mock('@/api/user', () => ({ fetchUserInfo: vi.fn(), saveNickname: vi.fn() }))
vi.mock('@/api/wechat', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/wechat')>()),
  wechatAuthorize: vi.fn(),
}))

import { fetchUserInfo } from '@/api/user'
import { wechatAuthorize } from '@/api/wechat'
import { navigateTo, showToast, wechat } from '@/kit'
import { useAuthStore } from '@/store/auth'
import { answered, flush, mountPage } from '@/test-support/page-testing'
import AccountInfoPage from './infomation.vue'

const me = {
  user_id: 10001,
  user_name: '球迷小王',
  mobile: '13812345678',
  union_id: '',
  alipay_userid: '',
  create_time: '2026-02-18 21:46:09',
} as UserRecord

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.mocked(fetchUserInfo).mockReturnValue(answered({ user: me, coupon_count: 0 }) as never)
})

async function tapWechat() {
  const { wrapper } = mountPage(AccountInfoPage)
  await flush()
  await wrapper
    .findAll('.info__row')
    .find((r) => r.text().includes('微信'))!
    .trigger('click')
  await flush()
  return wrapper
}

describe('the 微信 row of account details', () => {
  it('hands a WeChat the service does not know to the bind-phone page, as a WeChat sign-in does', async () => {
    vi.mocked(wechatAuthorize).mockReturnValue(answered({ openId: 'oNew', unionId: 'uNew' }, 1004) as never)
    await tapWechat()
    expect(wechatAuthorize).toHaveBeenCalledWith('wx-code')
    expect(navigateTo).toHaveBeenCalledWith('/pages/profile/bind_phone?openId=oNew&unionId=uNew')
  })

  it('keeps the signed-in account when the WeChat belongs to another one', async () => {
    useAuthStore().setToken('tk-plain')
    vi.mocked(wechatAuthorize).mockReturnValue(
      answered({ token: 'tk-other', user_info: { ...me, user_id: 10002, union_id: 'uVip' } }) as never,
    )
    const w = await tapWechat()
    expect(showToast).toHaveBeenCalledWith({ title: '该微信已绑定其他账号', icon: 'none' })
    expect(useAuthStore().getToken).toBe('tk-plain')
    expect(w.find('[data-row="wechat"]').text()).toBe('去绑定')
  })

  it('says WeChat is missing and asks nothing', async () => {
    vi.mocked(wechat.isInstalled).mockResolvedValueOnce(false)
    await tapWechat()
    expect(showToast).toHaveBeenCalledWith({ title: '未安装微信APP', icon: 'none' })
    expect(wechatAuthorize).not.toHaveBeenCalled()
  })
})
