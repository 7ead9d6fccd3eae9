import { LIMITS } from '../../limits'
import { AccountFiles, perDb, QUOTA_MSG } from '../../bounds'
import type { Db } from '../../db'

/**
 * Identity-card photos. They come through the upload host like every picture, but with a token
 * of purpose "idcard", and are kept in a table of their own, never among the public pictures:
 * `/upload/<key>` does not know them, and `/upload/private/<key>` serves one only to the sign-in
 * of the account that uploaded it.
 */

export interface IdPhotoRecord {
  key: string
  /** The account that uploaded it: the only one that may read it or name it in an application. */
  user_id: number
  /** The picture type read from its bytes. */
  type: string
  data: Buffer
  stored_at: number
}

/** Where the photos are read back, under the upload host's own path. */
export const ID_PHOTO_PREFIX = '/upload/private'

// An application names two photos; an applicant retaking them a few times stays far inside this.
export const ID_PHOTO_LIMITS = {
  ...LIMITS.idPhotos,
  msg: QUOTA_MSG.idPhotos,
}

const idPhotoStore = perDb((db: Db) => new AccountFiles(db.idPhotos, (p: IdPhotoRecord) => p.user_id, ID_PHOTO_LIMITS))

/** Keeps the photo, or refuses it (OverQuota) past its account's share or the store's room. */
export function putIdPhoto(db: Db, photo: IdPhotoRecord): void {
  idPhotoStore(db).put(photo.key, photo)
}

/** Refuses (OverQuota) a photo of `bytes` that the account could not keep under `key`. */
export function checkIdPhoto(db: Db, key: string, userId: number, bytes: number): void {
  idPhotoStore(db).check(key, userId, bytes)
}

/** Forgets the identity-card photos of a deleted account: they are its own and nobody else's. */
export function removeIdPhotos(db: Db, userId: number): void {
  idPhotoStore(db).removeAccount(userId)
}

export function idPhotoByKey(db: Db, key: string): IdPhotoRecord | null {
  return db.idPhotos.get(key) ?? null
}

/**
 * The key of a photo address the app sends back ("<origin>/upload/private/<key>"), whatever
 * origin it names; null for an address that is no identity-card photo address.
 */
export function idPhotoKeyOf(address: string): string | null {
  let path: string
  try {
    path = new URL(address, 'http://standin.invalid').pathname
  } catch {
    return null
  }
  if (!path.startsWith(ID_PHOTO_PREFIX + '/')) return null
  try {
    return decodeURIComponent(path.slice(ID_PHOTO_PREFIX.length + 1))
  } catch {
    return null
  }
}

/** The photo an address names, when it is one of `userId`'s own. */
export function ownIdPhoto(db: Db, userId: number, address: string): IdPhotoRecord | null {
  const key = idPhotoKeyOf(address)
  const photo = key ? idPhotoByKey(db, key) : null
  return photo && photo.user_id === userId ? photo : null
}
