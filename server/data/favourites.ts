import type { Db } from '../db/index.ts'
import { readPageAhead } from './paging.ts'
import { allRecords } from './records.ts'
import type { ProductSummary } from './products.ts'

export type FavouriteType = 1 | 4

/** Marks a product (1) or a shop (4) for the user; marking it again changes nothing. */
export function addFavourite(db: Db, userId: number, targetId: number, targetType: FavouriteType, nowMs = Date.now()): void {
  db.prepare(
    `INSERT INTO favourites (user_id, target_id, target_type, created_at)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, target_type, target_id) DO NOTHING`,
  ).run(userId, targetId, targetType, nowMs)
}

export function isFavourite(db: Db, userId: number, targetId: number, targetType: FavouriteType): boolean {
  return (
    db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND target_id = ? AND target_type = ?').get(userId, targetId, targetType) !==
    undefined
  )
}

/** A favourite product with its stored price range and first picture path. */
export interface FavouriteProductRecord extends ProductSummary {
  cover: string | null
}

/** One page of the user's favourite products, newest mark first. */
export function listFavouriteProducts(
  db: Db,
  userId: number,
  offset: number,
  limit: number,
): { rows: FavouriteProductRecord[]; hasMore: boolean } {
  return readPageAhead(offset, limit, (ahead, from) =>
    allRecords<FavouriteProductRecord>(
      db.prepare(
        `SELECT p.product_id AS "productId", p.shop_id AS "shopId", p.product_type AS "productType", p.name,
              p.selling_point AS "sellingPoint", p.price_unit_name AS "priceUnitName", p.base_num AS "baseNum",
              p.status, p.price_min_fen AS "priceMinFen", p.price_max_fen AS "priceMaxFen",
              (SELECT c.url FROM product_covers c WHERE c.product_id = p.product_id ORDER BY c.sort LIMIT 1) AS cover
         FROM favourites f JOIN products p ON p.product_id = f.target_id
        WHERE f.user_id = ? AND f.target_type = 1
        ORDER BY f.created_at DESC, f.favourite_id DESC
        LIMIT ? OFFSET ?`,
      ),
      userId,
      ahead,
      from,
    ),
  )
}

/** A favourite shop's public card, in the order the shop list shows its fields. */
export interface FavouriteShopRecord {
  shopId: number
  catType: number
  icon: string
  shortName: string
  address: string
  contactPhone: string
  starDesc: number
  starService: number
  starDeliver: number
}

/** One page of the user's favourite shops, newest mark first. */
export function listFavouriteShops(
  db: Db,
  userId: number,
  offset: number,
  limit: number,
): { rows: FavouriteShopRecord[]; hasMore: boolean } {
  return readPageAhead(offset, limit, (ahead, from) =>
    allRecords<FavouriteShopRecord>(
      db.prepare(
        `SELECT s.shop_id AS "shopId", s.cat_type AS "catType", s.icon, s.short_name AS "shortName", s.address,
              s.contact_phone AS "contactPhone", s.star_desc AS "starDesc", s.star_service AS "starService",
              s.star_deliver AS "starDeliver"
         FROM favourites f JOIN shops s ON s.shop_id = f.target_id
        WHERE f.user_id = ? AND f.target_type = 4
        ORDER BY f.created_at DESC, f.favourite_id DESC
        LIMIT ? OFFSET ?`,
      ),
      userId,
      ahead,
      from,
    ),
  )
}
