import type { Db } from '../db/index.ts'

// Whole catalogue rows as the demo data (and the benchmark that grows it)
// writes them: a product with every field given, its pictures, its sale units.

export interface ProductRowInput {
  /** a fixed id, or null for the next one */
  productId: number | null
  shopId: number
  productType: number
  catA: number
  catB: number | null
  catC: number | null
  name: string
  shortName: string
  keywords: string
  description: string | null
  sellingPoint: string | null
  content: string | null
  priceUnit: number
  priceUnitName: string
  status: number
  isTuan: number
  baseNum: number
  sort: number
  cityId: number
  createdAt: number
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

export interface SaleUnitInput {
  productId: number
  name: string
  priceFen: number
  marketPriceFen: number
  stock: number
  description: string
  status: number
  sort: number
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
