import { computed } from 'vue'
import { onShow } from '@/kit'
import { useAuthStore } from '@/store/auth'
import type { PagedList } from './usePagedList'

/**
 * For a list of the signed-in user's own things (messages, follows, purchases). A load cut off by
 * the end of the sign-in has opened the login page over the list; when the user comes back the
 * list asks again if they signed in, and otherwise says that signing in shows it.
 */
export function useSignInReturn(list: Pick<PagedList<unknown>, 'signedOut' | 'reload'>) {
  const auth = useAuthStore()
  onShow(() => {
    if (list.signedOut.value && auth.isLogin) void list.reload()
  })
  return { showSignedOut: computed(() => list.signedOut.value && !auth.isLogin) }
}
