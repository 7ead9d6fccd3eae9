/**
 * The files each route's page needs besides the app's own bundle, as the build writes them into
 * the boot script: every file once, and each route's files by index into that list.
 */
export interface RouteFileTable {
  files: string[]
  routes: Record<string, number[]>
}

/** Every route's files as one table (scripts and styles only). */
export function routeFileTable(routes: Record<string, string[]>): RouteFileTable {
  const files: string[] = []
  const index = new Map<string, number>()
  const table: Record<string, number[]> = {}
  for (const [route, list] of Object.entries(routes)) {
    const wanted = list.filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    if (!wanted.length) continue
    table[route] = wanted.map((f) => {
      if (!index.has(f)) {
        index.set(f, files.length)
        files.push(f)
      }
      return index.get(f)!
    })
  }
  return { files, routes: table }
}

/**
 * On a page opened at its own address (a shared link), starts loading that page's scripts and
 * styles with the app's bundle instead of after it has run. The styles matter as much as the
 * scripts: the app draws the page only once its styles have loaded, and asked for by the page's
 * own loading they left a round trip after the bundle had run. They are preloaded, not applied,
 * so the app's own stylesheet links take them from the cache and nothing is styled before the
 * page is drawn. At most `atOnce` go out at a time, the next as one arrives, so that the bundle,
 * which everything waits for, never queues for a connection behind them. The browser has asked
 * for the bundle before this runs, so five of its six connections to the host are free for them:
 * a page's few chunks go out together instead of in waves, each wave a round trip on a phone.
 */
export function preloadRouteFiles(table: RouteFileTable, pathname: string, base = '/', atOnce = 5): void {
  const wanted = table.routes[pathname.replace(/^\//, '')]
  if (!wanted) return
  const queue = wanted.slice()
  let busy = 0
  const next = () => {
    while (busy < atOnce && queue.length) {
      busy++
      const name = table.files[queue.shift()!]
      const link = document.createElement('link')
      if (name.endsWith('.css')) {
        link.rel = 'preload'
        link.as = 'style'
      } else link.rel = 'modulepreload'
      link.crossOrigin = ''
      link.href = base + name
      link.onload = link.onerror = done
      document.head.appendChild(link)
    }
  }
  const done = () => {
    busy--
    next()
  }
  next()
}
