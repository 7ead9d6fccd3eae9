import { ref } from 'vue'
import { SignedOut } from '@/api/client'
import type { ApplePayReceipt } from '@/api/wallet'
import { hideLoading, InAppStore, showLoading, type PageActions, type StoreProduct, type StoreTransaction } from '@/kit'
import { useAuthStore } from '@/store/auth'
import { asFailure, NOT_SIGNED_IN, type OrderStep } from './payment'
import { usePaymentAttempt } from './usePaymentAttempt'
import type { SettledAway } from './useProviderCheckout'
import type { WalletBuyer } from './useWalletBuyer'

export interface AppStoreOptions {
  /** The App Store products the page sells, in the order shown. */
  productIds: () => string[]
  /** Hands one receipt to the service and says whether it passed, with the page's own feedback. */
  validate: (receipt: ApplePayReceipt) => Promise<boolean>
  /** The content of the dialog shown when the App Store does not start. */
  startupFailure: (errMsg: string) => string
  /** The App Store's products once the store has started. */
  onProducts?: (products: StoreProduct[]) => void
  /** A receipt that passed once the page was gone: the buyer is asked again and the page now on top hears of it. */
  settledAway?: SettledAway
}

/** How a purchase ended: not started (one was running), receipt passed, receipt refused, or ended on the way. */
export type AppStoreOutcome = 'busy' | 'passed' | 'refused' | 'ended'

/**
 * Paying through the App Store on iOS: the store started with the page's products, a purchase whose
 * receipt the service checks before the transaction is finished, and the check for transactions that
 * were paid but never finished. A passed receipt reloads the buyer, so the new balance shows.
 *
 * A transaction's receipt is never in flight twice, whether the purchase or the restore check found
 * it. Left while the order is being made, a purchase buys nothing; one already paid is still
 * settled (the service grants the order once), but its dialogs show only while the page is on top;
 * its pass is then told through `settledAway`, so the new balance still reaches every page.
 */
export function useAppStoreCheckout(page: PageActions, buyer: WalletBuyer, options: AppStoreOptions) {
  const auth = useAuthStore()
  const attempt = usePaymentAttempt(page)
  const storeReady = ref(false)
  let iap: InAppStore | null = null
  let restoring = false
  const settledAway = options.settledAway ?? (() => buyer.loadUserInfo())

  /** The service granted a receipt: the buyer again, and a word on the page now on top when this one is gone. */
  function afterPass(): Promise<void> {
    return page.onTop() ? buyer.loadUserInfo() : settledAway()
  }
  /** Transactions whose receipt is with the service right now. */
  const receiptsInFlight = new Set<string>()
  /** Transactions whose receipt passed: they only need finishing. */
  const receiptsPassed = new Set<string>()

  /** Checks one paid transaction and finishes it on a pass; a refused one stays for a later check. */
  async function settle(store: InAppStore, tx: StoreTransaction, orderId: string): Promise<'passed' | 'refused' | 'busy'> {
    if (receiptsPassed.has(tx.transactionIdentifier)) {
      await store.finish(tx)
      return 'passed'
    }
    if (receiptsInFlight.has(tx.transactionIdentifier)) return 'busy'
    receiptsInFlight.add(tx.transactionIdentifier)
    try {
      const passed = await options.validate({
        orderId,
        username: buyer.username.value,
        transactionReceipt: tx.transactionReceipt,
        transactionIdentifier: tx.transactionIdentifier,
      })
      if (!passed) return 'refused'
      receiptsPassed.add(tx.transactionIdentifier)
      await store.finish(tx)
      return 'passed'
    } finally {
      receiptsInFlight.delete(tx.transactionIdentifier)
    }
  }

  /** One purchase of the App Store product, ordered through the page's order step. */
  async function buy(createOrder: OrderStep, appleProductId: string): Promise<AppStoreOutcome> {
    if (!attempt.begin()) return 'busy'
    let failed = false
    let outcome: AppStoreOutcome = 'ended'
    try {
      const order = await createOrder()
      // Left while the order was being made: nothing is bought.
      if (order === null || order === NOT_SIGNED_IN || !order.orderId || !page.onTop()) return 'ended'
      if (!iap) throw new Error('store not started')
      // The payment's user name carries the order, so a transaction found later leads back to it.
      const tx = await iap.purchase(appleProductId, buyer.username.value + order.orderId)
      if (tx.transactionState !== 'purchased') throw new Error(`transaction ${tx.transactionState}`)
      const settled = await settle(iap, tx, order.orderId)
      outcome = settled === 'busy' ? 'ended' : settled
    } catch (err) {
      failed = !(err instanceof SignedOut)
    } finally {
      attempt.end()
    }
    if (failed) await page.showModal({ content: '支付失败，请稍后重试', showCancel: false })
    if (outcome === 'passed') await afterPass()
    return outcome
  }

  /** The order a transaction paid: its payment user name is the user name followed by the order id. */
  function orderIdOf(tx: StoreTransaction): string {
    const name = tx.username ?? ''
    const username = buyer.username.value
    return name.startsWith(username) ? name.slice(username.length) : ''
  }

  /** Paid App Store transactions that were never finished: checked and finished now. */
  async function restore(): Promise<void> {
    const store = iap
    // Without a signed-in user there is nobody to hand a receipt for.
    if (!store || restoring || !buyer.username.value || !auth.isLogin) return
    restoring = true
    showLoading('正在检测已支付且未关闭的订单...')
    let failed = false
    let passedAny = false
    try {
      const transactions = await store.unfinishedTransactions(buyer.username.value)
      for (const tx of transactions) {
        if (tx.transactionState === 'purchased') {
          if ((await settle(store, tx, orderIdOf(tx))) === 'passed') passedAny = true
        } else if (tx.transactionState === 'failed') {
          await store.finish(tx)
        }
      }
    } catch (err) {
      failed = !(err instanceof SignedOut)
    } finally {
      restoring = false
      if (!attempt.loading.value) hideLoading()
    }
    if (failed) await page.showModal({ content: '支付失败', showCancel: false })
    if (passedAny) await afterPass()
  }

  /** Starts the App Store with the page's products, then checks what was left unfinished. */
  async function start(): Promise<void> {
    const store = new InAppStore(options.productIds())
    iap = store
    showLoading('检测支付环境...')
    try {
      await store.init()
      options.onProducts?.(await store.getProducts())
    } catch (err) {
      await page.showModal({ title: '支付始化失败', content: options.startupFailure(asFailure(err).errMsg), showCancel: false })
    }
    hideLoading()
    storeReady.value = store.ready
    if (store.ready) {
      await buyer.userLoaded()
      await restore()
    }
  }

  /** A show of the page: the restore check while the store is ready. */
  function showCheck() {
    if (iap?.ready) void restore()
  }

  return { loading: attempt.loading, storeReady, start, buy, restore, showCheck }
}
