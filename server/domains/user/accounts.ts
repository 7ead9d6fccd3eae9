import { LIMITS } from '../../limits'
import { perDb } from '../../bounds'
import type { Db } from '../../db'
import { ApiError, CODE_FAIL } from '../../router'
import { formatBeijing } from '../../time'
import { avatarPath, type UserRecord } from './seed'
import { takeSmsCode, type SmsType } from './sms'
import { endUploadTokens } from '../studio/queries'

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

/** A guest account left this long without a call, and holding nothing, makes way once the accounts are full. */
export const GUEST_IDLE_MS = LIMITS.accounts.guestIdleMs

/** What the sign-in roads remember between calls; it goes with its Db, so a reseed forgets it. */
interface SignInState {
  /** Guest device identifier → its account. */
  guests: Map<string, number>
  /** When idle guests were last looked for: a full room is walked at most once a minute. */
  sweptAt: number
}

export const signInState = perDb((_db: Db): SignInState => ({ guests: new Map(), sweptAt: -Infinity }))

/** The account of a guest device, made on its first sign-in. */
export function guestAccount(db: Db, uuid: string): UserRecord {
  const { guests } = signInState(db)
  let user = db.userById(guests.get(uuid) ?? -1)
  if (!user) {
    user = createAccount(db, { user_name: `游客${uuid.replace(/-/g, '').slice(-4)}`, avatar: avatarPath('guest') })
    guests.set(uuid, user.user_id)
  }
  return user
}

// Anything on the record itself that a person would miss: a number, a linked login, money, membership.
const holdsSomething = (u: UserRecord) =>
  u.mobile !== '' || u.union_id !== '' || u.alipay_userid !== '' || u.recharge_balance > 0 || u.is_vip !== 0 || u.expert_info !== null

/**
 * With every account taken, deletes the guest accounts that hold nothing (no row, file, money or
 * number of theirs) and made no call for `GUEST_IDLE_MS`: such an account can only be made again
 * by its device's next sign-in, so a room filled by throwaway guests frees itself.
 */
function makeRoomForAccount(db: Db): void {
  const state = signInState(db)
  const now = db.nowMs()
  if (db.hasRoomForAccount() || (now - state.sweptAt < 60_000 && now >= state.sweptAt)) return
  state.sweptAt = now
  const withData = db.accountsWithData()
  const gone = new Set<number>()
  for (const [device, id] of state.guests) {
    const user = db.userById(id)
    if (user && (now - db.lastSeenOf(id) < GUEST_IDLE_MS || withData.has(id) || holdsSomething(user))) continue
    if (user) gone.add(id)
    state.guests.delete(device)
  }
  db.removeEmptyAccounts(gone)
  // A token asked for before the guest went idle would still write pictures in its name.
  for (const id of gone) endUploadTokens(db, id)
}

/** A new account, as a first sign-in makes it. */
export function createAccount(db: Db, fields: Partial<UserRecord>): UserRecord {
  makeRoomForAccount(db)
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
