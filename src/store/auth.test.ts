/*
 * Checks the auth store's two-way tie with storage: state is read when the store is created, and
 * actions write to memory and storage together. A fresh Pinia plays the part of an app restart,
 * since the new store can know only what storage holds. Some cases change storage behind a living
 * store to show which getters look there and which trust memory.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from './auth'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'

const plainUser = { user_id: 7, user_name: '球迷小王' } as never

/**
 * Without a new Pinia, `useAuthStore` would return the existing store and never read storage
 * again.
 */
function freshStore() {
  setActivePinia(createPinia())
  return useAuthStore()
}

beforeEach(() => localStorage.clear())

describe('AuthStore', () => {
  it('starts signed out on a fresh install', () => {
    const auth = freshStore()
    expect(auth.token).toBe('')
    expect(auth.user).toBeNull()
    expect(auth.examine).toBe(false)
    expect(auth.versionCode).toBe(0)
    expect(auth.isLogin).toBe(false)
    expect(auth.getVersionCode).toBe(0)
  })

  it('reads its state from storage once, when created', () => {
    setStorage('token', 'tk-plain')
    setStorage('user', plainUser)
    setStorage('isExamine', true)
    const auth = freshStore()
    expect(auth.isLogin).toBe(true)
    expect(auth.getUser).toEqual(plainUser)
    expect(auth.isExamine).toBe(true)
  })

  it('writes every action through to storage, so the next start sees it', () => {
    const auth = freshStore()
    auth.setToken('tk-new')
    auth.setUser(plainUser)
    auth.setIsExamine(true)
    auth.setVersionCode(99)
    expect(getStorage('token')).toBe('tk-new')
    expect(getStorage('user')).toEqual(plainUser)
    expect(getStorage('isExamine')).toBe(true)
    expect(getStorage('versionCode')).toBe(99)
    // Built from storage alone, so the values it shows must have been written there by the actions
    // above.
    const next = freshStore()
    expect(next.isLogin).toBe(true)
    expect(next.getUser).toEqual(plainUser)
  })

  it('sign-out removes token and user but leaves review mode and other keys', () => {
    setStorage('isExamine', true)
    setStorage('uuid', 'u-1')
    const auth = freshStore()
    auth.setToken('tk')
    auth.setUser(plainUser)
    auth.clear()
    expect(auth.isLogin).toBe(false)
    expect(auth.getUser).toBeNull()
    // The key is removed, not overwritten with null or an empty text.
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('user')).toBeUndefined()
    expect(auth.isExamine).toBe(true)
    expect(getStorage('isExamine')).toBe(true)
    expect(getStorage('uuid')).toBe('u-1')
  })

  // A real token is set first, so the signed-out result comes from the second call and not from
  // the initial state.
  it.each([[''], [null]])('setToken(%j) counts as signed out', (value) => {
    const auth = freshStore()
    auth.setToken('tk')
    auth.setToken(value)
    expect(auth.isLogin).toBe(false)
  })

  it('counts a stored null token as signed out', () => {
    setStorage('token', null)
    expect(freshStore().isLogin).toBe(false)
  })

  // `getToken` and `isLogin` differ on purpose here: the getter falls back to storage when memory
  // is empty, while `isLogin` looks at memory only. A token written past the store can therefore
  // be read although the user counts as signed out. For the version code, 0 in memory means none,
  // so the stored 120 shows until 130 is set.
  it('falls back to storage for the token and the version code while memory holds none', () => {
    const auth = freshStore()
    setStorage('token', 'tk-elsewhere')
    setStorage('versionCode', 120)
    expect(auth.getToken).toBe('tk-elsewhere')
    expect(auth.isLogin).toBe(false)
    expect(auth.getVersionCode).toBe(120)
    auth.setVersionCode(130)
    expect(auth.getVersionCode).toBe(130)
  })

  // Wiping storage does not sign out a running store; the loss shows only once a new one is
  // created.
  it('keeps its memory when storage is wiped underneath it, until the next start', () => {
    const auth = freshStore()
    auth.setToken('tk')
    clearStorage()
    expect(auth.isLogin).toBe(true)
    expect(getStorage('token')).toBeUndefined()
    expect(freshStore().isLogin).toBe(false)
  })
})
