/*
 * Plays orders, cancellations and merchant edits against one sale unit and checks `base_num` after
 * each step. Most scenarios are data: `stories` lists steps with the stock expected after them,
 * and a single runner carries them out through the real routes. Separate tests cover repeated
 * cancels, orders that ask for too much and orders that arrive in parallel. The last group calls
 * `closeUnpaidOrders` directly with a chosen time, so no test has to wait for a deadline.
 */
import { describe, expect, it } from 'vitest'
import { BUYER, BUYER_ADDRESS, fill, MERCHANT, OTHER, OTHER_ADDRESS } from './booking.fixture.ts'
import { useTestWorld } from '../testing/world.ts'
import { closeUnpaidOrders, prepareOrderPayment } from '../payments/orderPayments.ts'
import { WECHAT_PAY } from '../payments/merchant.ts'
import type { Envelope } from '../../contract/envelope.ts'

// Stock is one number that only orders move: a goods order takes it and gives
// it back, once, when it is cancelled or closed unpaid; a merchant's save moves
// it by what they changed; a service is not used up by its bookings.

const b = useTestWorld({ seed: fill, routes: ['product', 'productManage', 'user', 'order'] })

const MINUTE_MS = 60_000
const GOODS = 151 // goods of the mall, stock 100
const SERVICE = 111 // a bookable service, quantity 100

const ADDRESS: Record<number, number> = { [BUYER]: BUYER_ADDRESS, [OTHER]: OTHER_ADDRESS }
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600
/**
 * Only the service gets a service date and time; for goods the two keys are absent, not empty.
 */
const orderBody = (goodsId: number, num: number, by: number) => ({
  addressId: ADDRESS[by],
  goodsId,
  num,
  notes: '',
  userCouponId: 0,
  ...(goodsId === SERVICE ? { serviceDate: inAnHour(), serviceTime: inAnHour() } : {}),
})

/**
 * Returns the parsed envelope and leaves the HTTP status aside, so tests judge a reply by its
 * `code`.
 */
async function call<T>(method: 'GET' | 'POST', url: string, by: number, payload?: Record<string, unknown>) {
  const res = await b.app.inject({ method, url, payload, headers: b.headers(by) })
  return res.json() as Envelope<T>
}

const placeOrder = (goodsId: number, num: number, by = BUYER) =>
  call<{ orderId: number }>('POST', '/api/order/quickOrder', by, orderBody(goodsId, num, by))
/**
 * 111 is also the status an order carries once it is closed, and `isMerchant: 0` makes this the
 * buyer's side of the operation.
 */
const cancel = (orderId: number, by = BUYER) => call('POST', '/api/order/operate', by, { isMerchant: 0, opStatus: 111, orderId })
const stockOf = (goodsId: number) => b.db.prepare('SELECT base_num FROM goods WHERE goods_id = ?').pluck().get(goodsId)
/**
 * Writes the column directly, so a story can start from any quantity without a merchant's save
 * being involved.
 */
const setStock = (goodsId: number, n: number) => b.db.prepare('UPDATE goods SET base_num = ? WHERE goods_id = ?').run(n, goodsId)
const orderCount = () => b.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
const statusOf = (orderId: number) => b.db.prepare('SELECT status FROM orders WHERE order_id = ?').pluck().get(orderId)

/**
 * One step of a story and the stock after it:
 * order / book: the buyer (or another resident) orders `num`;
 * open: the merchant opens the sale unit's edit form;
 * save: the merchant saves the form opened last, with these changes (as typed, in texts);
 * enter: the merchant types the whole record into the goods entry form (no form loaded);
 * cancel: the buyer cancels their last order.
 */
type Step = { order: number; by?: number } | { open: true } | { save: Record<string, unknown> } | { enter: number } | { cancel: true }

/**
 * The number beside each step is the stock after it. A typed quantity counts as a change from what
 * the form showed: loaded 4, typed 10 is +6, and with 2 left after an order the stock becomes 8,
 * then 10 after the cancel. Loaded 4, typed 1 is -3, which on a stock of 1 stops at 0; the
 * cancelled 3 then bring it to 3. The entry form has no loaded quantity, so 50 is taken as the
 * total, and cancelling the order of 2 gives 52.
 */
