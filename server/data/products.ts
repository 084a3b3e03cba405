import type { Db } from '../db/index.ts'

/** A product list row with money in fen and picture paths as stored. */
export interface ProductRow {
  productId: number
  shopId: number
  productType: number
  name: string
  sellingPoint: string
  coverUrls: string[]
  priceMinFen: number
  priceMaxFen: number
  priceUnitName: string
  num: number
  baseNum: number
  status: number
  categoryName: string
}

export type SortField = 'baseNum' | 'priceMin' | 'priceMax'

export interface ProductFilter {
  productType?: number
  /** matches the product's category path at any level */
  catA?: number
  catB?: number
  shopId?: number
  ownerId?: number
  /** statuses the caller may see; the public sees products on sale only */
  statuses: number[]
  /** only products with a sale unit on sale: what a buyer can book or buy */
  buyableOnly?: boolean
  /** only goods sold as group buys (bought together) */
  groupBuyOnly?: boolean
  priceLowFen?: number
  priceHighFen?: number
  sortField?: SortField
  sortOrder?: 'asc' | 'desc'
  /** without a sort field: the newest first (the merchant's own list), else in the catalogue's order */
  newestFirst?: boolean
  pageNum: number
  pageSize: number
}

// One row per product with its derived price range (over the options on
// sale, or all of them when none is) and option count; the list filters and
// sorts on these columns.
const LIST_BASE = `
  SELECT p.product_id, p.shop_id, p.product_type, p.name, p.selling_point,
         p.price_unit_name, p.base_num, p.status, p.sort, p.cat_a, p.cat_b, p.cat_c, p.is_tuan,
         s.owner_user_id,
         COALESCE((SELECT MIN(g.price_fen) FROM goods g WHERE g.product_id = p.product_id AND g.status = 1),
                  (SELECT MIN(g.price_fen) FROM goods g WHERE g.product_id = p.product_id), 0) AS price_min_fen,
         COALESCE((SELECT MAX(g.price_fen) FROM goods g WHERE g.product_id = p.product_id AND g.status = 1),
                  (SELECT MAX(g.price_fen) FROM goods g WHERE g.product_id = p.product_id), 0) AS price_max_fen,
         (SELECT COUNT(*) FROM goods g WHERE g.product_id = p.product_id) AS goods_count,
         COALESCE((SELECT c.category_name FROM categories c WHERE c.cat_id = COALESCE(p.cat_c, p.cat_b, p.cat_a)), '') AS category_name
  FROM products p JOIN shops s ON s.shop_id = p.shop_id`

const SORT_COLUMNS: Record<SortField, string> = {
  baseNum: 'base_num',
  priceMin: 'price_min_fen',
  priceMax: 'price_max_fen',
}

interface ListRecord {
  product_id: number
  shop_id: number
  product_type: number
  name: string
  selling_point: string | null
  price_unit_name: string
  base_num: number
  status: number
  price_min_fen: number
  price_max_fen: number
  goods_count: number
  category_name: string
}

