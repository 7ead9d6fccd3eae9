import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit')>()), navigateTo: vi.fn(async () => true) }))
vi.mock('@/api/user', () => ({ fetchMessages: vi.fn(), fetchFollowedExperts: vi.fn() }))

import { fetchFollowedExperts, fetchMessages } from '@/api/user'
import { navigateTo } from '@/kit'
import { clearStorage } from '@/kit/storage'
import { useAuthStore } from '@/store/auth'
import { answered, flush, mountPage, signedOutCall } from '@/test-support/page-testing'
import FollowedExpertsPage from './follow_expert.vue'
import MessagesPage from './msglist.vue'

beforeEach(() => {
  clearStorage()
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

const message = { title: '系统通知', content: '欢迎来到Tabrino', create_time: '2026-03-01 10:00:00' }
const followed = { id: 501, avatar: '', nick_name: '老陈看球', good_leagues: '英超', tentrend_rate: 70, tentrend_num: '近10中7' }

describe.each([
  ['我的消息', MessagesPage, fetchMessages, message, '.msgs__cell'],
  ['关注的专家', FollowedExpertsPage, fetchFollowedExperts, followed, '.follows__row'],
])('%s opened signed out, after the sign-in road', (_label, page, fetch, row, rowClass) => {
  it('says signing in shows it when the user comes back signed out, and its button opens the login page', async () => {
    vi.mocked(fetch).mockReturnValue(signedOutCall() as never)
    const { wrapper, show } = mountPage(page)
    await flush()
    show()
    await flush()
    expect(wrapper.text()).toContain('去登录')
    await wrapper.find('.signed-out__button').trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/profile/login')
    wrapper.unmount()
  })

  it('loads when the user comes back signed in', async () => {
    vi.mocked(fetch).mockReturnValue(signedOutCall() as never)
    const { wrapper, show } = mountPage(page)
    await flush()
    useAuthStore().setToken('tk-plain')
    vi.mocked(fetch).mockReturnValue(answered([row]) as never)
    show()
    await flush()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll(rowClass)).toHaveLength(1)
    expect(wrapper.text()).not.toContain('去登录')
    wrapper.unmount()
  })
})
