import type { ApiPath, BodyOf, DataOf } from '../contracts'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  askStandin,
  standinCase,
  expectVisible,
  newPhone,
  scrollToEnd,
  signedIn,
  tapBack,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
} from './helpers'
import { builtPicture } from './pictures'

const suite = useStandinAndBrowser({ resetEach: true })

/**
 * The path type ties the body and the answer to the endpoint's contract. Just `data` is handed
 * back, so a caller that needs the answer's `code` has to read the response itself, as the
 * purchase test does.
 */
async function api<P extends ApiPath>(path: P, body: BodyOf<P>, token?: string): Promise<DataOf<P>> {
  return (await askStandin(path, body, token)).data
}

/**
 * Written with the leading slash that `goto` takes; `topRoute` reports the same route without it.
 */
const BUYPLANS = '/pages/profile/buyplans/buyplans'
/**
 * Keeps the query string, so a test can check which id was opened and not merely which page.
 */
const here = (page: Page) => page.evaluate(() => location.pathname + location.search)

/**
 * Returns a live array: the listener goes on pushing after the return, so callers poll it or
 * compare it after a later step. Requests sent before the call are missed.
 */
function offsetsOf(page: Page): number[] {
  const offsets: number[] = []
  page.on('request', (req) => {
    // Comparing the pathname ignores host and query. A request without a body is parsed as `{}`
    // and noted as undefined instead of throwing inside the listener.
    if (new URL(req.url()).pathname === '/api/user/plans') offsets.push(JSON.parse(req.postData() || '{}').offset)
  })
  return offsets
}

