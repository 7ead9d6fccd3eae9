import type { ApplicationEndpoints } from './application'
import type { ContentEndpoints } from './content'
import type { CouponEndpoints } from './coupon'
import type { CreatorEndpoints } from './creator'
import type { MarketplaceEndpoints } from './marketplace'
import type { MatchEndpoints } from './match'
import type { PostEndpoints } from './post'
import type { StudioEndpoints } from './studio'
import type { UserEndpoints } from './user'
import type { WalletEndpoints } from './wallet'

/**
 * Every endpoint of the service, by path (relative to the API base): the app's request functions
 * and the stand-in's routes are both typed against this map. A new endpoint is one entry in its
 * domain's map.
 */
export interface Endpoints
  extends
    UserEndpoints,
    MarketplaceEndpoints,
    CouponEndpoints,
    WalletEndpoints,
    MatchEndpoints,
    CreatorEndpoints,
    PostEndpoints,
    ContentEndpoints,
    StudioEndpoints,
    ApplicationEndpoints {}

export type ApiPath = keyof Endpoints
export type BodyOf<P extends ApiPath> = Endpoints[P]['body']
export type DataOf<P extends ApiPath> = Endpoints[P]['data']
export type RefusedOf<P extends ApiPath> = Endpoints[P]['refused']
