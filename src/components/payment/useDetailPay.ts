import { ref } from 'vue'
import type { PurchaseRequest } from '@/api/plan'
import { isVipMember, toAmount, toId } from '@/api/readers'
import { latest, onShow } from '@/kit'
import { loadSignedInUser } from '@/services/session'
import { useAuthStore } from '@/store/auth'
import { paymentMethods as coinPaymentMethods } from './payment'
import { usePurchase, type PurchaseOptions } from './usePurchase'
import { openLogin, openRecharge } from '@/utils/pages'

export interface DetailPayOptions extends Pick<PurchaseOptions, 'offerMembership' | 'successToast'> {
  /** What the page would buy now; null while nothing is loaded. */
  request: () => PurchaseRequest | null
  /** Loads the page again once the purchase has unlocked it. */
  reload: () => void
}

/**
 * The reader and the pay actions plan and post detail share, so both pages gate, buy and
 * recharge the same way: signed out, every pay action goes to the login page first.
 */
export function useDetailPay(options: DetailPayOptions) {
  const auth = useAuthStore()
  /** The reader's id as the author card compares it: 0 when signed out or until the record arrives. */
  const readerId = ref(0)
  const coinsBalance = ref(0)
  /** The reader's membership is running: members view free plans without a daily limit. */
  const isVip = ref(false)
  const selectedPaymentMethod = ref(0)
  const paymentMethods = coinPaymentMethods()
  const popupVisible = ref(false)

  const readerLoads = latest()
  /**
   * Loads the signed-in reader and their balance; `isCurrent` drops an answer a newer load of the
   * page overtook, and a newer load of the reader drops an older one.
   */
  function loadReader(isCurrent: () => boolean = () => true) {
    if (!auth.isLogin) return
    const isLatest = readerLoads.next()
    loadSignedInUser(auth).then(
      (info) => {
        if (!isLatest() || !isCurrent() || !info) return
        readerId.value = toId(info.user.user_id)
        coinsBalance.value = toAmount(info.user.recharge_balance)
        isVip.value = isVipMember(info.user)
      },
      () => undefined,
    )
  }

  // Back from another page (recharge, membership, the login page) the balance may have changed.
  let shown = false
  onShow(() => {
    if (shown) loadReader()
    shown = true
  })

  const { buying, buy } = usePurchase({
    offerMembership: options.offerMembership,
    successToast: options.successToast,
    onUnlocked: () => {
      popupVisible.value = false
      options.reload()
    },
  })

  function goLogin() {
    void openLogin()
  }

  function doBuy() {
    const req = options.request()
    if (req) buy(req)
  }

  function gofreeview() {
    if (!auth.isLogin) return goLogin()
    doBuy()
  }

  function gopayment() {
    if (!auth.isLogin) return goLogin()
    popupVisible.value = true
  }

  function gorecharge() {
    if (!auth.isLogin) return goLogin()
    void openRecharge()
  }

  function selectPaymentMethod(index: number) {
    selectedPaymentMethod.value = index
  }

  function confirmPayment() {
    doBuy()
  }

  return {
    readerId,
    coinsBalance,
    isVip,
    selectedPaymentMethod,
    paymentMethods,
    popupVisible,
    buying,
    loadReader,
    gofreeview,
    gopayment,
    gorecharge,
    selectPaymentMethod,
    confirmPayment,
  }
}
