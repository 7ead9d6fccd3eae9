import type { Endpoint, PageBody } from './common'
import type { OwnPlan } from './marketplace'

/** The creator studio: an expert's own figures, plans and payouts. */

/** The creator overview of "/expert/center/stastics/home". */
export interface CreatorHomeStats {
  total_fans?: number
  /** The day's new fans: the creator centre reads this name, the me tab the next one. */
  today_fans?: number
  today_add_fans?: number
  daily_data?: { delivery?: number; views?: number }
}

/** Items of "/expert/center/planlist": the expert's own plans, in review ones included. */
export type CreatorPlanListBody = PageBody
export type CreatorPlanListItem = OwnPlan

// ---- fans, content and income figures, withdrawals ---------------------------------------------

/** The period of the fans and content figures: the last 7 or 30 days. */
export interface StatsPeriodBody {
  day?: number
}

/** One day of "/expert/center/stastics/fans". */
export interface FansDayRow {
  date: string
  add_fans?: number
  del_fans?: number
}

/** The `data` of "/expert/center/stastics/fans". */
export interface FansStats {
  total_fans?: number
  today_add_fans?: number
  today_del_fans?: number
  daily_datas?: FansDayRow[]
}

/** One day of "/expert/center/stastics/plan". */
export interface ContentDayRow {
  date: string
  delivery?: number
  views?: number
}

/** The `data` of "/expert/center/stastics/plan": the period's figures and its days. */
export interface ContentStats {
  daily_data?: { delivery?: number; views?: number }
  daily_data_stats?: ContentDayRow[]
}

/** Where an expert's payouts go: the Alipay account given when applying. */
export interface PayoutIdentity {
  alipay: string
  real_name?: string
}

/** The `data` of "/expert/center/stastics/income", in coins (one coin is one yuan). */
export interface IncomeStats {
  /** Earned and not yet paid out: what can be withdrawn. */
  income_pending_total?: number
  today_income_total?: number
  income_total?: number
  id_info?: PayoutIdentity | null
}

export interface IncomeListBody {
  date_type?: 'week' | 'month'
}

/** One day's income from plans. */
export interface IncomeRecord {
  create_time: string
  coin: number
}

export interface WithdrawRequest {
  amount: number
  account_name: string
  trans_type: 'alipay'
}

/** One payout request of "/expert/center/fundtransList". */
export interface FundTransRecord {
  id: number
  amount: number
  /** 0 being processed, 1 completed. */
  state: number
  /** "alipay"; anything else is a bank card. */
  trans_type: string
  account_name: string
  create_time: string
  /** Empty until the payout is completed. */
  update_time: string
}

/** What a withdrawal answers, accepted or refused: the balance as it stands after it. */
export interface WithdrawReply {
  income_pending_total: number
}

export interface CreatorEndpoints {
  '/expert/center/stastics/home': Endpoint<Record<string, never>, CreatorHomeStats>
  '/expert/center/stastics/fans': Endpoint<StatsPeriodBody, FansStats>
  '/expert/center/stastics/plan': Endpoint<StatsPeriodBody, ContentStats>
  '/expert/center/stastics/income': Endpoint<Record<string, never>, IncomeStats>
  '/expert/center/stastics/incomeList': Endpoint<IncomeListBody, IncomeRecord[]>
  '/expert/center/planlist': Endpoint<CreatorPlanListBody, CreatorPlanListItem[]>
  '/expert/center/fundtrans': Endpoint<WithdrawRequest, WithdrawReply, WithdrawReply>
  '/expert/center/fundtransList': Endpoint<PageBody, FundTransRecord[]>
}
