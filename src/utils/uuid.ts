import { getStorage, setStorage } from '@/kit'

/**
 * The guest device identifier: made once per install, kept under "uuid", and a guest's only
 * credential for the coins bought on this device, so its digits come from the platform's
 * cryptographic generator.
 */
export const UUID_KEY = 'uuid'

const TEMPLATE = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'

/** 4 random bits per draw, uniform over 0-15. */
function randomNibbles(count: number): number[] {
  const bytes = new Uint8Array(count)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b & 0x0f)
}

/** A version-4 identifier in lower-case hexadecimal: 36 characters, "4" at the 15th, 8-b at the 20th. */
export function generateUUID(): string {
  const draws = randomNibbles(32)
  let i = 0
  return TEMPLATE.replace(/[xy]/g, (c) => {
    const r = draws[i++]
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16)
  })
}

/** Makes a new identifier and stores it. */
export function saveUUID(): string {
  const id = generateUUID()
  setStorage(UUID_KEY, id)
  return id
}

/** The stored identifier, made and stored first when there is none. */
export function loadUUID(): string {
  const stored = getStorage<unknown>(UUID_KEY)
  return typeof stored === 'string' && stored !== '' ? stored : saveUUID()
}
