import { Capacitor } from '@capacitor/core'

/**
 * The sign-in token is a secret. On native builds it lives in the platform's secure storage
 * (Keychain / Keystore) and never in the web view's local storage; it is read into memory once
 * at start so that reads stay synchronous. In the browser there is no such store, so the token
 * stays in local storage like every other key.
 */
const SECURE_KEYS = new Set(['token'])
const memory = new Map<string, unknown>()
let nativeSecure = false

type SecureStoragePlugin = typeof import('@aparajita/capacitor-secure-storage').SecureStorage
let plugin: SecureStoragePlugin | null = null

export function isSecureKey(key: string): boolean {
  return nativeSecure && SECURE_KEYS.has(key)
}

export async function initSecureStorage(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  const mod = await import('@aparajita/capacitor-secure-storage')
  plugin = mod.SecureStorage
  nativeSecure = true
  for (const key of SECURE_KEYS) {
    try {
      const value = await plugin.get(key)
      if (value !== null && value !== undefined) memory.set(key, value)
    } catch {
      // An unreadable entry counts as absent: the user signs in again.
    }
    // A token left in local storage by an older build moves into the secure store.
    const legacy = globalThis.localStorage?.getItem(key)
    if (legacy !== null && legacy !== undefined) {
      try {
        const value: unknown = JSON.parse(legacy)
        if (!memory.has(key)) secureWrite(key, value)
      } catch {
        /* not ours */
      }
      globalThis.localStorage.removeItem(key)
    }
  }
}

export function secureRead(key: string): unknown {
  return memory.get(key)
}

export function secureWrite(key: string, value: unknown): void {
  memory.set(key, value)
  void plugin?.set(key, value as string).catch(() => undefined)
}

/** Removes one secure key, or all of them without a key. */
export function secureRemove(key?: string): void {
  if (!nativeSecure) return
  const keys = key ? [key] : [...SECURE_KEYS]
  for (const k of keys) {
    memory.delete(k)
    void plugin?.remove(k).catch(() => undefined)
  }
}
