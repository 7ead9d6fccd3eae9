import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// Home's picks limit and pack size, changed where the page reads them.
vi.mock('@/shared/constants', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shared/constants')>()),
  HOME_PICKS_LIMIT: 9,
  HOME_COUPON_OFFERS_LIMIT: 3,
}))

import { fetchHomePack } from '@/api/coupon'
import { fetchHomePicks } from '@/api/plan'
import { HOME_FIRST_REQUESTS } from './first-screens'

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
})

/** What the page's own request functions send, minus the device fields. */
async function pageSends(send: () => Promise<unknown>): Promise<{ path: string; limit: unknown }> {
  const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"code":0,"msg":"","data":[]}'))
  await send()
  const [url, init] = fetch.mock.calls[0] as [string, RequestInit]
  fetch.mockRestore()
  return { path: new URL(url).pathname.replace(/^\/api/, ''), limit: (JSON.parse(String(init.body)) as { limit: unknown }).limit }
}

describe("home's first requests: one source for the page and the boot script", () => {
  it('changes the early request together with the page when a page constant changes', async () => {
    const early = HOME_FIRST_REQUESTS.map((r) => r.call({}))
    expect(early).toContainEqual({ path: '/plan/recommend', body: { offset: 0, limit: 9 } })
    expect(early).toContainEqual({ path: '/coupon/couponlist', body: { type: 10, status: 1, offset: 0, limit: 3 } })
    await expect(pageSends(fetchHomePicks)).resolves.toEqual({ path: '/plan/recommend', limit: 9 })
    await expect(pageSends(fetchHomePack)).resolves.toEqual({ path: '/coupon/couponlist', limit: 3 })
  })
})