describe('purchased content', () => {
  it('lists the purchases ten at a time under "全部", each with its author, picks, price and result', async () => {
    const context = await newPhone(suite.browser, { storage: signedIn('plain') })
    const page = await context.newPage()
    const errors = watchErrors(page)
    const offsets = offsetsOf(page)
    await page.goto(BUYPLANS)
    await expectVisible(page.locator('.tab-host__title', { hasText: '全部' }))
    const cards = page.locator('.bought')
    await expect.poll(() => cards.count()).toBe(10)

    // A limit of 50 brings the whole list in one answer, in the order the page should reach by
    // tens.
    const entries = await api('/user/plans', { offset: 0, limit: 50 }, signedIn('plain').token)
    const [first] = entries
    const card = cards.first()
    expect(await card.locator('.bought-name').innerText()).toBe(first.expert_info.nick_name)
    expect(await card.locator('.bought-badge').allInnerTexts()).toEqual([
      first.expert_info.tentrend_num,
      `近7天回报率${first.expert_info.sevendays_return_rate}%`,
    ])
    // The figure and its label are laid out on separate lines, which `innerText` reports as a line
    // break.
    expect(await card.locator('.bought-rate').innerText()).toBe(`${first.expert_info.tentrend_rate}%\n近10场命中率`)
    expect(await card.locator('.bought-summary').innerText()).toBe(first.plan.summary)
    expect(await card.locator('.multi-line').count()).toBeGreaterThan(0)
    // `textContent` keeps the leading or trailing space of these strings; `innerText` could
    // collapse it.
    expect(await card.locator('.multi-price').textContent()).toBe(first.plan.is_free ? ' 免费' : `${first.plan.price}球币 `)

    await scrollToEnd(page)
    // The second page adds the remaining two: 10 + 2 = 12.
    await expect.poll(() => cards.count()).toBe(12)
    expect(entries).toHaveLength(12)
    await expectVisible(visibleText(page, '没有更多了'))
    // The short second page ends the list, so no request with offset 20 follows.
    expect(offsets).toEqual([0, 10])
    // A stamp on every closed plan that has a result, and on none still on sale.
    const stamped = await cards.evaluateAll((els) => els.map((e) => e.querySelector('.bought-stamp')?.getAttribute('src') ?? null))
    const [hit, missed] = [builtPicture('plan/hit.png'), builtPicture('plan/no_hit.png')]
    // Compared card by card in list order, with null for a card without a stamp. A closed plan
    // with `is_hit` 1 expects the hit picture and with 2 the missed one; `close_status` 0 expects
    // null whatever `is_hit` says.
    expect(stamped).toEqual(
      entries.map((e) =>
        e.plan.close_status !== 0 && e.plan.is_hit === 1 ? hit : e.plan.close_status !== 0 && e.plan.is_hit === 2 ? missed : null,
      ),
    )

    // The author opens the expert page, the rest of the card the plan.
    await cards.first().locator('.bought-avatar').tap()
    await expect.poll(() => here(page)).toBe(`/pages/expert/expert?id=${first.plan.expert_id}`)
    await tapBack(page)
    // The list has to be on top again before the next tap, which is aimed at one of its cards.
    await expect.poll(() => topRoute(page)).toBe('pages/profile/buyplans/buyplans')
    await cards.first().locator('.bought-rate').tap()
    await expect.poll(() => here(page)).toBe(`/pages/plan/detail?id=${first.plan.plan_id}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it("sets the 40 × 40 result stamp in the lower right corner, over none of the card's texts", async () => {
    const context = await newPhone(suite.browser, { storage: signedIn('plain') })
    const page = await context.newPage()
    await page.goto(BUYPLANS)
    const cards = page.locator('.bought')
    await expect.poll(() => cards.count()).toBe(10)
    const stamped = cards.filter({ has: page.locator('.bought-stamp') })
    // Without at least one stamped card the loop below would run over nothing and pass.
    await expect.poll(() => stamped.count()).toBeGreaterThan(0)
    // Each stamped card: the stamp's box, the card's, and every piece of text laid out in the card.
    const layouts = await stamped.evaluateAll((els) =>
      els.map((card) => {
        const stamp = card.querySelector('.bought-stamp')!.getBoundingClientRect()
        const box = card.getBoundingClientRect()
        const texts: { text: string; left: number; right: number; top: number; bottom: number }[] = []
        // Text nodes are measured instead of elements, because an element's box can reach well
        // past the words in it.
        const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim()) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          // A range gives a rectangle per laid-out line, so the blank space beside a short last
          // line does not count as text.
          for (const r of range.getClientRects())
            texts.push({ text: node.textContent, left: r.left, right: r.right, top: r.top, bottom: r.bottom })
        }
        return {
          stamp: { left: stamp.left, right: stamp.right, top: stamp.top, bottom: stamp.bottom, width: stamp.width, height: stamp.height },
          box: { right: box.right, bottom: box.bottom },
          texts,
        }
      }),
    )
    for (const { stamp, box, texts } of layouts) {
      expect([stamp.width, stamp.height]).toEqual([40, 40])
      expect(box.right - stamp.right).toBeLessThan(20)
      expect(box.bottom - stamp.bottom).toBeLessThan(20)
      // Two boxes overlap when each starts before the other ends, on both axes. The comparisons
      // are strict: text ending at 300 beside a stamp starting at 300 is not covered.
      const covered = texts.filter((t) => t.left < stamp.right && stamp.left < t.right && t.top < stamp.bottom && stamp.top < t.bottom)
      expect(covered.map((t) => t.text)).toEqual([])
    }
    await context.close()
  })

  it('leads with a plan bought a moment ago on plan detail, reached from the me tab', async () => {
    const vip = signedIn('vip')
    // Read before the purchase, so its size is the number of plans held beforehand.
    const bought = new Set((await api('/user/plans', { offset: 0, limit: 50 }, vip.token)).map((e) => e.plan.plan_id))
    const plan = await standinCase('paidPlanOnSale')

    const context = await newPhone(suite.browser, { storage: vip })
    const page = await context.newPage()
    await page.goto(`/pages/plan/detail?id=${plan.plan_id}`)
    await page.locator('.pay-bar__btn', { hasText: '立即购买' }).tap()
    // The wait starts before the tap; an answer that came before the listener was set would be
    // missed.
    const purchase = page.waitForResponse((r) => r.url().endsWith('/api/plan/buy'))
    await page.locator('.pay-footer__btn').tap()
    expect(((await (await purchase).json()) as { code: number }).code).toBe(0)

    await page.goto('/pages/profile/profile')
    await visibleText(page, '已购推荐单').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/buyplans/buyplans')
    const cards = page.locator('.bought')
    // The list shows ten at first: 4 earlier purchases give 5 cards, while 12 earlier ones still
    // give 10.
    await expect.poll(() => cards.count()).toBe(Math.min(10, bought.size + 1))
    expect(await cards.first().getAttribute('data-plan-id')).toBe(String(plan.plan_id))
    await context.close()
  })

  it('says "暂无数据" to a reader who bought nothing, and asks again on every tap of "全部"', async () => {
    const context = await newPhone(suite.browser, { storage: signedIn('expert') })
    const page = await context.newPage()
    const offsets = offsetsOf(page)
    await page.goto(BUYPLANS)
    await expectVisible(visibleText(page, '暂无数据'))
    expect(await page.locator('.bought').count()).toBe(0)
    await expect.poll(() => offsets).toEqual([0])
    await page.locator('.tab-host__title', { hasText: '全部' }).tap()
    // The second tap starts over at offset 0 instead of asking for a further page.
    await expect.poll(() => offsets).toEqual([0, 0])
    await expectVisible(visibleText(page, '暂无数据'))
    await context.close()
  })
})
