import type { ApiCall } from './client'
import { post } from './endpoint'
import type { AppVersionInfo } from '@contracts/content'

/** "/sys/app/version": the version the service publishes; null when it publishes none. */
export function fetchAppVersion(body: Record<string, unknown> = {}): ApiCall<AppVersionInfo | null> {
  return post('/sys/app/version', body)
}
