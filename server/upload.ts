import { LIMITS } from './limits'
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { OverQuota } from './bounds'
import { MultipartBody } from './multipart'
import type { CallerRates } from './rates'
import type { Standin } from './state'
import { grantOf, keyAllowed } from './domains/studio/queries'
import { ID_PHOTO_PREFIX, checkIdPhoto, idPhotoByKey, putIdPhoto } from './domains/application/queries'

/**
 * The upload host, as an object store's form upload: the app posts `file`, `token` (handed out
 * by "/user/uploadToken") and `key`, and gets `{key, hash}` back; the picture is then readable
 * at /upload/<key>. It is served from the app's own origin, so it takes pictures only: the
 * token must be running and the key under the token's own prefix, the bytes must be a PNG,
 * JPEG, GIF or WebP picture whatever the form claims, nobody overwrites another account's
 * picture, and what it serves can never run as a page.
 */

/** One picture at most; the form around it adds a little. */
export const MAX_UPLOAD_BYTES = LIMITS.pictures.pictureBytes
const UPLOAD_BODY_LIMIT = MAX_UPLOAD_BYTES + 64 * 1024

/** What a stored picture is, from its first bytes; null for anything that is no picture. */
export function pictureType(data: Buffer): string | null {
  const starts = (bytes: number[], at = 0) => data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (starts([0x47, 0x49, 0x46, 0x38]) && (data[4] === 0x37 || data[4] === 0x39) && data[5] === 0x61) return 'image/gif'
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp'
  return null
}

/** Headers of every answer of the host: nothing it sends is sniffed into a page or runs a script. */
function guarded(reply: FastifyReply): FastifyReply {
  return reply
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; object-src 'none'; frame-ancestors 'self'; sandbox",
    )
    .header('cross-origin-resource-policy', 'same-origin')
}

function refuse(reply: FastifyReply, status: number, error: string, msg?: string) {
  return guarded(reply)
    .code(status)
    .type('application/json; charset=utf-8')
    .send(msg === undefined ? { error } : { error, msg })
}

export function registerUpload(app: FastifyInstance, state: Standin, rates?: CallerRates) {
  app.post('/upload', { bodyLimit: UPLOAD_BODY_LIMIT, config: { uploads: true } }, async (request, reply) => {
    const body = request.body
    if (!(body instanceof MultipartBody)) return refuse(reply, 400, 'expected a multipart/form-data body')
    const { db } = state
    const grant = grantOf(db, (body.fields.token ?? '').trim())
    if (!grant) return refuse(reply, 401, 'upload token missing, unknown or expired')
    const over = await rates?.check('upload', db, request, `u${grant.user_id}`)
    if (over) return refuse(reply, 429, 'too many uploads', over.msg)
    const file = body.files.find((f) => f.field === 'file')
    if (!file || file.data.length === 0) return refuse(reply, 400, 'file is required')
    if (file.data.length > MAX_UPLOAD_BYTES) return refuse(reply, 413, 'file too large')
    const type = pictureType(file.data)
    if (!type) return refuse(reply, 415, 'only PNG, JPEG, GIF and WebP pictures are taken')
    const given = (body.fields.key ?? '').trim()
    const idCard = grant.purpose === 'idcard'
    const ownerOf = (key: string) => (idCard ? idPhotoByKey(db, key)?.user_id : db.uploads.get(key)?.owner)
    try {
      // A picture past the account's share is refused before it is hashed.
      if (given && keyAllowed(grant, given) && (ownerOf(given) ?? grant.user_id) === grant.user_id) {
        if (idCard) checkIdPhoto(db, given, grant.user_id, file.data.length)
        else db.pictures.check(given, grant.user_id, file.data.length)
      }
      const hash = createHash('sha1').update(file.data).digest('base64url')
      const key = given || `${grant.path}/${hash}`
      if (!keyAllowed(grant, key)) return refuse(reply, 403, "key outside the token's upload path")
      const held = ownerOf(key)
      if (held !== undefined && held !== grant.user_id) return refuse(reply, 403, 'key belongs to another account')
      if (idCard) putIdPhoto(db, { key, user_id: grant.user_id, type, data: file.data, stored_at: db.nowMs() })
      else db.putUpload({ key, hash, type, data: file.data, owner: grant.user_id })
      return guarded(reply).send({ key, hash })
    } catch (err) {
      if (err instanceof OverQuota) return refuse(reply, 429, 'over quota', err.message)
      throw err
    }
  })

  // An identity-card photo answers its owner's running sign-in (the `token` header) and nobody
  // else; another account is told no more than a caller without a sign-in.
  app.get<{ Params: { '*': string } }>(ID_PHOTO_PREFIX + '/*', async (request, reply) => {
    const { db } = state
    const raw = request.headers.token
    const viewer = db.userByToken(((Array.isArray(raw) ? raw[0] : raw) ?? '').trim())
    const photo = viewer ? idPhotoByKey(db, request.params['*']) : null
    if (!viewer || !photo || photo.user_id !== viewer.user_id) {
      return guarded(reply)
        .code(viewer ? 404 : 401)
        .header('cache-control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send(viewer ? 'not found' : 'sign-in required')
    }
    return guarded(reply).type(photo.type).header('cache-control', 'private, no-store').send(photo.data)
  })

  app.get<{ Params: { '*': string } }>('/upload/*', async (request, reply) => {
    const upload = state.db.uploads.get(request.params['*'])
    if (!upload) return guarded(reply).code(404).type('text/plain; charset=utf-8').send('not found')
    // The type checked when it was stored, never the uploader's claim.
    return guarded(reply).type(upload.type).header('cache-control', 'public, max-age=3600').send(upload.data)
  })
}
