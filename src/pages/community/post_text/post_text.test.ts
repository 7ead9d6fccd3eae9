import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { TextPostRecord } from '@contracts/post'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}))
vi.mock('@/api/post', () => ({ fetchEditPost: vi.fn(), submitPost: vi.fn() }))
vi.mock('@/components/upload/chooseImg', () => ({ chooseImg: vi.fn() }))

const { showModal, showToast } = await import('@/kit')
const { fetchEditPost, submitPost } = await import('@/api/post')
const { chooseImg } = await import('@/components/upload/chooseImg')
const { answered, button, failedCall, flush, mountPage } = await import('@/test-support/page-testing')
const { default: PostTextPage } = await import('./post_text.vue')

const stored = (over: Partial<TextPostRecord> = {}): TextPostRecord => ({
  post_id: 50012,
  title: '周末英超前瞻',
  content: '正文',
  price: 0,
  imgs: '[]',
  is_draft: 1,
  img_urls: '[]',
  ...over,
})

let wrapper: VueWrapper
async function openEditor(query: Record<string, string> = {}) {
  const page = mountPage(PostTextPage, { path: 'pages/community/post_text/post_text', title: '发布文章' }, query)
  wrapper = page.wrapper
  page.show()
  await flush()
}

const sentBodies = () => vi.mocked(submitPost).mock.calls.map((c) => c[0])
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
const buttons = () => ({ draft: wrapper.find('.post-text__draft'), send: wrapper.find('.post-text__send') })
const valueOf = (selector: string) => (wrapper.get(selector).element as HTMLInputElement).value
/** Taps "发送" and lets the confirmation and the answer come. */
async function send() {
  await button(wrapper, '发送').trigger('click')
  await flush()
}
async function saveDraft() {
  await button(wrapper, '存草稿').trigger('click')
  await flush()
}
/** The popup's view, drawn over the page at the foot of the document. */
const sheet = (view: 'price' | 'covers') => new DOMWrapper(document.querySelector<HTMLElement>(`[data-view="${view}"]`))
/** Opens the price sheet from "设置价格". */
async function openPrice() {
  await button(wrapper, '设置价格').trigger('click')
  await flush()
  return sheet('price')
}
async function choosePrice(choice: '免费' | '付费', typed?: string) {
  const view = await openPrice()
  await button(view, choice).trigger('click')
  if (typed !== undefined) await sheet('price').get('.sheet__price-input').setValue(typed)
}
/** The free choice the price sheet shows checked, and the price typed there ('' when none is asked). */
async function shownPrice() {
  const view = await openPrice()
  const input = view.find('.sheet__price-input')
  return {
    checked: view.get('[role="radio"][aria-checked="true"]').text(),
    typed: input.exists() ? (input.element as HTMLInputElement).value : '',
  }
}
/** The covers the cover sheet shows, in order. */
const covers = () =>
  sheet('covers')
    .findAll('[aria-label="封面"] img')
    .map((i) => i.attributes('src'))

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(submitPost).mockImplementation(() => answered(50100) as never)
  vi.mocked(fetchEditPost).mockImplementation(() => answered(stored()) as never)
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  wrapper?.unmount()
  document.body.replaceChildren()
})

