import type { Db } from '../db/index.ts'

// A buyer's review of a received order.

export const TO_REVIEW = 105
export const REVIEWED = 106

export interface NewReview {
  orderId: number
  userId: number
  score: number
  content: string
  images: string[]
}

/**
 * Writes the review and moves the order from "to review" to "reviewed" in one
 * transaction; undefined when the order was not waiting for a review (so an
 * order is reviewed once). The caller has checked that the order is the user's.
 */
export function saveOrderReview(db: Db, r: NewReview, nowMs = Date.now()): number | undefined {
  return db.transaction(() => {
    const moved = db
      .prepare(`UPDATE orders SET status = ${REVIEWED}, updated_at = ? WHERE order_id = ? AND user_id = ? AND status = ${TO_REVIEW}`)
      .run(nowMs, r.orderId, r.userId)
    if (moved.changes !== 1) return undefined
    const order = db
      .prepare(
        `SELECT o.shop_id AS "shopId",
                (SELECT p.product_id FROM order_items i JOIN products p ON p.product_id = i.product_id
                  WHERE i.order_id = o.order_id ORDER BY i.item_id LIMIT 1) AS "productId"
           FROM orders o WHERE o.order_id = ?`,
      )
      .get(r.orderId) as { shopId: number; productId: number | null }
    const result = db
      .prepare(
        `INSERT INTO comments (shop_id, product_id, user_id, order_id, content, score, image_urls, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(order.shopId, order.productId, r.userId, r.orderId, r.content, r.score, JSON.stringify(r.images), nowMs, nowMs)
    return Number(result.lastInsertRowid)
  })()
}
