import { Capacitor } from '@capacitor/core'
import { APP_IDENTITY } from '@/config/app'
import { settings } from '@/config/settings'
import { browserDeviceId, osFromUserAgent, type OsName } from '@/shared/envelope'
import { columnWidth, DESIGN_WIDTH } from '@/shared/geometry'
import { rawStorage } from './storage'

export interface SystemInfo {
  appName: string
  appVersion: string
  appVersionCode: number
  /** Device maker, when the platform tells it. */
  deviceBrand: string | undefined
  deviceModel: string | undefined
  osName: OsName
  osVersion: string | undefined
  /** Version of the host runtime (the native shell); absent in a plain browser. */
  hostVersion: string | undefined
  deviceId: string
  /** The install channel of the app package; absent unless the build sets one. */
  channel: string | undefined
  platform: 'ios' | 'android' | 'web'
  statusBarHeight: number
  /** The width the app is drawn in: the window's, at most the phone column's (`PHONE_COLUMN_MAX`). */
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
}

let info: SystemInfo | null = null

/** The status bar's height in px, read from the safe-area inset the web view reports. */
function measureStatusBar(): number {
  const doc = globalThis.document
  if (!doc?.body) return 0
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:0;padding-top:env(safe-area-inset-top)'
  doc.body.appendChild(probe)
  const h = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(h)
}

function baseInfo(): SystemInfo {
  const ua = globalThis.navigator?.userAgent ?? ''
  const w = globalThis.window
  return {
    appName: APP_IDENTITY.name,
    appVersion: APP_IDENTITY.versionName,
    appVersionCode: APP_IDENTITY.versionCode,
    deviceBrand: undefined,
    deviceModel: undefined,
    osName: osFromUserAgent(ua),
    osVersion: undefined,
    hostVersion: undefined,
    deviceId: browserDeviceId(rawStorage),
    channel: settings.installChannel,
    platform: 'web',
    statusBarHeight: measureStatusBar(),
    windowWidth: columnWidth(w?.innerWidth ?? 375),
    windowHeight: w?.innerHeight ?? 812,
    screenWidth: w?.screen?.width ?? 375,
    screenHeight: w?.screen?.height ?? 812,
  }
}

/** Reads what the native shell knows; called once before the first page loads. */
export async function initDevice(): Promise<void> {
  const base = baseInfo()
  if (Capacitor.isNativePlatform()) {
    try {
      const { Device } = await import('@capacitor/device')
      const [d, id] = await Promise.all([Device.getInfo(), Device.getId()])
      base.deviceBrand = d.manufacturer || undefined
      base.deviceModel = d.model || undefined
      base.osName = d.operatingSystem === 'ios' ? 'ios' : d.operatingSystem === 'android' ? 'android' : base.osName
      base.osVersion = d.osVersion
      base.hostVersion = d.webViewVersion || undefined
      base.deviceId = id.identifier || base.deviceId
      base.platform = d.platform === 'ios' ? 'ios' : d.platform === 'android' ? 'android' : 'web'
    } catch {
      // The browser values stand in.
    }
  }
  info = base
}

// The window's size is read again only after it changed: reading it while a page is being drawn
// makes the browser lay the page out there and then.
let windowResized = false
globalThis.window?.addEventListener('resize', () => (windowResized = true), { passive: true })

export function getSystemInfo(): SystemInfo {
  if (!info) info = baseInfo()
  const w = globalThis.window
  if (w && windowResized) {
    windowResized = false
    info.windowWidth = columnWidth(w.innerWidth)
    info.windowHeight = w.innerHeight
  }
  return info
}

/**
 * A length of `designUnits` in CSS px, for what a script sizes itself (a header's height, a
 * fallback before it is measured): it scales with the column as the stylesheets' lengths do.
 * `windowWidth` is for a caller that read the width once already.
 */
export function designPx(designUnits: number, windowWidth: number = getSystemInfo().windowWidth): number {
  return (designUnits * windowWidth) / DESIGN_WIDTH
}

/** For tests: forget what was read so the next read starts again. */
export function resetSystemInfo(next?: Partial<SystemInfo>): void {
  info = next ? { ...baseInfo(), ...next } : null
}

export const isNative = (): boolean => Capacitor.isNativePlatform()
