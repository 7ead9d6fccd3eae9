// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { call, testServer } from '../../testing'

let app: FastifyInstance
// `app` is assigned inside the test, so the server closed here is the one that test started.
afterEach(() => app.close())

describe('/sys/app/version', () => {
  it('answers without data while no version is published, and with the version once it is again', async () => {
    app = await testServer({ settings: { versionPublished: false } })
    expect((await call(app, '/sys/app/version', { channel: 'home', platform: 'android' })).body).toMatchObject({ code: 0, data: null })
    // The route reads `ctx.settings` on each request, so the running server answers differently
    // after this change, with no restart.
    await app.inject({ method: 'POST', url: '/__test/settings', payload: { versionPublished: true } })
    expect((await call(app, '/sys/app/version', { channel: 'home', platform: 'ios' })).body?.data).toMatchObject({ version_code: 100 })
  })
})
