import type { ApiCall } from '@/api/client'
import type { AppVersionInfo } from '@contracts/content'
import { fetchAppVersion } from '@/api/sys'
import type { ResponseEnvelope } from '@/api/types'
import { getSystemInfo, log, setStorage } from '@/kit'
import type { AuthStore } from '@/store/auth'

type Settled<T> = { reason: 'result'; res: ResponseEnvelope<T> } | { reason: 'failure' | 'ended' }

/** The call's outcome, whichever way it ends: at code 1001 the call itself never settles. */
export function settle<T>(call: ApiCall<T>): Promise<Settled<T>> {
  return new Promise((resolve) => {
    call.then(
      (res) => resolve({ reason: 'result', res }),
      () => resolve({ reason: 'failure' }),
    )
    void call.ended.then((how) => how === 'ended' && resolve({ reason: 'ended' }))
  })
}

/**
 * The review-mode check: the app runs as a news reader while the published version code is
 * lower (as a number) than this build's. The published code is stored as delivered. Any answer
 * that carries a version sets the flag, whatever its code; no answer (a failure, the end of the
 * sign-in, no data, a version that is not a number) leaves the flag as the store holds it.
 * Resolves once the check is over, however it ended.
 */
export async function checkReviewMode(auth: Pick<AuthStore, 'setIsExamine'>): Promise<void> {
  const outcome = await settle(fetchAppVersion())
  if (outcome.reason !== 'result') return
  const data: AppVersionInfo | null | undefined = outcome.res.data
  if (!data || typeof data !== 'object') return
  const raw: unknown = data.version_code
  const published = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  if (!Number.isFinite(published)) {
    log.warn('expert/index', 'published version without a readable version_code', raw)
    return
  }
  setStorage('versionCode', raw)
  auth.setIsExamine(published < getSystemInfo().appVersionCode)
}
