/*
 * Drives the built server in process through app.inject and checks its paging limits, compression
 * and upload caching. The setup hook fills an in-memory database, starts the app on it and signs a
 * buyer in; the tests share that app, session and upload folder. Most requests go through a helper
 * that returns the parsed body, while the transfer tests call inject themselves because they need
 * the response headers. The paging cases depend on the exact number of seeded services, so a
 * change to the seed data changes their expected rows.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { openDb, type Db } from '../db/index.ts'
import { createSession } from '../data/sessions.ts'
import { MemorySms } from '../core/sms.ts'
import { fill, BUYER, SHOP } from './booking.fixture.ts'

// Pages that cost nothing to refuse or to answer: too large a page is a 400
// that says how large one may be, a page past the end is empty and the last
// page that ends the list, and replies travel compressed when they are large.

/** Services on sale besides the fixture's: enough for a reply over a kilobyte. */
const EXTRA = 20
let dir: string
let db: Db
let app: FastifyInstance
let buyer: Record<string, string>

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'paging-'))
  db = openDb(':memory:')
  fill(db)
  const add = db.prepare(
    `INSERT INTO products (shop_id, product_type, cat_a, name, selling_point, status, created_at, updated_at)
     VALUES (?, 2, 100, ?, '上门服务，专业可靠，价格透明', 1, 0, 0)`,
  )
  const unit = db.prepare(
    `INSERT INTO goods (product_id, name, price_fen, status, created_at, updated_at) VALUES (?, '一次', 9900, 1, 0, 0)`,
  )
  // The inner run inserts a product and its row id becomes the product_id of the unit, so each of
  // the 20 services gets exactly one sale unit.
  for (let i = 0; i < EXTRA; i++) unit.run(add.run(SHOP, `上门保洁服务 ${i}`).lastInsertRowid)
  app = await buildApp({ db, sms: new MemorySms(), uploadsDir: dir })
  const s = createSession(db, BUYER)
  // Header values are text, so the numeric id and login time are turned into strings.
  buyer = { userId: String(BUYER), serviceToken: s.serviceToken, lastLoginTime: String(s.lastLoginTime) }
})
afterAll(async () => {
  // The app closes before the database its routes hold, and the upload folder goes last.
  await app.close()
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

async function call(method: 'GET' | 'POST', url: string, payload?: object, headers: Record<string, string> = {}) {
  const res = await app.inject({ method, url, payload, headers })
  // The HTTP status is dropped here; callers judge the outcome by the envelope's code field.
  return res.json()
}

describe('page bounds', () => {
  it.each<[string, 'GET' | 'POST', string, object | undefined]>([
    ['products', 'GET', '/api/product/list?productType=2&pageSize=51', undefined],
    ['feed', 'GET', '/api/demand/list?pageSize=51', undefined],
    ['replies', 'GET', '/api/common/reply/getList?targetId=1&targetType=7&pageSize=51', undefined],
    ['reviews', 'POST', '/api/comment/list', { shopId: SHOP, pageSize: 51 }],
    ['orders', 'GET', '/api/order/list?pageSize=51', undefined],
    ['notices', 'GET', '/api/cms/getNotifyList?pageSize=51', undefined],
    ['wallet records', 'POST', '/api/userWallet/userWalletTransactionRecord', { pageSize: 51 }],
  ])('%s: a page over 50 rows is refused with the limit', async (_name, method, url, payload) => {
    const body = await call(method, url, payload, buyer)
    expect(body).toMatchObject({ code: 400, message: '每页最多 50 条，请减少每页条数' })
  })

  // 50 is the largest page size accepted, one below the 51 refused above.
  it.each([
    ['pageNum=1000000', 400],
    ['pageNum=0', 400],
    ['sortField=sort', 400],
    ['sortOrder=up', 400],
    ['pageSize=50', 200],
  ])('products with %s: code %i', async (query, code) => {
    expect((await call('GET', `/api/product/list?productType=2&${query}`)).code).toBe(code)
  })

  // The list holds 23 services, 3 from the fixture and 20 added. A page of 23 ends it, a page of
  // 22 leaves one row and so has more, and page 3 of 10 starts at row 21 and holds 3.
  it.each([
    ['a page past the end', 'pageNum=100000&pageSize=50', 0, false],
    ['a page past the deepest row paged to', 'pageNum=101&pageSize=50', 0, false],
    ['a page that ends the list exactly', `pageNum=1&pageSize=${3 + EXTRA}`, 3 + EXTRA, false],
    ['a page one row short of the end', `pageNum=1&pageSize=${2 + EXTRA}`, 2 + EXTRA, true],
    ['the last, short page', 'pageNum=3&pageSize=10', 3, false],
  ])('products: %s', async (_name, query, rows, hasMore) => {
    const body = await call('GET', `/api/product/list?productType=2&${query}`)
    // toEqual refuses extra fields, so a total added to this reply would fail here. The expected
    // pageNum is read back from the query, which each row must therefore name.
    expect(body.data).toEqual({ data: expect.any(Array), hasMore, pageNum: Number(/pageNum=(\d+)/.exec(query)![1]) })
    expect(body.data.data).toHaveLength(rows)
  })

  it('keeps the length of the lists whose screens show it', async () => {
    const notices = await call('GET', '/api/cms/getNotifyList?pageNum=1&pageSize=1')
    const coupons = await call('GET', '/api/coupon/user?pageNum=1&pageSize=1', undefined, buyer)
    expect([typeof notices.data.total, typeof coupons.data.total]).toEqual(['number', 'number'])
  })
})

describe('transfer', () => {
  // With several encodings offered at equal weight br wins, although it is listed last.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
  ])('a large reply asked with accept-encoding %s goes out as %s', async (accept, encoding) => {
    const res = await app.inject({ method: 'GET', url: '/api/product/list?productType=2', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
  })

  it('sends a small reply as it is', async () => {
    // An unknown product type gives a short error reply. The request does accept br, so a missing
    // encoding comes from the reply and not from the request.
    const res = await app.inject({ method: 'GET', url: '/api/product/list?productType=9', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().code).toBe(400)
  })

  it('lets a browser keep an upload for a year: its name is never reused', async () => {
    // Written straight into the folder given to the app as uploadsDir, which it serves under
    // /uploads/.
    fs.writeFileSync(path.join(dir, 'a1b2c3.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    const res = await app.inject({ method: 'GET', url: '/uploads/a1b2c3.png' })
    expect(res.statusCode).toBe(200)
    // 31536000 seconds is 365 days of 86400 seconds.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })
})
