import { APP_IDENTITY } from '@/config/app'
import { apiBaseUrl, installChannel } from '@/config/settings'
import { browserDeviceId, osFromUserAgent, requestEnvelope, type EnvelopeSource } from '@/shared/envelope'
import { DESIGN_WIDTH } from '@/shared/geometry'
import { parseUrl } from '@/shared/query'
import { EARLY_GLOBAL } from '@/shared/early-record'
import { sendEarlyRequests } from './early-requests'
import { EARLY_REQUESTS_AT_ONCE, FIRST_SCREENS } from './first-screens'
import { warmUpFonts, whenParsed } from './font-warmup'
import { preloadRouteFiles, type RouteFileTable } from './route-preloads'
import { FIRST_SCREEN_TEXT_STYLES, WARMUP_SAMPLE } from './text-styles'

/**
 * index.html's one inline script, built from this file: what the page starts while the app's
 * bundle is still on its way. Nothing here may break the page, so each part fails on its own,
 * silently; the app then does the same work itself, a little later.
 */

/** The files of each route's page, written in by the build. */
declare const __BOOT_ROUTES__: RouteFileTable

const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
// A native build loads its bundle from the device at once, with nothing to wait for; the device
// fields there come from the shell, which this script cannot read.
const native = Boolean(shell?.isNativePlatform?.())

if (!native) {
  try {
    let source: EnvelopeSource | null = null
    const record = sendEarlyRequests({
      screens: FIRST_SCREENS,
      apiBaseUrl: apiBaseUrl(),
      atOnce: EARLY_REQUESTS_AT_ONCE,
      query: parseUrl(location.search).query,
      envelope: () => {
        source ??= {
          appVersion: APP_IDENTITY.versionName,
          appVersionCode: APP_IDENTITY.versionCode,
          osName: osFromUserAgent(navigator.userAgent || ''),
          channel: installChannel(),
          deviceId: browserDeviceId(localStorage),
        }
        return requestEnvelope(source)
      },
    })
    if (record) Object.assign(globalThis, { [EARLY_GLOBAL]: record })
  } catch {
    // The app asks for itself.
  }
}

try {
  preloadRouteFiles(__BOOT_ROUTES__, location.pathname)
} catch {
  // The page loads its files itself.
}

if (!native) {
  whenParsed(() => {
    try {
      warmUpFonts(FIRST_SCREEN_TEXT_STYLES, DESIGN_WIDTH, WARMUP_SAMPLE)
    } catch {
      // The first layout sets the fonts up itself.
    }
  })
}
