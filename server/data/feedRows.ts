import type { Db } from '../db/index.ts'
import type { NewPost } from './posts.ts'

// Whole feed rows as the demo data writes them: posts in any state with
// their hosting and fee times given, and bids already decided.

export interface PostRowInput extends Omit<NewPost, 'payMethod' | 'startTime' | 'stopTime'> {
  hostedAt: number | null
  feePaidAt: number | null
  createdAt: number
  updatedAt: number
}

/** Writes a post; its id. */
export function insertPostRow(db: Db, p: PostRowInput): number {
  const info = db
    .prepare(
      `INSERT INTO posts (user_id, info_type, cat_id, status, content, image_urls, address, province_id, city_id,
         district_id, lat, lng, contact_name, phone, budget_fen, hosted_at, fee_fen, fee_paid_at, created_at, updated_at)
       VALUES (@userId, @infoType, @catId, @status, @content, @imageUrls, @address, @provinceId, @cityId,
         @districtId, @lat, @lng, @contactName, @phone, @budgetFen, @hostedAt, @feeFen, @feePaidAt, @createdAt, @updatedAt)`,
    )
    .run({ ...p, imageUrls: JSON.stringify(p.imageUrls) })
  return Number(info.lastInsertRowid)
}

/** A merchant's bid on a demand, in a given state (waiting, won or lost). */
export function insertBidRow(db: Db, b: { infoId: number; shopId: number; userId: number; status: number; createdAt: number }): void {
  db.prepare('INSERT INTO post_bids (info_id, shop_id, user_id, status, created_at) VALUES (?, ?, ?, ?, ?)').run(
    b.infoId,
    b.shopId,
    b.userId,
    b.status,
    b.createdAt,
  )
}
