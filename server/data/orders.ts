import type { Db } from '../db/index.ts'
import { fenParam } from '../core/money.ts'
import { ORDER_STATUS, ORDER_TYPE } from '../../contract/codes.ts'
import { giveBackStock, heldByUnpaidOrders, takeStock } from './stock.ts'

// Orders and their items.

/** The address fields an order copies, with its owner. */
export interface OrderAddress {
  addressId: number
  userId: number
  userName: string
  phone: string
  address: string
}

export function findAddressForOrder(db: Db, addressId: number): OrderAddress | undefined {
  return db
    .prepare(
      `SELECT address_id AS "addressId", user_id AS "userId", user_name AS "userName", phone, address
       FROM addresses WHERE address_id = ?`,
    )
    .get(addressId) as OrderAddress | undefined
}

export interface NewOrder {
  orderType: number
  userId: number
  shopId: number
  totalFen: number
  num: number
  address: OrderAddress
  notes: string
  serviceDate: number
  serviceTime: number
  /** when the order is closed if it is still unpaid (ms) */
  payBefore: number
  /** the most of its sale unit one user may hold in unpaid orders */
  limitNum: number
  item: {
    goodsId: number
    productId: number
    name: string
    goodsName: string
    priceFen: number
    coverImage: string
  }
}

/** A written order, or why none was written. */
export type OrderOutcome = { orderId: number } | { refused: 'stock' } | { refused: 'limit'; held: number }

/**
 * Writes an unpaid order (status 100) with its one item and, for goods, takes
 * its stock, in one transaction; nothing is written when the user's unpaid
 * orders would then hold more of the sale unit than its limit, or when the
 * stock does not cover it.
 */
export function createOrder(db: Db, o: NewOrder, nowMs = Date.now()): OrderOutcome {
  return db.transaction((): OrderOutcome => {
    const held = heldByUnpaidOrders(db, o.userId, o.item.goodsId)
    if (held + o.num > o.limitNum) return { refused: 'limit', held }
    if (o.orderType === ORDER_TYPE.goods && !takeStock(db, o.item.goodsId, o.num)) return { refused: 'stock' }
    const result = db
      .prepare(
        `INSERT INTO orders (order_type, user_id, shop_id, status, total_fen, discount_fen, pay_fen, total_count,
                             address_id, receive_name, receive_phone, receive_address, notes,
                             service_date, service_time, pay_before, created_at, updated_at)
         VALUES (?, ?, ?, 100, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        o.orderType,
        o.userId,
        o.shopId,
        fenParam(o.totalFen),
        fenParam(o.totalFen),
        o.num,
        o.address.addressId,
        o.address.userName,
        o.address.phone,
        o.address.address,
        o.notes,
        o.serviceDate,
        o.serviceTime,
        o.payBefore,
        nowMs,
        nowMs,
      )
    const orderId = Number(result.lastInsertRowid)
    db.prepare(
      `INSERT INTO order_items (order_id, goods_id, product_id, name, goods_name, price_fen, num, cover_image)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderId, o.item.goodsId, o.item.productId, o.item.name, o.item.goodsName, fenParam(o.item.priceFen), o.num, o.item.coverImage)
    return { orderId }
  })()
}

// ---- reading and moving an order ----

/** An order's own columns that its readers and the demo data share. */
export interface OrderColumns {
  orderId: number
  orderType: number
  userId: number
  shopId: number
  status: number
  totalFen: number
  discountFen: number
  payFen: number
  totalCount: number
  receiveName: string
  receivePhone: string
  receiveAddress: string
  notes: string
  serviceDate: number
  serviceTime: number
  payMethod: number | null
  paidAt: number | null
  createdAt: number
}

/** An order with its shop's name, phone and owner. */
export interface OrderRow extends OrderColumns {
  shopName: string
  shopOwnerId: number
  contactPhone: string
}

/** What the order screens show of an order, lists and detail alike: not who may see it, nor the coupon's share. */
export type OrderViewRow = Omit<OrderRow, 'userId' | 'shopOwnerId' | 'discountFen'>

