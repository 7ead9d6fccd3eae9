import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/kit/feedback', () => ({
  showToast: vi.fn((o: { success?: () => void }) => o.success?.()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/kit/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/router')>()),
  navigateTo: vi.fn(async () => true),
  topPath: vi.fn(() => 'pages/home/index'),
}))

import { ApiClient, ApiFailure, codeOf, SignedOut } from './client'
import { useAuthStore } from '@/store/auth'
import { hideLoading, showToast } from '@/kit/feedback'
import { navigateTo, topPath } from '@/kit/router'
import { getStorage, setStorage } from '@/kit/storage'
import { resetSystemInfo } from '@/kit/device'

type FetchAnswer = { status?: number; body?: string } | Error

function answer(a: FetchAnswer) {
  return vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    if (a instanceof Error) throw a
    return new Response(a.body ?? '', { status: a.status ?? 200 })
  })
}

const json = (v: unknown) => JSON.stringify(v)
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  resetSystemInfo({ osName: 'android', deviceId: 'dev-1', channel: undefined, deviceBrand: undefined, hostVersion: undefined })
  vi.mocked(showToast).mockClear()
  vi.mocked(hideLoading).mockClear()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('ApiClient outcomes', () => {
  it.each([
    ['code 0', { code: 0, msg: '', data: { a: 1 } }],
    ['code "0"', { code: '0', msg: 'ok', data: [1] }],
  ])('%s is delivered without a toast', async (_name, body) => {
    answer({ body: json(body) })
    const call = new ApiClient(useAuthStore()).post('/x')
    await expect(call).resolves.toEqual(body)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('shows the message of another code and still delivers the envelope', async () => {
    answer({ body: json({ code: 5002, msg: '今日次数已用完', data: null }) })
    const res = await new ApiClient(useAuthStore()).post('/plan/buy')
    expect(codeOf(res)).toBe(5002)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '今日次数已用完', icon: 'none' }))
  })

  it('treats an answer without a code as a failure code', async () => {
    answer({ body: json({ msg: '出错了', data: null }) })
    const res = await new ApiClient().post('/x')
    expect(codeOf(res)).not.toBe(0)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '出错了' }))
  })

  it('ends the sign-in at 1001 but keeps the device keys, and rejects the caller with SignedOut', async () => {
    const auth = useAuthStore()
    auth.setToken('tk-dead')
    auth.setUser({ user_id: 1 } as never)
    setStorage('uuid', 'guest-uuid')
    setStorage('privacy_agreed', true)
    setStorage('isExamine', false)
    answer({ body: json({ code: 1001, msg: '登录已失效', data: null }) })
    const call = new ApiClient(auth).post('/user/info')
    const continuation = vi.fn()
    call.then(continuation, () => undefined)
    const err = await call.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(SignedOut)
    expect(err).toMatchObject({ name: 'SignedOut', path: '/user/info' })
    await settle()
    expect(continuation).not.toHaveBeenCalled()
    expect(auth.isLogin).toBe(false)
    expect(auth.user).toBeNull()
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('user')).toBeUndefined()
    expect(getStorage('uuid')).toBe('guest-uuid')
    expect(getStorage('privacy_agreed')).toBe(true)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录已失效', icon: 'none' }))
    expect(navigateTo).toHaveBeenCalledWith('/pages/profile/login')
  })

  it('does not stack a second login page when one is already on top', async () => {
    vi.mocked(topPath).mockReturnValue('pages/profile/login')
    answer({ body: json({ code: 1001, msg: '登录已失效', data: null }) })
    await expect(new ApiClient(useAuthStore()).post('/user/info')).rejects.toBeInstanceOf(SignedOut)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.mocked(topPath).mockReturnValue('pages/home/index')
  })

  it('settles every caller of an ended sign-in: success road skipped, finally run, one login page, the notice shown', async () => {
    // The login page counts as on top once it has been pushed, as the page stack reports it.
    vi.mocked(navigateTo).mockImplementation(async () => {
      vi.mocked(topPath).mockReturnValue('pages/profile/login')
      return true
    })
    answer({ body: json({ code: 1001, msg: '', data: null }) })
    const client = new ApiClient(useAuthStore())
    const successRoad = vi.fn()
    const released: string[] = []
    async function caller(path: string) {
      try {
        const res = await client.post(path)
        successRoad(res)
      } finally {
        released.push(path)
      }
    }
    const outcomes = await Promise.allSettled(['/user/info', '/user/msgtotal', '/coupon/latest'].map(caller))
    expect(outcomes.map((o) => o.status === 'rejected' && o.reason instanceof SignedOut)).toEqual([true, true, true])
    expect(successRoad).not.toHaveBeenCalled()
    expect(released).toEqual(['/user/info', '/user/msgtotal', '/coupon/latest'])
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录已失效，请重新登录', icon: 'none' }))
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/profile/login')
    vi.mocked(topPath).mockReturnValue('pages/home/index')
  })

  it.each([
    ['an empty body', ''],
    ['a body that is not a record', '"text"'],
  ])('fails with "Failed to parse JSON" on %s and shows nothing', async (_name, body) => {
    answer({ body })
    const call = new ApiClient().post('/x')
    await expect(call).rejects.toMatchObject({ kind: 'parse', message: 'Failed to parse JSON' })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('fails a non-200 answer with the whole answer and the network toast', async () => {
    answer({ status: 500, body: 'oops' })
    const err = (await new ApiClient().post('/x').catch((e: unknown) => e)) as ApiFailure
    expect(err.kind).toBe('status')
    expect(err.response?.statusCode).toBe(500)
    expect(err.response?.data).toBe('oops')
    expect(showToast).toHaveBeenCalledWith({ title: '网络请求错误', icon: 'error' })
  })

  it('hides the loading indicator on a transport failure, except for postNoLoading', async () => {
    answer(new TypeError('Failed to fetch'))
    await expect(new ApiClient().post('/x')).rejects.toMatchObject({ kind: 'transport' })
    expect(hideLoading).toHaveBeenCalledTimes(1)
    await expect(new ApiClient().postNoLoading('/x')).rejects.toMatchObject({ kind: 'transport' })
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('gives up after 60 s as a transport failure', async () => {
    vi.useFakeTimers()
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const call = new ApiClient().post('/slow')
    const outcome = call.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(vi.mocked(hideLoading)).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toMatchObject({ kind: 'transport' })
  })
})

describe('RequestEnvelope', () => {
  function sent(spy: ReturnType<typeof answer>) {
    const [url, init] = spy.mock.calls[0] as [string, RequestInit]
    return { url, body: JSON.parse(String(init.body)) as Record<string, unknown>, headers: init.headers as Record<string, string> }
  }

  it('merges the twelve fields in order under the caller fields and always sends the token header', async () => {
    const spy = answer({ body: json({ code: 0 }) })
    await new ApiClient(useAuthStore()).post('/plan/detail', { plan_id: 3, channel: 'mine' })
    const { url, body, headers } = sent(spy)
    expect(url.endsWith('/api/plan/detail')).toBe(true)
    expect(Object.keys(body)).toEqual([
      'app_version',
      'app_version_code',
      'device_brand',
      'model',
      'os_version',
      'channel',
      'request_time',
      'platform',
      'um_os',
      'um_device_token',
      'rand_str',
      'deviceId',
      'plan_id',
    ])
    expect(body).toMatchObject({
      app_version: '1.0.0',
      app_version_code: '100',
      device_brand: 'default',
      model: 'android',
      os_version: 'default',
      channel: 'mine',
      platform: 'android',
      um_os: 'android',
      um_device_token: 'um_device_token',
      rand_str: 'ss',
      deviceId: 'dev-1',
      plan_id: 3,
    })
    expect(typeof body.request_time).toBe('string')
    expect(headers).toEqual({ 'Content-Type': 'application/json', token: '' })
  })

  it.each([
    ['ios', 'store-x', 'ios'],
    ['android', 'store-x', 'store-x'],
    ['android', undefined, 'home'],
  ] as const)('on %s with install channel %s the channel is %s', async (osName, channel, expected) => {
    resetSystemInfo({ osName, channel, deviceId: 'd' })
    const spy = answer({ body: json({ code: 0 }) })
    await new ApiClient().post('/x')
    expect(sent(spy).body.channel).toBe(expected)
  })

  it('reads the token from the store, else from storage', async () => {
    setStorage('token', 'tk-stored')
    const auth = useAuthStore()
    const spy = answer({ body: json({ code: 0 }) })
    await new ApiClient().post('/x')
    expect(sent(spy).headers.token).toBe('tk-stored')
    auth.setToken('tk-memory')
    spy.mockClear()
    await new ApiClient(auth).post('/x')
    expect(sent(spy).headers.token).toBe('tk-memory')
  })
})
