import { LIMITS } from '../../limits'
import { randomBytes } from 'node:crypto'
import type { ApplePayReceipt, BuyType, PayType } from '../../../contracts/wallet'
import { DailyQuota, perDb, QUOTA_MSG, TableRoom } from '../../bounds'
import type { Db } from '../../db'
import { ApiError, CODE_FAIL, int, ok, str, type ApiRouter } from '../../router'
import type { UserRecord } from '../user/queries'
import { formatBeijing } from '../../time'
import { COIN_MEMO, packageAmount, type WalletOrder } from './seed'
import { coinProductView, memberProductView, paymentOrderView } from './views'

/**
 * Selling membership and coins for money. "/payment/genorder" makes an order for one product;
 * the order is paid either through Alipay or WeChat Pay, whose report ("/payment/notify") names
 * the order's trade with its sign, or through the App Store, whose receipt the app hands in
 * ("/payment/applePayNotify"). Either way an order grants its days or coins once: a second
 * report, or the same transaction's receipt again, grants nothing more.
 */

const BUY_TYPES: readonly BuyType[] = ['member', 'coins']
const PAY_TYPES: readonly PayType[] = ['apple', 'alipay', 'wechat']
const DAY_MS = 86_400_000

/** The order named by the receipt was paid already, by another transaction. */
export const CODE_ORDER_ALREADY_PAID = 3007
export const CODE_NO_SUCH_ORDER = 3001
export const CODE_RECEIPT_INVALID = 3002
export const CODE_TRANSACTION_USED = 3003
export const CODE_NO_SUCH_PRODUCT = 3101

/**
 * The App Store's receipt for a transaction, as its web stand-in writes it: bound to the product
 * bought and to the transaction, so a receipt for another product or transaction is refused.
 */
export function storeReceipt(productId: string, transactionId: string): string {
  return `standin-receipt-${productId}-${transactionId}`
}

function orderNumber(db: Db, now: number): string {
  const stamp = formatBeijing(new Date(now)).replace(/\D/g, '')
  return `TB${stamp}${String(db.orders.length + 1).padStart(4, '0')}${randomBytes(2).toString('hex')}`
}

/** "YYYY-MM-DD HH:mm:ss" Beijing time → epoch ms; NaN for anything else. */
function beijingMs(text: string | null): number {
  if (!text) return NaN
  return Date.parse(text.replace(' ', 'T') + '+08:00')
}

/** Gives the account what the order bought. Membership runs on from a running one's end. */
/**
 * Orders by the number each provider reports them under, and paid ones by the payment that paid
 * them, so that a provider's report (which comes with no sign-in) finds its order without reading
 * the others. New orders and payments come in through `makeOrder` and `grant`; when the table
 * changed past them (unpaid orders given up, an account deleted), it is built again.
 */
interface OrderIndex {
  byNumber: Map<string, WalletOrder>
  byPayment: Map<string, WalletOrder>
  rows: number
}
const orderIndexOf = perDb((_db: Db): OrderIndex => ({ byNumber: new Map(), byPayment: new Map(), rows: -1 }))

/** The number a provider knows the order by: Alipay its trade number, WeChat its prepay id, Apple the order id. */
const numberOf = (payType: PayType, number: string) => `${payType} ${number}`
const providerNumber = (o: WalletOrder) =>
  numberOf(o.pay_type, o.pay_type === 'alipay' ? o.trade_no : o.pay_type === 'wechat' ? o.prepay_id : o.order_id)

function fileOrder(index: OrderIndex, order: WalletOrder): void {
  const number = providerNumber(order)
  // The first order under a number keeps it, as a walk from the oldest would find.
  if (!index.byNumber.has(number)) index.byNumber.set(number, order)
  if (order.paid_by !== null && !index.byPayment.has(order.paid_by)) index.byPayment.set(order.paid_by, order)
}

function ordersIndexed(db: Db): OrderIndex {
  const index = orderIndexOf(db)
  if (index.rows !== db.orders.length) {
    index.byNumber.clear()
    index.byPayment.clear()
    for (const order of db.orders) fileOrder(index, order)
    index.rows = db.orders.length
  }
  return index
}

