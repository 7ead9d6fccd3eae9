// @vitest-environment node
import { createServer as createHttpServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import { appConfig } from '../vite.config'

// `npm run dev` runs the stand-in on PORT and Vite beside it: the dev server must hand the
// stand-in's paths to the port the stand-in was actually given, not to a fixed one.
let standin: Server
let vite: ViteDevServer
beforeAll(async () => {
  standin = createHttpServer((req, res) => res.end(JSON.stringify({ code: 0, msg: '', data: req.url })))
  await new Promise<void>((resolve) => standin.listen(0, '127.0.0.1', resolve))
  const { port } = standin.address() as AddressInfo
  const config = appConfig('development', { PORT: String(port), WEB_PORT: '0' })
  vite = await createServer({
    ...config,
    configFile: false,
    logLevel: 'silent',
    server: { ...config.server, host: '127.0.0.1', ws: false },
  })
  await vite.listen()
})
afterAll(async () => {
  await vite?.close()
  await new Promise((resolve) => standin?.close(resolve))
})

it.each(['/api/user/info', '/h5/sys/help', '/upload/a.png', '/static-img/avatar/1.png'])(
  'passes %s to the stand-in on PORT',
  async (path) => {
    const { port } = vite.httpServer!.address() as AddressInfo
    const res = await fetch(`http://127.0.0.1:${port}${path}`)
    expect(await res.json()).toEqual({ code: 0, msg: '', data: path })
  },
)
