/*
 * Seeds an in-memory database and a temporary upload folder once, then checks the stored rows and
 * picture files with plain SQL. The three query helpers share the database opened in the first
 * hook, so they can be called inside a test but not while the suites are being collected. Many
 * checks count the rows that break a rule and expect 0, which covers new demo rows without listing
 * them. The last suite works on a database file of its own, opened twice, to show that a second
 * start adds nothing.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, seedDemo, type Db } from './index.ts'
import { verifyPayPassword } from '../core/passwords.ts'
import { DEMO_BUYER, DEMO_COUPONS, DEMO_MERCHANT, DEMO_ORDERS } from './seed/demo.ts'
import { requestedLines, TEXT_TABLE_FILE } from './pictureText.ts'

/**
 * Created at import with a random suffix, so parallel runs do not share files. It holds both
 * upload folders and the database file of the last suite.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-test-'))
let db: Db

/**
 * The type argument is a cast with no check at run time: the columns in the SELECT have to match
 * it by hand. Parameters fill the question marks in order.
 */
const all = <T>(sql: string, ...params: unknown[]): T[] => db.prepare(sql).all(...params) as T[]
/**
 * With no matching row the result is undefined in spite of the type, so a comparison fails or a
 * property read throws.
 */
const one = <T>(sql: string, ...params: unknown[]): T => db.prepare(sql).get(...params) as T
/**
 * Reads the first column of the first row as a number, so it also serves for MAX and for a single
 * stored value. A null, such as MAX over no rows, becomes 0; no row at all becomes NaN.
 */
const count = (sql: string, ...params: unknown[]): number =>
  Number(
    db
      .prepare(sql)
      .pluck()
      .get(...params),
  )

beforeAll(async () => {
  db = openDb(':memory:')
  await seedDemo(db, path.join(tmp, 'uploads'))
})

afterAll(() => {
  db.close()
  fs.rmSync(tmp, { recursive: true, force: true })
})

