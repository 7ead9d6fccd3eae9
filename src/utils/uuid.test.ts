/*
 * Checks the form and source of generated identifiers, then their life in storage: `loadUUID` must
 * keep a usable one, since a guest's coins hang on it, while `saveUUID` overwrites.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/kit/storage'
import { generateUUID, loadUUID, saveUUID } from './uuid'

const FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

beforeEach(() => localStorage.clear())

describe('generateUUID', () => {
  it('keeps the version-4 form in lower case, every time', () => {
    const ids = Array.from({ length: 200 }, generateUUID)
    for (const id of ids) {
      expect(id).toMatch(FORM)
      expect(id).toHaveLength(36)
      expect(id[14]).toBe('4')
      // Index 19 is the template's "y": 8 + 4 + 4 digits and three dashes come before it.
      expect('89ab').toContain(id[19])
    }
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('draws its digits from the cryptographic generator, not Math.random', () => {
    // Neither spy replaces its function, so a real identifier is still drawn; `restoreMocks` in
    // the Vitest config removes them between tests.
    const crypto = vi.spyOn(globalThis.crypto, 'getRandomValues')
    const plain = vi.spyOn(Math, 'random')
    generateUUID()
    expect(crypto).toHaveBeenCalled()
    expect(plain).not.toHaveBeenCalled()
  })

  it('maps the random bits onto the template, y taking only 8, 9, a or b', () => {
    // With every byte 0xff each draw is 15: "x" gives "f", and "y" gives (15 & 3) | 8 = 11, "b".
    // The "4" is literal in the template.
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      ;(array as Uint8Array).fill(0xff)
      return array
    })
    expect(generateUUID()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff')
  })
})

describe('loadUUID / saveUUID', () => {
  it('makes the identifier once and never changes it afterwards', () => {
    expect(getStorage('uuid')).toBeUndefined()
    const first = loadUUID()
    expect(first).toMatch(FORM)
    expect(getStorage('uuid')).toBe(first)
    expect(loadUUID()).toBe(first)
    expect(loadUUID()).toBe(first)
    expect(getStorage('uuid')).toBe(first)
  })

  it('keeps an identifier already stored, whatever its form', () => {
    setStorage('uuid', 'guest-from-an-older-build')
    expect(loadUUID()).toBe('guest-from-an-older-build')
  })

  // Only a non-empty string counts as stored, and the replacement must be written back, or the
  // next load would make another.
  it.each([[''], [null], [42]])('replaces a stored %o, which is no identifier', (value) => {
    setStorage('uuid', value)
    const id = loadUUID()
    expect(id).toMatch(FORM)
    expect(getStorage('uuid')).toBe(id)
  })

  it('saveUUID writes a fresh identifier', () => {
    const a = saveUUID()
    expect(getStorage('uuid')).toBe(a)
    expect(saveUUID()).not.toBe(a)
  })
})
