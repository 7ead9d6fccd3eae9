import type { AppVersionInfo } from '@contracts/content'
import { fetchAppVersion } from '@/api/sys'
import { getSystemInfo, log, setStorage } from '@/kit'
import type { AuthStore } from '@/store/auth'

/**
 * The review-mode check: the app runs as a news reader while the published version code is
 * lower (as a number) than this build's. The published code is stored as delivered. Any answer
 * that carries a version sets the flag, whatever its code; no answer (a failure, the end of the
 * sign-in, no data, a version that is not a number) leaves the flag as the store holds it.
 * Resolves once the check is over, however it ended.
 */
export async function checkReviewMode(auth: Pick<AuthStore, 'setIsExamine'>): Promise<void> {
  let res
  try {
    res = await fetchAppVersion()
  } catch {
    return
  }
  const data: AppVersionInfo | null | undefined = res.data
  if (!data || typeof data !== 'object') return
  const raw: unknown = data.version_code
  const published = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  if (!Number.isFinite(published)) {
    log.warn('store/review-mode', 'published version without a readable version_code', raw)
    return
  }
  setStorage('versionCode', raw)
  auth.setIsExamine(published < getSystemInfo().appVersionCode)
}
