import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('../http', () => ({ httpRequest: vi.fn(async () => ({ statusCode: 200, headers: {}, data: { code: 0 } })) }))

const { httpRequest } = await import('../http')
const { payment, InAppStore } = await import('./payment')

const setStandin = (payment: Record<string, unknown>) => Object.assign(globalThis, { __TABRINO_STANDIN__: { payment } })

afterEach(() => {
  // Without the global the outcome is success again, and clearing the recorded calls keeps the
  // count of one and calls[0] right for each provider.
  delete (globalThis as { __TABRINO_STANDIN__?: unknown }).__TABRINO_STANDIN__
  vi.clearAllMocks()
})

describe('payment providers in the browser', () => {
  it.each([
    ['Alipay', 'alipay', 'app_id=1&out_trade_no=TB42&total_amount=48.00&sign=abc', { trade_no: 'TB42', sign: 'abc' }],
    [
      'WeChat Pay',
      'wxpay',
      { appid: 'wx', prepayid: 'wx99', partnerid: 'p', timestamp: '1', noncestr: 'n', package: 'Sign=WXPay', sign: 'def' },
      { trade_no: 'wx99', sign: 'def' },
    ],
  ] as const)('%s reports a payment made to the service with the trade and the order sign', async (_name, provider, order, trade) => {
    await payment.request(provider, order)
    expect(httpRequest).toHaveBeenCalledTimes(1)
    const req = vi.mocked(httpRequest).mock.calls[0][0]
    expect(req.url).toMatch(/\/api\/payment\/notify$/)
    expect(req.data).toEqual({ provider, ...trade })
  })

  // A failCode wins over the outcome's own code, so "fail" gives -6 alone but -8 with one set. The
  // failure is thrown before the report, hence no request.
  it.each([
    [{ outcome: 'cancel' }, -2],
    [{ outcome: 'fail' }, -6],
    [{ outcome: 'fail', failCode: -8 }, -8],
  ])('a payment set to %j fails with code %i and reports nothing', async (set, code) => {
    setStandin(set)
    await expect(payment.request('alipay', 'out_trade_no=TB1&sign=x')).rejects.toMatchObject({ code })
    expect(httpRequest).not.toHaveBeenCalled()
  })

  it('the App Store can be set to fail its start-up with a message', async () => {
    setStandin({ iapInitError: 'iap unavailable' })
    const store = new InAppStore(['tb_58vb'])
    await expect(store.init()).rejects.toMatchObject({ errMsg: 'iap unavailable' })
    expect(store.ready).toBe(false)
  })
})
