import { readonly, ref } from 'vue'
import { codeOf } from '@/api/client'
import { buyPlan, type PurchaseRequest } from '@/api/plan'
import { hideLoading, showLoading, showToast, usePageActions } from '@/kit'
import { shown } from '@/utils/format'
import { openMember, openRecharge } from '@/utils/pages'

/** The daily free views are used up. */
export const CODE_FREE_VIEWS_USED = 5002
/** The balance does not cover the amount. */
export const CODE_BALANCE_SHORT = 2009

export interface PurchaseOptions {
  /** Code 5002 offers membership (plan detail); without it 5002 is one more refusal (post detail). */
  offerMembership: boolean
  /** Code 0 says "成功" before the page reloads (plan detail). */
  successToast: boolean
  /** Code 0: the plan is unlocked; the page loads again and closes its popup. */
  onUnlocked: () => void
}

/**
 * The one purchase road of plan and post detail: "/plan/buy" and what each answer leads to.
 * One purchase at a time: a tap while a purchase is on its way sends nothing, so a double tap
 * never buys twice. The loading indicator shown for the purchase never outlives it.
 */
export function usePurchase(options: PurchaseOptions) {
  const buying = ref(false)
  // The answer can come after the page was left: its dialogs and their way on go with the page.
  const page = usePageActions()
  const { showModal } = page

  async function answer(code: number, msg: unknown): Promise<void> {
    if (code === CODE_FREE_VIEWS_USED && options.offerMembership) {
      const r = await showModal({ title: '提示', content: '免费方案每日只可查看3次，会员用户不限次', confirmText: '去买VIP' })
      if (r.confirm) void openMember(page)
      return
    }
    if (code === CODE_BALANCE_SHORT) {
      const r = await showModal({ title: '余额不足', content: '您的余额不足，请先充值', confirmText: '去充值' })
      if (r.confirm) void openRecharge(page)
      return
    }
    if (code !== 0) {
      showToast({ title: shown(msg), icon: 'none' })
      return
    }
    if (options.successToast) showToast({ title: '成功', icon: 'none' })
    // A page left while the purchase was on its way loads nothing more: it shows the plan open when opened anew.
    if (page.open()) options.onUnlocked()
  }

  /**
   * Shows the loading indicator and sends the purchase. Returns false, sending nothing, while
   * another purchase is on its way.
   */
  function buy(req: PurchaseRequest): boolean {
    if (buying.value) return false
    buying.value = true
    showLoading()
    void send(req)
    return true
  }

  async function send(req: PurchaseRequest): Promise<void> {
    let res
    try {
      res = await buyPlan(req)
    } catch {
      // The client has shown why, or (an answer without a body) nothing; the indicator goes either way.
      hideLoading()
      return
    } finally {
      buying.value = false
    }
    hideLoading()
    await answer(codeOf(res), res.msg)
  }

  return { buying: readonly(buying), buy }
}
