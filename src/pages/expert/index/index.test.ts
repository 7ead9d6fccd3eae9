import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/api/sys', () => ({ fetchAppVersion: vi.fn() }))
vi.mock('@/api/banner', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/banner')>()), fetchBanners: vi.fn() }))
vi.mock('@/api/expert', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/expert')>()),
  fetchRecommendExperts: vi.fn(),
}))
vi.mock('@/api/match', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/match')>()), fetchHotMatches: vi.fn() }))

const kit = await import('@/kit')
const { fetchAppVersion } = await import('@/api/sys')
const { fetchBanners } = await import('@/api/banner')
const { fetchRecommendExperts } = await import('@/api/expert')
const { fetchHotMatches } = await import('@/api/match')
const { answered, flush, mountPage } = await import('@/test-support/page-testing')
const { default: ExpertIndexPage } = await import('./index.vue')

/** The review-mode check, held until the test answers it. */
function heldVersion() {
  let answer!: () => void
  const call = new Promise((resolve) => (answer = () => resolve({ code: 0, msg: 'success', data: { version_code: 1 } })))
  vi.mocked(fetchAppVersion).mockReturnValueOnce(call as never)
  return answer
}

function mountTab() {
  return mountPage(
    ExpertIndexPage,
    { path: 'pages/expert/index/index', title: '专家', flags: { tab: 1, pullDown: true } },
    {},
    // The tabs' own lists are theirs to test.
    { stubs: { ExpertIndexSwiperPage: true } },
  ).wrapper
}

const headerCalls = () => [fetchBanners, fetchRecommendExperts, fetchHotMatches].map((f) => vi.mocked(f).mock.calls.length)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(fetchBanners).mockImplementation(() => answered([]) as never)
  vi.mocked(fetchRecommendExperts).mockImplementation(() => answered([]) as never)
  vi.mocked(fetchHotMatches).mockImplementation(() => answered([]) as never)
})
afterEach(() => vi.clearAllMocks())

describe('experts tab: the review-mode check', () => {
  it('answered while the page is open, asks for the header and hears a new sort', async () => {
    const answer = heldVersion()
    const wrapper = mountTab()
    answer()
    await flush()
    expect(headerCalls()).toEqual([1, 1, 1])
    kit.emit('updateExpert', 2)
    expect(fetchRecommendExperts).toHaveBeenLastCalledWith({ limit: 10, sort_type: 2 })
    wrapper.unmount()
  })

  it('answered after the page has gone, starts no request and hears nothing', async () => {
    const answer = heldVersion()
    const wrapper = mountTab()
    wrapper.unmount()
    answer()
    await flush()
    expect(headerCalls()).toEqual([0, 0, 0])
    kit.emit('updateExpert', 2)
    expect(fetchRecommendExperts).not.toHaveBeenCalled()
  })
})
