import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../server/app'
import { distDir } from './env'
import { launchChromium, newPhone, routePage, watchErrors } from './helpers'

/**
 * The page policy holds in a real browser: the built app runs under it without a single blocked
 * script, style, picture or call, and an inline script the build writes into the entry page runs,
 * allowed by its hash.
 */

// A copy of the build whose entry page carries an inline script, as an early-request step writes one.
const dir = mkdtempSync(join(tmpdir(), 'tabrino-csp-'))
cpSync(distDir(), dir, { recursive: true })
const entry = join(dir, 'index.html')
writeFileSync(entry, readFileSync(entry, 'utf8').replace('<head>', '<head>\n    <script>window.__earlyRan = document.readyState</script>'))

let browser: Browser
let close: () => Promise<void>
let baseURL: string
beforeAll(async () => {
  const app = await buildServer({ distDir: dir, testApi: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  baseURL = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  close = () => app.close()
  browser = await launchChromium()
})
afterAll(async () => {
  await browser?.close()
  await close?.()
  rmSync(dir, { recursive: true, force: true })
})

/** Every policy violation the page reports, as "directive blocked-address". */
async function watchViolations(context: BrowserContext): Promise<(page: Page) => Promise<string[]>> {
  await context.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`))
  })
  return (page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
}

describe('the page policy', () => {
  it('runs the home tab with nothing blocked, and the inline early script by its hash', async () => {
    const context = await newPhone(browser, { baseURL })
    const violations = await watchViolations(context)
    const page = await context.newPage()
    const errors = watchErrors(page)
    const res = await page.goto('/pages/home/index')
    expect(res?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/)
    await routePage(page, 'pages/home/index').locator('.tab-host__title').first().waitFor({ state: 'attached' })
    expect(await page.evaluate(() => (window as unknown as { __earlyRan?: string }).__earlyRan)).toBe('loading')

    // Pictures and the feed's calls come through.
    await routePage(page, 'pages/home/index').locator('img').first().waitFor({ state: 'attached' })
    await expect.poll(() => page.evaluate(() => [...document.images].some((img) => img.complete && img.naturalWidth > 0))).toBe(true)
    expect(await violations(page)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('blocks an inline script it holds no hash for', async () => {
    const context = await newPhone(browser, { baseURL })
    const violations = await watchViolations(context)
    const page = await context.newPage()
    await page.goto('/pages/home/index')
    await routePage(page, 'pages/home/index').locator('.tab-host__title').first().waitFor({ state: 'attached' })
    const ran = await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.__injected = true'
      document.head.append(s)
      return (window as unknown as { __injected?: boolean }).__injected === true
    })
    expect(ran).toBe(false)
    await expect.poll(() => violations(page)).toContainEqual(expect.stringMatching(/^script-src-elem inline/))
    await context.close()
  })
})
