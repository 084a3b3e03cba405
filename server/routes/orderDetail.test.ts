/*
 * Reads orders back through the order detail endpoint and compares the replies with what was
 * stored. The tests put an unpaid order into the test database, request it as a chosen user, and
 * check the reply's code or data.
 */
import { describe, expect, it } from 'vitest'
import { BUYER, MERCHANT, OTHER, unpaidOrder, useOrdersWorld } from '../payments/orders.fixture.ts'

const w = useOrdersWorld()

/**
 * The caller defaults to the buyer; null sends the request without a session and gets a 401.
 */
const detail = (orderId: number | string, userId: number | null = BUYER) => w.get('/api/order/detail', { orderId }, userId)

describe('the order detail', () => {
  it('serves every field the detail screen reads, with the total and the creation time', async () => {
    const orderId = unpaidOrder(w.db, BUYER, 8050)
    w.db.prepare('UPDATE orders SET created_at = ?, notes = ? WHERE order_id = ?').run(1764547200000, '请带工具', orderId)
    const res = await detail(orderId)
    expect(res.code).toBe(200)
    // Amounts are stored in fen and served in yuan, so 8050 comes back as 80.5.
    expect(res.data).toMatchObject({
      orderId,
      status: 100,
      statusName: '待支付',
      shopName: '好师傅',
      contactPhone: '020-1234567',
      totalAmount: 80.5,
      payAmount: 80.5,
      createTime: 1764547200000,
      serviceDate: 1798761600,
      serviceTime: 1798761600,
      receiveAddress: '广东省广州市天河区天河路1号',
      receiveName: '张三',
      receivePhone: '13800000001',
      notes: '请带工具',
    })
    expect(res.data.orderItemList).toEqual([
      expect.objectContaining({ name: '水管疏通', num: 1, price: 80.5, coverImage: 'http://localhost:80/uploads/seed/p11.png' }),
    ])
  })

  it('marks an item without a picture with the text "string"', async () => {
    const orderId = unpaidOrder(w.db, BUYER, 100, '')
    expect((await detail(orderId)).data.orderItemList[0].coverImage).toBe('string')
  })

  // Access follows the order's buyer and the shop's owner; a signed-in third user gets 403.
  it.each([
    ['the buyer', BUYER, 200],
    ['the merchant of the shop', MERCHANT, 200],
    ['another user', OTHER, 403],
    ['nobody', null, 401],
  ])('is open to %s: %i', async (_who, userId, code) => {
    const orderId = unpaidOrder(w.db, BUYER)
    expect((await detail(orderId, userId)).code).toBe(code)
  })

  it('answers 404 for an unknown order and 400 without an id', async () => {
    // The order is looked up before its ownership is checked, so an unknown id is 404, not 403.
    expect((await detail(424242)).code).toBe(404)
    expect((await detail('')).code).toBe(400)
  })
})
