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
export const SMS_CODE_TTL_MS = 10 * 60_000
/** Wrong tries that spend a code. */
export const MAX_WRONG_CODES = 5
/** Codes one number is sent in any hour, and in any day. */
export const SMS_SENDS_PER_HOUR = 5
export const SMS_SENDS_PER_DAY = 10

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
// Past this many numbers remembered, those with nothing left to count are forgotten; past the
// most, no new number is sent a code until some are.
const PRUNE_AT = 10_000
const MAX_NUMBERS = 200_000

interface SentCode {
  sentAt: number
  wrong: number
}

interface SmsState {
  /** "phonelogin:13812345678" → the code asked for. */
  codes: Map<string, SentCode>
  /** Phone number → when codes were sent to it in the last day, oldest first. */
  sends: Map<string, number[]>
  /** When the maps were last cleared of what has nothing left to count. */
  prunedAt: number
}

const stateOf = perDb((_db: Db): SmsState => ({ codes: new Map(), sends: new Map(), prunedAt: -Infinity }))

function prune(state: SmsState, now: number): void {
  // A walk over every number at most once a minute, so that many numbers never make each send slow.
  if (now - state.prunedAt < 60_000 && now >= state.prunedAt) return
  state.prunedAt = now
  if (state.codes.size > PRUNE_AT) for (const [key, c] of state.codes) if (now - c.sentAt > SMS_CODE_TTL_MS) state.codes.delete(key)
  if (state.sends.size > PRUNE_AT)
    for (const [mobile, times] of state.sends) if (now - (times.at(-1) ?? 0) > DAY_MS) state.sends.delete(mobile)
}

/** "Sends" a code for the number and purpose, or refuses when the number had its share. */
export function sendSmsCode(db: Db, mobile: string, type: SmsType): void {
  const state = stateOf(db)
  const now = db.nowMs()
  prune(state, now)
  if (!state.sends.has(mobile) && state.sends.size >= MAX_NUMBERS) throw new OverQuota(QUOTA_MSG.full)
  const times = (state.sends.get(mobile) ?? []).filter((t) => now - t < DAY_MS)
  if (times.length >= SMS_SENDS_PER_DAY) throw new ApiError(CODE_FAIL, SMS_MSG.dailyLimit)
  if (times.filter((t) => now - t < HOUR_MS).length >= SMS_SENDS_PER_HOUR) throw new ApiError(CODE_FAIL, SMS_MSG.tooOften)
  times.push(now)
  state.sends.set(mobile, times)
  state.codes.set(`${type}:${mobile}`, { sentAt: now, wrong: 0 })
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
