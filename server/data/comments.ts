import type { Db } from '../db/index.ts'
import { readPageAhead } from './paging.ts'
import { inList } from './statements.ts'

export interface CommentRecord {
  comment_id: number
  content: string
  score: number
  image_urls: string
  official_response: string | null
  created_at: number
  updated_at: number
  user_id: number
  user_name: string
  avatar: string
  gender: number
}

export interface ReplyRecord {
  reply_id: number
  comment_id: number
  content: string
  created_at: number
  user_id: number
  user_name: string
  avatar: string
  gender: number
}

/** One page of a shop's reviews, newest first, with their replies. */
export function listShopComments(
  db: Db,
  shopId: number,
  pageNum: number,
  pageSize: number,
): { rows: CommentRecord[]; replies: Map<number, ReplyRecord[]>; hasMore: boolean } {
  const { rows, hasMore } = readPageAhead((pageNum - 1) * pageSize, pageSize, (limit, offset) =>
    db
      .prepare(
        `SELECT m.comment_id, m.content, m.score, m.image_urls, m.official_response, m.created_at, m.updated_at,
                u.id AS user_id, u.user_name, u.avatar, u.gender
         FROM comments m JOIN users u ON u.id = m.user_id
         WHERE m.shop_id = ?
         ORDER BY m.created_at DESC, m.comment_id DESC
         LIMIT ? OFFSET ?`,
      )
      .all(shopId, limit, offset) as CommentRecord[],
  )
  const replies = new Map<number, ReplyRecord[]>()
  if (rows.length) {
    const ids = inList(rows.map((r) => r.comment_id))
    const found = db
      .prepare(
        `SELECT r.reply_id, r.comment_id, r.content, r.created_at,
                u.id AS user_id, u.user_name, u.avatar, u.gender
         FROM comment_replies r JOIN users u ON u.id = r.user_id
         WHERE r.comment_id IN (${ids.placeholders})
         ORDER BY r.created_at, r.reply_id`,
      )
      .all(...ids.values) as ReplyRecord[]
    for (const reply of found) {
      const list = replies.get(reply.comment_id) ?? []
      list.push(reply)
      replies.set(reply.comment_id, list)
    }
  }
  return { rows, replies, hasMore }
}

export interface NewComment {
  shopId: number
  productId: number | null
  userId: number
  orderId: number | null
  content: string
  /** 0..5 */
  score: number
  /** picture paths or addresses */
  imageUrls: string[]
}

/**
 * Stores a review sent through the comment form; undefined, storing nothing,
 * when the user has already reviewed that product (or, without a product,
 * that shop) through the form.
 */
export function addComment(db: Db, c: NewComment, nowMs = Date.now()): number | undefined {
  return db.transaction(() => {
    const earlier =
      c.productId === null
        ? db.prepare('SELECT 1 FROM comments WHERE via_form = 1 AND user_id = ? AND shop_id = ? AND product_id IS NULL').get(c.userId, c.shopId)
        : db.prepare('SELECT 1 FROM comments WHERE via_form = 1 AND user_id = ? AND product_id = ?').get(c.userId, c.productId)
    if (earlier) return undefined
    const info = db
      .prepare(
        `INSERT INTO comments (shop_id, product_id, user_id, order_id, content, score, image_urls, created_at, updated_at, via_form)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      )
      .run(c.shopId, c.productId, c.userId, c.orderId, c.content, c.score, JSON.stringify(c.imageUrls), nowMs, nowMs)
    return Number(info.lastInsertRowid)
  })()
}

/** What a review of one order names: its shop and the product of the item (or of its first item). */
export interface ReviewedOrder {
  userId: number
  shopId: number
  productId: number | null
}

export function findReviewedOrder(db: Db, orderId: number, itemId: number | null): ReviewedOrder | undefined {
  const order = db.prepare('SELECT user_id, shop_id FROM orders WHERE order_id = ?').get(orderId) as
    | { user_id: number; shop_id: number }
    | undefined
  if (!order) return undefined
  const item = (
    itemId
      ? db.prepare('SELECT product_id FROM order_items WHERE order_id = ? AND item_id = ?').get(orderId, itemId)
      : db.prepare('SELECT product_id FROM order_items WHERE order_id = ? ORDER BY item_id LIMIT 1').get(orderId)
  ) as { product_id: number } | undefined
  if (itemId && !item) return undefined
  return { userId: order.user_id, shopId: order.shop_id, productId: item?.product_id ?? null }
}
