import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { CommentRecord, PostDetailReply } from '@contracts/post'
import type { MatchGroup } from '@contracts/marketplace'
import { ApiFailure } from '@/api/client'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  showToast: vi.fn(),
  emit: vi.fn(),
}))
vi.mock('@/api/post', () => ({ fetchPostDetail: vi.fn(), fetchComments: vi.fn(), createComment: vi.fn() }))

const { showToast, emit } = await import('@/kit')
const { fetchPostDetail, fetchComments, createComment } = await import('@/api/post')
const { answered, button, flush, mountPage } = await import('@/test-support/page-testing')
const { default: CommunityDetailPage } = await import('./community_detail.vue')

const group = (id: number): MatchGroup =>
  ({
    type: 'jingzu',
    playType: 'spf',
    matches: {
      [id]: {
        match_id: id,
        jz_code: `周六00${id}`,
        league_name: '英超',
        match_time: '03-07 20:00',
        home_name: '主队',
        guest_name: '客队',
        spf: { options: ['timely_master'], timely_master: '1.85' },
      },
    },
  }) as unknown as MatchGroup

const reply = (over: Partial<NonNullable<PostDetailReply['post']>> = {}): PostDetailReply => ({
  post: {
    post_id: 50001,
    title: '昨日两场复盘',
    create_time: '2026-03-06 10:00:00',
    content: '第一段\n\n<b>第二段</b>',
    comment_num: 2,
    like_num: 12,
    view_num: 345,
    match_list: JSON.stringify([[group(1)], [group(2), group(3)]]),
    ...over,
  },
  user: { avatar: 'http://h/a.svg', user_name: '老陈看球' },
})

const commentOf = (id: number, content: string): CommentRecord => ({
  id,
  post_id: 50001,
  user_id: 18000 + id,
  user_name: `读者${id}`,
  avatar: '',
  level: 12,
  content,
  create_time: '03-06 11:00',
  ip_location: '辽宁',
  like_num: 3,
})

let wrapper: VueWrapper
async function openPage() {
  const page = mountPage(CommunityDetailPage, { path: 'pages/community/community_detail', title: '帖子详情' }, { post_id: '50001' })
  wrapper = page.wrapper
  page.show()
  await flush()
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
/** The comment popup, drawn over the page at the foot of the document. */
const popup = () => new DOMWrapper(document.querySelector<HTMLElement>('[data-popup="comment"]'))
const popupOpen = () => popup().exists() && popup().isVisible()
const typed = () => (popup().get('textarea').element as HTMLTextAreaElement).value
/** Opens the popup from the bar's comment counter and types `text` into it. */
async function write(text: string) {
  await wrapper.get('[data-item="comments"]').trigger('click')
  await flush()
  await popup().get('textarea').setValue(text)
}
const send = () => button(popup(), '发送').trigger('click')

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(fetchPostDetail).mockImplementation(() => answered(reply()) as never)
  vi.mocked(fetchComments).mockImplementation(
    () => answered([commentOf(1, '分析得很到位'), commentOf(2, '<img src=x onerror=alert(1)>')]) as never,
  )
  vi.mocked(createComment).mockImplementation(() => answered(null) as never)
})
afterEach(() => {
  wrapper?.unmount()
  document.body.replaceChildren()
})

