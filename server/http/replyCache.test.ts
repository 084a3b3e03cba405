/*
 * Checks the reply cache from three sides: through the routes of a seeded booking world, through
 * small Fastify servers over in-memory databases, and on the store alone. Requests are injected
 * and their raw bytes kept, so that replies can be compared as sent and then decoded to see what
 * they show. The booking tests change data between reads and look for the change in the next
 * reply. The shelf server counts how often its handler runs, which tells a kept reply from one
 * built again with the same content. That count and the server's gate belong to a server made anew
 * for each test.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Fastify, { type FastifyRequest } from 'fastify'
import fastifyCompress from '@fastify/compress'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BUYER, MERCHANT, OTHER, SHOP, useBookingWorld } from '../routes/booking.fixture.ts'
import { BUYER_MOVE } from '../../contract/order.ts'
import { openDb, type Db } from '../db/index.ts'
import { cacheStatements } from '../data/statements.ts'
import { createSession } from '../data/sessions.ts'
import { registerIdentity } from './auth.ts'
import { registerReplyCache, replyDiffersFor, ReplyStore } from './replyCache.ts'

// Public lists are kept as sent and handed out again until the data changes.

const b = useBookingWorld()

/**
 * Tests that look for product 11 need it among these twenty rows at most.
 */
const LIST = '/api/product/list?productType=2&pageSize=20'

/**
 * The raw payload leaves a compressed body as the bytes that were sent; reading it as text would
 * spoil both the byte comparison and the decompression.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const res = await b.app.inject({ method: 'GET', url, headers })
  return { body: res.rawPayload, headers: res.headers }
}

/**
 * Undoes br or gzip by the reply's own header, and takes the bytes as plain JSON when the header
 * is absent.
 */
function decoded(reply: { body: Buffer; headers: Record<string, unknown> }): unknown {
  const encoding = reply.headers['content-encoding']
  const text = encoding === 'br' ? brotliDecompressSync(reply.body) : encoding === 'gzip' ? gunzipSync(reply.body) : reply.body
  return JSON.parse(text.toString('utf8'))
}

