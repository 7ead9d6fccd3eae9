import { Comment, Fragment, cloneVNode, defineComponent, provide, toRef, type PropType, type VNode } from 'vue'
import { LIST_VIEWPORT } from '@/components/list/viewport'
import { TAB_PAGE, type TabPageContract } from './tab-host'

function flatten(nodes: VNode[]): VNode[] {
  return nodes.flatMap((n) => (n.type === Fragment && Array.isArray(n.children) ? flatten(n.children as VNode[]) : [n]))
}

/**
 * Holds one tab page of a host: tells the page what the host wants of it, and hands the page's
 * instance to the host through a template ref put on the page the host's user placed.
 */
export const TabSlot = defineComponent({
  name: 'TabSlot',
  props: {
    index: { type: Number, required: true },
    autoLoad: { type: Boolean, default: true },
    visible: { type: Boolean, default: false },
    version: { type: Number, default: 0 },
    onPage: { type: Function as PropType<(index: number, page: TabPageContract | null) => void>, required: true },
  },
  setup(props, { slots }) {
    // Read once: a tab page decides whether to load when it is created.
    provide(TAB_PAGE, { index: props.index, autoLoad: props.autoLoad })
    provide(LIST_VIEWPORT, { visible: toRef(props, 'visible'), version: toRef(props, 'version') })
    const setRef = (el: unknown) => props.onPage(props.index, (el as TabPageContract | null) ?? null)
    return () => {
      const nodes = flatten(slots.default?.() ?? [])
      const shown = nodes.filter((n) => n.type !== Comment)
      const only = shown.length === 1 ? shown[0] : null
      if (only && typeof only.type === 'object') return cloneVNode(only, { ref: setRef }, true)
      return nodes
    }
  },
})
