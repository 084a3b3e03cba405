import { PRODUCT_STATUS } from '../../contract/codes.ts'
import type { Db } from '../db/index.ts'
import { GOODS_COLUMNS, type GoodsFields, type GoodsRecord } from './products.ts'
import { editStock, type StockEdit } from './stock.ts'

// What a merchant changes in their own catalogue: products with their
// pictures, and the sale units (goods) of a product.

export interface OwnShop {
  shopId: number
  catType: number
  cityId: number
}

/** The shop the user owns, with what a product of it takes from the shop. */
export function ownShop(db: Db, userId: number): OwnShop | undefined {
  return db
    .prepare('SELECT shop_id AS "shopId", cat_type AS "catType", city_id AS "cityId" FROM shops WHERE owner_user_id = ?')
    .get(userId) as OwnShop | undefined
}

export interface CategoryPath {
  catA: number
  catB: number | null
  catC: number | null
}

/**
 * The path from the top of the catalogue down to the category (at most three
 * levels), or undefined when it is not a category of that catalogue.
 */
export function categoryPath(db: Db, catType: number, catId: number): CategoryPath | undefined {
  const parentOf = db.prepare('SELECT cat_id AS "catId", parent_id AS "parentId" FROM categories WHERE cat_id = ? AND cat_type = ?')
  const chain: number[] = []
  let id = catId
  while (id !== 0 && chain.length < 4) {
    const row = parentOf.get(id, catType) as { catId: number; parentId: number } | undefined
    if (!row || chain.includes(row.catId)) return undefined
    chain.unshift(row.catId)
    id = row.parentId
  }
  if (id !== 0 || chain.length === 0 || chain.length > 3) return undefined
  return { catA: chain[0], catB: chain[1] ?? null, catC: chain[2] ?? null }
}

export interface OwnedProduct {
  productId: number
  shopId: number
  ownerUserId: number
  productType: number
  status: number
  catA: number | null
  catB: number | null
  catC: number | null
  priceUnit: number
  priceUnitName: string
}

/** A product that is not deleted, with its shop's owner. */
export function findLiveProduct(db: Db, productId: number): OwnedProduct | undefined {
  return db
    .prepare(
      `SELECT p.product_id AS "productId", p.shop_id AS "shopId", s.owner_user_id AS "ownerUserId",
              p.product_type AS "productType", p.status, p.cat_a AS "catA", p.cat_b AS "catB", p.cat_c AS "catC",
              p.price_unit AS "priceUnit", p.price_unit_name AS "priceUnitName"
       FROM products p JOIN shops s ON s.shop_id = p.shop_id
       WHERE p.product_id = ? AND p.status <> ?`,
    )
    .get(productId, PRODUCT_STATUS.deleted) as OwnedProduct | undefined
}

export interface ProductFields {
  name: string
  shortName: string
  keywords: string
  description: string | null
  sellingPoint: string | null
  content: string | null
  path: CategoryPath
  priceUnit: number
  priceUnitName: string
  status: number
  isTuan: number
  requireNum: number
}

function replaceCovers(db: Db, productId: number, covers: string[]): void {
  db.prepare('DELETE FROM product_covers WHERE product_id = ?').run(productId)
  const add = db.prepare('INSERT INTO product_covers (product_id, sort, url) VALUES (?, ?, ?)')
  covers.forEach((url, i) => add.run(productId, i, url))
}

/** Creates a product of the shop with its pictures; its id. */
export function insertProduct(db: Db, shop: OwnShop, productType: number, f: ProductFields, covers: string[], nowMs: number): number {
  return db.transaction(() => {
    const id = db
      .prepare(
        `INSERT INTO products (shop_id, product_type, cat_a, cat_b, cat_c, name, short_name, keywords, description,
                               selling_point, content, price_unit, price_unit_name, status, is_tuan, require_num,
                               base_num, sort, city_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0,
                 COALESCE((SELECT MAX(sort) FROM products WHERE shop_id = ?), 0) + 1, ?, ?, ?)`,
      )
      .run(shop.shopId, productType, ...productValues(f), shop.shopId, shop.cityId, nowMs, nowMs).lastInsertRowid
    replaceCovers(db, Number(id), covers)
    return Number(id)
  })()
}