const stories: Array<[story: string, goodsId: number, stock: number, steps: Array<[Step, number]>]> = [
  [
    'a price-only save keeps what an order took while the form was open',
    GOODS,
    4,
    [
      [{ open: true }, 4],
      [{ order: 2 }, 2],
      [{ save: { price: '9.9' } }, 2],
      [{ cancel: true }, 4],
    ],
  ],
  [
    'a typed quantity moves the stock by the change from what the form showed',
    GOODS,
    4,
    [
      [{ open: true }, 4],
      [{ order: 2 }, 2],
      [{ save: { baseNum: '10' } }, 8],
      [{ cancel: true }, 10],
    ],
  ],
  [
    'a lowered quantity stops at nothing when orders took the rest meanwhile',
    GOODS,
    4,
    [
      [{ open: true }, 4],
      [{ order: 3 }, 1],
      [{ save: { baseNum: '1' } }, 0],
      [{ cancel: true }, 3],
    ],
  ],
  [
    'the goods entry form sets the total it was typed',
    GOODS,
    4,
    [
      [{ order: 2 }, 2],
      [{ enter: 50 }, 50],
      [{ cancel: true }, 52],
    ],
  ],
  [
    'a service added with quantity 1 is booked by many residents and keeps its quantity',
    SERVICE,
    1,
    [
      [{ order: 1 }, 1],
      [{ order: 1, by: OTHER }, 1],
      [{ order: 1 }, 1],
      [{ open: true }, 1],
      [{ save: { price: '60' } }, 1],
      [{ cancel: true }, 1],
    ],
  ],
]

describe('the stock of a sale unit', () => {
  it.each(stories)('%s', async (_story, goodsId, stock, steps) => {
    setStock(goodsId, stock)
    // Shared by the steps: `open` fills it and `save` sends it back, so a story has to open the
    // form before it saves. Orders placed in between make its quantity outdated, which is what the
    // stories are about.
    let loaded: Record<string, unknown> = {}
    // A stack of the buyer's own orders, from which `cancel` takes the latest.
    const placed: number[] = []
    for (const [step, after] of steps) {
      if ('order' in step) {
        const reply = await placeOrder(goodsId, step.order, step.by)
        expect(reply).toMatchObject({ code: 200 })
        // Orders of another resident are left out, because `cancel` signs in as the buyer and
        // could not be used on them.
        if (!step.by) placed.push(reply.data!.orderId)
      } else if ('open' in step) {
        // The form is loaded over HTTP, so the save works with the field names and formats that a
        // client receives.
        loaded = (await call<Record<string, unknown>>('GET', `/api/product/goodsDetail?goodsId=${goodsId}`, MERCHANT)).data!
      } else if ('save' in step) {
        // The edit form sends the loaded record back with the changes and the quantity it loaded.
        const body = { ...loaded, ...step.save, loadedBaseNum: loaded.baseNum }
        expect(await call('POST', '/api/product/saveGoods', MERCHANT, body)).toMatchObject({ code: 200 })
      } else if ('enter' in step) {
        // A complete record without `loadedBaseNum`; its absence makes the save treat `baseNum` as
        // a total and not as a change.
        const body = {
          goodsId,
          productId: 15,
          name: '一瓶',
          description: '',
          baseNum: step.enter,
          limitNum: 10,
          marketPrice: 0,
          price: 19,
          vipDays: 0,
          isAlone: 0,
          icon: '',
        }
        expect(await call('POST', '/api/product/saveGoods', MERCHANT, body)).toMatchObject({ code: 200 })
      } else {
        // The assertion holds only if the story placed an order for the buyer earlier; with an
        // empty stack there would be no id to cancel.
        expect(await cancel(placed.pop()!)).toMatchObject({ code: 200 })
      }
      // The step is passed as the message, since a story has several steps and the bare numbers
      // would not tell which one failed.
      expect(stockOf(goodsId), JSON.stringify(step)).toBe(after)
    }
  })

  it('is given back once, however often the buyer cancels', async () => {
    const placed = await placeOrder(GOODS, 3)
    expect(stockOf(GOODS)).toBe(97)
    const orderId = placed.data!.orderId
    expect((await cancel(orderId)).code).toBe(200)
    // The second cancel must be refused; giving the 3 pieces back again would lift the stock to
    // 103.
    expect((await cancel(orderId)).code).toBe(409)
    expect(stockOf(GOODS)).toBe(100)
  })

  it('is left as it was when the order asks for more than there is', async () => {
    setStock(GOODS, 2)
    const before = orderCount()
    // Nothing is filled in part: with 2 left, an order of 3 takes none and leaves no row.
    expect(await placeOrder(GOODS, 3)).toMatchObject({ code: 409, message: '库存不足' })
    expect(stockOf(GOODS)).toBe(2)
    expect(orderCount()).toBe(before)
  })

  it('is never oversold by orders that arrive together', async () => {
    setStock(GOODS, 10)
    const before = orderCount()
    // The two accounts take turns, so the orders compete across users and not just within one.
    const buyers = Array.from({ length: 40 }, (_, i) => (i % 2 ? BUYER : OTHER))
    const replies = await Promise.all(buyers.map((by) => placeOrder(GOODS, 3, by)))
    // Ten pieces allow three orders of 3, which leaves 1. Were the stock read and written without
    // protection between parallel orders, more than three could pass or the rest could fall below
    // zero.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(3)
    expect(replies.filter((r) => r.code !== 200).every((r) => r.code === 409)).toBe(true)
    expect(stockOf(GOODS)).toBe(1)
    expect(orderCount()).toBe(before + 3)
  })
})

