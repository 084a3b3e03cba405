import type { Db } from '../db/index.ts'

// Shop registrations sent for the operator's review.

export interface ShopApplication {
  user_id: number
  shop_id: number
  cat_type: number
  name: string
  short_name: string
  contact_phone: string
  address: string
  banner: string
  icon: string
  biz_license: string
  idcard_a: string
  idcard_b: string
  province_id: number
  city_id: number
  district_id: number
  lat: number
  lng: number
  status: number
}

const WAITING = 0

/**
 * Files a registration for review. A user's registration that is still
 * waiting is replaced by the new one, so the operator reviews the latest data
 * once. Returns the application's id.
 */
export function fileShopApplication(db: Db, a: ShopApplication, nowMs: number): number {
  return db.transaction(() => {
    const waiting = db
      .prepare('SELECT application_id FROM shop_applications WHERE user_id = ? AND review_status = ?')
      .pluck()
      .get(a.user_id, WAITING) as number | undefined
    const values = [
      a.shop_id, a.cat_type, a.name, a.short_name, a.contact_phone, a.address, a.banner, a.icon, a.biz_license,
      a.idcard_a, a.idcard_b, a.province_id, a.city_id, a.district_id, a.lat, a.lng, a.status,
    ]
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
      .run(a.user_id, ...values, WAITING, nowMs, nowMs).lastInsertRowid
    return Number(id)
  })()
}

export interface StoredShopApplication extends ShopApplication {
  application_id: number
  review_status: number
}

export function shopApplicationsOf(db: Db, userId: number): StoredShopApplication[] {
  return db
    .prepare('SELECT * FROM shop_applications WHERE user_id = ? ORDER BY application_id')
    .all(userId) as StoredShopApplication[]
}

/** Whether an area id names a row of the region table. */
export function areaExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM areas WHERE id = ?').get(id) !== undefined
}
