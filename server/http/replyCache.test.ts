/*
 * Checks the reply cache at two levels: through requests injected into the booking world's app,
 * and on a bare ReplyStore. Most HTTP tests ask for the same address more than once, with a write,
 * another user or nothing in between, so a stale or foreign reply would show up in the decoded
 * list. The helpers insert enough rows for the reply to be compressed and undo the encoding before
 * the JSON is read. The store tests pass their own versions, sizes and limits, which makes every
 * eviction predictable.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { BUYER, MERCHANT, OTHER, SHOP, useBookingWorld } from '../routes/booking.fixture.ts'
import { BUYER_MOVE } from '../../contract/order.ts'
import { ReplyStore } from './replyCache.ts'

// Public lists are kept as sent and handed out again until the data changes.

const b = useBookingWorld()

const LIST = '/api/product/list?productType=2&pageSize=20'

/**
 * Returns the raw payload, still compressed, so that two replies can be compared byte for byte;
 * `decoded` undoes the encoding when the content matters.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const res = await b.app.inject({ method: 'GET', url, headers })
  return { body: res.rawPayload, headers: res.headers }
}

function decoded(reply: { body: Buffer; headers: Record<string, unknown> }): unknown {
  const encoding = reply.headers['content-encoding']
  // A reply without a content-encoding header, or with one other than br and gzip, is read as
  // plain text.
  const text = encoding === 'br' ? brotliDecompressSync(reply.body) : encoding === 'gzip' ? gunzipSync(reply.body) : reply.body
  return JSON.parse(text.toString('utf8'))
}

const names = (reply: { body: Buffer; headers: Record<string, unknown> }) =>
  (decoded(reply) as { data: { data: { name: string }[] } }).data.data.map((p) => p.name)

/** Enough products on sale that the list's reply is compressed. */
function addProducts(): void {
  const product = b.db.prepare(
    `INSERT INTO products (product_id, shop_id, product_type, name, selling_point, price_unit_name, status, sort, created_at, updated_at)
     VALUES (?, 1, 2, ?, '上门服务，价格透明', '次', 1, ?, 0, 0)`,
  )
  const goods = b.db.prepare(
    `INSERT INTO goods (goods_id, product_id, name, price_fen, market_price_fen, base_num, icon, status, sort, created_at, updated_at)
     VALUES (?, ?, '标准', 5000, 0, 0, '', 1, 0, 0, 0)`,
  )
  // Fifteen products, 500 to 514, each with one goods row numbered ten times its product: product
  // 514 gets goods 5140. The id also serves as the sort value.
  for (let id = 500; id < 515; id++) {
    product.run(id, `加急服务${id}`, id)
    goods.run(id * 10, id)
  }
}