/**
 * The outer data is the reply's envelope and the inner one the rows of the page.
 */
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
  // Adds fifteen products, 500 to 514, each with one sale unit numbered ten times its product, so
  // 5000 to 5140 with no number used twice.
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
    // The products go in before the first read: added between the two, they would be a write to
    // what the list read, and the second reply would be built afresh.
    addProducts()
    // For the row without an encoding the header is left out altogether, not sent empty.
    const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {}
    const first = await get(LIST, headers)
    const again = await get(LIST, headers)
    expect(first.headers['content-encoding']).toBe(encoding)
    expect(again.body.equals(first.body)).toBe(true)
    // The cache stores the first three beside the body. The length is not stored, so it must come
    // out the same from the kept bytes alone.
    for (const name of ['content-type', 'content-encoding', 'vary', 'content-length']) {
      expect(again.headers[name]).toBe(first.headers[name])
    }
  })

  // The key sorts the field names, so both addresses give pageSize=%2220%22&productType=%222%22.
  it('keeps one reply for a query in any order of its fields', async () => {
    const first = await get('/api/product/list?pageSize=20&productType=2')
    const again = await get('/api/product/list?productType=2&pageSize=20')
    expect(decoded(again)).toEqual(decoded(first))
  })

  const rows = (reply: { body: Buffer; headers: Record<string, unknown> }) =>
    (
      decoded(reply) as {
        data: { data: { productId: number; name: string; priceMin: number; coverUrls: string[]; categoryName: string }[] }
      }
    ).data.data
  // Undefined when the product is not on the page, which is what the case of a product taken off
  // the shelf expects.
  const product11 = (reply: { body: Buffer; headers: Record<string, unknown> }) => rows(reply).find((p) => p.productId === 11)
  // Used by three cases that differ only in how the write reaches the database: a prepared
  // statement, the same inside a transaction, and a script.
  const rename = "UPDATE products SET name = '改名的服务' WHERE product_id = 11"

  // Each write, and what the list read next must show of it.
  it.each<[string, () => unknown, (reply: { body: Buffer; headers: Record<string, unknown> }) => unknown, unknown]>([
    ['a renamed product', () => b.db.prepare(rename).run(), (r) => product11(r)?.name, '改名的服务'],
    ['a rename inside a transaction', () => b.db.transaction(() => b.db.prepare(rename).run())(), (r) => product11(r)?.name, '改名的服务'],
    ['a rename by a script', () => b.db.exec(rename), (r) => product11(r)?.name, '改名的服务'],
    // The list's price range is kept in step with the sale units by the database's own triggers.
    [
      'a sale unit repriced',
      () => b.db.prepare('UPDATE goods SET price_fen = 100 WHERE goods_id = 111').run(),
      (r) => product11(r)?.priceMin,
      1,
    ],
    [
      'a new first cover',
      () => b.db.prepare("UPDATE product_covers SET url = '/uploads/seed/new.png' WHERE product_id = 11 AND sort = 0").run(),
      (r) => product11(r)?.coverUrls[0]?.endsWith('/uploads/seed/new.png'),
      true,
    ],
    [
      'a renamed category',
      () => b.db.prepare("UPDATE categories SET category_name = '管道维修' WHERE cat_id = 111").run(),
      (r) => product11(r)?.categoryName,
      '管道维修',
    ],
    [
      'a product taken off the shelf',
      () => b.db.prepare('UPDATE products SET status = 11 WHERE product_id = 11').run(),
      (r) => product11(r),
      undefined,
    ],
  ])('shows %s at the next read, signed in or not', async (_name, write, shown, expected) => {
    const before = await get(LIST, { 'accept-encoding': 'br' })
    // The key of a public reply holds no user, so this signed-in read goes by the same key as the
    // read before it.
    await get(LIST, { ...b.headers(OTHER), 'accept-encoding': 'br' })
    // Were the expected value there before the write, finding it afterwards would prove nothing.
    expect(shown(before)).not.toEqual(expected)
    write()
    expect(shown(await get(LIST, { 'accept-encoding': 'br' }))).toEqual(expected)
    expect(shown(await get(LIST, { ...b.headers(OTHER), 'accept-encoding': 'br' }))).toEqual(expected)
  })

  it("never serves a merchant's own shelf from what others were served, nor keeps it for them", async () => {
    // Every read below goes by one key, whoever asks, so only the readers named by the handler
    // keep the merchant's shelf apart.
    const own = `/api/product/list?ownerId=${MERCHANT}&shopId=1&pageSize=20`
    expect(names(await get(own))).not.toContain('下架的服务')
    expect(names(await get(own, b.headers(BUYER)))).not.toContain('下架的服务')
    expect(names(await get(own, b.headers(MERCHANT)))).toContain('下架的服务')
    // Asked right after the merchant: had their reply been kept, the product off the shelf would
    // show here.
    expect(names(await get(own))).not.toContain('下架的服务')
    expect(names(await get(own, b.headers(BUYER)))).not.toContain('下架的服务')
    // The other direction: the reply kept for everyone else must not reach the merchant, who has
    // to see the whole shelf again.
    expect(names(await get(own, b.headers(MERCHANT)))).toContain('下架的服务')
    // A session that proves nobody reads the shelf as anyone does.
    const forged = { ...b.headers(MERCHANT), serviceToken: '0'.repeat(64) }
    // Only the token is replaced, so naming the merchant's user id is not enough to read as the
    // merchant.
    expect(names(await get(own, forged))).not.toContain('下架的服务')
  })

  it('keeps no failure', async () => {
    const bad = '/api/product/list?productType=2&catA=999999'
    // A category that matches nothing is still a success, with code 200 and no rows, unlike the
    // refusal that follows.
    const none = await get(bad)
    expect(decoded(none)).toMatchObject({ code: 200, data: { data: [] } })
    const refused = await get('/api/product/list?pageSize=500')
    expect(decoded(refused)).toMatchObject({ code: 400 })
    // Only a payload with code 200 marks a reply for keeping, so the repeated request is refused
    // anew.
    expect(decoded(await get('/api/product/list?pageSize=500'))).toMatchObject({ code: 400 })
  })
})

/** Unpaid orders of the user, enough that the list's reply is compressed; their ids. */
function addOrders(userId: number, firstId: number): number[] {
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
    // The id also serves as both times, so a higher id is a newer order.
    order.run(id, userId, SHOP, id, id)
    item.run(id)
    ids.push(id)
  }
  // Ascending ids, oldest order first; from 900 that is 900 to 905.
  return ids
}

