/*
 * Mounts the composer page against a mocked kit and plan service and drives it as a user would,
 * checking storage, toasts, navigation and the sent request. Tests seed storage before opening the
 * page, since the composer picks up its groups and draft from there, then tap elements or emit
 * events and flush before asserting. Storage and the spies are shared between tests, so both are
 * cleared before each one. The publishing tests hold the service's answer back until they release
 * it, which lets them tap again or leave while a request is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the page and the tests get the same spies.
vi.mock('@/kit', async (importOriginal) =>
  (await import('@/test-support/page-actions')).kitWith(importOriginal, {
    navigateBack: vi.fn(),
    navigateTo: vi.fn(),
    showToast: vi.fn(),
    showModal: vi.fn(),
  }),
)
vi.mock('@/api/studio', () => ({ submitPlan: vi.fn(), fetchUploadToken: vi.fn() }))

const kit = await import('@/kit')
const { submitPlan } = await import('@/api/studio')
const { answered, flush, mountPage } = await import('@/test-support/page-testing')
const { default: PostPlanPage } = await import('./post_plan.vue')

/**
 * The close time is derived from the id: id 3 gives 1_800_000_003, which the publishing test
 * expects in closeTimes. The id also becomes an object key, so it comes back from matchIds as the
 * string "3".
 */
const group = (type: string, playType: string, id: number, passOption = '单关') => ({
  type,
  playType,
  passOption,
  matches: { [id]: { match_id: id, match_time_unix: 1_800_000_000 + id, spf: { options: ['timely'] } } },
})

function open() {
  const { wrapper, ctx } = mountPage(PostPlanPage, { path: 'pages/community/post_plan/post_plan', flags: { customBar: true } })
  ctx.call('ready')
  return { wrapper, ctx }
}

const toasts = () => vi.mocked(kit.showToast).mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))
/**
 * A missing key and a stored null both read as null here, so assertions need not tell them apart.
 */
const stored = (key: string) => kit.getStorage(key) ?? null

/**
 * Thirty characters is exactly ANALYSIS_MIN, and the first choice is the free one, so no price is
 * needed. Groups and a pass must be stored separately for publishing to succeed.
 */
async function fillPlan(wrapper: ReturnType<typeof open>['wrapper']) {
  await wrapper.find('.composer__title').setValue('标题')
  await wrapper.find('.composer__content').setValue('x'.repeat(30))
  await wrapper.findAll('.composer__choice')[0].trigger('click')
}

// Clearing drops recorded calls but keeps implementations, so a test that depends on showModal or
// submitPlan must set its own behaviour.
beforeEach(() => {
  vi.clearAllMocks()
  kit.clearStorage()
})
afterEach(() => document.body.replaceChildren())

