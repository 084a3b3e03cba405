/*
 * Exercises the quick-order route from a valid booking to refusals, and reads the database
 * afterwards to see what was really written. `booking` builds a body that would succeed, a test
 * overrides the one thing it is about, `order` sends it and `stored` fetches the resulting rows.
 * Refused requests must leave the order count unchanged, so the reply code alone is not enough.
 */
import { describe, expect, it } from 'vitest'
import { BUYER, BUYER_ADDRESS, OTHER_ADDRESS, SHOP, useBookingWorld } from './booking.fixture.ts'

const b = useBookingWorld()

const inAnHour = () => Math.floor(Date.now() / 1000) + 3600

/**
 * Leaving out `headers`, or passing undefined, signs the request in as the buyer; an empty object
 * sends it signed out. The path begins with two slashes and has to reach the same route as the
 * single-slash form.
 */
function order(payload: Record<string, unknown>, headers: Record<string, string> = b.headers(BUYER)) {
  return b.app.inject({ method: 'POST', url: '//api/order/quickOrder', payload, headers }).then((r) => r.json())
}

/**
 * `over` is spread last, so it wins over the defaults. A key overridden with undefined disappears
 * when the body is turned into JSON, which is how the cases below leave a field out.
 */
const booking = (over: Record<string, unknown> = {}) => ({
  addressId: BUYER_ADDRESS,
  goodsId: 112,
  notes: '|有宠物',
  num: 1,
  serviceDate: inAnHour(),
  serviceTime: inAnHour(),
  userCouponId: 0,
  ...over,
})

/**
 * Reads the raw rows instead of an API reply, so amounts are compared in fen exactly as they are
 * stored.
 */
function stored(orderId: number) {
  const row = b.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as Record<string, unknown>
  const items = b.db.prepare('SELECT * FROM order_items WHERE order_id = ?').all(orderId) as Record<string, unknown>[]
  return { row, items }
}

describe('POST /api/order/quickOrder', () => {
  it('creates an unpaid order priced from the goods record, with the address and the time', async () => {
    const when = inAnHour()
    // The price, total and user id sent here must have no effect: the row below still carries the
    // session's buyer and 15050 fen from the goods record.
    const body = await order(booking({ serviceDate: when, serviceTime: when, price: 0.01, totalFen: 1, userId: 2 }))
    expect(body.code).toBe(200)
    const { row, items } = stored(body.data.orderId)
    expect(row).toMatchObject({
      user_id: BUYER,
      shop_id: SHOP,
      status: 100,
      order_type: 2,
      total_fen: 15050,
      pay_fen: 15050,
      total_count: 1,
      receive_name: '张三',
      receive_phone: '13800000001',
      receive_address: '广东省广州市天河区天河路1号',
      notes: '|有宠物',
      service_date: when,
      service_time: when,
    })
    expect(items).toEqual([
      expect.objectContaining({ goods_id: 112, product_id: 11, name: '水管疏通', goods_name: '深度疏通', price_fen: 15050, num: 1 }),
    ])
  })

  it('multiplies the price by the quantity and takes decimal texts', async () => {
    // Two units come to 16000 fen, 8000 each. All three numbers travel as texts and must be read
    // as numbers.
    const body = await order(booking({ goodsId: '111', num: '2', addressId: String(BUYER_ADDRESS) }))
    expect(stored(body.data.orderId).row.total_fen).toBe(16000)
  })

  it('books goods without a service time', async () => {
    // With no time given, goods are stored with a service date of 0, whereas a service without a
    // time is refused further down. Three pieces at 1990 fen make 5970.
    const body = await order({ addressId: BUYER_ADDRESS, goodsId: 151, notes: '', num: 3, userCouponId: 0 })
    expect(body.code).toBe(200)
    expect(stored(body.data.orderId).row).toMatchObject({ order_type: 1, total_fen: 5970, service_date: 0 })
  })

  // The codes separate the causes: 400 for a request that is wrong in itself, 401 without a
  // session, 403 for an address of another account, 404 for an unknown record and 409 when the
  // goods cannot be sold as they stand. In the past-time case only `serviceDate` is moved back
  // while `serviceTime` stays in the future, so one past value is enough to refuse.
  it.each([
    ['signed out', booking(), {}, 401],
    ["someone else's address", booking({ addressId: OTHER_ADDRESS }), undefined, 403],
    ['an unknown address', booking({ addressId: 999 }), undefined, 404],
    ['unknown goods', booking({ goodsId: 999 }), undefined, 404],
    ['a product off the shelf', booking({ goodsId: 141 }), undefined, 409],
    ['a paused sale unit', booking({ goodsId: 122 }), undefined, 409],
    ['more than the stock', booking({ num: 3 }), undefined, 409],
    ['quantity 0', booking({ num: 0 }), undefined, 400],
    ['a negative quantity', booking({ num: -1 }), undefined, 400],
    ['a service time in the past', booking({ serviceDate: Math.floor(Date.now() / 1000) - 60 }), undefined, 400],
    ['a service without a time', booking({ serviceDate: undefined, serviceTime: undefined }), undefined, 400],
    ['a coupon', booking({ userCouponId: 5 }), undefined, 400],
    ['a note that is not text', booking({ notes: { x: 1 } }), undefined, 400],
    ['a huge note', booking({ notes: 'x'.repeat(1000) }), undefined, 400],
    ['no goods id', booking({ goodsId: undefined }), undefined, 400],
    ['a goods id that is no number', booking({ goodsId: '1 or 1=1' }), undefined, 400],
  ])('refuses %s', async (_name, payload, headers, code) => {
    // Counted before and after, because a row left behind by a refused order would not show in the
    // reply.
    const before = b.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    const body = await order(payload, headers as Record<string, string> | undefined)
    expect(body.code).toBe(code)
    expect(typeof body.message).toBe('string')
    expect(b.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(before)
  })

  it('refuses a total too large to be an exact amount of fen, and takes no stock', async () => {
    // The price alone, 1e15 fen, is still an exact integer, but times 9999 it is about 1e19, far
    // above the largest safe integer of about 9e15. Stock and limit are raised to 9999 so that
    // neither of them refuses the order first. BigInt binds the price as an integer.
    b.db.prepare('UPDATE goods SET price_fen = ?, base_num = 9999, limit_num = 9999 WHERE goods_id = 151').run(BigInt(1e15))
    const body = await order(booking({ goodsId: 151, num: 9999 }))
    expect(body).toMatchObject({ code: 400, message: '订单金额过大，请减少数量' })
    expect(b.db.prepare('SELECT base_num FROM goods WHERE goods_id = 151').pluck().get()).toBe(9999)
  })

  it('says why a past time is refused', async () => {
    // Times are Unix seconds, so 1000 lies a few minutes after the start of 1970.
    const body = await order(booking({ serviceDate: 1000, serviceTime: 1000 }))
    expect(body.message).toBe('服务时间已过，请重新选择')
  })

  it('refuses a malformed body', async () => {
    // Sent without `order`, which would serialise an object into valid JSON. The text breaks off
    // after a key, so parsing fails before a handler sees it, and the reply must still carry a
    // code in the usual envelope.
    const res = await b.app.inject({
      method: 'POST',
      url: '/api/order/quickOrder',
      headers: { ...b.headers(BUYER), 'content-type': 'application/json' },
      payload: '{"addressId":',
    })
    expect(res.json().code).toBe(400)
  })
})
