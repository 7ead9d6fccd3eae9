/*
 * Mounts a see-through bar over a fake scroll element and checks, from the title's inline opacity,
 * when the title shows. Each table row gives the page's scroll room and position; the helper sets
 * both up and reports one scroll before the row asserts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import NavBar from './NavBar.vue'
import { PageContext } from './page'

/** A see-through bar over a page that can scroll `room` px, resting at `top`. */
async function barOver(room: number, top = 0) {
  const ctx = new PageContext(1, { path: 'pages/invite/invite', title: '邀请好友', flags: { transparentBar: true } }, {}, '')
  const el = document.createElement('div')
  // Getters stand in for layout: room 131 makes the content 831 px high in a 700 px view, leaving
  // 131 px to scroll.
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 700 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 700 + room })
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => top })
  document.body.append(el)
  const wrapper = mount(NavBar, { props: { ctx, canGoBack: true, statusBarHeight: 0 }, attachTo: document.body })
  ctx.scrollEl.value = el
  ctx.scrolled()
  // Vue batches DOM updates, so the opacity reflects the scroll only after this tick.
  await nextTick()
  const title = wrapper.find('.kit-navbar__title').element as HTMLElement
  return { title: () => title.style.opacity, wrapper }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a see-through navigation bar', () => {
  // Position alone does not decide: at 131 px the page that ends there shows its title, while the
  // long one still hides it.
  it.each([
    { name: 'a page that does not scroll', room: 0, top: 0, shown: '1' },
    { name: 'a page that scrolls 4 px', room: 4, top: 4, shown: '1' },
    { name: 'a page that scrolls 131 px, at its end', room: 131, top: 131, shown: '1' },
    { name: 'a long page at its top', room: 900, top: 0, shown: '0' },
    { name: 'a long page short of the turn', room: 900, top: 131, shown: '0' },
    { name: 'a long page past the turn', room: 900, top: 132, shown: '1' },
  ])('shows the title on $name: $shown', async ({ room, top, shown }) => {
    const { title } = await barOver(room, top)
    expect(title()).toBe(shown)
    expect(document.querySelector('.kit-navbar__title')?.textContent).toBe('邀请好友')
  })
})
