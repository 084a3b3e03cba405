import type { Db } from '../../server/db/index.ts'
import { insertCoverRow, insertProductRow, insertSaleUnitRow } from '../../server/data/catalogueRows.ts'
import { insertPost, insertReply } from '../../server/data/posts.ts'
import { findAddressForOrder } from '../../server/data/orders.ts'
import { insertOrderItemRow, insertOrderRow } from '../../server/data/orderRows.ts'
import { insertCommentRow } from '../../server/data/comments.ts'
import { addFavourite } from '../../server/data/favourites.ts'
import { addTransaction } from '../../server/data/wallet.ts'
import { DEMO_ADDRESSES, DEMO_BUYER, DEMO_MERCHANT } from '../../server/db/seed/demo.ts'

// Grows a seeded database to a given number of rows in each benchmarked
// table, through the same inserts the demo data and the routes use. Half of
// the rows of each per-person list land on the one person (or shop, or post)
// the benchmark reads, so its lists grow with the table.

/** What the benchmark reads the lists of. */
export interface Targets {
  buyerId: number
  merchantId: number
  shopId: number
  /** a moment whose replies grow */
  postId: number
  /** a second-level service category (sent as catA, as the category tree does) */
  serviceCategory: number
}

/** A small deterministic generator, so every run grows the same data. */
function generator(seed: number): () => number {
  let x = seed >>> 0 || 1
  return () => {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    return (x >>> 0) / 4294967296
  }
}

const count = (db: Db, table: string): number => Number(db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get())

export function targetsOf(db: Db): Targets {
  const postId = Number(db.prepare('SELECT MIN(info_id) FROM posts WHERE info_type = 1 AND fee_fen = 0').pluck().get())
  const serviceCategory = Number(db.prepare('SELECT MIN(cat_id) FROM categories WHERE cat_type = 2 AND level = 2').pluck().get())
  return {
    buyerId: DEMO_BUYER.userId,
    merchantId: DEMO_MERCHANT.userId,
    shopId: DEMO_MERCHANT.shopId,
    postId,
    serviceCategory,
  }
}

