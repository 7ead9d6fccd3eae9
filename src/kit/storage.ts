import { shallowRef } from 'vue'
import { secureRead, secureRemove, secureWrite, isSecureKey } from './secure'
import { KIT_PREFIX } from '@/shared/storage-keys'

/**
 * Synchronous key-value storage. Values keep their kind (text, number, boolean, record, null)
 * because each is kept as JSON text under its plain key.
 * The runtime's own keys (`KIT_PREFIX`) survive `clearStorage`.
 */

// Reads register this ref so that computed values built on storage (the store's getters)
// recompute after any write.
const revision = shallowRef(0)

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorage<T = unknown>(key: string): T | undefined {
  void revision.value
  if (isSecureKey(key)) return secureRead(key) as T | undefined
  const raw = backend()?.getItem(key)
  if (raw === null || raw === undefined) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    // Written by something other than this layer: hand the text back as it stands.
    return raw as T
  }
}

export function setStorage(key: string, value: unknown): void {
  if (isSecureKey(key)) secureWrite(key, value)
  else backend()?.setItem(key, JSON.stringify(value === undefined ? null : value))
  revision.value++
}

export function removeStorage(key: string): void {
  if (isSecureKey(key)) secureRemove(key)
  else backend()?.removeItem(key)
  revision.value++
}

/** Removes every key of the app; the runtime's own keys stay. */
export function clearStorage(): void {
  const store = backend()
  if (store) {
    const keys: string[] = []
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i)
      if (k !== null && !k.startsWith(KIT_PREFIX)) keys.push(k)
    }
    keys.forEach((k) => store.removeItem(k))
  }
  secureRemove()
  revision.value++
}

export interface StorageInfo {
  keys: string[]
  /** Size in KB of what the app keeps. */
  currentSize: number
}

export async function getStorageInfo(): Promise<StorageInfo> {
  const store = backend()
  const keys: string[] = []
  let bytes = 0
  if (store) {
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i)
      if (k === null || k.startsWith(KIT_PREFIX)) continue
      keys.push(k)
      bytes += (k.length + (store.getItem(k) ?? '').length) * 2
    }
  }
  return { keys, currentSize: Math.ceil(bytes / 1024) }
}

/** Text under a key written in full, as index.html's boot script reads and writes it too. */
export const rawStorage = {
  getItem(key: string): string | null {
    return backend()?.getItem(key) ?? null
  },
  setItem(key: string, value: string): void {
    backend()?.setItem(key, value)
  },
}

/** The runtime's own keys (not removed by `clearStorage`). */
export const kitStorage = {
  get: (key: string): string | null => rawStorage.getItem(KIT_PREFIX + key),
  set: (key: string, value: string): void => rawStorage.setItem(KIT_PREFIX + key, value),
}
