import type { Db } from '../../db'
import type { ExpertRecord } from '../expert/queries'
import type { UserRecord } from '../user/queries'
import { ApiError, CODE_FAIL, ok, str, type ApiRouter } from '../../router'
import { pageOf, paging } from '../../bounds'
import { planOwn } from '../marketplace/queries'
import { PAYOUT_MS, WITHDRAWAL_ID_BASE } from './seed'
import {
  contentStats,
  fansStats,
  fundTransList,
  homeStats,
  incomeList,
  incomeStats,
  periodLength,
  withdrawable,
  withdrawnToday,
} from './views'

/** The creator centre of certified experts: their figures, their own plans and their payouts. */

/** The smallest payout and the most paid out in one day, in yuan. */
export const WITHDRAW_MIN = 1000
export const WITHDRAW_DAY_MAX = 10_000

/** The expert behind the signed-in account; every creator endpoint refuses anyone else. */
function expertOf(db: Db, user: UserRecord): ExpertRecord {
  const expertId = user.expert_info?.id
  const expert = expertId === undefined ? undefined : db.experts.find((e) => e.id === expertId && e.user_id === user.user_id)
  if (!expert) throw new ApiError(CODE_FAIL, '您还不是认证专家')
  return expert
}

/** An amount in yuan as sent: a positive number with at most two decimals, or null. */
function amountOf(body: Record<string, unknown>): number | null {
  const v = body.amount
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || n <= 0) return null
  return Math.abs(Math.round(n * 100) - n * 100) < 1e-6 ? Math.round(n * 100) / 100 : null
}

export function registerCreatorRoutes(api: ApiRouter) {
  api.post('/expert/center/stastics/home', { auth: true }, (ctx) => ok(homeStats(ctx.db, expertOf(ctx.db, ctx.user))))

  api.post('/expert/center/stastics/fans', { auth: true }, (ctx) =>
    ok(fansStats(ctx.db, expertOf(ctx.db, ctx.user), periodLength(ctx.body.day))),
  )

  api.post('/expert/center/stastics/plan', { auth: true }, (ctx) =>
    ok(contentStats(ctx.db, expertOf(ctx.db, ctx.user), periodLength(ctx.body.day))),
  )

  api.post('/expert/center/stastics/income', { auth: true }, (ctx) => ok(incomeStats(ctx.db, expertOf(ctx.db, ctx.user))))

  api.post('/expert/center/stastics/incomeList', { auth: true }, (ctx) =>
    ok(incomeList(ctx.db, expertOf(ctx.db, ctx.user), periodLength(str(ctx.body, 'date_type')))),
  )

  /** Every plan of the expert, those still in review included, the latest first. */
  api.post('/expert/center/planlist', { auth: true }, (ctx) => {
    const expert = expertOf(ctx.db, ctx.user)
    const list = ctx.db.plans.filter((p) => p.expert_id === expert.id).sort((a, b) => b.created_at - a.created_at || b.plan_id - a.plan_id)
    return ok(pageOf(list, paging(ctx.body, 10)).map(planOwn))
  })

  /**
   * A payout request: the amount leaves what can be withdrawn at once and is paid out to the
   * expert's own Alipay account within the processing time. The answer, accepted or refused,
   * carries the balance as it then stands.
   */
  api.post('/expert/center/fundtrans', { auth: true }, (ctx) => {
    const { db } = ctx
    const expert = expertOf(db, ctx.user)
    const balance = withdrawable(db, expert)
    const refuse = (msg: string) => ({ code: CODE_FAIL, msg, data: { income_pending_total: balance } })
    const identity = db.payoutIdentities.find((i) => i.expert_id === expert.id)
    if (!identity) return refuse('请先完善提现账户信息')
    if (str(ctx.body, 'trans_type') !== 'alipay') return refuse('暂不支持该提现方式')
    // Payouts go only to the account the expert registered, whatever account a request names.
    if (str(ctx.body, 'account_name') !== identity.alipay) return refuse('提现账户与认证信息不一致')
    const amount = amountOf(ctx.body)
    if (amount === null) return refuse('请输入正确的提现金额')
    if (amount > balance) return refuse('可提现余额不足')
    if (amount < WITHDRAW_MIN) return refuse(`提现金额最低${WITHDRAW_MIN}元`)
    if (withdrawnToday(db, expert) + amount > WITHDRAW_DAY_MAX) return refuse('当日提现最高1万元')
    const now = db.nowMs()
    const id = Math.max(WITHDRAWAL_ID_BASE, ...db.withdrawals.map((w) => w.id)) + 1
    db.withdrawals.unshift({
      id,
      expert_id: expert.id,
      amount,
      trans_type: 'alipay',
      account_name: identity.alipay,
      created_at: now,
      completes_at: now + PAYOUT_MS,
    })
    return ok({ income_pending_total: withdrawable(db, expert) })
  })

  api.post('/expert/center/fundtransList', { auth: true }, (ctx) => {
    const expert = expertOf(ctx.db, ctx.user)
    return ok(pageOf(fundTransList(ctx.db, expert), paging(ctx.body, 10)))
  })
}
