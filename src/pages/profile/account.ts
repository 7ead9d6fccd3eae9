import type { UserRecord } from '@/api/types'
import { LOGIN_URL } from '@/config/app'
import type { PageUrl } from '@/kit'
import { pageUrl } from '@/kit'

/**
 * What the me tab and the settings page decide from the user they show. These read the page's
 * copy of the user record, not the sign-in flag: a sign-in whose record has not arrived yet
 * counts as "no user" here.
 */

/** Only 1 counts as a member; 0 never was one, 2 ran out. */
export function vipButtonText(user: UserRecord | null | undefined): string {
  if (!user) return '续期'
  if (user.is_vip === 0) return '立即开通'
  if (user.is_vip === 2) return '立即续期'
  return '续期'
}

export function vipLine(user: UserRecord | null | undefined): string {
  return user && user.is_vip === 1 ? '会员有效期' + (user.expire_time ?? '') : '开通会员，每月省2838球币'
}

export function isExpert(user: UserRecord | null | undefined): boolean {
  return !!user && user.expert_info !== null && user.expert_info !== undefined
}

/** Certified experts go to their creator centre; everyone else, and a sign-in without a record yet, to the application. */
export function authorRegTarget(user: UserRecord | null | undefined): PageUrl {
  return isExpert(user) ? pageUrl('pages/creative/creative') : pageUrl('pages/profile/expert_reg')
}

/** The settings page's "账号资料": the details of the user shown, or the sign-in page without one. */
export function accountInfoTarget(user: UserRecord | null | undefined): PageUrl {
  return user ? pageUrl('pages/profile/infomation') : LOGIN_URL
}

/** Help pages of the me tab's footer, by key, on the web-page host. */
export const HELP_PATHS = {
  qa: '/sys/help',
  tousu: '/sys/tousu',
  kefu: '/sys/about',
  about: '/sys/about',
} as const

export type HelpKey = keyof typeof HELP_PATHS
