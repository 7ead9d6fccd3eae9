import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { ExpertApplication, StoredApplication } from '@contracts/application'
import type { PageContext } from '@/kit/page'
import frontPlaceholder from '@/static/profile/idzm.png'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  imagePreview: vi.fn((image: { name: string }) => `blob:preview-${image.name}`),
  releaseImagePreview: vi.fn(),
}))
vi.mock('@/api/application', () => ({ GETAPPLY_REFUSED: 2024, fetchApplication: vi.fn(), applyAsExpert: vi.fn() }))
vi.mock('@/components/upload/chooseImg', () => ({ chooseImg: vi.fn() }))
vi.mock('@/services/session', () => ({ refreshSignedInUser: vi.fn(async () => undefined) }))

const { showModal, showToast } = await import('@/kit')
const { fetchApplication, applyAsExpert } = await import('@/api/application')
const { chooseImg } = await import('@/components/upload/chooseImg')
const { refreshSignedInUser } = await import('@/services/session')
const { useAuthStore } = await import('@/store/auth')
const { answered, failedCall, flush, mountPage } = await import('@/test-support/page-testing')
const { default: ExpertApplyPage } = await import('./expert_reg.vue')
const { applicationBody, emptyApplication } = await import('./expert-apply')

const valid = (): Partial<ExpertApplication> => ({
  avatar: 'http://h/upload/images/u1/a',
  intro: '十年英超观察，擅长亚盘和大小球。',
  true_name: '王小明',
  id_no: '110105199001011234',
  phone: '13812345678',
  id_image: 'http://h/upload/private/idcards/u1/f',
  id_image_fg: 'http://h/upload/private/idcards/u1/b',
  alipay: 'wang@example.com',
})

let wrapper: VueWrapper
let ctx: PageContext
async function openPage() {
  const opened = mountPage(ExpertApplyPage, { path: 'pages/profile/expert_reg', title: '作者入驻', flags: {} })
  wrapper = opened.wrapper
  ctx = opened.ctx
  ctx.call('show')
  await flush()
}
const show = async () => {
  ctx.call('show')
  await flush()
}

const activeStep = () => wrapper.find('.van-step--process').text()
const statusText = () => (wrapper.find('.apply__status').exists() ? wrapper.find('.apply__status').text() : null)
/** The rule text under the item of the field named `name`; "" when it passed. */
const errorUnder = (name: string) => {
  const message = wrapper.find(`[data-field="${name}"] .van-field__error-message`)
  return message.exists() ? message.text() : ''
}
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

/** The upload stores the picture: the page gets the address and the picked image. */
function uploadsAs(address: string, name: string) {
  vi.mocked(chooseImg).mockImplementationOnce(async (put, options) => {
    options?.stored?.({ file: new Blob(['x']), name })
    put(address)
  })
}

/** Where each photo of the form is picked. */
const PHOTO_TILES: Partial<Record<keyof ExpertApplication, string>> = {
  avatar: '.apply__avatar-add',
  id_image: '[data-side="front"]',
  id_image_fg: '[data-side="back"]',
}
const TEXT_FIELDS = ['intro', 'true_name', 'id_no', 'phone', 'alipay'] as const

/** Types the text fields and uploads the photos of `values` as a reader does; a photo left "" is not picked. */
async function fill(values: Partial<ExpertApplication>) {
  for (const [field, value] of Object.entries(values) as [keyof ExpertApplication, string][]) {
    const tile = PHOTO_TILES[field]
    if (!tile) {
      await wrapper.get(`[name="${field}"]`).setValue(value)
      continue
    }
    if (!value) continue
    uploadsAs(value, `${field}.png`)
    await wrapper.get(tile).trigger('click')
  }
  await flush()
}

/** What the text fields show. */
const typed = () => Object.fromEntries(TEXT_FIELDS.map((f) => [f, (wrapper.get(`[name="${f}"]`).element as HTMLInputElement).value]))

const tapSubmit = async () => {
  await wrapper.get('.apply__submit').trigger('click')
  await flush()
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  vi.mocked(fetchApplication).mockImplementation(() => answered(null) as never)
  vi.mocked(applyAsExpert).mockImplementation(() => answered(null) as never)
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  wrapper?.unmount()
  document.body.replaceChildren()
})

