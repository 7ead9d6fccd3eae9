import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick, onMounted, ref, type Component, type Ref } from 'vue'

/**
 * The browser's frames and tasks stood in for: every wait asked for is queued here, named by who
 * asked ('stage' for the composable, '<part> own' for a part that asks as it mounts), and runs
 * only when the test says so.
 */
interface Waiting {
  kind: 'paint' | 'task'
  by: string
  run: () => void
  cancelled: boolean
}
let queue: Waiting[] = []
let asker = 'stage'

vi.mock('@/kit/schedule', () => {
  const ask = (kind: Waiting['kind']) => (run: () => void) => {
    const entry: Waiting = { kind, by: asker, run, cancelled: false }
    queue.push(entry)
    return () => void (entry.cancelled = true)
  }
  return { afterNextPaint: ask('paint'), nextTask: ask('task') }
})

const afterPaint = await import('@/kit/schedule')
const { useStagedPaint } = await import('./useStagedPaint')

/** What still waits, in the order it was asked for. */
const waiting = () => queue.filter((w) => !w.cancelled).map((w) => `${w.kind}: ${w.by}`)

/** The browser runs the first standing wait of this kind in a task of its own; the page then draws. */
async function run(kind: Waiting['kind']) {
  const at = queue.findIndex((w) => !w.cancelled && w.kind === kind)
  if (at < 0) throw new Error(`nothing waits for a ${kind}`)
  const [entry] = queue.splice(at, 1)
  entry.run()
  await nextTick()
  await nextTick()
}

/** A drawn part; with `asks` it asks for a wait of its own as it mounts, as a feed's first rows do. */
const Part: Component = {
  props: { name: { type: String, required: true }, asks: { type: String, default: '' } },
  setup(props) {
    onMounted(() => {
      if (props.asks !== 'paint' && props.asks !== 'task') return
      asker = `${props.name} own`
      ;(props.asks === 'paint' ? afterPaint.afterNextPaint : afterPaint.nextTask)(() => undefined)
      asker = 'stage'
    })
    return () => h('i', { 'data-part': props.name })
  },
}

/** Home's start: the banner at once, then the shown feed, the rest of the header, the other feeds, the dialog and the centre carousel. */
const HomeStart: Component = {
  setup() {
    const { stage } = useStagedPaint()
    const shownFeed = stage('paint')
    const head = stage('task', shownFeed)
    const otherFeeds = stage('task', head)
    const dialog = stage('paint', head)
    const centre = stage('paint', head)
    return () =>
      h('div', [
        h(Part, { name: 'banner' }),
        shownFeed.value && h(Part, { name: 'feed', asks: 'paint' }),
        head.value && h(Part, { name: 'head', asks: 'task' }),
        otherFeeds.value && h(Part, { name: 'other feeds' }),
        dialog.value && h(Part, { name: 'dialog' }),
        centre.value && h(Part, { name: 'centre' }),
      ])
  },
}

/** Plan detail: the foot comes after the paint that first shows the plan. */
const plan: Ref<{ title: string } | null> = ref(null)
const Detail: Component = {
  setup() {
    const { stage } = useStagedPaint()
    const foot = stage('paint', () => plan.value)
    return () => h('div', [plan.value && h(Part, { name: 'plan', asks: 'paint' }), foot.value && h(Part, { name: 'foot' })])
  },
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  queue = []
  plan.value = null
})

const drawn = () => wrapper!.findAll('[data-part]').map((p) => p.attributes('data-part'))

describe('useStagedPaint', () => {
  it('draws home’s start a stage a task: the banner alone in the first frame; after its paint the shown feed, the head and the other feeds; the dialog and the centre after the next paint', async () => {
    wrapper = mount(HomeStart)
    expect(drawn()).toEqual(['banner'])
    expect(waiting()).toEqual(['paint: stage'])

    await run('paint')
    expect(drawn()).toEqual(['banner', 'feed'])
    // The head's task is asked for in the task that brought the feed, ahead of what the feed's drawing asks for.
    expect(waiting()).toEqual(['task: stage', 'paint: feed own'])

    await run('task')
    expect(drawn()).toEqual(['banner', 'feed', 'head'])
    // The other feeds' task goes ahead of the one the head's drawing asked for; the dialog's and
    // the centre's paints are asked for once the head is drawn, behind what its drawing asked for.
    expect(waiting()).toEqual(['paint: feed own', 'task: stage', 'task: head own', 'paint: stage', 'paint: stage'])

    await run('task')
    expect(drawn()).toEqual(['banner', 'feed', 'head', 'other feeds'])
    await run('task')
    await run('paint')
    expect(drawn()).not.toContain('dialog')
    // The next frame is painted: the dialog and the centre, each in a task of its own.
    await run('paint')
    expect(drawn()).toEqual(['banner', 'feed', 'head', 'other feeds', 'dialog'])
    await run('paint')
    expect(drawn()).toEqual(['banner', 'feed', 'head', 'other feeds', 'dialog', 'centre'])
    expect(waiting()).toEqual([])
  })

  it('lets the page draw a stage sooner itself; the stage then changes nothing when its wait comes', async () => {
    let early: Ref<boolean> | null = null
    const Early: Component = {
      setup() {
        const s = useStagedPaint().stage('paint')
        early = s
        return () => h('div', [s.value && h(Part, { name: 'late part' })])
      },
    }
    wrapper = mount(Early)
    early!.value = true
    await nextTick()
    expect(drawn()).toEqual(['late part'])
    await run('paint')
    expect(drawn()).toEqual(['late part'])
  })

  it('waits for the page’s state: the foot after the paint that first shows the plan, asked for before the plan is drawn, and once only', async () => {
    wrapper = mount(Detail)
    expect(waiting()).toEqual([])
    plan.value = { title: '伦敦德比稳胆' }
    await nextTick()
    expect(drawn()).toEqual(['plan'])
    expect(waiting()).toEqual(['paint: stage', 'paint: plan own'])
    await run('paint')
    expect(drawn()).toEqual(['plan', 'foot'])

    plan.value = null
    await nextTick()
    plan.value = { title: '下一场' }
    await nextTick()
    expect(waiting()).toEqual(['paint: plan own', 'paint: plan own'])
  })

  it.each([
    ['before the first paint', 0],
    ['after the first paint, the head’s task waiting', 1],
    ['after the head, its followers waiting for a task and for the head to be drawn', 2],
  ])('a page taken down %s draws nothing more and leaves nothing waiting', async (_when, steps) => {
    wrapper = mount(HomeStart)
    if (steps >= 1) await run('paint')
    if (steps >= 2) {
      // The head comes; the page goes before the head is drawn.
      const at = queue.findIndex((w) => !w.cancelled && w.kind === 'task')
      queue.splice(at, 1)[0].run()
    }
    wrapper.unmount()
    wrapper = null
    await nextTick()
    await nextTick()
    expect(queue.filter((w) => !w.cancelled && w.by === 'stage')).toEqual([])
  })

  it('a detail page taken down before the plan was painted draws no foot', async () => {
    wrapper = mount(Detail)
    plan.value = { title: '伦敦德比稳胆' }
    await nextTick()
    wrapper.unmount()
    wrapper = null
    expect(queue.filter((w) => !w.cancelled && w.by === 'stage')).toEqual([])
  })
})