export function findOrder(db: Db, orderId: number): OrderRow | undefined {
  return db
    .prepare(
      `SELECT o.order_id AS "orderId", o.order_type AS "orderType", o.user_id AS "userId", o.shop_id AS "shopId",
              s.short_name AS "shopName", s.owner_user_id AS "shopOwnerId", s.contact_phone AS "contactPhone",
              o.status, o.total_fen AS "totalFen", o.discount_fen AS "discountFen", o.pay_fen AS "payFen",
              o.total_count AS "totalCount", o.receive_name AS "receiveName", o.receive_phone AS "receivePhone",
              o.receive_address AS "receiveAddress", o.notes, o.service_date AS "serviceDate",
              o.service_time AS "serviceTime", o.pay_method AS "payMethod", o.paid_at AS "paidAt",
              o.created_at AS "createdAt"
         FROM orders o JOIN shops s ON s.shop_id = o.shop_id
        WHERE o.order_id = ?`,
    )
    .get(orderId) as OrderRow | undefined
}

export interface OrderItemRow {
  goodsId: number
  productId: number
  name: string
  goodsName: string
  priceFen: number
  num: number
  coverImage: string
}

export function orderItems(db: Db, orderId: number): OrderItemRow[] {
  return db
    .prepare(
      `SELECT goods_id AS "goodsId", product_id AS "productId", name, goods_name AS "goodsName",
              price_fen AS "priceFen", num, cover_image AS "coverImage"
         FROM order_items WHERE order_id = ? ORDER BY item_id`,
    )
    .all(orderId) as OrderItemRow[]
}

export const UNPAID = ORDER_STATUS.unpaid
export const PAID = ORDER_STATUS.paid
export const CANCELLED = ORDER_STATUS.cancelled

/** Marks an unpaid order paid; false when it was not unpaid (paid already, cancelled ...). */
export function markOrderPaid(db: Db, orderId: number, payMethod: number, nowMs = Date.now()): boolean {
  const result = db
    .prepare(
      `UPDATE orders SET status = ${PAID}, pay_method = ?, paid_at = ?, updated_at = ?
        WHERE order_id = ? AND status = ${UNPAID}`,
    )
    .run(payMethod, nowMs, nowMs, orderId)
  return result.changes === 1
}

/** Cancels an unpaid order and gives its stock back, together; false when it was not unpaid. */
export function cancelUnpaidOrder(db: Db, orderId: number, nowMs = Date.now()): boolean {
  return db.transaction(() => {
    const result = db
      .prepare(
        `UPDATE orders SET status = ${CANCELLED}, cancelled_at = ?, updated_at = ?
          WHERE order_id = ? AND status = ${UNPAID}`,
      )
      .run(nowMs, nowMs, orderId)
    if (result.changes !== 1) return false
    giveBackStock(db, orderId)
    return true
  })()
}

/** Unpaid orders whose time to pay ended before `nowMs`, the longest overdue first. */
export function overdueUnpaidOrders(db: Db, nowMs: number, limit: number): number[] {
  return db
    .prepare(`SELECT order_id FROM orders WHERE status = ${UNPAID} AND pay_before < ? ORDER BY pay_before, order_id LIMIT ?`)
    .pluck()
    .all(nowMs, limit) as number[]
}

/** An order paid from the balance, with the name of its first item. */
export interface BalancePayment {
  orderId: number
  payFen: number
  paidAt: number
  name: string
}

/** The user's orders paid from the balance, oldest payment first. */
export function ordersPaidByBalance(db: Db, userId: number): BalancePayment[] {
  return db
    .prepare(
      `SELECT o.order_id AS "orderId", o.pay_fen AS "payFen", o.paid_at AS "paidAt",
              (SELECT i.name FROM order_items i WHERE i.order_id = o.order_id ORDER BY i.item_id LIMIT 1) AS name
       FROM orders o WHERE o.user_id = ? AND o.pay_method = 2 AND o.paid_at IS NOT NULL
       ORDER BY o.paid_at`,
    )
    .all(userId) as BalancePayment[]
}
