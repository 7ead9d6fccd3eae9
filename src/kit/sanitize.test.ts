/*
 * Runs markup through the sanitiser and its plain-text fallback and compares the text that comes
 * out.
 */
import { describe, expect, it } from 'vitest'
import { plainText, sanitizeHtml } from './sanitize'

const HOSTILE = [
  '<p>主队<strong>近5场</strong>4胜1平 &amp; 看好</p>',
  '<script>window.__pwned = 1</script>',
  '<img src="x.png" onerror="window.__pwned = 2">',
  '<a href="javascript:window.__pwned=3">点我</a>',
].join('')

describe('sanitizeHtml', () => {
  it('never hands back a script, an event handler or a javascript: link, whatever the DOM underneath', () => {
    // The test DOM cannot carry the sanitiser, so this is the plain-text road; a browser takes the HTML road.
    const out = sanitizeHtml(HOSTILE)
    expect(out).not.toMatch(/<script|onerror|javascript:/i)
    // An empty result would pass the check above, so the readable text has to survive too.
    expect(out).toContain('近5场')
  })
})

describe('plainText', () => {
  // The lone "<" in "1 < 2" has no closing ">", so it is escaped rather than dropped as a tag.
  it.each([
    ['<p>a</p><p>b</p>', 'a b'],
    ['<script>alert(1)</script>正文', '正文'],
    ['<style>p{}</style><b>x</b>', 'x'],
    ['1 < 2 & "3"', '1 &lt; 2 &amp; &quot;3&quot;'],
    ['<img src=x onerror=alert(1)>图', '图'],
  ])('%j reads %j', (html, text) => {
    expect(plainText(html)).toBe(text)
  })
})
