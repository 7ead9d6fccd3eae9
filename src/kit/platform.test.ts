/*
 * Checks that leaveForAddress passes http and https addresses to location.assign, whatever the
 * scheme's case, and goes nowhere for a script, relative or empty one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { leaveForAddress } from './platform'

afterEach(() => vi.unstubAllGlobals())

describe('leaveForAddress', () => {
  it.each([
    ['https://dl.tabrino.test/app.apk', true],
    ['HTTP://127.0.0.1:8787/h5/sys/download', true],
    ['javascript:alert(1)', false],
    ['/h5/sys/download', false],
    ['', false],
  ])('%s: the page goes there = %s', async (url, leaves) => {
    const assign = vi.fn()
    // Replaced so that the call is recorded without navigating.
    vi.stubGlobal('location', { assign })
    await leaveForAddress(url)
    expect(assign.mock.calls).toEqual(leaves ? [[url]] : [])
  })
})
