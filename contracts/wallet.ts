/**
 * The wallet: membership, recharge, the coupon centre and invitations. No endpoint of it is built
 * yet; its pages add their records and their entries here, as the other domains do.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the wallet pages
export interface WalletEndpoints {}
