import { ref, watch } from 'vue'
import { hideLoading, showLoading, type PageActions } from '@/kit'

/**
 * One payment attempt at a time, under the indicator "支付处理中...": a tap while an attempt runs
 * starts nothing, so a double tap never makes two orders or two payments.
 */
export function usePaymentAttempt(page: PageActions) {
  const loading = ref(false)

  // Left while an attempt runs: the indicator would cover the page below until the order answers.
  watch(
    page.onTop,
    (top) => {
      if (!top && loading.value) hideLoading()
    },
    { flush: 'sync' },
  )

  /** Starts an attempt; false, starting nothing, while one runs. */
  function begin(): boolean {
    if (loading.value) return false
    loading.value = true
    showLoading('支付处理中...')
    return true
  }

  /** Ends the attempt; `hide` false leaves the indicator to what takes its place (a toast, the result dialog). */
  function end(hide = true) {
    loading.value = false
    if (hide) hideLoading()
  }

  return { loading, begin, end }
}
