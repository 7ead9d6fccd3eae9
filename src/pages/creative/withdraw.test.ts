/*
 * Checks the payout rules, the payout page and the payout record list against a mocked service and
 * mocked kit actions. Each page test queues the service's answers first, mounts the page, flushes
 * pending promises and then reads the rendered text, the recorded calls and the toasts. The
 * mounted page sits in one shared variable, so the cleanup after a test can unmount it. Tests that
 * leave the page themselves set that variable to null. The rule and card-text functions are also
 * called directly with tables of inputs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ApiFailure, SignedOut } from '@/api/client'
import type { FundTransRecord } from '@contracts/creator'

// The helper is imported inside the factory because vi.mock is hoisted above the file's imports,
// so a name imported at the top could not be relied on here.
vi.mock('@/kit', async (importOriginal) =>
  (await import('@/test-support/page-actions')).kitWith(importOriginal, {
    navigateBack: vi.fn(),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    emit: vi.fn(),
  }),
)
vi.mock('@/api/creator', () => ({ fetchIncomeStats: vi.fn(), submitWithdraw: vi.fn(), fetchWithdrawals: vi.fn() }))
/**
 * These are the same mock functions the pages call, so a test programs its answers and reads its
 * calls through this object.
 */
const api = await import('@/api/creator')
const kit = await import('@/kit')
const { canWithdraw, typedAmount } = await import('./withdraw-rules')
const { recordLines } = await import('./fund-records')
const { readFundTrans } = await import('@/api/page-readers')
const { default: WithdrawPage } = await import('./withdraw.vue')
const { default: WithdrawRecordsPage } = await import('./foundtranslist.vue')
const { answered, flush, looselyAnswered, mountPage } = await import('@/test-support/page-testing')

/**
 * A request whose answer the test gives by hand, for checking what the page does while it is still
 * on its way. The promise executor runs at once, so both functions are set before they are
 * returned.
 */
function held<T>() {
  let settle!: (v: { code: number; msg: string; data: T }) => void
  let fail!: (e: unknown) => void
  const call = new Promise<{ code: number; msg: string; data: T }>((resolve, reject) => ((settle = resolve), (fail = reject)))
  return {
    call: call as never,
    // The message follows the code: 0 gives 'success', any other code '出错了', unless the test
    // passes its own.
    answer: (data: T, code = 0, msg = code ? '出错了' : 'success') => settle({ code, msg, data }),
    fail: (e: unknown) => fail(e),
  }
}

let wrapper: VueWrapper | null = null
// Clearing forgets the recorded calls but not the answers queued with the Once methods, so a test
// has to use up what it queues or the next one receives it.
beforeEach(() => vi.clearAllMocks())
// Real timers come back here even when a test failed halfway, so faked ones never reach the next
// test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  document.body.replaceChildren()
})
/**
 * All toasts in order, so comparing the whole list also catches one too many.
 */
const toasts = () => vi.mocked(kit.showToast).mock.calls.map((c) => c[0])

describe('canWithdraw', () => {
  // The balance itself is allowed and a cent more is not: 5000 passes, 5000.01 fails. With a
  // balance of 0 the amount 0 is within the limit but still fails, since it must be above 0. 1000
  // fails only for the missing account.
  it.each([
    ['', 5000, true, false],
    ['0', 5000, true, false],
    ['0.00', 5000, true, false],
    ['-5', 5000, true, false],
    ['abc', 5000, true, false],
    ['12abc', 5000, true, false],
    ['1.2.3', 5000, true, false],
    ['12.5', 5000, true, true],
    ['.5', 5000, true, true],
    ['5000', 5000, true, true],
    ['5000.01', 5000, true, false],
    ['999', 5000, true, true],
    ['1000', 5000, false, false],
    ['0', 0, true, false],
  ])('amount "%s" with a balance of %d and an account %s: %s', (text, balance, account, can) => {
    expect(canWithdraw(text, balance, account)).toBe(can)
  })

  // '1e3' would be 1000 to Number, but the pattern admits only digits and a point, so it reads as
  // NaN. Spaces around the number are trimmed first.
  it('reads the empty text as 0 and a typed decimal as typed', () => {
    expect(typedAmount('')).toBe(0)
    expect(typedAmount(' 12.5 ')).toBe(12.5)
    expect(typedAmount('1e3')).toBeNaN()
  })
})

