/*
 * Checks that the spacer takes its height in px from the system info, which is overridden for the
 * test and reset afterwards so that the 44 does not carry over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetSystemInfo } from '@/kit/device'
import StatusBarSpacer from './StatusBarSpacer.vue'

afterEach(() => resetSystemInfo())

describe('StatusBarSpacer', () => {
  it('is a white block as high as the status bar', () => {
    resetSystemInfo({ statusBarHeight: 44 })
    const el = mount(StatusBarSpacer).element as HTMLElement
    expect(el.style.height).toBe('44px')
    expect(el.classList.contains('status-bar-spacer')).toBe(true)
  })
})