describe('the application form', () => {
  it.each([
    ['true_name', '', '请输入姓名'],
    ['true_name', '王', '姓名长度在 2 到 5 个字符'],
    ['true_name', '王五', ''],
    ['true_name', '司马相如', ''],
    ['true_name', '欧阳娜娜子', ''],
    ['true_name', '欧阳娜娜子丑', '姓名长度在 2 到 5 个字符'],
    ['intro', '', '请输入简介'],
    ['intro', '一二三四五六七八九', '简介长度在 10 到 60 个字符'],
    ['intro', '一二三四五六七八九十', ''],
    ['intro', '好'.repeat(60), ''],
    ['intro', '好'.repeat(61), '简介长度在 10 到 60 个字符'],
    ['alipay', '', '请输入提现支付宝账号'],
    ['alipay', '   ', '请输入提现支付宝账号'],
    ['phone', '', '请输入实名手机号'],
    ['phone', '  ', '请输入实名手机号'],
    ['id_no', '', '请输入身份证号'],
    ['id_no', ' \u3000 ', '请输入身份证号'],
    ['true_name', '   ', '请输入姓名'],
    ['intro', '      ', '请输入简介'],
    ['avatar', '', '请上传1:1的头像'],
    ['id_image', '', '请上传身份证正面照'],
    ['id_image_fg', '', '请上传身份证背面照'],
  ] as const)('%s = "%s" shows "%s" under its item', async (field, value, message) => {
    await openPage()
    await fill({ ...valid(), [field]: value })
    await tapSubmit()
    expect(errorUnder(field)).toBe(message)
    if (message) {
      expect(toasts()).toEqual([{ title: '输入的信息有误', icon: 'none' }])
      expect(showModal).not.toHaveBeenCalled()
      expect(applyAsExpert).not.toHaveBeenCalled()
    } else {
      expect(showModal).toHaveBeenCalledWith({ title: '确定', content: '确定提交申请' })
    }
  })

  it('sends the whole record with empty bank fields and state 0, then shows "等待审核" and asks again', async () => {
    await openPage()
    await fill(valid())
    vi.mocked(fetchApplication).mockImplementation(() => answered({ state: 1, reason: '', create_time: '' }) as never)
    await tapSubmit()
    expect(applyAsExpert).toHaveBeenCalledWith({ ...valid(), bank_name: '', bank_code: '', state: 0 })
    expect(fetchApplication).toHaveBeenCalledTimes(2)
    expect(activeStep()).toBe('等待审核')
    expect(typed().true_name).toBe('王小明')
  })

  it('sends the bank fields empty and the state 0 whatever the record held', () => {
    const held = { ...emptyApplication(), ...valid(), bank_name: '招商银行', bank_code: '6225', state: 5 }
    expect(applicationBody(held)).toEqual({ ...valid(), bank_name: '', bank_code: '', state: 0 })
  })

  it('asks nothing more when the application is answered after the page has gone', async () => {
    await openPage()
    await fill(valid())
    let answer!: () => void
    vi.mocked(applyAsExpert).mockReturnValueOnce(
      new Promise((resolve) => (answer = () => resolve({ code: 0, msg: 'success', data: null }))) as never,
    )
    await tapSubmit()
    expect(applyAsExpert).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    answer()
    await flush()
    expect(fetchApplication).toHaveBeenCalledTimes(1)
  })

  it('sends nothing when the confirmation is cancelled, and keeps everything when the service refuses', async () => {
    await openPage()
    await fill(valid())
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await tapSubmit()
    expect(applyAsExpert).not.toHaveBeenCalled()
    vi.mocked(applyAsExpert).mockImplementation(() => answered(null, 1, '您的申请正在审核中，请勿重复提交') as never)
    await tapSubmit()
    expect(applyAsExpert).toHaveBeenCalledTimes(1)
    expect(activeStep()).toBe('实名认证')
    expect(fetchApplication).toHaveBeenCalledTimes(1)
    const { avatar, id_image, id_image_fg, ...texts } = valid()
    expect(typed()).toEqual(texts)
    expect(wrapper.get('img.apply__avatar').attributes('src')).toBe(avatar)
    // The identity photos are still the ones picked, and a new attempt sends them.
    expect(wrapper.get('[data-side="front"] img').attributes('src')).toBe('blob:preview-id_image.png')
    expect(wrapper.get('[data-side="back"] img').attributes('src')).toBe('blob:preview-id_image_fg.png')
    vi.mocked(applyAsExpert).mockImplementation(() => answered(null) as never)
    await tapSubmit()
    expect(vi.mocked(applyAsExpert).mock.calls.at(-1)?.[0]).toMatchObject({ id_image, id_image_fg })
  })

  it('sends one application however often "提交审核" is tapped while the first is on its way', async () => {
    await openPage()
    await fill(valid())
    const submit = wrapper.get('.apply__submit')
    await Promise.all([submit.trigger('click'), submit.trigger('click'), submit.trigger('click')])
    await flush()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(applyAsExpert).toHaveBeenCalledTimes(1)
  })
})