/**
 * The address names no user, so two buyers ask for the same one and only the user in the key tells
 * their replies apart.
 */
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
    const mine = addOrders(BUYER, 900)
    const theirs = addOrders(OTHER, 950)
    const accept = { 'accept-encoding': 'br' }
    // The list puts the newest first, 905 down to 900, while the ids were collected upwards. The
    // reversal changes the array in place, which is harmless as each array is used once.
    expect(orders(await get(ORDERS, { ...b.headers(BUYER), ...accept })).map((o) => o.orderId)).toEqual(mine.reverse())
    expect(orders(await get(ORDERS, { ...b.headers(OTHER), ...accept })).map((o) => o.orderId)).toEqual(theirs.reverse())
    // A request that proves no user has no key in the signed-in store: nothing is looked up or
    // kept, and the handler itself answers 401.
    expect(decoded(await get(ORDERS, accept))).toMatchObject({ code: 401 })
    // The merchant's list is the shop's: the same address, another user, another reply.
    const shops = orders(await get('/api/order/list?pageNum=1&pageSize=20', { ...b.headers(MERCHANT), ...accept }))
    // Six orders of each buyer, all placed at the merchant's shop.
    expect(shops).toHaveLength(12)
    // The buyer asks for the address the merchant has just read and must get their own six, not
    // the twelve.
    expect(orders(await get('/api/order/list?pageNum=1&pageSize=20', { ...b.headers(BUYER), ...accept }))).toHaveLength(6)
  })

  it("answers afresh once the user's order changes", async () => {
    const [first] = addOrders(BUYER, 900)
    const signed = { ...b.headers(BUYER), 'accept-encoding': 'br' }
    // This read also leaves a reply that could be kept, which the cancellation must then make old.
    expect(orders(await get(ORDERS, signed)).find((o) => o.orderId === first)?.statusName).toBe('待支付')
    const cancelled = await b.app.inject({
      method: 'POST',
      url: '/api/order/operate',
      headers: b.headers(BUYER),
      payload: { isMerchant: 0, opStatus: BUYER_MOVE, orderId: first },
    })
    // Makes sure the move was accepted, so that a stale status below can only come from the list.
    expect(cancelled.json()).toMatchObject({ code: 200 })
    expect(orders(await get(ORDERS, signed)).find((o) => o.orderId === first)?.statusName).toBe('已取消')
  })
})

describe('the kept bytes', () => {
  it("keeps a compressed reply in bytes of its own, not in the compressor's whole buffer", async () => {
    const kept: { body: string | Buffer; bytes: number }[] = []
    class Watched extends ReplyStore {
      /**
       * Records the reply before the store applies its limits, so the test sees what the cache
       * handed over.
       */
      override set(key: string, reply: Parameters<ReplyStore['set']>[1]): void {
        kept.push(reply)
        super.set(key, reply)
      }
    }
    const db = openDb(':memory:')
    cacheStatements(db)
    const app = Fastify()
    // The threshold of one byte has even this short body compressed. Awaiting the plugin loads it
    // before the cache is registered, so the cache's send hook runs after the compression and sees
    // the compressed bytes.
    await app.register(fastifyCompress, { threshold: 1, encodings: ['br', 'gzip'] })
    registerReplyCache(app, db, new Watched())
    app.get('/short', { config: { publicReply: true } }, async () => ({ code: 200, data: 'x'.repeat(100) }))
    for (const encoding of ['br', 'gzip']) {
      const res = await app.inject({ method: 'GET', url: '/short', headers: { 'accept-encoding': encoding } })
      expect(res.headers['content-encoding']).toBe(encoding)
    }
    // The accepted encodings are part of the key, so the two requests leave two replies and
    // neither is answered from the other.
    expect(kept).toHaveLength(2)
    for (const reply of kept) {
      expect(Buffer.isBuffer(reply.body)).toBe(true)
      const body = reply.body as Buffer
      // A slice of a larger buffer would report the larger size here; equal sizes mean that
      // keeping the body holds no other memory.
      expect(body.buffer.byteLength).toBe(body.byteLength)
      expect(reply.bytes).toBe(body.byteLength)
    }
    await app.close()
    db.close()
  })
})