export function listProducts(db: Db, f: ProductFilter): { rows: ProductRow[]; total: number } {
  const where: string[] = []
  const params: unknown[] = []
  if (f.productType !== undefined) {
    where.push('t.product_type = ?')
    params.push(f.productType)
  }
  for (const cat of [f.catA, f.catB]) {
    if (cat === undefined) continue
    where.push('(t.cat_a = ? OR t.cat_b = ? OR t.cat_c = ?)')
    params.push(cat, cat, cat)
  }
  if (f.shopId !== undefined) {
    where.push('t.shop_id = ?')
    params.push(f.shopId)
  }
  if (f.ownerId !== undefined) {
    where.push('t.owner_user_id = ?')
    params.push(f.ownerId)
  }
  where.push(`t.status IN (${f.statuses.map(() => '?').join(', ')})`)
  params.push(...f.statuses)
  if (f.groupBuyOnly) where.push('t.is_tuan = 1')
  if (f.buyableOnly) where.push('EXISTS (SELECT 1 FROM goods g WHERE g.product_id = t.product_id AND g.status = 1)')
  if (f.priceLowFen !== undefined) {
    where.push('t.price_min_fen >= ?')
    params.push(f.priceLowFen)
  }
  if (f.priceHighFen !== undefined) {
    where.push('t.price_min_fen <= ?')
    params.push(f.priceHighFen)
  }
  const from = `FROM (${LIST_BASE}) t WHERE ${where.join(' AND ')}`
  const order = f.sortField
    ? `${SORT_COLUMNS[f.sortField]} ${f.sortOrder === 'asc' ? 'ASC' : 'DESC'}, product_id ASC`
    : f.newestFirst
      ? 'product_id DESC'
      : 'sort ASC, product_id ASC'

  const total = Number(db.prepare(`SELECT COUNT(*) AS n ${from}`).pluck().get(...params))
  const records = db
    .prepare(`SELECT t.* ${from} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, f.pageSize, (f.pageNum - 1) * f.pageSize) as ListRecord[]
  const covers = coversOf(db, records.map((r) => r.product_id))
  const rows = records.map((r) => ({
    productId: r.product_id,
    shopId: r.shop_id,
    productType: r.product_type,
    name: r.name,
    sellingPoint: r.selling_point ?? '',
    coverUrls: covers.get(r.product_id) ?? [],
    priceMinFen: r.price_min_fen,
    priceMaxFen: r.price_max_fen,
    priceUnitName: r.price_unit_name,
    num: r.goods_count,
    baseNum: r.base_num,
    status: r.status,
    categoryName: r.category_name,
  }))
  return { rows, total }
}

/** Cover picture paths of the given products, in display order. */
export function coversOf(db: Db, productIds: number[]): Map<number, string[]> {
  const map = new Map<number, string[]>()
  if (productIds.length === 0) return map
  const rows = db
    .prepare(
      `SELECT product_id, url FROM product_covers
       WHERE product_id IN (${productIds.map(() => '?').join(', ')})
       ORDER BY product_id, sort`,
    )
    .all(...productIds) as { product_id: number; url: string }[]
  for (const row of rows) {
    const list = map.get(row.product_id) ?? []
    list.push(row.url)
    map.set(row.product_id, list)
  }
  return map
}

export interface ProductRecord {
  product_id: number
  shop_id: number
  product_type: number
  cat_a: number | null
  cat_b: number | null
  cat_c: number | null
  name: string
  short_name: string
  keywords: string
  description: string | null
  selling_point: string | null
  content: string | null
  price_unit: number
  price_unit_name: string
  status: number
  is_tuan: number
  require_num: number
  base_num: number
  sort: number
  city_id: number
  created_at: number
  updated_at: number
  owner_user_id: number
  category_name: string
  comment_score: number
}

export function findProduct(db: Db, productId: number): ProductRecord | undefined {
  return db
    .prepare(
      `SELECT p.*, s.owner_user_id,
              COALESCE((SELECT c.category_name FROM categories c WHERE c.cat_id = COALESCE(p.cat_c, p.cat_b, p.cat_a)), '') AS category_name,
              COALESCE((SELECT AVG(m.score) FROM comments m WHERE m.product_id = p.product_id), 0) AS comment_score
       FROM products p JOIN shops s ON s.shop_id = p.shop_id
       WHERE p.product_id = ?`,
    )
    .get(productId) as ProductRecord | undefined
}

export interface GoodsRecord {
  goods_id: number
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
  sort: number
  updated_at: number
}

export function goodsOfProduct(db: Db, productId: number): GoodsRecord[] {
  return db
    .prepare('SELECT * FROM goods WHERE product_id = ? ORDER BY sort, goods_id')
    .all(productId) as GoodsRecord[]
}

/** One sale unit with what an order needs of its product. */
export interface GoodsForOrder extends GoodsRecord {
  shop_id: number
  product_type: number
  product_name: string
  product_status: number
  cover: string | null
}

export function findGoodsForOrder(db: Db, goodsId: number): GoodsForOrder | undefined {
  return db
    .prepare(
      `SELECT g.*, p.shop_id, p.product_type, p.name AS product_name, p.status AS product_status,
              (SELECT c.url FROM product_covers c WHERE c.product_id = p.product_id ORDER BY c.sort LIMIT 1) AS cover
       FROM goods g JOIN products p ON p.product_id = g.product_id
       WHERE g.goods_id = ?`,
    )
    .get(goodsId) as GoodsForOrder | undefined
}

export function productExists(db: Db, productId: number): boolean {
  return db.prepare('SELECT 1 FROM products WHERE product_id = ?').get(productId) !== undefined
}
