/** What the build knows of one output chunk, as far as preloading a route needs it. */
export interface ChunkInfo {
  fileName: string
  isEntry: boolean
  facadeModuleId?: string | null
  /** Chunks this one imports statically. */
  imports: string[]
  /** Style files that load with it. */
  css: string[]
}

/**
 * The files each route's page needs besides the app's own bundle: its chunk, the chunks that
 * chunk imports, and their styles. Routes are the page files' paths ("pages/plan/detail"); the
 * entry's chunks are left out, since index.html loads them anyway.
 */
export function routeFiles(chunks: ChunkInfo[], pagesRoot: string): Record<string, string[]> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const inEntry = new Set<string>()
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name)) return
    into.add(name)
    for (const dep of byName.get(name)?.imports ?? []) walk(dep, into)
  }
  for (const c of chunks) if (c.isEntry) walk(c.fileName, inEntry)
  const out: Record<string, string[]> = {}
  const root = pagesRoot.replace(/\\/g, '/').replace(/\/?$/, '/')
  for (const c of chunks) {
    const id = (c.facadeModuleId ?? '').replace(/\\/g, '/')
    if (c.isEntry || !id.startsWith(root) || !id.endsWith('.vue')) continue
    const route = id.slice(root.length, -'.vue'.length)
    const files = new Set<string>()
    walk(c.fileName, files)
    const list: string[] = []
    for (const f of files) {
      if (inEntry.has(f)) continue
      list.push(f, ...(byName.get(f)?.css ?? []))
    }
    if (list.length) out[route] = [...new Set(list)]
  }
  return out
}

/**
 * The inline script of index.html that, on a page opened at its own address (a shared link),
 * starts loading that page's scripts and styles with the app's bundle instead of after it has
 * run. The styles matter as much as the scripts: the app draws the page only once its styles
 * have loaded, and asked for by the page's own loading they left a round trip after the bundle
 * had run. They are preloaded, not applied, so the app's own stylesheet links take them from
 * the cache and nothing is styled before the page is drawn. At most
 * `atOnce` go out at a time, the next as one arrives, so that the bundle, which everything
 * waits for, never queues for a connection behind them. The browser has asked for the bundle
 * before this script runs, so five of its six connections to the host are free for them: a
 * page's few chunks go out together instead of in waves, each wave a round trip on a phone.
 */
export function routePreloadScript(routes: Record<string, string[]>, base = '/', atOnce = 5): string {
  const files: string[] = []
  const index = new Map<string, number>()
  const compact: Record<string, number[]> = {}
  for (const [route, list] of Object.entries(routes)) {
    const wanted = list.filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    if (!wanted.length) continue
    compact[route] = wanted.map((f) => {
      if (!index.has(f)) {
        index.set(f, files.length)
        files.push(f)
      }
      return index.get(f)!
    })
  }
  const config = JSON.stringify({ base, atOnce, files, routes: compact })
  return `(function(c){try{
var f=c.routes[location.pathname.replace(/^\\//,'')];if(!f)return;
var queue=f.slice(),busy=0;
function next(){while(busy<c.atOnce&&queue.length){busy++;var n=c.files[queue.shift()],l=document.createElement('link');if(/\\.css$/.test(n)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href=c.base+n;l.onload=l.onerror=done;document.head.appendChild(l)}}
function done(){busy--;next()}
next();
}catch(e){}})(${config.replace(/</g, '\\u003c')})`
}