describe('WithdrawPage', () => {
  // The income answer is queued before mounting, so the page's own request finds it. A default
  // applies only to undefined, so passing null really tests an answer with no record.
  async function open(income: unknown = { income_pending_total: 3200.5, id_info: { alipay: '15011112222' } }) {
    vi.mocked(api.fetchIncomeStats).mockReturnValueOnce(looselyAnswered(income))
    wrapper = mount(WithdrawPage, { attachTo: document.body })
    await flushPromises()
    return wrapper
  }
  const button = (w: VueWrapper) => w.find('.wd__submit')
  const type = (w: VueWrapper, text: string) => w.find('.wd__input').setValue(text)

  it('shows the balance and the Alipay account, and "全部提现" fills in the whole balance', async () => {
    const w = await open()
    expect(w.find('.wd__balance').text()).toBe('可提现余额：¥3200.5')
    expect(w.find('.wd__account').text()).toBe('支付宝15011112222')
    expect(button(w).attributes('disabled')).toBeDefined()
    expect(button(w).classes()).toContain('wd__submit--off')
    await w.find('.wd__all').trigger('click')
    expect((w.find('.wd__input').element as HTMLInputElement).value).toBe('3200.5')
    expect(button(w).attributes('disabled')).toBeUndefined()
    expect(w.findAll('.wd__notes p').map((p) => p.text())).toEqual([
      '提现说明',
      '1. 提现金额最低1000元，当日最高1万元。',
      '2. 提现申请将在1-3个工作日内处理完成',
      '3. 请确保提现账户信息准确无误',
      '4. 如有疑问请联系客服',
      '5. 1球币=1元',
    ])
  })

  // In the first case 100 is well within the 3200 balance, so the missing account alone keeps the
  // button disabled.
  it.each([
    ['no payout account', { income_pending_total: 3200 }],
    ['no record', null],
  ])('keeps "确认提现" disabled with %s, and a tap sends nothing', async (_, income) => {
    const w = await open(income)
    await type(w, '100')
    expect(button(w).attributes('disabled')).toBeDefined()
    // A finger's tap, which a disabled button does not pass on.
    ;(button(w).element as HTMLButtonElement).click()
    await flushPromises()
    expect(api.submitWithdraw).not.toHaveBeenCalled()
  })

  it('sends one request for a double tap, the amount as typed, then says so and goes back 1500 ms later', async () => {
    // Only the timeout functions are faked: the test steps through the return delay itself, while
    // the awaited flushes still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await open()
    await type(w, '12.5')
    // Holding the answer back keeps the first request open while the second tap comes.
    const reply = held<{ income_pending_total: number }>()
    vi.mocked(api.submitWithdraw).mockReturnValueOnce(reply.call)
    await button(w).trigger('click')
    expect(button(w).attributes('disabled')).toBeDefined()
    await button(w).trigger('click')
    // The typed text is sent as the number 12.5, and one entry in the list proves that the second
    // tap sent nothing.
    expect(vi.mocked(api.submitWithdraw).mock.calls).toEqual([[{ amount: 12.5, account_name: '15011112222', trans_type: 'alipay' }]])
    expect(kit.showLoading).toHaveBeenCalledWith('提现中...')
    reply.answer({ income_pending_total: 3188 })
    await flushPromises()
    expect(toasts()).toEqual([{ title: '提现申请成功', icon: 'success' }])
    expect(kit.hideLoading).toHaveBeenCalled()
    expect(w.find('.wd__balance').text()).toBe('可提现余额：¥3188')
    // Stopping at 1499 and then adding 1 pins the delay from both sides.
    vi.advanceTimersByTime(1499)
    expect(kit.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(kit.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('does not go back a second time when left by hand before the return', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await open()
    await type(w, '1000')
    vi.mocked(api.submitWithdraw).mockReturnValueOnce(answered({ income_pending_total: 2200.5 }))
    await button(w).trigger('click')
    await flushPromises()
    // The payout has been answered and the return is already waiting; leaving has to cancel it,
    // and 2000 ms is past the 1500 it would take.
    w.unmount()
    wrapper = null
    vi.advanceTimersByTime(2000)
    expect(kit.navigateBack).not.toHaveBeenCalled()
  })

  it('does not go back when the payout is answered after the page was left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await open()
    await type(w, '1000')
    const reply = held<{ income_pending_total: number }>()
    vi.mocked(api.submitWithdraw).mockReturnValueOnce(reply.call)
    await button(w).trigger('click')
    // Here the page goes before the answer comes, so no timer exists yet to cancel: the late
    // answer itself must not start a return.
    w.unmount()
    wrapper = null
    reply.answer({ income_pending_total: 2200.5 })
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(kit.navigateBack).not.toHaveBeenCalled()
    // The creator centre still hears of the payout, to show what is left.
    expect(kit.emit).toHaveBeenCalledWith('withdrawn')
  })

  it.each([
    ['12.345', '12.34'],
    ['1000.5', '1000.5'],
    ['1.2.3', '1.23'],
    ['.567', '.56'],
    ['12a.3b4', '12.34'],
    ['-50', '50'],
  ])('keeps "%s" typed in the amount field as "%s"', async (typed, kept) => {
    // Every kept amount lies above 0 and within the default balance of 3200.5, so the tap does
    // send a request. '.567' is kept as '.56' and goes out as 0.56.
    const w = await open()
    await type(w, typed)
    expect((w.find('.wd__input').element as HTMLInputElement).value).toBe(kept)
    vi.mocked(api.submitWithdraw).mockReturnValueOnce(answered({ income_pending_total: 0 }))
    await button(w).trigger('click')
    expect(vi.mocked(api.submitWithdraw).mock.calls[0][0].amount).toBe(Number(kept))
  })

  it('stays with the amount typed on a refusal, showing its message, and takes the balance the service reports', async () => {
    const w = await open()
    await type(w, '3200')
    // A refusal is a normal answer with code 1, not a rejected promise, and it still carries a
    // balance. The 3200 typed was allowed against 3200.5 but exceeds the reported 1200.
    vi.mocked(api.submitWithdraw).mockReturnValueOnce(answered({ income_pending_total: 1200 }, 1, '可提现余额不足'))
    await button(w).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([{ title: '可提现余额不足', icon: 'none', duration: 2000 }])
    expect((w.find('.wd__input').element as HTMLInputElement).value).toBe('3200')
    expect(w.find('.wd__balance').text()).toBe('可提现余额：¥1200')
    // The old figure is gone: the same amount cannot be asked again.
    expect(button(w).attributes('disabled')).toBeDefined()
    expect(kit.navigateBack).not.toHaveBeenCalled()
    expect(kit.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['without a body with "提现失败"', new ApiFailure('parse', 'Failed to parse JSON'), [{ title: '提现失败', icon: 'none' }]],
    ['without an answer with "提现失败"', new ApiFailure('transport', 'Failed to fetch'), [{ title: '提现失败', icon: 'none' }]],
    ['with "提现失败" when the failure says nothing', new Error(''), [{ title: '提现失败', icon: 'none' }]],
    ['with nothing more when the sign-in ended', new SignedOut('/expert/center/fundtrans'), []],
  ])('answers a failed request %s, stays and can be tapped again', async (_, err, expected) => {
    const w = await open()
    await type(w, '1000')
    // The rejection is created only when the page asks, so no rejected promise lies unhandled
    // before that.
    vi.mocked(api.submitWithdraw).mockImplementationOnce(() => Promise.reject(err) as never)
    await button(w).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(expected)
    expect(kit.hideLoading).toHaveBeenCalled()
    // No new balance came with the failure, so the 1000 still typed stays within the old one.
    expect(button(w).attributes('disabled')).toBeUndefined()
  })
})

describe('WithdrawRecordsPage', () => {
  // State 1 reads as completed, so a record is a finished Alipay payout unless a test overrides
  // it.
  const record = (id: number, over: Partial<FundTransRecord> = {}): FundTransRecord => ({
    id,
    amount: 1000,
    state: 1,
    trans_type: 'alipay',
    account_name: '15011112222',
    create_time: '2026-03-01 10:00:00',
    update_time: '2026-03-03 10:00:00',
    ...over,
  })
  // Ids run on from the given start, so successive pages hold different records.
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => record(from + i))

  function open() {
    const m = mountPage(WithdrawRecordsPage)
    wrapper = m.wrapper
    return m
  }
  const offsets = () => vi.mocked(api.fetchWithdrawals).mock.calls.map((c) => c[0].offset)

  // With 25 records the short page of 5 marks the end. With 20 the second page is full, so it
  // takes a third, empty answer to learn that nothing follows.
  it.each([
    ['25 records', [10, 10, 5], [0, 10, 20]],
    ['20 records', [10, 10, 0], [0, 10, 20]],
  ])('pages %s ten at a time and asks for nothing after the last page', async (_, sizes, asked) => {
    let from = 0
    for (const n of sizes) {
      vi.mocked(api.fetchWithdrawals).mockReturnValueOnce(answered(page(from, n)))
      from += n
    }
    const { ctx } = open()
    await flush()
    // The bottom is reached more often than there are pages, so a request after the end would show
    // up in the offsets.
    for (let i = 0; i < sizes.length + 2; i++) {
      ctx.call('reachBottom')
      await flush()
    }
    expect(offsets()).toEqual(asked)
    expect(wrapper!.findAll('.fund__card')).toHaveLength(from)
    expect(wrapper!.find('.load-more').text()).toBe('没有更多了')
  })

  it('shows "暂无提现记录" above the footer while the first page loads and when there are none', async () => {
    const first = held<FundTransRecord[]>()
    vi.mocked(api.fetchWithdrawals).mockReturnValueOnce(first.call)
    open()
    await flush()
    expect(wrapper!.find('.fund__empty-text').text()).toBe('暂无提现记录')
    expect(wrapper!.find('.load-more').text()).toBe('加载中')
    first.answer([])
    await flush()
    expect(wrapper!.find('.fund__empty-text').text()).toBe('暂无提现记录')
  })

  it.each([
    ['without a body', new ApiFailure('parse', 'Failed to parse JSON')],
    ['that says nothing', new Error('')],
  ])('says "加载失败" for a page that failed %s, keeps the records shown and asks that page again', async (_, err) => {
    const text = '加载失败'
    vi.mocked(api.fetchWithdrawals)
      .mockReturnValueOnce(answered(page(0, 10)))
      .mockImplementationOnce(() => Promise.reject(err) as never)
      .mockReturnValueOnce(answered(page(10, 3)))
    const { ctx } = open()
    // The footer is on screen at once, so the second page is asked as soon as the first has come.
    await flush()
    // The second request failed, so the offset stays at 10 and the retry asks for 10 again; its 3
    // records join the first 10 to make 13.
    expect(offsets()).toEqual([0, 10])
    expect(toasts()).toEqual([{ title: text, icon: 'none' }])
    expect(wrapper!.findAll('.fund__card')).toHaveLength(10)
    ctx.call('reachBottom')
    await flush()
    expect(offsets()).toEqual([0, 10, 10])
    expect(wrapper!.findAll('.fund__card')).toHaveLength(13)
  })

  it('shows only the failure when the first page fails, and the records once it is asked again', async () => {
    vi.mocked(api.fetchWithdrawals)
      .mockImplementationOnce(() => Promise.reject(new ApiFailure('parse', 'Failed to parse JSON')) as never)
      .mockReturnValueOnce(answered(page(0, 2)))
    open()
    await flush()
    // After a failure it is not known whether there are records, so the text for an empty list
    // must not show.
    expect(wrapper!.find('.fund__empty').exists()).toBe(false)
    expect(wrapper!.find('.load-more').text()).toBe('加载失败，点击重试')
    await wrapper!.find('.load-more').trigger('click')
    await flush()
    expect(wrapper!.findAll('.fund__card')).toHaveLength(2)
  })

  it('draws a card with the amount to two places, its state, method and times', async () => {
    vi.mocked(api.fetchWithdrawals).mockReturnValueOnce(
      answered([
        record(1, { amount: 1234.5, state: 0, update_time: '' }),
        record(2, { trans_type: 'bank', account_name: '6222 **** 8866' }),
      ]),
    )
    open()
    await flush()
    const [doing, done] = wrapper!.findAll('.fund__card')
    expect(doing.find('.fund__amount').text()).toBe('¥1234.50')
    expect(doing.find('.fund__state').text()).toBe('处理中')
    // A request in progress has three lines: the completion line is left out altogether, not drawn
    // empty.
    expect(doing.findAll('.fund__key').map((k) => k.text())).toEqual(['提现方式', '账号', '申请时间'])
    expect(done.findAll('.fund__line').map((l) => l.text())).toEqual([
      '提现方式银行卡',
      '账号6222 **** 8866',
      '申请时间2026-03-01 10:00:00',
      '完成时间2026-03-03 10:00:00',
    ])
  })

  // Any stage but processing reads as 已完成, while the completion time needs the completed stage
  // itself, so state 2 has the label without the time. Any method but alipay reads as 银行卡.
  it.each([
    [{ state: 0, trans_type: 'alipay' }, '处理中', '支付宝', false],
    [{ state: 1, trans_type: 'alipay' }, '已完成', '支付宝', true],
    [{ state: 2, trans_type: 'wechat' }, '已完成', '银行卡', false],
  ] as const)('reads %o as "%s" by %s, with a completion time: %s', (over, state, method, completed) => {
    expect(recordLines(readFundTrans(record(1, over)))).toMatchObject({ state, method, completed })
  })

  // null and the empty text count as the sum 0, while a missing amount shows nothing. A text that
  // is no number is shown as it came.
  it.each([
    [1234.5, '1234.50'],
    ['12.5', '12.50'],
    [null, '0.00'],
    ['', '0.00'],
    [undefined, ''],
    ['待定', '待定'],
  ])('shows an amount of %j as "%s"', (amount, shown) => {
    expect(recordLines(readFundTrans(record(1, { amount: amount as number }))).amount).toBe(shown)
  })
})
