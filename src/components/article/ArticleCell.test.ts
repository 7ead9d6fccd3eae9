import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { webUrl } from '@/config/settings'

vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit')>()), navigateTo: vi.fn(async () => true) }))
const { navigateTo, parseUrl } = await import('@/kit')
const { default: ArticleCell } = await import('./ArticleCell.vue')

afterEach(() => vi.mocked(navigateTo).mockClear())

const article = { article_id: 42, title: '英超前瞻：伦敦德比', views: 1280, cover_url: '/cover/42.svg' }

describe('articleCell', () => {
  it.each([
    [1280, '1280阅读 '],
    [0, '0阅读 '],
  ])('shows the title, %i views as "%s" and the cover', (views, viewsText) => {
    const w = mount(ArticleCell, { props: { item: { ...article, views } } })
    expect(w.find('.article-title').text()).toBe('英超前瞻：伦敦德比')
    expect(w.find('.article-views').element.textContent).toBe(viewsText)
    expect(w.find('.article-cover').attributes('src')).toBe('/cover/42.svg')
  })

  it('opens the article page in the web view, its address encoded whole as the one url value', async () => {
    await mount(ArticleCell, { props: { item: article } }).trigger('click')
    const address = webUrl('/article/detail?id=42')
    expect(navigateTo).toHaveBeenCalledWith('/pages/webview/webview?url=' + encodeURIComponent(address))
    const opened = parseUrl(vi.mocked(navigateTo).mock.calls[0][0] as string)
    expect(opened.query).toEqual({ url: address })
  })

  it("hands the article list page's web view the address as it stands", async () => {
    await mount(ArticleCell, { props: { item: article, addressForm: 'raw' } }).trigger('click')
    const address = webUrl('/article/detail?id=42')
    expect(navigateTo).toHaveBeenCalledWith(`/pages/webview/webview?url=${address}`)
    expect(parseUrl(vi.mocked(navigateTo).mock.calls[0][0] as string).rawQuery).toBe(`url=${address}`)
  })

  it('shows nothing without an article', () => {
    expect(mount(ArticleCell).find('.article-cell').exists()).toBe(false)
  })
})
