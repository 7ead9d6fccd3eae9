import { LIMITS } from '../../limits'
import { OverQuota, perDb, QUOTA_MSG } from '../../bounds'
import type { Db } from '../../db'
import { ApiError, CODE_FAIL } from '../../router'

/**
 * Text-message codes. No message is ever sent: every code "sent" is the stand-in setting
 * `smsCode`, so what keeps a code from being guessed is what a real service does: a code is
 * good for ten minutes, for one number and purpose, once; five wrong tries spend it; and a
 * number is sent only so many codes an hour and a day.
 */

export const SMS_TYPES = ['phonelogin', 'bindphone'] as const
export type SmsType = (typeof SMS_TYPES)[number]

/** How long a code stays good after it was asked for. */
export const SMS_CODE_TTL_MS = LIMITS.sms.codeTtlMs
/** Wrong tries that spend a code. */
export const MAX_WRONG_CODES = LIMITS.sms.wrongTries
/** Codes one number is sent in any hour, and in any day. */
export const SMS_SENDS_PER_HOUR = LIMITS.sms.perHour
export const SMS_SENDS_PER_DAY = LIMITS.sms.perDay

export const SMS_MSG = {
  tooOften: '发送过于频繁，请稍后再试',
  dailyLimit: '今日验证码发送次数已达上限，请明天再试',
  wrong: '验证码错误',
  tooManyWrong: '验证码错误次数过多，请重新获取',
  expired: '验证码已失效，请重新获取',
  missing: '请输入验证码',
} as const

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS
/**
 * Numbers whose sends are counted, at most: a number whose last code is past its ten minutes
 * makes way for a new one (its counts start afresh), the longest unsent first, so the room is
 * full only while this many codes are good at once, and frees itself as they run out.
 */
export const MAX_NUMBERS = LIMITS.sms.numbers

interface SentCode {
  sentAt: number
  wrong: number
}

interface SmsState {
  /** "phonelogin:13812345678" → the code asked for; in the order they were sent. */
  codes: Map<string, SentCode>
  /** Phone number → when codes were sent to it in the last day, oldest first; the number last sent to comes last. */
  sends: Map<string, number[]>
}

const stateOf = perDb((_db: Db): SmsState => ({ codes: new Map(), sends: new Map() }))

/** Forgets, from the oldest, the codes past their time and the numbers sent nothing for a day. */
function forgetSpent(state: SmsState, now: number): void {
  for (const [key, c] of state.codes) {
    if (now - c.sentAt <= SMS_CODE_TTL_MS) break
    state.codes.delete(key)
  }
  for (const [mobile, times] of state.sends) {
    if (now - (times.at(-1) ?? -Infinity) <= DAY_MS) break
    state.sends.delete(mobile)
  }
}

/** Makes room for the counts of a number not yet known, or refuses when every number known has a good code. */
function makeRoom(state: SmsState, now: number): void {
  if (state.sends.size < MAX_NUMBERS) return
  const [oldest, times] = state.sends.entries().next().value as [string, number[]]
  if (now - (times.at(-1) ?? -Infinity) <= SMS_CODE_TTL_MS) throw new OverQuota(QUOTA_MSG.full)
  state.sends.delete(oldest)
}

/** "Sends" a code for the number and purpose, or refuses when the number had its share. */
export function sendSmsCode(db: Db, mobile: string, type: SmsType): void {
  const state = stateOf(db)
  const now = db.nowMs()
  forgetSpent(state, now)
  const known = state.sends.get(mobile)
  if (!known) makeRoom(state, now)
  const times = (known ?? []).filter((t) => now - t < DAY_MS)
  if (times.length >= SMS_SENDS_PER_DAY) throw new ApiError(CODE_FAIL, SMS_MSG.dailyLimit)
  if (times.filter((t) => now - t < HOUR_MS).length >= SMS_SENDS_PER_HOUR) throw new ApiError(CODE_FAIL, SMS_MSG.tooOften)
  times.push(now)
  // Written again at the end, so that both maps stay in the order of their last send.
  state.sends.delete(mobile)
  state.sends.set(mobile, times)
  const key = `${type}:${mobile}`
  state.codes.delete(key)
  state.codes.set(key, { sentAt: now, wrong: 0 })
}

/** Takes the code the user typed for this number and purpose, or refuses. A code works once. */
export function takeSmsCode(db: Db, code: string, mobile: string, type: SmsType, expected: string): void {
  if (!code) throw new ApiError(CODE_FAIL, SMS_MSG.missing)
  const { codes } = stateOf(db)
  const key = `${type}:${mobile}`
  const sent = codes.get(key)
  if (!sent || db.nowMs() - sent.sentAt > SMS_CODE_TTL_MS) throw new ApiError(CODE_FAIL, SMS_MSG.expired)
  if (code !== expected) {
    sent.wrong += 1
    if (sent.wrong < MAX_WRONG_CODES) throw new ApiError(CODE_FAIL, SMS_MSG.wrong)
    codes.delete(key)
    throw new ApiError(CODE_FAIL, SMS_MSG.tooManyWrong)
  }
  codes.delete(key)
}
