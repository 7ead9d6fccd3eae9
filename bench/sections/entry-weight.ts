import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BenchSection } from '../context'

/** What the entry page makes the browser fetch before it can run: its scripts, preloads and styles. */
export interface EntryFiles {
  js: string[]
  css: string[]
}

function attrs(tag: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const m of tag.matchAll(/([\w:-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    out[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? ''
  }
  return out
}

/** Addresses in index.html, as paths inside the build (an outside or data: address is skipped). */
export function entryFiles(indexHtml: string): EntryFiles {
  const js = new Set<string>()
  const css = new Set<string>()
  const local = (url: string) => {
    if (!url || /^(?:[a-z]+:)?\/\//i.test(url) || url.startsWith('data:')) return null
    return url.split(/[?#]/)[0].replace(/^\.?\//, '')
  }
  for (const m of indexHtml.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const a = attrs(m[2])
    if (m[1].toLowerCase() === 'script') {
      const file = a.type === 'module' ? local(a.src) : null
      if (file) js.add(file)
    } else {
      const rel = (a.rel ?? '').toLowerCase().split(/\s+/)
      const file = local(a.href)
      if (!file) continue
      if (rel.includes('modulepreload')) js.add(file)
      else if (rel.includes('stylesheet')) css.add(file)
    }
  }
  return { js: [...js], css: [...css] }
}

export const gzipKB = (data: Buffer) => Math.round((gzipSync(data, { level: 9 }).length / 1024) * 10) / 10

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name))
}

/** What the entry page may make a phone download before the app can start, gzip. */
const MAX_ENTRY_JS_KB = 90

export const entryWeight: BenchSection = {
  name: 'Entry page weight (gzip -9)',
  timeoutMs: 30_000,
  async run(ctx) {
    const section = this.name
    const files = entryFiles(readFileSync(join(ctx.distDir, 'index.html'), 'utf8'))
    const sum = (list: string[]) => Math.round(list.reduce((kb, f) => kb + gzipKB(readFileSync(join(ctx.distDir, f))), 0) * 10) / 10
    for (const f of [...files.js, ...files.css]) ctx.note(`${f}: ${gzipKB(readFileSync(join(ctx.distDir, f)))} KB`)
    ctx.record(section, `entry JS (${files.js.length} files)`, sum(files.js), 'KB', { target: { atMost: MAX_ENTRY_JS_KB } })
    ctx.record(section, `entry CSS (${files.css.length} files)`, sum(files.css), 'KB')
    // The page itself, with the inline scripts and the entry's styles it carries.
    ctx.record(section, 'index.html', gzipKB(readFileSync(join(ctx.distDir, 'index.html'))), 'KB')

    const allJs = listFiles(join(ctx.distDir, 'assets')).filter((f) => f.endsWith('.js'))
    const whole = Buffer.concat(allJs.map((f) => readFileSync(f)))
    ctx.record(section, `all JS in assets/ (${allJs.length} files), raw`, Math.round((whole.length / 1024) * 10) / 10, 'KB')
    const gz = Math.round(allJs.reduce((kb, f) => kb + gzipKB(readFileSync(f)), 0) * 10) / 10
    ctx.record(section, 'all JS in assets/, gzip each', gz, 'KB')
  },
}
