import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Loading, Popup } from 'vant'
import type { TextPostRecord } from '@contracts/post'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'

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
const { answered, failedCall, flush } = await import('@/test-support/page-testing')
const { default: PostTextPage } = await import('./post_text.vue')

type Vm = {
  record: TextPostRecord
  isFree: 0 | 1
  price: string
  imgs: string[]
  saveDraft(): Promise<void>
  submit(): Promise<void>
  changeBox(choice: 0 | 1): void
}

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
  const ctx = new PageContext(1, { path: 'pages/community/post_text/post_text', title: '发布文章', flags: {} }, query, '')
  wrapper = mount(PostTextPage, {
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, components: { VanPopup: Popup, VanLoading: Loading } },
  })
  ctx.call('show')
  await flush()
  return wrapper.vm as unknown as Vm
}

const sentBodies = () => vi.mocked(submitPost).mock.calls.map((c) => c[0])
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
const buttons = () => ({ draft: wrapper.find('.post-text__draft'), send: wrapper.find('.post-text__send') })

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
    const vm = await openEditor(query)
    expect(fetchEditPost).not.toHaveBeenCalled()
    expect(vm.record).toEqual({ post_id: 0, title: '', content: '', price: 0, imgs: '', is_draft: 0 })
    expect(buttons().send.attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['free', 0, 1, ''],
    ['paid', 98, 0, '98'],
  ] as const)('shows a %s post with its choice and price, and its covers', async (_label, storedPrice, isFree, typed) => {
    vi.mocked(fetchEditPost).mockImplementation(
      () => answered(stored({ price: storedPrice, img_urls: JSON.stringify(['http://h/a', 'http://h/b']) })) as never,
    )
    const vm = await openEditor({ id: '50012' })
    expect(fetchEditPost).toHaveBeenCalledWith(50012)
    expect((wrapper.find('.post-text__title').element as HTMLInputElement).value).toBe('周末英超前瞻')
    expect(vm.isFree).toBe(isFree)
    expect(vm.price).toBe(typed)
    expect(vm.imgs).toEqual(['http://h/a', 'http://h/b'])
    await vm.submit()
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
    const vm = await openEditor({ id: '50012' })
    // The client has said the service's reason; the page adds nothing to it but what it must.
    expect(vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toEqual(said)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual([])
    expect(wrapper.find('.post-text__title').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('加载失败')
    await vm.saveDraft()
    await vm.submit()
    expect(submitPost).not.toHaveBeenCalled()
    expect(fetchEditPost).toHaveBeenCalledTimes(1)
  })

  it.each([['no answer', () => failedCall()]])('after %s holds both saves back and offers to load again', async (_label, fail) => {
    vi.mocked(fetchEditPost).mockImplementationOnce(fail as never)
    const vm = await openEditor({ id: '50012' })
    expect(buttons().draft.attributes('disabled')).toBeDefined()
    expect(buttons().send.attributes('disabled')).toBeDefined()
    await vm.saveDraft()
    await vm.submit()
    expect(submitPost).not.toHaveBeenCalled()
    await wrapper.find('.post-text__state .no-data').trigger('click')
    await flush()
    expect(fetchEditPost).toHaveBeenCalledTimes(2)
    expect(buttons().send.attributes('disabled')).toBeUndefined()
    expect(vm.record.title).toBe('周末英超前瞻')
  })
})

describe('the price', () => {
  it.each([
    ['free', [], '', 0],
    ['paid with 128 typed, then free', [0, 1], '128', 0],
    ['paid with 128 typed', [0], '128', 128],
    ['paid with "88元" typed', [0], '88元', 88],
    ['paid with a price outside the range', [0], '30', 30],
    ['paid with nothing typed', [0], '', 0],
  ] as const)('%s sends price %s', async (_label, choices, typed, sent) => {
    const vm = await openEditor()
    for (const [i, choice] of choices.entries()) {
      vm.changeBox(choice)
      if (i === 0) vm.price = typed
    }
    if (choices.length === 0) vm.price = typed
    await vm.submit()
    expect(sentBodies()).toEqual([expect.objectContaining({ price: sent, is_draft: 0, imgs: '[]' })])
  })

  it('never sends a typed price that begins with no number', async () => {
    const vm = await openEditor()
    vm.changeBox(0)
    vm.price = 'abc'
    await vm.submit()
    await vm.saveDraft()
    expect(submitPost).not.toHaveBeenCalled()
    expect(toasts()).toEqual([
      { title: '请输入正确的价格', icon: 'none' },
      { title: '请输入正确的价格', icon: 'none' },
    ])
  })
})

describe('saving and sending', () => {
  it('a first draft takes the returned id; the send then goes under it, and so does a second send', async () => {
    const vm = await openEditor()
    vm.record.title = '标题'
    await vm.saveDraft()
    expect(showModal).not.toHaveBeenCalled()
    expect(toasts()).toEqual([{ title: '草稿保存成功', icon: 'success' }])
    await vm.submit()
    await vm.submit()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定发布？' })
    expect(sentBodies().map((b) => [b.post_id, b.is_draft])).toEqual([
      [0, 1],
      [50100, 0],
      [50100, 0],
    ])
    expect(toasts().at(-1)).toEqual({ title: '发布成功', icon: 'success' })
  })

  it('sends once however often "发送" is tapped while the first is on its way', async () => {
    const vm = await openEditor()
    await Promise.all([vm.submit(), vm.submit(), vm.saveDraft()])
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(submitPost).toHaveBeenCalledTimes(1)
  })

  it('sends nothing when the confirmation is cancelled, and keeps the id when the service refuses', async () => {
    const vm = await openEditor({ id: '50012' })
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await vm.submit()
    expect(submitPost).not.toHaveBeenCalled()
    vi.mocked(submitPost).mockImplementationOnce(() => answered(null, 1, '请输入正文') as never)
    await vm.submit()
    expect(vm.record.post_id).toBe(50012)
    expect(toasts()).toEqual([])
  })
})

describe('covers', () => {
  it('adds up to three, then the add tile is gone; a tap on the second replaces only that one', async () => {
    let n = 0
    vi.mocked(chooseImg).mockImplementation(async (put) => put(`http://h/c${++n}`))
    const vm = await openEditor()
    // The popup is drawn over the page, outside it.
    const inPopup = (selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-view="covers"] ${selector}`)]
    await wrapper.find('.post-text__cover-btn').trigger('click')
    await flush()
    for (let i = 0; i < 3; i++) {
      inPopup('.sheet__cover--add')[0].click()
      await flush()
    }
    expect(vm.imgs).toEqual(['http://h/c1', 'http://h/c2', 'http://h/c3'])
    expect(inPopup('.sheet__cover--add')).toHaveLength(0)
    inPopup('.sheet__cover')[1].click()
    await flush()
    expect(vm.imgs).toEqual(['http://h/c1', 'http://h/c4', 'http://h/c3'])
    await vm.submit()
    expect(sentBodies()[0].imgs).toBe(JSON.stringify(['http://h/c1', 'http://h/c4', 'http://h/c3']))
  })
})
