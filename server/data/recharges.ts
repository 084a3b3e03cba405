/*
 * Stores balance top-ups as rows that start as pending and turn paid at most once. The id returned
 * by the insert is what the lookup and the paid step take. None of these statements changes a
 * balance.
 */
import type { Db } from '../db/index.ts'
import { fenParam } from '../core/money.ts'

// Top-ups of the balance, each paid through a provider payment.

export interface RechargeRow {
  rechargeId: number
  userId: number
  amountFen: number
  payMethod: number
  status: 'pending' | 'paid'
  createdAt: number
  /**
   * The insert leaves this unset; `markRechargePaid` fills it together with the status.
   */
  paidAt: number | null
}

export function insertRecharge(db: Db, r: { userId: number; amountFen: number; payMethod: number }, nowMs: number): number {
  const result = db
    .prepare(`INSERT INTO recharges (user_id, amount_fen, pay_method, status, created_at) VALUES (?, ?, ?, 'pending', ?)`)
    .run(r.userId, fenParam(r.amountFen), r.payMethod, nowMs)
  // better-sqlite3 types the row id as number or bigint, so it is narrowed to a plain number.
  return Number(result.lastInsertRowid)
}

export function findRecharge(db: Db, rechargeId: number): RechargeRow | undefined {
  return db
    .prepare(
      `SELECT recharge_id AS "rechargeId", user_id AS "userId", amount_fen AS "amountFen", pay_method AS "payMethod",
              status, created_at AS "createdAt", paid_at AS "paidAt"
         FROM recharges WHERE recharge_id = ?`,
    )
    .get(rechargeId) as RechargeRow | undefined
}

/** pending -> paid, once; false when it was not pending. */
export function markRechargePaid(db: Db, rechargeId: number, nowMs: number): boolean {
  // The status test sits in the UPDATE itself, so a repeated call changes 0 rows and gives false,
  // as does an unknown id.
  return (
    db.prepare(`UPDATE recharges SET status = 'paid', paid_at = ? WHERE recharge_id = ? AND status = 'pending'`).run(nowMs, rechargeId)
      .changes === 1
  )
}
