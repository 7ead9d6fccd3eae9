// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FIXTURE_TOKENS } from '../user/queries'
import { call, callRaw, cases, FIXED_NOW, testServer } from '../../testing'
import { storeReceipt } from './routes'

let app: FastifyInstance
// Each test gets its own server, so coins, memberships and used transactions from one test cannot
// change the balances another expects.
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

type Row = Record<string, unknown>
const plain = FIXTURE_TOKENS.plain
const userOf = async (token: string) => (await call(app, '/user/info', {}, token)).body.data.user

/**
 * Flattens the answer so refusals can be checked by code. The data is cast without a check, so
 * read it only after an accepted order.
 */
async function order(body: Row, token = plain) {
  // Loose: the refusals below send buy and pay types the app never does.
  const res = await callRaw(app, '/payment/genorder', body, token)
  return { code: res.body?.code, msg: res.body?.msg, data: res.body?.data as Row }
}

/** What the Alipay order string tells the provider. */
const alipayFields = (url: unknown) => Object.fromEntries(new URLSearchParams(String(url)))

/**
 * Plays the provider: the trade number and sign come out of the order string itself, since the
 * report is taken only with that order's sign. No token is sent, because the report route asks for
 * no sign-in.
 */
async function payByAlipay(data: Row) {
  const f = alipayFields(data.url)
  return (await callRaw(app, '/payment/notify', { provider: 'alipay', trade_no: f.out_trade_no, sign: f.sign })).body
}

/**
 * By default the receipt text and the identifier name the same transaction, as the route demands.
 * Fields in `over` are spread last, so a test can break just one of them.
 */
const receipt = (data: Row, productId: string, tx: string, over: Row = {}) => ({
  receipt_data: {
    orderId: data.orderId,
    username: '球迷小王',
    transactionReceipt: storeReceipt(productId, tx),
    transactionIdentifier: tx,
    ...over,
  },
})

describe('wallet products', () => {
  it('offers three membership options with their App Store products', async () => {
    const rows = (await call(app, '/product/members')).body.data
    expect(rows.map((r) => r.apple_product_id)).toEqual(['tb_member_3d', 'tb_member_30days', 'tb_member_365days'])
    for (const r of rows) expect(Object.keys(r).sort()).toEqual(['apple_product_id', 'id', 'price', 'title'])
  })

  it('offers three coin packages, the first below its list price, and a notice', async () => {
    const data = (await call(app, '/product/coins')).body.data
    expect(data.memo).not.toBe('')
    expect(data.products.map((p) => p.productid)).toEqual(['tb_58vb', 'tb_98vb', 'tb_300vb'])
    expect(Number(data.products[0].final_price)).toBeLessThan(Number(data.products[0].price))
    // Only a package with an offer carries a final price; the others leave the field undefined.
    expect(data.products.slice(1).every((p) => p.final_price === undefined)).toBe(true)
  })
})

