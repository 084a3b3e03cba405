import type { Db } from '../db/index.ts'

// The server-kept shopping cart: one row per user and sale unit.

/** A cart row with what the cart shows of its goods, product and shop. */
export interface CartRow {
  goodsId: number
  productId: number
  num: number
  selected: number
  goodsName: string
  productName: string
  sellingPoint: string | null
  goodsIcon: string
  cover: string | null
  priceFen: number
  stock: number
  goodsStatus: number
  productStatus: number
  shopId: number
  shopName: string
}

/** The user's cart rows, grouped by shop in the order the shops were first added to, then the items by age. */
export function cartRows(db: Db, userId: number): CartRow[] {
  return db
    .prepare(
      `SELECT c.goods_id AS "goodsId", p.product_id AS "productId", c.num, c.selected, g.name AS "goodsName", p.name AS "productName",
              p.selling_point AS "sellingPoint", g.icon AS "goodsIcon",
              (SELECT pc.url FROM product_covers pc WHERE pc.product_id = p.product_id ORDER BY pc.sort LIMIT 1) AS cover,
              g.price_fen AS "priceFen", g.base_num AS stock, g.status AS "goodsStatus", p.status AS "productStatus",
              s.shop_id AS "shopId", s.short_name AS "shopName"
         FROM cart_items c
         JOIN goods g ON g.goods_id = c.goods_id
         JOIN products p ON p.product_id = g.product_id
         JOIN shops s ON s.shop_id = p.shop_id
        WHERE c.user_id = ?
        ORDER BY (SELECT MIN(c2.created_at) FROM cart_items c2
                    JOIN goods g2 ON g2.goods_id = c2.goods_id
                    JOIN products p2 ON p2.product_id = g2.product_id
                   WHERE c2.user_id = c.user_id AND p2.shop_id = p.shop_id), s.shop_id, c.created_at, c.goods_id`,
    )
    .all(userId) as CartRow[]
}

/** What adding a sale unit to a cart needs to know of it. */
export interface CartGoods {
  goodsId: number
  productType: number
  goodsStatus: number
  productStatus: number
  stock: number
  shopId: number
}

export function findCartGoods(db: Db, goodsId: number): CartGoods | undefined {
  return db
    .prepare(
      `SELECT g.goods_id AS "goodsId", p.product_type AS "productType", g.status AS "goodsStatus",
              p.status AS "productStatus", g.base_num AS stock, p.shop_id AS "shopId"
         FROM goods g JOIN products p ON p.product_id = g.product_id
        WHERE g.goods_id = ?`,
    )
    .get(goodsId) as CartGoods | undefined
}

/** The quantity of a sale unit in the user's cart; undefined when it is not there. */
export function cartNum(db: Db, userId: number, goodsId: number): number | undefined {
  return db.prepare('SELECT num FROM cart_items WHERE user_id = ? AND goods_id = ?').pluck().get(userId, goodsId) as number | undefined
}

/** Adds pieces of a sale unit; a new row starts selected. */
export function addToCart(db: Db, userId: number, goodsId: number, num: number, nowMs = Date.now()): void {
  db.prepare(
    `INSERT INTO cart_items (user_id, goods_id, num, selected, created_at, updated_at)
     VALUES (?, ?, ?, 1, ?, ?)
     ON CONFLICT (user_id, goods_id) DO UPDATE SET num = cart_items.num + excluded.num, updated_at = excluded.updated_at`,
  ).run(userId, goodsId, num, nowMs, nowMs)
}

/** Sets the quantity of a row; false when the row does not exist. */
export function setCartNum(db: Db, userId: number, goodsId: number, num: number, nowMs = Date.now()): boolean {
  const r = db.prepare('UPDATE cart_items SET num = ?, updated_at = ? WHERE user_id = ? AND goods_id = ?').run(num, nowMs, userId, goodsId)
  return r.changes > 0
}

/** Marks a row selected (1) or not (0); false when the row does not exist. */
export function setCartSelected(db: Db, userId: number, goodsId: number, selected: 0 | 1, nowMs = Date.now()): boolean {
  const r = db
    .prepare('UPDATE cart_items SET selected = ?, updated_at = ? WHERE user_id = ? AND goods_id = ?')
    .run(selected, nowMs, userId, goodsId)
  return r.changes > 0
}

/** Removes every row of the user's cart. */
export function emptyCart(db: Db, userId: number): void {
  db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(userId)
}
