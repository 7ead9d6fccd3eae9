import { isOk } from '@/api/client'
import { fetchUserInfo } from '@/api/user'
import type { AuthStore } from '@/store/auth'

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
  const token = auth.getToken
  try {
    const res = await fetchUserInfo()
    // A sign-in or sign-out while the answer was on its way has the newer record.
    if (isOk(res) && res.data?.user && auth.getToken === token) auth.setUser(res.data.user)
  } catch {
    // No answer: the stored record stands until the me tab asks again.
  }
}