describe('/payment/genorder', () => {
  it('makes an order whose Alipay string asks what the package costs now', async () => {
    const res = await order({ apple_product_id: '', product_id: 31, buy_type: 'coins', pay_type: 'alipay' })
    expect(res.code).toBe(0)
    expect(Object.keys(res.data).sort()).toEqual(['nonceStr', 'orderId', 'package', 'partnerId', 'prepayId', 'sign', 'timeStamp', 'url'])
    // The order number doubles as the Alipay trade number. The amount is text with two decimals
    // and follows the offer, 48.00, not the list price.
    expect(alipayFields(res.data.url)).toMatchObject({ out_trade_no: res.data.orderId, total_amount: '48.00', sign: res.data.sign })
    // A package without an offer costs its list price.
    expect(
      alipayFields((await order({ apple_product_id: '', product_id: 32, buy_type: 'coins', pay_type: 'alipay' })).data.url).total_amount,
    ).toBe('98.00')
  })

  it('names an App Store product by its id when the order has no product id', async () => {
    // A product id of 0 makes the lookup fall back to the App Store id; a positive one would win
    // over it.
    const res = await order({ apple_product_id: 'tb_member_30days', product_id: 0, buy_type: 'member', pay_type: 'apple' })
    expect(res.code).toBe(0)
    expect(String(res.data.orderId)).not.toBe('')
  })

  // Package 31 exists, but a membership order searches the member plans only, hence 3101. Unknown
  // buy and pay types are refused with 1 before any product is looked up.
  it.each([
    ['no product chosen', { apple_product_id: '', product_id: 0, buy_type: 'member', pay_type: 'alipay' }, 3101],
    ['a coin package asked as membership', { apple_product_id: '', product_id: 31, buy_type: 'member', pay_type: 'alipay' }, 3101],
    ['an unknown buy type', { apple_product_id: '', product_id: 31, buy_type: 'gold', pay_type: 'alipay' }, 1],
    ['an unknown pay type', { apple_product_id: '', product_id: 31, buy_type: 'coins', pay_type: 'cash' }, 1],
  ])('refuses %s', async (_name, body, code) => {
    expect((await order(body)).code).toBe(code)
  })

  it('needs a sign-in', async () => {
    expect(
      (await call(app, '/payment/genorder', { apple_product_id: '', product_id: 31, buy_type: 'coins', pay_type: 'alipay' })).body?.code,
    ).toBe(1001)
  })

  it.each([
    ['emptyRecord', (d: Row) => expect(d).toEqual({})],
    ['emptyOrderId', (d: Row) => expect(d.orderId).toBe('')],
  ])('answers as set by the switch %s', async (orderAnswer, check) => {
    // The switch is given when a server is built, so this case needs its own, which afterEach does
    // not close.
    const fresh = await testServer({ settings: { orderAnswer: orderAnswer as 'emptyRecord' } })
    const res = await call(
      fresh,
      '/payment/genorder',
      { apple_product_id: '', product_id: 31, buy_type: 'coins', pay_type: 'alipay' },
      plain,
    )
    expect(res.body?.code).toBe(0)
    check(res.body?.data as Row)
    await fresh.close()
  })
})

describe('a provider reports the payment', () => {
  it('grants 30 days of membership once, and the member then reads past the free views', async () => {
    const free = cases.freePlansOnSale ?? []
    // Three plans use up the free views and a fourth must be left to be refused with 5002, so the
    // fixtures need at least four.
    expect(free.length).toBeGreaterThanOrEqual(4)
    for (const p of free.slice(0, 3)) expect((await call(app, '/plan/buy', { plan_id: p.plan_id, coupon_id: 0 }, plain)).body?.code).toBe(0)
    expect((await call(app, '/plan/buy', { plan_id: free[3].plan_id, coupon_id: 0 }, plain)).body?.code).toBe(5002)

    const { data } = await order({ apple_product_id: '', product_id: 22, buy_type: 'member', pay_type: 'alipay' })
    expect((await payByAlipay(data))?.code).toBe(0)
    const user = await userOf(plain)
    expect(user.is_vip).toBe(1)
    const expiry = Date.parse(String(user.expire_time).replace(' ', 'T') + '+08:00')
    // This account has no running membership, so the 30 days count from the fixed clock. The exact
    // match relies on that clock standing still.
    expect(expiry - FIXED_NOW.getTime()).toBe(30 * 86_400_000)
    // The provider reports again: nothing more.
    expect((await payByAlipay(data))?.code).toBe(0)
    // A repeated report is still answered with 0, but an order already marked as paid is not
    // granted again; otherwise the end would move another 30 days on.
    expect((await userOf(plain)).expire_time).toBe(user.expire_time)

    // The very plan refused above now goes through, so the membership is what lifted the limit.
    expect((await call(app, '/plan/buy', { plan_id: free[3].plan_id, coupon_id: 0 }, plain)).body?.code).toBe(0)
  })

  it('runs a running membership on from its end', async () => {
    const before = await userOf(FIXTURE_TOKENS.vip)
    const { data } = await order({ apple_product_id: '', product_id: 21, buy_type: 'member', pay_type: 'alipay' }, FIXTURE_TOKENS.vip)
    await payByAlipay(data)
    const after = await userOf(FIXTURE_TOKENS.vip)
    const ms = (t: unknown) => Date.parse(String(t).replace(' ', 'T') + '+08:00')
    // Measured from the old end, not from now: a membership with ten days left would have
    // thirteen. Counting from now would cut short what was already paid for.
    expect(ms(after.expire_time) - ms(before.expire_time)).toBe(3 * 86_400_000)
  })

  it('adds the package coins for a WeChat Pay report carrying the order sign, once', async () => {
    const { data } = await order({ apple_product_id: '', product_id: 31, buy_type: 'coins', pay_type: 'wechat' })
    // A WeChat Pay order is found by its prepay id, not its order number, and the provider calls
    // itself "wxpay" although the order says "wechat".
    const report = { provider: 'wxpay', trade_no: data.prepayId, sign: data.sign }
    // The trade is found first, so a wrong sign answers 1. Under the other provider's name only
    // that provider's orders are searched, so even the right sign gives 3001.
    expect((await callRaw(app, '/payment/notify', { ...report, sign: 'forged' })).body?.code).toBe(1)
    expect((await callRaw(app, '/payment/notify', { ...report, provider: 'alipay' })).body?.code).toBe(3001)
    // A balance still at 0 shows that neither refusal granted anything, so the 58 below comes from
    // a single grant out of two accepted reports.
    expect((await userOf(plain)).recharge_balance).toBe(0)
    expect((await callRaw(app, '/payment/notify', report)).body?.code).toBe(0)
    expect((await callRaw(app, '/payment/notify', report)).body?.code).toBe(0)
    expect((await userOf(plain)).recharge_balance).toBe(58)
  })
})

