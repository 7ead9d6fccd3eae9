import { computed, watchEffect, type Ref } from 'vue'
import { padding, type RowRange } from './row-geometry'

/**
 * Keeps the space of the rows not drawn above and below the drawn ones, as padding of the list's
 * box. It is written straight onto the box rather than bound in the template: a measured height
 * changes it every few frames of a scroll, and a re-render for it would patch every drawn row again.
 */
export function useUndrawnSpace(
  root: Readonly<Ref<HTMLElement | null>>,
  offsets: Readonly<Ref<readonly number[]>>,
  range: Readonly<Ref<RowRange>>,
): void {
  const top = computed(() => padding(offsets.value, range.value).top)
  const bottom = computed(() => padding(offsets.value, range.value).bottom)
  watchEffect(
    () => {
      const el = root.value
      if (!el) return
      el.style.paddingTop = `${top.value}px`
      el.style.paddingBottom = `${bottom.value}px`
    },
    { flush: 'post' },
  )
}
