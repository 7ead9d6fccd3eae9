import { isOk } from '@/api/client'
import { fetchUserInfo, type UserInfoReply } from '@/api/user'
import { useAuthStore, type AuthStore } from '@/store/auth'

/**
 * Asks "/user/info" for the signed-in user and keeps the record it answers in the store, so every
 * page that reads the store sees what the service now holds. Resolves with the answer's data, or
 * null when the service refused or sent no user; rejects as the call does (no answer, or an ended
 * sign-in the client has already handled), so each caller keeps its own way with a failure.
 */
export async function loadSignedInUser(auth: AuthStore = useAuthStore()): Promise<UserInfoReply | null> {
  const token = auth.getToken
  const res = await fetchUserInfo()
  if (!isOk(res) || !res.data?.user) return null
  // A sign-in or sign-out while the answer was on its way has the newer record.
  if (auth.getToken === token) auth.setUser(res.data.user)
  return res.data
}

/**
 * Brings the stored user record up to date once, at start, when a sign-in token is held. The
 * record kept from the last sign-in goes stale (coins spent or bought elsewhere, a membership run
 * out, an expert certified since), and every page reads balance, membership and expert status
 * from the store, not only the me tab.
 *
 * Resolves when the answer has been taken in; a failure leaves the stored record, and an ended
 * sign-in has already been handled by the client (signed out, login page opened).
 */
export async function refreshSignedInUser(auth: AuthStore): Promise<void> {
  if (!auth.isLogin) return
  try {
    await loadSignedInUser(auth)
  } catch {
    // No answer: the stored record stands until the me tab asks again.
  }
}