describe('/payment/applePayNotify', () => {
  const appleOrder = async (token = plain) =>
    (await order({ apple_product_id: 'tb_98vb', product_id: 0, buy_type: 'coins', pay_type: 'apple' }, token)).data

  it('takes a receipt once: the same transaction again grants nothing more', async () => {
    const data = await appleOrder()
    const body = receipt(data, 'tb_98vb', 'tx-1')
    expect((await callRaw(app, '/payment/applePayNotify', body, plain)).body?.code).toBe(0)
    // The route recognises the order's own transaction before it asks whether the order is paid;
    // in the reverse order this repeat would answer 3007.
    expect((await callRaw(app, '/payment/applePayNotify', body, plain)).body?.code).toBe(0)
    expect((await userOf(plain)).recharge_balance).toBe(98)
  })

  it('answers 3007 for a second transaction on an order paid already, granting nothing', async () => {
    const data = await appleOrder()
    await callRaw(app, '/payment/applePayNotify', receipt(data, 'tb_98vb', 'tx-1'), plain)
    // The second receipt is valid and its transaction unused, so only the order's being paid
    // already stands in its way.
    expect((await callRaw(app, '/payment/applePayNotify', receipt(data, 'tb_98vb', 'tx-2'), plain)).body?.code).toBe(3007)
    expect((await userOf(plain)).recharge_balance).toBe(98)
  })

  // The first receipt names a product the order was not made for; in the second, the text says
  // tx-9 and the identifier tx-8. The last body has no receipt to read, so it fails before any
  // order is looked up.
  it.each([
    ['a receipt for another product', (d: Row) => receipt(d, 'tb_300vb', 'tx-9'), 3002],
    ['a receipt of another transaction', (d: Row) => receipt(d, 'tb_98vb', 'tx-9', { transactionIdentifier: 'tx-8' }), 3002],
    ['an unknown order', (d: Row) => receipt({ ...d, orderId: 'TB0' }, 'tb_98vb', 'tx-9'), 3001],
    ['no receipt at all', () => ({}), 3002],
  ])('refuses %s', async (_name, body, code) => {
    const data = await appleOrder()
    expect((await callRaw(app, '/payment/applePayNotify', body(data), plain)).body?.code).toBe(code)
    expect((await userOf(plain)).recharge_balance).toBe(0)
  })

  it("refuses another account's order and a transaction that paid another order", async () => {
    const mine = await appleOrder()
    // Orders are searched among the caller's own, so another account gets the same 3001 as for an
    // order that does not exist. The refusal does not use up tx-1, which the owner can still hand
    // in.
    expect((await callRaw(app, '/payment/applePayNotify', receipt(mine, 'tb_98vb', 'tx-1'), FIXTURE_TOKENS.vip)).body?.code).toBe(3001)
    await callRaw(app, '/payment/applePayNotify', receipt(mine, 'tb_98vb', 'tx-1'), plain)
    const next = await appleOrder()
    // The new order is unpaid and the receipt fits its product, so the refusal rests only on tx-1
    // having paid the first order.
    expect((await callRaw(app, '/payment/applePayNotify', receipt(next, 'tb_98vb', 'tx-1'), plain)).body?.code).toBe(3003)
    // One grant of 98, not 196.
    expect((await userOf(plain)).recharge_balance).toBe(98)
  })
})
