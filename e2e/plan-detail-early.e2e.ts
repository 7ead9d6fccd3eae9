import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  askStandin,
  expectVisible,
  newPhone,
  routePage,
  signedIn,
  standinCase,
  useStandinAndBrowser,
  watchErrors,
  watchRequests,
} from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

const detailPage = (page: Page) => routePage(page, 'pages/plan/detail').last()

/** A paid plan on sale, with its title as plan detail shows it. */
async function planOnSale(): Promise<{ id: number; title: string }> {
  const plan = await standinCase('paidPlanOnSale')
  const detail = await askStandin('/plan/detail', { plan_id: plan.plan_id })
  return { id: plan.plan_id, title: String(detail.data?.plans?.title) }
}

describe('plan detail opened by its address: its plan asked from the page itself', () => {
  it.each([
    ['a visitor', {}],
    ['a signed-in fan', signedIn('vip')],
  ] as const)('asks for the plan once for %s and shows it', async (_who, storage) => {
    const plan = await planOnSale()
    const context = await newPhone(suite.browser, { storage })
    const page = await context.newPage()
    const errors = watchErrors(page)
    const sent = watchRequests(page)
    await page.goto(`/pages/plan/detail?id=${plan.id}`)
    await expectVisible(detailPage(page).locator('.plan-title', { hasText: plan.title }))
    // Let anything the app would still send go out before counting.
    await page.waitForTimeout(500)
    // Recorded paths carry no `/api`, while the route matcher in the next test sees the whole
    // pathname.
    const asked = sent.filter((s) => s.path === '/plan/detail')
    expect(asked).toHaveLength(1)
    expect(asked[0].body).toMatchObject({ plan_id: plan.id })
    expect(asked[0].body).toHaveProperty('deviceId')
    // The page sent it, and the app took its answer over.
    expect(await page.evaluate(() => (window as { __tabrinoEarly?: { calls: unknown[] } }).__tabrinoEarly?.calls.length)).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('asks again itself when the early request fails, and shows that answer', async () => {
    const plan = await planOnSale()
    const context = await newPhone(suite.browser)
    const page = await context.newPage()
    const sent = watchRequests(page)
    // Counts the plan requests routed so far. The increment returns the old value: the first
    // request sees 0 and is cut off, the second sees 1 and goes through.
    let failed = 0
    await page.route(
      (url) => url.pathname === '/api/plan/detail',
      (route) => (failed++ === 0 ? route.abort('connectionreset') : route.continue()),
    )
    await page.goto(`/pages/plan/detail?id=${plan.id}`)
    await expectVisible(detailPage(page).locator('.plan-title', { hasText: plan.title }))
    expect(sent.filter((s) => s.path === '/plan/detail')).toHaveLength(2)
    await context.close()
  })

  it('loads each of its stylesheets once, with its scripts, and never the styles index.html carries', async () => {
    const plan = await planOnSale()
    const context = await newPhone(suite.browser)
    const page = await context.newPage()
    // Each body is read as its response arrives. A failed read becomes empty text, so no promise
    // rejects and the last loop passes over it.
    const sheets: Array<{ url: string; body: Promise<string> }> = []
    page.on('response', (res) => {
      if (res.request().resourceType() === 'stylesheet') sheets.push({ url: res.url(), body: res.text().catch(() => '') })
    })
    await page.goto(`/pages/plan/detail?id=${plan.id}`)
    await expectVisible(detailPage(page).locator('.plan-title', { hasText: plan.title }))
    // The share row comes after the first paint with a script and styles of its own.
    await expectVisible(detailPage(page).locator('.plan-disclaimer .share-popup', { hasText: '复制链接' }))
    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')].map((l) => l.href),
    )
    const applied = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href))
    const urls = sheets.map((s) => s.url)
    // A preload the page's own link did not take (another mode, another address) loads twice.
    expect(urls.length).toBe(new Set(urls).size)
    // Without a preload the loop below would check nothing and still pass.
    expect(preloaded.length).toBeGreaterThan(0)
    for (const href of preloaded) expect(applied).toContain(href)
    const inline = await page.evaluate(() => [...document.querySelectorAll('head style')].map((s) => s.textContent ?? '').join('\n'))
    for (const sheet of sheets) {
      const body = (await sheet.body).trim()
      // The first 400 characters stand for the sheet. Empty text is ruled out first, because every
      // string includes it.
      expect(body !== '' && inline.includes(body.slice(0, 400)), sheet.url).toBe(false)
    }
    await context.close()
  })
})