describe('demo data', () => {
  it('passes every foreign key and fills every domain table', () => {
    expect(db.pragma('foreign_key_check')).toEqual([])
    const tables = [
      'areas',
      'categories',
      'shops',
      'shop_categories',
      'products',
      'product_covers',
      'goods',
      'ads',
      'notices',
      'comments',
      'comment_replies',
      'favourites',
      'addresses',
      'coupons',
      'user_coupons',
      'orders',
      'order_items',
      'wallet_transactions',
    ]
    // A table name cannot be a bound parameter, hence the string template over this fixed list.
    // The second argument of expect names the table in the failure message.
    for (const t of tables) expect(count(`SELECT COUNT(*) FROM ${t}`), t).toBeGreaterThan(0)
  })

  it('has area rows for the gazetteer, linked province > city > district', () => {
    // An exact total of provinces, cities and districts: it has to change whenever the gazetteer
    // gains or loses an area.
    expect(count('SELECT COUNT(*) FROM areas')).toBe(96)
    const tianhe = one<{ pid: number; level: number }>("SELECT pid, level FROM areas WHERE name = '天河区'")
    expect(tianhe).toEqual({ pid: 440100, level: 3 })
    expect(one('SELECT name, pid, level FROM areas WHERE id = 440100')).toEqual({ name: '广州市', pid: 440000, level: 2 })
    // A municipality is stored twice under one name, as its own province and as the city below it,
    // so that it fits the same three-level chain.
    expect(all("SELECT level FROM areas WHERE name = '北京市' ORDER BY level")).toEqual([{ level: 1 }, { level: 2 }])
    // every city and district hangs under an existing parent one level up
    expect(
      count(
        'SELECT COUNT(*) FROM areas a LEFT JOIN areas p ON p.id = a.pid WHERE a.level > 1 AND (p.id IS NULL OR p.level <> a.level - 1)',
      ),
    ).toBe(0)
  })

  it('has three catalogues: services three levels deep, hot categories, paid and free post categories', () => {
    // Type 2 is the services catalogue, 1 the mall goods and 3 the posts; the depth of each tree
    // is read from its highest level.
    expect(count('SELECT MAX(level) FROM categories WHERE cat_type = 2')).toBe(3)
    expect(count('SELECT MAX(level) FROM categories WHERE cat_type = 1')).toBe(2)
    expect(count("SELECT COUNT(*) FROM categories WHERE cat_type = 2 AND is_hot = 1 AND background <> ''")).toBeGreaterThanOrEqual(2)
    // Here is_free is nonzero for a category that charges for posting, and free_fen is the fee;
    // free categories hold 0.
    expect(count('SELECT COUNT(*) FROM categories WHERE cat_type = 3 AND is_free <> 0 AND free_fen > 0')).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) FROM categories WHERE cat_type = 3 AND is_free = 0')).toBeGreaterThan(0)
    // Icons are required at the top level alone; lower levels are stored with an empty one.
    expect(count("SELECT COUNT(*) FROM categories WHERE level = 1 AND icon = ''")).toBe(0)
    // a child's parent is one level up in the same catalogue
    expect(
      count(`SELECT COUNT(*) FROM categories c LEFT JOIN categories p ON p.cat_id = c.parent_id
                  WHERE c.parent_id <> 0 AND (p.cat_id IS NULL OR p.cat_type <> c.cat_type OR p.level <> c.level - 1)`),
    ).toBe(0)
  })

  it('offers several services with 2-4 sale units in every service leaf, and 10+ mall goods with sale units', () => {
    // The subquery yields 0 for a leaf without services, so an empty leaf stays in the list and
    // fails the check below instead of dropping out.
    const leaves = all<{ cat_id: number; n: number }>(
      `SELECT c.cat_id, (SELECT COUNT(*) FROM products p WHERE p.cat_c = c.cat_id AND p.product_type = 2) AS n
       FROM categories c WHERE c.cat_type = 2 AND c.level = 3`,
    )
    expect(leaves.filter((l) => l.n < 2)).toEqual([])
    // Counting g.goods_id skips the null that the left join gives a product without sale units, so
    // it shows as 0; COUNT(*) would report 1.
    const optionCounts = all<{ n: number }>(
      'SELECT COUNT(g.goods_id) AS n FROM products p LEFT JOIN goods g ON g.product_id = p.product_id GROUP BY p.product_id',
    ).map((r) => r.n)
    // Over an empty list the minimum is Infinity and the maximum -Infinity, and both would pass.
    // The check for ten mall goods below rules that case out.
    expect(Math.min(...optionCounts)).toBeGreaterThanOrEqual(2)
    expect(Math.max(...optionCounts)).toBeLessThanOrEqual(4)
    expect(count('SELECT COUNT(*) FROM products WHERE product_type = 1')).toBeGreaterThanOrEqual(10)
    // At least one price must not be a whole yuan, so that decimals get shown: 1990 fen leaves 90,
    // 2000 leaves 0.
    expect(count('SELECT COUNT(*) FROM goods WHERE price_fen % 100 <> 0')).toBeGreaterThan(0)
    // a product sits in a catalogue of its own kind, on a path that runs down the tree
    expect(
      count(`SELECT COUNT(*) FROM products p
                  JOIN categories a ON a.cat_id = p.cat_a JOIN categories b ON b.cat_id = p.cat_b
                  LEFT JOIN categories c ON c.cat_id = p.cat_c
                  WHERE a.cat_type <> p.product_type OR b.parent_id <> a.cat_id OR (c.cat_id IS NOT NULL AND c.parent_id <> b.cat_id)`),
    ).toBe(0)
    // and its shop sells that kind
    expect(count('SELECT COUNT(*) FROM products p JOIN shops s ON s.shop_id = p.shop_id WHERE s.cat_type <> p.product_type')).toBe(0)
    // Counts products without a cover picture.
    expect(
      count('SELECT COUNT(*) FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_covers c WHERE c.product_id = p.product_id)'),
    ).toBe(0)
  })

  it('has adverts in every ad space in use, linking to routes with existing ids or to one web address', () => {
    const spaces = all<{ space: number }>('SELECT DISTINCT space FROM ads ORDER BY space').map((r) => r.space)
    expect(spaces).toEqual([1, 2, 3, 7, 8])
    const links = all<{ link: string }>('SELECT link FROM ads').map((r) => r.link)
    // Comparing the whole filtered list pins both the address and the fact that there is just one
    // outside link.
    expect(links.filter((l) => l.startsWith('https://'))).toEqual(['https://example.com/promo?from=app'])
    for (const link of links.filter((l) => !l.startsWith('https://'))) {
      expect(link).toMatch(/^pages\/[a-z_/]+(\?.*)?$/)
      // A link without a question mark has no second part; the empty string then gives no
      // parameters and the id checks are skipped.
      const query = new URLSearchParams(link.split('?')[1] ?? '')
      const productId = query.get('productId')
      if (productId) expect(count('SELECT COUNT(*) FROM products WHERE product_id = ?', Number(productId)), link).toBe(1)
      for (const key of ['cata', 'catb', 'catid']) {
        // A missing key reads as null and becomes 0, which is skipped. A link with cata=100 and
        // catb=101 is looked up twice, and its absent catid is passed over.
        const id = Number(query.get(key) ?? 0)
        if (id) expect(count('SELECT COUNT(*) FROM categories WHERE cat_id = ?', id), link).toBe(1)
      }
    }
  })

  it('has notices with several paragraphs', () => {
    const notices = all<{ content: string }>('SELECT content FROM notices')
    expect(notices.length).toBeGreaterThanOrEqual(5)
    // Paragraphs are separated by a blank line, so two paragraphs split into two pieces and a
    // single one fails.
    for (const n of notices) expect(n.content.split('\n\n').length).toBeGreaterThan(1)
  })

  it('has scored reviews, some answered and replied to', () => {
    // BETWEEN includes both ends, so scores of 1 and 5 are accepted.
    expect(count('SELECT COUNT(*) FROM comments WHERE score NOT BETWEEN 1 AND 5')).toBe(0)
    expect(count('SELECT COUNT(*) FROM comments WHERE official_response IS NOT NULL')).toBeGreaterThan(0)
    expect(count('SELECT COUNT(DISTINCT comment_id) FROM comment_replies')).toBeGreaterThan(0)
    // a review tied to an order is by the order's buyer, on the order's shop
    expect(
      count(`SELECT COUNT(*) FROM comments c JOIN orders o ON o.order_id = c.order_id
                  WHERE o.user_id <> c.user_id OR o.shop_id <> c.shop_id`),
    ).toBe(0)
  })
})

