/*
 * Checks page addresses in both directions: `pageUrl` and the web view builders write them, and
 * `opened` reads them back through the router's parsing and the route's schema. The reading cases
 * cover missing, empty and malformed values, since an address may come from outside the typed
 * builders. The closing function holds checks for the type checker instead of the test runner.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, parseUrl, readQuery, type QueryOf } from '@/kit'
import { routeQuery, type QueryRoute } from '@/shared/routes'
import { encodedWebViewUrl, rawWebViewUrl } from './pages'

/** What a page of `path` reads when opened at `url`: the address through the router's parsing, then the route's schema. */
const opened = <P extends QueryRoute>(path: P, url: string) => readQuery(routeQuery(path), parseUrl(url).query)

// The readable title and the escaped separators belong together: Chinese characters stay as they
// are, while "&", "=", "#", "+", "%" and blanks are escaped, because they would otherwise change
// how the query is split or decoded.
describe('page addresses', () => {
  it.each([
    ['an id', pageUrl('pages/plan/detail', { id: 9001 }), '/pages/plan/detail?id=9001'],
    ['no query', pageUrl('pages/profile/recharge'), '/pages/profile/recharge'],
    [
      'pairs in the order given',
      pageUrl('pages/profile/bind_phone', { openId: 'oNew', unionId: 'uNew' }),
      '/pages/profile/bind_phone?openId=oNew&unionId=uNew',
    ],
    ['a value left out', pageUrl('pages/profile/bind_phone', { openId: 'o1' }), '/pages/profile/bind_phone?openId=o1'],
    [
      'a title kept readable',
      pageUrl('pages/articles/articles', { id: '66', title: '创作指南' }),
      '/pages/articles/articles?id=66&title=创作指南',
    ],
    [
      'separators inside a value',
      pageUrl('pages/articles/articles', { title: 'a&b=c #1+1%' }),
      '/pages/articles/articles?title=a%26b%3Dc%20%231%2B1%25',
    ],
  ])('writes %s', (_what, url, expected) => {
    expect(url).toBe(expected)
  })

  // The JSON value carries "&", "=", "%" and "+" at once, so a missing escape or a second decoding
  // would alter it. The empty `playType` must come back as empty text too.
  it('hands every value back to the opened page as it was given, whatever it holds', () => {
    const data = JSON.stringify({ 2: { note: '主胜 & 大球 = 50%+', type: 'yiji' } })
    const url = pageUrl('pages/community/post_plan/select-match/confirm-match', { type: 'yiji', playType: '', data })
    expect(opened('pages/community/post_plan/select-match/confirm-match', url)).toEqual({ type: 'yiji', playType: '', data })
  })

  // An id that is missing or is not a whole number reads as 0, so a page gets a number in either
  // case. Blanks around the digits are tolerated, and keys outside the schema are dropped.
  it.each([
    ['a whole id', '/pages/plan/detail?id=12', { id: 12 }],
    ['a missing id', '/pages/plan/detail', { id: 0 }],
    ['an empty id', '/pages/plan/detail?id=', { id: 0 }],
    ['a malformed id', '/pages/plan/detail?id=12abc', { id: 0 }],
    ['a fractional id', '/pages/plan/detail?id=1.5', { id: 0 }],
    ['an id with spaces', '/pages/plan/detail?id=%2012%20', { id: 12 }],
    ['a key the route does not read', '/pages/plan/detail?id=3&from=share', { id: 3 }],
  ])('reads %s', (_what, url, expected) => {
    expect(opened('pages/plan/detail', url)).toEqual(expected)
  })

  // "%E4" is the start of an unfinished UTF-8 sequence and cannot be decoded, so the text is kept
  // as written.
  it.each([
    ['both values', '/pages/profile/bind_phone?openId=o&unionId=u', { openId: 'o', unionId: 'u' }],
    ['neither value', '/pages/profile/bind_phone', {}],
    ['an empty value as text', '/pages/profile/bind_phone?openId=', { openId: '' }],
    ['a bad escape as written', '/pages/profile/bind_phone?openId=%E4', { openId: '%E4' }],
  ])('reads text with %s', (_what, url, expected) => {
    expect(opened('pages/profile/bind_phone', url)).toEqual(expected)
  })

  // Unlike the optional texts of the phone binding page, `requestId` is declared as plain `text`,
  // so its absence gives "" and not a missing key.
  it('reads a required text missing from the address as empty', () => {
    expect(opened('pages/profile/coupon/selectcoupons', '/pages/profile/coupon/selectcoupons?minAmount=38')).toEqual({
      minAmount: '38',
      requestId: '',
    })
  })
})

describe('the web view addresses', () => {
  const address = 'https://h5.example.test/protocol/register?channel=ios&userId=5'

  it('passes a raw address whole after "url=", its own query included', () => {
    expect(rawWebViewUrl(address)).toBe(`/pages/webview/webview?url=${address}`)
    // The raw form is checked on `rawQuery`, because splitting at "&" would cut `userId=5` off the
    // address.
    expect(parseUrl(rawWebViewUrl(address)).rawQuery).toBe(`url=${address}`)
  })

  it('passes an encoded address as the one value of "url"', () => {
    expect(encodedWebViewUrl(address)).toBe(`/pages/webview/webview?url=${encodeURIComponent(address)}`)
    // Once encoded, the inner "&" no longer separates pairs, so the parsed query holds the whole
    // address under one key.
    expect(parseUrl(encodedWebViewUrl(address)).query).toEqual({ url: address })
  })
})

// Type-level: the table holds every address and query to its route.
export function typeChecks(): void {
  const q: QueryOf<'pages/plan/detail'> = { id: 1 }
  void q
  // @ts-expect-error a route's query takes only its own keys
  pageUrl('pages/plan/detail', { planId: 1 })
  // @ts-expect-error an id is a number
  pageUrl('pages/plan/detail', { id: '1' })
  // @ts-expect-error plan detail is opened with its id
  pageUrl('pages/plan/detail')
  // @ts-expect-error a route without a query takes none
  pageUrl('pages/profile/recharge', { id: 1 })
  // @ts-expect-error a path not in the table
  pageUrl('pages/plan/detial', { id: 1 })
}
