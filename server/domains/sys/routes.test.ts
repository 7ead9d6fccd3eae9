// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { call, testServer } from '../../testing'

let app: FastifyInstance
afterEach(() => app.close())

const version = async (body: Record<string, unknown>) => (await call(app, '/sys/app/version', body)).body

describe('/sys/app/version', () => {
  it('offers each platform the address of its own package, and the plain address to any other caller', async () => {
    app = await testServer({ settings: { downloadUrl: '/h5/sys/download', versionCode: 120 } })
    const android = await version({ channel: 'home', platform: 'android' })
    const ios = await version({ channel: 'home', platform: 'ios' })
    const other = await version({ platform: 'h5' })
    expect(android).toMatchObject({ code: 0, data: { version_code: 120 } })
    const path = (res: typeof android) => {
      const url = new URL(String((res?.data as { download_url: string }).download_url))
      return url.pathname + url.search
    }
    expect([path(android), path(ios), path(other)]).toEqual(['/h5/sys/download?platform=android', '/h5/sys/download?platform=ios', '/h5/sys/download'])
  })

  it('answers without data while no version is published', async () => {
    app = await testServer({ settings: { versionPublished: false } })
    expect(await version({ channel: 'home', platform: 'android' })).toMatchObject({ code: 0, data: null })
  })
})
