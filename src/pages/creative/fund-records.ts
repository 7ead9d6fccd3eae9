import type { FundTransRecord } from '@contracts/creator'

/** How a payout request reads on its card. */
export function recordLines(r: FundTransRecord): {
  amount: string
  state: string
  processing: boolean
  completed: boolean
  method: string
} {
  const amount = Number(r.amount)
  const processing = Number(r.state) === 0
  return {
    amount: Number.isFinite(amount) ? amount.toFixed(2) : String(r.amount ?? ''),
    state: processing ? '处理中' : '已完成',
    processing,
    // Only a completed request has a completion time; any other state shows none.
    completed: Number(r.state) === 1,
    method: r.trans_type === 'alipay' ? '支付宝' : '银行卡',
  }
}
