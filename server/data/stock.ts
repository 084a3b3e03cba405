import type { Db } from '../db/index.ts'

// The stock of sale units (`goods.base_num`): taken by the order that sells
// it, in the transaction that writes the order, and given back when an
// unpaid order is cancelled or closed. The conditional update is the check,
// so parallel orders can never take more than there is.

/** Takes `num` of a sale unit; false when its stock does not cover it. */
export function takeStock(db: Db, goodsId: number, num: number): boolean {
  return db.prepare('UPDATE goods SET base_num = base_num - ? WHERE goods_id = ? AND base_num >= ?').run(num, goodsId, num).changes === 1
}

/** Gives back what an order's items took (sale units deleted since are left alone). */
export function giveBackStock(db: Db, orderId: number): void {
  db.prepare(
    `UPDATE goods SET base_num = base_num + (
        SELECT SUM(i.num) FROM order_items i WHERE i.order_id = ? AND i.goods_id = goods.goods_id)
      WHERE goods_id IN (SELECT goods_id FROM order_items WHERE order_id = ?)`,
  ).run(orderId, orderId)
}
