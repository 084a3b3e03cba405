/*
 * Places orders for goods as BUYER through `/api/order/quickOrder` and checks the stored amounts
 * and the refusal without an address.
 */
import { describe, expect, it } from 'vitest'
import { BUYER, BUYER_ADDRESS, useBookingWorld } from './booking.fixture.ts'

// The goods confirmation's order: no service time, the address left out when none is chosen.
const b = useBookingWorld()

const order = (payload: Record<string, unknown>) =>
  b.app.inject({ method: 'POST', url: '/api/order/quickOrder', payload, headers: b.headers(BUYER) }).then((r) => r.json())

describe('a goods order from the confirmation', () => {
  it('is priced by the server from the goods, whatever the app shows', async () => {
    // The `price` of 0.01 must have no effect: two pieces come to 3980 fen, 1990 each, and no
    // coupon takes anything off.
    const body = await order({ addressId: BUYER_ADDRESS, goodsId: 151, notes: '放门口', num: 2, userCouponId: 0, price: 0.01 })
    expect(body.code).toBe(200)
    const row = b.db.prepare('SELECT order_type, total_fen, pay_fen, notes FROM orders WHERE order_id = ?').get(body.data.orderId)
    expect(row).toEqual({ order_type: 1, total_fen: 3980, pay_fen: 3980, notes: '放门口' })
  })

  it('asks for an address when none was chosen', async () => {
    // `addressId` is left out altogether, not sent as 0.
    const body = await order({ goodsId: 151, notes: '', num: 1, userCouponId: 0 })
    expect(body).toMatchObject({ code: 400, message: '请选择地址！' })
  })
})