describe('the plan composer', () => {
  it('says "请先添加比赛" when the count is tapped without a group', async () => {
    const { wrapper } = open()
    expect(wrapper.find('.composer__count').text()).toBe('已推荐0单')
    await wrapper.find('.composer__count').trigger('click')
    expect(toasts()).toEqual(['请先添加比赛'])
    wrapper.unmount()
  })

  it('removes the group a card names, keeps the plan kind true to what is left, and ignores a key1 that names none', async () => {
    kit.setStorage('plan-select-matches', [group('jingzu', 'bifen', 1), group('beidan', 'beidan', 2)])
    kit.setStorage('plan-create-type', { type: 'beidan', playType: 'beidan', passOption: '单关' })
    const { wrapper } = open()
    expect(wrapper.find('.composer__count').text()).toBe('已推荐2单')
    // With two groups the valid indexes are 0 and 1: 2 is just past the end, and null must not be
    // coerced to 0.
    for (const key1 of [null, 2, -1, 0.5]) kit.emit('deleteItem', { key1 })
    await flush()
    expect(stored('plan-select-matches')).toHaveLength(2)
    kit.emit('deleteItem', { key1: 1 })
    await flush()
    expect(wrapper.find('.composer__count').text()).toBe('已推荐1单')
    // The remaining group has one match and its own 单关 (size 1), which still fits, so that pass is
    // kept.
    expect(stored('plan-create-type')).toEqual({ type: 'jingzu', playType: 'bifen', passOption: '单关' })
    // Index 0 is falsy yet names a real group, so a plain truthiness check on key1 would fail
    // here.
    kit.emit('deleteItem', { key1: 0 })
    await flush()
    expect(stored('plan-select-matches')).toEqual([])
    expect(stored('plan-create-type')).toBeNull()
    wrapper.unmount()
    // A closed composer hears nothing any more.
    kit.setStorage('plan-select-matches', [group('jingzu', 'spf', 3)])
    // Index 0 names the group just stored, so this is a genuine deletion request, not an ignored
    // key.
    kit.emit('deleteItem', { key1: 0 })
    expect(stored('plan-select-matches')).toHaveLength(1)
  })

  it('reloads its groups on "updateSelectMatches"', async () => {
    const { wrapper } = open()
    kit.setStorage('plan-select-matches', [group('jingzu', 'spf', 3)])
    // The payload carries no matches, so the new count has to come from storage.
    kit.emit('updateSelectMatches', { type: 'jingzu', playType: 'spf' })
    await flush()
    expect(wrapper.find('.composer__count').text()).toBe('已推荐1单')
    wrapper.unmount()
  })

  it('restores a draft and keeps it stored; the left arrow saves once, then writes nothing', async () => {
    kit.setStorage('draft-postdata', JSON.stringify({ title: '旧标题', content: '旧内容' }))
    const { wrapper } = open()
    await flush()
    expect((wrapper.find('.composer__title').element as HTMLInputElement).value).toBe('旧标题')
    expect(kit.getStorage('draft-postdata')).toBeTruthy()
    await wrapper.find('.composer__save').trigger('click')
    // Editing after the save makes a second write visible: leaving must not replace the saved
    // title with this one.
    await wrapper.find('.composer__title').setValue('改过的标题')
    await wrapper.find('.composer__back').trigger('click')
    expect(JSON.parse(kit.getStorage<string>('draft-postdata') ?? '{}').title).toBe('旧标题')
    expect(toasts()).toEqual(['已保存'])
    expect(kit.navigateBack).toHaveBeenCalledWith(1)
    wrapper.unmount()
  })

  /** One stored 竞足 group, "确定发布？" confirmed, and "/plan/submit" taking the plan when the test says. */
  function aPlanTakenOnRelease(): () => void {
    kit.setStorage('plan-select-matches', [group('jingzu', 'spf', 3)])
    kit.setStorage('plan-create-type', { type: 'jingzu', playType: 'spf', passOption: '单关' })
    let release!: () => void
    vi.mocked(kit.showModal).mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(submitPlan).mockImplementation(
      () => new Promise((resolve) => (release = () => resolve({ code: 0, msg: 'success', data: { plan_id: 1 } }))) as never,
    )
    // The spy must run the success callback itself, or work the page hangs on it would never
    // happen.
    vi.mocked(kit.showToast).mockImplementation((t) => {
      if (typeof t !== 'string') t.success?.()
    })
    // The wrapper defers the lookup, because release is assigned when submitPlan is called;
    // calling it earlier throws.
    return () => release()
  }

  it('sends one "/plan/submit" however often 发布 is tapped, and after code 0 resets the stored plan and goes back', async () => {
    kit.setStorage('draft-postdata', '{"title":"t","content":"c"}')
    const release = aPlanTakenOnRelease()
    const { wrapper } = open()
    await flush()
    // The restored content "c" is far below the 30-character minimum, so the fields are filled
    // again after the draft has loaded.
    await fillPlan(wrapper)
    for (let i = 0; i < 3; i++) await wrapper.find('.composer__publish').trigger('click')
    await flush()
    expect(kit.showModal).toHaveBeenCalledTimes(1)
    expect(kit.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定发布？' }))
    expect(submitPlan).toHaveBeenCalledTimes(1)
    expect(vi.mocked(submitPlan).mock.calls[0][0]).toMatchObject({ isFree: 1, price: 0, matchIds: ['3'], closeTimes: [1_800_000_003] })
    release()
    await flush()
    expect(toasts()).toContain('发布成功，请耐心等待审核')
    expect([stored('plan-select-matches'), stored('plan-create-type'), stored('draft-postdata')]).toEqual([[], null, null])
    expect(kit.navigateBack).toHaveBeenCalledWith(1)
    wrapper.unmount()
  })

  it('resets the stored plan but goes back nowhere when the plan is taken after the composer was left', async () => {
    const release = aPlanTakenOnRelease()
    const { wrapper } = open()
    await fillPlan(wrapper)
    await wrapper.find('.composer__publish').trigger('click')
    // This flush lets the confirmation resolve and submitPlan start, so the request is already
    // pending when the page unmounts.
    await flush()
    wrapper.unmount()
    release()
    await flush()
    expect(stored('plan-select-matches')).toEqual([])
    expect(kit.navigateBack).not.toHaveBeenCalled()
  })

  it('keeps everything after a refusal or a cancelled confirmation, and can publish again', async () => {
    kit.setStorage('plan-select-matches', [group('jingzu', 'spf', 3)])
    kit.setStorage('plan-create-type', { type: 'jingzu', playType: 'spf', passOption: '单关' })
    vi.mocked(kit.showModal).mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(submitPlan).mockImplementation(() => answered(null, 1, '比赛已开赛') as never)
    const { wrapper } = open()
    await fillPlan(wrapper)
    await wrapper.find('.composer__publish').trigger('click')
    await flush()
    expect(submitPlan).not.toHaveBeenCalled()
    await wrapper.find('.composer__publish').trigger('click')
    await flush()
    await wrapper.find('.composer__publish').trigger('click')
    await flush()
    // The cancelled attempt never reaches the service and the two refused ones do, which shows
    // that neither outcome leaves publishing blocked.
    expect(submitPlan).toHaveBeenCalledTimes(2)
    expect(stored('plan-select-matches')).toHaveLength(1)
    expect(kit.navigateBack).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
