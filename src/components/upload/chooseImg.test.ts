/*
 * Exercises the picture upload from chooser to public address with the platform kit and the token
 * call replaced by mocks, so no test opens a real dialog or sends a request. The hoisted `kit` and
 * `token` objects are shared by the mock factories and the tests: a test arranges answers on them,
 * awaits `chooseImg`, then reads the recorded calls. Their state is reset before each test, with a
 * picked image and a granted token as the starting point. The upload itself has no default answer,
 * so a test that gets that far arranges one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const kit = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  uploadFile: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
  os: 'ios',
  store: new Map<string, unknown>(),
}))
const token = vi.hoisted(() => ({ fetchUploadToken: vi.fn() }))

vi.mock('@/kit', async () => {
  const { HttpTransportError } = await import('@/kit/http')
  return {
    HttpTransportError,
    chooseImage: kit.chooseImage,
    uploadFile: kit.uploadFile,
    showToast: kit.showToast,
    showModal: kit.showModal,
    // Read at call time, so a test can switch `kit.os` after the module has been imported.
    getSystemInfo: () => ({ osName: kit.os }),
    getStorage: (k: string) => kit.store.get(k),
    setStorage: (k: string, v: unknown) => kit.store.set(k, v),
    log: { warn: () => undefined },
  }
})
vi.mock('@/api/studio', () => token)

const { chooseImg, generateUniqueKey, imageAddress, UPLOAD_FAILED } = await import('./chooseImg')
const { HttpTransportError } = await import('@/kit/http')

const picked = { file: new Blob(['png']), name: 'a.png' }
const granted = { code: 0, msg: 'success', data: { upload_token: 'ut-1', upload_domain: 'http://host/upload', upload_path: 'images/u7' } }

// `mockReset` also drops queued one-time answers, so none leaks into the next test. Clearing the
// store forgets a permission granted earlier.
beforeEach(() => {
  kit.chooseImage.mockReset().mockResolvedValue(picked)
  kit.uploadFile.mockReset()
  kit.showToast.mockReset()
  kit.showModal.mockReset()
  kit.os = 'ios'
  kit.store.clear()
  token.fetchUploadToken.mockReset().mockResolvedValue(granted)
})

describe('the upload key and address', () => {
  it('is the path, the time in ms and a random number from 0 to 999999', () => {
    expect(generateUniqueKey('images/u7', 1767000000123, () => 0)).toBe('images/u7/1767000000123_0')
    // 0.9999999 × 1,000,000 is 999,999.9, which is floored to 999999; the random part therefore
    // never reaches seven digits.
    expect(generateUniqueKey('images/u7', 1767000000123, () => 0.9999999)).toBe('images/u7/1767000000123_999999')
    expect(generateUniqueKey('p', 5)).toMatch(/^p\/5_\d{1,6}$/)
  })

  it('builds the address from the domain and the key', () => {
    // The domain's trailing slash is stripped before joining, so the address has one slash there.
    expect(imageAddress('http://host/upload/', 'images/u7/1_2')).toBe('http://host/upload/images/u7/1_2')
  })
})

describe('chooseImg', () => {
  it('sends file, token and key to the upload host and puts the address named by the answer', async () => {
    // The answered key differs from the generated one on purpose: the address must follow the
    // answer.
    kit.uploadFile.mockResolvedValue({ statusCode: 200, headers: {}, data: { key: 'images/u7/other' } })
    const put = vi.fn()
    await chooseImg(put)
    const req = kit.uploadFile.mock.calls[0][0]
    expect(req).toMatchObject({ name: 'file', file: picked.file, formData: { token: 'ut-1' } })
    // The real clock and random source are used here, so only the key's shape can be checked.
    expect(req.formData.key).toMatch(/^images\/u7\/\d+_\d+$/)
    expect(put).toHaveBeenCalledWith('http://host/upload/images/u7/other')
  })

  it.each([
    ['the chooser is cancelled', () => kit.chooseImage.mockResolvedValue(null)],
    ['the token is refused', () => token.fetchUploadToken.mockResolvedValue({ code: 1, msg: 'no', data: null })],
    ['the store answers another status', () => kit.uploadFile.mockResolvedValue({ statusCode: 401, headers: {}, data: { error: 'x' } })],
    ['the answer holds no key', () => kit.uploadFile.mockResolvedValue({ statusCode: 200, headers: {}, data: 'not json' })],
  ])('writes nothing and shows nothing when %s', async (_label, arrange) => {
    // A successful upload is arranged first and `arrange` then overrides one step. In the first
    // two cases an upload reached by mistake would call `put` and fail the test.
    kit.uploadFile.mockResolvedValue({ statusCode: 200, headers: {}, data: { key: 'k' } })
    arrange()
    const put = vi.fn()
    await chooseImg(put)
    expect(put).not.toHaveBeenCalled()
    expect(kit.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['while the picture was picked', 0],
    ['while the upload token was asked', 1],
  ])('sends nothing more for a page left %s', async (_, leftAfter) => {
    // `leftAfter` is also the expected number of token calls: with 0 the page closes in the
    // chooser and no token is asked; with 1 it closes during the token call, which has then run
    // once.
    let open = true
    kit.chooseImage.mockImplementation(async () => {
      if (leftAfter === 0) open = false
      return picked
    })
    token.fetchUploadToken.mockImplementation(async () => {
      open = false
      return granted
    })
    const put = vi.fn()
    await chooseImg(put, { open: () => open })
    expect(token.fetchUploadToken).toHaveBeenCalledTimes(leftAfter)
    expect(kit.uploadFile).not.toHaveBeenCalled()
    expect(put).not.toHaveBeenCalled()
    expect(kit.showToast).not.toHaveBeenCalled()
  })

  it("shows the store's own text when it refuses the picture with one", async () => {
    // The body is JSON text here, not an object, so this also covers the parsing of the answer
    // before `msg` is read.
    kit.uploadFile.mockResolvedValue({
      statusCode: 429,
      headers: {},
      data: JSON.stringify({ error: 'over quota', msg: '上传的图片已达上限' }),
    })
    const put = vi.fn()
    await chooseImg(put)
    expect(put).not.toHaveBeenCalled()
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '上传的图片已达上限', duration: 2000 }))
  })

  it('says "图片上传失败,请重新上传" for 2 s when the upload does not complete', async () => {
    kit.uploadFile.mockRejectedValue(new HttpTransportError('uploadFile:fail'))
    const put = vi.fn()
    await chooseImg(put)
    expect(put).not.toHaveBeenCalled()
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: UPLOAD_FAILED, duration: 2000 }))
  })

  it('asks for the permission on Android once it is confirmed, and again after "跳过"', async () => {
    kit.os = 'android'
    kit.uploadFile.mockResolvedValue({ statusCode: 200, headers: {}, data: { key: 'k' } })
    // Three attempts, two dialogs: the first is declined and stops before the chooser, the second
    // is confirmed and stores the flag, the third finds the flag and goes straight to the chooser.
    kit.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await chooseImg(vi.fn(), { askPermission: true })
    expect(kit.chooseImage).not.toHaveBeenCalled()
    kit.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await chooseImg(vi.fn(), { askPermission: true })
    await chooseImg(vi.fn(), { askPermission: true })
    expect(kit.showModal).toHaveBeenCalledTimes(2)
    expect(kit.showModal.mock.calls[0][0]).toMatchObject({
      title: '【TabrinoAPP】想访问你的存储/相机权限',
      cancelText: '跳过',
      confirmText: '下一步',
    })
    expect(kit.chooseImage).toHaveBeenCalledTimes(2)
    expect(kit.store.get('isPermissioned')).toBe(true)
  })

  it("asks an identity-card photo's token for its purpose and hands over the picked image before the address", async () => {
    kit.uploadFile.mockResolvedValue({ statusCode: 200, headers: {}, data: { key: 'idcards/u7/1_1' } })
    // Both callbacks push to one array, so their relative order is checked, not just that each
    // ran.
    const order: string[] = []
    await chooseImg((address) => order.push(address), { purpose: 'idcard', stored: (image) => order.push(image.name) })
    expect(token.fetchUploadToken).toHaveBeenCalledWith('idcard')
    expect(order).toEqual(['a.png', 'http://host/upload/idcards/u7/1_1'])
  })
})