function orderNumbered(db: Db, payType: PayType, number: string): WalletOrder | undefined {
  return ordersIndexed(db).byNumber.get(numberOf(payType, number))
}

function orderPaidBy(db: Db, paidBy: string): WalletOrder | undefined {
  return ordersIndexed(db).byPayment.get(paidBy)
}

function grant(db: Db, order: WalletOrder, paidBy: string): void {
  const now = db.nowMs()
  const index = ordersIndexed(db)
  order.paid_by = paidBy
  if (!index.byPayment.has(paidBy)) index.byPayment.set(paidBy, order)
  order.paid_at = now
  const user = db.userById(order.user_id)
  if (!user) return
  if (order.buy_type === 'member') {
    const plan = db.memberPlans.find((p) => p.id === order.product_id)
    if (!plan) return
    const running = beijingMs(user.expire_time)
    const from = user.is_vip === 1 && running > now ? running : now
    user.is_vip = 1
    user.expire_time = formatBeijing(new Date(from + plan.days * DAY_MS))
  } else {
    const pack = db.coinPackages.find((p) => p.id === order.product_id)
    if (pack) user.recharge_balance += pack.coins
  }
}

function productFor(
  db: Db,
  buyType: BuyType,
  productId: number,
  appleId: string,
): { id: number; apple: string; amount: number; title: string } | null {
  if (buyType === 'member') {
    const plan = db.memberPlans.find((p) => (productId > 0 ? p.id === productId : appleId !== '' && p.apple_product_id === appleId))
    return plan ? { id: plan.id, apple: plan.apple_product_id, amount: plan.price, title: plan.title } : null
  }
  const pack = db.coinPackages.find((p) => (productId > 0 ? p.id === productId : appleId !== '' && p.productid === appleId))
  return pack ? { id: pack.id, apple: pack.productid, amount: packageAmount(pack), title: pack.title } : null
}

function readReceipt(value: unknown): ApplePayReceipt | null {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  return {
    orderId: str(r, 'orderId'),
    username: str(r, 'username'),
    transactionReceipt: str(r, 'transactionReceipt'),
    transactionIdentifier: str(r, 'transactionIdentifier'),
  }
}

/** Orders one account may start a day: each payment sheet opened makes one. */
export const ORDERS_PER_DAY = LIMITS.orders.perDay
/** Orders kept for all accounts together. */
export const ORDER_ROOM = LIMITS.orders.room
/** An order left unpaid this long is given up once the room is full, making way for new ones. */
export const UNPAID_ORDER_TTL_MS = LIMITS.orders.unpaidTtlMs
const orderBounds = perDb((db: Db) => ({
  quota: new DailyQuota(ORDERS_PER_DAY, QUOTA_MSG.orders),
  room: new TableRoom(db.orders, () => 0, ORDER_ROOM, 0),
  /** When unpaid orders were last given up: a full room is walked at most once a minute. */
  sweptAt: -Infinity,
}))

/** With the room full, gives up the orders left unpaid past their time (paid ones are the wallet's record). */
function giveUpStaleOrders(db: Db, bounds: { sweptAt: number }, now: number): void {
  if (db.orders.length < ORDER_ROOM || (now - bounds.sweptAt < 60_000 && now >= bounds.sweptAt)) return
  bounds.sweptAt = now
  let kept = 0
  for (const order of db.orders) if (order.paid_by !== null || now - order.created_at < UNPAID_ORDER_TTL_MS) db.orders[kept++] = order
  db.orders.length = kept
}

