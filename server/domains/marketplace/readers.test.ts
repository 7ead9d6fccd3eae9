// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIXTURE_TOKENS } from '../user/queries'
import { call, cases, FIXED_NOW, testServer } from '../../testing'
import { DayReaders, READER_LIMITS } from './readers'

const DAY = 86_400_000
const now = FIXED_NOW.getTime()

describe('the day readers record', () => {
  it('stays within its size however many accounts read, and never throws', () => {
    const readers = new DayReaders({ perPlan: 50, signedOutPerPlan: 5, total: 120 })
    let counted = 0
    // The remainder spreads readers evenly over plans 0 to 3, so the total is reached with 30 on
    // each, before any plan's own share of 50.
    for (let reader = 1; reader <= 10_000; reader++) if (readers.count(reader % 4, reader, now)) counted++
    // Four plans of fifty would be 200: the record as a whole stops at 120.
    expect(counted).toBe(120)
    expect(readers.held).toBe(120)
  })

  it.each([
    ['signed-in readers', (i: number) => i, 50],
    ['devices', (i: number) => `device-${i}`, 5],
  ])("counts %s once a day, up to the plan's share", (_label, reader, share) => {
    const readers = new DayReaders({ perPlan: 50, signedOutPerPlan: 5, total: 1000 })
    expect(readers.count(7, reader(0), now)).toBe(true)
    expect(readers.count(7, reader(0), now)).toBe(false)
    // Starts at 1 because reader 0 was already counted above.
    let counted = 1
    for (let i = 1; i < 500; i++) if (readers.count(7, reader(i), now)) counted++
    expect(counted).toBe(share)
    // Another plan has a share of its own, and the next day counts the same readers again.
    expect(readers.count(8, reader(0), now)).toBe(true)
    expect(readers.count(7, reader(0), now + DAY)).toBe(true)
    // The first count of a new day clears the whole record, so yesterday's readers of plans 7 and
    // 8 are gone and one remains.
    expect(readers.held).toBe(1)
  })

  it('keeps an account and a device apart even when they read alike', () => {
    // A Set compares without converting types, so the number and the text are two entries.
    const readers = new DayReaders()
    expect(readers.count(7, 12345678, now)).toBe(true)
    expect(readers.count(7, '12345678', now)).toBe(true)
  })
})

describe('views of a plan', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer()
  })
  afterAll(() => app.close())

  it('3,000 made-up device ids lift a plan by a few views only, and an account still counts', async () => {
    const planId = cases.paidPlanOnSale.plan_id
    // Every call is itself a reading. With neither token nor device it has no reader and adds no
    // view, which lets the bare calls below measure without disturbing the figure.
    const views = async (token?: string, deviceId?: string) =>
      (await call(app, '/plan/detail', { plan_id: planId, ...(deviceId ? { deviceId } : {}) }, token)).body.data?.plans?.click_num ?? NaN
    const before = await views()
    // Padding gives ids of 14 characters, within the 8 to 64 that `DEVICE_ID` accepts; ids it
    // rejects would be ignored and the cap never tested.
    for (let i = 0; i < 3000; i++) await views(undefined, `made-up-${String(i).padStart(6, '0')}`)
    expect(await views()).toBe(before + READER_LIMITS.signedOutPerPlan)
    // The signed-out share is used up but the plan's own is not, so the account adds one view,
    // already included in the answer it receives.
    expect(await views(FIXTURE_TOKENS.plain)).toBe(before + READER_LIMITS.signedOutPerPlan + 1)
  })
})
