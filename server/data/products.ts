import { GOODS_STATUS } from '../../contract/codes.ts'
import type { Db } from '../db/index.ts'
import { readPageAhead } from './paging.ts'
import { inList } from './statements.ts'
import { allRecords, allRecordsAsJson, groupBy } from './records.ts'

/** A product as a list shows it, with its stored price range. */
export interface ProductSummary {
  productId: number
  shopId: number
  productType: number
  name: string
  sellingPoint: string | null
  priceUnitName: string
  baseNum: number
  status: number
  priceMinFen: number
  priceMaxFen: number
}

/** A product list row with money in fen and picture paths as stored. */
export interface ProductRow extends Omit<ProductSummary, 'sellingPoint'> {
  sellingPoint: string
  coverUrls: string[]
  /** how many sale units it has */
  num: number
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

const LIST_COLUMNS = `
  p.product_id AS "productId", p.shop_id AS "shopId", p.product_type AS "productType", p.name,
  p.selling_point AS "sellingPoint", p.price_unit_name AS "priceUnitName", p.base_num AS "baseNum", p.status,
  p.price_min_fen AS "priceMinFen", p.price_max_fen AS "priceMaxFen", p.goods_count AS "goodsCount",
  COALESCE((SELECT c.category_name FROM categories c WHERE c.cat_id = COALESCE(p.cat_c, p.cat_b, p.cat_a)), '') AS "categoryName"`

const SORT_COLUMNS: Record<SortField, string> = {
  baseNum: 'p.base_num',
  priceMin: 'p.price_min_fen',
  priceMax: 'p.price_max_fen',
}

/** The product column that holds a category of each level of the path. */
const PATH_COLUMNS: Record<number, string> = { 1: 'p.cat_a', 2: 'p.cat_b', 3: 'p.cat_c' }

interface ListRecord extends ProductSummary {
  goodsCount: number
  categoryName: string
}

/**
 * The WHERE clause of a product list, or null when nothing can match (an
 * unknown category). A category matches at its own level of the path, so
 * each level has its own indexes.
 */
function listWhere(db: Db, f: ProductFilter): { sql: string; params: unknown[] } | null {
  const where: string[] = []
  const params: unknown[] = []
  for (const cat of [f.catA, f.catB]) {
    if (cat === undefined) continue
    const level = db.prepare('SELECT level FROM categories WHERE cat_id = ?').pluck().get(cat) as number | undefined
    const column = level === undefined ? undefined : PATH_COLUMNS[level]
    if (!column) return null
    where.push(`${column} = ?`)
    params.push(cat)
  }
  if (f.productType !== undefined) {
    where.push('p.product_type = ?')
    params.push(f.productType)
  }
  if (f.statuses.length === 0) return null
  where.push(f.statuses.length === 1 ? 'p.status = ?' : `p.status IN (${f.statuses.map(() => '?').join(', ')})`)
  params.push(...f.statuses)
  if (f.shopId !== undefined) {
    where.push('p.shop_id = ?')
    params.push(f.shopId)
  }
  if (f.ownerId !== undefined) {
    where.push('p.shop_id = (SELECT s.shop_id FROM shops s WHERE s.owner_user_id = ?)')
    params.push(f.ownerId)
  }
  // Only what a buyer can book or buy, only group buys: filters on the way
  // through the list's order (a group buy has its own index).
  if (f.groupBuyOnly) where.push('p.is_tuan = 1')
  if (f.buyableOnly) where.push(`EXISTS (SELECT 1 FROM goods g WHERE g.product_id = p.product_id AND g.status = ${GOODS_STATUS.onSale})`)
  // A price range is a filter on the way through the list's own order: the
  // unary plus keeps the planner from seeking the price index and then sorting
  // the whole range, unless the list is sorted by that price anyway.
  const price = f.sortField === 'priceMin' ? 'p.price_min_fen' : '+p.price_min_fen'
  if (f.priceLowFen !== undefined) {
    where.push(`${price} >= ?`)
    params.push(f.priceLowFen)
  }
  if (f.priceHighFen !== undefined) {
    where.push(`${price} <= ?`)
    params.push(f.priceHighFen)
  }
  return { sql: where.join(' AND '), params }
}

/** Ties break on the product id in the sort's own direction, so one index serves the whole order. */
function listOrder(f: ProductFilter): string {
  if (f.sortField) {
    const dir = f.sortOrder === 'asc' ? 'ASC' : 'DESC'
    return `${SORT_COLUMNS[f.sortField]} ${dir}, p.product_id ${dir}`
  }
  return f.newestFirst ? 'p.product_id DESC' : 'p.sort ASC, p.product_id ASC'
}

export function listProducts(db: Db, f: ProductFilter): { rows: ProductRow[]; hasMore: boolean } {
  const where = listWhere(db, f)
  if (!where) return { rows: [], hasMore: false }
  const offset = (f.pageNum - 1) * f.pageSize
  const { rows: records, hasMore } = readPageAhead(offset, f.pageSize, (limit, from) =>
    allRecordsAsJson<ListRecord>(
      db,
      LIST_COLUMNS,
      `FROM products p WHERE ${where.sql} ORDER BY ${listOrder(f)} LIMIT ? OFFSET ?`,
      ...where.params,
      limit,
      from,
    ),
  )
  const covers = coversOf(
    db,
    records.map((r) => r.productId),
  )
  // Field by field: a copy by rest and spread goes through the engine's slow generic path.
  const rows = records.map((r): ProductRow => ({
    productId: r.productId,
    shopId: r.shopId,
    productType: r.productType,
    name: r.name,
    sellingPoint: r.sellingPoint ?? '',
    priceUnitName: r.priceUnitName,
    baseNum: r.baseNum,
    status: r.status,
    priceMinFen: r.priceMinFen,
    priceMaxFen: r.priceMaxFen,
    categoryName: r.categoryName,
    coverUrls: covers.get(r.productId) ?? [],
    num: r.goodsCount,
  }))
  return { rows, hasMore }
}

/** Cover picture paths of the given products, in display order. */
export function coversOf(db: Db, productIds: number[]): Map<number, string[]> {
  if (productIds.length === 0) return new Map()
  const ids = inList(productIds)
  const rows = allRecords<{ productId: number; url: string }>(
    db.prepare(
      `SELECT product_id AS "productId", url FROM product_covers WHERE product_id IN (${ids.placeholders}) ORDER BY product_id, sort`,
    ),
    ...ids.values,
  )
  return groupBy(
    rows,
    (r) => r.productId,
    (r) => r.url,
  )
}

/** A product's own columns. */
export interface ProductColumns {
  productId: number
  shopId: number
  productType: number
  catA: number | null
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
  requireNum: number
  baseNum: number
  sort: number
  cityId: number
  createdAt: number
  updatedAt: number
}

/** A product with its shop's owner, its category's name and its reviews' mean score. */
export interface ProductRecord extends ProductColumns {
  ownerUserId: number
  categoryName: string
  commentScore: number
}

const PRODUCT_COLUMNS = `
  p.product_id AS "productId", p.shop_id AS "shopId", p.product_type AS "productType", p.cat_a AS "catA",
  p.cat_b AS "catB", p.cat_c AS "catC", p.name, p.short_name AS "shortName", p.keywords, p.description,
  p.selling_point AS "sellingPoint", p.content, p.price_unit AS "priceUnit",
  p.price_unit_name AS "priceUnitName", p.status, p.is_tuan AS "isTuan", p.require_num AS "requireNum",
  p.base_num AS "baseNum", p.sort, p.city_id AS "cityId", p.created_at AS "createdAt",
  p.updated_at AS "updatedAt"`

export function findProduct(db: Db, productId: number): ProductRecord | undefined {
  return db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS}, s.owner_user_id AS "ownerUserId",
              COALESCE((SELECT c.category_name FROM categories c WHERE c.cat_id = COALESCE(p.cat_c, p.cat_b, p.cat_a)), '') AS "categoryName",
              COALESCE((SELECT AVG(m.score) FROM comments m WHERE m.product_id = p.product_id), 0) AS "commentScore"
       FROM products p JOIN shops s ON s.shop_id = p.shop_id
       WHERE p.product_id = ?`,
    )
    .get(productId) as ProductRecord | undefined
}

/** What a merchant writes of a sale unit. */
export interface GoodsFields {
  productId: number
  name: string
  priceFen: number
  marketPriceFen: number
  baseNum: number
  description: string
  icon: string
  isAlone: number
  limitNum: number
  vipDays: number
  status: number
}

/** A sale unit with its id, its place in its product's list and its last change. */
export interface GoodsRecord extends GoodsFields {
  goodsId: number
  sort: number
  updatedAt: number
}

/** The columns of a sale unit as a `GoodsRecord`, the goods table read as `g`. */
export const GOODS_COLUMNS = `
  g.goods_id AS "goodsId", g.product_id AS "productId", g.name, g.price_fen AS "priceFen",
  g.market_price_fen AS "marketPriceFen", g.base_num AS "baseNum", g.description, g.icon,
  g.is_alone AS "isAlone", g.limit_num AS "limitNum", g.vip_days AS "vipDays", g.status, g.sort,
  g.updated_at AS "updatedAt"`

export function goodsOfProduct(db: Db, productId: number): GoodsRecord[] {
  return allRecords<GoodsRecord>(
    db.prepare(`SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.product_id = ? ORDER BY g.sort, g.goods_id`),
    productId,
  )
}

/** One sale unit with what an order needs of its product. */
export interface GoodsForOrder extends GoodsRecord {
  shopId: number
  productType: number
  productName: string
  productStatus: number
  cover: string | null
}

export function findGoodsForOrder(db: Db, goodsId: number): GoodsForOrder | undefined {
  return db
    .prepare(
      `SELECT ${GOODS_COLUMNS}, p.shop_id AS "shopId", p.product_type AS "productType", p.name AS "productName",
              p.status AS "productStatus",
              (SELECT c.url FROM product_covers c WHERE c.product_id = p.product_id ORDER BY c.sort LIMIT 1) AS cover
       FROM goods g JOIN products p ON p.product_id = g.product_id
       WHERE g.goods_id = ?`,
    )
    .get(goodsId) as GoodsForOrder | undefined
}

export function productExists(db: Db, productId: number): boolean {
  return db.prepare('SELECT 1 FROM products WHERE product_id = ?').get(productId) !== undefined
}
