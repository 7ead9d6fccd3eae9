import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { precompressedDirOf } from '../build/precompress'
import { html, page } from './web/layout'

/** Paths the stand-in answers itself; everything else that is a page address belongs to the app. */
const OWN_PREFIXES = ['/api', '/h5', '/__test', '/static-img', '/upload']

export function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(prefix + '/')
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * Serves the built app. Files under /assets carry a content hash in their name, so they are cached
 * for good; everything else (index.html above all) is revalidated so a new build shows at once.
 */
export async function registerSpa(app: FastifyInstance, distDir: string) {
  const built = existsSync(distDir)
  if (built) {
    // The build writes a .br and a .gz of each text asset into a folder beside it; the smallest copy
    // the browser accepts goes out, and the build's own file when there is none.
    const compressed = precompressedDirOf(distDir)
    const roots = existsSync(compressed) ? [compressed, distDir] : distDir
    await app.register(fastifyStatic, {
      root: roots,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      preCompressed: true,
      setHeaders: (res, filePath) => {
        const root = filePath.startsWith(compressed) ? compressed : distDir
        const rel = filePath.slice(root.length).replace(/\\/g, '/')
        res.setHeader('cache-control', rel.startsWith('/assets/') ? IMMUTABLE : 'no-cache')
      },
    })
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0]
    if (isUnder(path, '/api')) return reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
    if (isUnder(path, '/h5')) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('页面不存在', html`<p class="empty">页面不存在</p>`))
    }
    const isPageRequest =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !OWN_PREFIXES.some((p) => isUnder(path, p)) &&
      // A missing script, style or picture must stay a 404: handing out the page instead hides the fault.
      !/\.[a-z0-9]+$/i.test(path.slice(path.lastIndexOf('/') + 1))
    if (!isPageRequest) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    if (built && existsSync(join(distDir, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html')
    }
    return reply
      .code(503)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(
        page(
          '尚未构建',
          html`<h1>应用尚未构建</h1
            ><p>在仓库根目录运行 <code>npm run build</code>，然后重启服务（或直接运行 <code>npm start</code>）。</p>`,
        ),
      )
  })
}