describe('the post', () => {
  it("asks for the post and its comments together, by the query's id", async () => {
    await openPage()
    expect(fetchPostDetail).toHaveBeenCalledWith(50001)
    expect(fetchComments).toHaveBeenCalledWith({ post_id: 50001, offset: 0, limit: 20 })
  })

  it('shows the author, the title, the text as typed, the blocks of cards in order and the counters', async () => {
    await openPage()
    expect(wrapper.find('.community__name').text()).toBe('老陈看球')
    expect(wrapper.find('.community__title').text()).toBe('昨日两场复盘')
    expect(wrapper.find('.community__content').element.textContent).toBe('第一段\n\n<b>第二段</b>')
    expect(wrapper.find('.community__content b').exists()).toBe(false)
    expect(wrapper.findAll('.community__block').map((b) => b.findAll('.plan-odd').length)).toEqual([1, 2])
    expect(wrapper.find('.community__disclaimer').text()).toContain('免责声明')
    expect(wrapper.findAll('.bar__item').map((i) => i.text())).toEqual(['2', '12', '分享', '345'])
  })

  it('shows no selection blocks for a post that carries none; the disclaimer follows the text', async () => {
    vi.mocked(fetchPostDetail).mockImplementation(() => answered(reply({ match_list: '' })) as never)
    await openPage()
    expect(wrapper.findAll('.community__block')).toHaveLength(0)
    expect(wrapper.find('.community__disclaimer').exists()).toBe(true)
  })

  it("a card's delete icon removes nothing here: it names no group", async () => {
    await openPage()
    await wrapper.find('.plan-odd__del').trigger('click')
    expect(emit).toHaveBeenCalledWith('deleteItem', { key1: null })
    expect(wrapper.findAll('.plan-odd')).toHaveLength(3)
  })

  it('still shows the comments when the post fails, and offers to load it again', async () => {
    vi.mocked(fetchPostDetail).mockImplementationOnce(() => Promise.reject(new ApiFailure('transport', 'request:fail')) as never)
    await openPage()
    expect(wrapper.find('.community__state').text()).toBe('加载失败，点击重试')
    expect(wrapper.find('.bar').exists()).toBe(false)
    expect(wrapper.find('.community__post').exists()).toBe(false)
    expect(wrapper.findAll('.comment')).toHaveLength(2)
    await wrapper.find('.community__state .no-data').trigger('click')
    await flush()
    expect(wrapper.find('.community__title').text()).toBe('昨日两场复盘')
  })
})

describe('answers in any order', () => {
  it('keeps comments that came first back until the post has come, so the post never pushes them down', async () => {
    let answerPost!: (v: unknown) => void
    vi.mocked(fetchPostDetail).mockImplementationOnce(() => new Promise((r) => (answerPost = r)) as never)
    await openPage()
    expect(wrapper.findAll('.comment')).toHaveLength(0)
    answerPost({ code: 0, msg: '', data: reply() })
    await flush()
    expect(wrapper.find('.community__title').text()).toBe('昨日两场复盘')
    expect(wrapper.findAll('.comment')).toHaveLength(2)
  })
})

describe('a post that does not exist', () => {
  it.each([
    ["refused with the service's reason", () => answered(null, 1, '帖子不存在'), '帖子不存在'],
    ['refused without a reason', () => answered(null, 1, ''), '帖子不存在'],
    ['answered without a post', () => answered(null), '帖子不存在'],
  ])('%s: says so once, with no comments, no retry and no bar', async (_label, answer, text) => {
    vi.mocked(fetchPostDetail).mockImplementation(answer as never)
    vi.mocked(fetchComments).mockImplementation(() => answered(null, 1, '帖子不存在') as never)
    await openPage()
    expect(wrapper.find('.community__state').text()).toBe(text)
    expect(wrapper.text().split(text)).toHaveLength(2)
    expect(wrapper.text()).not.toContain('加载失败')
    expect(wrapper.find('.community__comments').exists()).toBe(false)
    expect(wrapper.find('.bar').exists()).toBe(false)
    await wrapper.find('.community__state .no-data').trigger('click')
    await flush()
    expect(fetchPostDetail).toHaveBeenCalledTimes(1)
  })
})

