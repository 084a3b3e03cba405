import type { Db } from '../db/index.ts'

export interface ShopCardRecord {
  shop_id: number
  owner_user_id: number
  cat_type: number
  icon: string
  short_name: string
  address: string
  contact_phone: string
  real_auth: number
  corp_auth: number
  star_desc: number
  star_service: number
  star_deliver: number
  product_count: number
  sell_count: number
}

/** The public card of a shop, with the count of its products on sale and their deals. */
export function findShopCard(db: Db, shopId: number): ShopCardRecord | undefined {
  return db
    .prepare(
      `SELECT s.shop_id, s.owner_user_id, s.cat_type, s.icon, s.short_name, s.address, s.contact_phone,
              s.real_auth, s.corp_auth, s.star_desc, s.star_service, s.star_deliver,
              (SELECT COUNT(*) FROM products p WHERE p.shop_id = s.shop_id AND p.status = 1) AS product_count,
              COALESCE((SELECT SUM(p.base_num) FROM products p WHERE p.shop_id = s.shop_id), 0) AS sell_count
       FROM shops s WHERE s.shop_id = ?`,
    )
    .get(shopId) as ShopCardRecord | undefined
}

export function shopExists(db: Db, shopId: number): boolean {
  return db.prepare('SELECT 1 FROM shops WHERE shop_id = ?').get(shopId) !== undefined
}

/** The shop a user owns, if any. */
export function shopIdOfOwner(db: Db, userId: number): number | undefined {
  const id = db.prepare('SELECT shop_id FROM shops WHERE owner_user_id = ?').pluck().get(userId)
  return id === undefined ? undefined : Number(id)
}

/** The shop a user owns, as its owner reads it. */
export interface OwnShopRecord {
  shop_id: number
  cat_type: number
  name: string
  short_name: string
  icon: string
  address: string
  contact_phone: string
  status: number
}

export function findOwnShop(db: Db, ownerUserId: number): OwnShopRecord | undefined {
  return db
    .prepare(
      `SELECT shop_id, cat_type, name, short_name, icon, address, contact_phone, status
         FROM shops WHERE owner_user_id = ?`,
    )
    .get(ownerUserId) as OwnShopRecord | undefined
}

export interface ShopCategoryRecord {
  cat_id: number
  parent_id: number
  cat_type: number
  category_name: string
  icon: string
  is_free: number
  free_fen: number
}

/** The shop's own categories, in the shop's order. */
export function shopCategories(db: Db, shopId: number): ShopCategoryRecord[] {
  return db
    .prepare(
      `SELECT c.cat_id, c.parent_id, c.cat_type, c.category_name, c.icon, c.is_free, c.free_fen
         FROM shop_categories sc JOIN categories c ON c.cat_id = sc.cat_id
        WHERE sc.shop_id = ?
        ORDER BY sc.sort, c.cat_id`,
    )
    .all(shopId) as ShopCategoryRecord[]
}
