/*
 * Turns a position into a built call and posts it through the shared client, passing on the record
 * type and positions.
 */
import type { ApiCall } from './client'
import { send } from './endpoint'
import { bannersCall } from '@/shared/calls'
import type { BannerRecord } from '@contracts/content'

export type { BannerRecord } from '@contracts/content'

export { BANNER_POSITIONS } from '@/shared/constants'

/** "/banner/list": the banners of one position. */
export function fetchBanners(pos: number): ApiCall<BannerRecord[]> {
  // A failure code still resolves, so check `isOk` before reading `data`.
  return send(bannersCall(pos))
}
