import type { Db } from '../db/index.ts'
import { fenParam } from '../core/money.ts'

// Payments: the server's own records (`payments`) and the simulated
// provider's ledger (`provider_trades`).

export type PaymentStatus = 'pending' | 'paid' | 'closed'

const PAYMENT_COLUMNS = `payment_id AS "paymentId", kind, biz_id AS "bizId", user_id AS "userId", method,
  amount_fen AS "amountFen", description, status, prepay_id AS "prepayId", transaction_id AS "transactionId",
  created_at AS "createdAt", paid_at AS "paidAt"`

/** A payment as it is opened. */
export interface NewPayment {
  kind: string
  bizId: number
  userId: number
  method: number
  amountFen: number
  description: string
  status: PaymentStatus
}

/** A payment with its id, the provider's references and its times. */
export interface PaymentRow extends NewPayment {
  paymentId: number
  prepayId: string | null
  transactionId: string | null
  createdAt: number
  paidAt: number | null
}

export function insertPayment(db: Db, p: NewPayment, nowMs: number): number {
  const result = db
    .prepare(
      `INSERT INTO payments (kind, biz_id, user_id, method, amount_fen, description, status, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(p.kind, p.bizId, p.userId, p.method, fenParam(p.amountFen), p.description, p.status, nowMs, p.status === 'paid' ? nowMs : null)
  return Number(result.lastInsertRowid)
}

export function setPaymentPrepayId(db: Db, paymentId: number, prepayId: string): void {
  db.prepare('UPDATE payments SET prepay_id = ? WHERE payment_id = ?').run(prepayId, paymentId)
}

export function findPayment(db: Db, paymentId: number): PaymentRow | undefined {
  return db.prepare(`SELECT ${PAYMENT_COLUMNS} FROM payments WHERE payment_id = ?`).get(paymentId) as PaymentRow | undefined
}

/** The pending provider payment of one thing by one method, if there is one. */
export function findPendingPayment(db: Db, kind: string, bizId: number, method: number): PaymentRow | undefined {
  return db
    .prepare(
      `SELECT ${PAYMENT_COLUMNS} FROM payments
        WHERE kind = ? AND biz_id = ? AND method = ? AND status = 'pending'
        ORDER BY payment_id DESC LIMIT 1`,
    )
    .get(kind, bizId, method) as PaymentRow | undefined
}

/** pending -> paid, once; false when the payment was not pending. */
export function markPaymentPaid(db: Db, paymentId: number, transactionId: string, nowMs: number): boolean {
  const result = db
    .prepare(
      `UPDATE payments SET status = 'paid', transaction_id = ?, paid_at = ?
        WHERE payment_id = ? AND status = 'pending'`,
    )
    .run(transactionId, nowMs, paymentId)
  return result.changes === 1
}

/** Closes one pending payment; false when it was not pending. */
export function closePayment(db: Db, paymentId: number): boolean {
  return db.prepare(`UPDATE payments SET status = 'closed' WHERE payment_id = ? AND status = 'pending'`).run(paymentId).changes === 1
}

/** The prepay ids of the pending payments of one thing, which are then closed. */
export function closePendingPayments(db: Db, kind: string, bizId: number): string[] {
  const ids = db
    .prepare(`SELECT prepay_id FROM payments WHERE kind = ? AND biz_id = ? AND status = 'pending' AND prepay_id IS NOT NULL`)
    .pluck()
    .all(kind, bizId) as string[]
  db.prepare(`UPDATE payments SET status = 'closed' WHERE kind = ? AND biz_id = ? AND status = 'pending'`).run(kind, bizId)
  return ids
}

// ---- the simulated provider's ledger ----

export type TradeState = 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND'

export interface TradeRow {
  prepayId: string
  outTradeNo: string
  amountFen: number
  description: string
  notifyPath: string
  tradeState: TradeState
  transactionId: string | null
  createdAt: number
  paidAt: number | null
}

export function insertTrade(
  db: Db,
  t: { prepayId: string; outTradeNo: string; amountFen: number; description: string; notifyPath: string },
  nowMs: number,
): void {
  db.prepare(
    `INSERT INTO provider_trades (prepay_id, out_trade_no, amount_fen, description, notify_path, trade_state, created_at)
     VALUES (?, ?, ?, ?, ?, 'NOTPAY', ?)`,
  ).run(t.prepayId, t.outTradeNo, fenParam(t.amountFen), t.description, t.notifyPath, nowMs)
}

export function findTrade(db: Db, prepayId: string): TradeRow | undefined {
  return db
    .prepare(
      `SELECT prepay_id AS "prepayId", out_trade_no AS "outTradeNo", amount_fen AS "amountFen", description,
              notify_path AS "notifyPath", trade_state AS "tradeState", transaction_id AS "transactionId",
              created_at AS "createdAt", paid_at AS "paidAt"
         FROM provider_trades WHERE prepay_id = ?`,
    )
    .get(prepayId) as TradeRow | undefined
}

/** Moves a trade from one state to another; false when it was not in `from`. */
export function moveTrade(
  db: Db,
  prepayId: string,
  from: TradeState,
  to: TradeState,
  extra: { transactionId?: string; paidAt?: number } = {},
): boolean {
  const result = db
    .prepare(
      `UPDATE provider_trades
          SET trade_state = ?, transaction_id = COALESCE(?, transaction_id), paid_at = COALESCE(?, paid_at)
        WHERE prepay_id = ? AND trade_state = ?`,
    )
    .run(to, extra.transactionId ?? null, extra.paidAt ?? null, prepayId, from)
  return result.changes === 1
}
