import { fetchFreeZonePlans, fetchPlatformPicks } from '@/api/plan'
import type { ApiCall } from '@/api/client'
import { isTrue, type PlanCellFigures } from '@/api/readers'
import type { PlanListCell, PlanListMatch } from '@contracts/marketplace'
import freeBanner from '@/static/plan/free_banner.png'
import platsBanner from '@/static/plan/plats_banner.png'

/**
 * The free zone and the platform picks are one page in two configurations: where the plans
 * come from, the banner, the memo on free views, the recommend badge and how a price reads.
 */
export interface PlanZoneConfig {
  /** For tests and styles: "free" or "plats". */
  id: 'free' | 'plats'
  banner: string
  /** The strip under the banner; none when empty. */
  memo: string
  /** Every card wears the recommend badge. */
  badge: boolean
  fetchPage: (q: { offset: number; limit: number }) => ApiCall<PlanListCell[]>
  priceText: (plan: Pick<PlanCellFigures, 'isFree' | 'price'>) => string
}

export const ZONE_PAGE_SIZE = 10
export const ZONE_EMPTY_TITLE = '暂无重心推荐方案'

export const FREE_ZONE: PlanZoneConfig = {
  id: 'free',
  banner: freeBanner,
  memo: '普通用户每日可查看3场方案，会员不限次。',
  badge: false,
  fetchPage: fetchFreeZonePlans,
  // Everything listed here is free, whatever a record says about its price.
  priceText: () => '免费',
}

export const PLATFORM_PICKS: PlanZoneConfig = {
  id: 'plats',
  banner: platsBanner,
  memo: '',
  badge: true,
  fetchPage: fetchPlatformPicks,
  priceText: (plan) => (plan.isFree ? '免费' : `${plan.price}球币`),
}

/** The framed tag before a match: 竞足 wins over 北单, anything else is plain 足球. */
export function matchKind(m: Pick<PlanListMatch, 'is_jingzu' | 'is_beidan'>): { text: string; tone: 'red' | 'blue' } {
  if (isTrue(m.is_jingzu)) return { text: '竞足', tone: 'red' }
  if (isTrue(m.is_beidan)) return { text: '北单', tone: 'blue' }
  return { text: '足球', tone: 'blue' }
}
