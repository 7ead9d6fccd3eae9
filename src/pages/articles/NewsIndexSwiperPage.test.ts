import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { SignedOut } from '@/api/client'

vi.mock('@/api/article', () => ({ fetchArticles: vi.fn() }))
vi.mock('@/api/banner', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/banner')>()), fetchBanners: vi.fn() }))
vi.mock('@/api/match', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/match')>()), fetchMatchList: vi.fn() }))
const { fetchArticles } = await import('@/api/article')
const { fetchBanners } = await import('@/api/banner')
const { fetchMatchList } = await import('@/api/match')
const { default: NewsIndexSwiperPage } = await import('./NewsIndexSwiperPage.vue')

afterEach(() => vi.clearAllMocks())

/** A call the test settles by hand: `answer` gives it data, `endSignIn` cuts it off as code 1001 does. */
function heldCall<T>() {
  let settle!: (v: { code: number; msg: string; data: T }) => void
  let fail!: (err: unknown) => void
  const call = new Promise<{ code: number; msg: string; data: T }>((resolve, reject) => ((settle = resolve), (fail = reject)))
  return {
    call,
    answer(data: T) {
      settle({ code: 0, msg: 'success', data })
    },
    endSignIn: () => fail(new SignedOut('/test')),
  }
}

const articles = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ article_id: from + i, title: `资讯${from + i}`, views: i, cover_url: '' }))

function setup() {
  const banners = heldCall<unknown[]>()
  const list = heldCall<unknown[]>()
  const matches = heldCall<unknown[]>()
  vi.mocked(fetchBanners).mockReturnValueOnce(banners.call as never)
  vi.mocked(fetchArticles).mockReturnValueOnce(list.call as never)
  vi.mocked(fetchMatchList).mockReturnValueOnce(matches.call as never)
  // Not the hot tab: the carousel and the strip stay out of the way; the footer, which asks for
  // pages by itself as it nears the screen's end, too.
  const w = mount(NewsIndexSwiperPage, { props: { pid: 21, pageId: 'tab_21' }, global: { stubs: { LoadMore: true } } })
  const vm = w.vm as unknown as {
    loadData: () => Promise<unknown>
    clear: () => void
    dataList: unknown[]
    bannerList: unknown[]
    matchList: unknown[]
  }
  return { w, vm, banners, list, matches }
}

describe('NewsIndexSwiperPage', () => {
  it('sends the banners, its page of articles and the hot matches together, and ends when all three have', async () => {
    const { vm, banners, list, matches } = setup()
    let done = false
    void vm.loadData().then(() => (done = true))
    expect(fetchBanners).toHaveBeenCalledWith(4)
    expect(fetchArticles).toHaveBeenCalledWith({ cate_id: 21, offset: 0, limit: 20 })
    expect(fetchMatchList).toHaveBeenCalledWith({ limit: 8 })
    list.answer(articles(1, 20))
    matches.answer([{ match_id: 7 }])
    await flushPromises()
    expect(vm.dataList).toHaveLength(20)
    expect(vm.matchList).toEqual([{ match_id: 7, hasPlans: false }])
    expect(done).toBe(false)
    banners.answer([{ img_url: '/b.svg' }])
    await flushPromises()
    expect(done).toBe(true)
    expect(vm.bannerList).toEqual([{ img_url: '/b.svg' }])
  })

  it('sends nothing for a load asked while its articles are on their way, and appends them once', async () => {
    const { vm, banners, list, matches } = setup()
    const first = vm.loadData()
    const second = vm.loadData()
    expect(second).toBe(first)
    expect([fetchBanners, fetchArticles, fetchMatchList].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1, 1])
    list.answer(articles(1, 20))
    banners.answer([])
    matches.answer([])
    await first
    expect(vm.dataList).toHaveLength(20)
  })

  it('ends also when one of its requests is cut off by the end of the sign-in', async () => {
    const { vm, banners, list, matches } = setup()
    const load = vm.loadData()
    banners.endSignIn()
    list.answer(articles(1, 20))
    matches.answer([])
    await expect(load).resolves.toBe('result')
  })

  it('keeps the hot matches it shows when an answer brings none, and drops articles of a load cleared meanwhile', async () => {
    const { vm, banners, list, matches } = setup()
    void vm.loadData()
    vm.clear()
    list.answer(articles(1, 20))
    banners.answer([])
    matches.answer(null as never)
    await flushPromises()
    expect(vm.dataList).toEqual([])
    expect(vm.matchList).toEqual([])
  })
})
