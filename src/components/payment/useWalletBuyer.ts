import { computed, ref } from 'vue'
import { SignedOut } from '@/api/client'
import type { UserRecord } from '@/api/types'
import { signInAsGuest } from '@/api/user'
import { showToast, type PageActions } from '@/kit'
import { loadSignedInUser } from '@/services/session'
import { useAuthStore } from '@/store/auth'
import { openLogin } from '@/utils/pages'
import { loadUUID } from '@/utils/uuid'
import { onIOS } from './payment'

export const GUEST_PROMPT = {
  title: '您尚未登录',
  content: ['未登录状态下会有以下限制', '1. 充值及购买记录，无法转移至其他账户，仅限本设备使用', ' 2.APP卸载后，充值的金币无法找回'].join(
    '\n',
  ),
  cancelText: '仅在本设备充值',
  confirmText: '登录充值(推荐)',
  confirmColor: 'var(--tb-brand)',
}

/**
 * Who buys on the membership and recharge pages: the user record the page holds, the sign-in gate
 * of the pay button (on iOS the guest sign-in on this device) and the guest device identifier.
 */
export function useWalletBuyer(page: PageActions) {
  const auth = useAuthStore()
  const username = ref('')
  const uuid = ref('')
  const user = ref<UserRecord | null>(null)
  /** True only while a user record from "/user/info" is held. */
  const isLogin = computed(() => user.value !== null)
  let guestPrompt = false
  let userLoad: Promise<void> = Promise.resolve()

  function loadUserInfo(): Promise<void> {
    userLoad = (async () => {
      if (!auth.isLogin) {
        uuid.value = loadUUID()
        user.value = null
        return
      }
      try {
        const info = await loadSignedInUser(auth)
        user.value = info?.user ?? null
        if (info) username.value = info.user.user_name ?? ''
      } catch (err) {
        // A call that got no answer keeps what the page shows; an ended sign-in leaves no user.
        if (err instanceof SignedOut) user.value = null
      }
    })()
    return userLoad
  }

  /** The user load started last, for a step that needs its user name. */
  function userLoaded(): Promise<void> {
    return userLoad
  }

  function goLogin() {
    showToast({ title: '请先登录', success: () => void openLogin(page) })
  }

  /** The pay button without a user: the guest prompt on iOS, elsewhere "请先登录" and the login page. */
  function signInFirst(): Promise<void> {
    if (onIOS()) return loginWithGuest()
    goLogin()
    return Promise.resolve()
  }

  /** The guest prompt; its cancel button signs in on this device only. The purchase does not go on by itself. */
  async function loginWithGuest(): Promise<void> {
    if (guestPrompt) return
    guestPrompt = true
    try {
      const answer = await page.showModal(GUEST_PROMPT)
      // Only "仅在本设备充值" signs in as a guest; a prompt closed with its page does nothing.
      if (!answer.cancel) {
        if (answer.confirm) void openLogin(page)
        return
      }
      uuid.value = loadUUID()
      // Signed in as a guest after the page has gone: the next page to load asks for the user itself.
      if ((await signInAsGuest(uuid.value)) && page.open()) await loadUserInfo()
    } finally {
      guestPrompt = false
    }
  }

  return { user, username, uuid, isLogin, loadUserInfo, userLoaded, signInFirst, goLogin, loginWithGuest }
}

export type WalletBuyer = ReturnType<typeof useWalletBuyer>
