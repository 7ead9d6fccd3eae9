import { createRandom } from '../../random'
import { FIXTURE_EXPERT_ID } from '../expert/queries'
import { FIXTURE_ALIPAY, FIXTURE_EXPERT_NAME } from '../user/queries'
import type { PlanRecord, PurchaseRecord } from '../marketplace/queries'

/** An expert's payout account: withdrawals from the app go to its Alipay. */
export interface PayoutIdentityRecord {
  expert_id: number
  alipay: string
  real_name: string
}

/** One payout request. It is being processed until `completes_at`, then completed. */
export interface WithdrawalRecord {
  id: number
  expert_id: number
  /** Yuan (one coin is one yuan), to the cent. */
  amount: number
  /** "alipay" or "bank". */
  trans_type: string
  account_name: string
  created_at: number
  completes_at: number
}

/** A reader following (+1) or leaving (-1) an expert, kept for the expert's daily figures. */
export interface FanChangeRecord {
  expert_id: number
  at: number
  change: 1 | -1
}

const DAY = 86_400_000
const HOUR = 3600_000
export const WITHDRAWAL_ID_BASE = 70_000
/** How long a payout request takes to be carried out. */
export const PAYOUT_MS = 2 * DAY
/** Readers outside the fixture accounts: the crowd that buys the fixture expert's plans. */
export const READER_ID_BASE = 900_000
const READER_PURCHASE_ID_BASE = 600_000

const FIXTURE_BANK_CARD = '6222 **** **** 8866'

/**
 * The fixture expert's studio records. Its plans' purchase counters become purchase records of
 * readers, so its income is counted from purchases like every coin spent later; its payout
 * identity; the follows and unfollows of the last month; and earlier payouts (completed ones to
 * Alipay and to a bank card, the latest still being processed) sized so that a few thousand coins
 * are left to withdraw.
 */
export function seedCreatorCentre(now: Date, plans: PlanRecord[], purchases: readonly PurchaseRecord[]) {
  const rnd = createRandom('creator-centre')
  const nowMs = now.getTime()

  const readerPurchases: PurchaseRecord[] = []
  let purchaseId = READER_PURCHASE_ID_BASE
  for (const plan of plans) {
    if (plan.expert_id !== FIXTURE_EXPERT_ID) continue
    if (plan.is_free === 1) {
      plan.total = 0
      continue
    }
    const bought = purchases.filter((p) => p.plan_id === plan.plan_id).length
    const from = plan.created_at
    const until = Math.max(from + 60_000, Math.min(plan.sale_ends_at, nowMs - 60_000))
    for (let i = Math.max(0, plan.total - bought); i > 0; i--) {
      readerPurchases.push({
        id: ++purchaseId,
        user_id: READER_ID_BASE + rnd.int(1, 40_000),
        plan_id: plan.plan_id,
        paid: plan.price,
        bought_at: rnd.int(from, until),
      })
    }
    // The counter is what the purchase records say, fixture buyers included.
    plan.total = Math.max(plan.total, bought)
  }
  const planIds = new Set(plans.filter((p) => p.expert_id === FIXTURE_EXPERT_ID).map((p) => p.plan_id))
  const earned = [...purchases, ...readerPurchases].filter((p) => planIds.has(p.plan_id)).reduce((s, p) => s + p.paid, 0)

  const fanChanges: FanChangeRecord[] = []
  for (let d = 30; d >= 0; d--) {
    const dayStart = nowMs - d * DAY - (d === 0 ? 20 * HOUR : 0)
    const span = d === 0 ? 20 * HOUR - 60_000 : DAY - 1
    for (let i = rnd.int(4, 36); i > 0; i--) fanChanges.push({ expert_id: FIXTURE_EXPERT_ID, at: dayStart + rnd.int(0, span), change: 1 })
    for (let i = rnd.int(0, 7); i > 0; i--) fanChanges.push({ expert_id: FIXTURE_EXPERT_ID, at: dayStart + rnd.int(0, span), change: -1 })
  }
  fanChanges.sort((a, b) => a.at - b.at)

  // Twelve payouts, more than a page of records, leaving 3000 to 6000 coins (all, when less was earned).
  // Coins are whole, so every payout of the history is a whole number of them too.
  const left = Math.min(earned, rnd.int(3000, 6000))
  const paidOut = Math.round(earned - left)
  const count = 12
  const withdrawals: WithdrawalRecord[] = []
  // The newest was asked yesterday and is still being processed; none was asked today.
  let at = nowMs - DAY - rnd.int(1, 6) * HOUR
  let remaining = paidOut
  for (let i = 0; i < count && remaining > 0; i++) {
    const bank = i % 4 === 2
    const amount = i === count - 1 ? remaining : Math.min(remaining, Math.round((paidOut / count) * (0.7 + rnd.next() * 0.6)))
    remaining -= amount
    withdrawals.push({
      id: WITHDRAWAL_ID_BASE + count - i,
      expert_id: FIXTURE_EXPERT_ID,
      amount,
      trans_type: bank ? 'bank' : 'alipay',
      account_name: bank ? FIXTURE_BANK_CARD : FIXTURE_ALIPAY,
      created_at: at,
      completes_at: at + PAYOUT_MS,
    })
    at -= rnd.int(1, 2) * DAY + rnd.int(0, 12) * HOUR
  }

  return {
    payoutIdentities: [{ expert_id: FIXTURE_EXPERT_ID, alipay: FIXTURE_ALIPAY, real_name: FIXTURE_EXPERT_NAME }] as PayoutIdentityRecord[],
    fanChanges,
    withdrawals,
    readerPurchases,
  }
}