describe('the reply store', () => {
  // The store looks at nothing but the size of a reply, so a bare count stands for one.
  const reply = (bytes: number) => ({ bytes })

  it.each([
    ['entries', { entries: 2, bytes: 1000 }, [10, 10, 10], ['b', 'c']],
    ['bytes', { entries: 10, bytes: 25 }, [10, 10, 10], ['b', 'c']],
    ['a reply larger than the whole store', { entries: 10, bytes: 25 }, [10, 30, 10], ['a', 'c']],
  ])('stays within its limit of %s, dropping the oldest first', (_name, limits, sizes, kept) => {
    const store = new ReplyStore<{ bytes: number }>(limits)
    // The sizes go in as a, b and c. With 25 bytes allowed, the third 10 would make 30, so a is
    // dropped. In the last row b, at 30, is turned away before anything is dropped for it, and a
    // and c stay with 20.
    sizes.forEach((bytes, i) => store.set('abc'[i], reply(bytes)))
    expect(['a', 'b', 'c'].filter((key) => store.get(key))).toEqual(kept)
  })
})

/**
 * A server of one kept list over a small database, whose handler counts the
 * times it builds the reply: the shelf's names, with "own" added for its
 * owner, who is the one reader it reads otherwise for.
 */
async function shelfServer() {
  const db = openDb(':memory:')
  cacheStatements(db)
  db.exec(`CREATE TABLE shelf (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
           CREATE TABLE elsewhere (id INTEGER PRIMARY KEY, n INTEGER NOT NULL);
           INSERT INTO shelf (name) VALUES ('一号'), ('二号'); INSERT INTO elsewhere (n) VALUES (0);
           INSERT INTO users (id, user_name, created_at) VALUES (1, '店主', 0), (2, '读者', 0);`)
  const app = Fastify()
  registerIdentity(app, db)
  // The cache wraps routes as they are added, so it has to be registered before the two routes
  // below. Without compression here, bodies are kept as plain text.
  registerReplyCache(app, db)
  const counts = { built: 0 }
  // Already open, so a build passes straight through unless a test calls hold.
  let gate: Promise<void> = Promise.resolve()
  const shelfReply = async (req: FastifyRequest) => {
    // Counted before the rows are read and the gate awaited, so a test can tell that a held build
    // has begun.
    counts.built += 1
    // The rows are read before the wait, so a write made while the gate is shut comes too late for
    // this reply.
    const names = db.prepare('SELECT name FROM shelf ORDER BY id').pluck().all() as string[]
    await gate
    // The owner is named whoever is asking: a reply built for a guest must carry the name too, or
    // it could later be handed to the owner.
    replyDiffersFor(req, [OWNER_ID])
    return { code: 200, data: { names, own: req.sessionUser?.userId === OWNER_ID } }
  }
  app.get('/shelf', { config: { publicReply: true } }, shelfReply)
  app.get('/mine', { config: { userReply: true } }, async (req) => {
    counts.built += 1
    if (!req.sessionUser) return { code: 401 }
    return { code: 200, data: db.prepare('SELECT name FROM shelf ORDER BY id').pluck().all() }
  })
  const session = (userId: number) => {
    const s = createSession(db, userId)
    return { userId: String(userId), serviceToken: s.serviceToken, lastLoginTime: String(s.lastLoginTime) }
  }
  const read = async (url: string, headers: Record<string, string> = {}) => {
    const res = await app.inject({ method: 'GET', url, headers })
    return res.json() as { code: number; data: { names: string[]; own: boolean } }
  }
  // Shuts the gate for builds that reach it from now on, and returns the function that opens it.
  const hold = () => {
    let open = () => {}
    // A promise runs its executor at once, so open is already the real resolver when hold returns.
    gate = new Promise((resolve) => (open = resolve))
    return () => {
      // Later builds find an open gate, while those already waiting hold the old promise and are
      // freed by resolving that one.
      gate = Promise.resolve()
      open()
    }
  }
  return { db, app, counts, session, read, hold }
}

/**
 * These match the users inserted by shelfServer, which reads them only when a test runs, after the
 * module has loaded.
 */
const OWNER_ID = 1
const READER_ID = 2

