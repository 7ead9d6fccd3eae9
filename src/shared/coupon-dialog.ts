import background from '@/static/coupon/dialog_coupon.png'
import newUserTitle from '@/static/coupon/new_user_title.png'
import gotTitle from '@/static/coupon/got_coupon_title.png'
import itemBackground from '@/static/coupon/bg_coupon_item.png'
import close from '@/static/coupon/close.png'
import { COUPON_DIALOG_KEYS } from './coupon-dialog-keys'

/**
 * The coupon dialog home opens over its first screen: its storage keys and its pictures. Pure:
 * index.html's boot script starts loading these pictures when the coupons' answer means the
 * dialog will open.
 */
export const COUPON_DIALOG = {
  ...COUPON_DIALOG_KEYS,
  background,
  newUserTitle,
  gotTitle,
  itemBackground,
  close,
} as const
