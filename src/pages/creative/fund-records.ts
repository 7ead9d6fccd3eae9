import type { FundTransView } from '@/api/page-readers'

/** How a payout request reads on its card. */
export function recordLines(r: FundTransView): {
  amount: string
  state: string
  processing: boolean
  completed: boolean
  method: string
} {
  const processing = r.stage === 'processing'
  return {
    // A sum that is no number shows as it came.
    amount: r.yuan !== null ? r.yuan.toFixed(2) : String(r.amount ?? ''),
    state: processing ? '处理中' : '已完成',
    processing,
    // Only a completed request has a completion time; any other state shows none.
    completed: r.stage === 'completed',
    method: r.trans_type === 'alipay' ? '支付宝' : '银行卡',
  }
}
