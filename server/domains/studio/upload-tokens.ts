import { LIMITS } from '../../limits'
import { randomBytes } from 'node:crypto'
import type { UploadPurpose } from '../../../contracts/studio'
import { AccountGrants, OverQuota, perDb, QUOTA_MSG } from '../../bounds'
import type { Db } from '../../db'

/**
 * Upload tokens: "/user/uploadToken" hands one to a signed-in account, and the upload host
 * takes a file only with a token that is still running, and only under the key prefix that the
 * token was handed out with, so one account can never write where another's pictures live.
 */

export const UPLOAD_TOKEN_TTL_MS = LIMITS.uploadTokens.ttlMs
/** Running tokens per account (one per picture being sent), its own oldest ended first; and in all. */
export const TOKENS_PER_ACCOUNT = LIMITS.uploadTokens.perAccount
export const MAX_TOKENS = LIMITS.uploadTokens.room

export interface UploadGrant {
  user_id: number
  /** Every key written with the token starts with this and "/". */
  path: string
  expires_at: number
  /** "idcard": identity-card photos, kept apart from public pictures and served to their owner only. */
  purpose: UploadPurpose
}

const grantsOf = perDb(() => new AccountGrants(new Map<string, UploadGrant>(), TOKENS_PER_ACCOUNT))

/** The key prefix of an account's pictures. */
export const uploadPathOf = (userId: number) => `images/u${userId}`
/** The key prefix of an account's identity-card photos. */
export const idPhotoPathOf = (userId: number) => `idcards/u${userId}`

export function issueUploadToken(db: Db, userId: number, purpose: UploadPurpose = 'public'): { token: string; grant: UploadGrant } {
  const store = grantsOf(db)
  const now = db.nowMs()
  if (store.grants.size >= MAX_TOKENS) store.sweep((g) => g.expires_at <= now)
  if (store.grants.size >= MAX_TOKENS) throw new OverQuota(QUOTA_MSG.full)
  const token = 'ut-' + randomBytes(18).toString('base64url')
  const path = purpose === 'idcard' ? idPhotoPathOf(userId) : uploadPathOf(userId)
  const grant: UploadGrant = { user_id: userId, path, expires_at: now + UPLOAD_TOKEN_TTL_MS, purpose }
  store.add(token, grant)
  return { token, grant }
}

/** Ends every upload token of a deleted account, so nothing more is written in its name. */
export function endUploadTokens(db: Db, userId: number): void {
  grantsOf(db).endAccount(userId)
}

/** The grant behind a running token, or null for an unknown or expired one. */
export function grantOf(db: Db, token: string): UploadGrant | null {
  if (!token) return null
  const grant = grantsOf(db).grants.get(token)
  if (!grant || grant.expires_at <= db.nowMs()) return null
  return grant
}

// The part after the prefix: plain names only, nothing that could climb out or hide.
const KEY_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

/** Whether `key` is a key that the grant may write. */
export function keyAllowed(grant: UploadGrant, key: string): boolean {
  if (!key.startsWith(grant.path + '/')) return false
  const name = key.slice(grant.path.length + 1)
  return KEY_NAME.test(name) && !name.includes('..')
}