describe('kept replies and the tables they read', () => {
  let s: Awaited<ReturnType<typeof shelfServer>>
  beforeEach(async () => {
    s = await shelfServer()
  })
  afterEach(async () => {
    await s.app.close()
    s.db.close()
  })

  // The flag says whether the handler must run again. A rolled-back write and a script both count
  // as writes to the shelf although its rows stay as they were: a needless rebuild is accepted, an
  // old reply is not.
  it.each([
    ['a new row of the table read', () => s.db.prepare("INSERT INTO shelf (name) VALUES ('三号')").run(), true],
    [
      'a write to the table read, rolled back',
      () => rolledBack(s.db, () => s.db.prepare("UPDATE shelf SET name = '改' WHERE id = 1").run()),
      true,
    ],
    ['a script', () => s.db.exec('UPDATE elsewhere SET n = n + 1'), true],
    ['a write to another table', () => s.db.prepare('UPDATE elsewhere SET n = n + 1').run(), false],
    ['a transaction of writes to other tables', () => s.db.transaction(() => s.session(READER_ID))(), false],
  ])('after %s, builds the reply afresh: %s', async (_name, write, afresh) => {
    const first = await s.read('/shelf')
    await s.read('/shelf')
    // Two reads and one build: the second was answered from the kept reply, so a later change in
    // the count is due to the write.
    expect(s.counts.built).toBe(1)
    write()
    const after = await s.read('/shelf')
    expect(s.counts.built).toBe(afresh ? 2 : 1)
    expect(after.data.names).toEqual(s.db.prepare('SELECT name FROM shelf ORDER BY id').pluck().all())
    if (!afresh) expect(after).toEqual(first)
  })

  it('keeps no reply whose tables were written while it was built', async () => {
    const open = s.hold()
    const building = s.read('/shelf')
    // Waits until the handler has read its two rows and stands at the gate; an earlier insert
    // would show in the reply.
    await vi.waitFor(() => expect(s.counts.built).toBe(1))
    s.db.prepare("INSERT INTO shelf (name) VALUES ('三号')").run()
    open()
    // The reader still gets the rows as they were when read; the write only stops this reply from
    // being kept.
    expect((await building).data.names).toEqual(['一号', '二号'])
    expect((await s.read('/shelf')).data.names).toEqual(['一号', '二号', '三号'])
    // The second read ran the handler again, as nothing had been kept from the first.
    expect(s.counts.built).toBe(2)
  })

  it('serves one kept public reply to every reader it reads the same for, signed in or not', async () => {
    const reader = s.session(READER_ID)
    const owner = s.session(OWNER_ID)
    expect(await s.read('/shelf', reader)).toMatchObject({ data: { own: false } })
    expect(await s.read('/shelf')).toMatchObject({ data: { own: false } })
    // Built for a signed-in reader, then handed to a guest.
    expect(s.counts.built).toBe(1)
    // The one reader it reads otherwise for is answered afresh each time, and their reply is never kept.
    expect(await s.read('/shelf', owner)).toMatchObject({ data: { own: true } })
    expect(await s.read('/shelf', owner)).toMatchObject({ data: { own: true } })
    // One build for everyone else and two for the owner, who got neither the kept reply nor one of
    // their own kept.
    expect(s.counts.built).toBe(3)
    expect(await s.read('/shelf')).toMatchObject({ data: { own: false } })
    expect(await s.read('/shelf', reader)).toMatchObject({ data: { own: false } })
    // The owner's reads left the shared reply in place, so it answers both others without another
    // build.
    expect(s.counts.built).toBe(3)
  })

  it('checks the session of every reader: a session that proves nobody reads as nobody', async () => {
    const owner = s.session(OWNER_ID)
    const forged = { ...owner, serviceToken: 'f'.repeat(64) }
    expect(await s.read('/shelf', owner)).toMatchObject({ data: { own: true } })
    expect(await s.read('/shelf', forged)).toMatchObject({ data: { own: false } })
    expect(await s.read('/mine', owner)).toMatchObject({ code: 200 })
    // The owner's reply to this address has just been kept under their user id, and the claimed id
    // alone must not fetch it.
    expect(await s.read('/mine', forged)).toMatchObject({ code: 401 })
  })
})

/**
 * Runs the write in a transaction and throws so that it is undone; the error comes out of the
 * transaction again and is swallowed here.
 */
function rolledBack(db: Db, write: () => unknown): void {
  try {
    db.transaction(() => {
      write()
      throw new Error('undo')
    })()
  } catch {
    // the write is undone
  }
}
