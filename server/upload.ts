import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { MultipartBody } from './multipart'
import type { Standin } from './state'

/**
 * The upload host: the app posts a form with `file`, `token` (an upload token handed out by the
 * API) and `key` (where the file should live), and gets `{key, hash}` back, as from an object
 * store. The file is then readable at /upload/<key>.
 */
export function registerUpload(app: FastifyInstance, state: Standin) {
  app.post('/upload', async (request, reply) => {
    const body = request.body
    if (!(body instanceof MultipartBody)) return reply.code(400).send({ error: 'expected a multipart/form-data body' })
    const file = body.files.find((f) => f.field === 'file')
    if (!file) return reply.code(400).send({ error: 'file is required' })
    const hash = createHash('sha1').update(file.data).digest('base64url')
    const key = (body.fields.key ?? '').trim().replace(/^\/+/, '') || hash
    if (key.includes('..')) return reply.code(400).send({ error: 'invalid key' })
    state.db.putUpload({ key, hash, type: file.type, data: file.data })
    return { key, hash }
  })

  app.get<{ Params: { '*': string } }>('/upload/*', async (request, reply) => {
    const upload = state.db.uploads.get(request.params['*'])
    if (!upload) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply.type(upload.type).header('cache-control', 'public, max-age=31536000, immutable').send(upload.data)
  })
}
