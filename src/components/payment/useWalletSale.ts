import { ref } from 'vue'
import type { BuyType } from '@contracts/wallet'
import { pageActionsFor, type PageActions, type StoreProduct } from '@/kit'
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
  const provider = useProviderCheckout(page, buyer)
  const appStore = useAppStoreCheckout(page, buyer, options.appStore)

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

  return { isIOS, productId, appleProductId, buyer, provider, appStore, selectProduct, order, whenSignedIn, showCheck }
}
