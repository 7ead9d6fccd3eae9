import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setClipboard, showToast, wechat } from '@/kit'
import type { StandinSettings } from '@/kit/adapters/standin'
import type { ShareInfo } from '@/api/types'
import SharePopup from './SharePopup.vue'
import SharePopupPage from './share-popup.vue'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  setClipboard: vi.fn(async () => undefined),
  showToast: vi.fn(),
}))

const planShare: ShareInfo = {
  title: '老陈看球：英超焦点战',
  summary: '阿森纳 vs 切尔西 让球推荐',
  imageUrl: 'https://img.example/plan.png',
  href: 'https://h5.example/plan/88',
}

const standin = globalThis as { __TABRINO_STANDIN__?: StandinSettings }
function wechatIs(settings: NonNullable<StandinSettings['wechat']>) {
  standin.__TABRINO_STANDIN__ = { wechat: settings }
}

async function sheet(data: ShareInfo | null = planShare) {
  const w = mount(SharePopup, { props: { data } })
  await flushPromises()
  return w
}
const labels = (w: Awaited<ReturnType<typeof sheet>>) => w.findAll('.share-popup__item').map((b) => b.text())
const item = (w: Awaited<ReturnType<typeof sheet>>, label: string) => w.findAll('.share-popup__item').find((b) => b.text() === label)!

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(setClipboard).mockResolvedValue(undefined)
})
afterEach(() => {
  delete standin.__TABRINO_STANDIN__
})

describe('SharePopup', () => {
  it.each([
    [true, ['复制链接', '微信', '朋友圈']],
    [false, ['复制链接']],
  ])('with WeChat installed = %s shows %j under "分享至"', async (installed, shown) => {
    wechatIs({ installed })
    const w = await sheet()
    expect(w.find('.share-popup__title').text()).toBe('分享至')
    expect(labels(w)).toEqual(shown)
  })

  it('does not add the WeChat items when WeChat is installed while the sheet lives', async () => {
    wechatIs({ installed: false })
    const w = await sheet()
    wechatIs({ installed: true })
    await w.setProps({ data: { ...planShare, title: '另一条' } })
    await flushPromises()
    expect(labels(w)).toEqual(['复制链接'])
  })

  it.each([
    ['the share link', planShare.href],
    ['an empty link', ''],
  ])('copies %s and says "链接已复制"', async (_, href) => {
    const w = await sheet({ ...planShare, href })
    await item(w, '复制链接').trigger('click')
    await flushPromises()
    expect(setClipboard).toHaveBeenCalledWith(href)
    expect(showToast).toHaveBeenCalledWith({ title: '链接已复制', icon: 'none' })
  })

  it('says nothing when the clipboard refuses', async () => {
    vi.mocked(setClipboard).mockRejectedValue(new Error('denied'))
    const w = await sheet()
    await item(w, '复制链接').trigger('click')
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['微信', 'WXSceneSession', false, '分享成功'],
    ['朋友圈', 'WXSceneTimeline', false, '分享成功'],
    ['微信', 'WXSceneSession', true, '分享失败'],
  ])('shares to %s (%s) and, when the share fails = %s, says "%s"', async (label, scene, shareFails, toast) => {
    wechatIs({ installed: true, providers: ['weixin'], shareFails })
    const share = vi.spyOn(wechat, 'share')
    const w = await sheet()
    await item(w, label).trigger('click')
    await flushPromises()
    expect(share).toHaveBeenCalledWith({ scene, ...planShare })
    expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
  })

  it('does nothing when WeChat is installed but not offered as a share provider', async () => {
    wechatIs({ installed: true, providers: ['qq'] })
    const share = vi.spyOn(wechat, 'share')
    const w = await sheet()
    await item(w, '微信').trigger('click')
    await item(w, '朋友圈').trigger('click')
    await flushPromises()
    expect(share).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('only logs when the share providers cannot be asked', async () => {
    wechatIs({ installed: true })
    vi.spyOn(wechat, 'getProviders').mockRejectedValue(new Error('no service'))
    const w = await sheet()
    await item(w, '微信').trigger('click')
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('does nothing on any item without data, as the stand-alone page shows it', async () => {
    wechatIs({ installed: true, providers: ['weixin'] })
    const share = vi.spyOn(wechat, 'share')
    const page = mount(SharePopupPage)
    await flushPromises()
    for (const b of page.findAll('.share-popup__item')) await b.trigger('click')
    await flushPromises()
    expect(page.findAll('.share-popup__item')).toHaveLength(3)
    expect(setClipboard).not.toHaveBeenCalled()
    expect(share).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('asks its host to close through "update:visible"', async () => {
    const w = await sheet()
    w.vm.close()
    expect(w.emitted('update:visible')).toEqual([[false]])
  })
})