describe('closing orders nobody paid in time', () => {
  // `pay_before` is in milliseconds, like `created_at`, and differs from the service times, which
  // are in seconds.
  const dueOf = (orderId: number) => b.db.prepare('SELECT pay_before FROM orders WHERE order_id = ?').pluck().get(orderId) as number

  it('gives goods half an hour to be paid and a booking a day', async () => {
    const placedAt = (orderId: number) => b.db.prepare('SELECT created_at FROM orders WHERE order_id = ?').pluck().get(orderId) as number
    const goods = (await placeOrder(GOODS, 1)).data!.orderId
    const booking = (await placeOrder(SERVICE, 1)).data!.orderId
    // Compared with the stored creation time and not with the clock, so the time the request took
    // does not matter.
    expect(dueOf(goods) - placedAt(goods)).toBe(30 * MINUTE_MS)
    expect(dueOf(booking) - placedAt(booking)).toBe(24 * 60 * MINUTE_MS)
  })

  it('closes the overdue unpaid order, its waiting payment and gives its stock back, once', async () => {
    const overdue = (await placeOrder(GOODS, 2)).data!.orderId
    const recent = (await placeOrder(GOODS, 2)).data!.orderId
    // Opens a payment and a provider trade for the order, so that closing it has both of them to
    // close as well.
    const info = prepareOrderPayment(b.db, BUYER, overdue, WECHAT_PAY)
    const prepayId = info.package.replace(/^prepay_id=/, '')
    expect(stockOf(GOODS)).toBe(96)

    // One millisecond past the deadline, handed to the function as its present time.
    const now = dueOf(overdue) + 1
    // The two orders were placed moments apart and could both be due at `now`; the second deadline
    // is moved ten minutes on so that only one order is.
    b.db.prepare('UPDATE orders SET pay_before = ? WHERE order_id = ?').run(now + 10 * MINUTE_MS, recent)
    expect(closeUnpaidOrders(b.db, now)).toBe(1)
    expect([statusOf(overdue), statusOf(recent)]).toEqual([111, 100])
    // Two orders of 2 had brought the stock to 96; only the closed one gives its 2 back.
    expect(stockOf(GOODS)).toBe(98)
    expect(b.db.prepare('SELECT status FROM payments WHERE prepay_id = ?').pluck().get(prepayId)).toBe('closed')
    expect(b.db.prepare('SELECT trade_state FROM provider_trades WHERE prepay_id = ?').pluck().get(prepayId)).toBe('CLOSED')

    // A second run finds nothing to close, and the buyer's own cancel is refused too. Either one
    // giving the pieces back again would make the stock 100.
    expect(closeUnpaidOrders(b.db, now)).toBe(0)
    expect((await cancel(overdue)).code).toBe(409)
    expect(stockOf(GOODS)).toBe(98)
  })

  it('leaves a paid order, and its stock, as it is', async () => {
    const paid = (await placeOrder(GOODS, 2)).data!.orderId
    // Only the status is changed and the deadline stays, so the run below, one millisecond past
    // it, skips the order because it is paid and not because it still has time.
    b.db.prepare('UPDATE orders SET status = 101 WHERE order_id = ?').run(paid)
    expect(closeUnpaidOrders(b.db, dueOf(paid) + 1)).toBe(0)
    expect(statusOf(paid)).toBe(101)
    expect(stockOf(GOODS)).toBe(98)
  })
})
