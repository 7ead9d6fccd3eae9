import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Field, Form, Step, Steps } from 'vant'
import type { ExpertApplication, StoredApplication } from '@contracts/application'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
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
const { answered, failedCall, flush } = await import('@/test-support/page-testing')
const { default: ExpertApplyPage } = await import('./expert_reg.vue')

type Vm = { form: ExpertApplication; active: number; submit(): Promise<void> }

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
  ctx = new PageContext(1, { path: 'pages/profile/expert_reg', title: '作者入驻', flags: {} }, {}, '')
  wrapper = mount(ExpertApplyPage, {
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, components: { VanForm: Form, VanField: Field, VanSteps: Steps, VanStep: Step } },
  })
  ctx.call('show')
  await flush()
  return wrapper.vm as unknown as Vm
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
    const vm = await openPage()
    Object.assign(vm.form, valid(), { [field]: value })
    await vm.submit()
    await flush()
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
    const vm = await openPage()
    Object.assign(vm.form, valid(), { bank_name: '招商银行', state: 5 })
    vi.mocked(fetchApplication).mockImplementation(() => answered({ state: 1, reason: '', create_time: '' }) as never)
    await vm.submit()
    await flush()
    expect(applyAsExpert).toHaveBeenCalledWith({ ...valid(), bank_name: '', bank_code: '', state: 0 })
    expect(fetchApplication).toHaveBeenCalledTimes(2)
    expect(activeStep()).toBe('等待审核')
    expect(vm.form.true_name).toBe('王小明')
  })

  it('asks nothing more when the application is answered after the page has gone', async () => {
    const vm = await openPage()
    Object.assign(vm.form, valid())
    let answer!: () => void
    vi.mocked(applyAsExpert).mockReturnValueOnce(
      new Promise((resolve) => (answer = () => resolve({ code: 0, msg: 'success', data: null }))) as never,
    )
    const sent = vm.submit()
    await flush()
    expect(applyAsExpert).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    answer()
    await sent
    await flush()
    expect(fetchApplication).toHaveBeenCalledTimes(1)
  })

  it('sends nothing when the confirmation is cancelled, and keeps everything when the service refuses', async () => {
    const vm = await openPage()
    Object.assign(vm.form, valid())
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await vm.submit()
    expect(applyAsExpert).not.toHaveBeenCalled()
    vi.mocked(applyAsExpert).mockImplementation(() => answered(null, 1, '您的申请正在审核中，请勿重复提交') as never)
    await vm.submit()
    await flush()
    expect(activeStep()).toBe('实名认证')
    expect(fetchApplication).toHaveBeenCalledTimes(1)
    expect(vm.form).toMatchObject(valid())
  })

  it('sends one application however often "提交审核" is tapped while the first is on its way', async () => {
    const vm = await openPage()
    Object.assign(vm.form, valid())
    await Promise.all([vm.submit(), vm.submit(), vm.submit()])
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(applyAsExpert).toHaveBeenCalledTimes(1)
  })
})

describe('the photos', () => {
  /** The upload stores the picture: the page gets the address and the picked image. */
  function uploadsAs(address: string, name: string) {
    vi.mocked(chooseImg).mockImplementationOnce(async (put, options) => {
      options?.stored?.({ file: new Blob(['x']), name })
      put(address)
    })
  }

  it('asks for identity-card photos as such, shows the picture picked here and leaves the other tile on its placeholder', async () => {
    const vm = await openPage()
    Object.assign(vm.form, valid(), { id_image: '', id_image_fg: '' })
    uploadsAs('http://h/upload/private/idcards/u1/b', 'back.png')
    await wrapper.find('[data-side="back"]').trigger('click')
    await flush()
    expect(vi.mocked(chooseImg).mock.calls[0][1]).toMatchObject({ askPermission: true, purpose: 'idcard' })
    expect(vm.form.id_image_fg).toBe('http://h/upload/private/idcards/u1/b')
    expect(wrapper.find('[data-side="back"] img').attributes('src')).toBe('blob:preview-back.png')
    expect(wrapper.find('[data-side="front"] img').attributes('src')).toBe(frontPlaceholder)
    await vm.submit()
    await flush()
    expect(errorUnder('id_image')).toBe('请上传身份证正面照')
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
    await name.setValue('王五')
    expect((wrapper.vm as unknown as Vm).form.true_name).toBe('王五')
    expect(name.attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['2024', () => answered(null, 2024, '系统繁忙')],
    ['another refusal', () => answered(null, 1, '出错了')],
    ['no answer', () => failedCall()],
  ])('keeps the step and status shown before after %s', async (label, next) => {
    vi.mocked(fetchApplication).mockImplementation(() => answered({ state: 1, reason: '', create_time: '' }) as never)
    const vm = await openPage()
    vm.form.true_name = '王小明'
    vi.mocked(fetchApplication).mockImplementation(next as never)
    await show()
    expect(activeStep()).toBe('等待审核')
    expect(statusText()).toBe('您的申请已经在审核中，请耐心等等')
    expect(vm.form.true_name).toBe('王小明')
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
