import { DEVICE_ID_KEY } from './storage-keys'

/**
 * The device and build fields every request body carries, under the request's own fields. Pure:
 * the app's client and index.html's boot script both build them here, so that an early request
 * is the very request the app sends later.
 */

export type OsName = 'ios' | 'android' | 'harmonyos' | 'windows' | 'macos' | 'linux' | 'unknown'

export function osFromUserAgent(ua: string): OsName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  if (/HarmonyOS|OpenHarmony/i.test(ua)) return 'harmonyos'
  if (/Windows/i.test(ua)) return 'windows'
  if (/Mac OS X|Macintosh/i.test(ua)) return 'macos'
  if (/Linux|X11/i.test(ua)) return 'linux'
  return 'unknown'
}

/** What the envelope is made of: the build, and what the platform tells of the device. */
export interface EnvelopeSource {
  appVersion: string
  appVersionCode: number
  deviceBrand?: string
  osName: OsName
  /** Version of the native shell's web view; absent in a plain browser. */
  hostVersion?: string
  /** The install channel the package was built for, if any. */
  channel?: string
  deviceId: string
}

/** The fields, in the order they are written, every one text. */
export function requestEnvelope(src: EnvelopeSource, now = Date.now()) {
  return {
    app_version: src.appVersion,
    app_version_code: String(src.appVersionCode),
    device_brand: src.deviceBrand || 'default',
    model: src.osName || 'h5',
    os_version: src.hostVersion || 'default',
    channel: src.osName === 'ios' ? 'ios' : src.channel || 'home',
    request_time: String(now),
    platform: src.osName,
    um_os: src.osName,
    um_device_token: 'um_device_token',
    rand_str: 'ss',
    deviceId: src.deviceId,
  } satisfies Record<string, string>
}

export type RequestEnvelope = ReturnType<typeof requestEnvelope>

interface KeyValue {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

/** The device id a browser keeps, made (16 random bytes, as hex) and kept the first time it is asked for. */
export function browserDeviceId(
  store: KeyValue,
  random: (bytes: Uint8Array) => void = (b) => globalThis.crypto.getRandomValues(b),
): string {
  let id = store.getItem(DEVICE_ID_KEY)
  if (!id) {
    const bytes = new Uint8Array(16)
    random(bytes)
    id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    store.setItem(DEVICE_ID_KEY, id)
  }
  return id
}
