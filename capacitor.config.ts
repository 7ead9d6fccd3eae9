import { existsSync, readFileSync } from 'node:fs'
import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The native shell. A device build talks to the service its build settings name (VITE_API_BASE_URL,
 * VITE_WEB_HOST, VITE_UPLOAD_HOST, read by `vite build` from the environment or `.env.production.local`):
 * the shell serves the app from its own origin, where the page's own `/api` is nothing.
 */

/** A build setting as `vite build` sees it: the environment first, then the production .env files. */
function buildSetting(name: string): string | undefined {
  if (process.env[name]) return process.env[name]
  for (const file of ['.env.production.local', '.env.local', '.env.production', '.env']) {
    if (!existsSync(file)) continue
    const line = readFileSync(file, 'utf8')
      .split('\n')
      .find((l) => l.trim().startsWith(`${name}=`))
    if (line)
      return line
        .slice(line.indexOf('=') + 1)
        .trim()
        .replace(/^['"]|['"]$/g, '')
  }
  return undefined
}

// A service on plain http (the stand-in on a developer's machine): the shell must allow clear
// text, and on Android pictures and web pages from it inside the https shell page.
const plainHttp = ['VITE_API_BASE_URL', 'VITE_WEB_HOST', 'VITE_UPLOAD_HOST'].some((n) => buildSetting(n)?.startsWith('http://'))

const config: CapacitorConfig = {
  appId: 'com.tabrino.app',
  appName: 'Tabrino',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  server: { cleartext: plainHttp },
  android: { allowMixedContent: plainHttp },
  plugins: {
    // Calls go through the platform's own HTTP client, not the web view's: the service answers a
    // phone as it answers any client, without a cross-origin check of the shell's origin.
    CapacitorHttp: { enabled: true },
    // The app hides the splash once the entry page has rendered; should it never get that far,
    // the splash goes after 8 s on its own rather than covering the app for ever.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 8000, showSpinner: true },
  },
}

export default config
