/*
 * Checks what the empty-state block draws for each mix of properties: message only, message with a
 * picture, or a whole block that acts as a button. The picture area depends on `cover` being
 * given, the image inside it on the name being known, and the button on a click handler being
 * passed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NoData from './NoData.vue'
import planEmpty from '@/static/home/empty.png'
import matchEmpty from '@/static/match/empty.png'

describe('NoData', () => {
  it('shows "暂无数据" and no picture area without properties', () => {
    const w = mount(NoData)
    expect(w.text()).toBe('暂无数据')
    expect(w.find('.no-data__cover').exists()).toBe(false)
  })

  it.each([
    ['plan', planEmpty],
    ['match', matchEmpty],
  ])('shows the picture of cover "%s" above the message', (cover, src) => {
    const w = mount(NoData, { props: { cover, title: '暂无在售方案' } })
    expect(w.find('.no-data__cover img').attributes('src')).toBe(src)
    expect(w.find('.no-data__title').text()).toBe('暂无在售方案')
  })

  it('keeps an empty picture area for a cover that names no picture', () => {
    const w = mount(NoData, { props: { cover: 'none' } })
    expect(w.find('.no-data__cover').exists()).toBe(true)
    expect(w.find('.no-data__cover img').exists()).toBe(false)
  })

  it('with a tap is a button named by its message, whose tap retries once', async () => {
    let taps = 0
    // `onClick` goes in with the properties, since its presence is what turns the block into a
    // button.
    const w = mount(NoData, { props: { title: '加载失败，点击重试', cover: 'plan', onClick: () => taps++ } })
    const button = w.get('button')
    expect(button.attributes('type')).toBe('button')
    expect(button.text()).toBe('加载失败，点击重试')
    // An empty `alt` keeps the picture out of the button's accessible name, leaving the message
    // alone.
    expect(button.get('img').attributes('alt')).toBe('')
    await button.trigger('click')
    expect(taps).toBe(1)
  })

  it('without a tap is plain text, no control', () => {
    const w = mount(NoData, { props: { title: '暂无在售方案' } })
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('[tabindex]').exists()).toBe(false)
  })
})