describe('demo accounts', () => {
  it('signs the buyer in with a 500.00 yuan balance and the scrypt-hashed pay password', async () => {
    const buyer = one<{ phone: string; user_name: string; balance_fen: number; pay_password_hash: string }>(
      'SELECT phone, user_name, balance_fen, pay_password_hash FROM users WHERE id = ?',
      DEMO_BUYER.userId,
    )
    expect(buyer).toMatchObject({ phone: '13800000001', user_name: '演示用户', balance_fen: 50000 })
    // The salt differs from process to process, so the digest cannot be compared with a fixed
    // string. The test checks its shape, three numbers and two hex fields after the scheme name,
    // and then verifies real passwords against it.
    expect(buyer.pay_password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[0-9a-f]+\$[0-9a-f]+$/)
    expect(await verifyPayPassword('123456', buyer.pay_password_hash)).toBe(true)
    expect(await verifyPayPassword('654321', buyer.pay_password_hash)).toBe(false)
  })

  it('gives the merchant its service shop, both ways', () => {
    // The link between merchant and shop is stored twice, in users.shop_id and in
    // shops.owner_user_id, so a change to one side has to be made on the other too.
    expect(one('SELECT phone, user_name, shop_id FROM users WHERE id = ?', DEMO_MERCHANT.userId)).toEqual({
      phone: '13800000002',
      user_name: '演示商家',
      shop_id: DEMO_MERCHANT.shopId,
    })
    expect(one('SELECT owner_user_id, cat_type FROM shops WHERE shop_id = ?', DEMO_MERCHANT.shopId)).toEqual({
      owner_user_id: DEMO_MERCHANT.userId,
      cat_type: 2,
    })
    expect(count('SELECT COUNT(*) FROM shop_categories WHERE shop_id = ?', DEMO_MERCHANT.shopId)).toBeGreaterThan(0)
    // every shop owner points back at the shop
    expect(count('SELECT COUNT(*) FROM shops s JOIN users u ON u.id = s.owner_user_id WHERE u.shop_id <> s.shop_id')).toBe(0)
  })

  it('gives the buyer two addresses, exactly one the default', () => {
    const rows = all<{ is_default: number; address: string }>(
      'SELECT is_default, address FROM addresses WHERE user_id = ? ORDER BY address_id',
      DEMO_BUYER.userId,
    )
    expect(rows).toHaveLength(2)
    expect(rows.filter((r) => r.is_default === 1)).toHaveLength(1)
    // as the address form writes them: a municipality named once
    expect(rows.map((r) => r.address)).toEqual([
      '北京市朝阳区建国路88号SOHO现代城2号楼1706室',
      '北京市海淀区中关村大街27号中关村大厦10层1002室',
    ])
  })

  it('gives the buyer orders in several states whose amounts add up', () => {
    const statuses = all<{ status: number }>('SELECT status FROM orders WHERE user_id = ? ORDER BY status', DEMO_BUYER.userId).map(
      (r) => r.status,
    )
    // Sets ignore order and repeats, yet fail on a missing state as well as on an unexpected one.
    expect(new Set(statuses)).toEqual(new Set([100, 101, 102, 103, 105, 106, 111]))
    // The total must equal the sum of price times quantity over the order's items, and the amount
    // to pay is that total less the discount. Two items at 1990 fen with 500 off give 3980 and
    // 3480.
    expect(
      count(`SELECT COUNT(*) FROM orders o WHERE o.total_fen <> (SELECT SUM(price_fen * num) FROM order_items i WHERE i.order_id = o.order_id)
                  OR o.pay_fen <> o.total_fen - o.discount_fen`),
    ).toBe(0)
    expect(one('SELECT status, pay_method, paid_at FROM orders WHERE order_id = ?', DEMO_ORDERS.unpaid)).toEqual({
      status: 100,
      pay_method: null,
      paid_at: null,
    })
    const service = one<{ service_date: number; service_time: number }>(
      'SELECT service_date, service_time FROM orders WHERE order_id = ?',
      DEMO_ORDERS.unpaid,
    )
    expect(service.service_date).toBe(service.service_time)
    // Present-day times are about 1.7e9 in seconds and 1.7e12 in milliseconds, so 1e11 separates
    // the two units.
    expect(service.service_date).toBeLessThan(1e11) // seconds, not milliseconds
  })

  it('gives the buyer coupons in each state and leaves some to claim', () => {
    const held = all<{ status: number }>('SELECT status FROM user_coupons WHERE user_id = ?', DEMO_BUYER.userId).map((r) => r.status)
    expect(new Set(held)).toEqual(new Set([100, 101, 102]))
    expect(
      count('SELECT COUNT(*) FROM coupons c WHERE NOT EXISTS (SELECT 1 FROM user_coupons u WHERE u.coupon_id = c.coupon_id)'),
    ).toBeGreaterThan(0)
    // Ties the used coupon to the order it was spent on, so the two demo records have to change
    // together.
    const used = one<{ order_id: number }>(
      'SELECT order_id FROM user_coupons WHERE user_id = ? AND coupon_id = ?',
      DEMO_BUYER.userId,
      DEMO_COUPONS.fruitUsed,
    )
    expect(used.order_id).toBe(DEMO_ORDERS.goodsPaid)
    // Read once so that both checks below judge by the same moment. Coupon times are in
    // milliseconds, unlike the service times of orders.
    const now = Date.now()
    expect(
      count(
        'SELECT COUNT(*) FROM user_coupons u JOIN coupons c ON c.coupon_id = u.coupon_id WHERE u.status = 102 AND c.valid_stop_time >= ?',
        now,
      ),
    ).toBe(0)
    // The counterpart of the check above: state 102 requires a stop time in the past, state 100
    // one that has not passed.
    expect(
      count(
        'SELECT COUNT(*) FROM user_coupons u JOIN coupons c ON c.coupon_id = u.coupon_id WHERE u.status = 100 AND c.valid_stop_time < ?',
        now,
      ),
    ).toBe(0)
  })

  it("keeps each wallet's transactions in step with its balance", () => {
    for (const userId of [DEMO_BUYER.userId, DEMO_MERCHANT.userId]) {
      const rows = all<{ money_fen: number; direction: number; org_money_fen: number }>(
        'SELECT money_fen, direction, org_money_fen FROM wallet_transactions WHERE user_id = ? ORDER BY pay_time, transaction_id',
        userId,
      )
      // Replays the history from zero, so the opening balance must itself be a transaction.
      // Direction 2 adds and the other subtracts, and org_money_fen holds the balance after the
      // row: 60000 in and 10000 out must read 60000, then 50000. Rows with equal pay_time are
      // ordered by id.
      let balance = 0
      for (const r of rows) {
        balance += r.direction === 2 ? r.money_fen : -r.money_fen
        expect(r.org_money_fen).toBe(balance)
      }
      expect(count('SELECT balance_fen FROM users WHERE id = ?', userId)).toBe(balance)
    }
    expect(
      new Set(
        all<{ direction: number }>('SELECT direction FROM wallet_transactions WHERE user_id = ?', DEMO_BUYER.userId).map(
          (r) => r.direction,
        ),
      ),
    ).toEqual(new Set([1, 2]))
  })
})

