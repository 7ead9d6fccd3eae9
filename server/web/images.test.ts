// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pictureOf } from './images'

describe('fixture pictures', () => {
  it.each(['avatar', 'badge', 'banner', 'cover'])('answers a %s picture for any name, drawing only a few of the kind in all', (kind) => {
    const names = Array.from({ length: 60 }, (_, i) => `made-up-${i}`)
    const pictures = names.map((name) => pictureOf(kind, name))
    expect(pictures.every((p) => p && p.length > 0)).toBe(true)
    // The same picture, kept, not a new drawing of it.
    expect(new Set(pictures).size).toBeLessThanOrEqual(8)
    expect(pictureOf(kind, names[0])).toBe(pictures[0])
  })
})
