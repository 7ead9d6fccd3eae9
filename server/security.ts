import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

/**
 * Security headers on every answer: pages, assets, API answers, uploads and errors alike.
 *
 * The policy lets a page run only the build's own scripts, plus the inline scripts the build
 * writes into index.html, each allowed by its sha256 (read from the built index.html at start,
 * and read again whenever a rebuild changes it). Styles may be inline: Vue and Vant set style
 * attributes, and a style runs no code. Pictures come from here, the upload host and data/blob
 * addresses; calls go to here, the API base and the upload host. The web view page frames any
 * http(s) address, as it is meant to; our own pages may be framed only by the app itself (here,
 * or the native shell's own origins).
 */

/** Where the app talks to when it was built to talk elsewhere than to the origin serving it. */
export interface AppHosts {
  apiBaseUrl?: string
  webHost?: string
  uploadHost?: string
}

/** The same environment variables the app's build reads for its settings. */
export function appHostsFromEnv(env: Record<string, string | undefined> = process.env): AppHosts {
  return { apiBaseUrl: env.VITE_API_BASE_URL, webHost: env.VITE_WEB_HOST, uploadHost: env.VITE_UPLOAD_HOST }
}

// The origins the Capacitor shell serves the app from on iOS and Android.
const NATIVE_SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost']

/** The origin of a host setting, or null when it is empty or not an http(s) address. */
function originOf(address: string | undefined): string | null {
  if (!address?.trim()) return null
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/** The `'sha256-...'` source of each inline script (one without `src`) of a page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>()
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(' ' + m[1])) continue
    // The browser hashes the script's text exactly as it stands between the tags, as UTF-8.
    hashes.add(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return [...hashes]
}

/** The hashes of the built entry page's inline scripts, read again only when the file changes. */
export function entryPageHashes(distDir: string): () => string[] {
  const file = join(distDir, 'index.html')
  let seen = ''
  let hashes: string[] = []
  const read = () => {
    let stamp: string
    try {
      const st = statSync(file)
      stamp = `${st.mtimeMs}:${st.size}`
    } catch {
      stamp = 'none'
    }
    if (stamp === seen) return hashes
    seen = stamp
    try {
      hashes = stamp === 'none' ? [] : inlineScriptHashes(readFileSync(file, 'utf8'))
    } catch {
      hashes = []
    }
    return hashes
  }
  read()
  return read
}

/** The Content-Security-Policy directives, given the app's hosts and the entry page's inline-script hashes. */
export function cspDirectives(hosts: AppHosts, scriptHashes: () => string[]) {
  const api = originOf(hosts.apiBaseUrl)
  const upload = originOf(hosts.uploadHost)
  const web = originOf(hosts.webHost)
  const listed = (...origins: (string | null)[]) => [...new Set(origins.filter((o): o is string => !!o))]
  return {
    defaultSrc: ["'self'"],
    // helmet calls a function source once per answer, so a rebuilt page's hashes show at once.
    scriptSrc: ["'self'", () => scriptHashes().join(' ')],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...listed(upload, api, web)],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...listed(api, upload)],
    mediaSrc: ["'self'", 'blob:', ...listed(upload)],
    frameSrc: ["'self'", 'http:', 'https:'],
    frameAncestors: ["'self'", ...listed(web), ...NATIVE_SHELL_ORIGINS],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
  }
}

export async function registerSecurityHeaders(app: FastifyInstance, distDir: string, hosts: AppHosts): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(hosts, entryPageHashes(distDir)) },
    // Served over plain http on a local network: a pin to https would only break it.
    strictTransportSecurity: false,
    // The native shell (another origin) shows this service's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
  })
}
