import { inject, ref } from 'vue'
import type { PagedList } from '@/components/list/usePagedList'
import { TAB_PAGE } from './tab-host'

/**
 * Makes a paged list the list of a tab page: it loads its first page when the page is created
 * if its host wants that, and the returned members are what the page exposes to the host:
 * `defineExpose(useTabPage(list))`.
 */
export function useTabPage<T>(list: PagedList<T>, options: { setScrollRef?: (headerHeight: number) => void } = {}) {
  const slot = inject(TAB_PAGE, null)
  /** The height of the header above the strip, as the host last told it. */
  const headerHeight = ref(0)
  if (slot?.autoLoad) void list.loadData()
  return {
    dataList: list.dataList,
    loadData: list.loadData,
    clear: list.clear,
    headerHeight,
    setScrollRef(height: number) {
      headerHeight.value = height
      options.setScrollRef?.(height)
    },
  }
}