function makeOrder(
  db: Db,
  user: UserRecord,
  buyType: BuyType,
  payType: PayType,
  product: { id: number; apple: string; amount: number },
): WalletOrder {
  const now = db.nowMs()
  const bounds = orderBounds(db)
  const { quota, room } = bounds
  giveUpStaleOrders(db, bounds, now)
  room.check(0)
  quota.take(user.user_id, now)
  const order_id = orderNumber(db, now)
  const order: WalletOrder = {
    order_id,
    user_id: user.user_id,
    buy_type: buyType,
    pay_type: payType,
    product_id: product.id,
    apple_product_id: product.apple,
    amount: product.amount,
    trade_no: order_id,
    prepay_id: `wx${randomBytes(12).toString('hex')}`,
    sign: randomBytes(16).toString('hex'),
    created_at: now,
    paid_by: null,
    paid_at: null,
  }
  const index = ordersIndexed(db)
  db.addRow('orders', order)
  fileOrder(index, order)
  index.rows += 1
  room.added(0)
  return order
}

export function registerWalletRoutes(api: ApiRouter) {
  api.post('/product/members', (ctx) => ok(ctx.db.memberPlans.map(memberProductView)))

  api.post('/product/coins', (ctx) => ok({ memo: COIN_MEMO, products: ctx.db.coinPackages.map(coinProductView) }))

  api.post('/payment/genorder', { auth: true, rate: 'order' }, (ctx) => {
    const buyType = str(ctx.body, 'buy_type') as BuyType
    const payType = str(ctx.body, 'pay_type') as PayType
    if (!BUY_TYPES.includes(buyType)) throw new ApiError(CODE_FAIL, '购买类型错误')
    if (!PAY_TYPES.includes(payType)) throw new ApiError(CODE_FAIL, '支付方式错误')
    const product = productFor(ctx.db, buyType, int(ctx.body, 'product_id', 0), str(ctx.body, 'apple_product_id'))
    if (!product) throw new ApiError(CODE_NO_SUCH_PRODUCT, '商品不存在')
    // The switches stand for a service that answered without making an order.
    if (ctx.settings.orderAnswer === 'emptyRecord') return ok({})
    const order = makeOrder(ctx.db, ctx.user, buyType, payType, product)
    const view = paymentOrderView(order, product.title)
    if (ctx.settings.orderAnswer === 'emptyOrderId') view.orderId = ''
    return ok(view)
  })

  // The providers' report: taken only with the order's own sign, and only once per order.
  api.post('/payment/notify', (ctx) => {
    const provider = str(ctx.body, 'provider')
    const tradeNo = str(ctx.body, 'trade_no')
    const payType: PayType | null = provider === 'alipay' ? 'alipay' : provider === 'wxpay' ? 'wechat' : null
    const order = payType ? orderNumbered(ctx.db, payType, tradeNo) : undefined
    if (!order || !tradeNo) throw new ApiError(CODE_NO_SUCH_ORDER, '订单不存在')
    if (str(ctx.body, 'sign') !== order.sign) throw new ApiError(CODE_FAIL, '签名错误')
    if (order.paid_by === null) grant(ctx.db, order, `${provider}:${tradeNo}`)
    return ok(null)
  })

  api.post('/payment/applePayNotify', { auth: true }, (ctx) => {
    const receipt = readReceipt(ctx.body.receipt_data)
    if (!receipt) throw new ApiError(CODE_RECEIPT_INVALID, '支付凭证无效')
    const numbered = orderNumbered(ctx.db, 'apple', receipt.orderId)
    const order = numbered?.user_id === ctx.user.user_id ? numbered : undefined
    if (!order) throw new ApiError(CODE_NO_SUCH_ORDER, '订单不存在')
    const tx = receipt.transactionIdentifier
    if (!tx || receipt.transactionReceipt !== storeReceipt(order.apple_product_id, tx))
      throw new ApiError(CODE_RECEIPT_INVALID, '支付凭证无效')
    const usedBy = orderPaidBy(ctx.db, `apple:${tx}`)
    // The same transaction handed in again: taken, and nothing more is granted.
    if (usedBy === order) return ok(null)
    if (usedBy) throw new ApiError(CODE_TRANSACTION_USED, '该交易已用于其他订单')
    if (order.paid_by !== null) throw new ApiError(CODE_ORDER_ALREADY_PAID, '订单已支付')
    grant(ctx.db, order, `apple:${tx}`)
    return ok(null)
  })
}
