import type { Db } from '../db/index.ts'
import type { GoodsRecord } from './products.ts'

// What a merchant changes in their own catalogue: products with their
// pictures, and the sale units (goods) of a product.

/** A product's row status once its merchant has deleted it; no list shows it. */
export const DELETED_PRODUCT = 99

export interface OwnShop {
  shop_id: number
  cat_type: number
  city_id: number
}

/** The shop the user owns, with what a product of it takes from the shop. */
export function ownShop(db: Db, userId: number): OwnShop | undefined {
  return db
    .prepare('SELECT shop_id, cat_type, city_id FROM shops WHERE owner_user_id = ?')
    .get(userId) as OwnShop | undefined
}

export interface CategoryPath {
  cat_a: number
  cat_b: number | null
  cat_c: number | null
}

/**
 * The path from the top of the catalogue down to the category (at most three
 * levels), or undefined when it is not a category of that catalogue.
 */
export function categoryPath(db: Db, catType: number, catId: number): CategoryPath | undefined {
  const parentOf = db.prepare('SELECT cat_id, parent_id FROM categories WHERE cat_id = ? AND cat_type = ?')
  const chain: number[] = []
  let id = catId
  while (id !== 0 && chain.length < 4) {
    const row = parentOf.get(id, catType) as { cat_id: number; parent_id: number } | undefined
    if (!row || chain.includes(row.cat_id)) return undefined
    chain.unshift(row.cat_id)
    id = row.parent_id
  }
  if (id !== 0 || chain.length === 0 || chain.length > 3) return undefined
  return { cat_a: chain[0], cat_b: chain[1] ?? null, cat_c: chain[2] ?? null }
}

export interface OwnedProduct {
  product_id: number
  shop_id: number
  owner_user_id: number
  product_type: number
  status: number
  cat_a: number | null
  cat_b: number | null
  cat_c: number | null
  price_unit: number
  price_unit_name: string
}

/** A product that is not deleted, with its shop's owner. */
export function findLiveProduct(db: Db, productId: number): OwnedProduct | undefined {
  return db
    .prepare(
      `SELECT p.product_id, p.shop_id, s.owner_user_id, p.product_type, p.status, p.cat_a, p.cat_b, p.cat_c, p.price_unit, p.price_unit_name
       FROM products p JOIN shops s ON s.shop_id = p.shop_id
       WHERE p.product_id = ? AND p.status <> ?`,
    )
    .get(productId, DELETED_PRODUCT) as OwnedProduct | undefined
}

export interface ProductFields {
  name: string
  short_name: string
  keywords: string
  description: string | null
  selling_point: string | null
  content: string | null
  path: CategoryPath
  price_unit: number
  price_unit_name: string
  status: number
  is_tuan: number
  require_num: number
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
      .run(
        shop.shop_id, productType, f.path.cat_a, f.path.cat_b, f.path.cat_c, f.name, f.short_name, f.keywords,
        f.description, f.selling_point, f.content, f.price_unit, f.price_unit_name, f.status, f.is_tuan,
        f.require_num, shop.shop_id, shop.city_id, nowMs, nowMs,
      ).lastInsertRowid
    replaceCovers(db, Number(id), covers)
    return Number(id)
  })()
}

/** Overwrites a product's own fields and its pictures. */
export function updateProduct(db: Db, productId: number, f: ProductFields, covers: string[], nowMs: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE products SET cat_a = ?, cat_b = ?, cat_c = ?, name = ?, short_name = ?, keywords = ?, description = ?,
              selling_point = ?, content = ?, price_unit = ?, price_unit_name = ?, status = ?, is_tuan = ?,
              require_num = ?, updated_at = ?
       WHERE product_id = ?`,
    ).run(
      f.path.cat_a, f.path.cat_b, f.path.cat_c, f.name, f.short_name, f.keywords, f.description, f.selling_point,
      f.content, f.price_unit, f.price_unit_name, f.status, f.is_tuan, f.require_num, nowMs, productId,
    )
    replaceCovers(db, productId, covers)
  })()
}

export function markProductDeleted(db: Db, productId: number, nowMs: number): void {
  db.prepare('UPDATE products SET status = ?, updated_at = ? WHERE product_id = ?').run(DELETED_PRODUCT, nowMs, productId)
}

export interface OwnedGoods extends GoodsRecord {
  owner_user_id: number
}

/** A sale unit of a product that is not deleted, with the owner of its shop. */
export function findLiveGoods(db: Db, goodsId: number): OwnedGoods | undefined {
  return db
    .prepare(
      `SELECT g.*, s.owner_user_id
       FROM goods g JOIN products p ON p.product_id = g.product_id JOIN shops s ON s.shop_id = p.shop_id
       WHERE g.goods_id = ? AND p.status <> ?`,
    )
    .get(goodsId, DELETED_PRODUCT) as OwnedGoods | undefined
}

export interface GoodsFields {
  product_id: number
  name: string
  price_fen: number
  market_price_fen: number
  base_num: number
  description: string
  icon: string
  is_alone: number
  limit_num: number
  vip_days: number
  status: number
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
        g.product_id, g.name, g.price_fen, g.market_price_fen, g.base_num, g.description, g.icon, g.is_alone,
        g.limit_num, g.vip_days, g.status, g.product_id, nowMs, nowMs,
      ).lastInsertRowid
    touchProduct(db, g.product_id, nowMs)
    return Number(id)
  })()
}

export function updateGoods(db: Db, goodsId: number, g: GoodsFields, nowMs: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE goods SET product_id = ?, name = ?, price_fen = ?, market_price_fen = ?, base_num = ?, description = ?,
              icon = ?, is_alone = ?, limit_num = ?, vip_days = ?, status = ?, updated_at = ?
       WHERE goods_id = ?`,
    ).run(
      g.product_id, g.name, g.price_fen, g.market_price_fen, g.base_num, g.description, g.icon, g.is_alone,
      g.limit_num, g.vip_days, g.status, nowMs, goodsId,
    )
    touchProduct(db, g.product_id, nowMs)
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
