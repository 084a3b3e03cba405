import type { Db } from '../db/index.ts'

/** The live sign-in code of one phone number, as stored (hashed). */
export interface VerifyCodeRow {
  phone: string
  codeHash: string
  salt: string
  sentAt: number
  expiresAt: number
  tries: number
  spentAt: number | null
}

export function findVerifyCode(db: Db, phone: string): VerifyCodeRow | undefined {
  return db
    .prepare(
      `SELECT phone, code_hash AS "codeHash", salt, sent_at AS "sentAt", expires_at AS "expiresAt",
              tries, spent_at AS "spentAt"
         FROM verify_codes WHERE phone = ?`,
    )
    .get(phone) as VerifyCodeRow | undefined
}

/** Stores a new code for the number, replacing (and so voiding) any earlier one. */
export function saveVerifyCode(
  db: Db,
  row: { phone: string; codeHash: string; salt: string; sentAt: number; expiresAt: number },
): void {
  db.prepare(
    `INSERT INTO verify_codes (phone, code_hash, salt, sent_at, expires_at, tries, spent_at)
     VALUES (?, ?, ?, ?, ?, 0, NULL)
     ON CONFLICT (phone) DO UPDATE SET
       code_hash = excluded.code_hash, salt = excluded.salt, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, tries = 0, spent_at = NULL`,
  ).run(row.phone, row.codeHash, row.salt, row.sentAt, row.expiresAt)
}

/** Counts one wrong code against the number's live code. */
export function countWrongTry(db: Db, phone: string): void {
  db.prepare('UPDATE verify_codes SET tries = tries + 1 WHERE phone = ?').run(phone)
}

/**
 * Marks the code spent; true only for the one call that spent it, so two
 * sign-ins racing with the same code cannot both succeed.
 */
export function spendVerifyCode(db: Db, phone: string, nowMs: number): boolean {
  const result = db
    .prepare('UPDATE verify_codes SET spent_at = ? WHERE phone = ? AND spent_at IS NULL')
    .run(nowMs, phone)
  return result.changes === 1
}
