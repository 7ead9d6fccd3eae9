import type { Db } from '../../db'
import type { ExpertRecord } from '../expert/queries'
import type { PlanRecord } from '../marketplace/queries'
import { beijingAt, formatBeijing } from '../../time'
import type { WithdrawalRecord } from './seed'

/**
 * An expert's studio figures, read from the one model at the clock's time: fans from the follows
 * and the recorded follow changes, deliveries and reads from the expert's plans, income from the
 * purchases of those plans, and what can be withdrawn as income less every payout asked.
 */

const DAY = 86_400_000

const cents = (n: number) => Math.round(n * 100) / 100

/** The Beijing days of a period, today first: [start, end) in epoch ms and the date text. */
export function periodDays(nowMs: number, days: number): Array<{ start: number; end: number; date: string }> {
  const today = beijingAt(new Date(nowMs), 0, '00:00').getTime()
  return Array.from({ length: days }, (_, i) => {
    const start = today - i * DAY
    return { start, end: start + DAY, date: formatBeijing(new Date(start)).slice(0, 10) }
  })
}

/** The period a figures request asks for: 30 days, else 7. */
export function periodLength(value: unknown): 7 | 30 {
  return Number(value) === 30 || value === 'month' ? 30 : 7
}

function ownPlans(db: Db, expert: ExpertRecord): PlanRecord[] {
  return db.plans.filter((p) => p.expert_id === expert.id)
}

// ---- fans -------------------------------------------------------------------------------------

interface FanEvent {
  at: number
  change: 1 | -1
}

/** Every follow change of the expert up to now: the month's before the day began, and each since. */
function fanEvents(db: Db, expert: ExpertRecord, nowMs: number): FanEvent[] {
  return db.fanChanges.filter((f) => f.expert_id === expert.id && f.at <= nowMs)
}

function fanCounts(events: FanEvent[], start: number, end: number) {
  let add = 0
  let del = 0
  for (const e of events) {
    if (e.at < start || e.at >= end) continue
    if (e.change > 0) add++
    else del++
  }
  return { add, del }
}

export function fansStats(db: Db, expert: ExpertRecord, days: number) {
  const nowMs = db.nowMs()
  const events = fanEvents(db, expert, nowMs)
  const period = periodDays(nowMs, days)
  const today = fanCounts(events, period[0].start, period[0].end)
  return {
    total_fans: expert.total_fans,
    today_add_fans: today.add,
    today_del_fans: today.del,
    daily_datas: period.map((d) => {
      const c = fanCounts(events, d.start, d.end)
      return { date: d.date, add_fans: c.add, del_fans: c.del }
    }),
  }
}

// ---- deliveries and reads -----------------------------------------------------------------------

/**
 * A plan is delivered and read from its publication until two days after its sale closed, evenly;
 * its counters are what it gathered up to now, so they are spread over the part of that time
 * already past.
 */
function spreadShare(plan: PlanRecord, nowMs: number, start: number, end: number): number {
  const from = plan.created_at
  const until = Math.min(nowMs, Math.max(plan.sale_ends_at + 2 * DAY, from + 1))
  if (!Number.isFinite(from) || !Number.isFinite(until) || until <= from) return 0
  const overlap = Math.max(0, Math.min(end, until) - Math.max(start, from))
  return overlap / (until - from)
}

function contentOn(plans: PlanRecord[], nowMs: number, start: number, end: number) {
  let delivery = 0
  let views = 0
  for (const p of plans) {
    const share = spreadShare(p, nowMs, start, end)
    // A plan just submitted may not carry its counters yet.
    delivery += (Number(p.delivery_num) || 0) * share
    views += (Number(p.view_num) || 0) * share
  }
  return { delivery: Math.round(delivery), views: Math.round(views) }
}

