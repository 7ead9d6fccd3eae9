import { defineComponent, type PropType } from 'vue'

/**
 * One drawn row's content, rendered by a component of its own: when the window moves, the rows
 * that stay are passed the same item and are not rendered again; what the slot reads of its
 * owner's state still updates the row that shows it.
 */
export default defineComponent({
  name: 'RowContent',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    render: { type: Function as PropType<(props: { item: unknown; index: number }) => unknown>, default: undefined },
  },
  setup: (p) => () => p.render?.({ item: p.item, index: p.index }),
})
