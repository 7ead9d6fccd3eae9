import { ref } from 'vue'
import type { ApiCall } from '@/api/client'
import type { ResponseEnvelope } from '@/api/types'
import { latest } from '@/kit'
import { TIME_FILTERS, type PartLoad } from './figures'

/**
 * The chips of a figures tab and the loads they start: `load` asks for the chosen period, and a
 * tap on any chip, the chosen one too, chooses it and asks again. An answer is applied only while
 * its chip is still the latest one tapped, so a slow answer never puts the other period's rows
 * under the chip on show. After a failure the tab keeps what it showed; `state` says whether
 * anything has come yet, so a tab whose every load failed says so instead of showing figures.
 */
export function usePeriodChoice<T>(ask: (index: number) => ApiCall<T>, apply: (res: ResponseEnvelope<T>) => void) {
  const timeFilters = TIME_FILTERS
  const currentTimeFilter = ref(0)
  const state = ref<PartLoad>('loading')
  const loads = latest()

  function load(): void {
    const isLatest = loads.next()
    if (state.value === 'failed') state.value = 'loading'
    ask(currentTimeFilter.value).then(
      (res) => {
        if (!isLatest()) return
        apply(res)
        state.value = 'done'
      },
      // The client has told the user; the figures shown stay, and with none shown yet the tab says it failed.
      () => {
        if (isLatest() && state.value === 'loading') state.value = 'failed'
      },
    )
  }

  function switchTimeFilter(index: number): void {
    currentTimeFilter.value = index
    load()
  }

  return { timeFilters, currentTimeFilter, state, load, switchTimeFilter }
}
