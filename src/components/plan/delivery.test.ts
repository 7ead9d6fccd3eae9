/*
 * Checks how often plan cards report a delivery, with and without a ledger provided by the list
 * above them. A stub card reports during setup, so each mount is one attempt, and a spy on the
 * reporter records the plan ids that get through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Reporter } from '@/services/reporter'
import { provideDeliveryLedger, reportDelivery } from './delivery'

/** A card that reports its plan when built, as the plan cards do. */
const Card = defineComponent({
  props: { planId: { type: Number, required: true } },
  setup(props) {
    reportDelivery(7, props.planId)
    return () => h('i')
  },
})

afterEach(() => {
  Reporter.resetInstance()
  vi.restoreAllMocks()
})

function spyDeliveries() {
  const spy = vi.spyOn(Reporter.prototype, 'reportDelivery').mockImplementation(() => undefined)
  return () => spy.mock.calls.map((c) => c[1])
}

describe('delivery reports of a list', () => {
  it('reports a plan once however often its card is built again, and anew after the list starts over', async () => {
    const delivered = spyDeliveries()
    const rows = ref([1, 2, 3])
    const drawn = ref([1, 2, 3])
    const List = defineComponent(() => {
      // Counts `rows`, not `drawn`, so cards leaving the screen do not clear the ledger.
      provideDeliveryLedger(() => rows.value.length)
      // The drawn count is part of the key: going from three cards to one turns `3:3` into `3:1`,
      // so card 3 is mounted anew, not kept.
      return () =>
        h(
          'div',
          drawn.value.map((id) => h(Card, { key: `${id}:${drawn.value.length}`, planId: id })),
        )
    })
    mount(List)
    // Scrolled away and back: the cards are built again.
    drawn.value = [3]
    await nextTick()
    drawn.value = [1, 2, 3, 2]
    await nextTick()
    expect(delivered()).toEqual([1, 2, 3])
    // A refresh empties the list: its plans are delivered again when they come back.
    rows.value = []
    drawn.value = []
    await nextTick()
    // Refilled only after a tick: the watcher must see the count at 0, or the ledger would keep
    // plan 2.
    rows.value = [2]
    drawn.value = [2]
    await nextTick()
    expect(delivered()).toEqual([1, 2, 3, 2])
  })

  it('reports each card built when no list keeps a ledger', async () => {
    const delivered = spyDeliveries()
    const shown = ref(true)
    // No ledger is provided here, so `inject` yields null and both mounts report.
    mount(defineComponent(() => () => (shown.value ? h(Card, { planId: 5 }) : null)))
    shown.value = false
    await nextTick()
    shown.value = true
    await nextTick()
    expect(delivered()).toEqual([5, 5])
  })
})