/** A product's own columns, in the order both its INSERT and its UPDATE name them. */
function productValues(f: ProductFields): unknown[] {
  return [
    f.path.catA,
    f.path.catB,
    f.path.catC,
    f.name,
    f.shortName,
    f.keywords,
    f.description,
    f.sellingPoint,
    f.content,
    f.priceUnit,
    f.priceUnitName,
    f.status,
    f.isTuan,
    f.requireNum,
  ]
}

/** Overwrites a product's own fields and its pictures. */
export function updateProduct(db: Db, productId: number, f: ProductFields, covers: string[], nowMs: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE products SET cat_a = ?, cat_b = ?, cat_c = ?, name = ?, short_name = ?, keywords = ?, description = ?,
              selling_point = ?, content = ?, price_unit = ?, price_unit_name = ?, status = ?, is_tuan = ?,
              require_num = ?, updated_at = ?
       WHERE product_id = ?`,
    ).run(...productValues(f), nowMs, productId)
    replaceCovers(db, productId, covers)
  })()
}

export function markProductDeleted(db: Db, productId: number, nowMs: number): void {
  db.prepare('UPDATE products SET status = ?, updated_at = ? WHERE product_id = ?').run(PRODUCT_STATUS.deleted, nowMs, productId)
}

export interface OwnedGoods extends GoodsRecord {
  ownerUserId: number
}

/** A sale unit of a product that is not deleted, with the owner of its shop. */
export function findLiveGoods(db: Db, goodsId: number): OwnedGoods | undefined {
  return db
    .prepare(
      `SELECT ${GOODS_COLUMNS}, s.owner_user_id AS "ownerUserId"
       FROM goods g JOIN products p ON p.product_id = g.product_id JOIN shops s ON s.shop_id = p.shop_id
       WHERE g.goods_id = ? AND p.status <> ?`,
    )
    .get(goodsId, PRODUCT_STATUS.deleted) as OwnedGoods | undefined
}

function touchProduct(db: Db, productId: number, nowMs: number): void {
  db.prepare('UPDATE products SET updated_at = ? WHERE product_id = ?').run(nowMs, productId)
}

/** Adds a sale unit at the end of its product's list; its id. */
export function insertGoods(db: Db, g: GoodsFields, nowMs: number): number {
  return db.transaction(() => {
    const id = db
      .prepare(
        `INSERT INTO goods (product_id, name, price_fen, market_price_fen, base_num, description, icon, is_alone,
                            limit_num, vip_days, status, sort, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
                 COALESCE((SELECT MAX(sort) FROM goods WHERE product_id = ?), -1) + 1, ?, ?)`,
      )
      .run(
        g.productId,
        g.name,
        g.priceFen,
        g.marketPriceFen,
        g.baseNum,
        g.description,
        g.icon,
        g.isAlone,
        g.limitNum,
        g.vipDays,
        g.status,
        g.productId,
        nowMs,
        nowMs,
      ).lastInsertRowid
    touchProduct(db, g.productId, nowMs)
    return Number(id)
  })()
}

/** Saves a sale unit's fields; its stock is set or moved as `stock` says, in the same transaction. */
export function updateGoods(db: Db, goodsId: number, g: Omit<GoodsFields, 'baseNum'>, stock: StockEdit, nowMs: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE goods SET product_id = ?, name = ?, price_fen = ?, market_price_fen = ?, description = ?,
              icon = ?, is_alone = ?, limit_num = ?, vip_days = ?, status = ?, updated_at = ?
       WHERE goods_id = ?`,
    ).run(
      g.productId,
      g.name,
      g.priceFen,
      g.marketPriceFen,
      g.description,
      g.icon,
      g.isAlone,
      g.limitNum,
      g.vipDays,
      g.status,
      nowMs,
      goodsId,
    )
    editStock(db, goodsId, stock)
    touchProduct(db, g.productId, nowMs)
  })()
}

/** Removes a sale unit; false when other records still hold on to it. */
export function deleteGoods(db: Db, goodsId: number, productId: number, nowMs: number): boolean {
  try {
    db.transaction(() => {
      db.prepare('DELETE FROM goods WHERE goods_id = ?').run(goodsId)
      touchProduct(db, productId, nowMs)
    })()
    return true
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') return false
    throw err
  }
}
