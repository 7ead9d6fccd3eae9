/*
 * Checks that the link keeps a real address in `href` while a plain tap is emitted as `open`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PageLink from './PageLink.vue'

describe('PageLink', () => {
  it("is a link to the page's address whose tap opens it through the app, not the browser", async () => {
    const w = mount(PageLink, { props: { to: '/pages/expert/expert?id=7' }, slots: { default: '竞彩阿杰' }, attachTo: document.body })
    const link = w.get('a')
    expect(link.attributes('href')).toBe('/pages/expert/expert?id=7')
    expect(link.text()).toBe('竞彩阿杰')
    // The event must be cancelable: otherwise `preventDefault` does nothing and `defaultPrevented`
    // stays false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(w.emitted('open')).toHaveLength(1)
    w.unmount()
  })
})