describe('the photos', () => {
  it('asks for identity-card photos as such, shows the picture picked here and leaves the other tile on its placeholder', async () => {
    await openPage()
    await fill({ ...valid(), avatar: '', id_image: '', id_image_fg: '' })
    uploadsAs('http://h/upload/private/idcards/u1/b', 'back.png')
    await wrapper.find('[data-side="back"]').trigger('click')
    await flush()
    expect(vi.mocked(chooseImg).mock.calls[0][1]).toMatchObject({ askPermission: true, purpose: 'idcard' })
    expect(wrapper.find('[data-side="back"] img').attributes('src')).toBe('blob:preview-back.png')
    expect(wrapper.find('[data-side="front"] img').attributes('src')).toBe(frontPlaceholder)
    await tapSubmit()
    expect(errorUnder('id_image')).toBe('请上传身份证正面照')
    // The back's address is in the form: its rule passes.
    expect(errorUnder('id_image_fg')).toBe('')
  })

  it('shows the uploaded avatar, which picks a new one when tapped', async () => {
    await openPage()
    expect(wrapper.find('.apply__avatar-add').text()).toBe('上传头像')
    uploadsAs('http://h/upload/images/u1/a', 'a.png')
    await wrapper.find('.apply__avatar-add').trigger('click')
    await flush()
    expect(vi.mocked(chooseImg).mock.calls[0][1]).toEqual({ askPermission: true, open: expect.any(Function) })
    expect(wrapper.find('img.apply__avatar').attributes('src')).toBe('http://h/upload/images/u1/a')
  })
})

describe('where the application stands', () => {
  it.each([
    ['no application', null, '实名认证', null],
    ['one in review', { state: 1, reason: '', create_time: '' }, '等待审核', '您的申请已经在审核中，请耐心等等'],
    ['an approved one', { state: 2, reason: '', create_time: '' }, '审核通知', '您的专家申请已经通过审核！'],
    [
      'a rejected one',
      { state: 3, reason: '身份证照片模糊', create_time: '' },
      '审核通知',
      '您的专家申请未通过：身份证照片模糊请修改重新提交',
    ],
  ] as const)('%s: step "%s" and its status', async (_label, data, step, text) => {
    vi.mocked(fetchApplication).mockImplementation(() => answered(data as StoredApplication | null) as never)
    await openPage()
    expect(activeStep()).toBe(step)
    expect(statusText()).toBe(text)
  })

  it('leaves the form editable in review', async () => {
    vi.mocked(fetchApplication).mockImplementation(() => answered({ state: 1, reason: '', create_time: '' }) as never)
    await openPage()
    const name = wrapper.find('input[name="true_name"]')
    expect(name.attributes('disabled')).toBeUndefined()
    await fill({ ...valid(), true_name: '王五' })
    await tapSubmit()
    expect(applyAsExpert).toHaveBeenCalledWith(expect.objectContaining({ true_name: '王五' }))
  })

  it.each([
    ['2024', () => answered(null, 2024, '系统繁忙')],
    ['another refusal', () => answered(null, 1, '出错了')],
    ['no answer', () => failedCall()],
  ])('keeps the step and status shown before after %s', async (label, next) => {
    vi.mocked(fetchApplication).mockImplementation(() => answered({ state: 1, reason: '', create_time: '' }) as never)
    await openPage()
    await fill({ true_name: '王小明' })
    vi.mocked(fetchApplication).mockImplementation(next as never)
    await show()
    expect(activeStep()).toBe('等待审核')
    expect(statusText()).toBe('您的申请已经在审核中，请耐心等等')
    expect(typed().true_name).toBe('王小明')
    expect(toasts()).toEqual(label === '2024' ? [{ title: '系统繁忙', icon: 'error' }] : [])
  })

  it.each([
    ['asks for the user record again when approved while the stored user is no expert yet', 2, null, 1],
    ['leaves the stored user of an expert', 2, { id: 9 }, 0],
    ['leaves the stored user while in review', 1, null, 0],
    ['leaves the stored user when rejected', 3, null, 0],
  ] as const)('%s', async (_label, state, expertInfo, asked) => {
    useAuthStore().setUser({ user_id: 10001, expert_info: expertInfo } as never)
    vi.mocked(fetchApplication).mockImplementation(() => answered({ state, reason: '', create_time: '' }) as never)
    await openPage()
    expect(refreshSignedInUser).toHaveBeenCalledTimes(asked)
  })

  it('asks again at every show and follows the latest answer', async () => {
    await openPage()
    vi.mocked(fetchApplication).mockImplementation(() => answered({ state: 2, reason: '', create_time: '' }) as never)
    await show()
    expect(fetchApplication).toHaveBeenCalledTimes(2)
    expect(activeStep()).toBe('审核通知')
  })
})
