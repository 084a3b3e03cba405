import { GOODS_STATUS, PRODUCT_STATUS } from '../../contract/codes.ts'
import type { Db } from '../db/index.ts'
import type { GoodsRecord, ProductColumns } from './products.ts'

// Whole catalogue rows as the demo data (and the benchmark that grows it)
// writes them: a product with every field given, its pictures, its sale units.

/**
 * A product's own fields as the demo data gives them: the id may be left to
 * the table, the first category is always given, and `requireNum` and the
 * update time are the table's to set.
 */
export type ProductRowInput = Omit<ProductColumns, 'productId' | 'catA' | 'requireNum' | 'updatedAt'> & {
  /** a fixed id, or null for the next one */
  productId: number | null
  catA: number
}

/** Writes a product row; its id. Its price range and count follow its sale units (triggers on `goods`). */
export function insertProductRow(db: Db, p: ProductRowInput): number {
  const info = db
    .prepare(
      `INSERT INTO products (product_id, shop_id, product_type, cat_a, cat_b, cat_c, name, short_name,
         keywords, description, selling_point, content, price_unit, price_unit_name, status, is_tuan, base_num,
         sort, city_id, created_at, updated_at)
       VALUES (@productId, @shopId, @productType, @catA, @catB, @catC, @name, @shortName, @keywords,
         @description, @sellingPoint, @content, @priceUnit, @priceUnitName, @status, @isTuan, @baseNum, @sort,
         @cityId, @createdAt, @createdAt)`,
    )
    .run(p)
  return Number(info.lastInsertRowid)
}

export function insertCoverRow(db: Db, productId: number, sort: number, url: string): void {
  db.prepare('INSERT INTO product_covers (product_id, sort, url) VALUES (?, ?, ?)').run(productId, sort, url)
}

/** A sale unit's fields as the demo data gives them. */
export type SaleUnitInput = Pick<GoodsRecord, 'productId' | 'name' | 'priceFen' | 'marketPriceFen' | 'description' | 'status' | 'sort'> & {
  /** how many are in stock (the record's `baseNum`) */
  stock: number
  createdAt: number
}

/** Writes a sale unit; the triggers on `goods` bring its product's price range and count up to date. */
export function insertSaleUnitRow(db: Db, g: SaleUnitInput): number {
  const info = db
    .prepare(
      `INSERT INTO goods (product_id, name, price_fen, market_price_fen, base_num, description, status,
         sort, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(g.productId, g.name, g.priceFen, g.marketPriceFen, g.stock, g.description, g.status, g.sort, g.createdAt, g.createdAt)
  return Number(info.lastInsertRowid)
}

/**
 * The first sale units on sale of a shop's products of one type, with at
 * least `minStock` in stock, in the catalogue's order.
 */
export function firstSaleUnitsOfShop(db: Db, shopId: number, productType: number, minStock: number, limit: number): number[] {
  return db
    .prepare(
      `SELECT g.goods_id FROM goods g JOIN products p ON p.product_id = g.product_id
        WHERE p.shop_id = ? AND p.product_type = ? AND p.status = ${PRODUCT_STATUS.onSale} AND g.status = ${GOODS_STATUS.onSale} AND g.base_num >= ?
        ORDER BY p.sort, p.product_id, g.sort, g.goods_id LIMIT ?`,
    )
    .pluck()
    .all(shopId, productType, minStock, limit) as number[]
}

/** The id of the product with exactly this name, the demo data's way of naming one. */
export function productIdByName(db: Db, name: string): number | undefined {
  const id = db.prepare('SELECT product_id FROM products WHERE name = ?').pluck().get(name)
  return id === undefined ? undefined : Number(id)
}

/** A product named by its name, with its shop. */
export interface NamedProduct {
  productId: number
  shopId: number
}

export function findProductByName(db: Db, name: string): NamedProduct | undefined {
  return db.prepare('SELECT product_id AS "productId", shop_id AS "shopId" FROM products WHERE name = ?').get(name) as
    NamedProduct | undefined
}

/** A sale unit named by its product's name and its own, with what an order item copies of it. */
export interface NamedSaleUnit {
  goodsId: number
  productId: number
  shopId: number
  productName: string
  priceFen: number
  /** the product's first picture */
  cover: string | null
}

export function findSaleUnitByNames(db: Db, productName: string, goodsName: string): NamedSaleUnit | undefined {
  return db
    .prepare(
      `SELECT g.goods_id AS "goodsId", g.product_id AS "productId", p.shop_id AS "shopId",
              p.name AS "productName", g.price_fen AS "priceFen",
              (SELECT c.url FROM product_covers c WHERE c.product_id = p.product_id ORDER BY c.sort LIMIT 1) AS cover
         FROM goods g JOIN products p ON p.product_id = g.product_id
        WHERE p.name = ? AND g.name = ?`,
    )
    .get(productName, goodsName) as NamedSaleUnit | undefined
}