export function contentStats(db: Db, expert: ExpertRecord, days: number) {
  const nowMs = db.nowMs()
  const plans = ownPlans(db, expert)
  const period = periodDays(nowMs, days)
  const rows = period.map((d) => ({ date: d.date, ...contentOn(plans, nowMs, d.start, d.end) }))
  return {
    daily_data: { delivery: rows.reduce((s, r) => s + r.delivery, 0), views: rows.reduce((s, r) => s + r.views, 0) },
    daily_data_stats: rows,
  }
}

export function homeStats(db: Db, expert: ExpertRecord) {
  const nowMs = db.nowMs()
  const [today] = periodDays(nowMs, 1)
  const fans = fanCounts(fanEvents(db, expert, nowMs), today.start, today.end)
  return {
    total_fans: expert.total_fans,
    // The creator centre and the me tab read the day's new fans under different names.
    today_fans: fans.add,
    today_add_fans: fans.add,
    daily_data: contentOn(ownPlans(db, expert), nowMs, today.start, today.end),
  }
}

// ---- income and payouts -------------------------------------------------------------------------

/** Coins paid for the expert's plans, one entry per plan and Beijing day, up to now. */
function incomeEntries(db: Db, expert: ExpertRecord): Array<{ at: number; coin: number }> {
  const nowMs = db.nowMs()
  return ownPlans(db, expert).flatMap((p) => db.purchases.salesOf(p.plan_id).filter((e) => e.at <= nowMs))
}

function withdrawalsOf(db: Db, expert: ExpertRecord): WithdrawalRecord[] {
  return db.withdrawals.filter((w) => w.expert_id === expert.id)
}

/** What can be withdrawn: all income less every payout asked, processed or not. */
export function withdrawable(db: Db, expert: ExpertRecord): number {
  const earned = incomeEntries(db, expert).reduce((s, e) => s + e.coin, 0)
  const paid = withdrawalsOf(db, expert).reduce((s, w) => s + w.amount, 0)
  return Math.max(0, cents(earned - paid))
}

/** Payouts asked since midnight, Beijing time. */
export function withdrawnToday(db: Db, expert: ExpertRecord): number {
  const [today] = periodDays(db.nowMs(), 1)
  return cents(
    withdrawalsOf(db, expert)
      .filter((w) => w.created_at >= today.start)
      .reduce((s, w) => s + w.amount, 0),
  )
}

export function incomeStats(db: Db, expert: ExpertRecord) {
  const entries = incomeEntries(db, expert)
  const [today] = periodDays(db.nowMs(), 1)
  const identity = db.payoutIdentities.find((i) => i.expert_id === expert.id)
  return {
    income_pending_total: withdrawable(db, expert),
    today_income_total: cents(entries.filter((e) => e.at >= today.start).reduce((s, e) => s + e.coin, 0)),
    income_total: cents(entries.reduce((s, e) => s + e.coin, 0)),
    id_info: identity ? { alipay: identity.alipay, real_name: identity.real_name } : null,
  }
}

/** The income of each day of the period, today first. */
export function incomeList(db: Db, expert: ExpertRecord, days: number) {
  const entries = incomeEntries(db, expert)
  return periodDays(db.nowMs(), days).map((d) => ({
    create_time: d.date,
    coin: cents(entries.filter((e) => e.at >= d.start && e.at < d.end).reduce((s, e) => s + e.coin, 0)),
  }))
}

/** The expert's payout requests, the latest first; one is completed once its processing time has passed. */
export function fundTransList(db: Db, expert: ExpertRecord) {
  const nowMs = db.nowMs()
  return withdrawalsOf(db, expert)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    .map((w) => {
      const done = w.completes_at <= nowMs
      return {
        id: w.id,
        amount: w.amount,
        state: done ? 1 : 0,
        trans_type: w.trans_type,
        account_name: w.account_name,
        create_time: formatBeijing(new Date(w.created_at)),
        update_time: done ? formatBeijing(new Date(w.completes_at)) : '',
      }
    })
}
