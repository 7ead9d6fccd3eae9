import { AI_EXPERT_ID, type ExpertRecord } from './seed'
import { buildPlan, countStatistics, type PlanRecord } from '../marketplace/queries'
import type { MatchRecord } from '../match/queries'
import { createRandom } from '../../random'
import { avatarPath } from '../user/queries'

/**
 * The platform's AI predictor, which the app presents as an expert of its own (id 1): it tips
 * far more matches than a person does, so both of its lists on the AI page run past one page,
 * and its figures are counted from its own settled plans like every other expert's.
 */

/** The platform account that publishes the AI's plans; it has no sign-in of its own. */
const AI_USER_ID = 20000
/** Above the people's plan ids, so the two never meet however many plans they publish. */
const AI_PLAN_ID_BASE = 90_000

/** How many plans the AI keeps on sale and has settled, at most: enough for two pages each. */
const ON_SALE = 14
const SETTLED = 24

export interface AiSeed {
  expert: ExpertRecord
  plans: PlanRecord[]
}

function aiExpert(): ExpertRecord {
  return {
    id: AI_EXPERT_ID,
    user_id: AI_USER_ID,
    avatar: avatarPath('e1'),
    nick_name: 'TabrinoAI',
    level_name: 'AI预测',
    badge: 'AI',
    introduction: '基于大数据算法，对比两队各项数据与关键指标，智能预测各种玩法的结果。',
    good_leagues: '英超,西甲,意甲,德甲,法甲,中超',
    total_fans: 36_812,
    plan_count: 0,
    // Counted from its plans below.
    tentrend_rate: 0,
    tentrend_return_rate: 0,
    tentrend_num: '',
    tenplans_trend: '',
    max_trend: 0,
    seven_days_trend_rate: 0,
    sevendays_return_rate: 0,
    full_trend_rate: 0,
    trend_status: '',
    today_add_fans: 0,
    daily_delivery: 0,
    daily_views: 0,
  }
}

export function seedAi(now: Date, matches: MatchRecord[]): AiSeed {
  const rnd = createRandom('ai')
  const nowMs = now.getTime()
  const expert = aiExpert()
  const over = matches.filter((m) => m.match_state < 0)
  const coming = matches.filter((m) => m.kickoff_at > nowMs + 20 * 60_000)
  // The model is a steady tipster: better than a coin, not a miracle.
  const skill = 0.58
  const plans: PlanRecord[] = []
  let planId = AI_PLAN_ID_BASE
  const publish = (pool: MatchRecord[], count: number) => {
    for (let i = 0; i < count && pool.length; i++) {
      // One match at a time, so the plans spread over the days instead of piling on one.
      const pick = rnd.pick(pool)
      const day = pool.filter((m) => m.day === pick.day)
      for (let attempt = 0; attempt < 4; attempt++) {
        const plan = buildPlan(rnd, planId + 1, AI_EXPERT_ID, day, skill, nowMs)
        if (!plan) continue
        planId++
        plans.push(plan)
        break
      }
    }
  }
  publish(over, SETTLED)
  publish(coming, ON_SALE)
  plans.sort((a, b) => b.created_at - a.created_at || b.plan_id - a.plan_id)
  countStatistics(expert, plans, new Map(matches.map((m) => [m.match_id, m])), nowMs)
  return { expert, plans }
}
