/*
 * Checks seeded publish times against several simulated clock times, comparing them as text
 * because the fixed-width format sorts by date.
 */
import { describe, expect, it } from 'vitest'
import { beijingAt, formatBeijing } from '../../time'
import { seedArticles } from './seed'

describe('seeded articles', () => {
  it.each(['00:10', '08:00', '09:29', '09:30', '09:31', '22:00'])(
    "dates no article after the stand-in's now at %s Beijing time",
    (time) => {
      // The base instant is 20:00 in Beijing, so day offset 0 stays on 14 March.
      const now = beijingAt(new Date('2025-03-14T12:00:00Z'), 0, time)
      const latest = formatBeijing(now)
      const late = seedArticles(now).filter((a) => a.publish_time > latest)
      expect(late.map((a) => `${a.id} ${a.publish_time}`)).toEqual([])
    },
  )

  it('keeps the morning preview the newest of the written pieces', () => {
    const now = beijingAt(new Date('2025-03-14T12:00:00Z'), 0, '08:00')
    // Relies on article 1 being returned first.
    const [preview, ...others] = seedArticles(now).filter((a) => a.id <= 4)
    for (const other of others) expect(preview.publish_time > other.publish_time).toBe(true)
  })
})
