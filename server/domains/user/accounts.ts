import type { Db } from '../../db'
import { ApiError, CODE_FAIL } from '../../router'
import { formatBeijing } from '../../time'
import { avatarPath, type UserRecord } from './seed'
import { takeSmsCode, type SmsType } from './sms'

/** Making an account and checking what a sign-up sends: shared by every road that signs a number up. */

const MOBILE = /^1[3-9]\d{9}$/

export function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) throw new ApiError(CODE_FAIL, '请输入正确的手机号')
}

/** Takes the code the user typed for this number and purpose, or refuses. A code works once. */
export function useSmsCode(db: Db, code: string, mobile: string, type: SmsType, expected: string): void {
  checkMobile(mobile)
  takeSmsCode(db, code, mobile, type, expected)
}

/** A new account, as a first sign-in makes it. */
export function createAccount(db: Db, fields: Partial<UserRecord>): UserRecord {
  const user_id = db.nextId('users')
  const user: UserRecord = {
    user_id,
    user_name: `球友${String(user_id).slice(-4)}`,
    avatar: avatarPath(`u${user_id}`),
    mobile: '',
    union_id: '',
    alipay_userid: '',
    create_time: formatBeijing(new Date(db.nowMs())),
    is_vip: 0,
    expire_time: null,
    recharge_balance: 0,
    expert_info: null,
    ...fields,
  }
  db.addUser(user)
  return user
}
