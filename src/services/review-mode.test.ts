import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SignedOut, type ApiCall } from '@/api/client'

vi.mock('@/api/sys', () => ({ fetchAppVersion: vi.fn() }))

import { fetchAppVersion } from '@/api/sys'
import { getSystemInfo } from '@/kit'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { useAuthStore } from '@/store/auth'
import { checkReviewMode } from './review-mode'
import { answered, looselyAnswered } from '@/test-support/page-testing'

/**
 * Codes are set relative to this build, so the cases hold whatever its number is.
 */
const BUILD = getSystemInfo().appVersionCode

/**
 * A function rather than a shared promise: the rejection is created just before the check awaits
 * it, so it never sits unhandled.
 */
function failed(): ApiCall<never> {
  return Promise.reject(new Error('request:fail'))
}
/** The end of the sign-in: the call rejects with `SignedOut`. */
function endedAtGate(): ApiCall<never> {
  return Promise.reject(new SignedOut('/sys/version'))
}

/**
 * Storage must be seeded before the store is built, since the store reads the flag at creation.
 * The new Pinia matters too: with the old one `useAuthStore` would hand back the earlier instance.
 */
function storeWith(stored: boolean) {
  clearStorage()
  setStorage('isExamine', stored)
  setActivePinia(createPinia())
  return useAuthStore()
}

beforeEach(() => {
  vi.mocked(fetchAppVersion).mockReset()
})

describe('the review-mode check', () => {
  // The stored flag starts as the opposite of the expected one in each row, so a check that wrote
  // nothing would fail.
  it.each([
    ['a lower code', BUILD - 1, false, true],
    ['the same code', BUILD, true, false],
    ['a higher code', BUILD + 5, true, false],
    // "99" is lower than 100 as a number, though not as text.
    ['a lower code as text', String(BUILD - 1), false, true],
    ['a higher code as text', String(BUILD + 1), true, false],
  ])('%s published sets the flag accordingly and stores the code as delivered', async (_what, code, stored, expected) => {
    const auth = storeWith(stored)
    vi.mocked(fetchAppVersion).mockReturnValue(looselyAnswered({ version_code: code, download_url: '' }))
    await checkReviewMode(auth)
    expect(auth.isExamine).toBe(expected)
    expect(getStorage('isExamine')).toBe(expected)
    // `toBe` also compares the type: a code delivered as text must be stored as text, although its
    // number was used for the comparison.
    expect(getStorage('versionCode')).toBe(code)
    // The store's own version code is not the one written.
    expect(auth.versionCode).toBe(0)
  })

  it('uses the version of an answer with a non-zero code too', async () => {
    const auth = storeWith(false)
    vi.mocked(fetchAppVersion).mockReturnValue(answered({ version_code: BUILD - 1 }, 2001))
    await checkReviewMode(auth)
    expect(auth.isExamine).toBe(true)
  })

  it.each([
    { what: 'no data', answer: () => answered(null) },
    { what: 'a version without a code', answer: () => looselyAnswered({ download_url: 'x' }) },
    { what: 'a code that is not a number', answer: () => looselyAnswered({ version_code: 'beta' }) },
    { what: 'a failure', answer: failed },
    { what: 'the end of the sign-in', answer: endedAtGate },
  ])('$what changes nothing and still ends the check', async ({ answer }) => {
    // Both starting values are tried, because a check that reset the flag to a fixed value would
    // still pass with one of them.
    for (const stored of [true, false]) {
      const auth = storeWith(stored)
      vi.mocked(fetchAppVersion).mockReturnValue(answer())
      await checkReviewMode(auth)
      expect(auth.isExamine).toBe(stored)
      expect(getStorage('isExamine')).toBe(stored)
      expect(getStorage('versionCode') ?? null).toBeNull()
    }
  })
})