describe('opening the editor', () => {
  it.each([[{}], [{ id: '0' }], [{ id: 'abc' }]])('starts an empty post without asking for one when opened with %j', async (query) => {
    await openEditor(query)
    expect(fetchEditPost).not.toHaveBeenCalled()
    expect([valueOf('.post-text__title'), valueOf('.post-text__content')]).toEqual(['', ''])
    expect(buttons().send.attributes('disabled')).toBeUndefined()
    await send()
    expect(sentBodies()).toEqual([{ post_id: 0, title: '', content: '', price: 0, imgs: '[]', is_draft: 0 }])
  })

  it.each([
    ['free', 0, '免费', ''],
    ['paid', 98, '付费', '98'],
  ] as const)('shows a %s post with its choice and price, and its covers', async (_label, storedPrice, choice, typed) => {
    vi.mocked(fetchEditPost).mockImplementation(
      () => answered(stored({ price: storedPrice, img_urls: JSON.stringify(['http://h/a', 'http://h/b']) })) as never,
    )
    await openEditor({ id: '50012' })
    expect(fetchEditPost).toHaveBeenCalledWith(50012)
    expect(valueOf('.post-text__title')).toBe('周末英超前瞻')
    expect(await shownPrice()).toEqual({ checked: choice, typed })
    await button(wrapper, '设置封面').trigger('click')
    await flush()
    expect(covers()).toEqual(['http://h/a', 'http://h/b'])
    await send()
    expect(sentBodies()[0]).toMatchObject({
      post_id: 50012,
      price: storedPrice,
      is_draft: 0,
      imgs: JSON.stringify(['http://h/a', 'http://h/b']),
    })
  })

  it.each([
    ['a refusal', () => answered(null, 1, '帖子不存在'), []],
    ['an answer with no post', () => answered(null), ['帖子不存在']],
  ])('after %s shows nothing of the post, no retry and no controls', async (_label, refuse, said) => {
    vi.mocked(fetchEditPost).mockImplementationOnce(refuse as never)
    await openEditor({ id: '50012' })
    // The client has said the service's reason; the page adds nothing to it but what it must.
    expect(vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toEqual(said)
    // Nothing to save with: not a button on the page.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual([])
    expect(wrapper.find('.post-text__title').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('加载失败')
    expect(submitPost).not.toHaveBeenCalled()
    expect(fetchEditPost).toHaveBeenCalledTimes(1)
  })

  it.each([['no answer', () => failedCall()]])('after %s holds both saves back and offers to load again', async (_label, fail) => {
    vi.mocked(fetchEditPost).mockImplementationOnce(fail as never)
    await openEditor({ id: '50012' })
    expect(buttons().draft.attributes('disabled')).toBeDefined()
    expect(buttons().send.attributes('disabled')).toBeDefined()
    await saveDraft()
    await send()
    expect(submitPost).not.toHaveBeenCalled()
    await wrapper.find('.post-text__state .no-data').trigger('click')
    await flush()
    expect(fetchEditPost).toHaveBeenCalledTimes(2)
    expect(buttons().send.attributes('disabled')).toBeUndefined()
    expect(valueOf('.post-text__title')).toBe('周末英超前瞻')
  })
})

describe('the price', () => {
  it.each([
    ['free', [], '', 0],
    ['paid with 128 typed, then free', ['付费', '免费'], '128', 0],
    ['paid with 128 typed', ['付费'], '128', 128],
    ['paid with "88元" typed', ['付费'], '88元', 88],
    ['paid with a price outside the range', ['付费'], '30', 30],
    ['paid with nothing typed', ['付费'], '', 0],
  ] as const)('%s sends price %s', async (_label, choices, typed, sent) => {
    await openEditor()
    for (const [i, choice] of choices.entries()) await choosePrice(choice, i === 0 ? typed : undefined)
    await send()
    expect(sentBodies()).toEqual([expect.objectContaining({ price: sent, is_draft: 0, imgs: '[]' })])
  })

  it('never sends a typed price that begins with no number', async () => {
    await openEditor()
    await choosePrice('付费', 'abc')
    await send()
    await saveDraft()
    expect(submitPost).not.toHaveBeenCalled()
    expect(toasts()).toEqual([
      { title: '请输入正确的价格', icon: 'none' },
      { title: '请输入正确的价格', icon: 'none' },
    ])
  })
})

describe('saving and sending', () => {
  it('a first draft takes the returned id; the send then goes under it, and so does a second send', async () => {
    await openEditor()
    await wrapper.get('.post-text__title').setValue('标题')
    await saveDraft()
    expect(showModal).not.toHaveBeenCalled()
    expect(toasts()).toEqual([{ title: '草稿保存成功', icon: 'success' }])
    await send()
    await send()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定发布？' })
    expect(sentBodies().map((b) => [b.post_id, b.is_draft])).toEqual([
      [0, 1],
      [50100, 0],
      [50100, 0],
    ])
    expect(toasts().at(-1)).toEqual({ title: '发布成功', icon: 'success' })
  })

  it('sends once however often "发送" is tapped while the first is on its way', async () => {
    await openEditor()
    // Taps quicker than the page redraws its buttons as held back.
    const [send, draft] = [button(wrapper, '发送').element, button(wrapper, '存草稿').element] as HTMLElement[]
    send.click()
    send.click()
    draft.click()
    await flush()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(submitPost).toHaveBeenCalledTimes(1)
  })

  it('sends nothing when the confirmation is cancelled, and keeps the id when the service refuses', async () => {
    await openEditor({ id: '50012' })
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await send()
    expect(submitPost).not.toHaveBeenCalled()
    vi.mocked(submitPost).mockImplementationOnce(() => answered(null, 1, '请输入正文') as never)
    await send()
    expect(toasts()).toEqual([])
    await send()
    expect(sentBodies().map((b) => b.post_id)).toEqual([50012, 50012])
  })
})

describe('covers', () => {
  it('adds up to three, then the add tile is gone; a tap on the second replaces only that one', async () => {
    let n = 0
    vi.mocked(chooseImg).mockImplementation(async (put) => put(`http://h/c${++n}`))
    await openEditor()
    // The popup is drawn over the page, outside it.
    const inPopup = (selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-view="covers"] ${selector}`)]
    await wrapper.find('.post-text__cover-btn').trigger('click')
    await flush()
    for (let i = 0; i < 3; i++) {
      inPopup('.sheet__cover--add')[0].click()
      await flush()
    }
    expect(covers()).toEqual(['http://h/c1', 'http://h/c2', 'http://h/c3'])
    expect(inPopup('.sheet__cover--add')).toHaveLength(0)
    inPopup('.sheet__cover')[1].click()
    await flush()
    expect(covers()).toEqual(['http://h/c1', 'http://h/c4', 'http://h/c3'])
    await send()
    expect(sentBodies()[0].imgs).toBe(JSON.stringify(['http://h/c1', 'http://h/c4', 'http://h/c3']))
  })
})
