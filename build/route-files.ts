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
