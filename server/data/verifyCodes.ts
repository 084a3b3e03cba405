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
export function saveVerifyCode(db: Db, row: { phone: string; codeHash: string; salt: string; sentAt: number; expiresAt: number }): void {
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
  const result = db.prepare('UPDATE verify_codes SET spent_at = ? WHERE phone = ? AND spent_at IS NULL').run(nowMs, phone)
  return result.changes === 1
}

/** What the number spent of its codes on one day. */
export interface CodeDay {
  codesSent: number
  wrongTries: number
}

export function findCodeDay(db: Db, phone: string, day: number): CodeDay {
  const row = db
    .prepare('SELECT codes_sent AS "codesSent", wrong_tries AS "wrongTries" FROM code_days WHERE phone = ? AND day = ?')
    .get(phone, day) as CodeDay | undefined
  return row ?? { codesSent: 0, wrongTries: 0 }
}

/** Adds to the number's count of the day; earlier days of the number are dropped. */
export function countCodeDay(db: Db, phone: string, day: number, add: { codesSent?: number; wrongTries?: number }): void {
  db.prepare('DELETE FROM code_days WHERE phone = ? AND day < ?').run(phone, day)
  db.prepare(
    `INSERT INTO code_days (phone, day, codes_sent, wrong_tries) VALUES (?, ?, ?, ?)
     ON CONFLICT (phone, day) DO UPDATE SET
       codes_sent = code_days.codes_sent + excluded.codes_sent,
       wrong_tries = code_days.wrong_tries + excluded.wrong_tries`,
  ).run(phone, day, add.codesSent ?? 0, add.wrongTries ?? 0)
}
