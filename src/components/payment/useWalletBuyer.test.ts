/*
 * Checks that a guest sign-in answered late loads the user record only if its page is still open.
 * The sign-in is held pending while the test sets the page's state, then released, and the calls
 * to the mocked user request are counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { PageActions } from '@/kit'

vi.mock('@/api/user', () => ({ fetchUserInfo: vi.fn(), signInAsGuest: vi.fn() }))

const { fetchUserInfo, signInAsGuest } = await import('@/api/user')
const { answered, flush } = await import('@/test-support/page-testing')
const { useAuthStore } = await import('@/store/auth')
const { useWalletBuyer } = await import('./useWalletBuyer')

/** The page's actions as the guest prompt needs them: "仅在本设备充值" chosen, and whether the page is still open. */
function pageWhere(isOpen: () => boolean) {
  return { showModal: vi.fn(async () => ({ confirm: false, cancel: true })), open: isOpen } as unknown as PageActions
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  vi.mocked(fetchUserInfo).mockImplementation(() => answered({ user: { user_id: 9, user_name: 'guest-9' }, coupon_count: 0 }) as never)
})

describe('the guest sign-in on this device', () => {
  it.each([
    ['still open', true, 1],
    ['gone', false, 0],
  ])('answered while the page is %s: asks for the user only while it is open', async (_, staysOpen, asked) => {
    let open = true
    let signedIn!: (ok: boolean) => void
    // Stays pending until signedIn is called, which leaves a gap to close the page in.
    vi.mocked(signInAsGuest).mockReturnValue(new Promise((resolve) => (signedIn = resolve)))
    const buyer = useWalletBuyer(pageWhere(() => open))
    const done = buyer.loginWithGuest()
    // Lets the prompt's answer settle, so the sign-in has started before the page state changes.
    await flush()
    expect(signInAsGuest).toHaveBeenCalledTimes(1)
    open = staysOpen
    // The sign-in keeps its token, as the real one does.
    useAuthStore().setToken('tk-guest')
    // Must be true: a refused sign-in skips the user load even on an open page.
    signedIn(true)
    await done
    expect(fetchUserInfo).toHaveBeenCalledTimes(asked)
  })
})
