/*
 * Drives the quick-order route over HTTP to check how `limit_num` caps one order and the unpaid
 * orders an account holds together. Each table case builds its earlier orders, writes the limit
 * into the goods row, then sends the order under test and compares the reply, the order count and
 * the stock. The last test keeps the seeded limit and sends its orders in parallel.
 */
import { describe, expect, it } from 'vitest'
import { BUYER, BUYER_ADDRESS, OTHER, OTHER_ADDRESS, useBookingWorld } from './booking.fixture.ts'
import type { Envelope } from '../../contract/envelope.ts'

// A sale unit's `limitNum` is the most one account may take in one order and
// the most its unpaid orders may hold at once; 0 sells nothing.

const b = useBookingWorld()

const GOODS = 151 // goods of the mall, stock 100
const SERVICE = 111 // a bookable service

/**
 * An order must name an address of the account that places it, so the address is looked up from
 * the same id that signs the request.
 */
const ADDRESS: Record<number, number> = { [BUYER]: BUYER_ADDRESS, [OTHER]: OTHER_ADDRESS }
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600

async function placeOrder(goodsId: number, num: number, by = BUYER) {
  // One body serves both units: the service time is sent for goods too, which are accepted with
  // it.
  const payload = { addressId: ADDRESS[by], goodsId, num, notes: '', userCouponId: 0, serviceDate: inAnHour(), serviceTime: inAnHour() }
  const res = await b.app.inject({ method: 'POST', url: '/api/order/quickOrder', payload, headers: b.headers(by) })
  return res.json() as Envelope<{ orderId: number } | null>
}

const setLimit = (goodsId: number, limit: number) => b.db.prepare('UPDATE goods SET limit_num = ? WHERE goods_id = ?').run(limit, goodsId)
const stockOf = (goodsId: number) => b.db.prepare('SELECT base_num FROM goods WHERE goods_id = ?').pluck().get(goodsId)
const orderCount = () => b.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
const setStatus = (orderId: number, status: number) => b.db.prepare('UPDATE orders SET status = ? WHERE order_id = ?').run(status, orderId)

/** An earlier order of the same unit: unpaid, or moved on to this status, by the buyer unless told. */
interface Earlier {
  num: number
  status?: number
  by?: number
}

/**
 * Held and new quantities are added: 4 + 2 unpaid leave room for 4, so 5 more is refused although
 * 5 alone fits, while 6 + 4 = 10 passes. One order over the limit by itself answers 400; a refusal
 * that depends on a limit of 0 or on orders already held answers 409.
 */
const cases: Array<[name: string, goodsId: number, limit: number, earlier: Earlier[], num: number, code: number, message?: string]> = [
  ['an order over the limit', GOODS, 10, [], 11, 400, '该商品每单最多购买10件'],
  ['any order of a unit limited to 0', GOODS, 0, [], 1, 409, '该商品暂不接受购买'],
  ['any booking of a service limited to 0', SERVICE, 0, [], 1, 409, '该服务暂不接受预约'],
  [
    'an order that unpaid orders would hold past the limit',
    GOODS,
    10,
    [{ num: 4 }, { num: 2 }],
    5,
    409,
    '该商品每人最多购买10件，您的待支付订单已有6件，请先支付或取消',
  ],
  [
    'a booking past what unpaid bookings may hold',
    SERVICE,
    2,
    [{ num: 2 }],
    1,
    409,
    '该服务每人最多预约2份，您的待支付预约已有2份，请先支付或取消',
  ],
  ['an order that fills the limit exactly', GOODS, 10, [{ num: 6 }], 4, 200],
  [
    'an order after a paid and a cancelled one',
    GOODS,
    10,
    [
      { num: 6, status: 101 },
      { num: 6, status: 111 },
    ],
    10,
    200,
  ],
  ['an order while another account holds the limit', GOODS, 10, [{ num: 10, by: OTHER }], 10, 200],
]

describe('the purchase limit of a sale unit', () => {
  it.each(cases)('%s', async (_name, goodsId, limit, earlier, num, code, message) => {
    for (const e of earlier) {
      const placed = await placeOrder(goodsId, e.num, e.by)
      expect(placed.code).toBe(200)
      // Only the status column changes here, so no payment or cancel logic runs and the stock of
      // the earlier order stays taken.
      if (e.status) setStatus(placed.data!.orderId, e.status)
    }
    // Earlier orders are placed under the seeded limit; the new one then has to count orders that
    // were already there when it was set.
    setLimit(goodsId, limit)
    // Taken after the setup, so a refusal is compared with a state that already includes the
    // earlier orders.
    const [orders, stock] = [orderCount(), stockOf(goodsId)]
    const reply = await placeOrder(goodsId, num)
    expect(reply).toMatchObject(message ? { code, message } : { code })
    if (code !== 200) expect([orderCount(), stockOf(goodsId)]).toEqual([orders, stock])
  })

  it('lets one account hold no more than the limit, however many orders arrive together', async () => {
    // The stock of 100 would cover all 21 orders, so the 11 refusals can only come from the limit.
    // Ten orders of one piece pass, which leaves 90.
    const replies = await Promise.all(Array.from({ length: 21 }, () => placeOrder(GOODS, 1)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10)
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.code))).toEqual(new Set([409]))
    expect(stockOf(GOODS)).toBe(90)
  })
})
