/*
 * Mounts the analysis component into the live document and checks it from two sides. One test
 * feeds it HTML that carries scripts, handlers and a javascript: link, then looks at the drawn
 * markup and also provokes the events that would run them, with the window field `__pwned` as the
 * shared trace. A table then pins which parts show for each mix of summary, analysis and open
 * state.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import PlanAnalysis from './PlanAnalysis.vue'

afterEach(() => {
  document.body.replaceChildren()
  // The field lives on window and outlasts a test, so it is dropped here; a leftover value would
  // fail a later check that nothing ran.
  delete (window as unknown as Record<string, unknown>).__pwned
})

/** Mounted, with the analysis view (which loads on demand) in place. */
async function render(props: { summary?: string; explain?: string; open: boolean }) {
  // Attached to the document so that taps and picture errors reach real, connected elements.
  const wrapper = mount(PlanAnalysis, { props, attachTo: document.body })
  // The import has to finish before the promises are flushed, otherwise `.plan-analysis__body` may
  // not be there to find.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

describe('the analysis of plan detail', () => {
  it('shows the analysis with no script, event handler or javascript: link left in it, and runs none of them', async () => {
    const explain = [
      '<p>主队<strong>近5场</strong>4胜1平，<em>看好不败</em>。</p>',
      '<ul><li>伤停：客队主力中卫停赛</li></ul>',
      '<script>window.__pwned = "script"</script>',
      '<img src="x.png" onerror="window.__pwned = \'onerror\'">',
      '<a href="javascript:window.__pwned=\'link\'">点我</a>',
      '<p onclick="window.__pwned=\'click\'">点击段落</p>',
    ].join('')
    // Each fragment sets `__pwned` to a word of its own, so a failure names the route that ran.
    const wrapper = await render({ summary: '摘要', explain, open: true })
    const body = wrapper.find('.plan-analysis__body')
    const html = body.html()

    expect(body.text()).toContain('近5场')
    expect(body.text()).toContain('伤停：客队主力中卫停赛')
    expect(html).not.toMatch(/<script/i)
    expect(html).not.toMatch(/onerror|onclick/i)
    expect(html).not.toMatch(/javascript:/i)

    // Nothing ran: not when drawn, not on a tap, not when a picture fails to load.
    for (const el of body.findAll('p, a')) await el.trigger('click')
    for (const img of body.findAll('img')) img.element.dispatchEvent(new Event('error'))
    // Leaves 20 ms of real time for anything a tap or error event put off before the trace is
    // read.
    await new Promise((r) => setTimeout(r, 20))
    expect((window as unknown as Record<string, unknown>).__pwned).toBeUndefined()
  })

  // The summary stands in only while the plan is locked and there is no analysis: with both texts
  // and open false, the heading shows alone.
  it.each([
    // summary, explain, open → heading, summary shown, analysis shown
    ['', '', true, false, false, false],
    ['摘要', '', false, true, true, false],
    ['摘要', '<p>分析</p>', false, true, false, false],
    ['', '<p>分析</p>', false, true, false, false],
    ['摘要', '<p>分析</p>', true, true, false, true],
  ])('summary %j, analysis %j, open %s', async (summary, explain, open, heading, summaryShown, analysisShown) => {
    const wrapper = await render({ summary, explain, open })
    expect(wrapper.text().includes('推荐内容')).toBe(heading)
    expect(wrapper.find('.plan-analysis__summary').exists()).toBe(summaryShown)
    expect(wrapper.find('.plan-analysis__body').exists()).toBe(analysisShown)
  })
})
