/** What other domains (and the stand-in around them) may ask of this one: the coupons an account holds. */
export { unusedCouponCount } from './routes'
export { heldStatus, type HeldCoupon } from './seed'
