import type { Db } from '../db/index.ts'
import { readPageAhead } from './paging.ts'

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
    db
      .prepare('SELECT 1 FROM favourites WHERE user_id = ? AND target_id = ? AND target_type = ?')
      .get(userId, targetId, targetType) !== undefined
  )
}

/** A favourite product with its stored price range and first picture path. */
export interface FavouriteProductRecord {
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
    db.prepare(
      `SELECT p.product_id, p.shop_id, p.product_type, p.name, p.selling_point, p.price_unit_name, p.base_num, p.status,
              p.price_min_fen, p.price_max_fen,
              (SELECT c.url FROM product_covers c WHERE c.product_id = p.product_id ORDER BY c.sort LIMIT 1) AS cover
         FROM favourites f JOIN products p ON p.product_id = f.target_id
        WHERE f.user_id = ? AND f.target_type = 1
        ORDER BY f.created_at DESC, f.favourite_id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(userId, ahead, from) as FavouriteProductRecord[],
  )
}

export interface FavouriteShopRecord {
  shop_id: number
  cat_type: number
  icon: string
  short_name: string
  address: string
  contact_phone: string
  star_desc: number
  star_service: number
  star_deliver: number
}

/** One page of the user's favourite shops, newest mark first. */
export function listFavouriteShops(
  db: Db,
  userId: number,
  offset: number,
  limit: number,
): { rows: FavouriteShopRecord[]; hasMore: boolean } {
  return readPageAhead(offset, limit, (ahead, from) =>
    db.prepare(
      `SELECT s.shop_id, s.cat_type, s.icon, s.short_name, s.address, s.contact_phone,
              s.star_desc, s.star_service, s.star_deliver
         FROM favourites f JOIN shops s ON s.shop_id = f.target_id
        WHERE f.user_id = ? AND f.target_type = 4
        ORDER BY f.created_at DESC, f.favourite_id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(userId, ahead, from) as FavouriteShopRecord[],
  )
}
