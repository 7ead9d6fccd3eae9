import type { BenchContext, BenchSection } from '../context'
import { appliedSection, LIGHTHOUSE_RUNS, lighthousePage } from './lighthouse'

interface FeedCell {
  plan_id?: number | string
  is_free?: number | string
  close_status?: number | string
}

/**
 * A paid plan still on sale, as the stand-in lists it now: the first of home's feed that is not
 * free. Asked at bench time, so the bench follows the fixtures instead of a remembered id.
 */
export async function planOnSale(ctx: BenchContext): Promise<string> {
  const res = await fetch(`${await ctx.standin()}/api/plan/home`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sort: 'recommend', offset: 0, limit: 20 }),
  })
  const answer = (await res.json()) as { code?: number; data?: FeedCell[] }
  const cells = Array.isArray(answer.data) ? answer.data : []
  const plan = cells.find((c) => Number(c.is_free ?? 0) === 0 && Number(c.close_status ?? 0) === 0 && c.plan_id !== undefined)
  if (!plan) throw new Error(`"/plan/home" (code ${answer.code}) lists no paid plan on sale`)
  return String(plan.plan_id)
}

const planDetailPath = async (ctx: BenchContext) => `/pages/plan/detail?id=${encodeURIComponent(await planOnSale(ctx))}`

/** Lighthouse's mobile run on plan detail opened directly, as from a shared link, by a visitor. */
export const lighthousePlanDetail: BenchSection = {
  name: 'Lighthouse, mobile, plan detail of a plan on sale',
  timeoutMs: LIGHTHOUSE_RUNS * 120_000,
  async run(ctx) {
    await lighthousePage(ctx, this.name, await planDetailPath(ctx), 'plan-detail')
  },
}

/** The same with the throttling applied to the page as it loads. */
export const lighthousePlanDetailApplied = appliedSection('plan detail of a plan on sale', 'plan-detail', planDetailPath)
