/*
 * Checks where a banner's scheme and link lead, comparing the whole road or null. Nothing is
 * opened: `bannerRoad` only works out the target.
 */
import { describe, expect, it } from 'vitest'
import type { BannerRecord } from '@contracts/content'
import { bannerRoad } from './banner'

const banner = (scheme_name: string, link?: string): BannerRecord => ({ img_url: '/b.png', scheme_name, link })

describe('bannerRoad', () => {
  // "inner" links gain a leading slash when they lack one, and no user id. Web links get the id
  // after "&" if they already hold a "?", else after "?"; a null user becomes 0.
  it.each([
    ['inner', '/pages/plan/free?from=banner', 7, { kind: 'page', url: '/pages/plan/free?from=banner' }],
    ['inner', 'pages/ai/index', 7, { kind: 'page', url: '/pages/ai/index' }],
    [
      'innerweb',
      'https://h5.example.com/act?id=3',
      7,
      { kind: 'page', url: '/pages/webview/webview?url=https://h5.example.com/act?id=3&userId=7' },
    ],
    [
      'innerweb',
      'https://h5.example.com/act',
      null,
      { kind: 'page', url: '/pages/webview/webview?url=https://h5.example.com/act?userId=0' },
    ],
    ['outerweb', 'https://www.example.com/a?b=1', 12, { kind: 'browser', url: 'https://www.example.com/a?b=1&userId=12' }],
  ])('%s %s (user %s) leads to %j', (scheme, link, userId, road) => {
    expect(bannerRoad(banner(scheme, link), userId)).toEqual(road)
  })

  // The first two rows and the null banner stop at the link check; the "miniprogram" one has a
  // link and falls through to the default case.
  it.each([
    ['an empty link', banner('innerweb', '')],
    ['no link', banner('inner')],
    ['another scheme', banner('miniprogram', 'gh_123')],
    ['no banner', null],
  ])('%s leads nowhere', (_what, b) => {
    expect(bannerRoad(b, 7)).toBeNull()
  })

  // If the first call wrote its result back, the second would find a "?" in the link and give
  // "act?userId=7&userId=7".
  it('builds the address afresh on every tap, leaving the banner as stored', () => {
    const b = banner('innerweb', 'https://h5.example.com/act')
    bannerRoad(b, 7)
    expect(bannerRoad(b, 7)).toEqual({ kind: 'page', url: '/pages/webview/webview?url=https://h5.example.com/act?userId=7' })
    expect(b.link).toBe('https://h5.example.com/act')
  })
})
