import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getStorage, removeStorage, setStorage } from '@/kit'
import type { UserRecord } from '@/api/types'
import { isVipMember } from '@/api/readers'

/**
 * Who is using the app: the sign-in token, the signed-in user and the review-mode flag.
 * One instance for the whole app, read from storage once at start; every action writes
 * through to memory and storage together.
 */
export const useAuthStore = defineStore('auth', () => {
  const versionCode = ref(0)
  const examine = ref<boolean>((getStorage<boolean>('isExamine') ?? false) as boolean)
  const token = ref<string | null>(getStorage<string | null>('token') ?? '')
  const user = ref<UserRecord | null>(getStorage<UserRecord | null>('user') ?? null)

  const getVersionCode = computed<number>(() => versionCode.value || Number(getStorage('versionCode') ?? 0) || 0)
  const getToken = computed<string>(() => token.value || getStorage<string>('token') || '')
  const isExamine = computed(() => Boolean(examine.value))
  const getUser = computed(() => user.value)
  /** The signed-in user's membership is running. */
  const isVip = computed(() => isVipMember(user.value))
  const isLogin = computed(() => token.value !== '' && token.value !== null && token.value !== undefined)

  function setToken(next: string | null) {
    token.value = next
    setStorage('token', next)
  }
  function setIsExamine(flag: boolean) {
    examine.value = flag
    setStorage('isExamine', flag)
  }
  function setUser(next: UserRecord | null) {
    user.value = next
    setStorage('user', next)
  }
  function setVersionCode(code: number) {
    versionCode.value = code
    setStorage('versionCode', code)
  }
  /** Sign-out: the token and user go; review mode and every other key stay. */
  function clear() {
    token.value = ''
    user.value = null
    removeStorage('user')
    removeStorage('token')
  }

  return {
    versionCode,
    examine,
    token,
    user,
    getVersionCode,
    getToken,
    isExamine,
    getUser,
    isVip,
    isLogin,
    setToken,
    setIsExamine,
    setUser,
    setVersionCode,
    clear,
  }
})

export type AuthStore = ReturnType<typeof useAuthStore>
