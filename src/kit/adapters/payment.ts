import { Capacitor, registerPlugin } from '@capacitor/core'
import { settings } from '@/config/settings'
import { standinSettings } from './standin'
import { httpRequest } from '../http'
import { kitStorage } from '../storage'

/**
 * Payment providers: Alipay with an order string, WeChat Pay with prepay parameters, and the
 * App Store's in-app purchase. Native builds talk to a plug-in registered as "TabrinoPay"; the
 * browser gets a stand-in whose outcome is a stand-in setting, so every road can be walked.
 */
export type PaymentProvider = 'alipay' | 'wxpay'

/** The WeChat Pay order record handed to the provider. */
export interface WechatPayOrder {
  appid: string
  prepayid: string
  partnerid: string
  timestamp: string
  noncestr: string
  package: string
  sign: string
}

/** A failed payment; `code` -8 not installed, -2 cancelled by the user, -6 no network. */
export interface PaymentFailure {
  code: number
  errMsg: string
}

export interface StoreProduct {
  productid: string
  price: string
  title: string
}

export interface StoreTransaction {
  transactionIdentifier: string
  transactionReceipt: string
  transactionState: 'purchased' | 'failed' | 'purchasing' | 'restored' | 'deferred'
  productid: string
  username: string
}

interface PayPlugin {
  getProviders(): Promise<{ providers: string[] }>
  requestPayment(options: { provider: PaymentProvider; orderInfo: string | WechatPayOrder }): Promise<void>
  iapInit(options: { productIds: string[] }): Promise<void>
  iapProducts(options: { productIds: string[] }): Promise<{ products: StoreProduct[] }>
  iapPurchase(options: { productid: string; username: string; quantity: number; manualFinish: boolean }): Promise<StoreTransaction>
  iapUnfinished(options: { username: string }): Promise<{ transactions: StoreTransaction[] }>
  iapFinish(options: { transactionIdentifier: string }): Promise<void>
}

const STANDIN_PRICES: Record<string, [string, string]> = {
  tb_member_3d: ['6', '3天会员'],
  tb_member_30days: ['30', '30天会员'],
  tb_member_365days: ['298', '365天会员'],
  tb_58vb: ['58', '58球币'],
  tb_98vb: ['98', '98球币'],
  tb_300vb: ['298', '300球币'],
}

function standinFailure(): PaymentFailure | null {
  const set = standinSettings().payment
  const outcome = set?.outcome ?? 'success'
  if (outcome === 'success') return null
  const code = set?.failCode ?? (outcome === 'cancel' ? -2 : -6)
  return { code, errMsg: outcome === 'cancel' ? 'requestPayment:fail cancel' : `requestPayment:fail ${code}` }
}

/**
 * A payment made through a provider's stand-in is reported to the service as the provider itself
 * would report it: by the trade the order named, with the order's sign. The report is awaited, so
 * the service has granted the payment by the time the app hears of the success.
 */
async function reportPayment(provider: PaymentProvider, orderInfo: string | WechatPayOrder): Promise<void> {
  let trade: { trade_no: string; sign: string }
  if (typeof orderInfo === 'string') {
    const fields = new URLSearchParams(orderInfo)
    trade = { trade_no: fields.get('out_trade_no') ?? '', sign: fields.get('sign') ?? '' }
  } else {
    trade = { trade_no: orderInfo.prepayid, sign: orderInfo.sign }
  }
  try {
    await httpRequest({
      url: `${settings.apiBaseUrl}/payment/notify`,
      method: 'POST',
      data: { provider, ...trade },
      headers: { 'Content-Type': 'application/json' },
    })
  } catch {
    // The service did not hear: the payment stays unreported, as with a provider whose report is lost.
  }
}

function unfinished(): StoreTransaction[] {
  try {
    return JSON.parse(kitStorage.get('iap-unfinished') ?? '[]') as StoreTransaction[]
  } catch {
    return []
  }
}

const webStandin: PayPlugin = {
  async getProviders() {
    return { providers: ['alipay', 'wxpay'] }
  },
  async requestPayment({ provider, orderInfo }) {
    const failure = standinFailure()
    if (failure) throw failure
    await reportPayment(provider, orderInfo)
  },
  async iapInit() {
    const error = standinSettings().payment?.iapInitError
    if (error) throw { code: -1, errMsg: error }
  },
  async iapProducts({ productIds }) {
    return {
      products: productIds.map((id) => ({ productid: id, price: STANDIN_PRICES[id]?.[0] ?? '1', title: STANDIN_PRICES[id]?.[1] ?? id })),
    }
  },
  async iapPurchase({ productid, username }) {
    const failure = standinFailure()
    if (failure) throw failure
    const id = `standin-${Date.now()}-${Math.floor(Math.random() * 1e6)}`
    const tx: StoreTransaction = {
      transactionIdentifier: id,
      transactionReceipt: `standin-receipt-${productid}-${id}`,
      transactionState: 'purchased',
      productid,
      username,
    }
    kitStorage.set('iap-unfinished', JSON.stringify([...unfinished(), tx]))
    return tx
  },
  async iapUnfinished({ username }) {
    return { transactions: unfinished().filter((t) => t.username.startsWith(username)) }
  },
  async iapFinish({ transactionIdentifier }) {
    if (standinSettings().payment?.iapFinishFails) throw { code: -1, errMsg: 'finishTransaction:fail' }
    kitStorage.set('iap-unfinished', JSON.stringify(unfinished().filter((t) => t.transactionIdentifier !== transactionIdentifier)))
  },
}

const plugin: PayPlugin = Capacitor.isNativePlatform() ? registerPlugin<PayPlugin>('TabrinoPay', { web: webStandin }) : webStandin

function asFailure(err: unknown): PaymentFailure {
  if (err && typeof err === 'object' && 'code' in err) {
    const e = err as { code: unknown; errMsg?: unknown; message?: unknown }
    return { code: Number(e.code), errMsg: String(e.errMsg ?? e.message ?? '') }
  }
  return { code: -1, errMsg: err instanceof Error ? err.message : String(err) }
}

export const payment = {
  async getProviders(): Promise<string[]> {
    return (await plugin.getProviders()).providers
  },
  /** Resolves on success; rejects with a `PaymentFailure`. */
  async request(provider: PaymentProvider, orderInfo: string | WechatPayOrder): Promise<void> {
    try {
      await plugin.requestPayment({ provider, orderInfo })
    } catch (err) {
      throw asFailure(err)
    }
  },
}

/** The App Store's in-app purchase for a list of product ids. */
export class InAppStore {
  ready = false

  constructor(readonly productIds: string[]) {}

  /** Rejects with `{ errMsg }` when the store cannot start. */
  async init(): Promise<void> {
    try {
      await plugin.iapInit({ productIds: this.productIds })
      this.ready = true
    } catch (err) {
      this.ready = false
      throw asFailure(err)
    }
  }

  async getProducts(): Promise<StoreProduct[]> {
    return (await plugin.iapProducts({ productIds: this.productIds })).products
  }

  async purchase(productid: string, username: string): Promise<StoreTransaction> {
    try {
      return await plugin.iapPurchase({ productid, username, quantity: 1, manualFinish: true })
    } catch (err) {
      throw asFailure(err)
    }
  }

  async unfinishedTransactions(username: string): Promise<StoreTransaction[]> {
    return (await plugin.iapUnfinished({ username })).transactions
  }

  async finish(tx: StoreTransaction): Promise<void> {
    await plugin.iapFinish({ transactionIdentifier: tx.transactionIdentifier })
  }
}
