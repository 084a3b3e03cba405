/*
 * Keeps shop registrations in a table of their own, with at most one waiting row per user written
 * through the filing function. Filing looks for that row first, then either overwrites it or
 * inserts a new one. The stored rows can be read back per user, and a separate check looks up area
 * ids.
 */
import type { Db } from '../db/index.ts'
import type { ShopFields } from './shops.ts'

// Shop registrations sent for the operator's review.

export interface ShopApplication extends ShopFields {
  userId: number
  shopId: number
}

/**
 * Review status given to every new row; only rows still in this state are overwritten, so filing
 * again after a review adds a row.
 */
const WAITING = 0

/**
 * Files a registration for review. A user's registration that is still
 * waiting is replaced by the new one, so the operator reviews the latest data
 * once. Returns the application's id.
 */
export function fileShopApplication(db: Db, a: ShopApplication, nowMs: number): number {
  // Lookup and write share one transaction, so another connection cannot file for the same user in
  // between and leave two waiting rows.
  return db.transaction(() => {
    const waiting = db
      .prepare('SELECT application_id FROM shop_applications WHERE user_id = ? AND review_status = ?')
      .pluck()
      .get(a.userId, WAITING) as number | undefined
    // Bound by position: these 17 values must keep the order of the columns in both statements
    // below, so a new field has to be added in all three places.
    const values = [
      a.shopId,
      a.catType,
      a.name,
      a.shortName,
      a.contactPhone,
      a.address,
      a.banner,
      a.icon,
      a.bizLicense,
      a.idcardA,
      a.idcardB,
      a.provinceId,
      a.cityId,
      a.districtId,
      a.lat,
      a.lng,
      a.status,
    ]
    // Replacing keeps the row's id and creation time; only the shop data and the update time
    // change.
    if (waiting !== undefined) {
      db.prepare(
        `UPDATE shop_applications SET shop_id = ?, cat_type = ?, name = ?, short_name = ?, contact_phone = ?, address = ?,
                banner = ?, icon = ?, biz_license = ?, idcard_a = ?, idcard_b = ?, province_id = ?, city_id = ?,
                district_id = ?, lat = ?, lng = ?, status = ?, updated_at = ?
         WHERE application_id = ?`,
      ).run(...values, nowMs, waiting)
      return Number(waiting)
    }
    const id = db
      .prepare(
        `INSERT INTO shop_applications (user_id, shop_id, cat_type, name, short_name, contact_phone, address, banner, icon,
                                        biz_license, idcard_a, idcard_b, province_id, city_id, district_id, lat, lng,
                                        status, review_status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(a.userId, ...values, WAITING, nowMs, nowMs).lastInsertRowid
    return Number(id)
  })()
}

export interface StoredShopApplication extends ShopApplication {
  applicationId: number
  reviewStatus: number
}

const STORED_COLUMNS = `application_id AS "applicationId", user_id AS "userId", shop_id AS "shopId",
  cat_type AS "catType", name, short_name AS "shortName", contact_phone AS "contactPhone", address, banner, icon,
  biz_license AS "bizLicense", idcard_a AS "idcardA", idcard_b AS "idcardB", province_id AS "provinceId",
  city_id AS "cityId", district_id AS "districtId", lat, lng, status, review_status AS "reviewStatus"`

/**
 * Lists waiting and reviewed applications alike, by ascending id; a replaced one keeps its place,
 * and a user without any gets an empty array.
 */
export function shopApplicationsOf(db: Db, userId: number): StoredShopApplication[] {
  return db
    .prepare(`SELECT ${STORED_COLUMNS} FROM shop_applications WHERE user_id = ? ORDER BY application_id`)
    .all(userId) as StoredShopApplication[]
}

/** Whether an area id names a row of the region table. */
export function areaExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM areas WHERE id = ?').get(id) !== undefined
}
