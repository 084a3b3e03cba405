import { PRODUCT_STATUS } from '../../contract/codes.ts'
import type { Db } from '../db/index.ts'

/** A shop's public card, in the order the card shows its fields. */
export interface ShopCardRecord {
  shopId: number
  catType: number
  icon: string
  shortName: string
  address: string
  contactPhone: string
  realAuth: number
  corpAuth: number
  starDesc: number
  starService: number
  starDeliver: number
  productCount: number
  sellCount: number
}

/** The public card of a shop, with the count of its products on sale and their deals. */
export function findShopCard(db: Db, shopId: number): ShopCardRecord | undefined {
  return db
    .prepare(
      `SELECT s.shop_id AS "shopId", s.cat_type AS "catType", s.icon, s.short_name AS "shortName", s.address,
              s.contact_phone AS "contactPhone", s.real_auth AS "realAuth", s.corp_auth AS "corpAuth",
              s.star_desc AS "starDesc", s.star_service AS "starService", s.star_deliver AS "starDeliver",
              (SELECT COUNT(*) FROM products p WHERE p.shop_id = s.shop_id AND p.status = ${PRODUCT_STATUS.onSale}) AS "productCount",
              COALESCE((SELECT SUM(p.base_num) FROM products p WHERE p.shop_id = s.shop_id), 0) AS "sellCount"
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
  shopId: number
  catType: number
  name: string
  shortName: string
  icon: string
  address: string
  contactPhone: string
  status: number
}

export function findOwnShop(db: Db, ownerUserId: number): OwnShopRecord | undefined {
  return db
    .prepare(
      `SELECT shop_id AS "shopId", cat_type AS "catType", name, short_name AS "shortName", icon, address,
              contact_phone AS "contactPhone", status
         FROM shops WHERE owner_user_id = ?`,
    )
    .get(ownerUserId) as OwnShopRecord | undefined
}

export interface ShopCategoryRecord {
  catId: number
  parentId: number
  catType: number
  categoryName: string
  icon: string
  isFree: number
  freeFen: number
}

/** The shop's own categories, in the shop's order. */
export function shopCategories(db: Db, shopId: number): ShopCategoryRecord[] {
  return db
    .prepare(
      `SELECT c.cat_id AS "catId", c.parent_id AS "parentId", c.cat_type AS "catType",
              c.category_name AS "categoryName", c.icon, c.is_free AS "isFree", c.free_fen AS "freeFen"
         FROM shop_categories sc JOIN categories c ON c.cat_id = sc.cat_id
        WHERE sc.shop_id = ?
        ORDER BY sc.sort, c.cat_id`,
    )
    .all(shopId) as ShopCategoryRecord[]
}

/** The city a shop is in; 0 when the shop names none or does not exist. */
export function shopCityId(db: Db, shopId: number): number {
  return Number(db.prepare('SELECT city_id FROM shops WHERE shop_id = ?').pluck().get(shopId) ?? 0)
}

/** What a shop's registration and its row share: its names, pictures, papers, place and state. */
export interface ShopFields {
  catType: number
  name: string
  shortName: string
  icon: string
  banner: string
  address: string
  contactPhone: string
  bizLicense: string
  idcardA: string
  idcardB: string
  provinceId: number
  cityId: number
  districtId: number
  lat: number
  lng: number
  status: number
}

/** A whole shop row as the demo data writes it, with a fixed id. */
export interface ShopRowInput extends ShopFields {
  shopId: number
  ownerUserId: number
  realAuth: number
  corpAuth: number
  starDesc: number
  starService: number
  starDeliver: number
  createdAt: number
}

export function insertShopRow(db: Db, s: ShopRowInput): void {
  db.prepare(
    `INSERT INTO shops (shop_id, owner_user_id, cat_type, name, short_name, icon, banner, address,
       contact_phone, biz_license, idcard_a, idcard_b, real_auth, corp_auth, star_desc, star_service,
       star_deliver, province_id, city_id, district_id, lat, lng, status, created_at, updated_at)
     VALUES (@shopId, @ownerUserId, @catType, @name, @shortName, @icon, @banner, @address, @contactPhone,
       @bizLicense, @idcardA, @idcardB, @realAuth, @corpAuth, @starDesc, @starService, @starDeliver,
       @provinceId, @cityId, @districtId, @lat, @lng, @status, @createdAt, @createdAt)`,
  ).run(s)
}

/** Files one of the catalogue's categories under the shop, at a place in the shop's order. */
export function addShopCategory(db: Db, shopId: number, catId: number, sort: number): void {
  db.prepare('INSERT INTO shop_categories (shop_id, cat_id, sort) VALUES (?, ?, ?)').run(shopId, catId, sort)
}

/** Marks the user as the owner of the shop (the user record names its shop). */
export function setUserShop(db: Db, userId: number, shopId: number): void {
  db.prepare('UPDATE users SET shop_id = ? WHERE id = ?').run(shopId, userId)
}

/** The user who owns the shop, if the shop exists. */
export function ownerOfShop(db: Db, shopId: number): number | undefined {
  const id = db.prepare('SELECT owner_user_id FROM shops WHERE shop_id = ?').pluck().get(shopId)
  return id === undefined ? undefined : Number(id)
}
