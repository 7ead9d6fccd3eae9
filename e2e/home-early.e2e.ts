/*
 * Checks that the home page's first API requests leave from a script in the entry page, that the
 * app uses their answers without asking again, and that it does ask again when one fails. Request
 * counts are the main evidence: `openHome` starts recording before the page loads, and `matching`
 * narrows the record by path and body fields. The remaining tests look at the served HTML, a page
 * opened elsewhere, and the banner picture preloaded from the early answer.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { requestEnvelope } from '../src/shared/envelope'
import { expectVisible, newPhone, signedIn, useStandinAndBrowser, watchErrors, watchRequests } from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

/**
 * The requests that visitors and signed-in users share; the dialog's own request differs between
 * them and comes from the test table. Several entries share a path, so the fields are needed to
 * tell them apart.
 */
const FIRST = [
  ['/banner/list', { pos: 6 }],
  ['/banner/list', { pos: 2 }],
  ['/coupon/couponlist', { type: 10 }],
  ['/plan/recommend', { offset: 0 }],
  ['/plan/home', { sort: 'recommend', offset: 0 }],
  ['/plan/home', { sort: 'hitrate', offset: 0 }],
] as const

/** Requests to the API by path and the fields that tell them apart, as the network saw them. */
function matching(sent: { path: string; body: Record<string, unknown> }[], path: string, fields: Record<string, unknown>) {
  // Fields are compared strictly, so an offset of "0" would not match 0. Other fields in the body
  // are ignored.
  return sent.filter((s) => s.path === path && Object.entries(fields).every(([k, v]) => s.body[k] === v))
}

async function openHome(storage: Record<string, unknown> = {}) {
  const context = await newPhone(suite.browser, { storage })
  const page = await context.newPage()
  const errors = watchErrors(page)
  const sent = watchRequests(page)
  await page.goto('/pages/home/index')
  return { context, page, errors, sent }
}

const feedCards = (page: Page, pid: string) => page.locator(`.home-feed[data-pid="${pid}"] .plan-card`)

describe('home: first requests sent from the page itself', () => {
  it.each([
    ['a visitor', {}, ['/coupon/couponlist', { type: 1 }]],
    ['a signed-in fan', { vip: true }, ['/coupon/latestgot', { offset: 0 }]],
  ] as const)('asks each first request once for %s and shows its answers', async (_who, how, mine) => {
    const storage = 'vip' in how ? signedIn('vip') : {}
    const { context, page, errors, sent } = await openHome(storage)
    await expect.poll(() => feedCards(page, 'recommend').count()).toBe(20)
    await expect.poll(() => feedCards(page, 'hitrate').count()).toBe(20)
    await expectVisible(page.locator('.home-head img').first())
    // Let anything the app would still send go out before counting.
    await page.waitForTimeout(500)
    // Exactly one each: none would mean the request was not sent, two that the app asked again
    // despite the early answer.
    for (const [path, fields] of [...FIRST, mine]) expect(matching(sent, path, fields), `${path} ${JSON.stringify(fields)}`).toHaveLength(1)
    // The early bodies are the app's own: every device field, and the sign-in token in the header.
    const ownPage = matching(sent, '/plan/home', { sort: 'recommend', offset: 0 })[0].body
    // Only the envelope's key names are used, so the blank values passed in do not matter.
    const fields = Object.keys(requestEnvelope({ appVersion: '', appVersionCode: 0, osName: 'unknown', deviceId: '' }))
    for (const key of fields) expect(ownPage, key).toHaveProperty(key)
    expect(errors).toEqual([])
    await context.close()
  })

  it('asks again itself when an early request fails, and shows that answer', async () => {
    const context = await newPhone(suite.browser)
    const page = await context.newPage()
    const sent = watchRequests(page)
    let failed = 0
    // Installed before `goto`, because the early request leaves while the page is still loading.
    await page.route(
      (url) => url.pathname === '/api/plan/home',
      async (route) => {
        const body = JSON.parse(route.request().postData() || '{}') as Record<string, unknown>
        // Only the first "recommend" request is cut off; the other feed on the same path and the
        // second attempt go through.
        if (body.sort === 'recommend' && failed === 0) {
          failed += 1
          return route.abort('connectionreset')
        }
        return route.continue()
      },
    )
    await page.goto('/pages/home/index')
    await expect.poll(() => feedCards(page, 'recommend').count()).toBe(20)
    expect(failed).toBe(1)
    // The aborted request is counted too: one failed, one asked again.
    expect(matching(sent, '/plan/home', { sort: 'recommend', offset: 0 })).toHaveLength(2)
    await context.close()
  })

  it('leaves a page opened directly elsewhere to ask for itself', async () => {
    const context = await newPhone(suite.browser)
    const page = await context.newPage()
    await page.goto('/pages/plan/free')
    // Inline scripts in the page have run by the load event, so a missing marker here is not just
    // an early look.
    await page.waitForLoadState('load')
    expect(await page.evaluate(() => '__tabrinoEarly' in window)).toBe(false)
    await context.close()
  })

  it('carries one inline script in the entry page: the boot script, which sends these requests', async () => {
    // Fetched without a browser, so the markup is seen as served, before scripts can add to it.
    const html = await (await fetch(`${suite.standin.baseURL}/pages/home/index`)).text()
    // The lookahead skips script tags with a `src`, and the group captures the body of the others.
    const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    expect(inline).toHaveLength(1)
    expect(inline[0]).toContain('__tabrinoEarly')
  })

  it("starts loading the top banner's first picture from the early answer, and the banner shows that very picture", async () => {
    const { context, page, errors } = await openHome()
    const first = page.locator('.top-banner img.banner-img').first()
    await expectVisible(first)
    // The `href` property gives the absolute address, which can be compared directly with
    // `currentSrc` below.
    const preloaded = await page
      .locator('link[rel="preload"][as="image"]')
      .evaluateAll((els) => els.map((el) => (el as HTMLLinkElement).href))
    expect(preloaded).toHaveLength(1)
    expect(await first.evaluate((img) => (img as HTMLImageElement).currentSrc)).toBe(preloaded[0])
    // `complete` is also true for a picture that failed to load; a width above zero shows that it
    // was decoded.
    expect(await first.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
