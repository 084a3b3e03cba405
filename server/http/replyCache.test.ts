import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { MERCHANT, useBookingWorld } from '../routes/booking.fixture.ts'
import { ReplyStore } from './replyCache.ts'

// Public lists are kept as sent and handed out again until the data changes.

const b = useBookingWorld()

const LIST = '/api/product/list?productType=2&pageSize=20'

async function get(url: string, headers: Record<string, string> = {}) {
  const res = await b.app.inject({ method: 'GET', url, headers })
  return { body: res.rawPayload, headers: res.headers }
}

function decoded(reply: { body: Buffer; headers: Record<string, unknown> }): unknown {
  const encoding = reply.headers['content-encoding']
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
    const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {}
    const first = await get(LIST, headers)
    const again = await get(LIST, headers)
    expect(first.headers['content-encoding']).toBe(encoding)
    expect(again.body.equals(first.body)).toBe(true)
    for (const name of ['content-type', 'content-encoding', 'vary', 'content-length']) {
      expect(again.headers[name]).toBe(first.headers[name])
    }
  })

  it('keeps one reply for a query in any order of its fields', async () => {
    const first = await get('/api/product/list?pageSize=20&productType=2')
    const again = await get('/api/product/list?productType=2&pageSize=20')
    expect(decoded(again)).toEqual(decoded(first))
  })

  it.each([
    ['a single write', () => b.db.prepare("UPDATE products SET name = '改名的服务' WHERE product_id = 11").run()],
    [
      'a write inside a transaction',
      () => b.db.transaction(() => b.db.prepare("UPDATE products SET name = '改名的服务' WHERE product_id = 11").run())(),
    ],
    ['a script', () => b.db.exec("UPDATE products SET name = '改名的服务' WHERE product_id = 11")],
  ])('answers afresh after %s', async (_name, write) => {
    const before = await get(LIST, { 'accept-encoding': 'br' })
    expect(names(before)).toContain('水管疏通')
    write()
    const after = await get(LIST, { 'accept-encoding': 'br' })
    expect(names(after)).toContain('改名的服务')
    expect(names(after)).not.toContain('水管疏通')
  })

  it('never serves a signed-in request from what an anonymous one left, nor keeps its reply', async () => {
    const own = `/api/product/list?ownerId=${MERCHANT}&shopId=1&pageSize=20`
    expect(names(await get(own))).not.toContain('下架的服务')
    expect(names(await get(own, b.headers(MERCHANT)))).toContain('下架的服务')
    expect(names(await get(own))).not.toContain('下架的服务')
  })

  it('keeps no failure', async () => {
    const bad = '/api/product/list?productType=2&catA=999999'
    const none = await get(bad)
    expect(decoded(none)).toMatchObject({ code: 200, data: { data: [] } })
    const refused = await get('/api/product/list?pageSize=500')
    expect(decoded(refused)).toMatchObject({ code: 400 })
    expect(decoded(await get('/api/product/list?pageSize=500'))).toMatchObject({ code: 400 })
  })
})

describe('the reply store', () => {
  const reply = (bytes: number) => ({ body: Buffer.alloc(bytes), headers: {}, bytes })

  it('drops everything kept for an older version of the data', () => {
    const store = new ReplyStore({ entries: 10, bytes: 1000 })
    store.set('a', 1, reply(10))
    expect(store.get('a', 1)).toBeDefined()
    expect(store.get('a', 2)).toBeUndefined()
    store.set('b', 2, reply(10))
    expect(store.get('a', 2)).toBeUndefined()
    expect(store.size).toBe(1)
  })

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
