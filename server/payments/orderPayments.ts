import type { Db } from '../db/index.ts'
import { conflict, forbidden, notFound } from '../http/errors.ts'
import {
  CANCELLED,
  UNPAID,
  cancelUnpaidOrder,
  findOrder,
  markOrderPaid,
  orderItems,
  overdueUnpaidOrders,
  type OrderRow,
} from '../data/orders.ts'
import { addTransaction, debitBalance } from '../data/wallet.ts'
import { insertPayment } from '../data/payments.ts'
import type { PaymentKind } from './kinds.ts'
import { BALANCE, closePaymentsOf, preparePayment, type PayInfo } from './merchant.ts'
import { checkPayPassword } from './payPassword.ts'

// Paying and cancelling an order: the moves out of the unpaid state.

export const ORDER_KIND = 'order'

/** Why an order that is not unpaid cannot be paid or cancelled. */
export function orderStateMessage(status: number): string {
  if (status === CANCELLED) return '订单已取消'
  if (status > UNPAID) return '订单已支付'
  return '订单状态已变更，请刷新后重试'
}

/** The buyer's own order; 404 or 403 otherwise. */
export function buyersOrder(db: Db, userId: number, orderId: number): OrderRow {
  const order = findOrder(db, orderId)
  if (!order) throw notFound('订单不存在')
  if (order.userId !== userId) throw forbidden('无权操作此订单')
  return order
}

function unpaid(order: OrderRow): void {
  if (order.status !== UNPAID) throw conflict(orderStateMessage(order.status))
}

/** What a payment of the order is for, as the cashier and the wallet show it. */
function orderTitle(db: Db, order: OrderRow): string {
  const first = orderItems(db, order.orderId)[0]
  return first ? first.name : order.shopName
}

/** A confirmed provider payment marks its order paid, once; a cancelled order refuses it. */
export const orderPaymentKind: PaymentKind = {
  onPaid(db, payment, nowMs) {
    if (markOrderPaid(db, payment.bizId, payment.method, nowMs)) return
    const order = findOrder(db, payment.bizId)
    throw conflict(order ? orderStateMessage(order.status) : '订单不存在')
  },
}

/** The order text of a provider payment of the buyer's unpaid order. */
export function prepareOrderPayment(db: Db, userId: number, orderId: number, method: number, nowMs = Date.now()): PayInfo {
  const order = buyersOrder(db, userId, orderId)
  unpaid(order)
  return preparePayment(
    db,
    { kind: ORDER_KIND, bizId: orderId, userId, method, amountFen: order.payFen, description: orderTitle(db, order) },
    nowMs,
  )
}

/**
 * Pays the buyer's unpaid order from the balance, after the pay-password
 * check: the status, the debit, the wallet record and the payment record in
 * one transaction, so the order is paid and the money moves exactly once.
 */
export async function payOrderFromBalance(db: Db, userId: number, orderId: number, password: unknown, nowMs = Date.now()): Promise<void> {
  unpaid(buyersOrder(db, userId, orderId))
  await checkPayPassword(db, userId, password, nowMs)
  db.transaction(() => {
    // Read again inside the transaction: only this state counts.
    const order = buyersOrder(db, userId, orderId)
    if (!markOrderPaid(db, orderId, BALANCE, nowMs)) throw conflict(orderStateMessage(order.status))
    const balanceAfter = debitBalance(db, userId, order.payFen)
    if (balanceAfter === null) throw conflict('余额不足')
    const title = orderTitle(db, order)
    addTransaction(db, {
      userId,
      productName: title,
      bizOrderId: String(orderId),
      payTime: nowMs,
      moneyFen: order.payFen,
      direction: 1,
      orgMoneyFen: balanceAfter,
    })
    insertPayment(
      db,
      { kind: ORDER_KIND, bizId: orderId, userId, method: BALANCE, amountFen: order.payFen, description: title, status: 'paid' },
      nowMs,
    )
    // A cashier opened earlier for this order can no longer take money.
    closePaymentsOf(db, ORDER_KIND, orderId)
  })()
}

/** The buyer cancels an unpaid order; its waiting payments are closed and its stock given back with it. */
export function cancelOrder(db: Db, userId: number, orderId: number, nowMs = Date.now()): void {
  db.transaction(() => {
    const order = buyersOrder(db, userId, orderId)
    if (!cancelUnpaidOrder(db, orderId, nowMs)) throw conflict(orderStateMessage(order.status))
    closePaymentsOf(db, ORDER_KIND, orderId)
  })()
}

/**
 * Closes the unpaid orders nobody paid in the time they were given, each in
 * its own transaction with its waiting payments and its stock; how many were
 * closed. A payment that arrives later is refused and refunded.
 */
export function closeUnpaidOrders(db: Db, nowMs = Date.now()): number {
  let closed = 0
  for (const orderId of overdueUnpaidOrders(db, nowMs, 500)) {
    const done = db.transaction(() => {
      if (!cancelUnpaidOrder(db, orderId, nowMs)) return false
      closePaymentsOf(db, ORDER_KIND, orderId)
      return true
    })()
    if (done) closed++
  }
  return closed
}
