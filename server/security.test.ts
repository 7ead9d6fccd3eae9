// @vitest-environment node
import { createHash } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inlineScriptHashes } from './security'
import { FIXTURE_TOKENS } from './domains/user/queries'
import { makeDist, testServer } from './testing'

// The early-request script a build writes into the entry page, as the lead's plugin does.
const EARLY = `window.__early = fetch('/api/plan/home', { method: 'POST' })`
/**
 * Works out the expected CSP source with its own code rather than by calling `inlineScriptHashes`,
 * so a mistake there can't cancel itself out. The single quotes belong to the source expression,
 * and the text must match what stands between the tags to the last space and newline.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The policy's directives by name. */
function policy(header: unknown): Map<string, string[]> {
  // For example, "script-src 'self' 'none'" is stored as `script-src` with two values, quotes
  // kept. A missing header turns into the text "undefined", so lookups by directive find nothing
  // and the assertions fail.
  const out = new Map<string, string[]>()
  for (const part of String(header).split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    if (name) out.set(name, values)
  }
  return out
}

// All tests here share one server and one build folder. The rebuild test overwrites index.html for
// good, so the test that expects the hash of `EARLY` has to run before it.
describe('security headers', () => {
  const dist = makeDist()
  // Runs while the suite is being collected, ahead of `beforeAll`, so the server finds this page
  // when it first reads the hashes.
  writeFileSync(
    join(dist.dir, 'index.html'),
    `<!doctype html><title>Tabrino</title><script>${EARLY}</script><script type="module" src="/assets/index-3f2a1b.js"></script><div id="app"></div>`,
  )
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer({
      distDir: dist.dir,
      appHosts: { apiBaseUrl: 'https://api.tabrino.example/api', uploadHost: 'https://up.tabrino.example/upload' },
    })
  })
  afterAll(async () => {
    await app.close()
    dist.remove()
  })

  // Uploads are other people's bytes: their own policy loads nothing at all.
  it.each([
    ['a page', 'GET', '/pages/home/index', "'self'"],
    ['the entry page', 'GET', '/', "'self'"],
    ['an asset', 'GET', '/assets/index-3f2a1b.js', "'self'"],
    ['an API answer', 'POST', '/api/user/info', "'self'"],
    ['an API refusal', 'POST', '/api/nothing', "'self'"],
    ['an upload', 'GET', '/upload/avatar/none.png', "'none'"],
    ['a web page', 'GET', '/h5/sys/help', "'self'"],
    ['a picture', 'GET', '/static-img/avatar/u10001.png', "'self'"],
  ])('are on %s', async (_label, method, url, defaultSrc) => {
    // The status is not asserted: refusals and missing files must carry the headers just as
    // successful answers do.
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: method === 'POST' ? {} : undefined,
      headers: { token: FIXTURE_TOKENS.plain },
    })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    const csp = policy(res.headers['content-security-policy'])
    expect(csp.get('default-src')).toEqual([defaultSrc])
    expect(csp.get('frame-ancestors')).toContain("'self'")
    expect(csp.get('object-src')).toEqual(["'none'"])
  })

  it('lets the built page run its own scripts and its inline script, by hash, and nothing else', async () => {
    const res = await app.inject({ method: 'GET', url: '/' })
    const scripts = policy(res.headers['content-security-policy']).get('script-src')
    // An exact list, so one extra source fails the test. The module script adds no hash because it
    // has a `src`, which `'self'` already covers.
    expect(scripts).toEqual(["'self'", sha(EARLY)])
    expect(scripts).not.toContain("'unsafe-inline'")
    // This directive governs inline event handlers such as `onclick`, which the script hashes are
    // not meant to open.
    expect(policy(res.headers['content-security-policy']).get('script-src-attr')).toEqual(["'none'"])
  })

  it('takes the new hash when the page is rebuilt with another inline script', async () => {
    const other = `window.__early = 2`
    // The server keeps running. It notices the rebuild because the file's time and size stamp
    // changes, and this page is much shorter than the first, so the size alone gives it away.
    writeFileSync(join(dist.dir, 'index.html'), `<!doctype html><script>${other}</script><div id="app"></div>`)
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(policy(res.headers['content-security-policy']).get('script-src')).toEqual(["'self'", sha(other)])
  })

  it('names the API and upload hosts the app was built for', async () => {
    const csp = policy((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://api.tabrino.example', 'https://up.tabrino.example'])
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'https://up.tabrino.example']))
    // The web view page opens any http(s) address.
    expect(csp.get('frame-src')).toEqual(["'self'", 'http:', 'https:'])
  })
})

describe('inline script hashes', () => {
  it.each([
    ['no script', '<div id="app"></div>', []],
    ['a script file only', '<script type="module" crossorigin src="/assets/a.js"></script>', []],
    ['one inline script', '<script>a()</script>', [sha('a()')]],
    ['an inline module and its attributes', '<script type="module" data-early>\n  b()\n</script>', [sha('\n  b()\n')]],
    ['two, one twice', '<SCRIPT>a()</SCRIPT><script>c("é")</script><script>a()</script>', [sha('a()'), sha('c("é")')]],
  ])('of %s', (_label, html, expected) => {
    // Order counts too: in the last row `a()` occurs twice but keeps its first place, giving two
    // hashes from three scripts. The "é" shows that the text is hashed as UTF-8.
    expect(inlineScriptHashes(html)).toEqual(expected)
  })
})