describe('the comments', () => {
  it('show as plain text, markup included, with name, level, time and place', async () => {
    await openPage()
    const rows = wrapper.findAll('.comment')
    expect(rows[1].find('.comment__text').text()).toBe('<img src=x onerror=alert(1)>')
    expect(rows[1].find('img[src="x"]').exists()).toBe(false)
    expect(rows[0].find('.comment__name').text()).toBe('读者1')
    expect(rows[0].find('.comment__level').text()).toBe('Lv 12')
    expect(rows[0].find('.comment__when').text()).toBe('03-06 11:00 · 辽宁')
  })

  it('opens the popup on the comment counter, titled by the author', async () => {
    await openPage()
    expect(popupOpen()).toBe(false)
    await wrapper.find('[data-item="comments"]').trigger('click')
    await flush()
    expect(popupOpen()).toBe(true)
    expect(popup().find('.reply__to').text()).toBe('评论老陈看球的帖子')
    expect(popup().find('textarea').attributes('placeholder')).toBe('请输入评论内容')
  })

  it('sends nothing for an empty comment', async () => {
    await openPage()
    await write('')
    await send()
    await flush()
    expect(createComment).not.toHaveBeenCalled()
    expect(toasts()).toEqual([{ title: '请输入评论内容', icon: 'none' }])
  })

  it('sends a comment, closes the popup and starts the next one empty', async () => {
    await openPage()
    await write('第一条')
    await send()
    await flush()
    expect(createComment).toHaveBeenCalledWith({ post_id: 50001, content: '第一条', img_url: '' })
    expect(popupOpen()).toBe(false)
    expect(typed()).toBe('')
    await write('第二条')
    await send()
    await flush()
    expect(vi.mocked(createComment).mock.calls[1][0]).toEqual({ post_id: 50001, content: '第二条', img_url: '' })
  })

  it('shows a comment once it is taken: the first page of comments and the count anew, the rows kept meanwhile', async () => {
    await openPage()
    let listed!: () => void
    vi.mocked(fetchComments).mockImplementationOnce(
      () =>
        new Promise(
          (resolve) =>
            (listed = () =>
              resolve({ code: 0, msg: 'ok', data: [commentOf(1, '分析得很到位'), commentOf(2, '看好'), commentOf(3, '第一条')] })),
        ) as never,
    )
    vi.mocked(fetchPostDetail).mockImplementationOnce(() => answered(reply({ comment_num: 3 })) as never)
    await write('第一条')
    await send()
    await flush()
    expect(wrapper.find('[data-item="comments"]').text()).toBe('3')
    expect(wrapper.findAll('[data-comment]')).toHaveLength(2)
    listed()
    await flush()
    expect(vi.mocked(fetchComments).mock.calls.map((c) => c[0].offset)).toEqual([0, 0])
    expect(
      wrapper
        .findAll('[data-comment]')
        .map((c) => c.text())
        .at(-1),
    ).toContain('第一条')
  })

  it.each([
    ['the service refuses it', () => answered(null, 1, '评论内容不能超过500字'), []],
    ['no answer comes', () => Promise.reject(new ApiFailure('transport', 'request:fail')), [{ title: '发送失败，请重试', icon: 'none' }]],
    ['the answer is an error status', () => Promise.reject(new ApiFailure('status', 'HTTP 500')), []],
  ])('keeps the typed text in the open popup when %s', async (_label, fail, said) => {
    await openPage()
    await write('  要保留的评论  ')
    vi.mocked(createComment).mockImplementationOnce(fail as never)
    await send()
    await flush()
    expect(popupOpen()).toBe(true)
    expect(typed()).toBe('  要保留的评论  ')
    expect(toasts()).toEqual(said)
  })

  it('asks for nothing more when the comment is taken after the page has gone', async () => {
    await openPage()
    let taken!: () => void
    vi.mocked(createComment).mockReturnValueOnce(
      new Promise((resolve) => (taken = () => resolve({ code: 0, msg: 'ok', data: null }))) as never,
    )
    await write('一条')
    await send()
    wrapper.unmount()
    taken()
    await flush()
    expect(fetchComments).toHaveBeenCalledTimes(1)
    expect(fetchPostDetail).toHaveBeenCalledTimes(1)
  })

  it('sends one comment however often "发送" is tapped while it is on its way', async () => {
    await openPage()
    await write('一条')
    vi.mocked(createComment).mockReturnValueOnce(new Promise(() => undefined) as never)
    await send()
    await send()
    await flush()
    expect(createComment).toHaveBeenCalledTimes(1)
  })
})