describe('pictures', () => {
  it('writes every picture the data refers to', () => {
    // Gathers the picture columns of all these tables; UNION takes the column name p from its
    // first SELECT. Review pictures are stored as a JSON array in one column, so they are parsed
    // and flattened separately.
    const paths = [
      ...all<{ p: string }>(`SELECT icon AS p FROM categories UNION SELECT background FROM categories
        UNION SELECT icon FROM shops UNION SELECT banner FROM shops UNION SELECT biz_license FROM shops
        UNION SELECT url FROM product_covers UNION SELECT image FROM ads UNION SELECT avatar FROM users
        UNION SELECT cover_image FROM order_items`).map((r) => r.p),
      ...all<{ image_urls: string }>('SELECT image_urls FROM comments').flatMap((r) => JSON.parse(r.image_urls) as string[]),
    ].filter((p) => p !== '')
    // Without a minimum, the loop below would pass on an empty list.
    expect(paths.length).toBeGreaterThan(30)
    for (const p of new Set(paths)) {
      expect(p).toMatch(/^\/uploads\/seed\/[a-z0-9_-]+\.(png|webp)$/)
      // Strips the URL prefix, so /uploads/seed/a.png is read from seed/a.png in the upload
      // folder; a missing file throws and fails the test. PNG files carry their name in bytes 1 to
      // 3, WebP files in bytes 8 to 11.
      const file = fs.readFileSync(path.join(tmp, 'uploads', p.slice('/uploads/'.length)))
      // the file is of the format its name ends in
      if (p.endsWith('.png')) expect(file.subarray(1, 4).toString(), p).toBe('PNG')
      else expect(file.subarray(8, 12).toString(), p).toBe('WEBP')
    }
  })

  it('draws every line of text from the stored outlines, so seeding needs no font', () => {
    const stored = (JSON.parse(fs.readFileSync(TEXT_TABLE_FILE, 'utf8')) as { lines: Record<string, unknown> }).lines
    // Makes sure that drawing did ask for text; an empty set would let the next check pass without
    // proving anything.
    expect(requestedLines.size).toBeGreaterThan(10)
    // After changing a banner's text: npm run pictures:text
    expect([...requestedLines].filter((line) => !(line in stored))).toEqual([])
  })
})

describe('start-up on an existing database', () => {
  it('applies migrations and demo data once', async () => {
    // A file is needed here because an in-memory database is gone once it is closed.
    const file = path.join(tmp, 'twice.db')
    const uploads = path.join(tmp, 'uploads-twice')
    const first = openDb(file)
    await seedDemo(first, uploads)
    const products = Number(first.prepare('SELECT COUNT(*) FROM products').pluck().get())
    first.close()

    const again = openDb(file)
    try {
      // An empty list is the result expected when there was nothing left to apply. The product
      // count then confirms that no rows were doubled.
      expect(await seedDemo(again, uploads)).toEqual([])
      expect(Number(again.prepare('SELECT COUNT(*) FROM products').pluck().get())).toBe(products)
      expect(again.pragma('foreign_key_check')).toEqual([])
    } finally {
      // Closes even after a failed check, because some systems refuse to delete a file that is
      // still open and the clean-up hook removes this folder.
      again.close()
    }
  })
})
