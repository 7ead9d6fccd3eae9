import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { UserRecord } from '@contracts/user'
import { setStorage, getStorage } from '@/kit/storage'
import { useAuthStore } from '@/store/auth'

vi.mock('@/api/user', () => ({ fetchUserInfo: vi.fn() }))
const { fetchUserInfo } = await import('@/api/user')
const { loadSignedInUser, refreshSignedInUser } = await import('./session')

const staleRecord = { user_id: 10002, user_name: '绿茵老李', recharge_balance: 0, is_vip: 2, expert_info: null } as unknown as UserRecord
/**
 * Differs from the stale record in balance and membership only, so either field tells which of the
 * two is held.
 */
const currentRecord = { ...staleRecord, recharge_balance: 1252, is_vip: 1 } as UserRecord

/**
 * A null argument leaves its key absent instead of storing null. Storage is filled before the
 * store is created, because the store copies token and user from it at that moment.
 */
function startWith(token: string | null, user: UserRecord | null) {
  localStorage.clear()
  if (token) setStorage('token', token)
  if (user) setStorage('user', user)
  setActivePinia(createPinia())
  return useAuthStore()
}

beforeEach(() => {
  vi.mocked(fetchUserInfo).mockReset()
})

describe('refreshSignedInUser', () => {
  it('asks "/user/info" once when a token is held and keeps the answer in memory and storage', async () => {
    vi.mocked(fetchUserInfo).mockResolvedValue({ code: 0, msg: 'success', data: { user: currentRecord, coupon_count: 0 } })
    const auth = startWith('tk-vip', staleRecord)
    await refreshSignedInUser(auth)
    expect(fetchUserInfo).toHaveBeenCalledTimes(1)
    expect(auth.user?.recharge_balance).toBe(1252)
    // Balance is checked in memory and membership in storage, so both halves of the store's write
    // are covered.
    expect(getStorage<UserRecord>('user')?.is_vip).toBe(1)
  })

  it('asks nothing without a token', async () => {
    await refreshSignedInUser(startWith(null, null))
    expect(fetchUserInfo).not.toHaveBeenCalled()
  })

  // The two rows take different ways: a refusal makes `loadSignedInUser` return null before it
  // reaches the store, while a rejection is caught in `refreshSignedInUser`.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 2001, msg: '出错了', data: null })],
    ['no answer', () => Promise.reject(new Error('offline'))],
  ])('keeps the stored record on %s', async (_label, answer) => {
    vi.mocked(fetchUserInfo).mockImplementation(answer as never)
    const auth = startWith('tk-vip', staleRecord)
    await refreshSignedInUser(auth)
    expect(auth.user).toEqual(staleRecord)
  })

  it('drops an answer that comes after the user signed out meanwhile', async () => {
    let answer!: (v: unknown) => void
    // The promise hands out its resolver, so the test decides when the reply arrives.
    // `refreshSignedInUser` runs synchronously up to this call, so `answer` is set by the time
    // `done` is assigned.
    vi.mocked(fetchUserInfo).mockImplementation(() => new Promise((r) => (answer = r)) as never)
    const auth = startWith('tk-vip', staleRecord)
    const done = refreshSignedInUser(auth)
    // Signing out turns the token from "tk-vip" into the empty text. It no longer matches the one
    // noted before the request, so the late record is not written.
    auth.clear()
    answer({ code: 0, msg: 'success', data: { user: currentRecord, coupon_count: 0 } })
    await done
    expect(auth.user).toBeNull()
  })
})

describe('loadSignedInUser', () => {
  it('answers the reply and keeps its user, so the pages reading the store see it', async () => {
    vi.mocked(fetchUserInfo).mockResolvedValue({ code: 0, msg: 'success', data: { user: currentRecord, coupon_count: 3 } })
    const auth = startWith('tk-vip', staleRecord)
    expect(await loadSignedInUser(auth)).toEqual({ user: currentRecord, coupon_count: 3 })
    expect(auth.user).toEqual(currentRecord)
  })

  // The first row stops at the reply's code; the second has a good code but fails on the absent
  // user.
  it.each([
    ['a refusal', { code: 2001, msg: '出错了', data: null }],
    ['an answer without a user', { code: 0, msg: 'success', data: { coupon_count: 0 } }],
  ])('answers null on %s and keeps the stored record', async (_label, answer) => {
    vi.mocked(fetchUserInfo).mockResolvedValue(answer as never)
    const auth = startWith('tk-vip', staleRecord)
    expect(await loadSignedInUser(auth)).toBeNull()
    expect(auth.user).toEqual(staleRecord)
  })

  // Unlike `refreshSignedInUser`, which swallows this rejection, the loader passes it on.
  it('leaves the failure of a call without an answer to its caller', async () => {
    vi.mocked(fetchUserInfo).mockRejectedValue(new Error('offline'))
    await expect(loadSignedInUser(startWith('tk-vip', staleRecord))).rejects.toThrow('offline')
  })

  it('keeps nothing of an answer for a sign-in that changed meanwhile', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(fetchUserInfo).mockImplementation(() => new Promise((r) => (answer = r)) as never)
    const auth = startWith('tk-vip', staleRecord)
    const done = loadSignedInUser(auth)
    // The user is still signed in, only under another token, so it takes a comparison of the
    // tokens themselves to notice the change; checking `isLogin` would not.
    auth.setToken('tk-plain')
    auth.setUser(null)
    answer({ code: 0, msg: 'success', data: { user: currentRecord, coupon_count: 0 } })
    await done
    expect(auth.user).toBeNull()
  })
})
