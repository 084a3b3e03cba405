/*
 * Stores shop reviews with their replies and reads them back a page at a time. Listing first reads
 * one page of reviews joined to their authors, then fetches the replies of just those reviews in a
 * second query and groups them by review id. Reviews are written along two paths: the form path
 * marks its rows with via_form = 1 and refuses a repeat, the other inserts whatever it is given.
 * Resolving an order yields the buyer, shop and product that a new review has to name.
 */
import type { Db } from '../db/index.ts'
import { readPageAhead } from './paging.ts'
import { inList } from './statements.ts'
import { allRecords, groupBy } from './records.ts'

export interface CommentRecord {
  commentId: number
  content: string
  score: number
  /**
   * JSON text as the inserts write it, not an array; whoever reads the record has to parse it.
   */
  imageUrls: string
  officialResponse: string | null
  createdAt: number
  updatedAt: number
  userId: number
  userName: string
  avatar: string
  gender: number
}

export interface ReplyRecord {
  replyId: number
  commentId: number
  content: string
  createdAt: number
  userId: number
  userName: string
  avatar: string
  gender: number
}

/** The author of a review or reply, the users table read as `u`. */
const AUTHOR_COLUMNS = 'u.id AS "userId", u.user_name AS "userName", u.avatar, u.gender'

/** One page of a shop's reviews, newest first, with their replies. */
export function listShopComments(
  db: Db,
  shopId: number,
  pageNum: number,
  pageSize: number,
): { rows: CommentRecord[]; replies: Map<number, ReplyRecord[]>; hasMore: boolean } {
  // Pages count from 1, so page 3 of size 10 starts at offset 20. The query binds the limit and
  // offset handed to the callback, not pageSize itself. Equal creation times are settled by
  // comment_id, which keeps the order the same from one page to the next.
  const { rows, hasMore } = readPageAhead((pageNum - 1) * pageSize, pageSize, (limit, offset) =>
    allRecords<CommentRecord>(
      db.prepare(
        `SELECT m.comment_id AS "commentId", m.content, m.score, m.image_urls AS "imageUrls",
                m.official_response AS "officialResponse", m.created_at AS "createdAt", m.updated_at AS "updatedAt",
                ${AUTHOR_COLUMNS}
         FROM comments m JOIN users u ON u.id = m.user_id
         WHERE m.shop_id = ?
         ORDER BY m.created_at DESC, m.comment_id DESC
         LIMIT ? OFFSET ?`,
      ),
      shopId,
      limit,
      offset,
    ),
  )
  // Without reviews there are no ids to search for, so the reply query is skipped.
  if (!rows.length) return { rows, replies: new Map(), hasMore }
  const ids = inList(rows.map((r) => r.commentId))
  const found = allRecords<ReplyRecord>(
    db.prepare(
      `SELECT r.reply_id AS "replyId", r.comment_id AS "commentId", r.content, r.created_at AS "createdAt",
              ${AUTHOR_COLUMNS}
       FROM comment_replies r JOIN users u ON u.id = r.user_id
       WHERE r.comment_id IN (${ids.placeholders})
       ORDER BY r.created_at, r.reply_id`,
    ),
    ...ids.values,
  )
  // Only replies that were found are grouped, so a review without replies has no entry to look up
  // in the map.
  return { rows, replies: groupBy(found, (r) => r.commentId), hasMore }
}

export interface NewComment {
  shopId: number
  /**
   * Null for a review of the shop as a whole.
   */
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
    // A missing product needs its own statement, because `product_id = NULL` matches no row in
    // SQL. A user who reviewed product 3 through the form is refused a second review of it, but
    // can still review the shop without naming a product.
    const earlier =
      c.productId === null
        ? db
            .prepare('SELECT 1 FROM comments WHERE via_form = 1 AND user_id = ? AND shop_id = ? AND product_id IS NULL')
            .get(c.userId, c.shopId)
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
  const order = db.prepare('SELECT user_id AS "userId", shop_id AS "shopId" FROM orders WHERE order_id = ?').get(orderId) as
    { userId: number; shopId: number } | undefined
  if (!order) return undefined
  // A null or 0 itemId takes the item with the lowest id. A given item is looked up together with
  // the order, so an item of another order is not found.
  const item = (
    itemId
      ? db.prepare('SELECT product_id AS "productId" FROM order_items WHERE order_id = ? AND item_id = ?').get(orderId, itemId)
      : db.prepare('SELECT product_id AS "productId" FROM order_items WHERE order_id = ? ORDER BY item_id LIMIT 1').get(orderId)
  ) as { productId: number } | undefined
  // An item that was asked for must exist. When none was asked for, an order without items still
  // resolves, with a null product.
  if (itemId && !item) return undefined
  return { userId: order.userId, shopId: order.shopId, productId: item?.productId ?? null }
}

/** A review as the demo data writes it: any author, time and shop's answer, outside the comment form. */
export interface CommentRowInput extends NewComment {
  officialResponse: string | null
  createdAt: number
}

/** Writes a review; its id. */
export function insertCommentRow(db: Db, c: CommentRowInput): number {
  // Makes no check for an earlier review and leaves via_form to the column's default. The creation
  // time is bound twice, so updated_at starts out equal to it.
  const info = db
    .prepare(
      `INSERT INTO comments (shop_id, product_id, user_id, order_id, content, score, image_urls,
         official_response, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      c.shopId,
      c.productId,
      c.userId,
      c.orderId,
      c.content,
      c.score,
      JSON.stringify(c.imageUrls),
      c.officialResponse,
      c.createdAt,
      c.createdAt,
    )
  return Number(info.lastInsertRowid)
}

export function insertCommentReply(db: Db, r: { commentId: number; userId: number; content: string; createdAt: number }): void {
  db.prepare('INSERT INTO comment_replies (comment_id, user_id, content, created_at) VALUES (?, ?, ?, ?)').run(
    r.commentId,
    r.userId,
    r.content,
    r.createdAt,
  )
}
