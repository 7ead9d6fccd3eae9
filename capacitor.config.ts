import type { CapacitorConfig } from '@capacitor/cli'
import { talksPlainHttp } from './scripts/build-settings'

/**
 * The native shell. A device build talks to the service its build settings name (VITE_API_BASE_URL,
 * VITE_WEB_HOST, VITE_UPLOAD_HOST, read by `vite build` from the environment or `.env.production.local`):
 * the shell serves the app from its own origin, where the page's own `/api` is nothing.
 */

// A service on plain http (the stand-in on a developer's machine): the shell must allow clear
// text, and on Android pictures and web pages from it inside the https shell page.
const plainHttp = talksPlainHttp()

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
