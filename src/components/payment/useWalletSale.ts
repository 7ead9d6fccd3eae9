import { ref } from 'vue'
import type { BuyType } from '@contracts/wallet'
import { pageActionsFor, showToast, type PageActions, type StoreProduct } from '@/kit'
import { onIOS, placeOrder } from './payment'
import { useAppStoreCheckout, type AppStoreOptions } from './useAppStoreCheckout'
import { useProviderCheckout } from './useProviderCheckout'
import { useWalletBuyer } from './useWalletBuyer'

/** What a wallet page hands its sale. */
export interface WalletPageOptions {
  /** The page the sale runs on; without one, nothing is guarded. */
  page?: PageActions
  /** The App Store's products once the store has started: the page shows them and chooses the first. */
  onStoreProducts?: (products: StoreProduct[]) => void
}

/** What the page now on top says of a payment that went through after its own page was left. */
export const SETTLED_AWAY_TEXT: Record<BuyType, string> = {
  member: '支付成功，会员已开通',
  coins: '支付成功，球币已到账',
}

export interface WalletSaleOptions {
  page?: PageActions
  buyType: BuyType
  appStore: AppStoreOptions
}

/**
 * What the membership and recharge pages sell through alike: the buyer, the product chosen, the
 * checkout of the platform (the App Store on iOS, Alipay or WeChat Pay elsewhere) and the order for
 * the chosen product. Each page writes its own pay road over these.
 */
export function useWalletSale(options: WalletSaleOptions) {
  const page = options.page ?? pageActionsFor(null)
  const isIOS = onIOS()
  const productId = ref(0)
  const appleProductId = ref('')
  const buyer = useWalletBuyer(page)

  // The user record is asked again, so the me tab and every other page show the new membership or
  // coins, and the page the user went to says why they changed.
  async function settledAway(): Promise<void> {
    await buyer.loadUserInfo()
    showToast({ title: SETTLED_AWAY_TEXT[options.buyType], icon: 'success' })
  }

  const provider = useProviderCheckout(page, buyer, settledAway)
  const appStore = useAppStoreCheckout(page, buyer, { ...options.appStore, settledAway })

  function selectProduct(next: { productId: number; appleProductId: string }) {
    productId.value = next.productId
    appleProductId.value = next.appleProductId
  }

  /** "/payment/genorder" for the chosen product; an order names the product by its ids only. */
  function order() {
    return placeOrder({
      apple_product_id: appleProductId.value || '',
      product_id: productId.value || 0,
      buy_type: options.buyType,
      pay_type: isIOS ? 'apple' : provider.payType(),
    })
  }

  /** The pay button: without a user record the sign-in comes first, and the purchase does not go on by itself. */
  function whenSignedIn(pay: () => Promise<void>): Promise<void> {
    return buyer.isLogin.value ? pay() : buyer.signInFirst()
  }

  /** Every show of the page: the restore check while the store is ready, and the user again. */
  function showCheck() {
    if (isIOS) appStore.showCheck()
    void buyer.loadUserInfo()
  }

  return { page, isIOS, productId, appleProductId, buyer, provider, appStore, selectProduct, order, whenSignedIn, showCheck }
}
