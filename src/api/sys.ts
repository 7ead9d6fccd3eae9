import { api, type ApiCall } from './client'
import type { AppVersionInfo } from './marketplace-types'

/** "/sys/app/version": the version the service publishes; null when it publishes none. */
export function fetchAppVersion(body: Record<string, unknown> = {}): ApiCall<AppVersionInfo | null> {
  return api().post<AppVersionInfo | null>('/sys/app/version', body)
}
