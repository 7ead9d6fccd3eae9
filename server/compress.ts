import { gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

/** Answers smaller than this gain nothing worth the work. */
const MIN_BYTES = 1024

/**
 * JSON answers go out gzipped to a caller that accepts it, as the real service's do: the home
 * tab's first answers are tens of kilobytes of plan cards, which on a phone's line would
 * otherwise hold up the app's bundle. The built app's files are compressed at build time and
 * leave as they are.
 */
export function registerJsonCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.getHeader('content-encoding')) return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
    if (!/\bgzip\b/i.test(String(request.headers['accept-encoding'] ?? ''))) return payload
    const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload)
    if (body.length < MIN_BYTES) return payload
    reply.header('content-encoding', 'gzip')
    reply.header('vary', 'accept-encoding')
    reply.removeHeader('content-length')
    return gzipSync(body)
  })
}
