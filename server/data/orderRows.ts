import type { Db } from '../db/index.ts'
import type { OrderColumns, OrderItemRow } from './orders.ts'

// Whole order rows as the demo data writes them: an order in any state with
// its times and amounts given, its items, and the coupon it used.

export interface OrderRowInput extends OrderColumns {
  addressId: number | null
  userCouponId: number | null
  cancelledAt: number | null
  /** when it is closed if still unpaid (ms); null never */
  payBefore: number | null
  updatedAt: number
}

export function insertOrderRow(db: Db, o: OrderRowInput): void {
  db.prepare(
    `INSERT INTO orders (order_id, order_type, user_id, shop_id, status, total_fen, discount_fen, pay_fen,
       total_count, address_id, receive_name, receive_phone, receive_address, notes, service_date,
       service_time, user_coupon_id, pay_method, paid_at, cancelled_at, pay_before, created_at, updated_at)
     VALUES (@orderId, @orderType, @userId, @shopId, @status, @totalFen, @discountFen, @payFen,
       @totalCount, @addressId, @receiveName, @receivePhone, @receiveAddress, @notes, @serviceDate,
       @serviceTime, @userCouponId, @payMethod, @paidAt, @cancelledAt, @payBefore, @createdAt, @updatedAt)`,
  ).run(o)
}

export interface OrderItemRowInput extends OrderItemRow {
  orderId: number
}

export function insertOrderItemRow(db: Db, i: OrderItemRowInput): void {
  db.prepare(
    `INSERT INTO order_items (order_id, goods_id, product_id, name, goods_name, price_fen, num, cover_image)
     VALUES (@orderId, @goodsId, @productId, @name, @goodsName, @priceFen, @num, @coverImage)`,
  ).run(i)
}

/** A coupon the user holds, with its value. */
export interface HeldCoupon {
  userCouponId: number
  moneyFen: number
}

export function findHeldCoupon(db: Db, userId: number, couponId: number): HeldCoupon | undefined {
  return db
    .prepare(
      `SELECT uc.user_coupon_id AS "userCouponId", c.money_fen AS "moneyFen"
         FROM user_coupons uc JOIN coupons c ON c.coupon_id = uc.coupon_id
        WHERE uc.user_id = ? AND uc.coupon_id = ?`,
    )
    .get(userId, couponId) as HeldCoupon | undefined
}

/** Marks the user's coupon as spent on the order. */
export function markCouponUsed(db: Db, userCouponId: number, orderId: number, usedAt: number): void {
  db.prepare('UPDATE user_coupons SET order_id = ?, used_at = ? WHERE user_coupon_id = ?').run(orderId, usedAt, userCouponId)
}
