/**
 * The coupon dialog's storage keys: the day of the month it was last closed, for visitors and for
 * users. On their own, without the dialog's pictures, for code that reads them outside the app's
 * build (the browser tests' set-up).
 */
export const COUPON_DIALOG_KEYS = {
  newUserKey: 'newuser-coupon',
  commonKey: 'common-coupon',
} as const
