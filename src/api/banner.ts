import type { ApiCall } from './client'
import { post } from './endpoint'
import type { BannerRecord } from '@contracts/content'

export type { BannerRecord } from '@contracts/content'

/** Where "/banner/list" shows its banners: home's top and middle carousels, the experts tab, the news page. */
export const BANNER_POSITIONS = {
  homeTop: 6,
  homeMiddle: 2,
  experts: 1,
  news: 4,
} as const

/** "/banner/list": the banners of one position. */
export function fetchBanners(pos: number): ApiCall<BannerRecord[]> {
  return post('/banner/list', { pos })
}
