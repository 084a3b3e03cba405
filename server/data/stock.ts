import { ORDER_STATUS, ORDER_TYPE } from '../../contract/codes.ts'
import type { Db } from '../db/index.ts'

// The stock of goods (`goods.base_num` of a goods product): taken by the order
// that sells it, in the transaction that writes the order, and given back when
// an unpaid order is cancelled or closed. The conditional update is the check,
// so parallel orders can never take more than there is. A merchant's save
// moves it by the change they typed, never back to a number read earlier.
//
// A service is not used up: its `base_num` is the most one booking may ask
// for, and bookings leave it as it is.

/** Takes `num` of a sale unit; false when its stock does not cover it. */
export function takeStock(db: Db, goodsId: number, num: number): boolean {
  return db.prepare('UPDATE goods SET base_num = base_num - ? WHERE goods_id = ? AND base_num >= ?').run(num, goodsId, num).changes === 1
}

/** Gives back what a goods order's items took (sale units deleted since are left alone); a booking took nothing. */
export function giveBackStock(db: Db, orderId: number): void {
  db.prepare(
    `UPDATE goods SET base_num = base_num + (
        SELECT SUM(i.num) FROM order_items i WHERE i.order_id = ? AND i.goods_id = goods.goods_id)
      WHERE goods_id IN (SELECT i.goods_id FROM order_items i JOIN orders o ON o.order_id = i.order_id
                          WHERE i.order_id = ? AND o.order_type = ${ORDER_TYPE.goods})`,
  ).run(orderId, orderId)
}

/** What a merchant's save does to the stock: set it (a quantity typed fresh) or move it by a change. */
export type StockEdit = { set: number } | { change: number }

/** Applies a merchant's save to the stock; a change never takes it below nothing. */
export function editStock(db: Db, goodsId: number, edit: StockEdit): void {
  if ('set' in edit) {
    db.prepare('UPDATE goods SET base_num = ? WHERE goods_id = ?').run(edit.set, goodsId)
    return
  }
  db.prepare('UPDATE goods SET base_num = CASE WHEN base_num + ? < 0 THEN 0 ELSE base_num + ? END WHERE goods_id = ?').run(
    edit.change,
    edit.change,
    goodsId,
  )
}

/** How many of a sale unit the user's unpaid orders hold. */
export function heldByUnpaidOrders(db: Db, userId: number, goodsId: number): number {
  return db
    .prepare(
      `SELECT COALESCE(SUM(i.num), 0) FROM orders o JOIN order_items i ON i.order_id = o.order_id
        WHERE o.user_id = ? AND o.status = ${ORDER_STATUS.unpaid} AND i.goods_id = ?`,
    )
    .pluck()
    .get(userId, goodsId) as number
}
