/*
 * Follows `base_num` of two sale units while orders are placed, cancelled and closed. Orders go
 * through the HTTP routes as the buyer, while the closing of overdue orders is called directly on
 * the same database, so a test can age an order by changing its row first. The figures count from
 * a stock of 100 at the start of each test, unless the test sets its own.
 */
import { describe, expect, it } from 'vitest'
import { BUYER, BUYER_ADDRESS, useBookingWorld } from './booking.fixture.ts'
import { closeUnpaidOrders, prepareOrderPayment } from '../payments/orderPayments.ts'
import { WECHAT_PAY } from '../payments/merchant.ts'
import type { Envelope } from '../../contract/envelope.ts'

// Stock is taken by the order that sells it and given back, once, when an
// unpaid order is cancelled or closed.

const b = useBookingWorld()

const HOUR_MS = 3_600_000
const GOODS = 151 // goods of the mall, stock 100
const SERVICE = 111 // a bookable service, stock 100

const inAnHour = () => Math.floor(Date.now() / 1000) + 3600
/**
 * Only the service carries a time; the mall goods are ordered without one. The rest of the body is
 * the same, so both kinds can run through the same tests.
 */
const orderBody = (goodsId: number, num: number) => ({
  addressId: BUYER_ADDRESS,
  goodsId,
  num,
  notes: '',
  userCouponId: 0,
  ...(goodsId === SERVICE ? { serviceDate: inAnHour(), serviceTime: inAnHour() } : {}),
})

async function call(url: string, payload: Record<string, unknown>) {
  const res = await b.app.inject({ method: 'POST', url, payload, headers: b.headers(BUYER) })
  return res.json() as Envelope<{ orderId: number } | null>
}

const placeOrder = (goodsId: number, num: number) => call('/api/order/quickOrder', orderBody(goodsId, num))
/**
 * 111 is the cancel operation here, and also the status that an overdue order ends up with further
 * down.
 */
const cancel = (orderId: number) => call('/api/order/operate', { isMerchant: 0, opStatus: 111, orderId })
const stockOf = (goodsId: number) => b.db.prepare('SELECT base_num FROM goods WHERE goods_id = ?').pluck().get(goodsId)
const setStock = (goodsId: number, n: number) => b.db.prepare('UPDATE goods SET base_num = ? WHERE goods_id = ?').run(n, goodsId)
const orderCount = () => b.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
const statusOf = (orderId: number) => b.db.prepare('SELECT status FROM orders WHERE order_id = ?').pluck().get(orderId)

// The whole group runs once for each kind, since both must follow the same stock rules.
describe.each([
  ['goods', GOODS],
  ['a service', SERVICE],
])('the stock of %s', (_kind, goodsId) => {
  it('is taken by the order and given back once when the buyer cancels it', async () => {
    const placed = await placeOrder(goodsId, 3)
    expect(placed.code).toBe(200)
    expect(stockOf(goodsId)).toBe(97)
    const orderId = placed.data!.orderId
    expect((await cancel(orderId)).code).toBe(200)
    expect(stockOf(goodsId)).toBe(100)
    // The second cancel must be refused and must not add 3 again, which would leave 103.
    expect((await cancel(orderId)).code).toBe(409)
    expect(stockOf(goodsId)).toBe(100)
  })

  it('is left as it was when the order asks for more than there is', async () => {
    setStock(goodsId, 2)
    const before = orderCount()
    // Two in stock and three wanted: the order fails as a whole, without taking the two or leaving
    // an order row.
    expect(await placeOrder(goodsId, 3)).toMatchObject({ code: 409, message: '库存不足' })
    expect(stockOf(goodsId)).toBe(2)
    expect(orderCount()).toBe(before)
  })

  it('is never oversold by orders that arrive together', async () => {
    setStock(goodsId, 10)
    const before = orderCount()
    // Forty orders of 3 compete for 10 units. Three of them take 9, the 1 left over is too little
    // for another, and the remaining 37 must fail for lack of stock and nothing else.
    const replies = await Promise.all(Array.from({ length: 40 }, () => placeOrder(goodsId, 3)))
    const made = replies.filter((r) => r.code === 200)
    expect(made).toHaveLength(3)
    expect(replies.filter((r) => r.code !== 200).every((r) => r.code === 409 && r.message === '库存不足')).toBe(true)
    expect(stockOf(goodsId)).toBe(1)
    expect(orderCount()).toBe(before + 3)
  })
})

describe('closing orders nobody paid in time', () => {
  const PAY_WITHIN = 24 * HOUR_MS

  async function orderPlacedAgo(hours: number, num = 2): Promise<number> {
    const { data } = await placeOrder(GOODS, num)
    const orderId = data!.orderId
    // Moves the creation time back, as the closing goes by the age of the order. The stock was
    // already taken when the order was placed.
    b.db.prepare('UPDATE orders SET created_at = ? WHERE order_id = ?').run(Date.now() - hours * HOUR_MS, orderId)
    return orderId
  }

  it('closes the overdue unpaid order, its waiting payment and gives its stock back, once', async () => {
    const overdue = await orderPlacedAgo(25)
    const recent = await orderPlacedAgo(1)
    // Opens a payment for the overdue order, so the test can see that closing the order also
    // closes the payment and the trade at the provider.
    const info = prepareOrderPayment(b.db, BUYER, overdue, WECHAT_PAY)
    const prepayId = info.package.replace(/^prepay_id=/, '')
    // Two orders of 2 units each leave 96. Closing only the one 25 hours old returns 2 and gives
    // 98.
    expect(stockOf(GOODS)).toBe(96)

    expect(closeUnpaidOrders(b.db, PAY_WITHIN)).toBe(1)
    expect([statusOf(overdue), statusOf(recent)]).toEqual([111, 100])
    expect(stockOf(GOODS)).toBe(98)
    expect(b.db.prepare('SELECT status FROM payments WHERE prepay_id = ?').pluck().get(prepayId)).toBe('closed')
    expect(b.db.prepare('SELECT trade_state FROM provider_trades WHERE prepay_id = ?').pluck().get(prepayId)).toBe('CLOSED')

    // The second run finds nothing to close, and a cancel by the buyer is refused too, so the
    // stock stays at 98 and is not given back twice.
    expect(closeUnpaidOrders(b.db, PAY_WITHIN)).toBe(0)
    expect((await cancel(overdue)).code).toBe(409)
    expect(stockOf(GOODS)).toBe(98)
  })

  it('leaves a paid order, and its stock, as it is', async () => {
    const paid = await orderPlacedAgo(30)
    // Sets the paid status directly. At 30 hours the order is past the limit, so its status alone
    // must keep it open and its 2 units sold.
    b.db.prepare('UPDATE orders SET status = 101 WHERE order_id = ?').run(paid)
    expect(closeUnpaidOrders(b.db, PAY_WITHIN)).toBe(0)
    expect(statusOf(paid)).toBe(101)
    expect(stockOf(GOODS)).toBe(98)
  })
})
