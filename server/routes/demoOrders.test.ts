/*
 * Checks the seeded demo orders through the real cancel route and the real closing job. The first
 * case cancels an order that the second expects still unpaid, so each test needs a freshly seeded
 * world.
 */
import { describe, expect, it } from 'vitest'
import { useTestWorld } from '../testing/world.ts'
import { DEMO_BUYER, DEMO_ORDERS } from '../db/seed/demo.ts'
import { closeUnpaidOrders } from '../payments/orderPayments.ts'

// The demo's unpaid orders are orders like any other: they hold the stock of
// the goods they sell, and they stay payable through the demo's first day.

const w = useTestWorld({ seed: 'demo' }, DEMO_BUYER.userId)

const HOUR_MS = 3_600_000
const stockOf = (product: string, goods: string) =>
  w.db
    .prepare('SELECT g.base_num FROM goods g JOIN products p ON p.product_id = g.product_id WHERE p.name = ? AND g.name = ?')
    .pluck()
    .get(product, goods)
const unpaid = () => w.db.prepare('SELECT order_id FROM orders WHERE status = 100 ORDER BY order_id').pluck().all()
/**
 * The closing job takes its time as an argument, so the test counts hours from the recorded
 * seeding time and need not move a clock.
 */
const seededAt = () => w.db.prepare("SELECT applied_at_ms FROM seed_runs WHERE name = '80_orders.ts'").pluck().get() as number

describe("the demo's unpaid orders", () => {
  it('hold the stock of their goods, which a cancel gives back to what the shop stocks', async () => {
    const held = () => [stockOf('原木抽纸 3层加厚', '24包'), stockOf('零添加特级生抽', '500ml')]
    // The order holds 2 packs of tissue and 1 bottle of soy sauce: 218 + 2 = 220 and 399 + 1 = 400
    // after the cancel.
    expect(held()).toEqual([218, 399])
    expect(await w.post('/api/order/operate', { isMerchant: 0, opStatus: 111, orderId: DEMO_ORDERS.goodsUnpaid })).toMatchObject({
      code: 200,
    })
    expect(held()).toEqual([220, 400])
  })

  it('stay open for a newcomer through the first day, and close after it', () => {
    expect(unpaid()).toEqual([DEMO_ORDERS.unpaid, DEMO_ORDERS.goodsUnpaid])
    // The job returns how many orders it closed: none at 23 hours, both at 25.
    expect(closeUnpaidOrders(w.db, seededAt() + 23 * HOUR_MS)).toBe(0)
    expect(closeUnpaidOrders(w.db, seededAt() + 25 * HOUR_MS)).toBe(2)
    expect(unpaid()).toEqual([])
  })
})
