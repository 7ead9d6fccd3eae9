import { inject, provide, watch, type InjectionKey } from 'vue'
import { Reporter } from '@/services/reporter'

/** The plans a list has reported as delivered since it last started over. */
export type DeliveryLedger = Set<string>

const LEDGER: InjectionKey<DeliveryLedger> = Symbol('plan-deliveries')

/**
 * A list that draws only the rows near the screen builds a row's card again each time it scrolls
 * back into view; with a ledger it still reports each plan as delivered once. The list clears
 * the ledger when it starts over (a refresh delivers its plans anew).
 */
export function provideDeliveryLedger(rowCount: () => number): DeliveryLedger {
  const ledger: DeliveryLedger = new Set()
  provide(LEDGER, ledger)
  watch(rowCount, (n) => n === 0 && ledger.clear())
  return ledger
}

/** Reports a card's plan as delivered: once per list that keeps a ledger, else each time a card is built. */
export function reportDelivery(expertId: number, planId: number): void {
  const ledger = inject(LEDGER, null)
  if (ledger) {
    const key = String(planId)
    if (ledger.has(key)) return
    ledger.add(key)
  }
  Reporter.getInstance().reportDelivery(expertId, planId, 'plan', {})
}
