/*
 * Compares what "/pages/ai/index" renders in a browser with what the same endpoints answer when
 * asked directly through `api`. `listAsks` records the page's own list requests meanwhile, so
 * paging and tab switches are checked by what was sent as well as by what is drawn. `whole`,
 * `price` and `stampOf` restate the display rules that turn a record into the expected text or
 * picture. Both tests open a context of their own and wait for the first ten rows before reading
 * them.
 */
import type { ApiPath, BodyOf, DataOf } from '../contracts'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { askStandin, expectVisible, newPhone, scrollToEnd, useStandinAndBrowser, visibleText, watchErrors } from './helpers'
import { builtPicture } from './pictures'

const suite = useStandinAndBrowser({ resetEach: true })

type Plan = DataOf<'/expert/newplans'>[number]

async function api<P extends ApiPath>(path: P, body: BodyOf<P>): Promise<DataOf<P>> {
  return (await askStandin(path, body)).data
}

/** The list requests of the page, path and offset, in the order sent. */
function listAsks(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it, so callers attach it before
  // `goto` and poll or read it later. Attached after `goto`, it could miss the first request.
  const asks: string[] = []
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (path !== '/api/expert/newplans' && path !== '/api/expert/history') return
    const { expert_id, offset, limit } = JSON.parse(req.postData() || '{}')
    // `slice(4)` drops "/api": a second page of current plans is recorded as "/expert/newplans 1
    // 10/10".
    asks.push(`${path.slice(4)} ${expert_id} ${offset}/${limit}`)
  })
  return asks
}

/**
 * Cuts towards zero instead of rounding, so 66.7 gives 66; a missing figure gives 0.
 */
const whole = (n = 0) => Math.trunc(n) || 0
const price = (p: Plan) => (p.is_free ? '免费' : `${p.price}红币`)
const [HIT_STAMP, MISS_STAMP] = [builtPicture('plan/hit.png'), builtPicture('plan/no_hit.png')]
/**
 * A plan with `close_status` 0 gets no stamp even if `is_hit` is set. The null matches what the
 * row scan yields for a row without a stamp picture.
 */
const stampOf = (p: Plan) =>
  p.close_status !== 0 && p.is_hit === 1 ? HIT_STAMP : p.close_status !== 0 && p.is_hit === 2 ? MISS_STAMP : null

describe('AI page', () => {
  it("shows the AI expert's figures and its current plans, ten at a time, and opens a plan", async () => {
    const context = await newPhone(suite.browser)
    const page = await context.newPage()
    const errors = watchErrors(page)
    const asks = listAsks(page)
    const ai = (await api('/expert/detail', { expert_id: 1 }))!.expert_info!
    // The limit of 50 reaches past the page's ten, so `current.length` can serve as the row count
    // expected after scrolling.
    const current = await api('/expert/newplans', { expert_id: 1, offset: 0, limit: 50 })
    await page.goto('/pages/ai/index')
    await expectVisible(
      page.getByText('TabrinoAI运用大数据算法，通过对比系球队的各项数据、关键指标进行多维度、智能分析，预测得出各种玩法的结果！'),
    )
    await expectVisible(visibleText(page, '盈利指数'))
    const figure = (key: string) => page.locator(`[data-figure="${key}"]`).textContent()
    await expect.poll(() => figure('tentrend_num')).toBe(`近10场比赛，${ai.tentrend_num}`)
    expect(await figure('seven_days_trend_rate')).toBe(`近一周命中率，${whole(ai.seven_days_trend_rate)}%`)
    expect(await figure('max_trend')).toBe(`最大连中数，${ai.max_trend}`)
    expect(await figure('sevendays_return_rate')).toBe(`近一周盈利率，${whole(ai.sevendays_return_rate)}% `)

    const rows = page.locator('.ai-plan')
    await expect.poll(() => rows.count()).toBe(10)
    expect(await page.locator('.ai-tab--on').innerText()).toBe('预测方案')
    expect(await rows.locator('.ai-plan-title').allInnerTexts()).toEqual(current.slice(0, 10).map((p) => p.title))
    expect(await rows.locator('.ai-plan-price').allInnerTexts()).toEqual(current.slice(0, 10).map(price))
    expect(await rows.first().locator('.ai-plan-match').count()).toBe(current[0].matches?.length)
    expect(await rows.locator('.ai-plan-stamp').count()).toBe(0)

    await scrollToEnd(page)
    await expect.poll(() => rows.count()).toBe(current.length)
    // Only the first two requests are compared, so a further one after the second page would not
    // fail this.
    expect(asks.slice(0, 2)).toEqual(['/expert/newplans 1 0/10', '/expert/newplans 1 10/10'])

    await rows.nth(2).tap()
    await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe(`/pages/plan/detail?id=${current[2].plan_id}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('switches to the past plans with their results, and back to the current ones from their first page', async () => {
    const context = await newPhone(suite.browser)
    const page = await context.newPage()
    const asks = listAsks(page)
    const history = await api('/expert/history', { expert_id: 1, offset: 0, limit: 10 })
    await page.goto('/pages/ai/index')
    const rows = page.locator('.ai-plan')
    await expect.poll(() => rows.count()).toBe(10)

    await visibleText(page, '历史方案').tap()
    // The old tab also had ten rows, so the count alone could pass before the list changed; the
    // first plan's id shows that it did.
    await expect.poll(() => rows.first().getAttribute('data-plan-id')).toBe(String(history[0].plan_id))
    await expect.poll(() => rows.count()).toBe(10)
    expect(await page.locator('.ai-tab--on').innerText()).toBe('历史方案')
    const stamps = await rows.evaluateAll((els) => els.map((e) => e.querySelector('.ai-plan-stamp')?.getAttribute('src') ?? null))
    expect(stamps).toEqual(history.map(stampOf))
    // Without this, a history with no results at all would satisfy the comparison above without
    // one stamp being drawn.
    expect(stamps.some(Boolean)).toBe(true)

    await visibleText(page, '预测方案').tap()
    // The third entry shows that returning to the tab asks again from offset 0 instead of reusing
    // the rows already loaded.
    await expect.poll(() => asks).toEqual(['/expert/newplans 1 0/10', '/expert/history 1 0/10', '/expert/newplans 1 0/10'])
    await expect.poll(() => rows.count()).toBe(10)
    expect(await rows.locator('.ai-plan-stamp').count()).toBe(0)
    await context.close()
  })
})