/** Adds rows until every benchmarked table holds at least `rows`; the tables it grew. */
export function growTo(db: Db, rows: number, now = Date.now()): Record<string, number> {
  const random = generator(rows)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  const users = db.prepare('SELECT id FROM users').pluck().all() as number[]
  const shops = db.prepare('SELECT shop_id, cat_type, city_id FROM shops').all() as { shop_id: number; cat_type: number; city_id: number }[]
  const leaves = db
    .prepare(
      `SELECT c.cat_id AS c, b.cat_id AS b, b.parent_id AS a, c.cat_type AS t
         FROM categories c JOIN categories b ON b.cat_id = c.parent_id
        WHERE (c.cat_type = 2 AND c.level = 3)`,
    )
    .all() as { a: number; b: number; c: number; t: number }[]
  const goodsLeaves = db.prepare('SELECT cat_id AS b, parent_id AS a FROM categories WHERE cat_type = 1 AND level = 2').all() as {
    a: number
    b: number
  }[]
  const postCategories = db.prepare('SELECT cat_id FROM categories WHERE cat_type = 3').pluck().all() as number[]
  const cover = String(db.prepare('SELECT url FROM product_covers ORDER BY product_id, sort LIMIT 1').pluck().get() ?? '')
  const t = targetsOf(db)
  const address = findAddressForOrder(db, DEMO_ADDRESSES.home)
  if (!address) throw new Error('the demo buyer has no address')
  const grown: Record<string, number> = {}

  const fill = (table: string, add: (i: number) => void): void => {
    const missing = rows - count(db, table)
    if (missing <= 0) return
    db.transaction(() => {
      for (let i = 0; i < missing; i++) add(i)
    })()
    grown[table] = missing
  }

  fill('products', (i) => {
    const service = random() < 0.7
    const shop = pick(shops.filter((s) => s.cat_type === (service ? 2 : 1)))
    const path = service ? pick(leaves) : { ...pick(goodsLeaves), c: null }
    const productId = insertProductRow(db, {
      productId: null,
      shopId: shop.shop_id,
      productType: service ? 2 : 1,
      catA: path.a,
      catB: path.b,
      catC: path.c,
      name: `压测商品 ${rows}-${i}`,
      shortName: '压测商品',
      keywords: '压测',
      description: '压测用的商品',
      sellingPoint: '压测',
      content: null,
      priceUnit: 1,
      priceUnitName: service ? '次' : '件',
      status: random() < 0.9 ? 1 : 11,
      isTuan: 0,
      baseNum: Math.floor(random() * 2000),
      sort: Math.floor(random() * 1000),
      cityId: shop.city_id,
      createdAt: now - Math.floor(random() * 1e9),
    })
    insertCoverRow(db, productId, 0, cover)
    insertCoverRow(db, productId, 1, cover)
    const units = 1 + Math.floor(random() * 3)
    for (let k = 0; k < units; k++) {
      const priceFen = 1000 + Math.floor(random() * 200000)
      insertSaleUnitRow(db, {
        productId,
        name: `规格${k + 1}`,
        priceFen,
        marketPriceFen: priceFen + 500,
        stock: 100,
        description: '',
        status: random() < 0.95 ? 1 : 10,
        sort: k,
        createdAt: now,
      })
    }
  })

  fill('posts', (i) => {
    const demand = i % 2 === 1
    insertPost(
      db,
      {
        userId: pick(users),
        infoType: demand ? 2 : 1,
        catId: pick(postCategories),
        status: demand ? 32 : 0,
        content: `压测动态 ${rows}-${i}：附近有没有靠谱的师傅？`,
        imageUrls: [],
        address: '北京市朝阳区',
        provinceId: 110000,
        cityId: 110100,
        districtId: 110105,
        lat: 39.92,
        lng: 116.44,
        contactName: demand ? '张先生' : '',
        phone: demand ? '13800000009' : '',
        budgetFen: demand ? 20000 : 0,
        feeFen: 0,
        payMethod: 0,
        startTime: '',
        stopTime: '',
      },
      now - Math.floor(random() * 1e9),
    )
  })

  fill('post_replies', (i) => {
    const onTarget = i % 2 === 0
    insertReply(
      db,
      { infoId: onTarget ? t.postId : 1 + Math.floor(random() * rows), userId: pick(users), rootId: 0, replyToId: 0, content: `回复 ${i}` },
      now - Math.floor(random() * 1e9),
    )
  })

  // Through the demo data's insert: one buyer holds far more unpaid orders than
  // a purchase limit lets an order through the app, which is what a deep list needs.
  let nextOrderId = Number(db.prepare('SELECT COALESCE(MAX(order_id), 0) FROM orders').pluck().get()) + 1
  fill('orders', (i) => {
    const mine = i % 2 === 0
    const shopId = i % 4 < 3 ? t.shopId : pick(shops).shop_id
    const orderId = nextOrderId++
    const createdAt = now - Math.floor(random() * 1e9)
    insertOrderRow(db, {
      orderId,
      orderType: 2,
      userId: mine ? t.buyerId : pick(users),
      shopId,
      status: 100,
      totalFen: 8990,
      discountFen: 0,
      payFen: 8990,
      totalCount: 1,
      addressId: address.addressId,
      receiveName: address.userName,
      receivePhone: address.phone,
      receiveAddress: address.address,
      notes: '',
      serviceDate: 0,
      serviceTime: 0,
      userCouponId: null,
      payMethod: null,
      paidAt: null,
      cancelledAt: null,
      payBefore: null,
      createdAt,
      updatedAt: createdAt,
    })
    insertOrderItemRow(db, {
      orderId,
      goodsId: 1,
      productId: 1,
      name: '压测服务',
      goodsName: '规格1',
      priceFen: 8990,
      num: 1,
      coverImage: cover,
    })
  })

  // Through the demo data's insert: the review form takes one review per user and shop.
  fill('comments', (i) => {
    insertCommentRow(db, {
      shopId: i % 2 === 0 ? t.shopId : pick(shops).shop_id,
      productId: null,
      userId: pick(users),
      orderId: null,
      content: `服务很好 ${i}`,
      score: 1 + Math.floor(random() * 5),
      imageUrls: [],
      officialResponse: null,
      createdAt: now - Math.floor(random() * 1e9),
    })
  })

  // A user marks each product at most once: the buyer marks products in id order, after those marked already.
  let nextFavourite =
    1 +
    Number(db.prepare('SELECT COALESCE(MAX(target_id), 0) FROM favourites WHERE user_id = ? AND target_type = 1').pluck().get(t.buyerId))
  fill('favourites', () => {
    addFavourite(db, t.buyerId, nextFavourite++, 1, now - Math.floor(random() * 1e9))
  })

  fill('wallet_transactions', (i) => {
    addTransaction(db, {
      userId: i % 2 === 0 ? t.buyerId : pick(users),
      productName: '压测订单',
      bizOrderId: String(i),
      payTime: now - Math.floor(random() * 1e9),
      moneyFen: 100,
      direction: 1,
      orgMoneyFen: 0,
    })
  })
  return grown
}
