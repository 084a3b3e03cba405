import type { Db } from '../db/index.ts'
import { MAX_BALANCE_FEN, fenParam } from '../core/money.ts'
import { readPageAhead } from './paging.ts'
import { allRecords } from './records.ts'

// The account balance, its movements and the pay-password state of a user.

export interface PayPasswordState {
  hash: string | null
  failCount: number
  windowStart: number
}

export function payPasswordState(db: Db, userId: number): PayPasswordState | undefined {
  return db
    .prepare(
      `SELECT pay_password_hash AS hash, pay_password_fail_count AS "failCount",
              pay_password_fail_window_start AS "windowStart"
         FROM users WHERE id = ?`,
    )
    .get(userId) as PayPasswordState | undefined
}

export function setPayPasswordFailures(db: Db, userId: number, failCount: number, windowStart: number): void {
  db.prepare('UPDATE users SET pay_password_fail_count = ?, pay_password_fail_window_start = ? WHERE id = ?').run(
    failCount,
    windowStart,
    userId,
  )
}

export function balanceOf(db: Db, userId: number): number | undefined {
  const row = db.prepare('SELECT balance_fen AS fen FROM users WHERE id = ?').get(userId) as { fen: number } | undefined
  return row?.fen
}

/** Takes `fen` from the balance when it covers it; the balance after, or null when it does not. */
export function debitBalance(db: Db, userId: number, fen: number): number | null {
  const result = db
    .prepare('UPDATE users SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?')
    .run(fenParam(fen), userId, fenParam(fen))
  if (result.changes !== 1) return null
  return balanceOf(db, userId) ?? null
}

/**
 * Adds `fen` to the balance; the balance after, or null when the balance
 * would pass the most a balance may hold (or there is no such user).
 */
export function creditBalance(db: Db, userId: number, fen: number): number | null {
  const result = db
    .prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ? AND balance_fen <= ? - ?')
    .run(fenParam(fen), userId, fenParam(MAX_BALANCE_FEN), fenParam(fen))
  if (result.changes !== 1) return null
  return balanceOf(db, userId) ?? null
}

export interface NewTransaction {
  userId: number
  productName: string
  bizOrderId: string
  payTime: number
  moneyFen: number
  /** 1 money out, 2 money in */
  direction: 1 | 2
  /** the balance after the movement */
  orgMoneyFen: number
}

export function addTransaction(db: Db, t: NewTransaction): number {
  const result = db
    .prepare(
      `INSERT INTO wallet_transactions (user_id, product_name, biz_order_id, pay_time, money_fen, direction, org_money_fen)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(t.userId, t.productName, t.bizOrderId, t.payTime, fenParam(t.moneyFen), t.direction, fenParam(t.orgMoneyFen))
  return Number(result.lastInsertRowid)
}

export interface TransactionRow {
  transactionId: number
  productName: string
  bizOrderId: string
  payTime: number
  moneyFen: number
  direction: number
  orgMoneyFen: number
}

/** One page of the user's balance movements, newest first. */
export function listTransactions(
  db: Db,
  userId: number,
  page: { offset: number; limit: number },
): { rows: TransactionRow[]; hasMore: boolean } {
  return readPageAhead(page.offset, page.limit, (limit, offset) =>
    allRecords<TransactionRow>(
      db.prepare(
        `SELECT transaction_id AS "transactionId", product_name AS "productName", biz_order_id AS "bizOrderId",
              pay_time AS "payTime", money_fen AS "moneyFen", direction, org_money_fen AS "orgMoneyFen"
         FROM wallet_transactions WHERE user_id = ?
        ORDER BY pay_time DESC, transaction_id DESC
        LIMIT ? OFFSET ?`,
      ),
      userId,
      limit,
      offset,
    ),
  )
}

/** Sets the balance outright: the demo data's balances follow from its movements. */
export function setBalance(db: Db, userId: number, fen: number): void {
  db.prepare('UPDATE users SET balance_fen = ? WHERE id = ?').run(fenParam(fen), userId)
}
