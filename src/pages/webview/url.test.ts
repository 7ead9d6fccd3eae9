/*
 * Checks which address the web view page takes from a raw query, given raw or percent-encoded, and
 * which it refuses with null.
 */
import { describe, expect, it } from 'vitest'
import { resolveWebViewUrl } from './url'
import { parseUrl } from '@/kit/router'

const host = 'http://localhost:8787/h5'

describe('the web view address', () => {
  it.each([
    ['raw, with its own query', `url=${host}/protocol/register?channel=ios`, `${host}/protocol/register?channel=ios`],
    ['raw, with "&" pairs of its own', `url=${host}/a?x=1&userId=0`, `${host}/a?x=1&userId=0`],
    ['percent-encoded', `url=${encodeURIComponent(`${host}/protocol/register?channel=ios`)}`, `${host}/protocol/register?channel=ios`],
    ['encoded, with "&" inside', `url=${encodeURIComponent('https://ex.test/p?a=1&b=2')}`, 'https://ex.test/p?a=1&b=2'],
    ['after another pair', `from=home&url=https://ex.test/q`, 'https://ex.test/q'],
  ])('%s', (_name, raw, expected) => {
    expect(resolveWebViewUrl(raw)).toBe(expected)
  })

  // The encoded case shows that the scheme is judged after decoding, so encoding does not get
  // javascript: through.
  it.each([
    ['javascript:', 'url=javascript:alert(1)'],
    ['encoded javascript:', `url=${encodeURIComponent('javascript:alert(1)')}`],
    ['data:', 'url=data:text/html,<script>alert(1)</script>'],
    ['file:', 'url=file:///etc/passwd'],
    ['no url', 'id=3'],
    ['empty url', 'url='],
  ])('refuses %s', (_name, raw) => {
    expect(resolveWebViewUrl(raw)).toBeNull()
  })

  it('reads the raw query that a push hands the page', () => {
    // The parsed query splits at "&", so query.url loses userId=5. Only rawQuery still holds the
    // whole address, which is why the page must resolve that one.
    const { rawQuery, query } = parseUrl(`/pages/webview/webview?url=${host}/a?channel=ios&userId=5`)
    expect(query.url).toBe(`${host}/a?channel=ios`)
    expect(resolveWebViewUrl(rawQuery)).toBe(`${host}/a?channel=ios&userId=5`)
  })
})
