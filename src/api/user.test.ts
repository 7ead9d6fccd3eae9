/*
 * Runs the guest sign-in through the real client and auth store, with only `fetch` and the
 * feedback module replaced. A stubbed answer therefore travels the whole path, from the request
 * body to the token and user kept in storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this call above the imports, so the modules loaded below already receive the
// stubs.
vi.mock('@/kit/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))

import { showToast } from '@/kit/feedback'
import { getStorage } from '@/kit/storage'
import { useAuthStore } from '@/store/auth'
import { signInAsGuest } from './user'

const UUID = '3f2a1b4c-9d8e-4f70-a1b2-c3d4e5f60718'
const guest = { user_id: 10004, user_name: '游客0718', mobile: '' }

/**
 * One Response object serves the stub, and its body can be read only once, so each call to
 * `answer` covers a single request.
 */
function answer(body: unknown) {
  return vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(body), { status: 200 }))
}

// Storage is emptied and a new pinia made so that no sign-in carries over between cases.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.mocked(showToast).mockClear()
})

describe('signInAsGuest', () => {
  it('signs in with the device identifier and keeps the sign-in', async () => {
    const fetch = answer({ code: 0, msg: 'success', data: { token: 'tk-guest', user: guest } })
    await expect(signInAsGuest(UUID)).resolves.toBe(true)
    const body = JSON.parse(String(fetch.mock.calls[0][1]?.body))
    expect(body).toMatchObject({ uuid: UUID, login_type: 'guest' })
    expect(String(fetch.mock.calls[0][0])).toMatch(/\/user\/login$/)
    expect(useAuthStore().isLogin).toBe(true)
    expect(getStorage('token')).toBe('tk-guest')
    expect(getStorage('user')).toEqual(guest)
  })

  // The HTTP status is still 200; the non-zero `code` alone makes this a refusal.
  it('stores nothing after a refusal and shows its message with the error icon', async () => {
    answer({ code: 1, msg: '设备标识无效', data: null })
    await expect(signInAsGuest('bad')).resolves.toBe(false)
    expect(showToast).toHaveBeenLastCalledWith({ title: '设备标识无效', icon: 'error' })
    expect(useAuthStore().isLogin).toBe(false)
    expect(getStorage('token')).toBeUndefined()
  })

  // A rejected `fetch` makes the login call throw, which `signInAsGuest` turns into false.
  it('answers false when the call gets no answer', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(signInAsGuest(UUID)).resolves.toBe(false)
    expect(useAuthStore().isLogin).toBe(false)
  })
})