describe('the reply cache', () => {
  it.each([
    ['brotli', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['no encoding', '', undefined],
  ])('hands out the same bytes and headers again, %s', async (_name, accept, encoding) => {
    addProducts()
    // The empty case sends no accept-encoding header at all. `replyKey` puts an empty string in
    // its place, so such requests still share one key.
    const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {}
    const first = await get(LIST, headers)
    const again = await get(LIST, headers)
    expect(first.headers['content-encoding']).toBe(encoding)
    expect(again.body.equals(first.body)).toBe(true)
    // content-length is not among the headers the cache keeps with a body, so its match shows that
    // it is worked out again from the same bytes.
    for (const name of ['content-type', 'content-encoding', 'vary', 'content-length']) {
      expect(again.headers[name]).toBe(first.headers[name])
    }
  })

  it('keeps one reply for a query in any order of its fields', async () => {
    // `replyKey` sorts the field names, so both addresses give a key with pageSize before
    // productType.
    const first = await get('/api/product/list?pageSize=20&productType=2')
    const again = await get('/api/product/list?productType=2&pageSize=20')
    expect(decoded(again)).toEqual(decoded(first))
  })

  // The three ways a write can reach the connection: a prepared statement, the same inside a
  // transaction, and a script run with `exec`. Each must change what `dataVersion` returns,
  // because the cache compares nothing else to decide that a reply is old.
  it.each([
    ['a single write', () => b.db.prepare("UPDATE products SET name = '改名的服务' WHERE product_id = 11").run()],
    [
      'a write inside a transaction',
      () => b.db.transaction(() => b.db.prepare("UPDATE products SET name = '改名的服务' WHERE product_id = 11").run())(),
    ],
    ['a script', () => b.db.exec("UPDATE products SET name = '改名的服务' WHERE product_id = 11")],
  ])('answers afresh after %s', async (_name, write) => {
    // This request also fills the store. Without it there would be no older reply to hand out
    // wrongly after the write.
    const before = await get(LIST, { 'accept-encoding': 'br' })
    expect(names(before)).toContain('水管疏通')
    write()
    // The same accept-encoding as before gives the same key, so just the data version separates
    // this request from the kept reply.
    const after = await get(LIST, { 'accept-encoding': 'br' })
    expect(names(after)).toContain('改名的服务')
    expect(names(after)).not.toContain('水管疏通')
  })

  it('never serves a signed-in request from what an anonymous one left, nor keeps its reply', async () => {
    // One address with two right answers: the owner sees the product taken off sale, anyone else
    // does not. The order of the three requests matters: the second would expose a kept anonymous
    // reply given to the merchant, the third a merchant's reply kept for everybody.
    const own = `/api/product/list?ownerId=${MERCHANT}&shopId=1&pageSize=20`
    expect(names(await get(own))).not.toContain('下架的服务')
    expect(names(await get(own, b.headers(MERCHANT)))).toContain('下架的服务')
    expect(names(await get(own))).not.toContain('下架的服务')
  })

  it('keeps no failure', async () => {
    const bad = '/api/product/list?productType=2&catA=999999'
    const none = await get(bad)
    // An empty list is still a success with code 200; a filter that matches nothing is not a
    // refusal.
    expect(decoded(none)).toMatchObject({ code: 200, data: { data: [] } })
    const refused = await get('/api/product/list?pageSize=500')
    expect(decoded(refused)).toMatchObject({ code: 400 })
    // Asked twice, because a reply is kept only after the route's handler has returned a payload
    // with code 200; a refusal must come out as a refusal both times.
    expect(decoded(await get('/api/product/list?pageSize=500'))).toMatchObject({ code: 400 })
  })
})

/** Unpaid orders of the user, enough that the list's reply is compressed; their ids. */
function addOrders(userId: number, firstId: number): number[] {
  // The id is bound to both timestamps as well, so a higher id is also a newer order.
  const order = b.db.prepare(
    `INSERT INTO orders (order_id, order_type, user_id, shop_id, status, total_fen, pay_fen, created_at, updated_at)
     VALUES (?, 2, ?, ?, 100, 8000, 8000, ?, ?)`,
  )
  const item = b.db.prepare(
    `INSERT INTO order_items (order_id, goods_id, product_id, name, goods_name, price_fen, num, cover_image)
     VALUES (?, 111, 11, '水管疏通', '普通疏通', 8000, 1, '/uploads/seed/p11.png')`,
  )
  const ids: number[] = []
  for (let id = firstId; id < firstId + 6; id++) {
    order.run(id, userId, SHOP, id, id)
    item.run(id)
    ids.push(id)
  }
  // Ascending, oldest order first: 900 to 905 for a first id of 900. Callers that expect the list
  // newest first have to reverse it.
  return ids
}

const ORDERS = '/api/order/list?orderType=2&pageNum=1&pageSize=20'

const orders = (reply: { body: Buffer; headers: Record<string, unknown> }) =>
  (decoded(reply) as { data: { data: { orderId: number; statusName: string }[] } }).data.data

describe('the reply cache of signed-in lists', () => {
  it('hands the same user the same bytes and headers again', async () => {
    addOrders(BUYER, 900)
    const signed = { ...b.headers(BUYER), 'accept-encoding': 'br' }
    const first = await get(ORDERS, signed)
    const again = await get(ORDERS, signed)
    expect(first.headers['content-encoding']).toBe('br')
    expect(again.body.equals(first.body)).toBe(true)
    for (const name of ['content-type', 'content-encoding', 'vary', 'content-length']) {
      expect(again.headers[name]).toBe(first.headers[name])
    }
  })

  it("never hands one user's reply to another user, nor to a request that proves nobody", async () => {
    // The two id ranges, 900 to 905 and 950 to 955, do not overlap, so a reply handed to the wrong
    // user cannot pass for the right one.
    const mine = addOrders(BUYER, 900)
    const theirs = addOrders(OTHER, 950)
    const accept = { 'accept-encoding': 'br' }
    expect(orders(await get(ORDERS, { ...b.headers(BUYER), ...accept })).map((o) => o.orderId)).toEqual(mine.reverse())
    expect(orders(await get(ORDERS, { ...b.headers(OTHER), ...accept })).map((o) => o.orderId)).toEqual(theirs.reverse())
    // The buyer's and the other user's replies have been requested by now, yet without a session
    // `userKey` gives null and the store is not even looked at.
    expect(decoded(await get(ORDERS, accept))).toMatchObject({ code: 401 })
    // The merchant's list is the shop's: the same address, another user, another reply.
    const shops = orders(await get('/api/order/list?pageNum=1&pageSize=20', { ...b.headers(MERCHANT), ...accept }))
    // Both users' orders belong to the one shop: 6 + 6 = 12 for its merchant, while the buyer gets
    // just their own 6 from the same address.
    expect(shops).toHaveLength(12)
    expect(orders(await get('/api/order/list?pageNum=1&pageSize=20', { ...b.headers(BUYER), ...accept }))).toHaveLength(6)
  })

  it("answers afresh once the user's order changes", async () => {
    const [first] = addOrders(BUYER, 900)
    const signed = { ...b.headers(BUYER), 'accept-encoding': 'br' }
    // The status before the change, and at the same time the request that leaves a reply to go
    // stale.
    expect(orders(await get(ORDERS, signed)).find((o) => o.orderId === first)?.statusName).toBe('待支付')
    // The order is cancelled through the API rather than by SQL, so the route's own writes have to
    // move the data version.
    const cancelled = await b.app.inject({
      method: 'POST',
      url: '/api/order/operate',
      headers: b.headers(BUYER),
      payload: { isMerchant: 0, opStatus: BUYER_MOVE, orderId: first },
    })
    expect(cancelled.json()).toMatchObject({ code: 200 })
    expect(orders(await get(ORDERS, signed)).find((o) => o.orderId === first)?.statusName).toBe('已取消')
  })
})

describe('the reply store', () => {
  // `bytes` is the size the store counts against its limit; here it equals the length of the body.
  const reply = (bytes: number) => ({ body: Buffer.alloc(bytes), headers: {}, bytes })

  it('drops everything kept for an older version of the data', () => {
    const store = new ReplyStore({ entries: 10, bytes: 1000 })
    store.set('a', 1, reply(10))
    expect(store.get('a', 1)).toBeDefined()
    // A `get` with another version misses but clears nothing; the old entries go at the next `set`
    // with a new version.
    expect(store.get('a', 2)).toBeUndefined()
    store.set('b', 2, reply(10))
    // The store now holds version 2, so this miss comes from the entry being gone and not from a
    // version mismatch.
    expect(store.get('a', 2)).toBeUndefined()
    expect(store.size).toBe(1)
  })

  // With 2 entries allowed, storing c finds the store full and drops a. With 25 bytes allowed, a
  // and b take 20 and c would make 30, so a goes again. A reply of 30 bytes is turned away before
  // anything is dropped, so a survives and c fits beside it at 20.
  it.each([
    ['entries', { entries: 2, bytes: 1000 }, [10, 10, 10], ['b', 'c']],
    ['bytes', { entries: 10, bytes: 25 }, [10, 10, 10], ['b', 'c']],
    ['a reply larger than the whole store', { entries: 10, bytes: 25 }, [10, 30, 10], ['a', 'c']],
  ])('stays within its limit of %s, dropping the oldest first', (_name, limits, sizes, kept) => {
    const store = new ReplyStore(limits)
    sizes.forEach((bytes, i) => store.set('abc'[i], 1, reply(bytes)))
    expect(['a', 'b', 'c'].filter((key) => store.get(key, 1))).toEqual(kept)
  })
})
