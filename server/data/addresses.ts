import type { Db } from '../db/index.ts'

// A user's address book.

/** The fields of an address that its owner writes. */
export interface AddressFields {
  userName: string
  phone: string
  gender: number
  provinceId: number
  cityId: number
  districtId: number
  provinceName: string
  cityName: string
  districtName: string
  address: string
  lat: number | null
  lng: number | null
  isDefault: number
  notes: string
}

/** An address with its id and its owner. */
export interface AddressRow extends AddressFields {
  addressId: number
  userId: number
}

const COLUMNS = `address_id AS "addressId", user_id AS "userId", user_name AS "userName", phone, gender,
  province_id AS "provinceId", city_id AS "cityId", district_id AS "districtId",
  province_name AS "provinceName", city_name AS "cityName", district_name AS "districtName",
  address, lat, lng, is_default AS "isDefault", notes`

/** One page of the user's addresses: the default first, then the newest. */
export function listAddresses(db: Db, userId: number, offset: number, limit: number): { rows: AddressRow[]; total: number } {
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM addresses WHERE user_id = ?
        ORDER BY is_default DESC, address_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as AddressRow[]
  const total = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }).n
  return { rows, total }
}

export function findAddress(db: Db, addressId: number): AddressRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE address_id = ?`).get(addressId) as AddressRow | undefined
}

export function hasDefaultAddress(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) !== undefined
}

function clearDefault(db: Db, userId: number, exceptId: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND address_id <> ? AND is_default = 1').run(userId, exceptId)
}

/** Adds an address; a default one takes the mark from the user's other addresses. */
export function insertAddress(db: Db, userId: number, f: AddressFields, nowMs = Date.now()): number {
  return db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO addresses (user_id, user_name, phone, gender, province_id, city_id, district_id,
                                province_name, city_name, district_name, address, lat, lng, is_default, notes,
                                created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, ...addressValues(f), nowMs, nowMs)
    const addressId = Number(result.lastInsertRowid)
    if (f.isDefault === 1) clearDefault(db, userId, addressId)
    return addressId
  })()
}

/** An address's own columns, in the order both its INSERT and its UPDATE name them. */
function addressValues(f: AddressFields): unknown[] {
  return [
    f.userName,
    f.phone,
    f.gender,
    f.provinceId,
    f.cityId,
    f.districtId,
    f.provinceName,
    f.cityName,
    f.districtName,
    f.address,
    f.lat,
    f.lng,
    f.isDefault,
    f.notes,
  ]
}

/** Rewrites the user's own address; false when no address of that user has the id. */
export function updateAddress(db: Db, userId: number, addressId: number, f: AddressFields, nowMs = Date.now()): boolean {
  return db.transaction(() => {
    const result = db
      .prepare(
        `UPDATE addresses SET user_name = ?, phone = ?, gender = ?, province_id = ?, city_id = ?, district_id = ?,
                province_name = ?, city_name = ?, district_name = ?, address = ?, lat = ?, lng = ?,
                is_default = ?, notes = ?, updated_at = ?
          WHERE address_id = ? AND user_id = ?`,
      )
      .run(...addressValues(f), nowMs, addressId, userId)
    if (result.changes === 1 && f.isDefault === 1) clearDefault(db, userId, addressId)
    return result.changes === 1
  })()
}

/** The names of the areas with these ids (those that exist). */
export function areaNames(db: Db, ids: number[]): Map<number, string> {
  const names = new Map<number, string>()
  const stmt = db.prepare('SELECT name FROM areas WHERE id = ?')
  for (const id of ids) {
    const row = stmt.get(id) as { name: string } | undefined
    if (row) names.set(id, row.name)
  }
  return names
}
