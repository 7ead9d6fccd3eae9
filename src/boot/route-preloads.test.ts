/*
 * Checks the table that `routeFileTable` builds from each route's file list, and the link tags
 * `preloadRouteFiles` then adds to the document head. The tests share one table, which they only
 * read. The head is emptied before each test, so the links listed come from that test's own call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { preloadRouteFiles, routeFileTable } from './route-preloads'

const TABLE = routeFileTable({
  'pages/plan/detail': [
    'assets/detail.js',
    'assets/detail.css',
    'assets/share.js',
    'assets/a.js',
    'assets/b.js',
    'assets/c.js',
    'assets/logo.png',
  ],
  'pages/plan/free': ['assets/free.js', 'assets/share.js'],
})

const links = () =>
  [...document.head.querySelectorAll('link')].map(
    (l) => `${l.rel}${l.getAttribute('as') ? `:${l.getAttribute('as')}` : ''} ${l.getAttribute('href')}`,
  )

beforeEach(() => {
  document.head.innerHTML = ''
})

describe("the boot script: a directly opened page's files", () => {
  it('lists each script and style once, pictures left out', () => {
    expect(TABLE.files).toEqual([
      'assets/detail.js',
      'assets/detail.css',
      'assets/share.js',
      'assets/a.js',
      'assets/b.js',
      'assets/c.js',
      'assets/free.js',
    ])
    // `free.js` is the seventh file listed, hence 6; `share.js` was already entered by the detail
    // route and keeps its index 2.
    expect(TABLE.routes['pages/plan/free']).toEqual([6, 2])
  })

  it('starts at most five at once, styles as preloads, the next as one arrives', () => {
    preloadRouteFiles(TABLE, '/pages/plan/detail')
    expect(links()).toEqual([
      'modulepreload /assets/detail.js',
      'preload:style /assets/detail.css',
      'modulepreload /assets/share.js',
      'modulepreload /assets/a.js',
      'modulepreload /assets/b.js',
    ])
    // A failed file frees its place just as a loaded one does: five busy drop to four, and the
    // sixth file goes out.
    document.head.querySelector('link')!.dispatchEvent(new Event('error'))
    expect(links().at(-1)).toBe('modulepreload /assets/c.js')
  })

  it('does nothing on an address that is no route', () => {
    preloadRouteFiles(TABLE, '/pages/none')
    expect(links()).toEqual([])
  })
})
